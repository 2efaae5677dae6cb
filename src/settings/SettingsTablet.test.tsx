// On a tablet the hub follows the window: in landscape it is the list beside the settings pane and
// a row only selects the section; upright it pushes the section's screen like a phone.
import {
  NavigationContainer,
  type NavigationState,
  createNavigationContainerRef,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react';
import React from 'react';
import { Text } from 'react-native';
import { beforeEach, expect, it } from 'vitest';
import type { User } from '../core/model/types';
import { useStore } from '../core/store/useStore';
import { resizeWindow } from '../testing/layout';
import type { SettingsTabParams } from './SettingsScreen';

// A tablet's screen, seen before the layout metrics load: they decide the tablet once.
for (const [key, value] of [
  ['width', 800],
  ['height', 1280],
] as const)
  Object.defineProperty(window.screen, key, { value, configurable: true });
// Starts upright, in agreement with the screen size set above; the tests then turn the window as
// they need.
resizeWindow(800, 1280);
/**
 * Imported here because a static import would be hoisted above the lines that set the screen's
 * size, and the layout would then be decided from jsdom's own.
 */
const { SettingsScreen } = await import('./SettingsScreen');

/**
 * There are no tabs in this file: the hub is the root route itself, so its parameters are found
 * directly on the first route.
 */
const Stack = createStackNavigator();
const nav = createNavigationContainerRef();
const Sound = () => <Text testID="pushed-sound">Settings_Sound</Text>;
const Privacy = () => <Text testID="pushed-privacy">Settings_Privacy</Text>;

/**
 * Uses whatever window size is in force, so a test sets its orientation before calling this.
 */
function mountHub(params?: SettingsTabParams) {
  render(
    <NavigationContainer ref={nav}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen
          name="Settings"
          component={SettingsScreen as React.ComponentType}
          initialParams={params}
        />
        <Stack.Screen name="Settings_Sound" component={Sound} />
        <Stack.Screen name="Settings_Privacy" component={Privacy} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const stack = () => (nav.getRootState() as NavigationState).routes.map((r) => r.name);
const params = () => (nav.getRootState() as NavigationState).routes[0]?.params;
/**
 * Reads the store directly, since the settings pane that would show the selection is not mounted
 * here.
 */
const selected = () => useStore.getState().selectedSettingsSection;

// The store is shared by the tests, so a selection left by one would otherwise reach the next.
beforeEach(() => {
  useStore.setState({
    user: { id: 'u1', username: 'alice' } as User,
    language: 'en',
    selectedSettingsSection: 'appearance',
  });
});

// The columns are width, height, the expected stack and the expected selection. The same request
// gives opposite results: landscape keeps one route and selects "sound", upright pushes a second
// route and leaves "appearance".
it.each([
  ['landscape', 1280, 800, ['Settings'], 'sound'],
  ['upright', 800, 1280, ['Settings', 'Settings_Sound'], 'appearance'],
])('in %s follows "sound" once', async (_case, width, height, routes, section) => {
  resizeWindow(width, height);
  mountHub({ section: 'sound' });
  await act(async () => undefined);
  expect(stack()).toEqual(routes);
  expect(selected()).toBe(section);
  // A single route means the landscape case, where nothing visible on the stack shows that the
  // request was used up, so the emptied parameter is checked instead.
  if (routes.length === 1) expect(params()).toEqual({ section: undefined });
});

// The unknown name must neither reach the selection nor be cleared from the parameters.
it('leaves an unknown section alone in landscape', async () => {
  resizeWindow(1280, 800);
  mountHub({ section: 'nowhere' });
  await act(async () => undefined);
  expect(params()).toEqual({ section: 'nowhere' });
  expect(selected()).toBe('appearance');
});

// The hub is mounted once and stays mounted through the turn, so the second tap shows that the
// mode is not fixed at mounting.
it('switches what a row does as soon as the tablet turns', async () => {
  resizeWindow(1280, 800);
  mountHub();
  await act(async () => fireEvent.click(screen.getByTestId('settings.row.sound')));
  expect([stack(), selected()]).toEqual([['Settings'], 'sound']);

  resizeWindow(800, 1280);
  await act(async () => fireEvent.click(screen.getByTestId('settings.row.privacy')));
  // The privacy row pushed its screen without selecting, so the selection is still the "sound"
  // left by the landscape tap.
  expect([stack(), selected()]).toEqual([['Settings', 'Settings_Privacy'], 'sound']);
});
