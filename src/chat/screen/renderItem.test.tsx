/*
 * Builds list items from hand-made messages with `buildChatListItems`, mounts them in an inverted
 * `FlatList` through `createRenderItem`, and reads the result back by test id. Presses are fired
 * as clicks on a row and checked against mocked handlers. The deletion tests go one step further:
 * the same messages are also put in the shared store, because the end of the fade removes them
 * there.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import React from 'react';
import { FlatList, View } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Message } from '../../core/model/types';
import { useStore } from '../../core/store/useStore';
import { rowContext } from '../../testing/chatRows';
import { fireLayout } from '../../testing/layout';
import { msg } from '../../testing/messages';
import { buildChatListItems } from './buildListItems';
import type { ChatListItem } from './listItems';
import { type ChatRowContext, createRowHandlers } from './rowContext';
import { createRenderItem, keyOfItem } from './renderItem';

afterEach(() => {
  // The store outlives a single test, so messages left in it would carry over into the next one.
  useStore.setState({ messages: [] });
});

const context = rowContext;

function List({ items, ctx }: { items: readonly ChatListItem[]; ctx: ChatRowContext }) {
  return (
    <View style={{ height: 800 }}>
      <FlatList inverted data={items} keyExtractor={keyOfItem} renderItem={createRenderItem(ctx)} />
    </View>
  );
}

/**
 * The shared group id `g` makes neighbouring photos one album row, found under the id `album_g`.
 * `extra` is spread last, so a test can override any of these fields.
 */
const photo = (id: string, extra: Partial<Message> = {}) =>
  msg(id, { type: 'photo', content: null, media_group_id: 'g', ...extra });

describe('renderItem', () => {
  // Month index 2 is March, and the time is local noon, so the expected date and the footer's
  // 12:00 hold in whatever time zone the test runs.
  const day = new Date(2024, 2, 5, 12).toISOString();
  // `p1` and `p2` collapse into one album row. `b` carries a group id too, but as a lone video
  // note it is expected to stay an ordinary message row.
  const messages = [
    msg('a', { created_at: day, content: 'hello there', _decrypted: true }),
    msg('v', { created_at: day, type: 'voice', content: null }),
    photo('p1', { created_at: day, content: 'our trip' }),
    photo('p2', { created_at: day }),
    msg('b', { created_at: day, type: 'video_note', content: null, media_group_id: 'h' }),
  ];

  it.each([
    ['en', 'MARCH 5, 2024', 'NEW MESSAGES'],
    ['ru', '5 МАРТА 2024', 'НОВЫЕ СООБЩЕНИЯ'],
  ])('draws the rows in %s', (lang, date, unread) => {
    // A fixed clock in another year keeps the date label independent of the day the test runs.
    const clock = () => new Date(2025, 0, 1).getTime();
    const items = buildChatListItems(messages, lang, 'v', clock);
    render(<List items={items} ctx={context({ lang })} />);
    expect(screen.getByTestId('date-separator').textContent).toBe(date);
    expect(screen.getByTestId('unread-separator').textContent).toBe(unread);
    const row = (id: string) => within(screen.getByTestId(`chat.list.row.${id}`));
    expect(row('a').getByTestId('bubble-text').textContent).toBe('hello there');
    expect(row('a').getByTestId('bubble-footer').textContent).toBe('12:00');
    expect(row('v').getByTestId('voice.v')).toBeTruthy();
    // The album bubble: its caption over the footer's time.
    expect(screen.getByTestId('chat.list.row.album_g').textContent).toBe('our trip12:00');
    expect(row('b').getByTestId('videoNote.b')).toBeTruthy();
  });

  it('passes presses to the screen: long press, tap in a selection mode, retry of a failed one', () => {
    const handlers = createRowHandlers({
      handleLongPress: vi.fn(),
      handleTap: vi.fn(),
      handleRetry: vi.fn(),
    });
    const failed = msg('f', { _status: 'failed' });
    const items = buildChatListItems([msg('a'), failed], 'en', null);
    const { rerender } = render(<List items={items} ctx={context({ handlers })} />);
    // Outside the selection modes a tap on a plain text message must not reach `handleTap`, while
    // a tap on a failed one retries it.
    fireEvent.click(screen.getByTestId('chat.list.row.a'));
    expect(handlers.handleTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('chat.list.row.f'));
    expect(handlers.handleRetry).toHaveBeenCalledWith(failed);

    rerender(<List items={items} ctx={context({ handlers, selectMode: true })} />);
    fireEvent.click(screen.getByTestId('chat.list.row.a'));
    // The items run newest first, as the inverted list needs, so index 0 is `f` and index 1 is
    // `a`.
    expect(handlers.handleTap).toHaveBeenCalledWith(items[1]);
  });
});

describe('deleting rows', () => {
  const rowsOf = (messages: Message[]) => buildChatListItems(messages, 'en', null);
  const decays = () => screen.queryAllByTestId('delete-decay');

  it('fades a deleting message and removes it from the store at the end', () => {
    const messages = [msg('a'), msg('b', { _deleting: true })];
    useStore.setState({ messages });
    render(<List items={rowsOf(messages)} ctx={context()} />);
    expect(decays()).toHaveLength(1);
    // The effect needs a measured height before it can play. The layout event supplies it, and the
    // store is read straight afterwards, without a wait.
    fireLayout(decays()[0], { height: 40 });
    expect(useStore.getState().messages.map((m) => m.id)).toEqual(['a']);
  });

  it('fades an album as one row only while every item is deleting', () => {
    // One of the two photos is still staying, so the album must be drawn without the effect.
    const some = [photo('p1', { _deleting: true }), photo('p2')];
    const { rerender } = render(<List items={rowsOf(some)} ctx={context()} />);
    expect(decays()).toHaveLength(0);

    const all = [photo('p1', { _deleting: true }), photo('p2', { _deleting: true }), msg('t')];
    useStore.setState({ messages: all });
    rerender(<List items={rowsOf(all)} ctx={context()} />);
    // Two deleting photos give one fade, not two, and its end removes both `p1` and `p2`. `t` is
    // not being deleted and stays.
    expect(decays()).toHaveLength(1);
    fireLayout(decays()[0], { height: 120 });
    expect(useStore.getState().messages.map((m) => m.id)).toEqual(['t']);
  });
});
