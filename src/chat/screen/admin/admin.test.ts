// The administration's rules without a screen: the failure texts, the options of the member, mute
// and role sheets by the user's rights, and what the pinned bar shows as it is pressed.
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../core/net/api';
import type { Conversation, Message } from '../../../core/model/types';
import { actionErrText } from './actionErrText';
import { nextPinnedIndex, pinnedBarModel } from './pinned';
import {
  type MemberSheetActions,
  memberSheetOptions,
  muteSheetOptions,
  roleSheetOptions,
} from './sheetOptions';

/**
 * Rights come from `my_permissions` for this user, except in the cases that set `creator_id` to
 * this id and so make the user the group's owner.
 */
const ME = 'u-me';
const OWNER = 'u-owner';
const BOB = { id: 'u-bob', username: 'bob' };

/**
 * Bob's record carries `user_id` while the others carry `id`, so finding him goes through the
 * second key that `memberOf` accepts. `extra` is spread last and can therefore replace
 * `creator_id`.
 */
const group = (my_permissions: Record<string, boolean>, extra: Partial<Conversation> = {}) =>
  ({
    id: 'g1',
    type: 'group',
    creator_id: OWNER,
    members: [{ id: ME }, { id: OWNER }, { user_id: BOB.id, username: 'bob' }],
    my_permissions,
    ...extra,
  }) as Conversation;

/**
 * Each call makes fresh spies, so calls recorded in one test cannot satisfy another.
 */
const noActions = (): MemberSheetActions => ({
  openProfile: vi.fn(),
  manageMember: vi.fn(),
  openRoleSheet: vi.fn(),
  askKick: vi.fn(),
  openMuteSheet: vi.fn(),
  askBan: vi.fn(),
  report: vi.fn(),
});

const labels = (options: Array<{ label: string }>) => options.map((o) => o.label);

describe('actionErrText', () => {
  // A code outside the table is returned as it stands. The string 'boom' is no object, so both
  // field reads give the empty text, which is no key of the table, and `String(error)` supplies
  // the result. The ApiError rows need the code on the error itself, as `error` or `message`,
  // since no nested body is searched.
  it.each([
    ['a code outside the table', { error: 'GROUP_MUTED' }, 'en', 'GROUP_MUTED'],
    [
      'a failure with a message only',
      new Error('Network request failed'),
      'en',
      'Network request failed',
    ],
    [
      'a code of the table in Russian',
      new ApiError(403, { error: 'INSUFFICIENT_RANK' }),
      'ru',
      'Недостаточно прав: у этого участника ранг не ниже вашего.',
    ],
    [
      'a code of the table in English, with its typographic apostrophe',
      new ApiError(403, { error: 'CANNOT_BAN_SELF', message: 'CANNOT_BAN_SELF' }),
      'en',
      'You can’t ban yourself.',
    ],
    ['nothing to read', 'boom', 'en', 'boom'],
  ] as const)('%s', (_name, error, lang, text) => {
    expect(actionErrText(error, lang)).toBe(text);
  });
});

describe('the member sheet', () => {
  // `mute_others` alone also brings "Manage member", as it is one of the managing permissions;
  // `pin_msg` is not, and a permission stored as false counts as not held. When the target is the
  // owner, every right is switched off and just the two unconditional rows stay. A member missing
  // from the list loses "Manage member", which needs the member record, but keeps kick and ban,
  // which need only the target.
  it.each([
    [
      'only mute_others',
      group({ mute_others: true }),
      BOB,
      ['Open profile', 'Manage member', 'Mute', 'Report'],
    ],
    [
      'every right, on the group owner',
      group({ assign_roles: true, kick_members: true, ban_users: true, mute_others: true }),
      { id: OWNER, username: 'owner' },
      ['Open profile', 'Report'],
    ],
    [
      'the owner of the group, whatever the map holds',
      group({}, { creator_id: ME }),
      BOB,
      ['Open profile', 'Manage member', 'Assign role', 'Kick from group', 'Mute', 'Ban', 'Report'],
    ],
    [
      'every right, on a member missing from the list',
      group({ kick_members: true, ban_users: true }),
      { id: 'u-gone', username: 'gone' },
      ['Open profile', 'Kick from group', 'Ban', 'Report'],
    ],
    ['no rights', group({ pin_msg: true, mute_others: false }), BOB, ['Open profile', 'Report']],
  ])('with %s', (_name, conv, target, expected) => {
    const options = memberSheetOptions({ conv, userId: ME, target, lang: 'en' }, noActions());
    expect(labels(options)).toEqual(expected);
  });

  it('marks kick, ban and report as dangerous and hands each action its member', () => {
    const act = noActions();
    // Owning the group brings all seven rows, so the loop below reaches every action.
    const conv = group({}, { creator_id: ME });
    const options = memberSheetOptions({ conv, userId: ME, target: BOB, lang: 'ru' }, act);
    expect(options.filter((o) => o.style === 'danger').map((o) => o.label)).toEqual([
      'Удалить из группы',
      'Забанить',
      'Пожаловаться',
    ]);
    for (const o of options) o.onPress?.();
    // This action receives the record found in the group's list, with its `user_id`; the others
    // receive the sheet's target.
    expect(act.manageMember).toHaveBeenCalledWith({ user_id: BOB.id, username: 'bob' });
    for (const fn of [
      'openProfile',
      'openRoleSheet',
      'askKick',
      'openMuteSheet',
      'askBan',
      'report',
    ])
      expect(act[fn as keyof MemberSheetActions], fn).toHaveBeenCalledWith(BOB);
  });

  it('offers nothing without a member or a conversation id', () => {
    // Open profile and Report need no right, so an empty result can come only from the guard at
    // the top of the builder. The second call passes an empty id, which that guard treats like a
    // missing one.
    const conv = group({ mute_others: true });
    expect(memberSheetOptions({ conv, userId: ME, target: null, lang: 'en' }, noActions())).toEqual(
      [],
    );
    expect(
      memberSheetOptions(
        { conv: { ...conv, id: '' }, userId: ME, target: BOB, lang: 'en' },
        noActions(),
      ),
    ).toEqual([]);
  });
});

describe('the mute sheet', () => {
  // Each length has two texts: the row in the sheet and a separate label handed to `doMute` for
  // the toast, such as "7 days" and "7d".
  it.each([
    ['en', ['1 hour', '24 hours', '7 days', 'Forever', 'Unmute'], ['1h', '24h', '7d', 'forever']],
    [
      'ru',
      ['1 час', '24 часа', '7 дней', 'Навсегда', 'Размутить'],
      ['1h', '24h', '7d', 'навсегда'],
    ],
  ] as const)(
    'in %s mutes for an hour, a day, a week, for ever, or unmutes',
    (lang, rows, toastLabels) => {
      const mute = vi.fn();
      const unmute = vi.fn();
      const options = muteSheetOptions(
        { convId: 'g1', target: BOB, lang },
        { doMute: mute, unmute },
      );
      expect(labels(options)).toEqual(rows);
      // The `style` key is left out except on the endless mute, hence the fallback to an empty
      // text.
      expect(options.map((o) => o.style ?? '')).toEqual(['', '', '', 'danger', '']);
      for (const o of options) o.onPress?.();
      // Lengths are in seconds: 24 × 3,600 = 86,400 and 7 × 86,400 = 604,800. Null stands for no
      // end, so it must reach the action as null and not as 0.
      expect(mute.mock.calls).toEqual([
        [3_600, toastLabels[0]],
        [86_400, toastLabels[1]],
        [604_800, toastLabels[2]],
        [null, toastLabels[3]],
      ]);
      expect(unmute).toHaveBeenCalledTimes(1);
    },
  );
});

describe('the role sheet', () => {
  it('offers no role first, then each role in the server order with its colour', () => {
    const assign = vi.fn();
    // The numeric id 7 must arrive as the text '7', the null colour must give no `sub`, and the
    // role without an id must be skipped.
    const roles = [
      { id: 'r2', name: 'Moderator', color_hex: '#ff8800' },
      { id: 7, name: 'Helper', color_hex: null },
      { name: 'No id' },
    ];
    const options = roleSheetOptions(
      { convId: 'g1', target: BOB, roles, lang: 'ru' },
      { doAssign: assign },
    );
    expect(options.map((o) => [o.label, o.sub ?? null])).toEqual([
      ['Без роли', null],
      ['Moderator', '#ff8800'],
      ['Helper', null],
    ]);
    for (const o of options) o.onPress?.();
    // Taking the role away is a call with a null id, and its toast label is a text of its own, in
    // lower case here.
    expect(assign.mock.calls).toEqual([
      [null, 'без роли'],
      ['r2', 'Moderator'],
      ['7', 'Helper'],
    ]);
    expect(
      roleSheetOptions({ convId: 'g1', target: null, roles, lang: 'en' }, { doAssign: assign }),
    ).toEqual([]);
  });
});

describe('the pinned bar', () => {
  // `content` starts as null, so a preview shows text only where a case supplies it or the message
  // type has a label.
  const pinned = (id: string, fields: Partial<Message>): Message => ({
    id,
    conversation_id: 'g1',
    sender_id: 'u-bob',
    type: 'text',
    content: null,
    created_at: '2026-01-10T10:00:00.000Z',
    ...fields,
  });
  const three = [
    pinned('m1', { content: 'Rules', sender_username: 'bob' }),
    pinned('m2', { type: 'voice' }),
    pinned('m3', { type: 'system', system_type: 'member_joined' }),
  ];

  it('walks 1/3, 2/3, 3/3 and back to 1/3 as it is pressed', () => {
    let index = 0;
    const seen: Array<[string, string | null, string]> = [];
    for (let press = 0; press < 4; press += 1) {
      const model = pinnedBarModel(three, index, 'en')!;
      seen.push([model.title, model.sender, model.preview]);
      // The next press starts from the index the model reports, which is already held within the
      // list. With three pins the index goes 0, 1, 2, then (2 + 1) % 3 = 0.
      index = nextPinnedIndex(model.index, model.count);
    }
    expect(seen).toEqual([
      ['Pinned · 1/3', '· @bob', 'Rules'],
      ['Pinned · 2/3', null, 'Voice'],
      ['Pinned · 3/3', null, ''],
      ['Pinned · 1/3', '· @bob', 'Rules'],
    ]);
  });

  // Every message here has content, yet the first four types show their label instead.
  // `video_note` has no label, so its content is shown. With a single pin the title carries no
  // counter.
  it.each([
    ['photo', 'Фото'],
    ['video', 'Видео'],
    ['voice', 'Голосовое'],
    ['file', 'Файл'],
    ['video_note', 'circle'],
  ])('previews a pinned %s in Russian as %j', (type, preview) => {
    const model = pinnedBarModel([pinned('m1', { type, content: 'circle' })], 0, 'ru')!;
    expect([model.title, model.preview]).toEqual(['Закреплённое', preview]);
  });

  it('shows the last entry for an index past the list, and nothing without pins', () => {
    // Index 7 is cut to count - 1 = 2, the third entry.
    expect(pinnedBarModel(three, 7, 'en')?.message.id).toBe('m3');
    expect(pinnedBarModel([], 0, 'en')).toBeNull();
    expect(pinnedBarModel(null, 0, 'en')).toBeNull();
  });
});
