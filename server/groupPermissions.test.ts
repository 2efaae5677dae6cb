// The group permission keys: the creator holds all ten, other members what is granted to them,
// and a group's view shows the viewer's own map.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { callApi, loginAs, startTestServer } from '../src/testing/server';
import {
  GROUP_PERMISSION_KEYS,
  grantGroupPermissions,
  hasPermission,
  permissionMap,
  requirePermission,
  revokeGroupPermissions,
} from './groupPermissions';
import { HttpError } from './http';

const server = await startTestServer();
afterAll(() => server.close());
const ids = Object.fromEntries([...server.db.users.values()].map((u) => [u.username, u.id]));
// alice created the demo group; bob and vera are members; the moderator is not one.
const group = [...server.db.chat.conversations.values()].find(
  (c) => c.type === 'group' && c.creatorId === ids.alice,
)!.id;
/**
 * A conversation that is not a group, used to show that grants and the permission map do not apply
 * there.
 */
const aliceBob = server.db.chat.findPrivate(ids.alice, ids.bob)!.id;

// The tests share one group, so grants left over would show up in the next test's maps. Without a
// key list, the call drops every personal grant the user has in this group.
afterEach(() => {
  for (const name of ['bob', 'vera', 'moderator']) {
    revokeGroupPermissions(server.db, group, ids[name]);
  }
});

const none = Object.fromEntries(GROUP_PERMISSION_KEYS.map((k) => [k, false]));

describe('group permission keys', () => {
  it('gives the creator every key, a member what was granted, an outsider and a chat none', () => {
    // Comparing with a list of ten true values also fails when a key is missing from the map,
    // which a check of each value alone would let through.
    expect(Object.values(permissionMap(server.db, group, ids.alice))).toEqual(
      GROUP_PERMISSION_KEYS.map(() => true),
    );
    expect(permissionMap(server.db, group, ids.bob)).toEqual(none);

    grantGroupPermissions(server.db, group, ids.bob, ['pin_msg']);
    // A second call adds to the first: the held keys are merged with the new ones, so pin_msg has
    // to survive this.
    grantGroupPermissions(server.db, group, ids.bob, ['delete_any_msg']);
    // Grants only count while the user is a member, and only in a group.
    grantGroupPermissions(server.db, group, ids.moderator, ['pin_msg']);
    // The grant is stored under the chat's id, but heldPermissions answers with an empty set for
    // anything whose type is not "group".
    grantGroupPermissions(server.db, aliceBob, ids.bob, ['pin_msg']);
    expect(permissionMap(server.db, group, ids.bob)).toEqual({
      ...none,
      pin_msg: true,
      delete_any_msg: true,
    });
    expect(hasPermission(server.db, group, ids.vera, 'pin_msg')).toBe(false);
    // The moderator's grant is stored as well; it is the membership check, made at each question,
    // that keeps it from counting.
    expect(hasPermission(server.db, group, ids.moderator, 'pin_msg')).toBe(false);
    expect(hasPermission(server.db, aliceBob, ids.bob, 'pin_msg')).toBe(false);

    // Named keys are taken out one by one: from pin_msg and delete_any_msg only the second is
    // left.
    revokeGroupPermissions(server.db, group, ids.bob, ['pin_msg']);
    expect(hasPermission(server.db, group, ids.bob, 'pin_msg')).toBe(false);
    expect(hasPermission(server.db, group, ids.bob, 'delete_any_msg')).toBe(true);
  });

  it('refuses with FORBIDDEN when the key is not held', () => {
    // alice was granted nothing; being the creator is enough to pass.
    expect(() => requirePermission(server.db, group, ids.alice, 'kick_members')).not.toThrow();
    // Stays undefined if nothing is thrown, so the instance check below fails in that case too.
    let refusal: unknown;
    try {
      requirePermission(server.db, group, ids.vera, 'kick_members');
    } catch (e) {
      refusal = e;
    }
    expect(refusal).toBeInstanceOf(HttpError);
    expect(refusal).toMatchObject({ status: 403, code: 'FORBIDDEN' });
  });

  it("shows each member's own map as my_permissions in the conversation list", async () => {
    grantGroupPermissions(server.db, group, ids.vera, ['mute_others']);
    // Logs in as the named user for each call, because the map belongs to the viewer and not to
    // the group.
    const mine = async (name: string, id: string) => {
      const reply = await callApi(
        server,
        await loginAs(server, name),
        'GET',
        '/chat/conversations',
      );
      const list = reply.body.conversations as Array<Record<string, unknown>>;
      return list.find((c) => c.id === id)?.my_permissions;
    };
    // The whole map is compared, so the nine keys not granted must be present as false, not left
    // out.
    expect(await mine('vera', group)).toEqual({ ...none, mute_others: true });
    expect(await mine('bob', group)).toEqual(none);
    expect(Object.values((await mine('alice', group)) as object).every((v) => v === true)).toBe(
      true,
    );
    // alice has every key in her group, but a private chat carries no map at all, not even one of
    // false values.
    expect(await mine('alice', aliceBob)).toBeUndefined();
  });
});
