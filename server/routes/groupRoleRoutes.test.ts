// Roles created, changed and deleted on the stand-in: the checks of a role's fields, who may touch
// which role, what reaches the members and what a deleted role leaves behind.
import { describe, expect, it } from 'vitest';
import { callApi } from '../../src/testing/server';
import { collect, serveSocketUsers } from '../../src/testing/sockets';
import { addPlainRole } from '../../src/testing/groupRoles';
import { grantGroupPermissions, permissionMap } from '../groupPermissions';
import { groupRoles, memberRole, roleById, setMemberRole } from '../groupRoles';
import { seedDemoRoles } from '../seed';

/**
 * The server and its three users are shared by the whole file, while each test makes its own group
 * through `freshGroup`. Roles and grants of one test therefore never reach another.
 */
const { server, ids, tokens, socketOf } = await serveSocketUsers(['alice', 'bob', 'vera']);
const chat = server.db.chat;
let serial = 0;

/** alice's group with bob and vera and the demo roles: Moderator (rank 1), Helper (rank 2). */
function freshGroup() {
  serial += 1;
  const group = chat.createConversation('group', [ids.alice, ids.bob, ids.vera], {
    name: `roles ${serial}`,
    creatorId: ids.alice,
  });
  seedDemoRoles(server.db, group.id);
  // Relies on `groupRoles` returning the roles by rank, Moderator first. Later tests count on the
  // same order when they take a newly created role from index 2.
  const [moderator, helper] = groupRoles(server.db, group.id);
  return { id: group.id, moderator, helper };
}

const api = (who: string, method: string, path: string, body?: unknown) =>
  callApi(server, { token: tokens[who] }, method, path, body);

/**
 * A complete role that passes every check, with `fields` laid over it. PATCH is sent the whole
 * body too, so a test that names one field also sends the default for each of the others.
 */
const body = (fields: Record<string, unknown> = {}) => ({
  name: 'Pinner',
  colorHex: null,
  badgePreset: null,
  badgeAnimated: false,
  badgeText: null,
  permissions: {},
  ...fields,
});

describe('a role body', () => {
  it('is stored trimmed, with unknown keys kept, and ranks below every other role', async () => {
    const g = freshGroup();
    const reply = await api(
      'alice',
      'POST',
      `/groups/${g.id}/roles`,
      body({
        name: '  Pinner  ',
        colorHex: '#7AA8FF',
        badgePreset: 'police',
        badgeAnimated: true,
        badgeText: ' PIN ',
        permissions: { pin_msg: true, kick_members: false, future_key: true },
      }),
    );
    expect(reply).toMatchObject({ status: 200, body: { ok: true } });
    // Read as vera, who holds no role here, which also shows that listing roles does not need
    // `manage_roles`.
    const roles = (await api('vera', 'GET', `/groups/${g.id}/roles`)).body.roles as unknown[];
    // The demo roles hold ranks 1 and 2, so the new one is third in the list with rank 3. Name and
    // badge text have lost their blanks, while the false and the unknown permission are kept as
    // sent.
    expect(roles[2]).toMatchObject({
      name: 'Pinner',
      color_hex: '#7AA8FF',
      badge_text: 'PIN',
      badge_preset: 'police',
      badge_animated: true,
      rank: 3,
      permissions: { pin_msg: true, kick_members: false, future_key: true },
    });
  });

  // Each row spoils one field and is sent both as a new role and as a change of Helper, so the two
  // routes must apply the same checks. 33 and 13 are one past the limits, `#7aa8f` has five
  // digits, and 'Police' differs from the accepted 'police' only in its capital.
  it.each<[string, Record<string, unknown>, string]>([
    ['a blank name', { name: '   ' }, 'NAME_REQUIRED'],
    ['no name', { name: null }, 'NAME_REQUIRED'],
    ['a name of 33', { name: 'x'.repeat(33) }, 'TOO_LONG'],
    ['a badge text of 13', { badgeText: 'x'.repeat(13) }, 'TOO_LONG'],
    ['a colour without its hash', { colorHex: '7aa8ff' }, 'INVALID_COLOR'],
    ['a short colour', { colorHex: '#7aa8f' }, 'INVALID_COLOR'],
    ['an unknown preset', { badgePreset: 'Police' }, 'INVALID_FIELDS'],
    ['an animated flag as text', { badgeAnimated: 'yes' }, 'INVALID_FIELDS'],
    ['a permission as text', { permissions: { pin_msg: 'true' } }, 'INVALID_FIELDS'],
    ['permissions as a list', { permissions: ['pin_msg'] }, 'INVALID_FIELDS'],
  ])('refuses %s with 400 %s and stores nothing', async (_name, fields, code) => {
    const g = freshGroup();
    expect(await api('alice', 'POST', `/groups/${g.id}/roles`, body(fields))).toMatchObject({
      status: 400,
      body: { error: code },
    });
    expect(
      await api('alice', 'PATCH', `/groups/${g.id}/roles/${g.helper.id}`, body(fields)),
    ).toMatchObject({ status: 400, body: { error: code } });
    // One look covers both requests: a stored creation would add a third name, and a stored change
    // would have replaced Helper's.
    expect(groupRoles(server.db, g.id).map((r) => r.name)).toEqual(['Moderator', 'Helper']);
  });

  // The other side of the limits above: exactly 32 for the name and 12 for the badge text are
  // still accepted.
  it('takes 32 and 12 characters', async () => {
    const g = freshGroup();
    const fields = body({ name: 'n'.repeat(32), badgeText: 'b'.repeat(12) });
    expect((await api('alice', 'POST', `/groups/${g.id}/roles`, fields)).status).toBe(200);
  });
});

describe('who may change roles', () => {
  it('refuses a member without manage_roles, and a key the actor lacks', async () => {
    const g = freshGroup();
    expect(await api('vera', 'POST', `/groups/${g.id}/roles`, body())).toMatchObject({
      status: 403,
      body: { error: 'FORBIDDEN' },
    });
    expect(await api('vera', 'DELETE', `/groups/${g.id}/roles/${g.helper.id}`)).toMatchObject({
      status: 403,
      body: { error: 'FORBIDDEN' },
    });
    // Granted to vera herself and not through a role, so rank plays no part in this test. She may
    // now manage roles, but of the keys used below she holds only `pin_msg`.
    grantGroupPermissions(server.db, g.id, ids.vera, ['manage_roles', 'pin_msg']);
    // `ban_users` is switched on and vera lacks it, so the whole role is refused even though she
    // could have granted `pin_msg`.
    expect(
      await api(
        'vera',
        'POST',
        `/groups/${g.id}/roles`,
        body({ permissions: { pin_msg: true, ban_users: true } }),
      ),
    ).toMatchObject({ status: 403, body: { error: 'CANNOT_GRANT_PERMISSION' } });
    // A key switched off, or one no server knows, grants nothing and passes.
    const allowed = body({ permissions: { pin_msg: true, ban_users: false, future_key: true } });
    expect((await api('vera', 'POST', `/groups/${g.id}/roles`, allowed)).status).toBe(200);
    // The first attempts above failed on the permission; now that vera has it, an unknown role id
    // is reached and answered with 404.
    expect(await api('vera', 'PATCH', `/groups/${g.id}/roles/nope`, body())).toMatchObject({
      status: 404,
      body: { error: 'ROLE_NOT_FOUND' },
    });
  });

  it('lets an admin edit neither a higher admin’s role nor their own; the higher one may edit it', async () => {
    const g = freshGroup();
    // A smaller rank number stands higher, so bob with 5 is above vera with 6. Both roles carry
    // the same keys, which leaves the rank as the only thing that can decide.
    const high = addPlainRole(server.db, g.id, 'High', 5, ['manage_roles', 'pin_msg']);
    const low = addPlainRole(server.db, g.id, 'Low', 6, ['manage_roles', 'pin_msg']);
    setMemberRole(server.db, g.id, ids.bob, high.id);
    setMemberRole(server.db, g.id, ids.vera, low.id);
    // For vera, `high` is above her and `low` is equal to her own rank. Both are refused, so a
    // role must rank strictly below the actor's to be touched.
    for (const target of [high, low]) {
      expect(
        await api('vera', 'PATCH', `/groups/${g.id}/roles/${target.id}`, body({ name: 'X' })),
      ).toMatchObject({ status: 403, body: { error: 'INSUFFICIENT_RANK' } });
      expect(await api('vera', 'DELETE', `/groups/${g.id}/roles/${target.id}`)).toMatchObject({
        status: 403,
        body: { error: 'INSUFFICIENT_RANK' },
      });
    }
    expect(roleById(server.db, g.id, low.id)?.name).toBe('Low');
    // The new map holds only `manage_roles`, a key bob has himself, so the grant check cannot get
    // in the way of the rank check.
    const edit = body({ name: 'Lower', permissions: { manage_roles: true } });
    expect((await api('bob', 'PATCH', `/groups/${g.id}/roles/${low.id}`, edit)).status).toBe(200);
    // The rank is still 6: changing a role's name and permissions does not move it among the
    // others.
    expect(roleById(server.db, g.id, low.id)).toMatchObject({ name: 'Lower', rank: 6 });
    // The creator may change a role whoever holds it.
    setMemberRole(server.db, g.id, ids.alice, high.id);
    // Alice now holds High herself, and bob does too. An admin in her place would be refused for
    // touching their own role; the creator is not bound by that rule.
    expect((await api('alice', 'PATCH', `/groups/${g.id}/roles/${high.id}`, body())).status).toBe(
      200,
    );
  });

  it('lets an assigner give a role whose map holds a key no server knows', async () => {
    const g = freshGroup();
    // Bob acts through the Moderator role, whose rank 1 is above the new role's 3.
    setMemberRole(server.db, g.id, ids.bob, g.moderator.id);
    await api(
      'alice',
      'POST',
      `/groups/${g.id}/roles`,
      body({ permissions: { pin_msg: true, future_key: true } }),
    );
    const pinner = groupRoles(server.db, g.id)[2];
    // Assigning compares the role's keys with the assigner's own. Nobody can hold `future_key`, so
    // if it counted, a role containing it could be handed out by no admin.
    const reply = await api('bob', 'POST', `/groups/${g.id}/members/${ids.vera}/role`, {
      roleId: pinner.id,
    });
    expect(reply.status).toBe(200);
    expect(permissionMap(server.db, g.id, ids.vera)).toMatchObject({ pin_msg: true });
  });
});

describe('what the members hear', () => {
  it('hear each change, and a deleted role is taken from its holders', async () => {
    const g = freshGroup();
    setMemberRole(server.db, g.id, ids.vera, g.helper.id);
    const vera = await socketOf('vera');
    // The collectors are attached before the first change, as events that came earlier would be
    // missed.
    const heard = {
      created: collect(vera, 'role:created'),
      updated: collect(vera, 'role:updated'),
      deleted: collect(vera, 'role:deleted'),
    };
    await api('alice', 'POST', `/groups/${g.id}/roles`, body());
    // The id is read from the store: after Moderator and Helper, the new role is third.
    const pinner = groupRoles(server.db, g.id)[2];
    await api('alice', 'PATCH', `/groups/${g.id}/roles/${pinner.id}`, body({ name: 'P' }));
    await api('alice', 'DELETE', `/groups/${g.id}/roles/${g.helper.id}`);
    // Used only for its acknowledgement. It travels on the same socket as the events and arrives
    // after those already sent, so once it is back the three lists are complete and no fixed wait
    // is needed.
    await vera.emitWithAck('msg:reaction', {});
    // Compared exactly, so a repeated event or one under the wrong name would fail as well as a
    // lost one.
    expect(heard).toEqual({
      created: [{ groupId: g.id, roleId: pinner.id }],
      updated: [{ groupId: g.id, roleId: pinner.id }],
      deleted: [{ groupId: g.id, roleId: g.helper.id }],
    });
    // Vera held Helper when it was deleted. She must be left with no role at all, not with a
    // reference to one that is gone, and her map must say false for `mute_others`.
    expect(memberRole(server.db, g.id, ids.vera)).toBeNull();
    expect(permissionMap(server.db, g.id, ids.vera).mute_others).toBe(false);
    expect(groupRoles(server.db, g.id).map((r) => r.name)).toEqual(['Moderator', 'P']);
  });
});
