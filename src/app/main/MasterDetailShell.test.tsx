import { act, fireEvent, render, screen } from '@testing-library/react';
import React, { useState } from 'react';
import { Text } from 'react-native';
import { beforeAll, describe, expect, it, vi } from 'vitest';

// A tablet: the screen is set before the kit reads it, so every module loads below.
const mounts: string[] = [];

vi.mock('../../chat/screen/ChatScreen', () => ({
  // Remembers the conversation it was first given, as a real screen's held state would.
  ChatScreen: ({ conversationId }: { conversationId: string }) => {
    const [first] = useState(() => {
      mounts.push(conversationId);
      return conversationId;
    });
    return <Text testID="embedded-chat">{`${first}/${conversationId}`}</Text>;
  },
}));

function setWindow(width: number, height: number): void {
  for (const [target, w, h] of [
    [window.screen, 'width', 'height'],
    [document.documentElement, 'clientWidth', 'clientHeight'],
  ] as const) {
    Object.defineProperty(target, w, { value: width, configurable: true });
    Object.defineProperty(target, h, { value: height, configurable: true });
  }
}

let Shell: typeof import('./MasterDetailShell').MasterDetailShell;
let useStore: typeof import('../../core/store/useStore').useStore;
let Nav: typeof import('@react-navigation/native');
let Stack: ReturnType<typeof import('@react-navigation/stack').createStackNavigator>;

beforeAll(async () => {
  setWindow(1280, 800);
  ({ MasterDetailShell: Shell } = await import('./MasterDetailShell'));
  ({ useStore } = await import('../../core/store/useStore'));
  Nav = await import('@react-navigation/native');
  Stack = (await import('@react-navigation/stack')).createStackNavigator();
  // As after the tabs' first frame, which fetches the chat screen's code.
  await (await import('../navigation/lazyChatScreen')).loadChatScreen();
  // And the later screens' code, the panes' among it.
  await (await import('../navigation/laterScreens')).preloadLaterScreens();
});

function mountShell(): void {
  render(
    <Nav.NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Main" component={Shell} />
      </Stack.Navigator>
    </Nav.NavigationContainer>,
  );
}

const rotate = (width: number, height: number) =>
  act(() => {
    setWindow(width, height);
    window.dispatchEvent(new Event('resize'));
  });
const openConv = (id: string | null) => act(() => useStore.setState({ currentConvId: id }));
const layout = () => screen.getByTestId(/^shell-(master-detail|full-detail|tabs)$/).dataset.testid;
const chat = () => screen.queryByTestId('embedded-chat')?.textContent ?? null;

describe('MasterDetailShell on a tablet', () => {
  it('follows rotation, the open conversation and the tab in front', async () => {
    useStore.setState({ currentConvId: null, language: 'ru' });
    mountShell();
    expect(layout()).toBe('shell-master-detail');
    expect(screen.getByText('Выберите чат слева, чтобы начать переписку')).toBeTruthy();
    expect(screen.getByTestId('convs.screen')).toBeTruthy();

    // Each conversation gets a screen of its own.
    openConv('c1');
    expect(chat()).toBe('c1/c1');
    openConv('c2');
    expect(chat()).toBe('c2/c2');
    expect(mounts).toEqual(['c1', 'c2']);

    // Portrait keeps the same chat, full screen, the tabs hidden but mounted.
    rotate(800, 1280);
    expect(layout()).toBe('shell-full-detail');
    expect(chat()).toBe('c2/c2');
    expect(mounts).toEqual(['c1', 'c2']);
    expect(getComputedStyle(screen.getByTestId('shell-tab-column')).display).toBe('none');

    // Closing the chat brings the tabs back, without a pane.
    openConv(null);
    expect(layout()).toBe('shell-tabs');
    expect(screen.queryByTestId('shell-pane')).toBeNull();

    // In landscape the pane follows the tab in front; the chat only under Chats.
    rotate(1280, 800);
    openConv('c2');
    await act(async () => fireEvent.click(screen.getByTestId('tab-Calls')));
    expect(screen.getByTestId('shell-pane').textContent).toContain(
      'Выберите запись звонка слева для просмотра деталей',
    );
    expect(chat()).toBeNull();
    await act(async () => fireEvent.click(screen.getByTestId('tab-Settings')));
    expect(screen.getByTestId('settings.pane')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByTestId('tab-Chats')));
    expect(chat()).toBe('c2/c2');
  });
});
