// The menu's pieces in the real chat screen against the stand-in server: a held bubble opens the
// menu, whose quick reaction the server answers with the chip and the big pop; a double tap
// reacts with the stored emoji; a hold on the chips lists who reacted, and the sheet closes.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import React from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { serveClient } from '../../../testing/client';
import { holdPress } from '../../../testing/press';
import { addTextMessage } from '../../../../server/seed';

/**
 * The server must be up before the screen and its modules load, which is why they are awaited
 * imports and not static ones.
 */
const server = await serveClient();
const Nav = await import('@react-navigation/native');
const { api } = await import('../../../core/net/api');
const { useStore } = await import('../../../core/store/useStore');
const { ChatScreen } = await import('../ChatScreen');
const { getDoubleTapReaction } = await import('../../views/emoji/doubleTap');
const { signInClient, resetChatClient, until } = await import('../../../testing/chatClient');
const { watchAnswers } = await import('../../../testing/answers');

const userId = (name: string) => [...server.db.users.values()].find((u) => u.username === name)!.id;
const ids = { alice: userId('alice'), bob: userId('bob') };
/**
 * Both tests share this existing private chat, so each adds a message of its own and finds it by
 * id, never by its place in the list.
 */
const aliceBob = server.db.chat.findPrivate(ids.alice, ids.bob)!.id;
const state = () => useStore.getState();
/**
 * A message that isn't loaded yet gives an empty list instead of an error, so `until` can check
 * this repeatedly while the answer is on its way.
 */
const reactionsOf = (id: string) => state().messages.find((m) => m.id === id)?.reactions ?? [];

afterEach(() => {
  // `hold` switches back to real timers only if the press succeeds; this keeps a failed press from
  // leaving fake timers to the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetChatClient();
});

async function showChat(): Promise<void> {
  await signInClient(server, 'alice', { socket: true });
  // Mounting the screen asks for the messages, so the watch has to be in place before the render.
  const answers = watchAnswers(api, 'getMessages');
  render(
    <Nav.NavigationContainer>
      <ChatScreen conversationId={aliceBob} embedded />
    </Nav.NavigationContainer>,
  );
  await act(() => answers.settled(1));
}

/** The bubble with its reaction chips under it. */
const slideOf = (bubble: HTMLElement) =>
  bubble.closest('[data-testid="bubble-slide"]') as HTMLElement;

/**
 * Fake timers cover the press alone, so the hold takes no real time. They must be off again before
 * the test awaits the server, whose answers need real time to arrive.
 */
function hold(element: Element, ms: number): void {
  vi.useFakeTimers();
  holdPress(element, ms);
  vi.useRealTimers();
}

describe('the menu in the chat screen', () => {
  it('opens on a held bubble; its quick reaction shows as a chip with the pop', async () => {
    // The message is stored before the screen opens, so it can come with the first page.
    const said = addTextMessage(server.db, aliceBob, ids.bob, 'react to me');
    await showChat();
    const bubble = await screen.findByTestId(`chat.list.row.${said.id}`);
    hold(bubble, 400);
    expect(screen.getByTestId('message-menu-preview').textContent).toBe('react to me');
    act(() => fireEvent.click(screen.getByTestId('message-menu-react-🔥')));
    // The menu closes with the tap itself; the reaction is awaited only afterwards, when it
    // reaches the store.
    expect(screen.queryByTestId('message-menu')).toBeNull();
    await act(() => until(() => reactionsOf(said.id).length === 1));
    // The search is limited to this message's slide, as chips of other messages would carry the
    // same test id.
    expect(await within(slideOf(bubble)).findByTestId('reaction-chip-own')).toBeTruthy();
    expect(screen.getByTestId('chat.reactionPop').textContent).toBe('🔥');
  });

  it('reacts on a double tap; a hold on the chips lists who reacted until the sheet closes', async () => {
    const said = addTextMessage(server.db, aliceBob, ids.bob, 'tap me twice');
    await showChat();
    const bubble = await screen.findByTestId(`chat.list.row.${said.id}`);
    // Each click has its own `act`, so the updates of the first are applied before the second
    // comes, as with two real taps.
    act(() => fireEvent.click(bubble));
    act(() => fireEvent.click(bubble));
    await act(() => until(() => reactionsOf(said.id).length === 1));
    // The expected emoji is read from the same stored setting, so the test holds whichever one is
    // set.
    expect(reactionsOf(said.id)[0].emoji).toBe(getDoubleTapReaction());

    hold(await within(slideOf(bubble)).findByTestId('reaction-chip-own'), 350);
    const sheet = screen.getByTestId('who-reacted');
    // Alice's reaction is the only one, hence the total of 1, and its row marks her as the user
    // herself.
    expect(within(sheet).getByTestId('who-reacted-tab-all').textContent).toBe('All · 1');
    expect(within(sheet).getByTestId('who-reacted-row').textContent).toContain('@alice (you)');
    act(() => fireEvent.click(screen.getByTestId('who-reacted-backdrop')));
    expect(screen.queryByTestId('who-reacted')).toBeNull();
  });
});
