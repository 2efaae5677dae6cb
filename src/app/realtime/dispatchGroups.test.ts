/*
 * Runs the realtime handlers, looked up by event name in DISPATCH_HANDLERS, against the real
 * store, with only api.getConversations replaced by a spy. Before each test the store is reset to
 * one private chat, one group, one invitation and an open group chat. The main table then sends
 * one payload per row, checks the store in the same turn and counts the list requests, so a local
 * change and a refetch are told apart. The tests after it cover the toast texts in both languages
 * and a refetch whose reply carries no list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../core/net/api';
import {
  readCachedMessages,
  writeCachedMessages,
  flushPendingWritesNow,
} from '../../core/storage/messageCache';
import type { Conversation, Message } from '../../core/model/types';
import { type StoreState, createInitialData, useStore } from '../../core/store/useStore';
import { type Payload, createDispatchContext } from './dispatchShared';
import { DISPATCH_HANDLERS } from './realtimeWiring';

/**
 * The same id is the signed-in user, the creator of g1 and the context's user id, so a payload
 * naming it takes the handlers' branch for the user's own membership.
 */
const ME = 'u-me';
/**
 * With the default null role the report handler stays silent; a test that wants the moderator's
 * branch passes the role. The three callbacks do nothing, because the checks read the store alone.
 */
const ctxFor = (role: string | null = null) =>
  createDispatchContext({
    userId: ME,
    role,
    setIncomingCall: () => undefined,
    addForwardRequest: () => undefined,
    setScreenshotAlert: () => undefined,
  });

/**
 * The message belongs to g1, yet the setup files it under p1 too, so that dropping g1's messages
 * can be shown to leave another chat's entry alone.
 */
const m: Message = {
  id: 'm1',
  conversation_id: 'g1',
  sender_id: 'u-bob',
  type: 'text',
  content: 'hi',
  created_at: '2024-05-01T10:00:00.000Z',
};
/**
 * Both sides start as 'soft', so a row that changes one side also proves the other was kept:
 * lifting my block must give null and 'soft', not null twice.
 */
const p1: Conversation = {
  id: 'p1',
  type: 'private',
  contact: { id: 'u-bob', username: 'bob' },
  block_status: { i_blocked: 'soft', they_blocked_me: 'soft' },
};
/**
 * The count agrees with the two listed members: when bob is removed, the row expects his entry
 * gone and members_count at 1.
 */
const g1: Conversation = {
  id: 'g1',
  type: 'group',
  name: 'Team',
  creator_id: ME,
  members_count: 2,
  members: [
    { id: ME, username: 'me' },
    { id: 'u-bob', username: 'bob', role_id: null },
  ],
};
/**
 * The reply's list is compared by identity, so the store must end up holding this very array once
 * a refetch has landed.
 */
const FRESH: Conversation[] = [{ id: 'from-server', type: 'private' }];

const state = () => useStore.getState();
/**
 * Reads the store again at each call, so a check that runs after the handler sees the new list and
 * not one captured earlier.
 */
const conv = (id: string) => state().conversations.find((c) => c.id === id);
const bob = () => conv('g1')?.members?.find((x) => x.id === 'u-bob');
/**
 * Going through the table rather than importing the handlers also proves that each event tested is
 * wired. An unknown name throws with that name, which is easier to trace than a call on undefined.
 */
const handler = (event: string) => {
  const found = DISPATCH_HANDLERS.find(([e]) => e === event);
  if (!found) throw new Error(`no handler for ${event}`);
  return found[1];
};
/**
 * Assigned anew before each test, since the spy is restored after each one.
 */
let getConversations: ReturnType<typeof vi.spyOn>;

// The initial data is spread first and the fields after it override it, so the open chat, the
// messages and the invitation are in place whatever the defaults are.
beforeEach(() => {
  useStore.setState({
    ...createInitialData({
      user: { id: ME, username: 'me' },
      settings: null,
      token: null,
      conversations: [p1, g1],
      calls: [],
    }),
    pendingGroupInvites: [{ id: 'i1' }],
    currentConvId: 'g1',
    messages: [m],
    messagesByConvId: { g1: [m], p1: [m] },
  });
  // The reply comes through a promise, so it can't reach the store during the handler call. That
  // gap lets a row check the event's own effect first.
  getConversations = vi.spyOn(api, 'getConversations').mockResolvedValue({ conversations: FRESH });
});
// Without this the call count would carry over, and rows expecting no request would fail after one
// that made a request.
afterEach(() => vi.restoreAllMocks());

type Check = (s: StoreState, before: StoreState) => void;
/**
 * Compares by value, so a handler may build a new but equal list. In rows that refetch it also
 * shows that nothing changed before the reply.
 */
const unchanged: Check = (s, before) => {
  expect(s.conversations).toEqual(before.conversations);
  expect(s.pendingGroupInvites).toEqual(before.pendingGroupInvites);
};

describe('group, block and invitation events', () => {
  // A row holds the event, a test name, the payload, the check made right after the handler, and
  // whether one list request is expected.
  it.each<[string, string, Payload, Check, boolean]>([
    [
      'block:applied',
      'marks my block',
      { blockedId: 'u-bob', type: 'vanish', conversationId: 'p1' },
      () =>
        expect(conv('p1')?.block_status).toEqual({ i_blocked: 'vanish', they_blocked_me: 'soft' }),
      false,
    ],
    [
      'block:received',
      'soft, listed: marks their block',
      { blockerId: 'u-bob', type: 'soft', conversationId: 'p1' },
      () => expect(conv('p1')?.block_status?.they_blocked_me).toBe('soft'),
      false,
    ],
    [
      'block:received',
      'vanish: nothing',
      { blockerId: 'u-bob', type: 'vanish', conversationId: 'p1' },
      unchanged,
      false,
    ],
    [
      'block:received',
      'soft, not listed: refetch',
      { blockerId: 'u-bob', type: 'soft', conversationId: 'p9' },
      unchanged,
      true,
    ],
    [
      'unblock:applied',
      'lifts my block',
      { blockedId: 'u-bob' },
      () => expect(conv('p1')?.block_status).toEqual({ i_blocked: null, they_blocked_me: 'soft' }),
      false,
    ],
    [
      'unblock:received',
      'lifts their block',
      { blockerId: 'u-bob', conversationId: 'p1' },
      () => expect(conv('p1')?.block_status).toEqual({ i_blocked: 'soft', they_blocked_me: null }),
      false,
    ],
    [
      'conversation:vanished',
      'the chat and its messages go',
      { conversationId: 'g1' },
      (s) => {
        // A vanished chat must be gone from the list, the open chat, the map of messages and the
        // cache; p1's entry in the map has to survive.
        expect(conv('g1')).toBeUndefined();
        expect([s.currentConvId, s.messages, s.messagesByConvId]).toEqual([null, [], { p1: [m] }]);
        expect(readCachedMessages('g1')).toBeUndefined();
      },
      false,
    ],
    [
      'chat:restored',
      'fresh: the open chat empties, then refetch',
      { conversationId: 'g1', mode: 'fresh' },
      (s) => {
        // The chat itself stays open here, unlike when it vanishes: its messages go, and the
        // refetch brings the list up to date.
        expect([s.messages, s.messagesByConvId]).toEqual([[], { p1: [m] }]);
        expect(readCachedMessages('g1')).toBeUndefined();
      },
      true,
    ],
    [
      'chat:restored',
      'with history: messages stay, refetch',
      { conversationId: 'g1', mode: 'history' },
      (s) => {
        // Any mode but 'fresh' leaves both the open messages and the cached copy in place.
        expect(s.messages).toEqual([m]);
        expect(readCachedMessages('g1')).toEqual([m]);
      },
      true,
    ],
    [
      'group:created',
      'listed first, then refetch',
      { group: { id: 'g2', type: 'group' } },
      (s) => expect(s.conversations.map((c) => c.id)).toEqual(['g2', 'p1', 'g1']),
      true,
    ],
    [
      'group:created',
      'counts sent as text read as numbers',
      { group: { id: 'g2', type: 'group', unread_count: '2', members_count: '3' } },
      () => expect(conv('g2')).toMatchObject({ unread_count: 2, members_count: 3 }),
      true,
    ],
    ['group:joined', 'listed once, then refetch', { group: g1 }, unchanged, true],
    [
      'group:updated',
      'patched',
      { groupId: 'g1', patch: { name: 'New' } },
      () => expect(conv('g1')?.name).toBe('New'),
      false,
    ],
    [
      'group:updated',
      'a count sent as text read as a number',
      { groupId: 'g1', patch: { members_count: '5' } },
      () => expect(conv('g1')?.members_count).toBe(5),
      false,
    ],
    [
      'group:deleted',
      'leaves the list',
      { groupId: 'g1', deletedBy: 'other' },
      (s) => expect([conv('g1'), s.currentConvId]).toEqual([undefined, null]),
      false,
    ],
    [
      'group:flagged',
      'flagged',
      { groupId: 'g1', moderation_flag: 'spam' },
      () => expect(conv('g1')?.moderation_flag).toBe('spam'),
      false,
    ],
    [
      'msg:pinned',
      'the new pins',
      { groupId: 'g1', pinned: [m] },
      () => expect(conv('g1')?.pinned_messages).toEqual([m]),
      false,
    ],
    ['msg:pinned', 'no list: nothing', { groupId: 'g1', pinned: 'm1' }, unchanged, false],
    [
      'msg:unpinned',
      'the new pins',
      { groupId: 'g1', pinned: [] },
      () => expect(conv('g1')?.pinned_messages).toEqual([]),
      false,
    ],
    [
      'creator:transferred',
      'new creator, then refetch',
      { groupId: 'g1', newCreatorId: 'u-bob' },
      () => expect(conv('g1')?.creator_id).toBe('u-bob'),
      true,
    ],
    ['member:added', 'refetch', {}, unchanged, true],
    [
      'member:removed',
      'another member leaves',
      { groupId: 'g1', userId: 'u-bob' },
      () => expect([bob(), conv('g1')?.members_count]).toEqual([undefined, 1]),
      false,
    ],
    [
      'member:removed',
      'me: the group leaves the list',
      { groupId: 'g1', userId: ME },
      (s) => expect([conv('g1'), s.appToast]).toEqual([undefined, null]),
      false,
    ],
    [
      'member:role_assigned',
      'another member, rank 0 by default',
      { groupId: 'g1', userId: 'u-bob', roleId: 'r1', role_color: '#f00' },
      () =>
        expect(bob()).toMatchObject({
          role_id: 'r1',
          role_color: '#f00',
          role_rank: 0,
          role_badge_animated: false,
        }),
      false,
    ],
    [
      'member:role_assigned',
      'me: my role, then refetch',
      { groupId: 'g1', userId: ME, roleId: 'r1', role_rank: 5 },
      () => expect(conv('g1')?.my_role_id).toBe('r1'),
      true,
    ],
    [
      'member:nickname_color',
      'coloured',
      { groupId: 'g1', userId: 'u-bob', colorHex: '#0f0' },
      () => expect(bob()?.nickname_color).toBe('#0f0'),
      false,
    ],
    ['member:permissions_changed', 'mine: refetch', { userId: ME }, unchanged, true],
    [
      'member:permissions_changed',
      "another member's: nothing",
      { userId: 'u-bob' },
      unchanged,
      false,
    ],
    [
      'member:muted',
      'muted until',
      { groupId: 'g1', userId: 'u-bob', until: '2030-01-01T00:00:00Z' },
      () => expect(bob()?.muted_in_group_until).toBe('2030-01-01T00:00:00Z'),
      false,
    ],
    ['role:created', 'refetch', { roleId: 'r1' }, unchanged, true],
    ['role:updated', 'refetch', { roleId: 'r1' }, unchanged, true],
    ['role:deleted', 'refetch', { roleId: 'r1' }, unchanged, true],
    [
      'invite:received',
      'listed first',
      { invite: { id: 'i2', groupName: 'X' } },
      (s) => expect(s.pendingGroupInvites.map((i) => i.id)).toEqual(['i2', 'i1']),
      false,
    ],
    ['invite:received', 'already listed: nothing', { invite: { id: 'i1' } }, unchanged, false],
    [
      'invite:cancelled',
      'removed',
      { inviteId: 'i1' },
      (s) => expect(s.pendingGroupInvites).toEqual([]),
      false,
    ],
    [
      'invite:expired',
      'removed',
      { inviteId: 'i1' },
      (s) => expect(s.pendingGroupInvites).toEqual([]),
      false,
    ],
    [
      'report:received',
      'not a moderator: nothing',
      {},
      (s) => expect(s.appToast).toBeNull(),
      false,
    ],
  ])('%s: %s', async (event, _name, payload, check, refetches) => {
    // Seeds the cache for every row. Without an entry, the checks that expect undefined would pass
    // even if the handler cleared nothing.
    writeCachedMessages('g1', [m]);
    flushPendingWritesNow();
    // Taken after the seeding and directly before the handler, so a difference found by the check
    // comes from the event.
    const before = state();
    // Checked before the refetch's reply lands.
    void handler(event)(payload, ctxFor());
    check(state(), before);
    // Yields one turn before counting, so that a request started one promise step after the
    // handler returned is counted too.
    await Promise.resolve();
    expect(getConversations).toHaveBeenCalledTimes(refetches ? 1 : 0);
    // Waiting for the list also keeps a late reply from landing in the next row's store.
    if (refetches) await vi.waitFor(() => expect(state().conversations).toBe(FRESH));
  });

  // Each row gives the cause and the expected toast in English and Russian; null means no toast. A
  // missing cause gets the general text, while an unlisted one such as 'archived' is passed over
  // in silence.
  it.each<[unknown, string | null, string | null]>([
    ['kick', 'You were removed from the group', 'Вас удалили из группы'],
    ['ban', 'You are banned from the group', 'Вы заблокированы в группе'],
    [
      'velmoria_admin',
      'Group deleted by VELMORIA admin',
      'Группа удалена администратором VELMORIA',
    ],
    [undefined, 'Group deleted', 'Группа удалена'],
    ['', 'Group deleted', 'Группа удалена'],
    ['archived', null, null],
  ])('group:deleted by %s: toast', (deletedBy, en, ru) => {
    for (const [language, text] of [
      ['en', en],
      ['ru', ru],
    ] as const) {
      // The first pass has already removed the group and may have left a toast, so both are reset
      // before the second language; otherwise the Russian pass could read the English text.
      useStore.setState({ language, appToast: null, conversations: [g1] });
      handler('group:deleted')({ groupId: 'g1', deletedBy }, ctxFor());
      // The group must go for each cause, including the one that shows no toast.
      expect([conv('g1'), state().appToast]).toEqual([undefined, text]);
    }
  });

  it('group:deleted without a group id removes nothing and says nothing', () => {
    // The cause 'kick' would normally give a toast, so the silence here comes from the missing
    // group id, which is tested first.
    handler('group:deleted')({ deletedBy: 'kick' }, ctxFor());
    expect([conv('g1')?.id, state().appToast]).toEqual(['g1', null]);
  });

  it('report:received tells a moderator, in their language', () => {
    handler('report:received')({}, ctxFor('creator'));
    expect(state().appToast).toBe('New report — open Reports');
    // The language is read from the store when the event arrives, so the next report is worded in
    // Russian without any change to the handlers.
    useStore.setState({ language: 'ru' });
    handler('report:received')({}, ctxFor('creator'));
    expect(state().appToast).toBe('Новая жалоба — откройте раздел «Жалобы»');
  });

  it('a refetch whose reply has no list keeps the current one', async () => {
    // The cast lets the spy answer with a shape that the declared type forbids.
    getConversations.mockResolvedValue({} as never);
    const before = state().conversations;
    handler('member:added')({}, ctxFor());
    await vi.waitFor(() => expect(getConversations).toHaveBeenCalled());
    // The wait above ends once the request is made; this extra turn lets its reply be handled
    // before the list is compared.
    await Promise.resolve();
    // Identity matters: a missing list must not overwrite the current one with undefined.
    expect(state().conversations).toBe(before);
  });
});
