// A group's own record on the stand-in: each field of a change with what it refuses, who may
// change it, what the members hear; invitations; the creator's hand-over to an admin; deletion,
// which ends the group's invitations.
import type { Socket } from 'socket.io-client';
import { describe, expect, it } from 'vitest';
import { callApi } from '../../src/testing/server';
import { collect, serveSocketUsers } from '../../src/testing/sockets';
import { uploadTestFile } from '../../src/testing/upload';
import { setMemberHidden } from '../groupMembers';
import { grantGroupPermissions, hasPermission, isGroupAdmin } from '../groupPermissions';
import { addPlainRole } from '../../src/testing/groupRoles';
import { setMemberRole } from '../groupRoles';

/**
 * The server and its users are shared by the whole file, so changes stay apart because each test
 * works on its own group. The user called moderator starts outside these groups and plays the
 * stranger.
 */
const { server, ids, tokens, socketOf } = await serveSocketUsers([
  'alice',
  'bob',
  'vera',
  'moderator',
]);
const chat = server.db.chat;
let serial = 0;

/** alice's group with bob and vera; bob is an admin (he holds `manage_roles`). */
function freshGroup(): string {
  // The number makes the name unique, which the search test relies on.
  serial += 1;
  const group = chat.createConversation('group', [ids.alice, ids.bob, ids.vera], {
    name: `info test ${serial}`,
    creatorId: ids.alice,
  });
  // Bob gets this one key and nothing else, which makes him the valid target of a hand-over and,
  // in other tests, an admin who still may not do what is the creator's.
  grantGroupPermissions(server.db, group.id, ids.bob, ['manage_roles']);
  // Returns just the id, so the tests look the record up again when they need its current state.
  return group.id;
}

const api = (who: string, method: string, path: string, body?: unknown) =>
  callApi(server, { token: tokens[who] }, method, path, body);

/** A round trip: every event the server sent the socket before has arrived. */
const settle = (s: Socket) => s.emitWithAck('msg:reaction', {});

/**
 * Goes through the conversation list, so it yields what the member's client would see, or
 * undefined when the group is not in that list.
 */
async function viewOf(who: string, groupId: string) {
  const list = (await api(who, 'GET', '/chat/conversations')).body.conversations as Array<
    Record<string, unknown>
  >;
  return list.find((c) => c.id === groupId);
}

describe('a change of the group', () => {
  // Each row pairs the body sent with the patch expected back. The names differ between the two:
  // description becomes group_description, avatarUrl becomes group_avatar and isPublic becomes
  // is_public.
  it.each<[string, unknown, Record<string, unknown>]>([
    ['a trimmed name', { name: '  Night shift  ' }, { name: 'Night shift' }],
    ['a name of 64 characters', { name: 'n'.repeat(64) }, { name: 'n'.repeat(64) }],
    ['a description', { description: ' Who we are ' }, { group_description: 'Who we are' }],
    ['a blank description, which clears it', { description: '   ' }, { group_description: null }],
    ['a null description', { description: null }, { group_description: null }],
    ['no picture', { avatarUrl: null }, { group_avatar: null }],
    ['the public flag', { isPublic: true }, { is_public: true }],
  ])('takes %s and tells the members in the view names', async (_name, body, patch) => {
    const g = freshGroup();
    const vera = await socketOf('vera');
    // Has to listen before the request goes out, or the event could be missed.
    const heard = collect(vera, 'group:updated');
    const reply = await api('alice', 'PATCH', `/groups/${g}`, body);
    expect(reply.status).toBe(200);
    await settle(vera);
    // One event, holding the changed field and nothing more.
    expect(heard).toEqual([{ groupId: g, patch }]);
    // The same patch has to fit the view fetched afresh, so a client that lays it over its copy
    // ends up with what the server would send.
    expect(await viewOf('vera', g)).toMatchObject(patch);
  });

  // The lengths 65 and 501 are one past the limits; the name of 64 characters among the accepted
  // changes marks the other side. In the row with two fields each value would pass on its own: a
  // change carries exactly one field.
  it.each<[string, unknown, number, string]>([
    ['a null name', { name: null }, 400, 'NAME_REQUIRED'],
    ['a blank name', { name: '   ' }, 400, 'NAME_REQUIRED'],
    ['a name of 65 characters', { name: 'n'.repeat(65) }, 400, 'TOO_LONG'],
    ['a description of 501 characters', { description: 'd'.repeat(501) }, 400, 'TOO_LONG'],
    ['a file nobody stored', { avatarUrl: 'nothing.jpg' }, 400, 'UNKNOWN_FILE'],
    ['a public flag that is no boolean', { isPublic: 'yes' }, 400, 'INVALID_FIELDS'],
    ['two fields at once', { name: 'A', isPublic: true }, 400, 'INVALID_FIELDS'],
    ['no field', {}, 400, 'INVALID_FIELDS'],
  ])('refuses %s and keeps the group', async (_name, body, status, error) => {
    const g = freshGroup();
    const before = chat.conversations.get(g);
    expect(await api('alice', 'PATCH', `/groups/${g}`, body)).toMatchObject({
      status,
      body: { error },
    });
    expect(chat.conversations.get(g)).toEqual(before);
  });

  it('takes only a picture the actor uploaded, which every member may then read', async () => {
    const g = freshGroup();
    // The file exists, but bob uploaded it. Alice gets the same answer as for a file nobody
    // stored.
    const bobs = await uploadTestFile(server, tokens.bob, 'bob-pic', 'b.jpg');
    expect(await api('alice', 'PATCH', `/groups/${g}`, { avatarUrl: bobs })).toMatchObject({
      status: 400,
      body: { error: 'UNKNOWN_FILE' },
    });
    const own = await uploadTestFile(server, tokens.alice, 'alice-pic', 'a.jpg');
    expect((await api('alice', 'PATCH', `/groups/${g}`, { avatarUrl: own })).status).toBe(200);
    // Vera did not upload the picture; she can read it because it is now the picture of her group.
    expect(chat.canReadFile(ids.vera, own)).toBe(true);
  });

  it('needs edit_group_info, membership and a group', async () => {
    const g = freshGroup();
    // A valid change used in all the requests below, so the refusals depend on who asks and on
    // which group, not on the body.
    const change = { name: 'Taken over' };
    expect(await api('vera', 'PATCH', `/groups/${g}`, change)).toMatchObject({
      status: 403,
      body: { error: 'FORBIDDEN' },
    });
    // A stranger is told of the missing membership and not of a missing key, so membership is
    // checked first.
    expect(await api('moderator', 'PATCH', `/groups/${g}`, change)).toMatchObject({
      status: 403,
      body: { error: 'NOT_A_MEMBER' },
    });
    expect(await api('alice', 'PATCH', '/groups/no-such-group', change)).toMatchObject({
      status: 404,
      body: { error: 'GROUP_NOT_FOUND' },
    });
    // The single key is enough: vera becomes neither creator nor admin, and the request refused
    // above now succeeds.
    grantGroupPermissions(server.db, g, ids.vera, ['edit_group_info']);
    expect((await api('vera', 'PATCH', `/groups/${g}`, change)).status).toBe(200);
    expect(chat.conversations.get(g)?.name).toBe('Taken over');
  });

  it('a group switched public is found by the search and joined by a non-member', async () => {
    const g = freshGroup();
    // An earlier case has made its own group public, so the numbered name is what lets the search
    // below find exactly one.
    const name = chat.conversations.get(g)!.name!;
    const search = () => api('moderator', 'GET', `/groups/search?q=${encodeURIComponent(name)}`);
    // Before the switch the group is hidden from the search, and knowing its id does not help
    // either, as the join is refused.
    expect((await search()).body.groups).toEqual([]);
    expect(await api('moderator', 'POST', `/groups/${g}/join-public`)).toMatchObject({
      status: 403,
      body: { error: 'GROUP_NOT_PUBLIC' },
    });
    await api('alice', 'PATCH', `/groups/${g}`, { isPublic: true });
    expect((await search()).body.groups).toEqual([expect.objectContaining({ id: g })]);
    // No invitation is needed once the group is public; the join makes the user a member at once.
    expect((await api('moderator', 'POST', `/groups/${g}/join-public`)).status).toBe(200);
    expect(chat.conversations.get(g)?.memberIds).toContain(ids.moderator);
  });
});

describe('an invitation', () => {
  it('reaches the invitee once; a second is silent', async () => {
    const g = freshGroup();
    const mod = await socketOf('moderator');
    // One listener spans both requests, so a second event would show up in the list.
    const received = collect(mod, 'invite:received');
    const first = await api('alice', 'POST', `/groups/${g}/invites`, { userId: ids.moderator });
    expect(first).toMatchObject({ status: 200, body: { silent: false } });
    // Repeating an invitation is no error: it answers 200 again, and silent says that the invitee
    // was not told a second time.
    const again = await api('alice', 'POST', `/groups/${g}/invites`, { userId: ids.moderator });
    expect(again).toMatchObject({ status: 200, body: { silent: true } });
    await settle(mod);
    expect(received).toEqual([
      { invite: expect.objectContaining({ group_id: g, inviter_id: ids.alice }) },
    ]);
  });

  // Vera is a member without the key, so her row tests the permission; alice may invite, so her
  // rows test the invitee.
  it.each<[string, string, () => string, number, string]>([
    ['without invite_members', 'vera', () => ids.moderator, 403, 'FORBIDDEN'],
    ['of nobody', 'alice', () => 'no-such-user', 404, 'USER_NOT_FOUND'],
    ['of a member', 'alice', () => ids.vera, 409, 'ALREADY_MEMBER'],
  ])('is refused %s', async (_name, who, invitee, status, error) => {
    const g = freshGroup();
    expect(await api(who, 'POST', `/groups/${g}/invites`, { userId: invitee() })).toMatchObject({
      status,
      body: { error },
    });
  });

  it('is refused for a banned user', async () => {
    const g = freshGroup();
    // Writes the ban straight into the record, so this test does not depend on the route that
    // bans. The spread keeps the members and the creator.
    chat.conversations.set(g, { ...chat.conversations.get(g)!, bannedIds: [ids.moderator] });
    expect(
      await api('alice', 'POST', `/groups/${g}/invites`, { userId: ids.moderator }),
    ).toMatchObject({ status: 403, body: { error: 'BANNED_FROM_GROUP' } });
  });
});

describe("the creator's hand-over", () => {
  // The targets are functions because some of them must first change the group they are given. The
  // second row hides bob and then yields his id through the comma operator.
  it.each<[string, (g: string) => string]>([
    ['the creator', () => ids.alice],
    ['a hidden admin', (g) => (setMemberHidden(server.db, g, ids.bob, true), ids.bob)],
    [
      'a holder of a role without manage_roles',
      (g) => {
        // The role does grant a key, just not manage_roles, so holding some role is not enough to
        // take the group over.
        const role = addPlainRole(server.db, g, 'Helpers', 1, ['kick_members']);
        setMemberRole(server.db, g, ids.vera, role.id);
        return ids.vera;
      },
    ],
    ['somebody outside the group', () => ids.moderator],
  ])('is refused to %s', async (_name, target) => {
    const g = freshGroup();
    const newCreatorId = target(g);
    // All four targets get the same code, including the stranger, for whom there is no separate
    // answer about membership.
    expect(await api('alice', 'POST', `/groups/${g}/transfer`, { newCreatorId })).toMatchObject({
      status: 400,
      body: { error: 'NOT_AN_ADMIN' },
    });
    expect(chat.conversations.get(g)?.creatorId).toBe(ids.alice);
  });

  it("is the creator's alone", async () => {
    const g = freshGroup();
    // Bob is an admin and would be a valid target, so the refusal is about who asks.
    expect(
      await api('bob', 'POST', `/groups/${g}/transfer`, { newCreatorId: ids.bob }),
    ).toMatchObject({ status: 403, body: { error: 'FORBIDDEN' } });
  });

  it('makes the admin the creator, keeps the former one an admin and tells the members', async () => {
    const g = freshGroup();
    const vera = await socketOf('vera');
    const heard = collect(vera, 'creator:transferred');
    expect(
      (await api('alice', 'POST', `/groups/${g}/transfer`, { newCreatorId: ids.bob })).status,
    ).toBe(200);
    const group = chat.conversations.get(g)!;
    // Read from the store after the request, as the answer's status alone would not show the
    // change.
    expect(group.creatorId).toBe(ids.bob);
    // Alice was an admin by being the creator. That ground is gone now, so the hand-over has to
    // leave her with the keys that keep her one; the next line checks a key beyond plain admin
    // standing.
    expect(isGroupAdmin(server.db, group, ids.alice)).toBe(true);
    expect(hasPermission(server.db, g, ids.alice, 'edit_group_info')).toBe(true);
    await settle(vera);
    // Vera takes no part in the hand-over, so this shows that ordinary members are told.
    expect(heard).toEqual([{ groupId: g, newCreatorId: ids.bob }]);
  });
});

describe('deleting a group', () => {
  it("is the creator's alone", async () => {
    const g = freshGroup();
    // Being an admin is not enough here either.
    expect(await api('bob', 'DELETE', `/groups/${g}`)).toMatchObject({
      status: 403,
      body: { error: 'FORBIDDEN' },
    });
    expect(chat.conversations.has(g)).toBe(true);
  });

  it('removes it, tells the members and cancels its invitations', async () => {
    const g = freshGroup();
    const [vera, mod] = [await socketOf('vera'), await socketOf('moderator')];
    // All three listeners stand before the invitation and the deletion, since the test needs the
    // events of both.
    const deleted = collect(vera, 'group:deleted');
    const cancelled = collect(mod, 'invite:cancelled');
    const received = collect(mod, 'invite:received');
    await api('alice', 'POST', `/groups/${g}/invites`, { userId: ids.moderator });
    expect((await api('alice', 'DELETE', `/groups/${g}`)).status).toBe(200);
    expect(chat.conversations.has(g)).toBe(false);
    // Waits for both users, as each of them hears of the deletion through a different event.
    await Promise.all([settle(vera), settle(mod)]);
    // No reason is given here, unlike for a member who is kicked or banned.
    expect(deleted).toEqual([{ groupId: g }]);
    // The invitation's id is taken from the event that delivered it, so the cancellation has to
    // name that very invitation.
    const [{ invite }] = received as Array<{ invite: { id: string } }>;
    expect(cancelled).toEqual([{ inviteId: invite.id }]);
  });
});
