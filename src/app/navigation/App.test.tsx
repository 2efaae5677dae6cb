/*
 * Renders the whole App against the real store and navigator and drives it through start-up,
 * sign-in and sign-out, the back button and the global dialog. Most tests go through start, which
 * fills the store, renders and runs the start-up wait on fake timers; after that they read the
 * route in front from the navigation ref. Platform effects such as crash reports, permission
 * requests and hardware back presses are read or triggered through the testing handles of the
 * platform modules. The last group checks withSwipeBack by itself, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import React from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appAlert } from '../../core/alerts/alerts';
import type { User } from '../../core/model/types';
import { useStore } from '../../core/store/useStore';
import { backButtonTesting } from '../../platform/backButton';
import { crashReportingTesting } from '../../platform/crashReporting';
import { deviceInfoTesting } from '../../platform/deviceInfo';
import { oemBootTesting } from '../../platform/native/OemBoot';
import { POST_NOTIFICATIONS, permissionsTesting } from '../../platform/permissions';
import { App } from './App';
import { type RootRouteName, navigationRef } from '../../ui/navigation/navigationRef';
import { OEM_CHECK_DELAY_MS } from './oemCheck';
import { SIGNED_IN_ROUTES, SIGNED_OUT_ROUTES } from './RootScreens';
import { PENDING_CALL_PAUSE_MS, PENDING_CALL_READS } from '../startup/startup';
import { withSwipeBack } from './swipeBack';
import { preloadLaterScreens } from './laterScreens';

const alice: User = { id: 'u-alice', username: 'alice' };
/**
 * The longest the splash waits for a pending call: the number of reads times the pause between
 * them. Built from the app's own constants, so a change to either moves the tests along with it.
 */
const STARTUP_READS_MS = PENDING_CALL_READS * PENDING_CALL_PAUSE_MS;
/**
 * Put into the store in place of the real action. It does nothing, so the user a test sets stays
 * the user the app starts with.
 */
const loadSession = vi.fn(async () => undefined);

/** The route in front, whatever screen the route table mounts for it. */
const front = () => {
  // Gives undefined while there is no root state, so a test that reads too early fails on its
  // comparison and not on a thrown error.
  const root = navigationRef.getRootState();
  return root?.routes[root.index]?.name;
};

/**
 * Needs the fake timers from beforeEach to be in place. On return the splash is over and the
 * navigator has its state, so front and navigate can be used.
 */
async function start(user: User | null = null): Promise<void> {
  // Set before the render, because the first route depends on whether a user is already there. The
  // dialog is cleared as well, since the store outlives a single test.
  useStore.setState({ user, isLoggedIn: user !== null, loadSession, appDialog: null });
  render(<App />);
  // The start-up sequence ends the splash after its reads of a pending call; the navigator
  // mounts on the next render.
  await act(() => vi.advanceTimersByTimeAsync(STARTUP_READS_MS));
}

// The later screens' code, in place as the app has it once its first screen is drawn.
beforeAll(() => preloadLaterScreens());

beforeEach(() => {
  vi.useFakeTimers();
  // The mock is shared by the whole file, so without this the count of one call in the first test
  // would depend on which tests ran before it.
  loadSession.mockClear();
});
afterEach(() => vi.useRealTimers());

describe('App', () => {
  it('starts on Login when nobody is signed in, after its mount steps', async () => {
    await start();
    expect(front()).toBe('Login');
    // The order is compared too, so the navigator has to register the signed-out table exactly as
    // it is listed.
    expect(navigationRef.getRootState()?.routeNames).toEqual(SIGNED_OUT_ROUTES.map((r) => r.name));
    expect(crashReportingTesting.report().collectionEnabled).toBe(true);
    expect(crashReportingTesting.lines()).toContain('App started');
    expect(loadSession).toHaveBeenCalledTimes(1);
    // The whole list is compared, so a second request for the same permission would fail here.
    expect(permissionsTesting.requests()).toEqual([POST_NOTIFICATIONS]);
  });

  it('starts on Main with every signed-in route when a user is cached, and tags crash reports', async () => {
    await start(alice);
    expect(front()).toBe('Main');
    expect(navigationRef.getRootState()?.routeNames).toEqual(SIGNED_IN_ROUTES.map((r) => r.name));
    expect(crashReportingTesting.report()).toMatchObject({
      userId: 'u-alice',
      attributes: { username: 'alice', platform: 'android', platformVersion: '34' },
    });
    expect(crashReportingTesting.lines()).toContain('User logged in: alice');
  });

  // Renders by hand instead of through start, because it has to stop halfway through the wait.
  it('keeps the screens hidden and idle behind the splash until start-up ends', async () => {
    useStore.setState({ user: alice, isLoggedIn: true, loadSession, appDialog: null });
    render(<App />);
    // Before the last read of a pending call: the screens may be drawn ahead, but none has
    // started, so the navigator holds no state yet and nothing of it shows.
    await act(() => vi.advanceTimersByTimeAsync(STARTUP_READS_MS - 2 * PENDING_CALL_PAUSE_MS));
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(navigationRef.isReady()).toBe(false);
    const hidden = screen.queryByTestId('root-navigator');
    // The check looks at the navigator itself and then up through its ancestors for an inline
    // display: none, so it doesn't matter which wrapper hides it. A navigator that isn't drawn yet
    // is accepted as well.
    if (hidden) expect(hidden.closest('[style*="display: none"]')).not.toBeNull();
    // The two pauses held back above complete the full start-up wait.
    await act(() => vi.advanceTimersByTimeAsync(2 * PENDING_CALL_PAUSE_MS));
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(front()).toBe('Main');
    expect(screen.getByTestId('root-navigator').closest('[style*="display: none"]')).toBeNull();
  });

  it('switches the route set with the user', async () => {
    await start();
    // Time stands still under fake timers, so whatever the route change schedules runs only when a
    // test moves the clock.
    const settle = () => act(() => vi.advanceTimersByTime(1000));
    act(() => useStore.setState({ user: alice }));
    settle();
    expect(front()).toBe('Main');
    act(() => useStore.setState({ user: null }));
    settle();
    expect(front()).toBe('Login');
  });

  // Android 13 is API level 33, so 32 is the last version on which nothing may be asked.
  it('asks for the notification permission only from Android 13 on', async () => {
    deviceInfoTesting.set({ os: 'android', version: 32 });
    await start();
    expect(permissionsTesting.requests()).toEqual([]);
  });

  it('keeps offering the setup sheet through a user replaced within 2.5 s of sign-in', async () => {
    // Set before the app starts, so that the delayed check already finds a device with aggressive
    // battery handling and no exemption.
    oemBootTesting.setDeviceInfo({
      brand: 'x',
      manufacturer: 'X',
      isAggressiveOem: true,
      ignoringBatteryOptimizations: false,
    });
    await start(alice);
    act(() => vi.advanceTimersByTime(1000));
    act(() => useStore.setState({ user: { id: 'u-bob', username: 'bob' } }));
    // Runs the full delay counted from the swap of users, so the sheet must be up by now whether
    // the wait began with alice or started again with bob.
    await act(() => vi.advanceTimersByTimeAsync(OEM_CHECK_DELAY_MS));
    expect(screen.getByTestId('notify-setup')).toBeTruthy();
    // One question by the check, one by the sheet as it shows.
    expect(oemBootTesting.calls().filter((c) => c === 'getDeviceInfo')).toHaveLength(2);
  });
});

describe('the back button', () => {
  // The cast drops the typing that ties params to a route name, so that the tables below can pass
  // names and params as plain values.
  const go = (name: RootRouteName, params?: object) =>
    act(() => (navigationRef.navigate as (n: string, p?: object) => void)(name, params));
  // The answer leaves act through the outer variable. True means the app used the press; false
  // means it is left to the system.
  const press = () => {
    let consumed = false;
    act(() => {
      consumed = backButtonTesting.press();
    });
    return consumed;
  };
  // Main is the bottom route of the signed-in stack, so its tab state sits at routes[0] even with
  // other screens above it. Without an index it reads the first tab.
  const focusedTab = () => {
    const main = navigationRef.getRootState()?.routes[0]?.state;
    return main?.routeNames?.[main.index ?? 0];
  };

  // The stack grows to Main, Settings_Privacy, QRScanner, and two presses take it back to Main.
  // With Calls in front a third press changes the tab and not the route, and with Chats in front
  // the next one isn't consumed.
  it('pops a pushed screen, brings the first tab back, and leaves the first screen to the system', async () => {
    await start(alice);
    expect(press()).toBe(false);
    go('Settings_Privacy');
    go('QRScanner');
    expect(press()).toBe(true);
    expect(front()).toBe('Settings_Privacy');
    expect(press()).toBe(true);
    expect(front()).toBe('Main');
    // The screen param is passed on to the tab navigator nested in Main, so the tab changes
    // without a new route on the stack.
    go('Main', { screen: 'Calls' });
    expect(focusedTab()).toBe('Calls');
    expect(press()).toBe(true);
    expect([front(), focusedTab()]).toEqual(['Main', 'Chats']);
    expect(press()).toBe(false);
  });

  it('pops a screen pushed on the sign-in screen', async () => {
    await start();
    go('Register');
    expect(press()).toBe(true);
    expect(front()).toBe('Login');
    expect(press()).toBe(false);
  });

  // Each screen appears once per language, which shows that its title follows the store's language
  // and isn't fixed text.
  it.each([
    ['Settings_Language', 'language.screen', 'en', 'Language'],
    ['Settings_Language', 'language.screen', 'ru', 'Язык'],
    ['Settings_Appearance', 'appearance.screen', 'en', 'Appearance'],
    ['Settings_Appearance', 'appearance.screen', 'ru', 'Внешний вид'],
    ['Settings_Sound', 'sound.screen', 'en', 'Sound'],
    ['Settings_Sound', 'sound.screen', 'ru', 'Звук'],
    ['Settings_Privacy', 'privacy.screen', 'en', 'Privacy'],
    ['Settings_Privacy', 'privacy.screen', 'ru', 'Приватность'],
    ['Settings_Security', 'security.screen', 'en', 'Security'],
    ['Settings_Security', 'security.screen', 'ru', 'Безопасность'],
  ] as const)(
    'gives %s (%s) a header whose back button pops it (%s, %s)',
    async (name, testId, language, title) => {
      // Set before the start, so the screen is drawn in this language from its first render.
      useStore.setState({ language });
      await start(alice);
      go(name);
      const page = screen.getByTestId(testId);
      expect(page.textContent).toContain(title);
      // The async act lets work started by the click finish before the route is read.
      await act(async () => fireEvent.click(screen.getByTestId('settings-back')));
      expect(front()).toBe('Main');
      // The store is shared between tests, so the language is put back for the cases that follow.
      useStore.setState({ language: 'en' });
    },
  );

  // These two screens have head buttons with ids of their own, not the settings-back button that
  // the settings pages share.
  it.each<[RootRouteName, string]>([
    ['CreateGroup', 'groups.create.close'],
    ['GroupInvites', 'groups.invites.back'],
  ])('mounts the screen of %s, whose head button pops it', async (name, button) => {
    await start(alice);
    go(name);
    await act(async () => fireEvent.click(screen.getByTestId(button)));
    expect(front()).toBe('Main');
  });

  it.each([
    ['Settings_SecureMode', 'secure-mode.screen', 'en', 'Protected mode'],
    ['Settings_Support', 'support.screen', 'ru', 'Поддержать'],
  ] as const)(
    'mounts %s with a header whose back button pops it',
    async (name, id, language, title) => {
      useStore.setState({ language });
      await start(alice);
      go(name);
      expect(screen.getByTestId(id).textContent).toContain(title);
      await act(async () => fireEvent.click(screen.getByTestId('settings-back')));
      expect(front()).toBe('Main');
      useStore.setState({ language: 'en' });
    },
  );

  it.each<[RootRouteName, object, string]>([
    ['GroupRoles', { groupId: 'g1' }, 'groups.roles.back'],
    ['EditRole', { groupId: 'g1' }, 'groups.role.back'],
  ])('mounts the screen of %s, whose back button pops it', async (name, params, backId) => {
    await start(alice);
    go(name, params);
    // The button has to lie inside this route's own element; finding it somewhere in the document
    // wouldn't prove that the screen brought it.
    expect(screen.getByTestId(`screen-${name}`).contains(screen.getByTestId(backId))).toBe(true);
    await act(async () => fireEvent.click(screen.getByTestId(backId)));
    expect(front()).toBe('Main');
  });

  it.each([
    ['en', 'Reports', 'Back'],
    ['ru', 'Жалобы', 'Назад'],
  ] as const)(
    'mounts the reports console, whose back button pops it (%s)',
    async (language, title, label) => {
      useStore.setState({ language });
      await start(alice);
      go('Admin_Reports');
      const page = screen.getByTestId('reports.screen');
      expect(page.textContent).toContain(title);
      const back = screen.getByTestId('reports.back');
      // Checks the label that screen readers announce, which has to be translated just as the
      // visible title is.
      expect(back.getAttribute('aria-label')).toBe(label);
      await act(async () => fireEvent.click(back));
      expect(front()).toBe('Main');
      useStore.setState({ language: 'en' });
    },
  );
});

describe('GlobalAppDialog', () => {
  it('shows an alert and, on a button, calls its onDismiss and closes', async () => {
    await start();
    const pressed = vi.fn();
    // Throws on purpose: a caller's failing onDismiss must neither keep the dialog open nor escape
    // to the click. It ends up as a line in the crash log.
    const dismissed = vi.fn(() => {
      throw new Error('caller failed');
    });
    act(() =>
      appAlert('Title', 'Body', [{ text: 'Fine', onPress: pressed }], { onDismiss: dismissed }),
    );
    expect(screen.getByText('Body')).toBeTruthy();
    fireEvent.click(screen.getByText('Fine'));
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(dismissed).toHaveBeenCalledTimes(1);
    expect(useStore.getState().appDialog).toBeNull();
    expect(screen.queryByTestId('app-dialog')).toBeNull();
    expect(crashReportingTesting.lines()).toContain('Dialog dismissal failed: caller failed');
  });

  it('closes when the button action throws, and reports the error', async () => {
    await start();
    // Kept in a variable because toContain compares by identity: the report must hold this very
    // error, not a copy or a wrapped one.
    const failure = new Error('block failed');
    act(() =>
      appAlert('Block?', undefined, [
        {
          text: 'Block',
          onPress: () => {
            throw failure;
          },
        },
      ]),
    );
    // The throwing action runs inside this click, so the dialog has to close in spite of it.
    fireEvent.click(screen.getByText('Block'));
    expect(useStore.getState().appDialog).toBeNull();
    expect(screen.queryByTestId('app-dialog')).toBeNull();
    expect(crashReportingTesting.errors()).toContain(failure);
  });

  // The first dialog's closing and the second one's opening come from the same click. If the close
  // cleared the store after the action had run, the new dialog would be lost.
  it('a dialog that a button asks for stays up', async () => {
    await start();
    act(() =>
      appAlert('Delete?', undefined, [{ text: 'Yes', onPress: () => appAlert('Deleted', 'Gone') }]),
    );
    fireEvent.click(screen.getByText('Yes'));
    // The store and the screen are both checked: the state must hold the new dialog, and its text
    // must be drawn.
    expect(useStore.getState().appDialog?.title).toBe('Deleted');
    expect(screen.getByText('Gone')).toBeTruthy();
  });
});

describe('withSwipeBack', () => {
  // The name comes from displayName if there is one, then from the function's own name, and last
  // from the fixed word Screen.
  it('names the wrapper after the screen it wraps', () => {
    function Profile(): null {
      return null;
    }
    // An arrow function passed straight as an argument gets no name of its own, so Chat can only
    // come from displayName.
    const Named = Object.assign(() => null, { displayName: 'Chat' });
    expect(withSwipeBack(Named).displayName).toBe('withSwipeBack(Chat)');
    expect(withSwipeBack(Profile).displayName).toBe('withSwipeBack(Profile)');
    // Taking the function out of an array keeps it nameless; assigned to a constant, it would take
    // the constant's name and miss the fallback.
    expect(withSwipeBack([() => null][0]).displayName).toBe('withSwipeBack(Screen)');
  });
});
