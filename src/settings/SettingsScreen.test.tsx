/*
 * Mounts the settings hub inside real navigators, a tab bar nested in a root stack, and checks
 * what taps and route parameters do to them. Taps go through the rendered elements, while the
 * results are read from three places: the screen, the navigator's state through `nav`, and the
 * shared store. The store outlives a single test, so it is set back before each one, and a test
 * that needs another user or language changes it before or after mounting. The last group covers
 * the badge's conditions and the order in which avatar links may arrive.
 */
import {
  NavigationContainer,
  type NavigationState,
  createNavigationContainerRef,
} from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react';
import React from 'react';
import { Pressable, Text } from 'react-native';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { User } from '../core/model/types';
import { API_URL } from '../core/net/config';
import { useStore } from '../core/store/useStore';
import { heldTokens } from '../testing/heldTokens';
import { SettingsScreen, type SettingsTabParams } from './SettingsScreen';

// Gives the code that signs file links a fixed token, so mounting the hub needs no stored session.
vi.mock('../core/net/token', () => ({ getToken: vi.fn(async () => 'tok') }));

// jsdom's screen is phone-sized: the hub is "standalone" and rows push their screens.
const Stack = createStackNavigator();
const Tabs = createBottomTabNavigator();

/**
 * Takes the place of each pushed screen. Its id carries the route's name, and pressing it goes
 * back, which lets a test return to the hub.
 */
function Pushed({
  route,
  navigation,
}: {
  route: { name: string };
  navigation: { goBack(): void };
}) {
  return (
    <Pressable testID={`pushed-${route.name}`} onPress={() => navigation.goBack()}>
      <Text>{route.name}</Text>
    </Pressable>
  );
}
const Profile = () => <Text testID="profile-tab">Profile</Text>;

/**
 * The root stack has to know a route before it can be pushed; a row whose route is absent here
 * would leave the stack as it was. A new section therefore needs an entry here as well as in the
 * table of rows below.
 */
const PUSHED = [
  'Settings_Appearance',
  'Settings_Sound',
  'Settings_Privacy',
  'Settings_Security',
  'Settings_Language',
  'Settings_Support',
  'AddAccount',
];

/**
 * Gives the tests access to the navigation state from outside the rendered tree.
 */
const nav = createNavigationContainerRef();

/**
 * `params` become the Settings tab's initial parameters, as if the tab had been opened with a
 * request for a section; left out, the hub starts without one.
 */
function mountHub(params?: SettingsTabParams) {
  // Defined inside the function so that it can close over `params`. Its identity stays stable
  // because each call renders once.
  const Main = () => (
    <Tabs.Navigator screenOptions={{ headerShown: false }}>
      <Tabs.Screen
        name="Settings"
        component={SettingsScreen as React.ComponentType}
        initialParams={params}
      />
      <Tabs.Screen name="Profile" component={Profile} />
    </Tabs.Navigator>
  );
  // Without the animation a pushed screen is in place at once, and no test has to wait for a
  // transition.
  render(
    <NavigationContainer ref={nav}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Main" component={Main} />
        {PUSHED.map((name) => (
          <Stack.Screen key={name} name={name} component={Pushed as React.ComponentType} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** Route names of the root stack, bottom first. */
const stack = () => (nav.getRootState() as NavigationState).routes.map((r) => r.name);
/** The Settings tab's parameters as the navigator holds them. */
const settingsParams = () => {
  // The first route of the root stack is Main, and the tabs' state is nested in it. It is optional
  // because a nested navigator's state is absent until that navigator has mounted.
  const tabs = (nav.getRootState() as NavigationState).routes[0]?.state as
    NavigationState | undefined;
  return tabs?.routes.find((r) => r.name === 'Settings')?.params;
};
/**
 * The asynchronous `act` lets promises and effects started by the click settle before the
 * expectations run.
 */
const tap = (id: string) => act(async () => fireEvent.click(screen.getByTestId(id)));

/**
 * Has no avatar, so the card falls back to initials. The cast allows a user with just the fields
 * these tests need.
 */
const alice = {
  id: 'u1',
  username: 'alice',
  public_id: 'a1b2c3d4',
  avatar_url: null,
} as unknown as User;

// Starting from "appearance" gives the tests a known selection against which an unwanted change
// shows up.
beforeEach(() => {
  useStore.setState({ user: alice, language: 'en', selectedSettingsSection: 'appearance' });
});

describe('the settings hub on a phone', () => {
  // A missing user must not break the card: each text has its own placeholder, and the online line
  // is still there.
  it('shows nobody as "?" with "@?" and no badge', () => {
    useStore.setState({ user: null });
    mountHub();
    expect(screen.getByTestId('settings.profile.name').textContent).toBe('?');
    expect(screen.getByTestId('settings.profile.initials').textContent).toBe('?');
    expect(screen.getByTestId('settings.profile.handle').textContent).toBe('@?');
    expect(screen.getByText('online')).toBeTruthy();
  });

  it.each([
    ['appearance', 'Settings_Appearance'],
    ['sound', 'Settings_Sound'],
    ['language', 'Settings_Language'],
    ['privacy', 'Settings_Privacy'],
    ['security', 'Settings_Security'],
    ['support', 'Settings_Support'],
  ])('the %s row pushes %s', async (row, route) => {
    mountHub();
    await tap(`settings.row.${row}`);
    expect(stack()).toEqual(['Main', route]);
    // On a phone a row pushes and does not select, so the selection stays where it started even
    // for the sound row.
    expect(useStore.getState().selectedSettingsSection).toBe('appearance');
  });

  // The badge has no handler, so the click bubbles up to the avatar's. Profile is a tab inside
  // Main, hence the root stack does not grow.
  it('opens the Profile tab from the avatar and the camera badge', async () => {
    mountHub();
    await tap('settings.profile.camera');
    expect(screen.getByTestId('profile-tab')).toBeTruthy();
    expect(stack()).toEqual(['Main']);
  });

  // The sheet must be gone by the time the new screen stands on the stack, or it would lie over
  // it.
  it('opens the accounts sheet, whose add entry goes to AddAccount', async () => {
    mountHub();
    await tap('settings.row.accounts');
    expect(screen.getByTestId('accounts.sheet')).toBeTruthy();
    await tap('accounts.add');
    expect(screen.queryByTestId('accounts.sheet')).toBeNull();
    expect(stack()).toEqual(['Main', 'AddAccount']);
  });

  it('opens the notification setup sheet and the QR card', async () => {
    mountHub();
    await tap('settings.row.notifications');
    expect(screen.getByTestId('notify-setup')).toBeTruthy();
    await tap('notify-setup.done');
    expect(screen.queryByTestId('notify-setup')).toBeNull();
    await tap('settings.profile.qr');
    expect(screen.getByTestId('qr.card')).toBeTruthy();
  });

  // The request is used up when it is followed. If the parameter kept its value, coming back to
  // the tab could push the sound screen again.
  it('follows "sound" once: the return to the tab pushes nothing more', async () => {
    mountHub({ section: 'sound' });
    // An empty step that gives the effect following the request time to run.
    await act(async () => undefined);
    expect(stack()).toEqual(['Main', 'Settings_Sound']);
    // `toEqual` treats an undefined property like an absent one, so this holds whether the key was
    // emptied or removed.
    expect(settingsParams()).toEqual({ section: undefined });
    await tap('pushed-Settings_Sound');
    expect(stack()).toEqual(['Main']);
    expect(screen.getByTestId('settings.screen')).toBeTruthy();
  });

  // Clearing the parameter is part of following it, so a section the hub does not know stays in
  // the parameters.
  it('leaves an unknown section where it is and does nothing', async () => {
    mountHub({ section: 'secureMode' });
    await act(async () => undefined);
    expect(stack()).toEqual(['Main']);
    expect(settingsParams()).toEqual({ section: 'secureMode' });
    expect(useStore.getState().selectedSettingsSection).toBe('appearance');
  });

  it('follows the language: every text and the Language row', () => {
    mountHub();
    const row = () => screen.getByTestId('settings.row.language').textContent;
    // The row's text content joins its label and subtitle without a space: "Language" + "English".
    expect(row()).toBe('LanguageEnglish');
    act(() => useStore.setState({ language: 'ru' }));
    expect(row()).toBe('ЯзыкРусский');
    for (const text of ['Мой ID', 'Персонализация', 'Конфиденциальность', 'Поддержать', 'в сети'])
      expect(screen.getByText(text)).toBeTruthy();
  });
});

describe("the hub's badge and avatar", () => {
  // Both a text and a preset are needed. The first case leaves `badge_enabled` unset and still
  // expects the badge, so it is hidden by an explicit false and not by a missing field.
  it.each([
    ['shown', { badge_text: 'OG', badge_preset: 'fire' }, true],
    ['hidden by the user', { badge_text: 'OG', badge_preset: 'fire', badge_enabled: false }, false],
    ['without a preset', { badge_text: 'OG' }, false],
    ['without a text', { badge_preset: 'fire' }, false],
  ])('a badge %s', (_case, fields, shown) => {
    useStore.setState({ user: { ...alice, ...fields } as User });
    mountHub();
    // The badge is drawn beside the name, so the search covers the line that holds both.
    const name = screen.getByTestId('settings.profile.name').parentElement!;
    expect(name.textContent?.includes('OG')).toBe(shown);
  });

  // The link expected for a stored file name once its token is known.
  const address = (name: string, token: string) => `${API_URL}/chat/files/${name}?token=${token}`;
  const image = () => screen.queryByTestId('settings.profile.image');

  // The token requests are answered in reverse order: `release[1]` belongs to b.jpg and comes
  // first, then `release[0]` for a.jpg, which is outdated by then and must not replace the newer
  // picture.
  it('drops an answer for an older avatar and clears at once for none', async () => {
    const release = heldTokens();
    useStore.setState({ user: { ...alice, avatar_url: 'a.jpg' } as User });
    mountHub();
    act(() => useStore.setState({ user: { ...alice, avatar_url: 'b.jpg' } as User }));
    await release[1]('t2');
    expect(image()?.innerHTML).toContain(address('b.jpg', 't2'));
    await release[0]('t1');
    expect(image()?.innerHTML).toContain(address('b.jpg', 't2'));

    // An empty address counts as no avatar, and the picture goes without waiting for a token. The
    // initials of "alice" return as "AL".
    act(() => useStore.setState({ user: { ...alice, avatar_url: '' } as User }));
    expect(image()).toBeNull();
    expect(screen.getByTestId('settings.profile.initials').textContent).toBe('AL');
  });
});
