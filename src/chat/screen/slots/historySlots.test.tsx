// The calendar's and the search's pieces of the chat screen in jsdom against the stand-in server:
// each is drawn only while open, the calendar's day starts the date jump and its backdrop closes
// it; the search asks once the typing pauses, lists the hits, closes on its back arrow and on a
// picked hit. The frame's timers run on a manual clock.
import { act, fireEvent, render, screen } from '@testing-library/react';
import React from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { serveClient } from '../../../testing/client';
import { type ManualClock, manualClock } from '../../../testing/manualClock';
import { addTextMessage } from '../../../../server/seed';

/**
 * Static imports are evaluated before the first line of a module's body, so the client's modules
 * are loaded with awaited imports below, once the server is up. Turning them into static imports
 * would load them before it.
 */
const server = await serveClient();
const { api } = await import('../../../core/net/api');
const { useStore } = await import('../../../core/store/useStore');
const { localDateKey } = await import('../../views/formatters');
const { createChatFrame } = await import('../frame/chatFrame');
const { signInClient, resetChatClient, until } = await import('../../../testing/chatClient');
const { watchAnswers } = await import('../../../testing/answers');
const { Calendar } = await import('./Calendar');
const { SearchOverlay } = await import('./SearchOverlay');

/**
 * The lookup goes through the server's users by username; the `!` means that a name which isn't
 * there throws here and not in a later assertion.
 */
const userId = (name: string) => [...server.db.users.values()].find((u) => u.username === name)!.id;

let frame: ReturnType<typeof createChatFrame>;
let clock: ManualClock;

/** A fresh chat of alice and bob with these texts of bob's, open on alice's frame. */
async function open(texts: string[]) {
  // The chat and its messages are in the server's database before the frame starts, so the first
  // page it loads can already hold them.
  const conv = server.db.chat.createConversation('private', [userId('alice'), userId('bob')]);
  const messages = texts.map((text) => addTextMessage(server.db, conv.id, userId('bob'), text));
  await signInClient(server, 'alice');
  // The watch has to stand before `start`, which sends the page request; `settled(1)` then waits
  // for that one answer.
  const pages = watchAnswers(api, 'getMessages');
  clock = manualClock();
  frame = createChatFrame({ convId: conv.id, clock });
  frame.start();
  await pages.settled(1);
  return messages;
}

const byId = (id: string) => screen.getByTestId(id);
const tap = (id: string) => act(() => fireEvent.click(byId(id)));
/**
 * Both the frame's state and the app's store are handed to `until`, as a condition on the screen
 * can depend on either.
 */
const settle = (check: () => boolean) => act(() => until(check, [frame.state, useStore]));

afterEach(() => {
  frame.close();
  vi.restoreAllMocks();
  resetChatClient();
});

describe('the calendar piece', () => {
  it('shows the loaded days while open, jumps from a day and closes on its backdrop', async () => {
    // Both texts are stored one right after the other and so fall on one day: the footer below
    // counts 1 day, not 2 messages.
    const [first] = await open(['one', 'two']);
    render(<Calendar frame={frame} />);
    expect(screen.queryByTestId('chat.calendar')).toBeNull();
    act(() => frame.set({ calendarVisible: true }));
    // The promise is kept outside `act` so that the loading label can be checked before the
    // answer; awaiting it inside a second `act` then renders the loaded days.
    let loading: Promise<void> = Promise.resolve();
    act(() => {
      loading = frame.ops.loadCalendar();
    });
    expect(byId('chat.calendar.loading').textContent).toBe('LOADING');
    await act(() => loading);
    expect(byId('chat.calendar.footer').textContent).toBe('[ 1 DAYS WITH MESSAGES ]');
    // The day's id is built from the message's own time and not from a fixed date, so the test
    // doesn't depend on when it runs.
    await tap(`chat.calendar.day.${localDateKey(first.created_at)}`);
    expect(screen.queryByTestId('chat.calendar')).toBeNull();
    expect(frame.get().dateOverlay).toMatchObject({ visible: true, revealed: false });
    // The jump aims at the earlier of the day's two messages.
    expect(frame.refs.dateJumpTargetRef.current).toBe(first.id);

    // The tap on the day has closed the calendar, so it must be opened again to try the backdrop.
    act(() => frame.set({ calendarVisible: true }));
    await tap('chat.calendar.backdrop');
    expect([frame.get().calendarVisible, screen.queryByTestId('chat.calendar')]).toEqual([
      false,
      null,
    ]);
  });
});

describe('the search piece', () => {
  it('asks once the typing pauses, lists the hits and closes on a picked one', async () => {
    // Two of the three texts match, one of them with a capital N, so the count of 2 below also
    // shows that the case of letters is ignored.
    const messages = await open(['a needle', 'hay', 'the Needle again']);
    render(<SearchOverlay frame={frame} />);
    expect(screen.queryByTestId('chat.search')).toBeNull();
    act(() => frame.ops.openSearch());
    const input = byId('chat.search.input');
    // Focus arrives through a timer of the frame; advancing the manual clock by 120 ms fires it
    // without real waiting.
    act(() => clock.advance(120));
    expect(document.activeElement).toBe(input);
    expect(byId('chat.search.hint')).toBeTruthy();

    const search = watchAnswers(api, 'searchMessages');
    // The clock stands still between the three changes, so they count as one burst of typing: the
    // single advance of 350 ms leads to one request, not three.
    for (const text of ['n', 'ne', 'needle'])
      act(() => fireEvent.change(input, { target: { value: text } }));
    act(() => clock.advance(350));
    await act(() => search.settled(1));
    expect(search.count).toBe(1);
    expect(byId('chat.search.count').textContent).toBe('2 found');
    const hit = messages[2];
    expect(byId(`chat.search.hit.${hit.id}`).textContent).toContain('the Needle again');

    await tap(`chat.search.hit.${hit.id}`);
    await settle(() => screen.queryByTestId('chat.search') === null);
    expect(frame.get()).toMatchObject({ searchOpen: false, searchQuery: '', searchResults: [] });
  });

  it('closes on its back arrow and starts empty at the next opening', async () => {
    await open(['a needle']);
    render(<SearchOverlay frame={frame} />);
    act(() => frame.ops.openSearch());
    act(() => fireEvent.change(byId('chat.search.input'), { target: { value: 'needle' } }));
    await tap('chat.search.back');
    expect(screen.queryByTestId('chat.search')).toBeNull();
    act(() => frame.ops.openSearch());
    // The same mounted piece is opened twice, so the empty input comes from the search being reset
    // and not from a new mount.
    expect((byId('chat.search.input') as HTMLInputElement).value).toBe('');
    expect(byId('chat.search.hint')).toBeTruthy();
  });
});
