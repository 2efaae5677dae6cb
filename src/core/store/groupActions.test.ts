/*
 * Feeds group, block, member and invitation events to the real store and reads the conversations
 * or invitations back. Each test starts from data with a signed-in user, whose id decides whether
 * a member event also writes the conversation's own `my_` fields. Besides the values, the tests
 * check identity: records an event does not concern must stay the same objects, and a duplicate
 * must leave the state or list as it was.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Conversation, GroupMember } from '../model/types';
import { createInitialData, useStore } from './useStore';

const me = { id: 'u-me', username: 'me' };

const priv = (id: string, contactId: string, extra: Partial<Conversation> = {}): Conversation => ({
  id,
  type: 'private',
  contact: { id: contactId, username: contactId },
  ...extra,
});
const group = (id: string, extra: Partial<Conversation> = {}): Conversation => ({
  id,
  type: 'group',
  ...extra,
});

const state = () => useStore.getState();
/**
 * Looks the conversation up anew on each call, because an update replaces the record and an
 * earlier reference would show old values.
 */
const conv = (id: string) => state().conversations.find((c) => c.id === id);

beforeEach(() => {
  useStore.setState(
    createInitialData({ user: me, settings: null, token: null, conversations: [], calls: [] }),
  );
});

describe('blocks', () => {
  // Two chats with bob tell a change by conversation id from one by contact. Only the first has a
  // block status to begin with, so both an existing and a missing status are covered.
  const list = () => [
    priv('p1', 'bob', { block_status: { i_blocked: null, they_blocked_me: 'soft' } }),
    priv('p2', 'bob'),
    priv('p3', 'vera'),
    // A group whose contact field happens to name bob is never a block target by user id.
    group('g1', { contact: { id: 'bob', username: 'bob' } }),
  ];
  // One entry per conversation in list order, with null for a missing status, so the expected
  // arrays also show which chats were left alone.
  const blocks = () => state().conversations.map((c) => c.block_status ?? null);

  it.each([
    [
      'applyBlockApplied with a conversation id changes only it',
      () => state().applyBlockApplied('bob', 'vanish', 'p2'),
      [
        { i_blocked: null, they_blocked_me: 'soft' },
        { i_blocked: 'vanish', they_blocked_me: null },
        null,
        null,
      ],
    ],
    [
      'applyBlockApplied without one changes every private chat with the contact',
      () => state().applyBlockApplied('bob', 'soft'),
      [
        { i_blocked: 'soft', they_blocked_me: 'soft' },
        { i_blocked: 'soft', they_blocked_me: null },
        null,
        null,
      ],
    ],
    [
      'applyBlockReceived',
      () => state().applyBlockReceived('bob'),
      [
        { i_blocked: null, they_blocked_me: 'soft' },
        { i_blocked: null, they_blocked_me: 'soft' },
        null,
        null,
      ],
    ],
    [
      'applyUnblockApplied keeps they_blocked_me',
      () => {
        // Blocks first, so that there is an `i_blocked` to clear; the 'soft' that p1 received from
        // the other side must survive both steps.
        state().applyBlockApplied('bob', 'soft');
        state().applyUnblockApplied('bob');
      },
      [
        { i_blocked: null, they_blocked_me: 'soft' },
        { i_blocked: null, they_blocked_me: null },
        null,
        null,
      ],
    ],
    [
      'applyUnblockReceived keeps i_blocked',
      () => {
        // Neither call names a conversation, so both chats with bob change: `i_blocked` becomes
        // 'vanish' and stays while `they_blocked_me` is cleared, in p1 from 'soft'.
        state().applyBlockApplied('bob', 'vanish');
        state().applyUnblockReceived('bob');
      },
      [
        { i_blocked: 'vanish', they_blocked_me: null },
        { i_blocked: 'vanish', they_blocked_me: null },
        null,
        null,
      ],
    ],
  ])('%s', (_name, act, expected) => {
    useStore.setState({ conversations: list() });
    const before = state().conversations;
    act();
    expect(blocks()).toEqual(expected);
    // Conversations that are not targets keep their identity.
    expect(state().conversations[2]).toBe(before[2]);
    expect(state().conversations[3]).toBe(before[3]);
  });
});

describe('groups', () => {
  it('adds a created group first, and changes nothing when its id is listed', () => {
    useStore.setState({ conversations: [group('g1')] });
    state().applyGroupCreated(group('g2'));
    expect(state().conversations.map((c) => c.id)).toEqual(['g2', 'g1']);

    const before = state();
    // Counts store notifications, since a duplicate must not wake subscribers either.
    let notified = 0;
    const unsubscribe = useStore.subscribe(() => notified++);
    state().applyGroupCreated(group('g1', { name: 'again' }));
    unsubscribe();
    expect(state()).toBe(before);
    expect(notified).toBe(0);
  });

  it('merges updates, transfers, flags and pins into the one conversation', () => {
    useStore.setState({
      conversations: [group('g1', { name: 'old', is_public: true }), group('g2')],
    });
    // Kept to prove at the end that four updates to g1 never copied g2.
    const other = conv('g2');
    const s = state();
    s.applyGroupUpdated('g1', { name: 'new' });
    s.applyCreatorTransferred('g1', 'u-vera');
    s.applyGroupFlagged('g1', 'scam');
    s.setGroupPinnedMessages('g1', []);
    // `is_public` was in none of the updates and must survive them, which shows that fields are
    // merged into the record.
    expect(conv('g1')).toEqual(
      group('g1', {
        name: 'new',
        is_public: true,
        creator_id: 'u-vera',
        moderation_flag: 'scam',
        pinned_messages: [],
      }),
    );
    expect(conv('g2')).toBe(other);
  });

  it('clears the open conversation when its group is deleted', () => {
    useStore.setState({ conversations: [group('g1'), group('g2')], currentConvId: 'g1' });
    state().applyGroupDeleted('g1');
    expect(state().conversations.map((c) => c.id)).toEqual(['g2']);
    expect(state().currentConvId).toBeNull();
    // Here g2 is not the open conversation, so the already cleared id simply stays null.
    state().applyGroupDeleted('g2');
    expect(state().currentConvId).toBeNull();
  });
});

describe('members', () => {
  // The fixtures cover both ways a member is identified: alice has an `id`, while bob and the
  // signed-in user have only a `user_id`.
  const alice: GroupMember = { id: 'u-alice', username: 'alice', role_id: 'r0' };
  const byUserId: GroupMember = { user_id: 'u-bob', username: 'bob' };
  const self: GroupMember = { user_id: me.id, username: 'me' };
  const setup = (extra: Partial<Conversation> = {}) =>
    useStore.setState({
      conversations: [group('g1', { members: [alice, byUserId, self], ...extra }), group('g2')],
    });
  const members = () => conv('g1')?.members ?? [];

  // The columns are the name, the user removed, the count before, the ids left and the count
  // after. The count goes 3 to 2 even for someone not listed, 0 stays 0, and a missing count is
  // taken as 1 and ends at 0.
  it.each([
    ['a listed member', 'u-bob', 3, ['u-alice', me.id], 2],
    ['a member who is not listed', 'u-nobody', 3, ['u-alice', 'u-bob', me.id], 2],
    ['the last one', 'u-bob', 0, ['u-alice', me.id], 0],
    ['without a count', 'u-bob', undefined, ['u-alice', me.id], 0],
  ])('applyMemberRemoved of %s', (_name, userId, count, left, expected) => {
    setup({ members_count: count });
    state().applyMemberRemoved('g1', userId);
    expect(members().map((m) => m.id ?? m.user_id)).toEqual(left);
    expect(conv('g1')?.members_count).toBe(expected);
  });

  it('assigns a role with its badge, or only the role id without a record', () => {
    setup();
    // Taken after `setup`, which builds new records; a reference from before it would not match.
    const other = conv('g2');
    // The badge flag is passed as 1 and expected as true, since the action turns it into a
    // boolean.
    state().applyMemberRoleAssigned('g1', 'u-alice', 'r1', {
      role_badge_preset: 'gold',
      role_badge_text: 'Mod',
      role_badge_animated: 1,
      role_color: '#ff0000',
      role_rank: 3,
    });
    // Without a role record only `role_id` is written, so bob gets no badge fields at all, not
    // even null ones.
    state().applyMemberRoleAssigned('g1', 'u-bob', 'r2');
    expect(members()).toEqual([
      {
        ...alice,
        role_id: 'r1',
        role_badge_preset: 'gold',
        role_badge_text: 'Mod',
        role_badge_animated: true,
        role_color: '#ff0000',
        role_rank: 3,
      },
      { ...byUserId, role_id: 'r2' },
      self,
    ]);
    expect(members()[2]).toBe(self);
    // Neither alice nor bob is the signed-in user, so the conversation must not have gained a role
    // of its own.
    expect(conv('g1')).not.toHaveProperty('my_role_id');
    expect(conv('g2')).toBe(other);

    // The same call for the signed-in user writes twice: to the entry in the member list and to
    // `my_role_id`.
    state().applyMemberRoleAssigned('g1', me.id, 'r3');
    expect(conv('g1')?.my_role_id).toBe('r3');
    expect(members()[2]).toEqual({ ...self, role_id: 'r3' });
  });

  it('sets the nickname colour, also as my own for the signed-in user, and the mute', () => {
    setup();
    state().applyMemberNicknameColor('g1', 'u-bob', '#00ff00');
    expect(conv('g1')).not.toHaveProperty('my_nickname_color');
    state().applyMemberNicknameColor('g1', me.id, '#0000ff');
    state().applyMemberMuted('g1', 'u-alice', '2024-06-01T00:00:00.000Z');
    expect(members()).toEqual([
      { ...alice, muted_in_group_until: '2024-06-01T00:00:00.000Z' },
      { ...byUserId, nickname_color: '#00ff00' },
      { ...self, nickname_color: '#0000ff' },
    ]);
    expect(conv('g1')?.my_nickname_color).toBe('#0000ff');
    // Null replaces the earlier time and the field stays present; it is not removed.
    state().applyMemberMuted('g1', 'u-alice', null);
    expect(members()[0].muted_in_group_until).toBeNull();
  });
});

describe('invitations', () => {
  it('adds a received invitation first, once, and removes cancelled and expired ones', () => {
    const s = state();
    s.setPendingGroupInvites([{ id: 'i1' }, { id: 'i2' }]);
    s.applyInviteReceived({ id: 'i3' });
    // Taken after i3 was added, so the next check proves that repeating i1 keeps even the same
    // list object.
    const before = state().pendingGroupInvites;
    s.applyInviteReceived({ id: 'i1', group_name: 'again' });
    expect(state().pendingGroupInvites).toBe(before);
    s.applyInviteCancelled('i1');
    s.applyInviteExpired('i2');
    // The list went from i1, i2 to i3, i1, i2, then lost i1 and i2. The repeated i1 never replaced
    // the first record.
    expect(state().pendingGroupInvites).toEqual([{ id: 'i3' }]);
  });
});
