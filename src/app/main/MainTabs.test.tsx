/*
 * Mounts the real shell in a navigation container and drives it as a user would, by pressing tabs,
 * while conversations and language are set straight in the store. What it checks is the rendered
 * result: which screen is present, which tab is marked selected, and what the labels and the badge
 * read. The store is shared by the tests, so the fields they change are reset before each one.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react';
import React from 'react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Conversation } from '../../core/model/types';
import { useStore } from '../../core/store/useStore';
import { MasterDetailShell } from './MasterDetailShell';
import { preloadLaterScreens } from '../navigation/laterScreens';

// jsdom's screen is phone-sized, so this is the phone's shell: the tabs alone.
const Stack = createStackNavigator();

function mountShell(): void {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Main" component={MasterDetailShell} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Only the fields these tests need, hence the cast. Leaving out unread gives undefined, which the
 * total has to count as nothing.
 */
const conv = (id: string, unread?: number): Conversation =>
  ({ id, type: 'private', unread_count: unread }) as Conversation;
/**
 * Uses queryByTestId so that a missing badge reads as null instead of throwing.
 */
const badge = () => screen.queryByTestId('tab-badge')?.textContent ?? null;
/**
 * A button's whole text is read, badge included, so these equal the plain labels only while
 * nothing is unread.
 */
const labels = () =>
  ['Chats', 'Calls', 'Profile', 'Settings'].map(
    (tab) => screen.getByTestId(`tab-${tab}`).textContent,
  );

// The later tabs' code, in place as the app has it once its first screen is drawn.
beforeAll(() => preloadLaterScreens());

beforeEach(() => {
  useStore.setState({ language: 'en', conversations: [], currentConvId: null });
});

describe('MainTabs on a phone', () => {
  it('shows the four tabs and switches between them, never a pane', async () => {
    // A conversation is already open in the store, which must still not bring up a pane at this
    // screen size.
    useStore.setState({ currentConvId: 'c1' });
    mountShell();
    expect(screen.getByTestId('shell-tabs')).toBeTruthy();
    expect(screen.queryByTestId('shell-pane')).toBeNull();
    expect(labels()).toEqual(['CHATS', 'CALLS', 'PROFILE', 'SETTINGS']);
    expect(screen.getByTestId('convs.screen')).toBeTruthy();

    // The async act lets updates that follow the press settle before the screen is looked up.
    await act(async () => fireEvent.click(screen.getByTestId('tab-Profile')));
    expect(screen.getByTestId('profile.screen')).toBeTruthy();
    expect(screen.getByTestId('tab-Profile').getAttribute('aria-selected')).toBe('true');
    // Pressing the tab in front again changes nothing.
    await act(async () => fireEvent.click(screen.getByTestId('tab-Profile')));
    expect(screen.getByTestId('tab-Profile').getAttribute('aria-selected')).toBe('true');
    await act(async () => fireEvent.click(screen.getByTestId('tab-Settings')));
    expect(screen.getByTestId('settings.screen')).toBeTruthy();

    // The language changes while the shell stays mounted, so the labels have to follow without a
    // new render call.
    act(() => useStore.setState({ language: 'ru' }));
    expect(labels()).toEqual(['ЧАТЫ', 'ЗВОНКИ', 'ПРОФИЛЬ', 'НАСТРОЙКИ']);
  });

  it('shows the call history under the Calls tab', async () => {
    mountShell();
    await act(async () => fireEvent.click(screen.getByTestId('tab-Calls')));
    expect(screen.getByTestId('calls.screen')).toBeTruthy();
    expect(screen.getByTestId('tab-Calls').getAttribute('aria-selected')).toBe('true');
  });

  it('carries the unread total on the Chats button alone, capped at "99+"', () => {
    // 60 + nothing + 39 = 99, the highest total shown as a number; 60 + 40 = 100 below is the
    // first to become "99+".
    useStore.setState({ conversations: [conv('a', 60), conv('b'), conv('c', 39)] });
    mountShell();
    expect(badge()).toBe('99');
    expect(screen.getByTestId('tab-Chats').textContent).toBe('99CHATS');

    act(() => useStore.setState({ conversations: [conv('a', 60), conv('c', 40)] }));
    expect(badge()).toBe('99+');
    // A total of zero removes the badge altogether and does not show "0".
    act(() => useStore.setState({ conversations: [conv('a', 0)] }));
    expect(badge()).toBeNull();
  });
});
