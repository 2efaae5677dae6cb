/*
 * Checks the mapping from a row and its context to bubble props without rendering anything.
 * `context()` builds a row context over mocked screen operations; a test passes it to
 * `messageBubbleProps` or `albumBubbleProps`, compares the plain values, then calls the callbacks
 * and looks at which operation ran and with what. Delayed work is collected in `timers` instead of
 * being scheduled, so a test runs it by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_THEME } from '../../core/store/themes';
import type { GroupMember, Message } from '../../core/model/types';
import { rowContext } from '../../testing/chatRows';
import { msg } from '../../testing/messages';
import { buildChatListItems } from './buildListItems';
import { type AlbumRow, isAlbumRow } from './listItems';
import { type ChatRowContext, type ChatRowHandlers, createRowHandlers } from './rowContext';
import { REPLY_FOCUS_DELAY_MS, albumBubbleProps, messageBubbleProps } from './rowProps';

const ME = 'u-me';
/**
 * The record has no `id`, so the member map below is keyed by its `user_id`, which is also the
 * sender id of `fromVera`.
 */
const vera: GroupMember = { user_id: 'u-vera', username: 'vera', role_color: '#00FF00' };

/**
 * `extra` is spread last and can replace even the handlers; the returned `handlers` are then no
 * longer the ones the context uses.
 */
function context(extra: Partial<ChatRowContext> = {}) {
  const timers: Array<{ fn: () => void; ms: number }> = [];
  // `satisfies` checks that each operation is present but keeps the mock types, so tests can still
  // read `mock.calls`.
  const handlers = {
    handleLongPress: vi.fn(),
    handleTap: vi.fn(),
    handleRetry: vi.fn(),
    setReplyTargets: vi.fn(),
    focusComposer: vi.fn(),
    jumpToMessage: vi.fn(),
    openMemberSheet: vi.fn(),
    openChatByUsername: vi.fn(),
    doReact: vi.fn(),
    setWhoReactedList: vi.fn(),
    getDoubleTapReaction: vi.fn(() => '🔥'),
    removeMessage: vi.fn(),
    later: vi.fn((fn: () => void, ms: number) => void timers.push({ fn, ms })),
  } satisfies ChatRowHandlers;
  const ctx = rowContext({
    viewerId: ME,
    isGroup: true,
    memberMap: new Map([['u-vera', vera]]),
    handlers,
    ...extra,
  });
  return { ctx, handlers, timers };
}

const fromVera = msg('m1', { sender_id: 'u-vera', sender_username: 'vera' });
/**
 * The items are handed over out of order, and `p1` sets no index yet is expected to lead the row.
 * Only `p2` and `p3` have failed and only `p1` has reactions, so a callback that picks the wrong
 * item shows up in the assertions.
 */
const album = (): AlbumRow => {
  const items: Message[] = [
    msg('p2', { type: 'photo', media_group_id: 'g', media_group_index: 1, _status: 'failed' }),
    msg('p1', {
      type: 'photo',
      media_group_id: 'g',
      reactions: [{ emoji: '👍', count: 1, users: [] }],
    }),
    msg('p3', { type: 'photo', media_group_id: 'g', media_group_index: 2, _status: 'failed' }),
  ].map((m) => ({ ...m, sender_id: ME }));
  const row = buildChatListItems(items, 'en', null).find(isAlbumRow);
  // Besides stopping a broken setup early, the throw narrows the type, since `find` may return
  // undefined.
  if (!row) throw new Error('no album row');
  return row;
};

describe('the inputs of a message row', () => {
  it('passes the context and binds the callbacks to the screen operations', () => {
    const { ctx, handlers, timers } = context();
    const p = messageBubbleProps(fromVera, ctx);
    expect(p).toMatchObject({
      msg: fromVera,
      me: false,
      theme: DEFAULT_THEME,
      lang: 'en',
      viewerId: ME,
      selected: false,
      highlighted: false,
      selectMode: false,
      replySelectMode: false,
      bubbleMaxWidth: 320,
      senderMember: vera,
    });

    // The optional callbacks are called with `?.`, so one that went missing is skipped here and
    // the expectation on its mock fails instead.
    p.onLongPress(fromVera);
    p.onTap(fromVera);
    p.onRetry?.(fromVera);
    expect(handlers.handleLongPress).toHaveBeenCalledWith(fromVera);
    expect(handlers.handleTap).toHaveBeenCalledWith(fromVera);
    expect(handlers.handleRetry).toHaveBeenCalledWith(fromVera);

    p.onSwipeReply?.(fromVera);
    expect(handlers.setReplyTargets).toHaveBeenCalledWith([fromVera]);
    // The reply target is set at once, but the focus has to wait: nothing has focused the composer
    // until the recorded timer is run.
    expect(handlers.focusComposer).not.toHaveBeenCalled();
    expect(timers.map((t) => t.ms)).toEqual([REPLY_FOCUS_DELAY_MS]);
    timers[0].fn();
    expect(handlers.focusComposer).toHaveBeenCalledTimes(1);

    p.onReplyTap?.('r9');
    p.onSenderLongPress?.('u-vera', 'vera');
    p.onForwardHeaderTap?.('bob');
    p.onReact?.(fromVera, '😂');
    p.onDoubleReact?.(fromVera);
    p.onReactLong?.(fromVera);
    expect(handlers.jumpToMessage).toHaveBeenCalledWith('r9');
    expect(handlers.openMemberSheet).toHaveBeenCalledWith('u-vera', 'vera');
    expect(handlers.openChatByUsername).toHaveBeenCalledWith('bob');
    // The first call carries the emoji the bubble passed in, the second the one
    // `getDoubleTapReaction` returned.
    expect(handlers.doReact.mock.calls).toEqual([
      ['m1', '😂'],
      ['m1', '🔥'],
    ]);
    // No reactions on the record: the sheet gets an empty list.
    expect(handlers.setWhoReactedList).toHaveBeenCalledWith([]);
  });

  // Each case changes one side of the default group context and lists just the props that should
  // follow. Signed out, a message from `ME` is not the viewer's own, because a null viewer matches
  // no sender. Reply and report selection both arrive as `replySelectMode`. A private chat loses
  // the member record and the long press on the sender.
  it.each<[string, Partial<ChatRowContext>, Message, Record<string, unknown>]>([
    ['own message', {}, msg('m2', { sender_id: ME }), { me: true }],
    ['signed out', { viewerId: null }, msg('m2', { sender_id: ME }), { me: false }],
    [
      'selected',
      { selectedIds: new Set(['m1']), selectMode: true },
      fromVera,
      { selected: true, selectMode: true },
    ],
    ['reply selection', { multiReplyMode: true }, fromVera, { replySelectMode: true }],
    ['report selection', { reportMode: true }, fromVera, { replySelectMode: true }],
    ['highlighted', { highlightedId: 'm1' }, fromVera, { highlighted: true }],
    [
      'a sender without a member record',
      {},
      msg('m3', { sender_id: 'u-x' }),
      { senderMember: null },
    ],
    ['a group without a member list', { memberMap: null }, fromVera, { senderMember: null }],
    [
      'a private chat',
      { isGroup: false, memberMap: null },
      fromVera,
      { senderMember: null, onSenderLongPress: undefined },
    ],
  ])('%s', (_case, extra, m, want) => {
    const { ctx } = context(extra);
    expect(messageBubbleProps(m, ctx)).toMatchObject(want);
  });

  it('skips a double tap without a double-tap reaction', () => {
    const doReact = vi.fn();
    // These handlers replace the mocked set as a whole, so `getDoubleTapReaction` falls back to
    // the default that returns null.
    const { ctx } = context({ handlers: createRowHandlers({ doReact }) });
    messageBubbleProps(fromVera, ctx).onDoubleReact?.(fromVera);
    expect(doReact).not.toHaveBeenCalled();
  });
});

describe('the inputs of an album row', () => {
  it('speaks for the album through its first item', () => {
    const row = album();
    // Neither id is the first item's, which shows that one matching item anywhere in the album is
    // enough.
    const { ctx, handlers } = context({ selectedIds: new Set(['p3']), highlightedId: 'p2' });
    const p = albumBubbleProps(row, ctx);
    const [first] = row.items;
    expect(first.id).toBe('p1');
    expect(p).toMatchObject({ album: row, me: true, selected: true, highlighted: true });

    p.onLongPress();
    expect(handlers.handleLongPress).toHaveBeenCalledWith({
      ...first,
      _albumGroupId: 'g',
      _albumItems: row.items,
    });
    p.onTap();
    expect(handlers.handleTap).toHaveBeenCalledWith(first);
    p.onRetry?.();
    // Retry runs once for each failed item in row order and skips `p1`, which has not failed.
    expect(handlers.handleRetry.mock.calls.map(([m]) => m.id)).toEqual(['p2', 'p3']);
    // The third item is passed in, yet the reaction must go to `p1`: the album's reactions live on
    // its first item.
    p.onReact?.(row.items[2], '👍');
    expect(handlers.doReact).toHaveBeenCalledWith('p1', '👍');
    p.onReactLong?.(row.items[2]);
    expect(handlers.setWhoReactedList).toHaveBeenCalledWith(first.reactions);
    // These two belong to message bubbles alone and must not slip in through the shared props.
    expect(p).not.toHaveProperty('onDoubleReact');
    expect(p).not.toHaveProperty('onForwardHeaderTap');
  });

  it('is neither selected nor highlighted when none of its items is', () => {
    const { ctx } = context({ selectedIds: new Set(['other']), highlightedId: 'other' });
    expect(albumBubbleProps(album(), ctx)).toMatchObject({ selected: false, highlighted: false });
  });
});
