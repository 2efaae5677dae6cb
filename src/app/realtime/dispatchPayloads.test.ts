// Every server event of the realtime dispatch, with each field missing, null, of another type or
// hostile, as it would arrive over the wire (JSON): no handler throws, and the store holds only
// records of their shape afterwards, whose previews can still be drawn.
import {
  type MockInstance,
  afterAll,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
} from 'vitest';
import { api } from '../../core/net/api';
import { NetworkError } from '../../platform/httpErrors';
import { soundService } from '../../core/sound';
import type { Conversation } from '../../core/model/types';
import { type StoreState, createInitialData, useStore } from '../../core/store/useStore';
import { appStateTesting } from '../../platform/appState';
import { msg } from '../../testing/messages';
import { isRecord, screenshotBannerShape, storeShapeProblems } from '../../testing/storeShapes';
import type { ScreenshotAlert } from '../overlays/ScreenshotAlertBanner';
import { inAppMsgPreview } from './dispatchMessages';
import { createDispatchContext } from './dispatchShared';
import { DISPATCH_HANDLERS, attachDispatchHandlers } from './realtimeWiring';
import { planUnreadSummary } from './unreadSummary';

/**
 * The same id is the context's user, the store's user, g1's creator and a member of g1 and g2, so
 * a payload that names it concerns the signed-in user. Since `stillSignedIn` compares the
 * context's id with the store's, two different ids here would make every late reply be dropped.
 */
const ME = 'u-me';
const T = '2024-05-01T10:00:00.000Z';

// What the server sends when all is well, aimed at the records of the store below.
const reaction = {
  emoji: '👍',
  count: 1,
  users: [{ id: 'u-bob', username: 'bob', avatar_url: null }],
};
/**
 * The id m9 is not in the seeded store and p1 is not the open conversation (g1 is), so `msg:new`
 * brings an unknown message to a chat in the background.
 */
const message = {
  id: 'm9',
  conversation_id: 'p1',
  sender_id: 'u-bob',
  sender_username: 'bob',
  type: 'photo',
  content: 'look',
  created_at: T,
  media_size: 10,
  reactions: [reaction],
  system_params: { who: 'bob' },
  is_hidden: false,
};
const group = {
  id: 'g2',
  type: 'group',
  name: 'New',
  unread_count: 1,
  members: [{ id: ME, user_id: ME, username: 'me', role_rank: 1 }],
  lastMessage: { ...message, conversation_id: 'g2' },
  my_permissions: { can_pin: true },
  moderation_flag: null,
};
/**
 * Ids ending in what `seed` stores (m1, p1, g1, f1, i1, vr1) aim at existing records, while m9,
 * g2, f2, i2 and vr2 are new to the store. Keep the two in step: an id that no longer matches the
 * seed may leave a handler with nothing to change, and its checks then prove little.
 */
const WELL_FORMED: Record<string, Record<string, unknown>> = {
  'call:incoming': {
    callId: 'k1',
    callType: 'video',
    conversationId: 'p1',
    initiator: { id: 'u-bob', username: 'bob', avatar_url: null },
  },
  'call:declined': { callId: 'k1' },
  'call:ended': { callId: 'k1', reason: null },
  'call:accepted_elsewhere': { callId: 'k1' },
  'msg:new': message,
  'msg:edited': {
    messageId: 'm1',
    content: 'the plan, edited',
    edited_at: '2026-03-01T10:05:00.000Z',
  },
  'msg:deleted': { messageId: 'm1' },
  'msg:status': { messageIds: ['m1'], conversationId: 'p1', status: 'read', userId: 'u-bob' },
  'conversation:last_message': { conversationId: 'p1', lastMessage: message },
  'contact:updated': {
    conversationId: 'p1',
    contact: { username: 'robert', last_seen: null, block_screenshots: true },
  },
  'forward:request': {
    requestId: 'f2',
    fromUsername: 'bob',
    targetUsername: 'vera',
    messageContent: 'the plan',
    conversationId: 'p1',
    messageId: 'm1',
    messageType: 'text',
    albumCount: 2,
  },
  'screenshot:alert': { conversationId: 'p1', actorUsername: 'bob', kind: 'screenshot', ts: 1 },
  'forward:allowed': { requestId: 'f1' },
  'forward:denied': { requestId: 'f1' },
  'forward:error': { error: 'BLOCKED_RECIPIENT' },
  'block:applied': { blockedId: 'u-bob', type: 'vanish', conversationId: 'p1' },
  'block:received': { blockerId: 'u-bob', conversationId: 'p1', type: 'soft' },
  'unblock:applied': { blockedId: 'u-bob' },
  'unblock:received': { blockerId: 'u-bob', conversationId: 'p1' },
  'conversation:vanished': { conversationId: 'p1' },
  'chat:restored': { conversationId: 'g1', mode: 'fresh' },
  'group:created': { group },
  'group:updated': {
    groupId: 'g1',
    patch: { name: 'Renamed', members_count: 3, lastMessage: message },
  },
  'group:deleted': { groupId: 'g1', deletedBy: 'kick' },
  'group:joined': { group },
  'member:added': { groupId: 'g1', userId: 'u-vera' },
  'member:removed': { groupId: 'g1', userId: 'u-bob' },
  'member:role_assigned': {
    groupId: 'g1',
    userId: 'u-bob',
    roleId: 'r1',
    role_badge_preset: 'gold',
    role_badge_text: 'Mod',
    role_badge_animated: true,
    role_color: '#ff0000',
    role_rank: 2,
  },
  'member:nickname_color': { groupId: 'g1', userId: 'u-bob', colorHex: '#00ff00' },
  'member:permissions_changed': { groupId: 'g1', userId: ME },
  'creator:transferred': { groupId: 'g1', newCreatorId: 'u-bob' },
  'role:created': { groupId: 'g1', roleId: 'r1' },
  'role:updated': { groupId: 'g1', roleId: 'r1' },
  'role:deleted': { groupId: 'g1', roleId: 'r1' },
  'report:received': { reportId: 'rep1' },
  'invite:received': { invite: { id: 'i2', groupName: 'X', inviter: { username: 'bob' } } },
  'invite:cancelled': { inviteId: 'i1' },
  'invite:expired': { inviteId: 'i1' },
  'msg:pinned': { groupId: 'g1', pinned: [{ ...message, conversation_id: 'g1' }] },
  'msg:unpinned': { groupId: 'g1', pinned: [] },
  'member:muted': { groupId: 'g1', userId: 'u-bob', until: '2030-01-01T00:00:00Z' },
  'group:flagged': { groupId: 'g1', moderation_flag: 'spam' },
  'msg:reaction-changed': {
    conversationId: 'g1',
    messageId: 'm1',
    reactions: [reaction],
    action: 'added',
    actorId: 'u-bob',
    emoji: '👍',
  },
  'voice-room:started': {
    groupId: 'g1',
    roomId: 'vr2',
    startedBy: 'u-bob',
    startedByUsername: 'bob',
    groupName: 'Team',
  },
  'voice-room:invited': { groupId: 'g1', groupName: 'Team', fromUsername: 'bob' },
  'voice-room:participant-joined': {
    groupId: 'g1',
    roomId: 'vr1',
    userId: 'u-vera',
    username: 'v',
  },
  'voice-room:participant-left': { groupId: 'g1', roomId: 'vr1', userId: 'u-bob' },
  'voice-room:participant-muted': {
    groupId: 'g1',
    roomId: 'vr1',
    userId: 'u-bob',
    muted: true,
    mutedBy: ME,
  },
  'voice-room:ended': { groupId: 'g1', roomId: 'vr1' },
};

// Values a field may hold instead of its own.
const HOSTILE_TEXT = '{"toString":"x","valueOf":"y","__proto__":{"polluted":true}}';
const HUGE = 'x'.repeat(200_000);
/** The channel also carries binary values, which JSON cannot hold. */
const BINARY = new Uint8Array([1, 2, 3]);
/**
 * `wire` swaps the `BINARY` object for this text before serializing and turns the text back into a
 * fresh array when parsing. The leading NUL character keeps it apart from the ordinary texts of
 * the payloads. The swap compares by identity, so variants must carry `BINARY` itself and not a
 * copy.
 */
const BINARY_MARK = '\u0000binary';
/**
 * Failure labels name these values by position, so "value #0" is null, "#7" the empty list and
 * "#12" the binary value. Reordering the list changes what a label means.
 */
const WRONG: readonly unknown[] = [
  null,
  0,
  -7.5,
  '',
  'x',
  true,
  {},
  [],
  [1, 'a'],
  JSON.parse(HOSTILE_TEXT),
  [JSON.parse(HOSTILE_TEXT)],
  HUGE,
  BINARY,
];
/**
 * Parsing is what makes "__proto__" an own key here; written in an object literal it would set the
 * prototype instead, and would then be lost on the way through JSON.
 */
const HOSTILE_KEYS = JSON.parse(
  '{"__proto__":{"polluted":true},"constructor":{"prototype":{"polluted":true}}}',
) as Record<string, unknown>;

/** The payload with the value at `path` replaced, or taken away when `value` is `MISSING`. */
const MISSING = Symbol('missing');
/**
 * Walks down the path and rebuilds only the containers along it. For `['reactions', 0, 'emoji']`
 * it copies the message, its list and the first reaction, and shares everything else with the
 * original.
 */
function changed(payload: unknown, path: readonly (string | number)[], value: unknown): unknown {
  if (path.length === 0) return value;
  const [head, ...rest] = path;
  // The copy is needed because all variants start from the same `WELL_FORMED` records; changing
  // one in place would carry the damage into the next variants and tests.
  const copy = (Array.isArray(payload) ? [...payload] : { ...(payload as object) }) as Record<
    string | number,
    unknown
  >;
  const next = changed(copy[head], rest, value);
  // The marker travels up one level, and the container then drops the entry. In a record the key
  // disappears; in a list `delete` leaves a hole and the length stays, so `reactions.0 missing`
  // arrives as `[null]` after JSON.
  if (next === MISSING) delete copy[head];
  else copy[head] = next;
  return copy;
}

/** Every field path of the payload, into nested records and the first element of lists. */
function pathsOf(v: unknown, prefix: readonly (string | number)[] = []): (string | number)[][] {
  // A container's own path comes before the paths inside it: `{ messageIds: ['m1'], status: 'read'
  // }` gives `messageIds`, `messageIds.0` and `status`. Plain values and null add nothing below
  // themselves.
  const out: (string | number)[][] = [];
  // One element stands for the whole list, which keeps the number of variants down. An empty list,
  // such as `pinned: []`, is only varied as a whole.
  if (Array.isArray(v) && v.length > 0) {
    out.push([...prefix, 0], ...pathsOf(v[0], [...prefix, 0]));
  } else if (isRecord(v)) {
    for (const key of Object.keys(v)) {
      out.push([...prefix, key], ...pathsOf(v[key], [...prefix, key]));
    }
  }
  return out;
}

/** Every record of the payload given the hostile keys too. */
function withHostileKeys(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(withHostileKeys);
  if (!isRecord(v)) return v;
  // The hostile keys go in first, so a field of the payload with the same name would win.
  // Spreading defines "__proto__" as an own key again instead of setting the prototype of `out`.
  const out: Record<string, unknown> = { ...HOSTILE_KEYS };
  for (const [k, x] of Object.entries(v)) out[k] = withHostileKeys(x);
  return out;
}

/** As the channel delivers it: through JSON, which keeps "__proto__" as a plain key. */
const wire = (v: unknown): unknown =>
  v === undefined
    ? undefined
    : JSON.parse(
        JSON.stringify(v, (_key, x: unknown) => (x === BINARY ? BINARY_MARK : x)),
        (_key, x: unknown) => (x === BINARY_MARK ? new Uint8Array(BINARY) : x),
      );

/**
 * Order matters: the 3 fixed variants and the 13 wrong values for the whole payload come first,
 * and the socket test slices off exactly those 16. Each field path then adds 14 more, one missing
 * and 13 wrong, so `call:declined` with its single field yields 30.
 */
function variantsOf(payload: Record<string, unknown>): Array<[string, unknown]> {
  const out: Array<[string, unknown]> = [
    ['no payload', undefined],
    ['the payload as a list', [payload]],
    ['every record with hostile keys', withHostileKeys(payload)],
    ...WRONG.map((w, i): [string, unknown] => [`the payload replaced by value #${i}`, w]),
  ];
  for (const path of pathsOf(payload)) {
    const at = path.join('.');
    out.push([`${at} missing`, changed(payload, path, MISSING)]);
    // The label holds the index and not the value, so that a failure does not print 200,000
    // characters.
    WRONG.forEach((w, i) => out.push([`${at} = value #${i}`, changed(payload, path, w)]));
  }
  return out;
}

// The store the events land in.
const m1 = msg('m1', { conversation_id: 'g1', sender_id: 'u-bob' });
/**
 * The last message is m1 moved to this chat, so an event about m1 can concern this preview as well
 * as the open group's messages and pins.
 */
const p1: Conversation = {
  id: 'p1',
  type: 'private',
  unread_count: 1,
  contact: { id: 'u-bob', username: 'bob' },
  block_status: { i_blocked: null, they_blocked_me: null },
  lastMessage: { ...m1, conversation_id: 'p1' },
};
const g1: Conversation = {
  id: 'g1',
  type: 'group',
  name: 'Team',
  creator_id: ME,
  members_count: 2,
  members: [
    { id: ME, username: 'me' },
    { id: 'u-bob', username: 'bob' },
  ],
  pinned_messages: [m1],
};

/**
 * The banner lives outside the store, so `seed` has to reset it and `problems` has to check it
 * separately.
 */
let screenshotBanner: ScreenshotAlert | null = null;
/**
 * One context serves all tests here. Its callbacks look the store up when called and use the real
 * store actions, so whatever a handler passes on ends up where `problems` inspects it.
 */
const ctx = createDispatchContext({
  userId: ME,
  role: 'creator',
  setIncomingCall: (call) => useStore.getState().setIncomingCall(call),
  addForwardRequest: (r) => useStore.getState().addForwardRequest(r),
  setScreenshotAlert: (update) => {
    screenshotBanner = typeof update === 'function' ? update(screenshotBanner) : update;
  },
});

/**
 * The entries after the spread override the initial data. The m1 object itself goes in again on
 * each call, so variants stay independent only while handlers replace records and do not mutate
 * them.
 */
function seed(): void {
  screenshotBanner = null;
  useStore.setState({
    ...createInitialData({
      user: { id: ME, username: 'me', role: 'creator' },
      settings: null,
      token: null,
      conversations: [p1, g1],
      calls: [],
    }),
    currentConvId: 'g1',
    currentConvAtBottom: false,
    messages: [m1],
    messagesByConvId: { g1: [m1] },
    pendingGroupInvites: [{ id: 'i1' }],
    forwardRequests: [
      {
        requestId: 'f1',
        fromUsername: 'bob',
        targetUsername: 'vera',
        messageContent: 'x',
        conversationId: 'p1',
      },
    ],
    voiceRoomsByGroup: {
      g1: {
        id: 'vr1',
        groupId: 'g1',
        participants: [{ user_id: 'u-bob', username: 'bob', joined_at: T, is_muted: false }],
      },
    },
    activeVoiceRoomId: 'vr1',
    activeVoiceRoomGroupId: 'g1',
  });
}

/** What is wrong with the store and what it shows: the members of a wrong shape, and failures. */
function problems(s: StoreState): string[] {
  const out = storeShapeProblems(s);
  if (!screenshotBannerShape(screenshotBanner)) out.push('screenshot banner');
  // Nothing removes a polluted key again, so once one variant sets it, the later ones report it
  // too; the first label listed is the one to look at.
  if ((Object.prototype as Record<string, unknown>).polluted !== undefined) out.push('prototype');
  // A stored record may have an acceptable shape and still break the code that draws it. A throw
  // becomes one more entry in the list, so the caller can put its variant's label on it.
  try {
    for (const c of s.conversations) {
      for (const m of [c.lastMessage, ...(c.pinned_messages ?? [])]) {
        inAppMsgPreview(m, false);
        inAppMsgPreview(m, true);
      }
    }
    planUnreadSummary(s.conversations, null);
  } catch (e) {
    out.push(`previews: ${String(e)}`);
  }
  return out;
}

/**
 * The assertion holds because the names come from the same table. If an event were listed twice,
 * only its first handler would be found.
 */
const handlerOf = (event: string) => DISPATCH_HANDLERS.find(([e]) => e === event)![1];
const EVENTS = [...new Set(DISPATCH_HANDLERS.map(([e]) => e))];
let warn: MockInstance<typeof console.warn>;

beforeAll(() => {
  // No timer of a toast or a refetch outlives its test.
  vi.useFakeTimers();
  appStateTesting.set('active');
});
afterAll(() => {
  vi.useRealTimers();
});
beforeEach(() => {
  vi.restoreAllMocks();
  // The refetches find no server: each is given up quietly.
  vi.spyOn(api, 'getConversations').mockRejectedValue(new NetworkError());
  vi.spyOn(api, 'getCalls').mockRejectedValue(new NetworkError());
  vi.spyOn(soundService, 'play').mockResolvedValue(undefined);
  // The tests read these calls to learn about payloads refused and failures caught. The spy is
  // made anew for each test, since the restore above puts the real `console.warn` back.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('server payloads through the dispatch', () => {
  it('has a well-formed payload for every event it handles', () => {
    // Without this check, a handler added without a payload would be run with undefined in the
    // tests below. Comparing the filtered list shows the names that lack one.
    expect(EVENTS.filter((e) => !Object.hasOwn(WELL_FORMED, e))).toEqual([]);
  });

  it.each(EVENTS)(
    '%s: a well-formed payload reaches its handler and leaves good records',
    async (event) => {
      seed();
      await handlerOf(event)(wire(WELL_FORMED[event]), ctx);
      // A refused payload would leave the store untouched and thus in good shape, so the shape
      // check alone would pass without the handler having run.
      expect(warn.mock.calls.filter(([line]) => String(line).includes('malformed'))).toEqual([]);
      expect(problems(useStore.getState())).toEqual([]);
    },
  );

  it.each(EVENTS)(
    '%s: missing, null, wrong-typed and hostile fields throw nowhere and store no wrong shape',
    async (event) => {
      // Collected and compared once at the end, so that one run shows every failing variant of the
      // event.
      const failures: string[] = [];
      for (const [label, payload] of variantsOf(WELL_FORMED[event])) {
        seed();
        try {
          // Awaiting brings the rejection of an asynchronous handler into the catch as well, and
          // lets its store changes land before they are checked.
          await handlerOf(event)(wire(payload), ctx);
        } catch (e) {
          failures.push(`${label}: threw ${String(e)}`);
          continue;
        }
        for (const p of problems(useStore.getState())) failures.push(`${label}: ${p}`);
      }
      expect(failures).toEqual([]);
    },
  );

  it('the socket never sees a handler fail', async () => {
    const handlers = new Map<string, (payload: unknown) => void>();
    const detach = attachDispatchHandlers(
      {
        on: (event, fn) => handlers.set(event, fn),
        off: (event) => handlers.delete(event),
        emit: () => undefined,
      },
      ctx,
    );
    for (const event of EVENTS) {
      // Only the 16 whole-payload variants run here; the field-level ones are covered by the test
      // above.
      for (const [, payload] of variantsOf(WELL_FORMED[event]).slice(0, 3 + WRONG.length)) {
        seed();
        // This sees only what is thrown synchronously. A later failure shows up as a "handler
        // failed" warning, which is checked at the end.
        expect(() => handlers.get(event)!(wire(payload))).not.toThrow();
      }
    }
    // Gives pending promises and due timers their turn first; otherwise the warnings would be read
    // before an asynchronous handler had failed.
    await vi.advanceTimersByTimeAsync(0);
    detach();
    expect(warn.mock.calls.filter(([line]) => String(line).includes('handler failed'))).toEqual([]);
  });
});
