// The member screens' decisions: the menu's options and the management sections by who looks at
// whom, the permission rows, the personal map a switch sends, the target of a management screen.
import { describe, expect, it } from 'vitest';
import type { Conversation, GroupPermissions } from '../../core/model/types';
import {
  manageSections,
  memberMenuOptions,
  permissionRows,
  showsBanTab,
  switchedPermissions,
  targetIdOf,
} from './memberRules';

/**
 * The creator is 'boss' while the viewer is 'me', so the viewer's rights come from `perms` alone.
 * Cases about the creator's own rights override `creator_id` with 'me'.
 */
const group = (perms: GroupPermissions = {}): Conversation => ({
  id: 'g1',
  type: 'group',
  creator_id: 'boss',
  my_permissions: perms,
});
/**
 * The viewer in all the cases of the menu, the ban tab and the sections.
 */
const me = { id: 'me' };

describe('the member menu', () => {
  // Columns: the case, the viewer's permissions, the target's id, the expected options.
  // "manageMember" needs a managing key and a target who is neither the creator nor the viewer.
  // The function is given only the target's id, so 'admin' comes out the same as 'ann'.
  it.each<[string, GroupPermissions, string, string[]]>([
    ['a plain member on another', {}, 'ann', ['openProfile', 'report']],
    [
      'a kicker on a member',
      { kick_members: true },
      'ann',
      ['openProfile', 'manageMember', 'report'],
    ],
    [
      'a kicker on an admin',
      { kick_members: true },
      'admin',
      ['openProfile', 'manageMember', 'report'],
    ],
    ['a kicker on the creator', { kick_members: true }, 'boss', ['openProfile', 'report']],
    ['a kicker on their own row', { kick_members: true }, 'me', ['openProfile']],
    ['a holder of a key that does not manage', { pin_msg: true }, 'ann', ['openProfile', 'report']],
  ])('%s', (_name, perms, target, options) => {
    // Compares the order as well, so moving an option in the menu fails here.
    expect(memberMenuOptions(group(perms), me, target)).toEqual(options);
  });

  // `kick_members` doesn't open the tab, the creator sees it with an empty permission map, and a
  // missing group hides it.
  it.each<[string, Conversation | null, boolean]>([
    ['without ban_users', group({ kick_members: true }), false],
    ['with ban_users', group({ ban_users: true }), true],
    ['for the creator', { ...group(), creator_id: 'me' }, true],
    ['without the group', null, false],
  ])('shows the ban tab %s: %s', (_name, g, shown) => {
    expect(showsBanTab(g, me)).toBe(shown);
  });
});

describe('the management sections', () => {
  // Used where the target alone must close the sections: even with these five keys the viewer
  // can't manage themselves, the creator or an empty id.
  const ALL: GroupPermissions = {
    assign_roles: true,
    manage_roles: true,
    mute_others: true,
    kick_members: true,
    ban_users: true,
  };
  // Each key opens only its own part: `manage_roles` gives the personal permissions but not the
  // role row, `mute_others` just the mute action. Reporting needs no key; it is off only for the
  // viewer's own record and for an empty target id.
  it.each<[string, Conversation, string, object]>([
    [
      'the own record',
      group(ALL),
      'me',
      { mayManage: false, role: false, permissions: false, moderation: [], report: false },
    ],
    [
      "the creator's record",
      group(ALL),
      'boss',
      { mayManage: false, role: false, permissions: false, moderation: [], report: true },
    ],
    [
      'the creator on a member',
      { ...group(), creator_id: 'me' },
      'ann',
      {
        mayManage: true,
        role: true,
        permissions: true,
        moderation: ['mute', 'kick', 'ban'],
        report: true,
      },
    ],
    [
      'manage_roles only',
      group({ manage_roles: true }),
      'ann',
      { mayManage: true, role: false, permissions: true, moderation: [], report: true },
    ],
    [
      'mute_others only',
      group({ mute_others: true }),
      'ann',
      { mayManage: true, role: false, permissions: false, moderation: ['mute'], report: true },
    ],
    [
      'kick and ban',
      group({ kick_members: true, ban_users: true }),
      'ann',
      {
        mayManage: true,
        role: false,
        permissions: false,
        moderation: ['kick', 'ban'],
        report: true,
      },
    ],
    [
      'no target id',
      group(ALL),
      '',
      { mayManage: false, role: false, permissions: false, moderation: [], report: false },
    ],
  ])('%s', (_name, g, target, sections) => {
    expect(manageSections(g, me, target)).toEqual(sections);
  });
});

describe('the permission rows', () => {
  // Picks one key out of the full list. If the key were missing, the `!` would pass undefined on
  // and the match below would fail.
  const row = (role: GroupPermissions, personal: GroupPermissions, busy: 'pin_msg' | null) =>
    permissionRows(role, personal, busy).find((r) => r.key === 'pin_msg')!;

  // Columns after the name: the role's map, the personal map, the key in flight, then the expected
  // status and control. The role wins over a personal grant, an explicit false in the role's map
  // grants nothing, and a key in flight changes the control but not the status.
  it.each<[string, GroupPermissions, GroupPermissions, 'pin_msg' | null, string, string]>([
    ['from the role', { pin_msg: true }, {}, null, 'fromRole', 'check'],
    [
      'from the role and personal too',
      { pin_msg: true },
      { pin_msg: true },
      null,
      'fromRole',
      'check',
    ],
    ['personal', { pin_msg: false }, { pin_msg: true }, null, 'personally', 'switchOn'],
    ['off', {}, { ban_users: true }, null, 'off', 'switchOff'],
    ['in flight', {}, { pin_msg: true }, 'pin_msg', 'personally', 'busy'],
  ])('%s', (_name, role, personal, busy, status, control) => {
    // A partial match: the row's key and its labels are left unchecked.
    expect(row(role, personal, busy)).toMatchObject({ status, control });
  });

  // Both maps are empty here, so every key gets a row whether or not it is granted. The section
  // draws the rows in this order.
  it('lists the ten keys in the model order', () => {
    expect(permissionRows({}, {}, null).map((r) => r.key)).toEqual([
      'invite_members',
      'kick_members',
      'ban_users',
      'mute_others',
      'pin_msg',
      'delete_any_msg',
      'edit_group_info',
      'assign_roles',
      'manage_roles',
      'manage_voice_room',
    ]);
  });

  // Switching off deletes the key instead of storing false: { ban_users, pin_msg } becomes {
  // ban_users }. A false that was there before under another key is carried over untouched.
  it.each<[string, GroupPermissions, boolean, GroupPermissions]>([
    ['on sets true', { ban_users: true }, true, { ban_users: true, pin_msg: true }],
    ['off removes the key', { ban_users: true, pin_msg: true }, false, { ban_users: true }],
    ['off of an absent key sends no false', {}, false, {}],
    [
      'keys already there are copied as they are',
      { ban_users: false },
      true,
      { ban_users: false, pin_msg: true },
    ],
  ])('a switch: %s', (_name, personal, on, sent) => {
    // Taken before the call, to show afterwards that the given map was not changed in place.
    const before = { ...personal };
    // Strict on purpose: `toEqual` would let { pin_msg: undefined } pass for {}, and the key has
    // to be really gone.
    expect(switchedPermissions(personal, 'pin_msg', on)).toStrictEqual(sent);
    expect(personal).toEqual(before);
  });
});

describe('the target of a management screen', () => {
  // Each case drops the source that won the one before, which pins the order `userId`, `user_id`,
  // `id`. With nothing given the result is an empty string, not undefined, the same value the
  // sections' "no target id" case uses.
  it.each<[string, string | undefined, object | undefined, string]>([
    ['userId first', 'u1', { user_id: 'u2', id: 'u3' }, 'u1'],
    ["else the record's user_id", undefined, { user_id: 'u2', id: 'u3' }, 'u2'],
    ["else the record's id", undefined, { id: 'u3' }, 'u3'],
    ['else none', undefined, undefined, ''],
  ])('%s', (_name, userId, member, target) => {
    expect(targetIdOf(userId, member)).toBe(target);
  });
});
