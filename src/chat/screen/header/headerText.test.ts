// The header's texts and rules without a screen: member counts with their plural forms, the
// status line on a fixed clock, the official look, who may start a voice room, and when a banner
// stands under the header.
import { describe, expect, it } from 'vitest';
import type { Conversation, GroupMember } from '../../../core/model/types';
import { createInitialData } from '../../../core/store/useStore';
import { canStartVoiceRoomOf, createViewDeriver } from '../frame/derive';
import {
  isOfficialChat,
  memberCountOf,
  memberCountText,
  moderationChipOf,
  statusLineOf,
} from './headerText';

// Local times, so that the clock in the texts does not depend on the machine's zone.
const NOW = new Date(2026, 0, 10, 12, 0, 0).getTime();
/**
 * In milliseconds, the unit of NOW, so that minutes can be subtracted from it directly.
 */
const MINUTE = 60_000;

describe('the member count', () => {
  // The Russian rows hold the order of the checks: 111 leaves 11 when divided by 100 and takes the
  // "many" form before its last digit 1 is looked at, while 21 takes "one" and 22 "few". English
  // gives 21 the plural because just 1 is singular.
  it.each([
    [0, '0 members', '0 участников'],
    [1, '1 member', '1 участник'],
    [2, '2 members', '2 участника'],
    [5, '5 members', '5 участников'],
    [11, '11 members', '11 участников'],
    [14, '14 members', '14 участников'],
    [21, '21 members', '21 участник'],
    [22, '22 members', '22 участника'],
    [111, '111 members', '111 участников'],
  ])('%i reads %j and %j', (n, en, ru) => {
    expect([memberCountText(n, 'en'), memberCountText(n, 'ru')]).toEqual([en, ru]);
  });

  // Shown members leave is_hidden out altogether, so the count must treat a missing flag as not
  // hidden.
  const members = (hidden: number, shown: number): GroupMember[] => [
    ...Array.from({ length: hidden }, (_, i) => ({ id: `h${i}`, is_hidden: true })),
    ...Array.from({ length: shown }, (_, i) => ({ id: `s${i}` })),
  ];

  // With three of five hidden the list wins over members_count and gives 2. With all five hidden
  // the filter leaves 0, which falls back to the server's 5 instead of reading as an empty group.
  it.each([
    ['three of five hidden', { members: members(3, 2), members_count: 5 }, 2],
    ['all five hidden', { members: members(5, 0), members_count: 5 }, 5],
    ['no list', { members_count: 9 }, 9],
    ['neither', {}, 0],
  ])('counts the members shown: %s', (_name, fields, count) => {
    expect(memberCountOf({ id: 'g', type: 'group', ...fields } as Conversation)).toBe(count);
  });
});

describe('the status line', () => {
  const at = (minutesAgo: number) => new Date(NOW - minutesAgo * MINUTE).toISOString();
  // The flags are spread last, so a row names just the ones it turns on.
  const line = (lang: 'en' | 'ru', lastSeen: string | null, flags = {}) =>
    statusLineOf({
      someoneRecording: false,
      someoneTyping: false,
      partnerOnline: false,
      lastSeen,
      now: NOW,
      lang,
      ...flags,
    });

  // Each row lands in another branch. 90 minutes round down to 1 hour; 30 hours are one full day
  // and read as yesterday, 06:00 on the 9th; 49 hours are two full days, so the date is written
  // out, 11:00 on the 8th.
  it.each([
    [0, 'just now', 'только что'],
    [59, '59m ago', 'был(а) 59 мин. назад'],
    [90, '1h ago', 'был(а) 1 ч. назад'],
    [30 * 60, 'yesterday at 06:00', 'был(а) вчера в 06:00'],
    [49 * 60, '08/01 at 11:00', 'был(а) 08.01 в 11:00'],
  ])('last seen %i minutes ago reads %j and %j', (minutes, en, ru) => {
    expect([line('en', at(minutes)), line('ru', at(minutes))]).toEqual([
      { text: en, live: false },
      { text: ru, live: false },
    ]);
  });

  // Each row drops the strongest flag of the row before. The contact was seen 5 minutes ago
  // throughout, so the rows also show that a live state hides the last time seen.
  it.each([
    [{ someoneRecording: true, someoneTyping: true, partnerOnline: true }, 'recording voice...'],
    [{ someoneTyping: true, partnerOnline: true }, 'typing...'],
    [{ partnerOnline: true }, 'online'],
  ])('prefers recording to typing to online: %j', (flags, text) => {
    expect(line('en', at(5), flags)).toEqual({ text, live: true });
  });

  // An unreadable time must end as offline, not as a text worked out from an invalid date.
  it('reads offline without a last time seen, or one that cannot be read', () => {
    expect(line('ru', null)).toEqual({ text: 'не в сети', live: false });
    expect(line('en', 'soon')).toEqual({ text: 'offline', live: false });
  });
});

describe('the official look', () => {
  // All three chats are named VELMORIA, so the name alone must not decide. The first matches by
  // its contact's username in mixed case; the group fails by its type.
  it.each([
    ['the private chat with the official account', 'private', { username: 'VelMoria' }, true],
    ['a private chat with someone else', 'private', { username: 'bob' }, false],
    ['a group named so', 'group', undefined, false],
  ])('%s: %s', (_name, type, contact, official) => {
    const conv = { id: 'c', type, name: 'VELMORIA', contact } as Conversation;
    expect(isOfficialChat(conv)).toBe(official);
  });

  // The optional access turns a missing chip into a failed comparison instead of a thrown error.
  it('gives marked groups their chip', () => {
    const conv = (moderation_flag: Conversation['moderation_flag']) =>
      ({ id: 'g', type: 'group', moderation_flag }) as Conversation;
    expect(moderationChipOf(conv('scam'))?.color).toBe('#FF6B62');
    expect(moderationChipOf(conv('spam'))?.fill).toBe('rgba(245,185,106,0.12)');
    expect(moderationChipOf(conv(null))).toBeNull();
  });
});

describe('starting a voice room', () => {
  const group = (fields: Partial<Conversation>) =>
    ({ id: 'g', type: 'group', creator_id: 'u-owner', ...fields }) as Conversation;

  // The creator is u-owner, so u-me stands for an ordinary member or an admin. The
  // manage_voice_room right counts under "admins" and under an empty or missing policy, but does
  // not open a creator_only group.
  it.each([
    ['the creator under creator_only', 'creator_only', false, 'u-owner', true],
    ['anyone', 'anyone', false, 'u-me', true],
    ['admins, with manage_voice_room', 'admins', true, 'u-me', true],
    ['admins, without it', 'admins', false, 'u-me', false],
    ['an empty policy, with manage_voice_room', '', true, 'u-me', true],
    ['an empty policy, without it', undefined, false, 'u-me', false],
    ['creator_only, with manage_voice_room', 'creator_only', true, 'u-me', false],
  ])('%s: %s', (_name, policy, right, userId, may) => {
    const conv = group({
      voice_room_policy: policy,
      my_permissions: right ? { manage_voice_room: true } : {},
    });
    expect(canStartVoiceRoomOf(conv, userId)).toBe(may);
  });

  // The policy is the one that lets any member in a group start a room, so the refusal can come
  // from the chat type alone.
  it('is never offered in a private chat', () => {
    const conv = { id: 'c', type: 'private', voice_room_policy: 'anyone' } as Conversation;
    expect(canStartVoiceRoomOf(conv, 'u-me')).toBe(false);
  });
});

describe('the banners under the header', () => {
  // One deriver serves all the rows, so each result must also hold after the inputs of the rows
  // before it.
  const derive = createViewDeriver();
  const room = { id: 'vr1', groupId: 'g', participants: [] };
  // The id "g" ties the conversation, the room record and convId together. The fields come last in
  // the conversation, which lets a row turn it into a private chat while the room record stays.
  const view = (
    fields: Partial<Conversation>,
    activeVoiceRoomGroupId: string | null,
    live = true,
  ) =>
    derive({
      app: {
        ...createInitialData({
          user: { id: 'u-me', username: 'me' },
          settings: null,
          token: null,
          conversations: [{ id: 'g', type: 'group', ...fields } as Conversation],
          calls: [],
        }),
        voiceRoomsByGroup: live ? { g: room as never } : {},
        activeVoiceRoomGroupId,
      },
      state: { mentionQuery: null },
      convId: 'g',
      avatarUri: null,
      now: NOW,
    });

  // The last two columns are the voice room banner and whether anything stands under the header.
  // Either a room to join or a pinned message is enough for the second; an empty pinned list
  // counts as none, and being in the room already removes its banner.
  it.each([
    ['a live room the user is not in', {}, null, true, true, true],
    ['the room the user is in', {}, 'g', true, false, false],
    ['pinned messages alone', { pinned_messages: [{ id: 'm' } as never] }, 'g', false, false, true],
    ['neither', { pinned_messages: [] }, null, false, false, false],
    ['a private chat with a room record', { type: 'private' }, null, true, false, false],
  ])('%s', (_name, fields, inRoom, live, banner, topBanner) => {
    const v = view(fields, inRoom, live);
    expect([v.voiceRoomBanner, v.hasTopBanner]).toEqual([banner, topBanner]);
  });
});
