// What the server sends, checked once where it enters: on the realtime channel `unknown` becomes
// the payload type of its event (protocol.ts) or is dropped; in a REST answer's list each record
// reads as the same record does on the channel, and the records that do not read are left out. Each reader checks the field it
// names: ids are text (a number is read as its text), texts are text, numbers are finite (numeric
// text is read as its number), lists are lists of their records. A missing field stays missing
// and the handler applies its own rule; a field of the wrong type makes the whole payload
// malformed, so no handler ever sees it and nothing of it is stored. Only the fields the client
// reads are kept: what else the server sends, hostile keys included, stays behind.
import type {
  BlockStatus,
  CallLogEntry,
  Contact,
  Conversation,
  ForwardRequest,
  GroupInvite,
  GroupMember,
  GroupPermissions,
  Message,
  Reaction,
  ReactionUser,
  SystemParams,
  User,
  UserSettings,
  VoiceRoom,
  VoiceRoomParticipant,
} from '../model/types';
import { isEntryKey } from '../model/recordKeys';
import { isRecord } from '../model/plainRecord';
import type {
  AuthReply,
  BlockedUser,
  CalendarDay,
  CallsReply,
  ChatLinkItem,
  ConversationsReply,
  Done,
  IceReply,
  InvitesReply,
  LinkPreviewData,
  MeReply,
  MemberPermissions,
  MembersReply,
  MessageInfo,
  MessagesReply,
  MessageStatusEntry,
  ModerationReport,
  PendingForward,
  ReportEvidence,
  PublicIdReply,
  RolesReply,
  BannedReply,
  SearchReply,
  UploadResult,
  VoiceRoomReply,
} from './answers';
import type {
  IncomingCallPayload,
  NoFields,
  SendAck,
  ServerEvent,
  ServerPayload,
} from './protocol';
import { countOf } from './records';

/** What a reader gives for a value of the wrong type. */
const BAD: unique symbol = Symbol('malformed');
type Bad = typeof BAD;

/** Reads one value: its checked form, `undefined` when it counts as missing, or `BAD`. */
type Reader<T> = (value: unknown) => T | undefined | Bad;

/** One field of a record: gives the field's checked value, `undefined` to leave it out, or `BAD`. */
type Field<T> = (value: unknown) => T | Bad;

/** A reader per field of `T`; a required field's reader never leaves it out. */
type Shape<T> = { [K in keyof T]-?: Field<T[K]> };

type OptionalKeys<T> = { [K in keyof T]-?: undefined extends T[K] ? K : never }[keyof T];

/** Readers of the fields a receiver reads: every required field, and the optional ones it wants. */
type Fields<T> = Omit<Shape<T>, OptionalKeys<T>> & Partial<Pick<Shape<T>, OptionalKeys<T>>>;

// Values.

/** An id: non-empty text, or a finite number read as its text; the empty text is missing. */
const id: Reader<string> = (v) => {
  if (typeof v === 'string') return v.length > 0 ? v : undefined;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return BAD;
};

const text: Reader<string> = (v) => (typeof v === 'string' ? v : BAD);

const bool: Reader<boolean> = (v) => (typeof v === 'boolean' ? v : BAD);

/** A finite number, or text that reads as one. */
const num: Reader<number> = (v) => {
  const n =
    typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : BAD;
};

/** A flag read as a boolean: any plain value; an object or a list is malformed. */
const flag: Reader<boolean> = (v) =>
  typeof v === 'object' || typeof v === 'function' ? BAD : Boolean(v);

/** One of the given texts. */
function oneOf<T extends string>(...values: readonly T[]): Reader<T> {
  return (v) => (values.includes(v as T) ? (v as T) : BAD);
}

/** A list whose every element reads; itself when each element was already in its form. */
function listOf<T>(read: Reader<T>): Reader<T[]> {
  return (v) => {
    if (!Array.isArray(v)) return BAD;
    let out: T[] | null = null;
    for (let i = 0; i < v.length; i++) {
      const r = read(v[i]);
      if (r === BAD || r === undefined) return BAD;
      if (out === null && r !== v[i]) out = v.slice(0, i) as T[];
      out?.push(r);
    }
    return (out ?? v) as T[];
  };
}

/** A record whose keys the client never reads: copied whole, without keys that reach a prototype. */
const openRecord: Reader<Record<string, unknown>> = (v) =>
  isRecord(v) ? Object.fromEntries(Object.entries(v).filter(([k]) => isEntryKey(k))) : BAD;

/** Any value, carried unread (WebRTC descriptions and candidates). */
const anything: Reader<unknown> = (v) => v;

// Fields.

/** Null when missing or null; otherwise must read. */
function nullWhenMissing<T>(read: Reader<T>): Field<T | null> {
  return (v) => {
    if (v === undefined || v === null) return null;
    const r = read(v);
    return r === undefined ? BAD : r;
  };
}

/** Must be present and read. */
function req<T>(read: Reader<T>): Field<T> {
  return (v) => {
    if (v === undefined || v === null) return BAD;
    const r = read(v);
    return r === undefined ? BAD : r;
  };
}

/** May be missing; null counts as missing too. */
function opt<T>(read: Reader<T>): Field<T | undefined> {
  return (v) => (v === undefined || v === null ? undefined : read(v));
}

/** May be missing, or null (kept: null says "none"); an id that counts as missing is null. */
function orNull<T>(read: Reader<T>): Field<T | null | undefined> {
  return (v) => {
    if (v === undefined) return undefined;
    if (v === null) return null;
    const r = read(v);
    return r === undefined ? null : r;
  };
}

/**
 * The record with the named fields that it has, each read; `BAD` when one fails. A record that
 * holds only those fields, each already in its checked form, is given back as it is; any other
 * is copied with the fields read.
 */
function readFields<T>(shape: Fields<T>): Reader<T> {
  const entries = Object.entries(shape) as Array<[string, Field<unknown>]>;
  // The fields that say something when missing: they refuse, or give their default.
  const whenMissing = entries.filter(([, field]) => field(undefined) !== undefined);
  const fields = new Map(
    entries.map(([key, field]) => [key, { field, speaks: whenMissing.some(([k]) => k === key) }]),
  );
  return (v) => {
    if (!isRecord(v)) return BAD;
    let out: Record<string, unknown> | null = null;
    let spoken = 0;
    // Only the record's own keys: nothing inherited is read, and a hostile key names no field.
    const keys = Object.keys(v);
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i];
      const entry = fields.get(key);
      const raw = v[key];
      const r = entry ? entry.field(raw) : undefined;
      if (r === BAD) return BAD;
      if (entry?.speaks) spoken++;
      if (out === null && (r !== raw || !entry)) out = copyOf(v, keys, i);
      if (out !== null && r !== undefined) out[key] = r;
    }
    if (spoken < whenMissing.length) {
      for (const [key, field] of whenMissing) {
        if (Object.hasOwn(v, key)) continue;
        const r = field(undefined);
        if (r === BAD) return BAD;
        out ??= copyOf(v, keys, keys.length);
        out[key] = r;
      }
    }
    return (out ?? v) as T;
  };
}

/** A fresh record of the first `count` keys, whose values were read unchanged. */
function copyOf(
  v: Record<string, unknown>,
  keys: readonly string[],
  count: number,
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (let i = 0; i < count; i++) out[keys[i]] = v[keys[i]];
  return out;
}

/** A record of the client's: every field it declares is read. */
function record<T>(shape: Shape<T>): Reader<T> {
  return readFields<T>(shape);
}

/** The same shape with every field allowed to be missing: a patch of such a record. */
function partial<T>(shape: Shape<T>): Shape<Partial<T>> {
  const out: Record<string, Field<unknown>> = {};
  for (const [key, field] of Object.entries(shape) as Array<[string, Field<unknown>]>) {
    out[key] = (v) => (v === undefined ? undefined : field(v));
  }
  return out as Shape<Partial<T>>;
}

const requiredText = req(text);

/** Text that must be there; null says "none". */
const requiredTextOrNull: Field<string | null> = (v) => (v === null ? null : requiredText(v));

/** Text or null; missing reads as null. */
const textOrNull: Field<string | null> = (v) => (v === undefined ? null : requiredTextOrNull(v));

const numbers = listOf(num);

// Records.

const reactionUser = record<ReactionUser>({
  id: req(id),
  username: req(text),
  avatar_url: orNull(text),
});

const reaction = record<Reaction>({
  emoji: req(text),
  count: req(num),
  users: req(listOf(reactionUser)),
});

/** The fields the client keeps itself (leading "_", the local file): never taken from the wire. */
type ClientOnly =
  | '_status'
  | '_retryData'
  | '_retryMedia'
  | '_retryVoice'
  | '_uploading'
  | '_uploadProgress'
  | 'media_localUri'
  | '_decrypted'
  | '_deleting'
  | '_read'
  | '_delivered';

const serverMessage = record<Omit<Message, ClientOnly>>({
  id: req(id),
  conversation_id: req(id),
  sender_id: req(id),
  sender_username: opt(text),
  senderUsername: opt(text),
  sender_avatar: orNull(text),
  sender_badge_text: orNull(text),
  sender_badge_preset: orNull(text),
  type: req(text),
  content: requiredTextOrNull,
  created_at: req(text),
  edited_at: orNull(text),
  media_url: orNull(text),
  media_thumb_url: orNull(text),
  media_name: orNull(text),
  media_size: orNull(num),
  media_duration: orNull(num),
  media_group_id: orNull(id),
  media_group_index: orNull(num),
  waveform: orNull((v) => (typeof v === 'string' ? v : numbers(v))),
  reply_to: orNull(id),
  reply_content: orNull(text),
  reply_sender: orNull(text),
  forwarded_by: orNull(text),
  reactions: opt(listOf(reaction)),
  system_type: orNull(text),
  system_params: orNull(openRecord as Reader<SystemParams>),
  is_hidden: opt(bool),
  _tempId: opt(text),
});

const contactShape: Shape<Contact> = {
  id: req(id),
  username: req(text),
  avatar_url: orNull(text),
  last_seen: orNull(text),
  badge_text: orNull(text),
  badge_preset: orNull(text),
  prevent_screenshots: opt(bool),
  block_screenshots: opt(bool),
};

const blockStatus = record<BlockStatus>({
  i_blocked: nullWhenMissing(oneOf('soft', 'vanish')),
  they_blocked_me: nullWhenMissing(oneOf('soft')),
});

const groupMember = record<GroupMember>({
  id: opt(id),
  user_id: opt(id),
  username: opt(text),
  avatar_url: orNull(text),
  role: orNull(text),
  role_id: orNull(id),
  role_badge_preset: orNull(text),
  role_badge_text: orNull(text),
  role_badge_animated: opt(flag),
  role_color: orNull(text),
  role_name: orNull(text),
  role_rank: orNull(num),
  nickname_color: orNull(text),
  joined_at: orNull(text),
  muted_in_group_until: orNull(text),
  is_hidden: opt(bool),
});

/** A count as the list reads counts: numeric text is its number, anything not finite is 0. */
const count: Field<number | undefined> = (v) => (v === undefined ? undefined : countOf(v));

const conversationShape: Shape<Conversation> = {
  id: req(id),
  type: req(text),
  lastMessage: orNull(serverMessage),
  unread_count: count,
  is_muted: opt(bool),
  pinned_at: orNull(text),
  created_at: opt(text),
  updated_at: opt(text),
  contact: opt(record(contactShape)),
  block_status: opt(blockStatus),
  name: opt(text),
  group_description: orNull(text),
  group_avatar: orNull(text),
  public_group_id: opt(text),
  is_public: opt(bool),
  members: opt(listOf(groupMember)),
  members_count: count,
  creator_id: opt(id),
  my_permissions: opt(openRecord as Reader<GroupPermissions>),
  my_role: opt(text),
  my_role_id: orNull(id),
  my_nickname_color: orNull(text),
  pinned_messages: opt(listOf(serverMessage)),
  moderation_flag: orNull(oneOf('spam', 'scam')),
  voice_room_policy: opt(text),
};

/** An invitation is kept whole and matched by its id only. */
const groupInvite = record<GroupInvite>({
  id: req(id),
  conversation_id: opt(id),
  group_name: opt(text),
  group_avatar: orNull(text),
  group_description: orNull(text),
  public_group_id: orNull(text),
  members_count: opt(num),
  invited_by_username: opt(text),
  invited_by_avatar: orNull(text),
  message: orNull(text),
  created_at: opt(text),
  expires_at: orNull(text),
});

const incomingCall = record<IncomingCallPayload>({
  callId: req(id),
  callType: req(text),
  conversationId: req(id),
  initiator: req(
    record<IncomingCallPayload['initiator']>({
      id: req(id),
      // The call's other entry paths show an empty name as well.
      username: (v) => (v === undefined || v === null ? '' : requiredText(v)),
      avatar_url: orNull(text),
    }),
  ),
});

const forwardRequest = record<ForwardRequest>({
  requestId: req(id),
  fromUsername: req(text),
  targetUsername: req(text),
  messageContent: textOrNull,
  conversationId: req(id),
  messageId: opt(id),
  messageType: opt(text),
  albumCount: opt(num),
});

/** A shared link: its message's id, the address and when; a missing author reads as "". */
const chatLinkItem = record<ChatLinkItem>({
  id: req(id),
  url: req(text),
  sender_username: (v) => (v === undefined || v === null ? '' : (text(v) ?? BAD)),
  created_at: req(text),
});

/** The fields of a call entry that the history draws: one of another type is left out. */
const CALL_TEXT_FIELDS = [
  'call_type',
  'status',
  'direction',
  'started_at',
  'contact_id',
  'contact_username',
] as const;

/**
 * An entry of the call history is kept whole; its id, when it has one, is text, and a drawn field
 * of the wrong type is left out rather than losing the entry.
 */
const callLogEntry: Reader<CallLogEntry> = (v) => {
  const copy = openRecord(v);
  if (copy === BAD || copy === undefined) return BAD;
  const entryId = opt(id)(copy.id);
  if (entryId === BAD) return BAD;
  const { id: _raw, ...rest } = copy;
  for (const key of CALL_TEXT_FIELDS) {
    if (key in rest && typeof rest[key] !== 'string') delete rest[key];
  }
  if ('duration_sec' in rest && num(rest.duration_sec) === BAD) delete rest.duration_sec;
  else if ('duration_sec' in rest) rest.duration_sec = num(rest.duration_sec);
  return entryId === undefined ? rest : { ...rest, id: entryId };
};

// REST answers.

/** A list of records the server answered: the elements that read, in order; the others dropped. */
function kept<T>(read: Reader<T>): Reader<T[]> {
  return (v) => {
    if (!Array.isArray(v)) return BAD;
    const out: T[] = [];
    for (const element of v) {
      const r = read(element);
      if (r !== BAD && r !== undefined) out.push(r);
    }
    return out;
  };
}

/**
 * A record kept whole, without keys that reach a prototype, whose named fields must read: a field
 * that reads as missing is left out, and a required one refuses the record when it is missing.
 */
function openWith<T>(checks: { [key: string]: Field<unknown> }): Reader<T> {
  const entries = Object.entries(checks);
  return (v) => {
    const copy = openRecord(v);
    if (copy === BAD || copy === undefined) return BAD;
    for (const [key, field] of entries) {
      const r = field(Object.hasOwn(copy, key) ? copy[key] : undefined);
      if (r === BAD) return BAD;
      if (r === undefined) delete copy[key];
      else copy[key] = r;
    }
    return copy as T;
  };
}

/** Either the bare list of records or a record that holds it under `key`; the same form comes out. */
function listOrUnder<K extends string, T>(
  key: K,
  read: Reader<T>,
): Reader<{ [F in K]: T[] } | T[]> {
  const list = kept(read);
  const under = readFields<{ [F in K]: T[] }>({ [key]: req(list) } as Fields<{ [F in K]: T[] }>);
  return (v) => (Array.isArray(v) ? list(v) : under(v));
}

/** Text, or null, or missing: kept as it came. */
const looseText = orNull(text);

const user = openWith<User>({
  id: req(id),
  username: req(text),
  avatar_url: looseText,
  role: looseText,
  language: looseText,
  email: looseText,
  bio: looseText,
  public_id: looseText,
  badge_text: looseText,
  badge_preset: looseText,
  badge_enabled: orNull(flag),
  created_at: looseText,
});

const settings = openRecord as Reader<UserSettings>;

const authReply = openWith<AuthReply>({
  user: req(user),
  token: req(text),
  settings: opt(settings),
});

const blockedUser = record<BlockedUser>({
  id: req(id),
  username: req(text),
  avatar_url: textOrNull,
  block_type: req(oneOf('soft', 'vanish')),
});

const reportEvidence = record<ReportEvidence>({
  messageId: opt(id),
  senderUsername: opt(text),
  content: opt(text),
  type: opt(text),
});

const moderationReport = record<ModerationReport>({
  id: req(id),
  status: opt(text),
  target_type: opt(text),
  target_id: opt(id),
  target_username: opt(text),
  reporter_username: opt(text),
  group_name: opt(text),
  reason: opt(text),
  created_at: opt(text),
  evidence: opt(kept(reportEvidence)),
});

const pendingForward = openWith<PendingForward>({
  id: req(id),
  requester_username: req(text),
  target_username: req(text),
  message_content: looseText,
  conversation_id: req(id),
  original_message_id: req(id),
});

const calendarDay = record<CalendarDay>({
  date: req(text),
  count: req(num),
  first_message_id: req(id),
});

/** A flag the server may leave out: missing is false. */
const flagged: Field<boolean> = (v) => (v === undefined ? false : (flag(v) as boolean | Bad));

const statusEntry = record<MessageStatusEntry>({
  user_id: req(id),
  username: req(text),
  delivered: flagged,
  delivered_at: textOrNull,
  read: flagged,
  read_at: textOrNull,
});

const roomParticipant = record<VoiceRoomParticipant>({
  user_id: req(id),
  username: req(text),
  avatar_url: orNull(text),
  joined_at: req(text),
  is_muted: flagged,
  is_muted_by: orNull(id),
});

const voiceRoom = record<VoiceRoom>({
  id: req(id),
  groupId: opt(id),
  startedBy: opt(id),
  startedAt: opt(text),
  participants: req(kept(roomParticipant)),
});

/** Counts by name: each a number (numeric text is read as its number, anything else is 0). */
const counts: Reader<Record<string, number>> = (v) => {
  const copy = openRecord(v);
  if (copy === BAD || copy === undefined) return BAD;
  return Object.fromEntries(Object.entries(copy).map(([k, n]) => [k, countOf(n)]));
};

const conversation = record(conversationShape);

/** A group a search found: kept whole, its id and the fields its row shows checked. */
const foundGroup = openWith<Conversation>({
  id: req(id),
  type: opt(text),
  name: opt(text),
  members_count: count,
  avatar_url: orNull(text),
  group_avatar: orNull(text),
});
const message = serverMessage as Reader<Message>;
const waveformOf: Reader<number[] | string> = (v) => (typeof v === 'string' ? v : numbers(v));

/** A send's acknowledgement: a stored message's id and time, or a refusal with its code. */
const sendAck: Reader<SendAck> = (v) => {
  if (!isRecord(v)) return BAD;
  if (v.ok === true) {
    return readFields<Extract<SendAck, { ok: true }>>({
      ok: req(oneOf(true as never)) as Field<true>,
      id: req(id),
      created_at: req(text),
    })({ ok: true, id: v.id, created_at: v.created_at });
  }
  if (v.ok !== false) return BAD;
  const error = opt(text)(v.error);
  return error === BAD ? BAD : error === undefined ? { ok: false } : { ok: false, error };
};

/** The readers of REST answers, by what they read; used by the route table (routes.ts). */
const ANSWER_READERS = {
  /** An answer whose fields nobody reads: any answer of a success, read as nothing. */
  done: ((): undefined => undefined) as Reader<Done>,
  auth: authReply,
  me: openWith<MeReply>({ user: req(user), settings: req(settings) }),
  available: record<{ available: boolean }>({ available: req(bool) }),
  tempToken: record<{ tempToken: string }>({ tempToken: req(text) }),
  passwordReset: record<{ serverPartRotated?: boolean }>({ serverPartRotated: opt(bool) }),
  maybeUser: record<{ user?: User }>({ user: opt(user) }),
  user: record<{ user: User }>({ user: req(user) }),
  users: record<{ users: User[] }>({ users: req(kept(user)) }),
  publicId: record<PublicIdReply>({ public_id: opt(text), vanished_count: opt(num) }),
  blocked: record<{ conversationId?: string }>({ conversationId: opt(id) }),
  blockedUsers: record<{ users: BlockedUser[] }>({ users: req(kept(blockedUser)) }),
  conversations: record<ConversationsReply>({ conversations: req(kept(conversation)) }),
  forwards: record<{ forwards: PendingForward[] }>({ forwards: req(kept(pendingForward)) }),
  conversationId: record<{ conversationId: string }>({ conversationId: req(id) }),
  messages: record<MessagesReply>({ messages: req(kept(message)) }),
  calendar: record<{ calendar: CalendarDay[] }>({ calendar: req(kept(calendarDay)) }),
  mediaItems: record<{ items: Message[] }>({ items: req(kept(message)) }),
  search: record<SearchReply>({
    matches: req(kept(message)),
    nextBefore: textOrNull,
    // An answer that does not say the search is over lets it go on.
    exhausted: (v) => (v === undefined ? false : (bool(v) as boolean | Bad)),
  }),
  links: record<{ items: ChatLinkItem[] }>({ items: req(kept(chatLinkItem)) }),
  linkPreview: ((v) =>
    v === null
      ? null
      : openWith<LinkPreviewData>({
          title: opt(text),
          description: opt(text),
          image: opt(text),
          siteName: opt(text),
        })(v)) as Reader<LinkPreviewData | null>,
  calls: record<CallsReply>({ calls: req(kept(callLogEntry)) }),
  messageInfo: openWith<MessageInfo>({ statuses: req(kept(statusEntry)) }),
  edited: record<{ edited_at: string }>({ edited_at: req(text) }),
  sendAck,
  upload: record<UploadResult>({
    mediaUrl: req(text),
    mediaSize: req(num),
    mediaName: req(text),
    mediaThumbUrl: orNull(text),
    waveform: orNull(waveformOf),
  }),
  ice: openWith<IceReply>({ iceServers: req((v) => (Array.isArray(v) ? v : BAD)) }),
  groups: record<{ groups: Conversation[] }>({ groups: req(kept(foundGroup)) }),
  // The screen tells a creation answered without an id apart from a refused one.
  groupId: record<{ id?: string }>({ id: opt(id) }),
  groupLookup: record<{ group?: Conversation; id?: string }>({
    group: opt(conversation),
    id: opt(id),
  }),
  members: listOrUnder('members', groupMember) as Reader<MembersReply>,
  banned: listOrUnder('banned', openRecord) as Reader<BannedReply>,
  roles: listOrUnder('roles', openRecord) as Reader<RolesReply>,
  invites: listOrUnder('invites', groupInvite) as Reader<InvitesReply>,
  memberPermissions: record<MemberPermissions>({
    rolePermissions: req(openRecord),
    override: req(openRecord),
  }),
  override: record<{ override: GroupPermissions }>({ override: req(openRecord) }),
  pinned: record<{ pinned: Message[] }>({ pinned: req(kept(message)) }),
  voiceRoom: record<VoiceRoomReply>({ room: nullWhenMissing(voiceRoom) }),
  roomId: record<{ roomId: string }>({ roomId: req(id) }),
  invited: record<{ silent?: boolean }>({ silent: opt(bool) }),
  reports: record<{ reports: ModerationReport[] }>({ reports: req(kept(moderationReport)) }),
  reportCounts: record<{ counts: Record<string, number> }>({ counts: req(counts) }),
} satisfies Record<string, Reader<unknown>>;

type AnswerReaders = typeof ANSWER_READERS;

/** Reads a REST answer: its checked form, or null when the whole answer is refused. */
export type AnswerDecoder<T> = (raw: unknown) => T | null;

/** The answer each decoder gives. */
export type DecodedAnswer<K extends keyof AnswerReaders> =
  AnswerReaders[K] extends Reader<infer T> ? T : never;

function answerOf<T>(read: Reader<T>): AnswerDecoder<T> {
  return (raw) => {
    const r = read(raw);
    return r === BAD || (r === undefined && read !== ANSWER_READERS.done) ? null : (r as T);
  };
}

/** The decoders of REST answers (routes.ts names one for each route). */
export const answers = Object.fromEntries(
  Object.entries(ANSWER_READERS).map(([key, read]) => [key, answerOf(read as Reader<unknown>)]),
) as { [K in keyof AnswerReaders]: AnswerDecoder<DecodedAnswer<K>> };

/** The records that REST answers list, by kind. */
export interface ListedRecords {
  conversation: Conversation;
  message: Message;
  call: CallLogEntry;
  invite: GroupInvite;
}

const LISTED: { [K in keyof ListedRecords]: Reader<ListedRecords[K]> } = {
  conversation,
  message,
  call: callLogEntry,
  invite: groupInvite,
};

/**
 * A list of records the server answered, each read as above: what reads is kept in its checked
 * form, in order; what does not (no record, a field of the wrong type, a required field missing)
 * is left out, and the rest of the list stands. Null when `raw` is no list at all.
 */
export function decodeRecords<K extends keyof ListedRecords>(
  kind: K,
  raw: unknown,
): ListedRecords[K][] | null {
  if (!Array.isArray(raw)) return null;
  const list = kept(LISTED[kind])(raw);
  return list === BAD || list === undefined ? null : list;
}

// Events.

/** A payload of named fields; a missing payload, or one that is not a record, has no fields. */
function fields<T>(shape: Fields<T>): (raw: unknown) => T | Bad {
  const read = readFields(shape);
  return (raw) => {
    const r = read(isRecord(raw) ? raw : {});
    return r === undefined ? BAD : r;
  };
}

/** A payload that is itself one record. */
function whole<T>(read: Reader<T>): (raw: unknown) => T | Bad {
  return (raw) => {
    const r = read(raw);
    return r === undefined ? BAD : r;
  };
}

const NO_FIELDS: NoFields = Object.freeze({});
const unread = (): NoFields => NO_FIELDS;

type Of<E extends ServerEvent> = ServerPayload<E>;

const callStop = fields<Of<'call:ended'>>({ callId: opt(id) });
const conversationRef = fields<Of<'conversation:vanished'>>({ conversationId: opt(id) });
const forwardDecision = fields<Of<'forward:allowed'>>({ requestId: opt(id) });
const errorCode = fields<Of<'forward:error'>>({ error: opt(text) });
const group = fields<Of<'group:created'>>({ group: opt(record(conversationShape)) });
const member = fields<Of<'member:removed'>>({ groupId: opt(id), userId: opt(id) });
const pins = fields<Of<'msg:pinned'>>({ groupId: opt(id), pinned: opt(listOf(serverMessage)) });
const inviteRef = fields<Of<'invite:cancelled'>>({ inviteId: opt(id) });
const participant = fields<Of<'voice-room:participant-joined'>>({
  groupId: opt(id),
  userId: opt(id),
  username: opt(text),
});
const callRef = fields<Of<'call:initiated'>>({ callId: opt(id) });

type Decoders = { [E in ServerEvent]: (raw: unknown) => ServerPayload<E> | Bad };

const DECODERS: Decoders = {
  'call:incoming': whole(incomingCall),
  'call:declined': callStop,
  'call:ended': callStop,
  'call:accepted_elsewhere': callStop,
  'msg:new': whole(serverMessage),
  'conversation:last_message': fields({
    conversationId: opt(id),
    lastMessage: orNull(serverMessage),
  }),
  'contact:updated': fields({
    conversationId: opt(id),
    contact: opt(record(partial(contactShape))),
  }),
  'forward:request': whole(forwardRequest),
  'screenshot:alert': fields({
    conversationId: opt(id),
    actorUsername: opt(text),
    kind: opt(text),
    ts: opt((v) => (typeof v === 'string' ? v : num(v))),
  }),
  'forward:allowed': forwardDecision,
  'forward:denied': forwardDecision,
  'forward:error': errorCode,
  'block:applied': fields({
    blockedId: req(id),
    type: req(oneOf('soft', 'vanish')),
    conversationId: orNull(id),
  }),
  'block:received': fields({
    blockerId: req(id),
    conversationId: orNull(id),
    type: opt(text),
  }),
  'unblock:applied': fields({ blockedId: req(id) }),
  'unblock:received': fields({ blockerId: req(id), conversationId: orNull(id) }),
  'conversation:vanished': conversationRef,
  'chat:restored': fields({ conversationId: opt(id), mode: opt(text) }),
  'group:created': group,
  'group:updated': fields({
    groupId: opt(id),
    patch: opt(record(partial(conversationShape))),
  }),
  'group:deleted': fields({ groupId: opt(id), deletedBy: opt(text) }),
  'group:joined': group,
  'member:added': member,
  'member:removed': member,
  'member:role_assigned': fields({
    groupId: opt(id),
    userId: orNull(id),
    roleId: orNull(id),
    role_badge_preset: orNull(text),
    role_badge_text: orNull(text),
    role_badge_animated: opt(flag),
    role_color: orNull(text),
    role_rank: orNull(num),
  }),
  'member:nickname_color': fields({
    groupId: opt(id),
    userId: opt(id),
    colorHex: orNull(text),
  }),
  'member:permissions_changed': member,
  'creator:transferred': fields({ groupId: opt(id), newCreatorId: opt(id) }),
  'role:created': unread,
  'role:updated': unread,
  'role:deleted': unread,
  'report:received': unread,
  'invite:received': fields({ invite: opt(groupInvite) }),
  'invite:cancelled': inviteRef,
  'invite:expired': inviteRef,
  'msg:pinned': pins,
  'msg:unpinned': pins,
  'member:muted': fields({ groupId: opt(id), userId: opt(id), until: orNull(text) }),
  'group:flagged': fields({
    groupId: opt(id),
    moderation_flag: orNull(oneOf('spam', 'scam')),
  }),
  'msg:reaction-changed': fields({
    conversationId: opt(id),
    messageId: opt(id),
    reactions: opt(listOf(reaction)),
    action: opt(text),
    actorId: opt(id),
    emoji: opt(text),
  }),
  'voice-room:started': fields({
    groupId: opt(id),
    roomId: opt(id),
    startedBy: opt(id),
    startedByUsername: opt(text),
    groupName: opt(text),
  }),
  'voice-room:invited': fields({
    groupId: opt(id),
    groupName: opt(text),
    fromUsername: opt(text),
  }),
  'voice-room:participant-joined': participant,
  'voice-room:participant-left': participant,
  'voice-room:participant-muted': fields({
    groupId: opt(id),
    userId: opt(id),
    muted: opt(flag),
    mutedBy: orNull(id),
  }),
  'voice-room:ended': fields({ groupId: opt(id) }),

  'msg:deleted': fields({ messageId: opt(id) }),
  'msg:edited': fields({
    messageId: opt(id),
    content: orNull(text),
    edited_at: orNull(text),
  }),
  'msg:status': fields({
    messageIds: opt(listOf(id)),
    messageId: opt(id),
    conversationId: opt(id),
    status: opt(oneOf('read', 'delivered')),
    userId: opt(id),
  }),
  'typing:update': fields({ conversationId: opt(id), userId: opt(id), typing: opt(bool) }),
  'recording:update': fields({ conversationId: opt(id), userId: opt(id), recording: opt(bool) }),
  'user:online': fields({ userId: opt(id) }),
  'user:offline': fields({ userId: opt(id), lastSeen: orNull(text) }),
  'users:online_status': (raw) => {
    if (!isRecord(raw)) return BAD;
    const out: Record<string, boolean> = {};
    for (const [userId, online] of Object.entries(raw)) {
      if (typeof online !== 'boolean') return BAD;
      if (isEntryKey(userId)) out[userId] = online;
    }
    return out;
  },
  'forward:pending': fields({
    requestId: opt(id),
    targetUsername: opt(text),
    decisionMakerUsername: opt(text),
  }),
  'forward:notification': fields({ text: opt(text) }),
  'call:error': errorCode,
  'call:initiated': callRef,
  'call:accepted': callRef,
  'call:busy': unread,
  'call:status_update': fields({ type: opt(text), value: opt(bool) }),
  'rtc:offer': fields({ offer: opt(anything), from: opt(id) }),
  'rtc:answer': fields({ answer: opt(anything), from: opt(id) }),
  'rtc:ice': fields({ candidate: opt(anything), from: opt(id) }),
  'voice-room:signal': fields({ roomId: opt(id), from: opt(id), payload: opt(anything) }),
  'screenshot:ack': fields({ clientId: opt(text) }),
};

/** The payload of a server event, checked; null for a malformed one, which is to be dropped. */
export function decodeServerEvent<E extends ServerEvent>(
  event: E,
  raw: unknown,
): ServerPayload<E> | null {
  const decoded = DECODERS[event](raw);
  return decoded === BAD ? null : decoded;
}

/** A screen's handler of one server event: it receives the payload once the decoder passed it. */
export type DecodedHandler = readonly [event: ServerEvent, handle: (payload: unknown) => void];

/** The part of a socket that handlers are attached to. */
export interface EventTarget {
  on(event: ServerEvent, fn: (raw: unknown) => void): unknown;
  off(event: ServerEvent, fn: (raw: unknown) => void): unknown;
}

/**
 * Attaches screen handlers to `socket` behind the protocol's decoders, as the app-wide dispatch
 * does: a malformed payload never reaches them. Gives the removal.
 */
export function attachDecoded(
  socket: EventTarget,
  handlers: readonly DecodedHandler[],
): () => void {
  const attached = handlers.map(([event, handle]) => {
    const fn = (raw: unknown): void => {
      const payload = decodeServerEvent(event, raw);
      if (payload !== null) handle(payload);
    };
    socket.on(event, fn);
    return [event, fn] as const;
  });
  return () => {
    for (const [event, fn] of attached) socket.off(event, fn);
  };
}
