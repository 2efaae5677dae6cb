// Creating groups and answering invitations on the stand-in: what a creation accepts and refuses,
// the creator's badge as a role, invitations only their invitee sees or answers, bans, deleted
// groups, blocks that silence later invitations, and expiry when the clock passes seven days.
import type { Socket } from 'socket.io-client';
import { describe, expect, it, vi } from 'vitest';
import { callApi } from '../../src/testing/server';
import { collect, serveSocketUsers } from '../../src/testing/sockets';
import { uploadTestFile } from '../../src/testing/upload';
import { grantGroupPermissions } from '../groupPermissions';
import { INVITE_TTL_MS } from '../groupInvites';

/**
 * One server serves all the tests below, so groups and invitations pile up from test to test.
 * Assertions therefore look for their own ids or compare with a count taken before. Alice creates
 * the groups, bob is invited, and vera stays the outsider: one test expects her list to be empty.
 */
const { server, ids, tokens, socketOf } = await serveSocketUsers(['alice', 'bob', 'vera']);
const chat = server.db.chat;
let serial = 0;

const api = (who: string, method: string, path: string, body?: unknown) =>
  callApi(server, { token: tokens[who] }, method, path, body);

/**
 * A complete body that the server accepts as it is. `fields` is spread last, so a test overrides
 * just what it is about and a refusal can be blamed on that field.
 */
const request = (fields: Record<string, unknown> = {}) => {
  serial += 1;
  return {
    name: `created ${serial}`,
    description: null,
    avatarUrl: null,
    voiceRoomPolicy: 'admins',
    invitedUserIds: [],
    creatorBadge: null,
    ...fields,
  };
};

/**
 * Must be called before the request that causes the event: `once` hears nothing that arrived
 * earlier, and the promise would then stay pending until the test times out.
 */
const next = (s: Socket, event: string) =>
  new Promise<Record<string, unknown>>((resolve) => s.once(event, resolve));

/**
 * The status is checked here so that a failed setup shows up at once and not as a puzzling
 * undefined id later on.
 */
async function create(fields: Record<string, unknown> = {}): Promise<string> {
  const reply = await api('alice', 'POST', '/groups', request(fields));
  expect(reply.status).toBe(200);
  return reply.body.id as string;
}

/**
 * Reading is not passive: the route sweeps out expired invitations before it lists the rest, with
 * `invite:expired` for those it drops.
 */
async function invitesOf(who: string): Promise<Array<Record<string, unknown>>> {
  const reply = await api(who, 'GET', '/groups/-/my-invites');
  return reply.body.invites as Array<Record<string, unknown>>;
}

async function inviteBob(fields: Record<string, unknown> = {}) {
  const groupId = await create({ invitedUserIds: [ids.bob], ...fields });
  // Bob may still hold invitations from earlier tests, so the one wanted is picked by the new
  // group's id and not by its position.
  const [invite] = (await invitesOf('bob')).filter((i) => i.conversation_id === groupId);
  return { groupId, inviteId: invite.id as string, invite };
}

describe('POST /groups', () => {
  // Each row spoils one field of an otherwise valid request. The lengths sit one past the limit:
  // 65 for a name, 501 for a description, 25 for a badge.
  it.each<[string, Record<string, unknown>, string]>([
    ['a blank name', { name: '   ' }, 'NAME_REQUIRED'],
    ['a name over 64', { name: 'n'.repeat(65) }, 'TOO_LONG'],
    ['a description over 500', { description: 'd'.repeat(501) }, 'TOO_LONG'],
    ['an unknown policy', { voiceRoomPolicy: 'everyone' }, 'INVALID_POLICY'],
    ['a file that is not the creator’s', { avatarUrl: 'not-uploaded.jpg' }, 'INVALID_AVATAR'],
    ['a badge of blanks', { creatorBadge: { text: ' ', preset: 'fire' } }, 'INVALID_FIELDS'],
    ['a badge over 24', { creatorBadge: { text: 'b'.repeat(25), preset: 'fire' } }, 'TOO_LONG'],
    ['an unknown preset', { creatorBadge: { text: 'Owner', preset: 'neon' } }, 'INVALID_FIELDS'],
  ])('refuses %s', async (_case, fields, code) => {
    // Compared with the count before the request, as other tests may have left groups in the
    // shared store. An equal size shows that the refusal came before anything was stored.
    const before = chat.conversations.size;
    const reply = await api('alice', 'POST', '/groups', request(fields));
    expect([reply.status, reply.body.error]).toEqual([400, code]);
    expect(chat.conversations.size).toBe(before);
  });

  it('creates the group with its fields, tells the creator, and invites the known others once', async () => {
    const alice = await socketOf('alice');
    const bob = await socketOf('bob');
    // Both listeners are in place before the group is created, since the events may arrive before
    // the HTTP reply does.
    const created = next(alice, 'group:created');
    const received = next(bob, 'invite:received');
    const avatar = await uploadTestFile(server, tokens.alice, 'jpeg bytes');
    // Four ids that should lead to one invitation: bob is named twice, alice is the creator
    // herself, and 'nobody' matches no user. The doubtful ids are skipped and do not fail the
    // creation.
    const groupId = await create({
      name: '  Padded  ',
      description: '  About  ',
      avatarUrl: avatar,
      voiceRoomPolicy: 'anyone',
      invitedUserIds: [ids.bob, ids.bob, ids.alice, 'nobody'],
    });
    const { group } = (await created) as { group: Record<string, unknown> };
    // Name and description come back trimmed. The count is 1 because an invited user becomes a
    // member only by accepting.
    expect(group).toMatchObject({
      id: groupId,
      name: 'Padded',
      group_description: 'About',
      group_avatar: avatar,
      voice_room_policy: 'anyone',
      creator_id: ids.alice,
      members_count: 1,
    });
    const invites = await invitesOf('bob');
    expect(invites.filter((i) => i.conversation_id === groupId)).toHaveLength(1);
    expect((await received).invite).toMatchObject({
      conversation_id: groupId,
      group_name: 'Padded',
    });
    expect(await invitesOf('vera')).toEqual([]);
  });

  it('makes the creator badge the first role, held by the creator, its badge cut to 12 whole characters', async () => {
    // The text has 18 characters, within the 24 a creation accepts, so it survives whole as the
    // role's name. The badge limit of 12 counts UTF-16 units: `Founder ` takes 8 and each fox 2,
    // so two foxes give exactly 12 and a third would make 14.
    const text = 'Founder 🦊🦊🦊 of all';
    const groupId = await create({
      creatorBadge: { text, preset: 'matrix', animated: true },
    });
    const members = await api('alice', 'GET', `/groups/${groupId}/members`);
    // Nobody was invited, so the creator is the only member and the first entry is hers.
    const [creator] = members.body.members as Array<Record<string, unknown>>;
    expect(creator).toMatchObject({
      user_id: ids.alice,
      role_name: text,
      role_badge_text: 'Founder 🦊🦊',
      role_badge_preset: 'matrix',
      role_badge_animated: true,
    });
  });
});

describe('received invitations', () => {
  it('lists every field, newest first, with the expiry seven days after creation', async () => {
    const first = await inviteBob({ description: 'First' });
    const second = await inviteBob();
    const listed = (await invitesOf('bob')).map((i) => i.id);
    // The positions are compared with each other, because the list can also hold invitations from
    // earlier tests.
    expect(listed.indexOf(second.inviteId)).toBeLessThan(listed.indexOf(first.inviteId));
    const { invite } = first;
    expect(invite).toMatchObject({
      conversation_id: first.groupId,
      group_description: 'First',
      members_count: 1,
      invited_by_username: 'alice',
      message: null,
    });
    expect(typeof invite.public_group_id).toBe('string');
    expect(Date.parse(invite.expires_at as string) - Date.parse(invite.created_at as string)).toBe(
      INVITE_TTL_MS,
    );
  });

  // Both routes find the invitation through the same ownership check, so vera gets the 404 that an
  // unknown id would get. Bob's list is read afterwards to show that her attempt did not use the
  // invitation up.
  it.each([
    ['respond', '/respond', { accept: true }],
    ['block', '/block', undefined],
  ])('refuses another user’s %s with 404 and keeps the invitation', async (_n, suffix, body) => {
    const { inviteId } = await inviteBob();
    const reply = await api('vera', 'POST', `/groups/-/invites/${inviteId}${suffix}`, body);
    expect([reply.status, reply.body.error]).toEqual([404, 'INVITE_NOT_FOUND']);
    expect((await invitesOf('bob')).some((i) => i.id === inviteId)).toBe(true);
  });

  it('accepting joins: the group to the invitee, member:added to the members', async () => {
    const { groupId, inviteId } = await inviteBob();
    const alice = await socketOf('alice');
    const bob = await socketOf('bob');
    const added = next(alice, 'member:added');
    const joined = next(bob, 'group:joined');
    const reply = await api('bob', 'POST', `/groups/-/invites/${inviteId}/respond`, {
      accept: true,
    });
    expect(reply.status).toBe(200);
    expect(await added).toEqual({ groupId, userId: ids.bob });
    expect((await joined).group).toMatchObject({ id: groupId, members_count: 2 });
    // The newcomer is appended, so the order here is alice, then bob.
    expect(chat.conversations.get(groupId)!.memberIds).toEqual([ids.alice, ids.bob]);
    expect((await invitesOf('bob')).some((i) => i.id === inviteId)).toBe(false);
  });

  it('refuses a banned invitee and a deleted group', async () => {
    const banned = await inviteBob();
    const group = chat.conversations.get(banned.groupId)!;
    // The ban is written straight into the store after the invitation exists, so the refusal has
    // to come from the moment of answering and not from the moment of inviting.
    chat.conversations.set(group.id, { ...group, bannedIds: [ids.bob] });
    const refused = await api('bob', 'POST', `/groups/-/invites/${banned.inviteId}/respond`, {
      accept: true,
    });
    expect([refused.status, refused.body.error]).toEqual([403, 'BANNED_FROM_GROUP']);
    expect(chat.conversations.get(group.id)!.memberIds).toEqual([ids.alice]);

    const gone = await inviteBob();
    // Only the conversation is removed, which leaves the invitation standing. The answer thus gets
    // past the ownership check and fails on the group itself.
    chat.conversations.delete(gone.groupId);
    const missing = await api('bob', 'POST', `/groups/-/invites/${gone.inviteId}/respond`, {
      accept: true,
    });
    expect([missing.status, missing.body.error]).toEqual([404, 'GROUP_NOT_FOUND']);
  });

  it('a block drops the invitation and silences later ones to that group', async () => {
    const { groupId, inviteId } = await inviteBob();
    grantGroupPermissions(server.db, groupId, ids.alice, ['invite_members']);
    expect((await api('bob', 'POST', `/groups/-/invites/${inviteId}/block`)).status).toBe(200);
    // The block has already dropped the first invitation, so `silent` can only come from the block
    // here and not from one still pending.
    const again = await api('alice', 'POST', `/groups/${groupId}/invites`, { userId: ids.bob });
    expect(again.body).toMatchObject({ silent: true });
    expect((await invitesOf('bob')).some((i) => i.conversation_id === groupId)).toBe(false);
  });

  it('an answer to an invitation whose time passed unseen is refused as expired', async () => {
    const { inviteId } = await inviteBob();
    const bob = await socketOf('bob');
    const told = next(bob, 'invite:expired');
    // Only `Date` is faked. Real timers keep running, which the HTTP request and the socket need
    // to make progress.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Nothing may read bob's list between this line and the answer: a read would sweep the
    // invitation out, and the reply would be 404 in place of 410.
    vi.setSystemTime(Date.now() + INVITE_TTL_MS);
    try {
      const late = await api('bob', 'POST', `/groups/-/invites/${inviteId}/respond`, {
        accept: true,
      });
      expect([late.status, late.body.error]).toEqual([410, 'INVITE_EXPIRED']);
      expect(await told).toEqual({ inviteId });
    } finally {
      // Restored even when an expectation fails, so that the next test does not inherit the
      // shifted date.
      vi.useRealTimers();
    }
  });

  it('the clock moved past seven days drops the invitation with invite:expired', async () => {
    const { inviteId } = await inviteBob();
    const bob = await socketOf('bob');
    const expired = collect(bob, 'invite:expired');
    const told = next(bob, 'invite:expired');
    // One second short of the end the invitation must still stand; the second move adds the
    // missing 1,000 ms and reaches the full seven days. The clock is not turned back, so a test
    // added below this one would start a week ahead.
    server.moveClock(INVITE_TTL_MS - 1_000);
    expect((await invitesOf('bob')).some((i) => i.id === inviteId)).toBe(true);
    server.moveClock(1_000);
    await told;
    // Bob's leftovers from earlier tests run out as well, so the check asks only that this
    // invitation is among those reported.
    expect(expired).toContainEqual({ inviteId });
    const late = await api('bob', 'POST', `/groups/-/invites/${inviteId}/respond`, {
      accept: true,
    });
    // A 404 and not the 410 of the test above, because moving the clock has already dropped the
    // invitation and the lookup finds nothing.
    expect(late.status).toBe(404);
  });
});
