// A group's members on the stand-in: the member list with each member's role word, role fields,
// join time and hidden flag; hidden members left out of the other members' view; personal grants
// as a grant source; and the standing that decides who acts on whom.
import { afterAll, describe, expect, it } from 'vitest';
import { callApi, loginAs, startTestServer } from '../src/testing/server';
import { addPlainRole } from '../src/testing/groupRoles';
import { grantGroupPermissions, hasPermission, personalGrants } from './groupPermissions';
import { requireOutranks } from './groupModeration';
import { setMemberRole } from './groupRoles';

/**
 * All tests in the file share this server and its data, so what one test changes stays for the
 * next; each test therefore works on a group of its own from fixtureGroup.
 */
const server = await startTestServer();
afterAll(() => server.close());
const chat = server.db.chat;
/**
 * Read once at load, so it knows only the users present when the server has started; a name that
 * is not among them gives undefined.
 */
const ids = Object.fromEntries([...server.db.users.values()].map((u) => [u.username, u.id]));
const names = ['alice', 'bob', 'vera', 'moderator'] as const;
const tokens = Object.fromEntries(
  await Promise.all(names.map(async (n) => [n, (await loginAs(server, n)).token] as const)),
);
let serial = 0;

/** alice created it; bob is an admin, vera holds a ranked role, the moderator is a plain member. */
function fixtureGroup() {
  serial += 1;
  // The order of the ids matters: memberUsers keeps the order of memberIds, and the member list
  // test compares whole rows in this order.
  const group = chat.createConversation('group', [ids.alice, ids.bob, ids.vera, ids.moderator], {
    name: `members ${serial}`,
    creatorId: ids.alice,
  });
  // A personal grant, not a role, makes bob an admin: his standing is tier 1 with NO_RANK (9999).
  grantGroupPermissions(server.db, group.id, ids.bob, ['manage_roles']);
  // Helper lacks manage_roles, so vera stays in the member tier with rank 2. Its one key,
  // mute_others, lets a test tell role grants from personal ones.
  const helper = addPlainRole(server.db, group.id, 'Helper', 2, ['mute_others']);
  setMemberRole(server.db, group.id, ids.vera, helper.id);
  return { id: group.id, helper };
}

const api = (who: string, method: string, path: string, body?: unknown) =>
  callApi(server, { token: tokens[who] }, method, path, body);

type Row = Record<string, unknown>;

/**
 * Picks the group out of the user's own conversation list, so the result depends on who asks. The
 * cast covers a failed find: for a group that is not listed the value is undefined, and the
 * caller's first property access throws.
 */
async function view(who: string, groupId: string) {
  const reply = await api(who, 'GET', '/chat/conversations');
  return (reply.body.conversations as Row[]).find((c) => c.id === groupId) as {
    members: Row[];
    members_count: number;
    public_group_id: string;
  };
}

describe('the member list', () => {
  it('sends each member with role word, role fields, join time and hidden flag', async () => {
    const g = fixtureGroup();
    // The fixture puts vera in at creation and not through a join, so her joined_at is expected to
    // fall back to this time.
    const created = chat.conversations.get(g.id)!.created_at;
    server.hideGroupMember(g.id, ids.moderator);
    const reply = await api('vera', 'GET', `/groups/${g.id}/members`);
    expect(reply.status).toBe(200);
    const members = reply.body.members as Row[];
    expect(members.map((m) => [m.username, m.role, m.is_hidden])).toEqual([
      ['alice', 'creator', false],
      ['bob', 'admin', false],
      ['vera', 'member', false],
      ['moderator', 'member', true],
    ]);
    // Holding a role does not change the role word: it becomes "admin" only through manage_roles,
    // so vera stays "member" beside role_rank 2.
    expect(members[2]).toEqual({
      user_id: ids.vera,
      username: 'vera',
      avatar_url: null,
      role: 'member',
      role_id: g.helper.id,
      role_name: 'Helper',
      role_color: null,
      role_rank: 2,
      role_badge_text: null,
      role_badge_preset: null,
      role_badge_animated: false,
      nickname_color: null,
      is_hidden: false,
      joined_at: created,
      muted_in_group_until: null,
    });
  });

  it('is refused outside the group and for what is not a group', async () => {
    const g = fixtureGroup();
    const aliceBob = chat.findPrivate(ids.alice, ids.bob)!.id;
    // Stores a copy of the record without the moderator, who can still log in but is no longer in
    // memberIds.
    chat.conversations.set(g.id, {
      ...chat.conversations.get(g.id)!,
      memberIds: [ids.alice, ids.bob, ids.vera],
    });
    expect(await api('moderator', 'GET', `/groups/${g.id}/members`)).toMatchObject({
      status: 403,
      body: { error: 'NOT_A_MEMBER' },
    });
    // alice belongs to the private chat, so its 404 comes from the type of the conversation and
    // not from membership; an unknown id gets the same answer.
    for (const id of [aliceBob, 'nope']) {
      expect(await api('alice', 'GET', `/groups/${id}/members`)).toMatchObject({
        status: 404,
        body: { error: 'GROUP_NOT_FOUND' },
      });
    }
  });

  it("leaves a hidden member out of the other members' view and count, not out of their own", async () => {
    const g = fixtureGroup();
    server.hideGroupMember(g.id, ids.moderator);
    const others = await view('bob', g.id);
    expect(others.members.map((m) => m.username)).toEqual(['alice', 'bob', 'vera']);
    expect(others.members_count).toBe(3);
    const own = await view('moderator', g.id);
    expect(own.members.find((m) => m.id === ids.moderator)).toMatchObject({ is_hidden: true });
    // The same group counts 4 for the hidden member and 3 for bob, since a viewer is not hidden
    // from themselves.
    expect(own.members_count).toBe(4);

    server.hideGroupMember(g.id, ids.moderator, false);
    expect((await view('bob', g.id)).members_count).toBe(4);
  });

  it('notes the time of a join, and the view carries the public id the lookup finds', async () => {
    const g = fixtureGroup();
    chat.conversations.set(g.id, { ...chat.conversations.get(g.id)!, isPublic: true });
    // bob has to be out of the group first, so that the next request is a real join and notes a
    // new time.
    await api('bob', 'POST', `/groups/${g.id}/leave`);
    // Taken before the join and compared as text, which works because ISO times in one UTC format
    // sort in time order. The check is >= since both can fall in the same millisecond.
    const before = new Date().toISOString();
    await api('bob', 'POST', `/groups/${g.id}/join-public`);
    const bob = (await view('alice', g.id)).members.find((m) => m.id === ids.bob)!;
    expect(String(bob.joined_at) >= before).toBe(true);

    // The view has to be read before the lookup: findGroupByPublicId searches only ids that were
    // already given out.
    const publicId = (await view('alice', g.id)).public_group_id;
    const found = await api('vera', 'GET', `/groups/by-public-id/${publicId}`);
    expect(found.body).toMatchObject({ group: { id: g.id } });
  });
});

describe('personal grants', () => {
  it('are read back as the member holds them, beside the role', () => {
    const g = fixtureGroup();
    grantGroupPermissions(server.db, g.id, ids.vera, ['pin_msg']);
    // mute_others is absent here because it comes from Helper; hasPermission below finds both
    // keys, as heldPermissions joins the two sources.
    expect(personalGrants(server.db, g.id, ids.vera)).toEqual({ pin_msg: true });
    expect(hasPermission(server.db, g.id, ids.vera, 'pin_msg')).toBe(true);
    expect(hasPermission(server.db, g.id, ids.vera, 'mute_others')).toBe(true);
  });
});

describe('standing', () => {
  // bob: admin without a role; vera: rank 2; moderator: no role; carol: rank 0, not an admin.
  it.each<[string, string, boolean]>([
    ['alice', 'bob', true],
    ['bob', 'alice', false],
    ['bob', 'vera', true],
    ['bob', 'carol', true],
    ['carol', 'bob', false],
    ['carol', 'vera', true],
    ['vera', 'moderator', true],
    ['moderator', 'vera', false],
    ['dave', 'bob', false],
    ['bob', 'dave', false],
    ['vera', 'vera', false],
  ])('%s over %s: %s', (actor, target, allowed) => {
    const g = fixtureGroup();
    const group = chat.conversations.get(g.id)!;
    // Plain ids are enough for carol and dave: standing is worked out from memberIds, grants and
    // roles, without looking up an account.
    const who: Record<string, string> = { ...ids, carol: 'u-carol', dave: 'u-dave' };
    // Rank 0 is the best rank here, yet bob stands above carol: tiers are compared first, and his
    // 1 beats her 2 whatever the ranks.
    setMemberRole(server.db, g.id, who.carol, addPlainRole(server.db, g.id, 'Top', 0, []).id);
    // dave: a second admin without a role, equal to bob.
    grantGroupPermissions(server.db, g.id, who.dave, ['manage_roles']);
    // Grants count only for members. Without this step dave would be in tier 2, and bob over dave
    // would be allowed instead of refused as equals.
    chat.conversations.set(g.id, {
      ...group,
      memberIds: [...group.memberIds, who.carol, who.dave],
    });
    // Reads the record again because the one in `group` still lacks carol and dave. The call is
    // wrapped so that expect can catch what it throws.
    const act = () =>
      requireOutranks(server.db, chat.conversations.get(g.id)!, who[actor], who[target]);
    if (allowed) expect(act).not.toThrow();
    else expect(act).toThrow('INSUFFICIENT_RANK');
  });

  it('lets an admin without a role give a ranked role, which a member of a lower rank may not', async () => {
    const g = fixtureGroup();
    const top = addPlainRole(server.db, g.id, 'Top', 1, []);
    grantGroupPermissions(server.db, g.id, ids.bob, ['assign_roles']);
    // vera gets the key too, so that her refusal is about rank and not a missing permission.
    grantGroupPermissions(server.db, g.id, ids.vera, ['assign_roles']);
    const give = (who: string) =>
      api(who, 'POST', `/groups/${g.id}/members/${ids.moderator}/role`, { roleId: top.id });
    // vera tries while the moderator has no role and stands below her (9999 against 2), so what
    // stops her is the role's rank 1. bob passes by his admin tier.
    expect(await give('vera')).toMatchObject({ status: 403, body: { error: 'INSUFFICIENT_RANK' } });
    expect(await give('bob')).toMatchObject({ status: 200 });
  });
});
