// What the store may hold, as tests check it: an oracle of the records' shapes, written apart
// from the decoders and the store's own rules, so that it catches what they let through.

/** A plain record as JSON makes it. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  // The null test is needed because typeof null is also "object". Dates, Maps and class instances
  // still pass here; rec and keyed shut them out with their own prototype test.
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Answers yes or no for a value of unknown type and narrows nothing. The functions below take
 * checks and return new ones, so shapes nest freely.
 */
export type Check = (v: unknown) => boolean;
export const text: Check = (v) => typeof v === 'string';
/**
 * Unlike text, refuses a string of length zero.
 */
export const id: Check = (v) => typeof v === 'string' && v.length > 0;
/**
 * NaN and the infinities fail, while negative numbers and fractions pass.
 */
export const num: Check = (v) => typeof v === 'number' && Number.isFinite(v);
export const bool: Check = (v) => typeof v === 'boolean';
/**
 * Compares without conversion: oneOf(1) refuses "1". A missing value fails too unless undefined is
 * listed or a maybe stands around it.
 */
export const oneOf =
  (...values: unknown[]): Check =>
  (v) =>
    values.includes(v);
/**
 * Undefined and null are accepted before the inner check runs, so that check is not asked about
 * them.
 */
export const maybe =
  (check: Check): Check =>
  (v) =>
    v === undefined || v === null || check(v);
/**
 * An empty array passes whatever the check is, and one bad element fails the whole list.
 */
export const list =
  (check: Check): Check =>
  (v) =>
    Array.isArray(v) && v.every(check);
/**
 * isRecord comes first because the later steps read the value as an object. A required field must
 * be neither undefined nor null; any other listed field may be either, and is checked only if it
 * is the record's own. Keys that are not listed are ignored. With contactShape, { id: "u1",
 * username: "ann", avatar_url: null } passes, but without username it fails.
 */
export const rec =
  (fields: Record<string, Check>, required: readonly string[] = []): Check =>
  (v) =>
    isRecord(v) &&
    Object.getPrototypeOf(v) === Object.prototype &&
    required.every((k) => v[k] !== undefined && v[k] !== null) &&
    Object.entries(fields).every(([k, check]) => !Object.hasOwn(v, k) || maybe(check)(v[k]));

/** Keys that would reach a record's prototype or its constructor. */
const PROTOTYPE_KEYS = ['__proto__', 'constructor', 'prototype'];

/** A record keyed by ids: plain, no prototype key among its own, every value of its shape. */
export const keyed =
  (check: Check): Check =>
  (v) =>
    isRecord(v) &&
    Object.getPrototypeOf(v) === Object.prototype &&
    PROTOTYPE_KEYS.every((k) => !Object.hasOwn(v, k)) &&
    Object.values(v).every(check);

/**
 * The users array must be there but may be empty, and count is not compared with its length.
 */
export const reactionShape = rec(
  {
    emoji: text,
    count: num,
    users: list(rec({ id, username: text, avatar_url: text }, ['id', 'username'])),
  },
  ['emoji', 'count', 'users'],
);
/**
 * Only the five names at the end are required, so a message with content: null passes. The type
 * may be any string, known or not.
 */
export const messageShape = rec(
  {
    id,
    conversation_id: id,
    sender_id: id,
    sender_username: text,
    senderUsername: text,
    sender_avatar: text,
    type: text,
    content: text,
    created_at: text,
    edited_at: text,
    media_url: text,
    media_thumb_url: text,
    media_name: text,
    media_size: num,
    media_duration: num,
    media_group_id: id,
    media_group_index: num,
    // Accepts a string or an array of finite numbers; the string itself is not parsed.
    waveform: (v) => text(v) || list(num)(v),
    reply_to: id,
    reply_content: text,
    reply_sender: text,
    forwarded_by: text,
    sender_badge_text: text,
    sender_badge_preset: text,
    reactions: list(reactionShape),
    system_type: text,
    system_params: isRecord,
    is_hidden: bool,
  },
  ['id', 'conversation_id', 'sender_id', 'type', 'created_at'],
);
/**
 * Nested in conversationShape as the contact, where a missing or null contact passes but one
 * without id or username fails.
 */
export const contactShape = rec(
  {
    id,
    username: text,
    avatar_url: text,
    last_seen: text,
    badge_text: text,
    badge_preset: text,
    prevent_screenshots: bool,
    block_screenshots: bool,
  },
  ['id', 'username'],
);
/**
 * Nothing is required, so even {} passes; a field that is present and not null must still fit.
 */
export const memberShape = rec({
  id,
  user_id: id,
  username: text,
  role_id: id,
  role_badge_preset: text,
  role_badge_text: text,
  role_badge_animated: bool,
  role_color: text,
  role_rank: num,
  nickname_color: text,
  muted_in_group_until: text,
});
/**
 * Only id and type are required, so one shape serves conversations with a contact and those with
 * members. The two block directions differ: "vanish" passes for i_blocked and fails for
 * they_blocked_me.
 */
export const conversationShape = rec(
  {
    id,
    type: text,
    lastMessage: messageShape,
    unread_count: num,
    is_muted: bool,
    pinned_at: text,
    created_at: text,
    updated_at: text,
    contact: contactShape,
    block_status: rec({
      i_blocked: oneOf('soft', 'vanish'),
      they_blocked_me: oneOf('soft'),
    }),
    name: text,
    group_description: text,
    group_avatar: text,
    public_group_id: text,
    is_public: bool,
    members: list(memberShape),
    members_count: num,
    creator_id: id,
    my_permissions: isRecord,
    my_role: text,
    my_role_id: id,
    my_nickname_color: text,
    pinned_messages: list(messageShape),
    moderation_flag: oneOf('spam', 'scam'),
    voice_room_policy: text,
  },
  ['id', 'type'],
);
/**
 * Requiring is_muted still allows false, since the required test refuses only undefined and null.
 */
export const participantShape = rec(
  {
    user_id: id,
    username: text,
    avatar_url: text,
    joined_at: text,
    is_muted: bool,
    is_muted_by: id,
  },
  ['user_id', 'username', 'joined_at', 'is_muted'],
);
/**
 * Members whose check is not a maybe must exist: drafts fails when undefined, appToast does not.
 * In typingUsers and recordingUsers an entry must be true, so a stored false is a problem there,
 * while onlineUsers may hold false.
 */
export const STORE_SHAPES: Readonly<Record<string, Check>> = {
  conversations: list(conversationShape),
  messages: list(messageShape),
  messagesByConvId: keyed(list(messageShape)),
  pendingGroupInvites: list(rec({ id }, ['id'])),
  forwardRequests: list(
    rec(
      {
        requestId: id,
        fromUsername: text,
        targetUsername: text,
        messageContent: text,
        conversationId: id,
        messageId: id,
        messageType: text,
        albumCount: num,
      },
      ['requestId', 'fromUsername', 'targetUsername', 'conversationId'],
    ),
  ),
  incomingCall: maybe(
    rec(
      {
        callId: id,
        callType: text,
        conversationId: id,
        initiator: rec({ id, username: text, avatar_url: text }, ['id', 'username']),
        acceptedFromNotification: bool,
      },
      ['callId', 'callType', 'conversationId', 'initiator'],
    ),
  ),
  voiceRoomsByGroup: keyed(
    maybe(
      rec(
        { id, groupId: id, startedBy: id, startedAt: text, participants: list(participantShape) },
        ['id', 'participants'],
      ),
    ),
  ),
  onlineUsers: keyed(bool),
  typingUsers: keyed((v) => v === true),
  recordingUsers: keyed((v) => v === true),
  drafts: keyed(text),
  calls: list(rec({ id })),
  activeVoiceRoomId: maybe(id),
  activeVoiceRoomGroupId: maybe(id),
  inAppBanner: maybe(
    rec({ conversationId: id, title: text, body: text, avatarUrl: text }, [
      'conversationId',
      'title',
      'body',
    ]),
  ),
  appToast: maybe(text),
  reactionPop: maybe(rec({ emoji: text, ts: num }, ['emoji', 'ts'])),
};
/**
 * Not part of STORE_SHAPES, so storeShapeProblems does not apply it; a test has to call it
 * directly.
 */
export const screenshotBannerShape = maybe(
  rec(
    {
      conversationId: id,
      actorUsername: text,
      kind: oneOf('screenshot', 'recording_started'),
    },
    ['conversationId', 'actorUsername', 'kind'],
  ),
);

/** The store's members that are not of their shape. */
export function storeShapeProblems(s: object): string[] {
  // A member that the object lacks reads as undefined here and is reported unless its check is a
  // maybe.
  const state = s as Record<string, unknown>;
  // Gives the names in the order of STORE_SHAPES; an empty result means that every listed member
  // fits. Members of the object that have no entry there go unreported.
  return Object.entries(STORE_SHAPES)
    .filter(([member, check]) => !check(state[member]))
    .map(([member]) => member);
}
