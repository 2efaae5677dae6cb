// A member's personal permissions and a group's ban list on the stand-in: who may read and change
// them, what each refusal answers (and that it changes nothing), what is stored and who hears it;
// and answers held by the test hook.
import { describe, expect, it } from 'vitest';
import { callApi } from '../../src/testing/server';
import { collect, serveSocketUsers } from '../../src/testing/sockets';
import { addPlainRole } from '../../src/testing/groupRoles';
import { grantGroupPermissions, personalGrants } from '../groupPermissions';
import { memberRole, setMemberRole } from '../groupRoles';

/**
 * One server and four logins serve the whole file, so tests stay apart by working on groups of
 * their own, not by a reset.
 */
const { server, ids, tokens, socketOf } = await serveSocketUsers([
  'alice',
  'bob',
  'vera',
  'moderator',
]);
const chat = server.db.chat;
let serial = 0;

/**
 * alice's group with bob and vera: bob holds "Admin" (rank 1: manage_roles, mute_others,
 * ban_users, pin_msg), vera "Helper" (rank 2: mute_others); moderator stays outside.
 */
function freshGroup() {
  serial += 1;
  const group = chat.createConversation('group', [ids.alice, ids.bob, ids.vera], {
    name: `perm test ${serial}`,
    creatorId: ids.alice,
  });
  // The lower number is the higher rank: bob at 1 stands above vera at 2, and alice stands above
  // both as the creator, without a role.
  const admin = addPlainRole(server.db, group.id, 'Admin', 1, [
    'manage_roles',
    'mute_others',
    'ban_users',
    'pin_msg',
  ]);
  const helper = addPlainRole(server.db, group.id, 'Helper', 2, ['mute_others']);
  setMemberRole(server.db, group.id, ids.bob, admin.id);
  setMemberRole(server.db, group.id, ids.vera, helper.id);
  return group.id;
}

/** Adds moderator to the group with vera's role, as her equal. */
function addEqualOfVera(g: string): void {
  const group = chat.conversations.get(g)!;
  // The record is replaced by a copy with a longer member list, so a group object read before this
  // call does not show the new member.
  chat.conversations.set(g, { ...group, memberIds: [...group.memberIds, ids.moderator] });
  setMemberRole(server.db, g, ids.moderator, roleOf(g, ids.vera));
}

/**
 * Works only for a member who has a role already; for one without, the assertion hides an
 * undefined and reading the id throws.
 */
const roleOf = (g: string, userId: string): string => memberRole(server.db, g, userId)!.id;

const api = (who: string, method: string, path: string, body?: unknown) =>
  callApi(server, { token: tokens[who] }, method, path, body);
const permsOf = (groupId: string, who: string) =>
  `/groups/${groupId}/members/${ids[who]}/permissions`;

describe('member permissions', () => {
  it('answers what the role grants and the personal map', async () => {
    const g = freshGroup();
    // A key outside the Helper role, so the answer shows that the two maps stay apart and are not
    // merged.
    grantGroupPermissions(server.db, g, ids.vera, ['invite_members']);
    expect(await api('alice', 'GET', permsOf(g, 'vera'))).toEqual({
      status: 200,
      body: { rolePermissions: { mute_others: true }, override: { invite_members: true } },
    });
  });

  it('keeps only the ten keys set to true, answers the stored map and tells the members', async () => {
    const g = freshGroup();
    // Listening starts before the change is sent, or the event could pass unheard.
    const heard = collect(await socketOf('vera'), 'member:permissions_changed');
    // Only pin_msg survives: ban_users is false, 'yes' is not strictly true, and own_key is not a
    // known key. Bob may grant pin_msg because his Admin role holds it.
    const reply = await api('bob', 'POST', permsOf(g, 'vera'), {
      permissions: { pin_msg: true, ban_users: false, mute_others: 'yes', own_key: true },
    });
    expect(reply).toEqual({ status: 200, body: { override: { pin_msg: true } } });
    expect(personalGrants(server.db, g, ids.vera)).toEqual({ pin_msg: true });
    // The event travels over the socket and may arrive after the HTTP reply, hence the poll.
    await expect.poll(() => heard).toEqual([{ groupId: g, userId: ids.vera }]);
  });

  it('lets a key the member holds already stay on, though the actor lacks it', async () => {
    const g = freshGroup();
    grantGroupPermissions(server.db, g, ids.vera, ['edit_group_info']);
    // The Admin role has no edit_group_info, but vera's stored map does, so that key passes. It
    // must be sent again to stay, since the map sent replaces the stored one; pin_msg is new to
    // her and passes because bob holds it.
    const reply = await api('bob', 'POST', permsOf(g, 'vera'), {
      permissions: { edit_group_info: true, pin_msg: true },
    });
    expect(reply.body).toEqual({ override: { edit_group_info: true, pin_msg: true } });
  });

  // Each row must get past the checks that come before the one it names. The order is actor's
  // membership, target's membership, manage_roles, self, rank, the shape of the map, and last the
  // keys. That is why the rows refused for self or rank can send an empty map, while the row with
  // an array needs bob acting on vera.
  it.each<[string, string, string, string, object, number, string]>([
    ['a read without manage_roles', 'vera', 'GET', 'bob', {}, 403, 'FORBIDDEN'],
    ['a change without manage_roles', 'vera', 'POST', 'bob', { permissions: {} }, 403, 'FORBIDDEN'],
    [
      'a change of oneself',
      'bob',
      'POST',
      'bob',
      { permissions: {} },
      403,
      'CANNOT_EDIT_SELF_PERMS',
    ],
    [
      'a change of the creator',
      'bob',
      'POST',
      'alice',
      { permissions: {} },
      403,
      'INSUFFICIENT_RANK',
    ],
    [
      'a key the actor lacks',
      'bob',
      'POST',
      'vera',
      { permissions: { kick_members: true } },
      403,
      'CANNOT_GRANT_PERMISSION',
    ],
    ['a body without a map', 'bob', 'POST', 'vera', { permissions: [] }, 400, 'INVALID_FIELDS'],
    ['an outsider', 'moderator', 'GET', 'vera', {}, 403, 'NOT_A_MEMBER'],
    ['someone not in the group', 'alice', 'GET', 'moderator', {}, 404, 'MEMBER_NOT_FOUND'],
  ])('%s is refused', async (_name, actor, method, target, body, status, code) => {
    const g = freshGroup();
    grantGroupPermissions(server.db, g, ids.vera, ['invite_members']);
    const reply = await api(actor, method, permsOf(g, target), method === 'GET' ? undefined : body);
    expect(reply).toMatchObject({ status, body: { error: code } });
    // Vera starts with a grant so that a write slipping through would show: an empty map, for one,
    // would have wiped it.
    expect(personalGrants(server.db, g, ids.vera)).toEqual({ invite_members: true });
    expect(personalGrants(server.db, g, ids.bob)).toEqual({});
  });
});

describe('ranks', () => {
  it.each<[string, string, string, number, string | null]>([
    ['the creator mutes the admin', 'alice', 'bob', 200, null],
    ['the admin mutes a lower rank', 'bob', 'vera', 200, null],
    ['a role holder mutes an equal rank', 'vera', 'moderator', 403, 'INSUFFICIENT_RANK'],
    ['a role holder mutes a higher rank', 'vera', 'bob', 403, 'INSUFFICIENT_RANK'],
    ['the admin mutes the creator', 'bob', 'alice', 403, 'CANNOT_MUTE_CREATOR'],
    ['the admin bans the creator', 'bob', 'alice/ban', 403, 'INSUFFICIENT_RANK'],
  ])('%s', async (_name, actor, target, status, code) => {
    const g = freshGroup();
    // Only the equal rank row needs moderator inside; the other rows are not affected by one more
    // Helper.
    addEqualOfVera(g);
    // 'alice/ban' gives alice and ban, while a plain 'bob' has no second part and falls back to
    // mute.
    const [who, action = 'mute'] = target.split('/');
    const reply = await api(actor, 'POST', `/groups/${g}/members/${ids[who]}/${action}`, {
      seconds: 3600,
    });
    expect(reply.status).toBe(status);
    if (code) expect(reply.body.error).toBe(code);
  });
});

describe('the ban list', () => {
  async function banned(g: string) {
    await api('alice', 'POST', `/groups/${g}/members/${ids.vera}/ban`);
  }

  it('lists the banned for holders of ban_users and lifts a ban without making a member', async () => {
    const g = freshGroup();
    await banned(g);
    const list = await api('bob', 'GET', `/groups/${g}/bans`);
    expect(list).toEqual({
      status: 200,
      body: { banned: [{ user_id: ids.vera, username: 'vera', avatar_url: null }] },
    });
    expect(await api('bob', 'DELETE', `/groups/${g}/bans/${ids.vera}`)).toMatchObject({
      status: 200,
    });
    expect((await api('bob', 'GET', `/groups/${g}/bans`)).body).toEqual({ banned: [] });
    // The ban took vera out of the member list, and lifting it did not put her back.
    expect(chat.conversations.get(g)!.memberIds).toEqual([ids.alice, ids.bob]);
    // Lifted, the ban no longer keeps vera out of a public group.
    chat.conversations.set(g, { ...chat.conversations.get(g)!, isPublic: true });
    expect((await api('vera', 'POST', `/groups/${g}/join-public`)).status).toBe(200);
  });

  it.each<[string, string, string, string, number, string]>([
    ['a list without ban_users', 'vera', 'GET', '', 403, 'FORBIDDEN'],
    ['an unban without ban_users', 'vera', 'DELETE', 'moderator', 403, 'FORBIDDEN'],
    ['an unban of someone not banned', 'alice', 'DELETE', 'bob', 404, 'NOT_BANNED'],
    ['a list for an outsider', 'moderator', 'GET', '', 403, 'NOT_A_MEMBER'],
  ])('%s is refused', async (_name, actor, method, target, status, code) => {
    const g = freshGroup();
    // The ban is written straight into the store, as moderator never joined. It gives the refused
    // unban a real ban to lift, so its 403 cannot be mistaken for a missing entry.
    chat.conversations.set(g, { ...chat.conversations.get(g)!, bannedIds: [ids.moderator] });
    const path = target ? `/groups/${g}/bans/${ids[target]}` : `/groups/${g}/bans`;
    expect(await api(actor, method, path)).toMatchObject({ status, body: { error: code } });
    expect(chat.conversations.get(g)!.bannedIds).toEqual([ids.moderator]);
  });
});

describe('held answers', () => {
  it('keeps matching requests until released, or answers one with an error and changes nothing', async () => {
    const g = freshGroup();
    // The hold matches by method and route pattern, so a GET on the same path still gets through
    // while POSTs wait.
    const hold = server.holdAnswers('POST', '/groups/:groupId/members/:userId/permissions');
    try {
      const first = api('alice', 'POST', permsOf(g, 'vera'), { permissions: { pin_msg: true } });
      // Waiting for the first request to be caught before sending the second fixes which handle
      // belongs to which.
      const a = await hold.next();
      const second = api('alice', 'POST', permsOf(g, 'vera'), {
        permissions: { pin_msg: true, invite_members: true },
      });
      const b = await hold.next();
      expect(hold.waiting()).toHaveLength(2);
      // Other routes go on.
      expect((await api('alice', 'GET', permsOf(g, 'vera'))).body.override).toEqual({});
      // The later request is let go first, so the answers come back in the reverse of the order
      // sent.
      b.release();
      expect((await second).body).toEqual({ override: { pin_msg: true, invite_members: true } });
      a.fail();
      expect(await first).toMatchObject({ status: 500, body: { error: 'INTERNAL' } });
      // Had the failed request been carried out after the released one, its map of pin_msg alone
      // would have replaced these two keys.
      expect(personalGrants(server.db, g, ids.vera)).toEqual({
        pin_msg: true,
        invite_members: true,
      });
    } finally {
      // The server is shared, so a hold left behind by a failed expectation would catch later
      // POSTs to this route.
      hold.stop();
    }
    // With the hold still in place this request would get no answer.
    expect((await api('alice', 'POST', permsOf(g, 'vera'), { permissions: {} })).status).toBe(200);
  });
});
