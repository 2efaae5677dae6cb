// The message list in jsdom: the rows a conversation shows in the screen's first draw, before
// the opening has filled the store, and what it shows once the frame runs.
import { act, render, screen } from '@testing-library/react';
import React from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Message } from '../../../core/model/types';
import { useStore } from '../../../core/store/useStore';
import { msg } from '../../../testing/messages';
import { createChatFrame } from '../frame/chatFrame';
import { MessageList, OFFLINE_CHIP_INSET } from './MessageList';

/** A shown, read text of the peer "u1", `minute` minutes into the day. */
const text = (id: string, minute: number, extra: Partial<Message> = {}): Message =>
  msg(id, {
    created_at: new Date(Date.UTC(2026, 0, 5, 9, minute)).toISOString(),
    _decrypted: true,
    _read: true,
    ...extra,
  });

const rowIds = () =>
  screen
    .queryAllByTestId(/^chat\.list\.row\./)
    .map((row) => row.getAttribute('data-testid')?.slice('chat.list.row.'.length));

afterEach(() => {
  useStore.setState({
    messages: [],
    messagesByConvId: {},
    currentConvId: null,
    isOnline: true,
    offlineDismissed: false,
  });
});

describe('MessageList before the frame has started', () => {
  it.each<{ name: string; held: Record<string, Message[]>; open?: Message[]; rows: string[] }>([
    {
      name: 'draws what the run holds of the conversation, without replaying a reveal',
      held: { c1: [text('a', 1), text('b', 2, { _decrypted: false })] },
      rows: ['b', 'a'],
    },
    { name: 'draws nothing for a conversation the run holds nothing of', held: {}, rows: [] },
    {
      name: "draws none of the store's open list when it is another conversation's",
      held: {},
      open: [text('x', 1, { conversation_id: 'c2' })],
      rows: [],
    },
  ])('$name', ({ held, open, rows }) => {
    useStore.setState({ user: { id: 'u-alice', username: 'alice' }, messages: open ?? [] });
    useStore.setState({ messagesByConvId: held });
    const frame = createChatFrame({ convId: 'c1' });
    render(<MessageList frame={frame} />);
    expect(rowIds()).toEqual(rows);
    if (rows.length > 0) expect(screen.getAllByTestId('bubble-text')).toHaveLength(rows.length);
  });
});

describe('MessageList beside the connection chip', () => {
  /** The padding of the list's content under its newest row (the list is inverted). */
  const newestEndInset = () => {
    const list = screen.getByTestId('chat.list');
    const content = list.firstElementChild as HTMLElement;
    return getComputedStyle(content).paddingTop;
  };

  it.each([
    ['online', true, false, '10px'],
    ['offline', false, false, `${OFFLINE_CHIP_INSET}px`],
    ['offline with the chip closed', false, true, '10px'],
  ])('%s keeps the newest row clear of the chip', (_case, isOnline, offlineDismissed, inset) => {
    useStore.setState({ user: { id: 'u-alice', username: 'alice' }, messages: [text('a', 1)] });
    useStore.setState({ isOnline, offlineDismissed });
    const frame = createChatFrame({ convId: 'c1' });
    render(<MessageList frame={frame} />);
    expect(newestEndInset()).toBe(inset);
    act(() => useStore.setState({ isOnline: true, offlineDismissed: false }));
    // Back online, "Connected" shows for a moment, and the room stays while it does.
    expect(newestEndInset()).toBe(isOnline || offlineDismissed ? '10px' : inset);
  });
});
