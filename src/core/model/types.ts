// Records held by the central store, with the fields the client reads. What the realtime channel
// brings, and the lists of the REST answers that fill the store (conversations, message pages,
// calls, invitations), are checked against these shapes where they enter (net/decode.ts); the
// other REST answers may still carry more fields than a record names, which ride along unread.
// Maps whose keys the client never reads (permissions, system parameters, invitations, call
// entries) stay open.
import type { PendingAttachment } from '../storage/drafts';

/**
 * The parameters of a system message (`system_params`, sent as an object or as its JSON text).
 * Every field is optional; each `system_type` reads its own. Never read by the store.
 */
export interface SystemParams {
  /** Who did it: took the screenshot, started the recording, forwarded or asked to forward. */
  actorId?: string;
  actorUsername?: string;
  /** The chat or user a forward goes to. */
  targetId?: string;
  targetUsername?: string;
  /** The author of the forwarded message. */
  originalAuthorId?: string;
  originalAuthorUsername?: string;
  /** The member who joined, left or was removed; on "welcome", the greeted user. */
  username?: string;
  /** On "member_kicked": the removal was a ban. */
  banned?: boolean;
  /** On "creator_transferred": the new owner. */
  toUsername?: string;
  caller_id?: string;
  caller_username?: string;
  callee_id?: string;
  callee_username?: string;
  /** On "call_missed": "timeout", "cancelled" or "busy". */
  reason?: string;
  /** On "call_ended": the call's length in whole seconds. */
  duration_sec?: number;
  /** On "admin_notice": "scam"; anything else means spam. */
  level?: string;
  /** On "admin_notice": the text the service's moderators wrote. */
  message?: string;
  [key: string]: unknown;
}

/** A user of the service as the server sends it. */
export interface User {
  id: string;
  username: string;
  avatar_url?: string | null;
  /** "creator" marks the service's own moderators. */
  role?: string | null;
  /** Own user only: "en" or "ru". */
  language?: string;
  email?: string;
  bio?: string;
  public_id?: string;
  badge_text?: string;
  badge_preset?: string;
  badge_enabled?: boolean;
  created_at?: string;
}

/** How often the user vanishes from every contact; null for never. */
export type VanishInterval = '12 hours' | '24 hours' | '7 days' | '30 days';

/** The signed-in user's server settings; absent fields take their defaults. */
export interface UserSettings {
  /** JSON text of the user's Theme. */
  theme?: string | null;
  language?: string;
  show_online?: boolean;
  show_last_seen?: boolean;
  show_typing?: boolean;
  show_read_receipts?: boolean;
  allow_forwards?: boolean;
  block_screenshots?: boolean;
  prevent_screenshots?: boolean;
  vanish_interval?: VanishInterval | string | null;
  biometric_lock?: boolean;
  discoverable?: boolean;
  secure_mode?: boolean;
  enhanced_voice_processing?: boolean;
}

/** The other person of a private chat. */
export interface Contact {
  id: string;
  username: string;
  avatar_url?: string | null;
  /** Null while the contact hides it. */
  last_seen?: string | null;
  /** Null while the contact's badge is off. */
  badge_text?: string | null;
  badge_preset?: string | null;
  prevent_screenshots?: boolean;
  block_screenshots?: boolean;
}

export interface BlockStatus {
  i_blocked: 'soft' | 'vanish' | null;
  they_blocked_me: 'soft' | null;
}

/** The ten keys of a group's permission maps. */
export type GroupPermissionKey =
  | 'invite_members'
  | 'kick_members'
  | 'ban_users'
  | 'mute_others'
  | 'pin_msg'
  | 'delete_any_msg'
  | 'edit_group_info'
  | 'assign_roles'
  | 'manage_roles'
  | 'manage_voice_room';

/**
 * A member of a group: an element of a group conversation's `members` (matched by `id`, else by
 * `user_id`) or of the group's member list (keyed by `user_id`, else by `id`).
 */
export interface GroupMember {
  id?: string;
  user_id?: string;
  username?: string;
  avatar_url?: string | null;
  /** "admin" for the group's admins; no other value is told apart. */
  role?: string | null;
  role_id?: string | null;
  role_badge_preset?: string | null;
  role_badge_text?: string | null;
  role_badge_animated?: boolean;
  role_color?: string | null;
  role_name?: string | null;
  /** Lower ranks are listed first; null or absent for a member without a role. */
  role_rank?: number | null;
  /** The member's own name colour; it goes before the role's. */
  nickname_color?: string | null;
  /** ISO 8601 text. */
  joined_at?: string | null;
  /** ISO 8601 text, or null when not muted. */
  muted_in_group_until?: string | null;
  /** A member the server hides from lists and counts. */
  is_hidden?: boolean;
}

/**
 * What a member holds in a group: a key counts only when it is true. Keys this client does not
 * know are kept as they came.
 */
export interface GroupPermissions {
  invite_members?: boolean;
  kick_members?: boolean;
  ban_users?: boolean;
  mute_others?: boolean;
  pin_msg?: boolean;
  delete_any_msg?: boolean;
  edit_group_info?: boolean;
  assign_roles?: boolean;
  manage_roles?: boolean;
  manage_voice_room?: boolean;
  [key: string]: unknown;
}

/**
 * A custom role of a group, with its permissions, colour and badge, as the group's role list
 * answers it. The list is not checked where it enters: each reader checks the fields it reads.
 */
export interface GroupRole {
  /** Members point to their role by this id (`role_id`). */
  id?: string | number;
  /** At most 32 characters. */
  name?: string;
  /** The nickname colour of the role's members; role names and icons are drawn in it. */
  color_hex?: string | null;
  /** At most 12 characters. */
  badge_text?: string | null;
  badge_preset?: string | null;
  badge_animated?: boolean;
  /** What the role grants; it may hold explicit false values. */
  permissions?: GroupPermissions;
  [key: string]: unknown;
}

/** A banned user of a group, as its ban list answers it; keyed by `user_id`. */
export interface GroupBan {
  user_id?: string;
  username?: string;
  avatar_url?: string | null;
}

/** A received group invitation as the server sends it; matched by `id`. */
export interface GroupInvite {
  id: string;
  /** The group's conversation, opened once the invitation is accepted. */
  conversation_id?: string;
  group_name?: string;
  group_avatar?: string | null;
  group_description?: string | null;
  public_group_id?: string | null;
  members_count?: number;
  invited_by_username?: string;
  invited_by_avatar?: string | null;
  message?: string | null;
  created_at?: string;
  /** ISO 8601. */
  expires_at?: string | null;
}

export interface ReactionUser {
  id: string;
  username: string;
  avatar_url?: string | null;
}

export interface Reaction {
  emoji: string;
  count: number;
  users: ReactionUser[];
}

export type MessageType = 'text' | 'photo' | 'video' | 'file' | 'voice' | 'video_note' | 'system';

export type MessageStatus = 'pending' | 'sent' | 'failed';

/** A failed text send's payload for a retry. */
export interface RetryData {
  type: string;
  content: string | null;
  replyTo?: string;
  replyContent?: string;
  replySender?: string;
}

/** A failed media send: the composer's attachment and its place in an album. */
export interface RetryMedia {
  att: PendingAttachment;
  caption?: string | null;
  groupId?: string | null;
  groupIndex?: number | null;
}

/** A failed voice-note send. */
export interface RetryVoice {
  uri: string;
  dur: number;
}

/** One chat message: server fields and the client-only ones (leading "_" and `media_localUri`). */
export interface Message {
  /** Server id; an optimistic message carries its temporary id here until it is sent. */
  id: string;
  conversation_id: string;
  sender_id: string;
  sender_username?: string;
  /** Another spelling of `sender_username` that some events use. */
  senderUsername?: string;
  sender_avatar?: string | null;
  sender_badge_text?: string | null;
  sender_badge_preset?: string | null;
  /** A `MessageType`, or a kind this client only names ("image", "document", "album"). */
  type: MessageType | (string & {});
  content: string | null;
  created_at: string;
  edited_at?: string | null;
  media_url?: string | null;
  media_thumb_url?: string | null;
  media_name?: string | null;
  media_size?: number | null;
  media_duration?: number | null;
  media_group_id?: string | null;
  media_group_index?: number | null;
  waveform?: number[] | string | null;
  reply_to?: string | null;
  reply_content?: string | null;
  reply_sender?: string | null;
  forwarded_by?: string | null;
  reactions?: Reaction[];
  system_type?: string | null;
  /** An object, or its JSON text. */
  system_params?: SystemParams | string | null;
  is_hidden?: boolean;

  _tempId?: string;
  _status?: MessageStatus;
  _retryData?: RetryData;
  _retryMedia?: RetryMedia;
  _retryVoice?: RetryVoice;
  _uploading?: boolean;
  _uploadProgress?: number;
  media_localUri?: string;
  _decrypted?: boolean;
  _deleting?: boolean;
  _read?: boolean;
  _delivered?: boolean;
}

/** The delivery flags that `updateMessageStatusBatch` sets. */
export type MessageStatusFlag = '_read' | '_delivered';

/** One chat in the conversation list. */
export interface Conversation {
  id: string;
  type: 'private' | 'group' | (string & {});
  lastMessage?: Message | null;
  unread_count?: number;
  is_muted?: boolean;
  pinned_at?: string | null;
  created_at?: string;
  updated_at?: string;
  /** Private chats. */
  contact?: Contact;
  block_status?: BlockStatus;
  /** Groups. */
  name?: string;
  group_description?: string | null;
  group_avatar?: string | null;
  public_group_id?: string;
  is_public?: boolean;
  members?: GroupMember[];
  members_count?: number;
  creator_id?: string;
  my_permissions?: GroupPermissions;
  /** "shadow" is a service moderator's hidden membership. */
  my_role?: string;
  my_role_id?: string | null;
  my_nickname_color?: string | null;
  pinned_messages?: Message[];
  moderation_flag?: 'spam' | 'scam' | null;
  /** "creator_only", "admins" (also when absent or empty) or "anyone". */
  voice_room_policy?: string;
}

/** One link shared in a conversation: the first address of a text message. */
export interface ChatLinkItem {
  /** The message's id. */
  id: string;
  url: string;
  sender_username: string;
  created_at: string;
}

/** An entry of the call history, kept as received; every field may be missing. */
export interface CallLogEntry {
  id?: string;
  /** "video" for a video call; any other value is a voice call. */
  call_type?: string;
  /** "active", "declined", "cancelled", or another text decided by the duration. */
  status?: string;
  /** Whole seconds of conversation; above 0 the call was connected. */
  duration_sec?: number;
  /** "outgoing" for a call the user placed; any other value is incoming. */
  direction?: string;
  /** The server's date-time text; may be empty. */
  started_at?: string;
  /** The other party's user id and user name. */
  contact_id?: string;
  contact_username?: string;
  [key: string]: unknown;
}

/** The one-to-one call in progress. */
export interface ActiveCall {
  type: 'audio' | 'video';
  /** The peer's display name. */
  name: string;
  /** The peer's user id. */
  targetId: string;
  isInitiator: boolean;
  conversationId: string;
  /** Present on the called side. */
  callId?: string;
}

/** A ringing one-to-one call: the `call:incoming` payload kept whole. */
export interface IncomingCall {
  callId: string;
  /** "video", else an audio call. */
  callType: 'audio' | 'video' | (string & {});
  conversationId: string;
  initiator: { id: string; username: string; avatar_url?: string | null };
  /** The user already answered from the native call notification. */
  acceptedFromNotification?: boolean;
}

export interface VoiceRoomParticipant {
  user_id: string;
  username: string;
  avatar_url?: string | null;
  joined_at: string;
  is_muted: boolean;
  is_muted_by?: string | null;
}

/** The active voice room of a group; the server's room record is also stored here. */
export interface VoiceRoom {
  id: string;
  groupId?: string;
  startedBy?: string;
  startedAt?: string;
  participants: VoiceRoomParticipant[];
}

/** Another user's request to forward one of this user's messages. */
export interface ForwardRequest {
  requestId: string;
  fromUsername: string;
  targetUsername: string;
  /** Null for a message without text. */
  messageContent: string | null;
  conversationId: string;
  messageId?: string;
  messageType?: string;
  albumCount?: number;
}

export type Language = 'en' | 'ru';
