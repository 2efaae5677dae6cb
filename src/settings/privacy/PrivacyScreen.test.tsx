// The privacy section against the stand-in: the defaults without a record, saves that merge into
// the store and the auth cache as they answer, the saved hint's one timer, refusals that set the
// shown value back, the screenshot mode's pair, the interval, and lifting both kinds of block.
import { act, fireEvent, render, screen } from '@testing-library/react';
import React from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { serveClient } from '../../testing/client';

/**
 * The server has to be up before the client modules load, hence the dynamic imports after this
 * await. It is shared by all tests in the file, so whatever a test changes in its database must be
 * undone.
 */
const server = await serveClient();
const { api } = await import('../../core/net/api');
const { useStore } = await import('../../core/store/useStore');
const { loadAuthCache } = await import('../../core/storage/authCache');
const { signInClient, resetChatClient, until } = await import('../../testing/chatClient');
const { removeBlock, setBlock } = await import('../../../server/blocks');
const { PrivacyScreen } = await import('./PrivacyScreen');
const { initialsOf } = await import('./BlockedList');
const { log } = await import('../../platform/log');

/**
 * Looks a user up by name in the server's own database. A name that is not there throws at load,
 * before a test can run with an undefined id.
 */
const idOf = (name: string) => [...server.db.users.values()].find((u) => u.username === name)!.id;
const ids = { alice: idOf('alice'), bob: idOf('bob'), vera: idOf('vera') };
/**
 * A deep copy taken before the first test, so later changes to the server's record cannot alter
 * the baseline.
 */
const original = structuredClone(server.db.users.get(ids.alice)!.settings);

// Real timers and functions come back first, so the rest of the cleanup does not run on a test's
// fakes. Both blocks are removed whichever test ran, and alice gets a fresh clone of her settings,
// as handing out the baseline itself would let the next test change it.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  removeBlock(server.db, ids.alice, ids.bob);
  removeBlock(server.db, ids.alice, ids.vera);
  const alice = server.db.users.get(ids.alice)!;
  server.db.users.set(ids.alice, { ...alice, settings: structuredClone(original) });
  resetChatClient();
});

const switchOf = (key: string) => screen.getByTestId(`privacy.switch.${key}`);
/**
 * Reads what the switch shows, not the store. The two differ while a save is under way, and
 * several tests depend on telling them apart.
 */
const isOn = (key: string) => switchOf(key).getAttribute('aria-checked') === 'true';
/**
 * The async form of act also lets promise callbacks started by the click run before it resolves,
 * not just the synchronous render.
 */
const press = (el: Element) => act(async () => fireEvent.click(el));
const hintShown = () => screen.queryByTestId('saved-hint') !== null;
/**
 * The order matters to the first test, which compares the mapped states with a list of five
 * values.
 */
const SWITCHES = [
  'show_online',
  'show_last_seen',
  'show_typing',
  'show_read_receipts',
  'allow_forwards',
];

/** Signs alice in and shows the screen once its blocked list has answered. */
async function show(settings: Record<string, unknown> | null = null) {
  await signInClient(server, 'alice');
  // Set after the sign-in, so the argument replaces any settings that signing in put into the
  // store.
  act(() => useStore.setState({ settings }));
  // The spy has to be in place before the render to catch the request made on mount. It has no
  // implementation of its own, so the real call still goes through.
  const blocked = vi.spyOn(api, 'getBlocked');
  render(<PrivacyScreen />);
  await act(async () => {
    // Waits for the recorded promises themselves. allSettled does not reject, so a failed request
    // would show up in a test's assertions instead of breaking this helper.
    await Promise.allSettled(blocked.mock.results.map((r) => r.value));
  });
}

describe('PrivacyScreen', () => {
  it('shows the defaults without a record, and a save leaves a record of that key alone', async () => {
    await show(null);
    expect(SWITCHES.map(isOn)).toEqual([true, true, true, true, true]);
    expect(screen.getByTestId('privacy.screenshot.mode').textContent).toBe('Allowed');
    expect(screen.getByTestId('privacy.interval').textContent).toBe('Never');
    expect(screen.getByText('No blocked users')).toBeTruthy();
    await press(switchOf('show_typing'));
    expect(isOn('show_typing')).toBe(false);
    // The switch has already turned by now, but the store gets its record only once the server
    // answers, so this has to be waited for.
    await until(() => useStore.getState().settings !== null);
    // An exact match: the defaults shown for the other switches must not be written into the store
    // as if the user had chosen them.
    expect(useStore.getState().settings).toEqual({ show_typing: false });
    expect(server.db.users.get(ids.alice)!.settings.show_typing).toBe(false);
  });

  it('keeps both of two overlapping saves in the store and the auth cache', async () => {
    await show({ ...original });
    const saves = vi.spyOn(api, 'updateSettings');
    // Both clicks share one act, so the second save starts before the first has been answered.
    await act(async () => {
      fireEvent.click(switchOf('show_online'));
      fireEvent.click(switchOf('allow_forwards'));
    });
    await act(async () => {
      await Promise.allSettled(saves.mock.results.map((r) => r.value));
    });
    // Each body holds only its own key. A save that sent the whole record could overwrite the
    // other one with an old value.
    expect(saves.mock.calls).toEqual([[{ show_online: false }], [{ allow_forwards: false }]]);
    expect(useStore.getState().settings).toMatchObject({
      show_online: false,
      allow_forwards: false,
    });
    expect(loadAuthCache().settings).toMatchObject({ show_online: false, allow_forwards: false });
    expect([isOn('show_online'), isOn('allow_forwards')]).toEqual([false, false]);
  });

  it('keeps the saved hint until 1,500 ms after the later of two saves', async () => {
    await show({ ...original });
    // Only these two timer functions are faked, and only after the screen has loaded, so the other
    // timer functions stay real for the requests to the server.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const saves = vi.spyOn(api, 'updateSettings');
    const answered = () =>
      act(async () => {
        await Promise.allSettled(saves.mock.results.map((r) => r.value));
      });
    await press(switchOf('show_typing'));
    await answered();
    expect(hintShown()).toBe(true);
    // The clock moves only by hand, so the sums are exact. The first hint would end at 1,500; the
    // second save at 1,000 moves the end to 2,500. At 2,499 the hint still shows and at 2,500 it
    // is gone. A first timer left running would have hidden it at 1,500.
    act(() => vi.advanceTimersByTime(1_000));
    await press(switchOf('show_read_receipts'));
    await answered();
    act(() => vi.advanceTimersByTime(1_499));
    expect(hintShown()).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(hintShown()).toBe(false);
  });

  // Each row gives a name, a language, the change to make, a reader of the shown value and the
  // value expected after the refusal. The change and the reader are functions because their
  // elements exist only once the screen is rendered. The Russian row expects the same "Error" text
  // as the English one.
  it.each([
    ['a switch', 'en', () => press(switchOf('show_last_seen')), () => isOn('show_last_seen'), true],
    ['a switch', 'ru', () => press(switchOf('show_last_seen')), () => isOn('show_last_seen'), true],
    [
      'the screenshot mode',
      'en',
      async () => {
        await press(screen.getByTestId('privacy.screenshot.mode'));
        await press(screen.getByText('Block'));
      },
      () => screen.getByTestId('privacy.screenshot.mode').textContent,
      'Notify',
    ],
    [
      'the interval',
      'en',
      async () => {
        await press(screen.getByTestId('privacy.interval'));
        await press(screen.getByText('30 days'));
      },
      () => screen.getByTestId('privacy.interval').textContent,
      '7 days',
    ],
  ] as const)(
    'sets %s back with the toast "Error" (%s) when the save is refused',
    async (_case, language, change, shown, before) => {
      // These two values provide the "Notify" and "7 days" that the table expects to see again.
      await show({ ...original, block_screenshots: true, vanish_interval: '7 days' });
      act(() => useStore.setState({ language }));
      // The hold is set up before the change, so the answer cannot arrive early and the test
      // decides when and how the save fails.
      const hold = server.holdAnswers('PUT', '/auth/settings');
      try {
        await change();
        const held = await hold.next();
        held.fail(500);
        await act(() => until(() => useStore.getState().appToast !== null));
      } finally {
        // Runs after a failure too, so neither the held route nor the language leaks into the next
        // test.
        hold.stop();
        act(() => useStore.setState({ language: 'en' }));
      }
      expect(useStore.getState().appToast).toBe('Error');
      expect(shown()).toBe(before);
      // An exact match on the whole record: a refused save must leave nothing behind in the store,
      // not even in another key.
      expect(useStore.getState().settings).toEqual({
        ...original,
        block_screenshots: true,
        vanish_interval: '7 days',
      });
    },
  );

  it('reads both flags as "Block" and sends "Notify me" as both keys in one body', async () => {
    await show({ ...original, block_screenshots: true, prevent_screenshots: true });
    expect(screen.getByTestId('privacy.screenshot.mode').textContent).toBe('Block');
    const saves = vi.spyOn(api, 'updateSettings');
    await press(screen.getByTestId('privacy.screenshot.mode'));
    await press(screen.getByText('Notify me'));
    // Checked before the save is awaited below: the new mode is expected on screen without waiting
    // for that answer.
    expect(screen.getByTestId('privacy.screenshot.mode').textContent).toBe('Notify');
    await act(async () => {
      await Promise.allSettled(saves.mock.results.map((r) => r.value));
    });
    // The mode is made of two flags, so both travel in one request. Sent separately, a refusal of
    // one could leave the server with a mode that nobody chose.
    expect(saves.mock.calls).toEqual([[{ block_screenshots: true, prevent_screenshots: false }]]);
    expect(useStore.getState().settings).toMatchObject({
      block_screenshots: true,
      prevent_screenshots: false,
    });
  });

  // "Never" is only a label: what goes to the server is null, not the word.
  it.each([
    ['7 days', '7 days', '7 days'],
    ['Never', null, 'Never'],
  ])('sends the interval %s as %j', async (label, sent, shownAfter) => {
    // The record may hold an interval in clock form; "12:00:00" has to be shown as "12 hours".
    await show({ ...original, vanish_interval: '12:00:00' });
    expect(screen.getByTestId('privacy.interval').textContent).toBe('12 hours');
    const saves = vi.spyOn(api, 'updateSettings');
    await press(screen.getByTestId('privacy.interval'));
    expect(screen.getByText('Currently selected')).toBeTruthy();
    await press(screen.getByText(label));
    await act(async () => {
      await Promise.allSettled(saves.mock.results.map((r) => r.value));
    });
    expect(saves.mock.calls).toEqual([[{ vanish_interval: sent }]]);
    expect(screen.getByTestId('privacy.interval').textContent).toBe(shownAfter);
  });

  it('lifts an ordinary block at once and asks how to return after a vanish', async () => {
    // The blocks are set before the screen is shown, because the blocked list is fetched on mount.
    setBlock(server.db, ids.alice, ids.bob, 'soft');
    setBlock(server.db, ids.alice, ids.vera, 'vanish');
    await show({ ...original });
    // The check of bob's block status further down needs his conversation in the store, and the
    // list may arrive after the screen is ready.
    await until(() => useStore.getState().conversations.some((c) => c.contact?.id === ids.bob));
    const lifts = vi.spyOn(api, 'unblockUser');
    // A function rather than a promise made once, as the spy's results have to be read after each
    // press.
    const lifted = () =>
      act(async () => {
        await Promise.allSettled(lifts.mock.results.map((r) => r.value));
      });
    expect(screen.getByTestId(`privacy.blocked.${ids.bob}`).textContent).toContain('Blocked');
    expect(screen.getByTestId(`privacy.blocked.${ids.vera}`).textContent).toContain(
      'Vanished from user',
    );
    await press(screen.getByTestId(`privacy.blocked.${ids.bob}.action`));
    await lifted();
    // An ordinary block asks nothing and is lifted with "history".
    expect(lifts.mock.calls).toEqual([[ids.bob, 'history']]);
    expect(screen.queryByTestId(`privacy.blocked.${ids.bob}`)).toBeNull();
    const bobChat = useStore.getState().conversations.find((c) => c.contact?.id === ids.bob);
    // If bob's conversation were missing, the chain would give undefined, which toBeNull rejects,
    // so this cannot pass by accident.
    expect(bobChat?.block_status?.i_blocked).toBeNull();

    await press(screen.getByTestId(`privacy.blocked.${ids.vera}.action`));
    // For a vanish the same button only opens a sheet; the request goes out after a choice, here
    // "fresh".
    expect(screen.getByText('Return to vera')).toBeTruthy();
    await press(screen.getByText('Start fresh'));
    await lifted();
    expect(lifts.mock.calls).toEqual([
      [ids.bob, 'history'],
      [ids.vera, 'fresh'],
    ]);
    expect(screen.queryByTestId(`privacy.blocked.${ids.vera}`)).toBeNull();
    expect(screen.getByText('No blocked users')).toBeTruthy();
  });

  it('keeps the row when the unblock is refused', async () => {
    setBlock(server.db, ids.alice, ids.bob, 'soft');
    await show({ ...original });
    // Resolves with the arguments of the first warning, which gives the test a moment to wait for:
    // a kept row proves nothing until the refusal has been handled. The mock also keeps the
    // warning out of the test output.
    const logged = new Promise<unknown[]>((resolve) =>
      vi.spyOn(log, 'warn').mockImplementation((...line) => resolve(line)),
    );
    const hold = server.holdAnswers('DELETE', '/auth/block/:id');
    try {
      await press(screen.getByTestId(`privacy.blocked.${ids.bob}.action`));
      const held = await hold.next();
      held.fail(500, 'INTERNAL');
      await act(async () => {
        expect(await logged).toEqual(['[Privacy] unblock failed:', 'INTERNAL']);
      });
    } finally {
      hold.stop();
    }
    // The row stays and no toast appears; unlike a refused settings save, this failure is only
    // logged.
    expect(screen.getByTestId(`privacy.blocked.${ids.bob}`)).toBeTruthy();
    expect(useStore.getState().appToast).toBeNull();
  });

  it.each([
    ['vera', 'VE'],
    ['x', 'X'],
    ['', '?'],
  ])('draws %j without a picture as %s', (username, tile) => {
    expect(initialsOf(username)).toBe(tile);
  });

  it('opens the screenshot help from "?" and closes a sheet by Cancel without a save', async () => {
    await show({ ...original });
    const saves = vi.spyOn(api, 'updateSettings');
    await press(screen.getByTestId('privacy.screenshot.help'));
    expect(screen.getByTestId('screenshot-help')).toBeTruthy();
    await press(screen.getByTestId('screenshot-help-close'));
    await press(screen.getByTestId('privacy.interval'));
    await press(screen.getByTestId('app-sheet-cancel'));
    // Opening and cancelling the sheet must not send the current value again.
    expect(saves).not.toHaveBeenCalled();
    expect(screen.queryByText('How often to vanish?')).toBeNull();
  });

  it('has no header in the pane', async () => {
    await signInClient(server, 'alice');
    render(<PrivacyScreen mode="pane" />);
    expect(screen.queryByTestId('settings-back')).toBeNull();
    expect(screen.getByText('Show online status')).toBeTruthy();
  });

  it('speaks Russian', async () => {
    await show(null);
    // The language changes after the screen is mounted, so the texts have to follow the store
    // without a new mount.
    act(() => useStore.setState({ language: 'ru' }));
    for (const text of [
      'Видимость',
      'Показывать «Онлайн»',
      'Пересылка и скриншоты',
      'Разрешены',
      'Авто-исчезновение',
      'Никогда',
      'Чёрный список',
      'Заблокированных пока нет',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    act(() => useStore.setState({ language: 'en' }));
  });
});
