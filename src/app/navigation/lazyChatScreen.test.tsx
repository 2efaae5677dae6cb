/*
 * Checks that the chat screen shows a bare background until its code arrives, and that the fetch
 * is shared and can be repeated after a failure. A small fake that prints the conversation id
 * takes the place of the real screen. Each test imports its own copy of the lazy module, because
 * the loaded component and the pending promise live in that module and would carry over.
 */
import { render, screen } from '@testing-library/react';
import React from 'react';
import { Text } from 'react-native';
import { describe, expect, it, vi } from 'vitest';

function FakeChat({ conversationId }: { conversationId?: string }): React.JSX.Element {
  return <Text testID="chat-screen">{conversationId}</Text>;
}

vi.mock('../../chat/screen/ChatScreen', () => ({ ChatScreen: FakeChat }));

type Module = typeof import('./lazyChatScreen');

async function fresh(): Promise<Module> {
  vi.resetModules();
  return import('./lazyChatScreen');
}

describe('LazyChatScreen', () => {
  it('draws the bare background until the code is in, then the chat screen', async () => {
    const { LazyChatScreen } = await fresh();
    render(<LazyChatScreen conversationId="c1" />);
    expect(screen.getByTestId('chat-screen-loading')).toBeTruthy();
    expect(await screen.findByTestId('chat-screen')).toHaveProperty('textContent', 'c1');
    expect(screen.queryByTestId('chat-screen-loading')).toBeNull();
  });

  it('draws the chat screen in its first frame once the code was fetched ahead', async () => {
    const { LazyChatScreen, loadChatScreen } = await fresh();
    // Awaiting the load fills `loaded` before the render, so the screen's first state already
    // holds the component and the query below need not wait.
    await loadChatScreen();
    render(<LazyChatScreen conversationId="c2" />);
    expect(screen.getByTestId('chat-screen').textContent).toBe('c2');
    expect(screen.queryByTestId('chat-screen-loading')).toBeNull();
  });

  it('fetches the code once however often it is asked for, and again after a failure', async () => {
    vi.doMock('../../chat/screen/ChatScreen', () => {
      throw new Error('chunk failed');
    });
    const { loadChatScreen } = await fresh();
    // The rejection also clears the stored promise, which is what lets the next call run the
    // import again.
    await expect(loadChatScreen()).rejects.toThrow();
    vi.doMock('../../chat/screen/ChatScreen', () => ({ ChatScreen: FakeChat }));
    // The second call comes before the import settles, so it gets the promise that the first one
    // stored.
    const [a, b] = await Promise.all([loadChatScreen(), loadChatScreen()]);
    expect(a).toBe(FakeChat);
    expect(b).toBe(a);
  });
});
