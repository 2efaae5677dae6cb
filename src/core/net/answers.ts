// The shapes of the REST operations' bodies and answers, as the client reads them once decoded
// (decode.ts): the REST side of what protocol.ts is for the realtime channel. Shared by the route
// table (routes.ts), the client's api and the stand-in's routes.
import type {
  CallLogEntry,
  ChatLinkItem,
  Conversation,
  GroupInvite,
  GroupMember,
  GroupPermissions,
  Message,
  User,
  UserSettings,
  VoiceRoom,
} from '../model/types';

export type { ChatLinkItem };

export type { SendAck, SendMessagePayload } from './protocol';

type Json = Record<string, unknown>;

// Answers: the fields callers read; the server may send more.
export interface AuthReply {
  user: User;
  settings?: UserSettings;
  token: string;
  [key: string]: unknown;
}
export interface MeReply {
  user: User;
  settings: UserSettings;
  [key: string]: unknown;
}
export interface BlockedUser {
  id: string;
  username: string;
  avatar_url: string | null;
  block_type: 'soft' | 'vanish';
}
export interface PendingForward {
  id: string;
  requester_username: string;
  target_username: string;
  message_content: string;
  conversation_id: string;
  original_message_id: string;
  [key: string]: unknown;
}
export interface CalendarDay {
  date: string;
  count: number;
  first_message_id: string;
}
export interface LinkPreviewData {
  title?: string;
  description?: string;
  image?: string;
  siteName?: string;
  [key: string]: unknown;
}
export interface MessageStatusEntry {
  user_id: string;
  username: string;
  delivered: boolean;
  delivered_at: string | null;
  read: boolean;
  read_at: string | null;
}
export interface MessageInfo {
  statuses: MessageStatusEntry[];
  [key: string]: unknown;
}
/** The reply of the upload. */
export interface UploadResult {
  /** The stored file's name on the server: what a sent message keeps as `media_url`. */
  mediaUrl: string;
  mediaSize: number;
  mediaName: string;
  /** The stored poster image of a video, or null. */
  mediaThumbUrl?: string | null;
  /** A voice file's bars (0-100), or their JSON text, or null. */
  waveform?: number[] | string | null;
}
export interface IceReply {
  iceServers: unknown[];
  ttl?: unknown;
}
export interface SearchReply {
  matches: Message[];
  nextBefore: string | null;
  exhausted: boolean;
}
export interface MemberPermissions {
  rolePermissions: GroupPermissions;
  override: GroupPermissions;
}
export interface PublicIdReply {
  /** Absent when the server made no new id. */
  public_id?: string;
  vanished_count?: number;
}
/** An answer that names no fields the client reads: nothing of it is passed on. */
export type Done = unknown;

export type ConversationsReply = { conversations: Conversation[] };
export type MessagesReply = { messages: Message[] };
export type MembersReply = { members: GroupMember[] } | GroupMember[];
export type BannedReply = { banned: Json[] } | Json[];
export type RolesReply = { roles: Json[] } | Json[];
export type InvitesReply = { invites: GroupInvite[] } | GroupInvite[];
export type CallsReply = { calls: CallLogEntry[] };
export type VoiceRoomReply = { room: VoiceRoom | null };

// Bodies.
export interface UserReport {
  targetUserId: string;
  conversationId?: string | null;
  reason: string;
  comment?: string;
  messageIds?: string[];
}
export interface GroupReport {
  targetType: 'group' | 'user';
  targetId: string;
  groupId: string;
  reason?: string;
}
export interface CreatorBadge {
  text: string;
  preset: string;
  animated: boolean;
}
export interface GroupCreateRequest {
  name: string;
  description: string | null;
  avatarUrl: string | null;
  voiceRoomPolicy: string;
  invitedUserIds: string[];
  creatorBadge: CreatorBadge | null;
}
export interface GroupRoleFields {
  name: string;
  colorHex: string | null;
  badgePreset: string | null;
  badgeAnimated: boolean;
  badgeText: string | null;
  permissions: GroupPermissions;
}
/** A role as it travels: empty texts as null. */
export type GroupRoleBody = {
  [K in keyof GroupRoleFields]: GroupRoleFields[K] extends string
    ? string | null
    : GroupRoleFields[K];
};
export type GroupChange =
  | { name: string | null }
  | { description: string | null }
  | { avatarUrl: string | null }
  | { isPublic: boolean };
export type DeletePlan = Record<
  string,
  { action: 'delete' } | { action: 'transfer'; newCreatorId: string }
>;
export type ReportStatus = 'reviewed' | 'dismissed' | 'spam' | 'scam';
/** A message a report names, as the moderators' list shows it. */
export interface ReportEvidence {
  messageId?: string;
  senderUsername?: string;
  content?: string;
  type?: string;
}
/** One report of the moderators' list. */
export interface ModerationReport {
  id: string;
  /** "new", "reviewed", "spam", "scam" or "dismissed"; "new" when absent. */
  status?: string;
  /** "user", "group" or "message". */
  target_type?: string;
  target_id?: string;
  target_username?: string;
  reporter_username?: string;
  group_name?: string;
  reason?: string;
  created_at?: string;
  evidence?: ReportEvidence[];
}
export type ProfileChange = { avatar_url: string | null } | { bio: string };
export interface SecureModeFields {
  email?: string;
  passwordRotation: string | null;
  purgeInterval: string | null;
}
