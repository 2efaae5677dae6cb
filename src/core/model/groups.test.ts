// The group permission model: who holds a key, the gates built on it, the member order and the
// member's name and badge.
import { describe, expect, it } from 'vitest';
import type { Conversation, GroupMember, GroupPermissionKey } from './types';
import {
  GROUP_PERMISSIONS,
  canManageMember,
  canStartVoiceRoom,
  countPerms,
  countRoleMembers,
  hasGroupPermission,
  isGroupCreator,
  listAnswer,
  memberBadgeStyle,
  sortGroupMembers,
} from './groups';

/**
 * The spread comes last, so a row's field replaces a default, and creator_id: undefined really
 * leaves the group without a creator. No my_permissions is set here, so anyone but u-owner holds
 * no key until a row gives a map.
 */
const group = (fields: Partial<Conversation> = {}): Conversation => ({
  id: 'g1',
  type: 'group',
  creator_id: 'u-owner',
  ...fields,
});
const owner = { id: 'u-owner' };
/**
 * Matches no creator_id in these tables, so whatever this user may do comes from my_permissions or
 * the voice room policy.
 */
const me = { id: 'u-me' };

describe('the ten keys', () => {
  it('are listed once each with both titles', () => {
    const keys = GROUP_PERMISSIONS.map((p) => p.key);
    // A set drops repeats: if one of ten entries repeated another key, the size would be 9.
    expect(new Set(keys).size).toBe(10);
    // The first and last key pin the ends of the list, because member management shows the entries
    // in this order.
    expect(keys[0]).toBe('invite_members');
    expect(keys[9]).toBe('manage_voice_room');
    // Fails when a title is empty in either language, and also when both languages give the same
    // text, as a title left untranslated would.
    expect(GROUP_PERMISSIONS.every((p) => p.en && p.ru && p.en !== p.ru)).toBe(true);
  });
});

describe('isGroupCreator and hasGroupPermission', () => {
  // The two booleans are the expected isGroupCreator and the expected answer for pin_msg. The
  // creator check comes first, so the owner passes with an empty map or with none. For anyone else
  // the value must be exactly true, so 'yes' is refused. The map is read from the conversation and
  // not from the user, which is why the row without a user still holds pin_msg. In the last two
  // rows the ids on both sides are equal, undefined with undefined and '' with '', so a bare ===
  // would make that viewer the creator; both ids must be non-empty first.
  it.each<[string, Conversation | null, { id: string } | null, boolean, boolean]>([
    ['a missing group', null, owner, false, false],
    ['the creator with an empty map', group({ my_permissions: {} }), owner, true, true],
    ['the creator without a map', group(), owner, true, true],
    ['a member holding the key', group({ my_permissions: { pin_msg: true } }), me, false, true],
    [
      'a member with a false value',
      group({ my_permissions: { pin_msg: false } }),
      me,
      false,
      false,
    ],
    [
      'a member with a truthy value that is not true',
      group({ my_permissions: { pin_msg: 'yes' as unknown as boolean } }),
      me,
      false,
      false,
    ],
    ['no user', group({ my_permissions: { pin_msg: true } }), null, false, true],
    ['no user and no creator id', group({ creator_id: undefined }), null, false, false],
    ['a user without an id and no creator id', group({ creator_id: '' }), { id: '' }, false, false],
  ])('%s', (_name, conv, user, creator, pins) => {
    // Both functions get the same input, so a row shows when creator and key holder part ways: a
    // member with pin_msg gives false here and true below.
    expect(isGroupCreator(conv, user)).toBe(creator);
    expect(hasGroupPermission(conv, user, 'pin_msg')).toBe(pins);
  });
});

describe('canManageMember', () => {
  // Builds a group whose map holds one key. Asked as u-me, who did not create it, the answer then
  // rests on that key alone.
  const only = (key: GroupPermissionKey) => group({ my_permissions: { [key]: true } });
  // The target is checked before the keys: the viewer's own id and the creator's id are refused
  // even when a managing key is held, so the owner cannot manage u-owner either. After that, one
  // of the five managing keys is enough. pin_msg is a real permission but not one of the five, so
  // holding it alone gives false.
  it.each<[string, Conversation | null, { id: string } | null, string, boolean]>([
    ['the creator, an ordinary member', group(), owner, 'u-other', true],
    ['the creator, themselves', group(), owner, 'u-owner', false],
    ['only mute_others, an ordinary member', only('mute_others'), me, 'u-other', true],
    ['only mute_others, the creator', only('mute_others'), me, 'u-owner', false],
    ['only mute_others, themselves', only('mute_others'), me, 'u-me', false],
    ['only manage_roles', only('manage_roles'), me, 'u-other', true],
    ['only assign_roles', only('assign_roles'), me, 'u-other', true],
    ['only kick_members', only('kick_members'), me, 'u-other', true],
    ['only ban_users', only('ban_users'), me, 'u-other', true],
    ['only pin_msg', only('pin_msg'), me, 'u-other', false],
    ['a missing group', null, owner, 'u-other', false],
  ])('%s', (_name, conv, user, target, may) => {
    expect(canManageMember(conv, user, target)).toBe(may);
  });
});

describe('the gates of the group screens', () => {
  // Each gate as the group screens ask it: a permission key, the creator, or not the creator.
  const gates: Array<[string, (c: Conversation, u: { id: string }) => boolean]> = [
    [
      'edit name, description, avatar, public switch',
      (c, u) => hasGroupPermission(c, u, 'edit_group_info'),
    ],
    ['invite', (c, u) => hasGroupPermission(c, u, 'invite_members')],
    [
      'the actions sheet',
      (c, u) =>
        hasGroupPermission(c, u, 'edit_group_info') || hasGroupPermission(c, u, 'manage_roles'),
    ],
    ['manage roles, open a role', (c, u) => hasGroupPermission(c, u, 'manage_roles')],
    ['transfer creator, delete group', (c, u) => isGroupCreator(c, u)],
    ['leave group', (c, u) => !isGroupCreator(c, u)],
    ['the ban tabs', (c, u) => hasGroupPermission(c, u, 'ban_users')],
    [
      'the role section',
      (c, u) => canManageMember(c, u, 'u-x') && hasGroupPermission(c, u, 'assign_roles'),
    ],
    [
      'the permissions section',
      (c, u) => canManageMember(c, u, 'u-x') && hasGroupPermission(c, u, 'manage_roles'),
    ],
  ];
  // Each boolean answers the gate at the same position in the list above, so a gate that is added
  // or moved needs the same change in every row. With manage_roles alone, the third gate opens
  // through the second half of its "or", the fourth and ninth ask for that key, and the sixth is
  // open to whoever is not the creator. The eighth stays shut: the member may be managed, but
  // assign_roles is missing.
  const holders: Array<[string, Conversation, { id: string }, boolean[]]> = [
    ['the creator', group(), owner, [true, true, true, true, true, false, true, true, true]],
    [
      'an empty map',
      group({ my_permissions: {} }),
      me,
      [false, false, false, false, false, true, false, false, false],
    ],
    [
      'manage_roles alone',
      group({ my_permissions: { manage_roles: true } }),
      me,
      [false, false, true, true, false, true, false, false, true],
    ],
    [
      'edit_group_info and invite_members',
      group({ my_permissions: { edit_group_info: true, invite_members: true } }),
      me,
      [true, true, true, false, false, true, false, false, false],
    ],
    [
      'assign_roles and ban_users',
      group({ my_permissions: { assign_roles: true, ban_users: true } }),
      me,
      [false, false, false, false, false, true, true, true, false],
    ],
  ];
  it.each(holders)('%s', (_name, conv, user, expected) => {
    // Compares the whole row at once, so a failure shows every gate that differs and not just the
    // first.
    expect(gates.map(([, gate]) => gate(conv, user))).toEqual(expected);
  });
});

describe('canStartVoiceRoom', () => {
  // The columns are the policy, whether the viewer holds manage_voice_room, the viewer and the
  // expected answer. The creator is let in before the policy is read, so even the unknown
  // 'everyone' does not shut them out. For others 'anyone' needs no key, while under
  // 'creator_only' or an unknown policy the key does not help.
  it.each<[string, string | undefined, boolean, { id: string }, boolean]>([
    ['absent, with manage_voice_room', undefined, true, me, true],
    ['absent, without it', undefined, false, me, false],
    ['creator_only, the creator', 'creator_only', false, owner, true],
    ['creator_only, with manage_voice_room', 'creator_only', true, me, false],
    ['admins, with manage_voice_room', 'admins', true, me, true],
    ['admins, without it', 'admins', false, me, false],
    ['anyone', 'anyone', false, me, true],
    ['an unknown policy, with manage_voice_room', 'everyone', true, me, false],
    ['an unknown policy, the creator', 'everyone', false, owner, true],
  ])('%s', (_name, policy, right, user, may) => {
    // An undefined policy is read as 'admins', so the first two rows depend on the key just as the
    // rows that name 'admins' do.
    const conv = group({
      voice_room_policy: policy,
      my_permissions: right ? { manage_voice_room: true } : {},
    });
    expect(canStartVoiceRoom(conv, user)).toBe(may);
  });

  it('is closed for a missing group', () => {
    expect(canStartVoiceRoom(null, owner)).toBe(false);
  });
});

describe('sortGroupMembers', () => {
  // Each record tests one rule. rank0 joined after rank1 yet comes first, and its 0 counts as a
  // real rank, not a missing one. admin5 has a worse rank than both but a better tier. early and
  // late both fall back to 9999, one from null and one from no field, so the join time decides.
  // boss has only an id, which must still match the creator. Since late stands before early, the
  // list is not in join order and the comparing sort runs.
  const members: GroupMember[] = [
    { user_id: 'late', joined_at: '2026-03-02T00:00:00Z' },
    { user_id: 'rank1', role_rank: 1, joined_at: '2026-01-01T00:00:00Z' },
    { user_id: 'hidden', role: 'admin', is_hidden: true },
    { user_id: 'early', role_rank: null, joined_at: '2026-03-01T00:00:00Z' },
    { user_id: 'rank0', role_rank: 0, joined_at: '2026-05-01T00:00:00Z' },
    { user_id: 'admin5', role: 'admin', role_rank: 5, joined_at: '2026-06-01T00:00:00Z' },
    { id: 'boss', joined_at: '2026-09-01T00:00:00Z' },
  ];
  // A text copy taken before sorting. Comparing the array with itself afterwards would show no
  // change even if it had been reordered.
  const frozen = JSON.stringify(members);

  it('puts the creator, then admins, then ranks, then the earlier join first, without hidden members', () => {
    const order = sortGroupMembers(members, 'boss').map((m) => m.user_id ?? m.id);
    expect(order).toEqual(['boss', 'admin5', 'rank0', 'rank1', 'early', 'late']);
    expect(JSON.stringify(members)).toBe(frozen);
  });

  it('orders join times written in other forms by the time they name', () => {
    // All four share one standing, so time alone decides. 13:00 at +02:00 is 11:00 UTC and must
    // come before noon, though as text it sorts after it. That form and the bare date go through
    // Date.parse, while the two 24-character times are read digit by digit, so both readers must
    // give the same scale down to one millisecond.
    const order = sortGroupMembers(
      [
        { user_id: 'noon-utc', joined_at: '2026-03-01T12:00:00.000Z' },
        { user_id: 'eleven-utc', joined_at: '2026-03-01T13:00:00+02:00' },
        { user_id: 'day-before', joined_at: '2026-02-28' },
        { user_id: 'one-ms-later', joined_at: '2026-03-01T12:00:00.001Z' },
      ],
      null,
    ).map((m) => m.user_id);
    expect(order).toEqual(['day-before', 'eleven-utc', 'noon-utc', 'one-ms-later']);
  });

  it('orders ranks that are not whole numbers, or very large, by their value', () => {
    // A fraction or a size of 2 ** 31 and more turns off the combined key, and tier and rank are
    // compared one after the other. Added together they would go wrong here: the admin would get 2
    // ** 33 + 2 ** 41, more than the 2 ** 34 + 2 ** 40 of huge, and land behind an ordinary
    // member.
    const order = sortGroupMembers(
      [
        { user_id: 'huge', role_rank: 2 ** 40 },
        { user_id: 'half', role_rank: 1.5 },
        { user_id: 'admin', role: 'admin', role_rank: 2 ** 41 },
        { user_id: 'less', role_rank: 0.5 },
        { user_id: 'below', role_rank: -(2 ** 40) },
      ],
      null,
    ).map((m) => m.user_id);
    expect(order).toEqual(['admin', 'below', 'less', 'half', 'huge']);
  });

  it('ties a missing rank with 9999 and an unreadable time with any other', () => {
    // r9999 and none get the same standing, and the unreadable time makes the difference NaN,
    // which the comparison turns into 0. The sort is stable, so they keep the given order. r9998
    // goes first although it joined last, because rank is compared before time.
    const order = sortGroupMembers(
      [
        { user_id: 'r9999', role_rank: 9999, joined_at: '2026-02-01T00:00:00Z' },
        { user_id: 'none', joined_at: 'not a time' },
        { user_id: 'r9998', role_rank: 9998, joined_at: '2027-01-01T00:00:00Z' },
      ],
      null,
    ).map((m) => m.user_id);
    expect(order).toEqual(['r9998', 'r9999', 'none']);
  });

  // Gives the 24-character form that is read without Date.parse, for example at(1) is
  // 2026-03-01T00:00:00.000Z.
  const at = (day: number) => `2026-03-${String(day).padStart(2, '0')}T00:00:00.000Z`;
  // The first two lists are already in join order within each standing, so they are grouped
  // without comparing pairs. In the third, a-late on day 9 stands before a-early on day 2, which
  // ends the grouping and leaves the work to the comparing sort. A rank of -3 leads the ordinary
  // members but cannot pass an admin, because the tiers lie 2 ** 33 apart.
  it.each<[string, GroupMember[], string[]]>([
    [
      'a list in join order within each standing, standings mixed',
      [
        { user_id: 'm1', joined_at: at(1) },
        { user_id: 'a1', role: 'admin', joined_at: at(2) },
        { user_id: 'r1', role_rank: 1, joined_at: at(3) },
        { user_id: 'm2', joined_at: at(4) },
        { user_id: 'a2', role: 'admin', joined_at: at(5) },
        { user_id: 'r2', role_rank: 1, joined_at: at(6) },
        { user_id: 'neg', role_rank: -3, joined_at: at(7) },
      ],
      ['a1', 'a2', 'neg', 'r1', 'r2', 'm1', 'm2'],
    ],
    [
      'equal join times keep the given order',
      [
        { user_id: 'x', joined_at: at(1) },
        { user_id: 'y', joined_at: at(1) },
        { user_id: 'z', joined_at: at(1) },
      ],
      ['x', 'y', 'z'],
    ],
    [
      'one standing out of join order',
      [
        { user_id: 'a-late', role: 'admin', joined_at: at(9) },
        { user_id: 'm1', joined_at: at(1) },
        { user_id: 'a-early', role: 'admin', joined_at: at(2) },
        { user_id: 'm2', joined_at: at(3) },
      ],
      ['a-early', 'a-late', 'm1', 'm2'],
    ],
  ])('orders %s by standing, then join time', (_, list, expected) => {
    expect(sortGroupMembers(list, null).map((m) => m.user_id)).toEqual(expected);
    // Reversed, each list falls out of join order or has only ties, so a list first answered by
    // grouping is now mostly answered by comparing, and both ways must agree. Only the row with
    // equal times may differ: a stable result follows the new input order, z, y, x. The copy is
    // needed because reverse works in place.
    expect(sortGroupMembers([...list].reverse(), null).map((m) => m.user_id)).toEqual(
      expected[1] === 'y' ? ['z', 'y', 'x'] : expected,
    );
  });
});

describe('memberBadgeStyle', () => {
  const theme = { text: '#EEEEEE' };
  it.each<[string, GroupMember, boolean, 'en' | 'ru', object]>([
    [
      'a nickname colour goes before the role colour',
      { nickname_color: '#111111', role_color: '#222222' },
      false,
      'en',
      { color: '#111111', showBadge: false },
    ],
    [
      'the role colour, else the theme',
      { role_color: '#222222' },
      false,
      'en',
      { color: '#222222' },
    ],
    ['no colour at all', {}, false, 'en', { color: '#EEEEEE', badgeText: null, badgePreset: null }],
    [
      'the creator without badge fields',
      {},
      true,
      'ru',
      { badgeText: 'Создатель', badgePreset: 'decipher', showBadge: true },
    ],
    [
      'the creator with "fire" and no text',
      { role_badge_preset: 'fire' },
      true,
      'en',
      { badgeText: 'Creator', badgePreset: 'fire', showBadge: true },
    ],
    [
      'the creator with only a badge text',
      { role_badge_text: 'BOSS' },
      true,
      'en',
      { badgeText: 'BOSS', badgePreset: 'decipher', showBadge: true },
    ],
    [
      'a role name without a preset',
      { role_name: 'Helper' },
      false,
      'en',
      { badgeText: 'Helper', badgePreset: null, showBadge: false },
    ],
    [
      'a preset with neither text nor name',
      { role_badge_preset: 'matrix' },
      false,
      'en',
      { badgeText: null, showBadge: false },
    ],
    [
      'an animated role badge',
      { role_badge_text: 'MOD', role_badge_preset: 'terminal', role_badge_animated: true },
      false,
      'en',
      { badgeText: 'MOD', badgeAnimated: true, showBadge: true },
    ],
  ])('%s', (_name, member, isCreator, language, expected) => {
    // toMatchObject checks just the fields a row names. A preset without a text, or a text without
    // a preset, must leave showBadge false; the creator has a fallback for both, so an empty
    // record still gives a badge.
    expect(memberBadgeStyle(member, isCreator, language, theme)).toMatchObject(expected);
  });
});

describe('counts', () => {
  // The values of the map are counted, not the ten known keys, so future_key adds to the count.
  // Only the exact value true counts; 1 and 'true' do not.
  it.each<[string, Record<string, unknown> | null, number]>([
    ['only a false value', { pin_msg: false }, 0],
    ['an unknown key set to true', { pin_msg: true, future_key: true }, 2],
    ['values that are not true', { pin_msg: 1, ban_users: 'true' }, 0],
    ['no map', null, 0],
  ])('of permissions: %s', (_name, map, count) => {
    expect(countPerms(map)).toBe(count);
  });

  it('of role members, without hidden ones', () => {
    const members: GroupMember[] = [
      { user_id: 'a', role_id: 'r1' },
      { user_id: 'b', role_id: 'r1', is_hidden: true },
      { user_id: 'c', role_id: 'r2' },
      { user_id: 'd', role_id: null },
    ];
    // r1 is held by a and b, but b is hidden, which leaves '1'. The counts are strings, ready to
    // be shown.
    expect([countRoleMembers(members, 'r1'), countRoleMembers(members, 'r3')]).toEqual(['1', '0']);
  });
});

describe('listAnswer', () => {
  // The named field wins when it holds a list, and a bare list stands for itself. null means there
  // was no list at all, which differs from an empty one, so {} must not become [].
  it.each<[string, unknown, unknown[] | null]>([
    ['the named field', { members: [1, 2] }, [1, 2]],
    ['a bare list', [3], [3]],
    ['an empty object', {}, null],
    ['null', null, null],
    ['the field of another shape', { members: 'none' }, null],
    ['a text', 'members', null],
  ])('%s', (_name, reply, list) => {
    expect(listAnswer(reply, 'members')).toEqual(list);
  });
});
