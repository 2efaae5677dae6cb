/*
 * Checks the push rules by value: cases pass in push data and facts and compare the result, with
 * no state kept between them. The `pushOutcome` cases start from a push to the active account or
 * to another one, and `facts` adds the display mode and the app's condition. The later groups call
 * the helpers directly, so a failure there points at the helper and not at the decision table.
 */
import { describe, expect, it } from 'vitest';
import { SERVER_URL } from '../net/config';
import { ApiError } from '../net/api';
import { NetworkError } from '../net/networkError';
import {
  type PushData,
  type PushFacts,
  avatarLetter,
  badgeOfDisplayed,
  badgeWithout,
  isTokenRefusal,
  isVelmoriaSender,
  letterAvatarUrl,
  notificationIdFor,
  pushDedupKey,
  pushOutcome,
} from './pushRules';

const ACTIVE = 'u1';
const base = { title: 'alice', body: 'hi', senderUsername: 'alice', conversationId: 'c1' };
const forActive: PushData = { ...base, accountUserId: ACTIVE };
const forOther: PushData = { ...base, accountUserId: 'u2', accountUsername: 'bob' };

/**
 * The defaults describe an active app with no conversation open. `extra` is spread last so that a
 * case can override them; background cases leave `appActive` true because that mode does not read
 * it.
 */
function facts(mode: PushFacts['mode'], data: PushData, extra: Partial<PushFacts> = {}): PushFacts {
  return { mode, data, activeAccountId: ACTIVE, currentConvId: null, appActive: true, ...extra };
}

describe('pushOutcome', () => {
  // In front, `voice_room` is not message-like, so it passes the banner branch and becomes a
  // native notification without reply. An empty `conversationId` counts as absent, which rules out
  // the native path and the reply. `forward_allowed` is a forward kind only in front: in the
  // background it ignores `requestId` 'r3' and takes `msg_u1_c1`.
  it.each([
    // In front, active account
    ['foreground', forActive, 'message', { kind: 'banner' }],
    ['foreground', forActive, 'mention', { kind: 'banner' }],
    ['foreground', forActive, 'reaction', { kind: 'banner' }],
    ['foreground', forActive, 'screenshot_alert', { kind: 'screenshot_event' }],
    [
      'foreground',
      forActive,
      'voice_room',
      { kind: 'notify', native: true, id: 'msg_u1_c1', withReply: false, settings: 'message' },
    ],
    [
      'foreground',
      { ...forActive, conversationId: '', inviteId: 'i9' },
      'group_invite',
      { kind: 'notify', native: false, id: 'ginv_i9', withReply: false, settings: 'message' },
    ],
    [
      'foreground',
      { ...forActive, requestId: 'r1' },
      'forward_request',
      { kind: 'notify', native: false, id: 'fwd_r1', withReply: true, settings: 'forward' },
    ],
    [
      'foreground',
      { ...forActive, requestId: 'r2' },
      'forward_denied',
      { kind: 'notify', native: false, id: 'fwd_r2', settings: 'forward' },
    ],
    [
      'foreground',
      { ...forActive, conversationId: '' },
      'report',
      { kind: 'notify', native: false, id: null, withReply: false, settings: 'message' },
    ],
    ['foreground', forActive, 'call', { kind: 'ignore' }],
    ['foreground', forActive, 'call_ended', { kind: 'ignore' }],
    // In front, another device account: never a banner, never native
    [
      'foreground',
      forOther,
      'message',
      {
        kind: 'notify',
        native: false,
        id: 'fmsg_u2_c1',
        title: 'alice → @bob',
        withReply: true,
        bumpUnseenOf: 'u2',
      },
    ],
    [
      'foreground',
      forOther,
      'screenshot_alert',
      { kind: 'notify', native: false, id: 'fmsg_u2_c1', bumpUnseenOf: 'u2' },
    ],
    ['foreground', forOther, 'call', { kind: 'ignore' }],
    // In the background, active account
    [
      'background',
      forActive,
      'message',
      { kind: 'notify', native: true, nativeTitle: 'alice', id: 'msg_u1_c1', withReply: true },
    ],
    [
      'background',
      { ...forActive, requestId: 'r3' },
      'forward_allowed',
      { kind: 'notify', native: true, id: 'msg_u1_c1', settings: 'message' },
    ],
    [
      'background',
      { ...forActive, requestId: 'r4' },
      'forward_request',
      { kind: 'notify', native: false, id: 'fwd_r4', settings: 'forward_request' },
    ],
    [
      'background',
      forActive,
      'reaction',
      { kind: 'notify', native: true, withReply: false, bumpUnseenOf: null },
    ],
    // In the background, another device account
    [
      'background',
      forOther,
      'message',
      {
        kind: 'notify',
        native: false,
        id: 'fmsg_u2_c1',
        title: 'alice → @bob',
        bumpUnseenOf: 'u2',
      },
    ],
    ['background', forOther, 'call_ended', { kind: 'ignore' }],
  ] as const)('%s, %s account push, type %s', (mode, data, type, expected) => {
    // `toMatchObject` compares only the fields a row lists; the others may hold any value without
    // failing it.
    expect(pushOutcome(facts(mode, { ...data, type }))).toMatchObject(expected);
  });

  // Suppression is tested before the banner, and both apply only to the active account. Muting
  // silences messages and reactions but lets mentions through, while the open conversation
  // silences all three. The muted message row gives no type because an absent one reads as
  // 'message'.
  it.each([
    [
      'message in the open conversation',
      { type: 'message' },
      { currentConvId: 'c1' },
      'suppressed',
    ],
    [
      'mention in the open conversation',
      { type: 'mention' },
      { currentConvId: 'c1' },
      'suppressed',
    ],
    [
      'voice room in the open conversation',
      { type: 'voice_room' },
      { currentConvId: 'c1' },
      'notify',
    ],
    ['message in a muted conversation', {}, { conversationMuted: true }, 'suppressed'],
    [
      'reaction in a muted conversation',
      { type: 'reaction' },
      { conversationMuted: true },
      'suppressed',
    ],
    ['mention in a muted conversation', { type: 'mention' }, { conversationMuted: true }, 'banner'],
    ['message while the app is inactive', {}, { appActive: false }, 'notify'],
    [
      'message of another account in its open conversation',
      { accountUserId: 'u2' },
      { currentConvId: 'c1' },
      'notify',
    ],
    ['push without title and body', { title: '', body: '' }, {}, 'no_text'],
  ] as const)('%s: %s', (_name, change, extra, kind) => {
    expect(pushOutcome(facts('foreground', { ...forActive, ...change }, extra)).kind).toBe(kind);
  });

  // `senderName` prefers 'alice' to the push title, so the background shows 'alice'; for the
  // active account in front the push title comes first.
  it('names the forward request by the push title in front, never in the background', () => {
    const data = {
      ...forActive,
      type: 'forward_request',
      title: 'Forward request',
      requestId: 'r',
    };
    expect(pushOutcome(facts('foreground', data))).toMatchObject({ title: 'Forward request' });
    expect(pushOutcome(facts('background', data))).toMatchObject({ title: 'alice' });
  });

  it('titles a native group notification with the group name', () => {
    const data = { ...forActive, groupName: 'Team' };
    expect(pushOutcome(facts('background', data))).toMatchObject({ nativeTitle: 'Team' });
  });
});

describe('ids and keys', () => {
  // A request or invite id wins over the conversation id. Without `requestId` a forward request
  // falls back to the conversation form, where 'a' fills the account part if the push names none.
  it.each([
    [{ conversationId: 'c1' }, 'active', 'msg_a_c1'],
    [{ conversationId: 'c1', accountUserId: 'u2' }, 'other', 'fmsg_u2_c1'],
    [{ type: 'forward_request', requestId: 'r1', conversationId: 'c1' }, 'active', 'fwd_r1'],
    [{ type: 'forward_request', conversationId: 'c1' }, 'active', 'msg_a_c1'],
    [{ type: 'group_invite', inviteId: 'i1', conversationId: 'c1' }, 'active', 'ginv_i1'],
    [{ type: 'report' }, 'active', null],
  ] as const)('%o for the %s account gets %s', (data, audience, id) => {
    expect(notificationIdFor(data, audience)).toBe(id);
  });

  // `messageId` wins over the type-specific keys. A screenshot alert needs both the conversation
  // and `sentAt`; without the time, two alerts in one conversation would share a key.
  it.each([
    [{ messageId: 'm1', type: 'group_invite', inviteId: 'i1' }, 'm1'],
    [{ type: 'group_invite', inviteId: 'i1' }, 'ginv_i1'],
    [{ type: 'screenshot_alert', conversationId: 'c1', sentAt: '1700' }, 'sa_c1_1700'],
    [{ type: 'screenshot_alert', conversationId: 'c1' }, null],
    [{ type: 'reaction' }, null],
  ])('de-duplication key of %o is %s', (data, key) => {
    expect(pushDedupKey(data)).toBe(key);
  });
});

describe('avatars', () => {
  // The name is trimmed before its first character is taken. 'É' is outside A to Z, and an empty
  // name becomes '?', so both end as '_'.
  it.each([
    ['7even', '7'],
    ['Émile', '_'],
    ['  bob', 'B'],
    ['', '_'],
  ])('the letter image of %j is %s', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });

  it('builds the letter image on the service origin', () => {
    expect(letterAvatarUrl('7even')).toBe(`${SERVER_URL}/assets/avatars/7.png`);
  });

  // The second argument counts only when the push has no `senderUsername`, so 'alice' beats the
  // 'velmoria' passed beside it.
  it('knows the service account in any case and with blanks around it', () => {
    expect(isVelmoriaSender({ senderUsername: '  VelMoria ' })).toBe(true);
    expect(isVelmoriaSender({}, 'velmoria')).toBe(true);
    expect(isVelmoriaSender({ senderUsername: 'alice' }, 'velmoria')).toBe(false);
  });
});

describe('badge', () => {
  it('is the unread sum of the other conversations and never below 0', () => {
    // 'c1' is left out and 'c3' has no count, so the sum is 2 + 0 = 2.
    const convs = [{ id: 'c1', unread_count: 5 }, { id: 'c2', unread_count: 2 }, { id: 'c3' }];
    expect(badgeWithout(convs, 'c1')).toBe(2);
    // Without 'c1' the sum is -4, which is raised to 0.
    expect(
      badgeWithout(
        [
          { id: 'c1', unread_count: 3 },
          { id: 'c2', unread_count: -4 },
        ],
        'c1',
      ),
    ).toBe(0);
  });

  // Entries without data or type still count, so four entries less two calls give 2.
  it('counts the shown notifications that are not calls', () => {
    const shown: { data?: Record<string, string> }[] = [
      { data: { type: 'call' } },
      { data: { type: 'call_ended' } },
      { data: {} },
      {},
    ];
    expect(badgeOfDisplayed(shown)).toBe(2);
  });
});

describe('isTokenRefusal', () => {
  // Only a `status` of 401 or 403 decides. Texts that mention 401 do not, so the 500 answer and
  // the network error stay open to another attempt.
  it.each([
    [{ status: 401 }, true],
    [{ status: 403 }, true],
    [new ApiError(401, { error: 'UNAUTHORIZED' }), true],
    [new ApiError(403, {}), true],
    [{ status: 500, message: 'INTERNAL' }, false],
    [new ApiError(500, { message: 'upstream said 401 unauthorized' }), false],
    [new NetworkError('HTTP 401 unauthorized'), false],
    [new Error('Network request failed'), false],
    [null, false],
  ])('%o is refused: %s', (error, refused) => {
    expect(isTokenRefusal(error)).toBe(refused);
  });
});
