// The role editor's form and the role list's counts as plain functions: the request body, the
// switches, the swatches, the badge sample, the counts and when a role's badge is drawn.
import { describe, expect, it } from 'vitest';
import type { GroupMember, GroupPermissions, GroupRole } from '../../core/model/types';
import {
  EMPTY_ROLE_FORM,
  NICK_COLORS,
  ROLE_EDITOR_PERMISSIONS,
  type RoleForm,
  badgeSample,
  formOfRole,
  isCustomColor,
  roleBody,
  swatchIndex,
  togglePerm,
} from './roleForm';
import { memberCountFor, permsCountFor, roleShowsBadge } from './roleList';

/**
 * Lays the given fields over a shallow copy of `EMPTY_ROLE_FORM`, so a case names just what it
 * changes. Without a `permissions` field the copy shares the empty form's own map, which is fine
 * as long as the form functions copy a map instead of writing to it, as `togglePerm` does.
 */
const form = (fields: Partial<RoleForm>): RoleForm => ({ ...EMPTY_ROLE_FORM, ...fields });

describe('the role body', () => {
  it.each<[string, Partial<RoleForm>, Record<string, unknown>]>([
    [
      'an untouched new role',
      { name: 'Pinner' },
      { name: 'Pinner', badgeText: null, permissions: {} },
    ],
    ['a padded name, trimmed', { name: '  Pinner ' }, { name: 'Pinner' }],
    ['a blank badge text, as null', { name: 'a', badgeText: '   ' }, { badgeText: null }],
    ['a padded badge text, trimmed', { name: 'a', badgeText: ' PIN ' }, { badgeText: 'PIN' }],
    ['no colour, as null', { name: 'a' }, { colorHex: null }],
    [
      'no preset with the animation left on',
      { name: 'a', preset: null, animated: true },
      { badgePreset: null, badgeAnimated: true },
    ],
  ])('%s', (_name, fields, expected) => {
    // `toMatchObject` ignores keys the row leaves out, so each row can state the one or two fields
    // it is about.
    expect(roleBody(form(fields))).toMatchObject(expected);
  });

  // `pin_msg` starts absent, which `togglePerm` reads as off: the first turn gives true, the
  // second false. The key must stay in the map as false, so that the body names the switch as off.
  // `future_key` survives since `formOfRole` spreads the whole map.
  it('sends a switch turned on and off as false, and keeps keys outside the ten', () => {
    const loaded = formOfRole({ id: 'r1', name: 'X', permissions: { future_key: true } });
    const once = togglePerm(loaded.permissions, 'pin_msg');
    expect(once).toEqual({ future_key: true, pin_msg: true });
    expect(roleBody({ ...loaded, permissions: togglePerm(once, 'pin_msg') }).permissions).toEqual({
      future_key: true,
      pin_msg: false,
    });
  });

  // A role with nothing but an id must equal the empty form. In the second role the empty
  // `color_hex` becomes null, the form's one way to say "no colour".
  it('fills the form from a loaded role, absent fields empty', () => {
    expect(formOfRole({ id: 'r1' })).toEqual(EMPTY_ROLE_FORM);
    expect(
      formOfRole({
        id: 'r1',
        name: 'Mod',
        badge_text: 'MOD',
        color_hex: '',
        badge_preset: 'police',
        badge_animated: true,
        permissions: { pin_msg: false },
      }),
    ).toEqual({
      name: 'Mod',
      badgeText: 'MOD',
      color: null,
      preset: 'police',
      animated: true,
      permissions: { pin_msg: false },
    });
  });
});

describe('swatches and the sample', () => {
  // The match is exact, letter case included: `#7aa8ff` is swatch 3, while `#7AA8FF` finds none
  // and counts as custom. Null also gives -1, yet is not custom, because `isCustomColor` first
  // asks for a colour at all.
  it.each<[string | null, number, boolean]>([
    [null, -1, false],
    ['#7aa8ff', 3, false],
    ['#7AA8FF', -1, true],
    ['#123456', -1, true],
  ])('%s marks swatch %i, custom %s', (color, index, custom) => {
    expect(swatchIndex(color)).toBe(index);
    expect(isCustomColor(color)).toBe(custom);
  });

  // The set drops repeated keys, so its size is the number of different permissions.
  it('offers eight swatches and ten permissions, each key once', () => {
    expect(NICK_COLORS).toHaveLength(8);
    expect(new Set(ROLE_EDITOR_PERMISSIONS.map((p) => p.key)).size).toBe(10);
  });

  // An empty text is falsy and takes the same path as a missing one. A longer text is cut to six
  // characters.
  it.each([
    ['', 'aB'],
    [undefined, 'aB'],
    ['MOD', 'MOD'],
    ['MODERATOR', 'MODERA'],
  ])('samples %j as %j', (text, sample) => {
    expect(badgeSample(text)).toBe(sample);
  });
});

describe('the role list counts', () => {
  // `r1` has three holders, one of them hidden, so its count is 2; nobody holds `r3`.
  const members: GroupMember[] = [
    { user_id: 'a', role_id: 'r1' },
    { user_id: 'b', role_id: 'r1' },
    { user_id: 'c', role_id: 'r1', is_hidden: true },
    { user_id: 'd', role_id: 'r2' },
  ];

  it('counts visible holders only', () => {
    expect(memberCountFor(members, 'r1')).toBe(2);
    expect(memberCountFor(members, 'r3')).toBe(0);
  });

  it.each<[GroupPermissions | undefined, number]>([
    [{ invite_members: true, pin_msg: true, kick_members: false }, 2],
    [undefined, 0],
    [{ pin_msg: false }, 0],
  ])('counts %j as %i perms', (map, count) => {
    expect(permsCountFor(map)).toBe(count);
  });

  // An empty badge text counts as none, so a preset alone draws nothing.
  it.each<[GroupRole, boolean]>([
    [{ badge_preset: 'police', badge_text: '' }, false],
    [{ badge_preset: null, badge_text: 'MOD' }, false],
    [{ badge_preset: 'police', badge_text: 'MOD' }, true],
  ])('draws a badge for %j: %s', (role, shown) => {
    expect(roleShowsBadge(role)).toBe(shown);
  });
});
