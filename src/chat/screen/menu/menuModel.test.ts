// What the message menu offers over private and group chats, own, other and official messages
// and the group permission keys; where its panel stands; its preview line.
import { describe, expect, it } from 'vitest';
import type { Conversation, GroupPermissions, Message } from '../../../core/model/types';
import { msg } from '../../../testing/messages';
import {
  type MenuLayout,
  columnInsets,
  menuFlagsOf,
  menuLayout,
  menuPreview,
  menuTop,
} from './menuModel';

const ME = 'u-me';
const PEER = 'u-peer';
const CREATOR = 'u-creator';

const privateChat: Conversation = {
  id: 'c1',
  type: 'private',
  contact: { id: PEER, username: 'peer' },
};

/**
 * `extra` is spread last and so overrides the defaults, which is how a case makes the viewer the
 * creator. The peer carries `user_id` where the others carry `id`, so the member lookup has to
 * handle both forms.
 */
const group = (perms: Partial<GroupPermissions> = {}, extra: Partial<Conversation> = {}) =>
  ({
    id: 'g1',
    type: 'group',
    name: 'group',
    creator_id: CREATOR,
    my_permissions: perms,
    members: [
      { id: ME, username: 'me' },
      { user_id: PEER, username: 'peer' },
      { id: CREATOR, username: 'creator' },
    ],
    ...extra,
  }) as Conversation;

const own = msg('m1', { sender_id: ME, sender_username: 'me' });
const other = msg('m2', { sender_id: PEER, sender_username: 'peer' });
/**
 * Set apart from `other` only by its id and its sender, who is neither the private contact nor a
 * member of the group.
 */
const official = msg('m3', { sender_id: 'u-off', sender_username: 'VelMoria' });
const byCreator = msg('m4', { sender_id: CREATOR, sender_username: 'creator' });
/**
 * The sender is absent from the group's members, as after leaving it.
 */
const stranger = msg('m5', { sender_id: 'u-gone', sender_username: 'gone' });
/**
 * The sender is an ordinary member, so whatever the menu withholds here is due to the message
 * being a system one.
 */
const call = msg('m6', { type: 'system', system_type: 'call_missed', sender_id: PEER });

/**
 * Runs the flags and the layout as one chain, so the tables below check both functions together
 * against a real conversation.
 */
const layoutOf = (m: Message, conv: Conversation, userId = ME): MenuLayout =>
  menuLayout(m, menuFlagsOf(m, conv, userId));

/** The rows and what the delete view offers, in one line per case. */
function summary(l: MenuLayout): string {
  // `deleteRow` is asked first: without it the other flags do not matter. A menu with no buttons
  // and no rows still keeps both bars, as in '| | all+me'.
  const deletes = !l.deleteRow ? 'no delete' : l.forEveryone ? 'all+me' : 'me only';
  return [...l.buttons, '|', ...l.rows, '|', deletes].join(' ');
}

describe('the menu offers', () => {
  // The cases differ from their neighbours by one condition. In a private chat either side may
  // delete for all; in a group another's message needs `delete_any_msg` or being the creator, who
  // gets pin, member and full deletion with an empty permission set. An official message loses its
  // delete row even when `delete_any_msg` is granted.
  it.each([
    ['private, own', own, privateChat, 'reply copy forward select | edit info | all+me'],
    ['private, partner', other, privateChat, 'reply copy forward select | info report | all+me'],
    [
      'private, official',
      official,
      privateChat,
      'reply copy forward select | info report | no delete',
    ],
    ['group, own', own, group(), 'reply copy forward select | edit info | all+me'],
    ['group, other, no keys', other, group(), 'reply copy forward select | info report | me only'],
    [
      'group, other, delete_any_msg',
      other,
      group({ delete_any_msg: true }),
      'reply copy forward select | info report | all+me',
    ],
    [
      'group, official, every key',
      official,
      group({ delete_any_msg: true, pin_msg: true }),
      'reply copy forward select | pin info report | no delete',
    ],
    [
      'group, other, pin_msg',
      other,
      group({ pin_msg: true }),
      'reply copy forward select | pin info report | me only',
    ],
    [
      'group, other, as its creator',
      other,
      group({}, { creator_id: ME }),
      'reply copy forward select | pin info report member | all+me',
    ],
    ['call record', call, privateChat, '| | all+me'],
    ['call record in a group', call, group(), '| | me only'],
  ])('%s', (_name, m, conv, expected) => {
    expect(summary(layoutOf(m, conv))).toBe(expected);
  });

  // The partner's message in a private chat is used, so edit and pin stay out and only the type
  // changes the rows. Opening belongs to `file` alone; saving is common to the four types.
  it.each([
    ['file', 'open save info report'],
    ['photo', 'save info report'],
    ['video_note', 'save info report'],
    ['voice', 'save info report'],
  ])('on a %s no copy and its own rows', (type, rows) => {
    const l = layoutOf({ ...other, type: type as Message['type'] }, privateChat);
    expect(l.buttons).toEqual(['reply', 'forward', 'select']);
    expect(l.rows.join(' ')).toBe(rows);
  });

  it('no edit on an own message that is not text', () => {
    // Being the sender is not enough for edit. Report is missing too, as the message is the
    // viewer's own.
    expect(layoutOf({ ...own, type: 'photo' }, privateChat).rows).toEqual(['save', 'info']);
  });
});

describe('the sender can be managed', () => {
  // Each key is tried alone, which shows that any one of them is enough.
  const managing = ['assign_roles', 'manage_roles', 'kick_members', 'ban_users', 'mute_others'];
  it.each(managing)('with %s', (key) => {
    expect(menuFlagsOf(other, group({ [key]: true }), ME).canManageSender).toBe(true);
  });

  // Apart from the first case, each grants `kick_members`, so the refusal comes from the message
  // or the chat and not from a lacking right. The last one adds the key to a private chat, where
  // the chat type decides.
  it.each([
    ['without a managing key', other, group({ pin_msg: true, delete_any_msg: true })],
    ['on an own message', own, group({ kick_members: true })],
    ["on the creator's message", byCreator, group({ kick_members: true })],
    ['on a sender who is not a member', stranger, group({ kick_members: true })],
    ['on a call record', call, group({ kick_members: true })],
    ['in a private chat', other, { ...privateChat, my_permissions: { kick_members: true } }],
  ])('not %s', (_name, m, conv) => {
    expect(menuFlagsOf(m, conv, ME).canManageSender).toBe(false);
  });
});

describe('the flags', () => {
  it('pinned and my reactions', () => {
    // A copy of `other` with the same id but another identity, so finding it among the pinned
    // messages cannot rest on object equality. The viewer is a user of the first reaction only;
    // the last has a count of 1 and no users, so a count alone must not make it the viewer's.
    const reacted = {
      ...other,
      reactions: [
        {
          emoji: '👍',
          count: 2,
          users: [
            { id: PEER, username: 'peer' },
            { id: ME, username: 'me' },
          ],
        },
        { emoji: '🔥', count: 1, users: [{ id: PEER, username: 'peer' }] },
        { emoji: '😂', count: 1, users: [] },
      ],
    };
    const flags = menuFlagsOf(reacted, group({}, { pinned_messages: [other] }), ME);
    // Being pinned and being allowed to pin are separate: here the message is pinned and the
    // viewer has no right to change that.
    expect(flags).toMatchObject({ isPinned: true, canPin: false, myReactions: ['👍'] });
    // The list of pinned messages is ignored in a private chat, even when it contains the message.
    expect(menuFlagsOf(other, { ...privateChat, pinned_messages: [other] }, ME).isPinned).toBe(
      false,
    );
  });
});

describe('the panel', () => {
  // The top stays between 70 and the height less 470. A touch at 900 of 915 is held at 915 − 470 =
  // 445, and one at 10 is raised to 70. In a window of 500 the lower limit would be 30, so the two
  // conflict and 70 wins. NaN gives the same 210 as no touch.
  it.each([
    ['a touch near the bottom', 900, 915, 445],
    ['a touch near the top', 10, 915, 70],
    ['no touch', 0, 1000, 210],
    ['a touch in the middle', 500, 915, 360],
    ['a short window', 300, 500, 70],
    ['a short window, no touch', 0, 400, 70],
    ['a touch without a place', Number.NaN, 1000, 210],
  ])('%s', (_name, anchor, height, top) => {
    expect(menuTop(anchor, height)).toBeCloseTo(top);
  });

  it('never below H − 470 nor above 70', () => {
    // The heights start at 540 because 70 + 470 = 540 is the smallest window in which both limits
    // can hold at once.
    for (const height of [540, 700, 915, 1280]) {
      // Covers no touch at all (0), the smallest real one (1) and a point below each of the
      // windows (2000).
      for (const anchor of [0, 1, 100, 400, 800, 2000]) {
        const top = menuTop(anchor, height);
        expect(top).toBeGreaterThanOrEqual(70);
        expect(top).toBeLessThanOrEqual(height - 470);
      }
    }
  });
});

describe("the chat column's insets", () => {
  // On the landscape tablet the pane is 1280 − 360 = 920 wide and the column 900, leaving 20, or
  // 10 on each side; the left inset also includes the pane's offset, 360 + 10 = 370. In portrait
  // the column is wider than the 800 available, and the insets stay at 0 instead of going
  // negative.
  it.each([
    ['a phone', 412, 0, 412, { left: 0, right: 0 }],
    ['the pane of a tablet in landscape', 1280, 360, 900, { left: 370, right: 10 }],
    ['a tablet in portrait', 800, 0, 900, { left: 0, right: 0 }],
  ])('%s', (_name, width, paneLeft, column, insets) => {
    expect(columnInsets(width, paneLeft, column)).toEqual(insets);
  });
});

describe('the preview', () => {
  // Text is cut at 120 characters, and null content gives an empty string rather than the word
  // "null". Media falls back from its name to a translated label, and a type without either shows
  // as the type in brackets.
  it.each([
    ['a long text, cut', msg('p1', { content: 'x'.repeat(200) }), 'x'.repeat(120)],
    ['a text without content', msg('p2', { content: null }), ''],
    ['a file by its name', msg('p3', { type: 'file', media_name: 'plan.pdf' }), 'plan.pdf'],
    ['a voice note by its label', msg('p4', { type: 'voice', media_name: null }), 'Voice message'],
    ['a call record', call, '[system]'],
  ])('%s', (_name, m, expected) => {
    expect(menuPreview(m, 'en')).toBe(expected);
  });

  it('in Russian', () => {
    // The label must follow the language argument, which the English table alone would not prove.
    expect(menuPreview(msg('p5', { type: 'photo' }), 'ru')).toBe('Фото');
  });
});
