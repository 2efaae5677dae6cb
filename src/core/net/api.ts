// The REST client: one `request` road for every operation, the multipart upload, and `api`, one
// member per operation of the service. Members neither retry nor show anything; callers handle
// failures: an `ApiError` is the server's answer, a `NetworkError` (networkError.ts) none.
import { http } from '../../platform/http';
import { NetworkError } from '../../platform/httpErrors';
import type {
  CallLogEntry,
  Conversation,
  GroupInvite,
  GroupMember,
  GroupPermissions,
  Message,
  User,
  UserSettings,
  VoiceRoom,
} from '../model/types';
import { isEntryKey } from '../model/recordKeys';
import { API_URL } from './config';
import type { SendAck, SendMessagePayload } from './protocol';
import { type ListedRecords, decodeRecords } from './decode';
import { getToken, peekToken } from './token';

export type { SendAck, SendMessagePayload, SendMessageType } from './protocol';

type Json = Record<string, unknown>;

/** A REST failure: the HTTP status with every field of the server's JSON error body over it. */
export class ApiError extends Error {
  status: number;
  error?: string;
  [key: string]: unknown;

  constructor(status: number, body: unknown) {
    const fields = isRecord(body) ? body : {};
    const text =
      typeof fields.message === 'string'
        ? fields.message
        : typeof fields.error === 'string'
          ? fields.error
          : `HTTP ${status}`;
    super(text);
    this.name = 'ApiError';
    this.status = status;
    for (const [key, value] of Object.entries(fields)) {
      if (!isEntryKey(key) || key === 'message') continue;
      // Only a numeric status from the body replaces the HTTP one.
      if (key === 'status' && typeof value !== 'number') continue;
      this[key] = value;
    }
  }
}

/**
 * The text a dialog shows for a failure: the server's own message, else `fallback` (in the user's
 * language). A message that is only the error's code (an `ApiError` built from a body without a
 * message, a realtime code) or the client's own "HTTP n" counts as none, and so does a transport
 * failure's fixed English text.
 */
export function errorDialogText(error: unknown, fallback: string): string {
  if (error instanceof NetworkError || typeof error !== 'object' || error === null) return fallback;
  const fields = error as { message?: unknown; error?: unknown; code?: unknown; status?: unknown };
  const message = typeof fields.message === 'string' ? fields.message.trim() : '';
  if (!message || message === fields.error || message === fields.code) return fallback;
  if (error instanceof ApiError && message === `HTTP ${error.status}`) return fallback;
  return message;
}

function isRecord(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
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

/** Upload progress in whole percent, 0 to 100. */
export type UploadProgressListener = (percent: number) => void;

const JSON_TYPE = 'application/json';

/** Parses a reply body. An empty 2xx body means success without a result. */
function parseReply(status: number, text: string): unknown {
  if (text.length === 0 && isSuccess(status)) return null;
  try {
    return JSON.parse(text);
  } catch {
    // A fixed text: a quoted body must not make the failure look like a network one.
    throw new SyntaxError('Reply is not valid JSON');
  }
}

function isSuccess(status: number): boolean {
  return status >= 200 && status < 300;
}

async function authHeaders(token?: string): Promise<Record<string, string>> {
  const t = token ?? (await getToken());
  return t ? { Authorization: `Bearer ${t}` } : {};
}

/**
 * Sends one REST operation: JSON in and out, the bearer token when there is one. `token` is sent
 * instead of the active one by callers whose answer belongs to one session only.
 */
export async function request<T = unknown>(
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<T> {
  const headers = { 'Content-Type': JSON_TYPE, ...(await authHeaders(token)) };
  const reply = await http.request({
    method,
    url: API_URL + path,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const parsed = parseReply(reply.status, reply.body);
  if (!isSuccess(reply.status)) throw new ApiError(reply.status, parsed);
  return parsed as T;
}

/**
 * Uploads one local file as the part "file"; a refusal rejects with the server's body itself.
 * Without an answer within `timeoutMs` it rejects with an `UploadTimeoutError` (a `NetworkError`).
 */
export async function uploadFile(
  uri: string,
  name: string,
  type: string,
  onProgress?: UploadProgressListener,
  timeoutMs?: number,
): Promise<UploadResult> {
  const reply = await http.upload({
    url: `${API_URL}/chat/upload`,
    headers: await authHeaders(),
    field: 'file',
    file: { uri, name, type },
    // Only a report whose total is known says how far the upload is.
    onProgress: onProgress
      ? (sent, total) => {
          if (total > 0) onProgress(Math.round((sent / total) * 100));
        }
      : undefined,
    ...(timeoutMs === undefined ? {} : { timeoutMs }),
  });
  const parsed = parseReply(reply.status, reply.body);
  if (!isSuccess(reply.status)) throw parsed;
  return parsed as UploadResult;
}

const enc = encodeURIComponent;

/** Builds "?a=1&b=2" from the pairs whose value is given, in order. */
function query(pairs: Array<[string, string | number | null | undefined]>): string {
  const parts = pairs
    .filter((p): p is [string, string | number] => p[1] !== undefined && p[1] !== null)
    .map(([k, v]) => `${k}=${enc(String(v))}`);
  return parts.length ? `?${parts.join('&')}` : '';
}

function deviceTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    return 'UTC';
  }
}

// Reply shapes: the fields callers read; the server may send more.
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
export interface ChatLinkItem {
  [key: string]: unknown;
}
export interface LinkPreviewData {
  title?: string;
  description?: string;
  image?: string;
  siteName?: string;
  [key: string]: unknown;
}
export interface MessageInfo {
  statuses: Array<{
    user_id: string;
    username: string;
    delivered: boolean;
    delivered_at: string | null;
    read: boolean;
    read_at: string | null;
  }>;
  [key: string]: unknown;
}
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
export type GroupChange =
  { name: string } | { description: string | null } | { avatarUrl: string } | { isPublic: boolean };
export type DeletePlan = Record<
  string,
  { action: 'delete' } | { action: 'transfer'; newCreatorId: string }
>;
export type ReportStatus = 'reviewed' | 'dismissed' | 'spam' | 'scam';

let conversationsInFlight: {
  token: string | null;
  pending: Promise<{ conversations: Conversation[] }>;
} | null = null;

/**
 * One pending GET of the list at a time: concurrent refreshes share it. The shared request belongs
 * to the token it was sent with, so a call after an account switch never gets the previous
 * account's list. `token` asks with that token instead of the active one.
 */
function getConversations(given?: string): Promise<{ conversations: Conversation[] }> {
  const token = given ?? peekToken();
  if (conversationsInFlight && conversationsInFlight.token === token) {
    return conversationsInFlight.pending;
  }
  const pending = request<{ conversations: Conversation[] }>(
    'GET',
    '/chat/conversations',
    undefined,
    given,
  ).then(listed('conversations', 'conversation'));
  const entry = { token, pending };
  conversationsInFlight = entry;
  const clear = (): void => {
    if (conversationsInFlight === entry) conversationsInFlight = null;
  };
  pending.then(clear, clear);
  return pending;
}

/**
 * The answer with its list under `key` read record by record (decode.ts): only records of their
 * shape go on to the store and the screens. An answer without that list passes as it came, so its
 * callers keep what they hold.
 */
function listed<K extends string, R extends keyof ListedRecords>(key: K, kind: R) {
  return <T>(reply: T): T => {
    if (!isRecord(reply)) return reply;
    const list = decodeRecords(kind, reply[key]);
    return list === null ? reply : { ...reply, [key]: list };
  };
}

/** A role's body: empty texts travel as null. */
const roleFields = (role: GroupRoleFields): Json => ({
  ...role,
  name: role.name || null,
  colorHex: role.colorHex || null,
  badgePreset: role.badgePreset || null,
  badgeText: role.badgeText || null,
});

export const api = {
  // Account, profile, settings, other users, blocks.
  sendVerification: (email: string, language: string) =>
    request('POST', '/auth/verify/send', { email, language }),
  verifyCode: (email: string, code: string) =>
    request('POST', '/auth/verify/check', { email, code }),
  register: (fields: Json) => request<AuthReply>('POST', '/auth/register', fields),
  login: (username: string, password: string) =>
    request<AuthReply>('POST', '/auth/login', { username, password }),
  checkUsername: (name: string) =>
    request<{ available: boolean }>('GET', `/auth/check-username/${enc(name)}`),
  forgotRequest: (email: string, language: string) =>
    request('POST', '/auth/forgot/request', { email, language }),
  forgotVerify: (email: string, code: string) =>
    request<{ tempToken: string }>('POST', '/auth/forgot/verify', { email, code }),
  forgotReset: (tempToken: string, newPassword: string) =>
    request<{ serverPartRotated?: boolean }>('POST', '/auth/forgot/reset', {
      tempToken,
      newPassword,
    }),
  /** `token` asks for that session's user instead of the active one's. */
  getMe: (token?: string) => request<MeReply>('GET', '/auth/me', undefined, token),
  updateProfile: (fields: { avatar_url: string | null } | { bio: string }) =>
    request('PUT', '/auth/profile', fields),
  updateSettings: (partial: Partial<UserSettings>) => request('PUT', '/auth/settings', partial),
  setBadgeEnabled: (enabled: boolean) => request('PATCH', '/auth/me/badge-enabled', { enabled }),
  changePassword: (oldPassword: string, newPassword: string) =>
    request('PUT', '/auth/password', { oldPassword, newPassword }),
  findUserByPublicId: (publicId: string) =>
    request<{ user?: User }>('GET', `/auth/users/by-id/${enc(publicId)}`),
  getUserProfile: (userId: string) => request<{ user: User }>('GET', `/auth/users/${enc(userId)}`),
  searchUsersByName: (text: string) =>
    request<{ users: User[] }>('GET', `/auth/users/search${query([['q', text]])}`),
  enableSecureMode: (fields: {
    email?: string;
    passwordRotation: string | null;
    purgeInterval: string | null;
  }) => request('POST', '/auth/secure/enable', fields),
  regeneratePublicId: (mode: 'soft' | 'hard' = 'soft') =>
    request<{ public_id: string; vanished_count?: number }>('POST', '/auth/profile/regenerate-id', {
      mode,
    }),
  blockUser: (userId: string, type: 'soft' | 'vanish' = 'soft') =>
    request<{ conversationId?: string }>('POST', `/auth/block/${enc(userId)}`, { type }),
  unblockUser: (userId: string, restoreMode: 'history' | 'fresh' = 'history') =>
    request('DELETE', `/auth/block/${enc(userId)}`, { restoreMode }),
  getBlocked: () => request<{ users: BlockedUser[] }>('GET', '/auth/blocked'),
  deleteAccount: (password: string, plan?: DeletePlan) =>
    request('DELETE', '/auth/account', { password, confirm: 'DELETE_MY_ACCOUNT', plan }),
  saveFcmToken: (token: string) => request('POST', '/auth/fcm-token', { token }),

  // Conversations, messages, calls, files.
  getConversations,
  getAllPendingForwards: () =>
    request<{ forwards: PendingForward[] }>('GET', '/chat/pending-forwards'),
  createPrivateChat: (contactId: string) =>
    request<{ conversationId: string }>('POST', '/chat/conversations/private', { contactId }),
  getMessages: (id: string, limit = 50, before?: string | null, after?: string | null) =>
    request<{ messages: Message[] }>(
      'GET',
      `/chat/conversations/${enc(id)}/messages${query([
        ['limit', limit],
        ['before', before],
        ['after', after],
      ])}`,
    ).then(listed('messages', 'message')),
  getMessagesAround: (id: string, date: string, before = 100, after = 100) =>
    request<{ messages: Message[] }>(
      'GET',
      `/chat/conversations/${enc(id)}/messages/around${query([
        ['date', date],
        ['before', before],
        ['after', after],
      ])}`,
    ).then(listed('messages', 'message')),
  getCalendar: (id: string, timeZone?: string) =>
    request<{ calendar: CalendarDay[] }>(
      'GET',
      `/chat/conversations/${enc(id)}/calendar${query([['tz', timeZone || deviceTimeZone()]])}`,
    ),
  getMedia: (id: string, type = 'all', limit = 50, before?: string | null) =>
    request<{ items: Message[] }>(
      'GET',
      `/chat/conversations/${enc(id)}/media${query([
        ['limit', limit],
        ['type', type === 'all' ? undefined : type],
        ['before', before],
      ])}`,
    ),
  searchMessages: (id: string, text: string, before?: string | null, limit = 30) =>
    request<{ matches: Message[]; nextBefore: string | null; exhausted: boolean }>(
      'GET',
      `/chat/conversations/${enc(id)}/search${query([
        ['q', text],
        ['limit', limit],
        ['before', before],
      ])}`,
    ).then(listed('matches', 'message')),
  getChatLinks: (id: string, limit = 50, before?: string | null) =>
    request<{ items: ChatLinkItem[] }>(
      'GET',
      `/chat/conversations/${enc(id)}/links${query([
        ['limit', limit],
        ['before', before],
      ])}`,
    ),
  getLinkPreview: (url: string) =>
    request<LinkPreviewData | null>('GET', `/chat/link-preview${query([['url', url]])}`),
  getCalls: () =>
    request<{ calls: CallLogEntry[] }>('GET', '/chat/calls').then(listed('calls', 'call')),
  deleteCall: (callId: string, scope: 'me' | 'everyone' = 'me') =>
    request('DELETE', `/chat/calls/${enc(callId)}${query([['scope', scope]])}`),
  clearCalls: () => request('DELETE', '/chat/calls'),
  getMessageInfo: (messageId: string) =>
    request<MessageInfo>('GET', `/chat/messages/${enc(messageId)}/info`),
  editMessage: (messageId: string, content: string) =>
    request<{ edited_at: string }>('PATCH', `/chat/messages/${enc(messageId)}`, { content }),
  reportUser: (report: UserReport) =>
    request('POST', '/chat/report', {
      ...report,
      comment: report.comment ? report.comment : undefined,
    }),
  muteConversation: (id: string, duration: '1h' | '8h' | '1d' | 'forever') =>
    request('POST', `/chat/conversations/${enc(id)}/mute`, { duration }),
  unmuteConversation: (id: string) => request('DELETE', `/chat/conversations/${enc(id)}/mute`),
  pinConversation: (id: string, pinned: boolean) =>
    request('POST', `/chat/conversations/${enc(id)}/pin`, { pinned }),
  sendMessageHttp: (payload: SendMessagePayload) =>
    request<SendAck>('POST', '/chat/messages', payload),
  uploadFile,

  // Groups, members, roles, voice rooms, invitations.
  searchPublicGroups: (text: string) =>
    request<{ groups: Conversation[] }>('GET', `/groups/search${query([['q', text]])}`),
  joinPublicGroup: (groupId: string) => request('POST', `/groups/${enc(groupId)}/join-public`),
  createGroup: (req: GroupCreateRequest) =>
    request<{ id: string }>('POST', '/groups', {
      ...req,
      description: req.description || null,
      avatarUrl: req.avatarUrl || null,
    }),
  findGroupByPublicId: (publicId: string) =>
    request<{ group?: Conversation; id?: string }>('GET', `/groups/by-public-id/${enc(publicId)}`),
  updateGroup: (groupId: string, change: GroupChange) =>
    request('PATCH', `/groups/${enc(groupId)}`, change),
  deleteGroup: (groupId: string) => request('DELETE', `/groups/${enc(groupId)}`),
  transferGroupCreator: (groupId: string, newCreatorId: string) =>
    request('POST', `/groups/${enc(groupId)}/transfer`, { newCreatorId }),
  leaveGroup: (groupId: string) => request('POST', `/groups/${enc(groupId)}/leave`),
  listGroupMembers: (groupId: string) =>
    request<{ members: GroupMember[] } | GroupMember[]>('GET', `/groups/${enc(groupId)}/members`),
  kickMember: (groupId: string, userId: string) =>
    request('DELETE', `/groups/${enc(groupId)}/members/${enc(userId)}`),
  banMember: (groupId: string, userId: string) =>
    request('POST', `/groups/${enc(groupId)}/members/${enc(userId)}/ban`),
  unbanMember: (groupId: string, userId: string) =>
    request('DELETE', `/groups/${enc(groupId)}/bans/${enc(userId)}`),
  listBannedMembers: (groupId: string) =>
    request<{ banned: Json[] } | Json[]>('GET', `/groups/${enc(groupId)}/bans`),
  assignMemberRole: (groupId: string, userId: string, roleId: string | null) =>
    request('POST', `/groups/${enc(groupId)}/members/${enc(userId)}/role`, { roleId }),
  getMemberPermissions: (groupId: string, userId: string) =>
    request<{ rolePermissions: GroupPermissions; override: GroupPermissions }>(
      'GET',
      `/groups/${enc(groupId)}/members/${enc(userId)}/permissions`,
    ),
  setMemberPermissions: (groupId: string, userId: string, permissions: GroupPermissions) =>
    request<{ override: GroupPermissions }>(
      'POST',
      `/groups/${enc(groupId)}/members/${enc(userId)}/permissions`,
      { permissions },
    ),
  listPinnedMessages: (groupId: string) =>
    request<{ pinned: Message[] }>('GET', `/groups/${enc(groupId)}/pinned`).then(
      listed('pinned', 'message'),
    ),
  pinMessage: (groupId: string, messageId: string) =>
    request('POST', `/groups/${enc(groupId)}/messages/${enc(messageId)}/pin`),
  unpinMessage: (groupId: string, messageId: string) =>
    request('DELETE', `/groups/${enc(groupId)}/messages/${enc(messageId)}/pin`),
  muteMember: (groupId: string, userId: string, seconds: number | null) =>
    request('POST', `/groups/${enc(groupId)}/members/${enc(userId)}/mute`, { seconds }),
  unmuteMember: (groupId: string, userId: string) =>
    request('DELETE', `/groups/${enc(groupId)}/members/${enc(userId)}/mute`),
  getActiveVoiceRoom: (groupId: string) =>
    request<{ room: VoiceRoom | null }>('GET', `/groups/${enc(groupId)}/voice-room`),
  createVoiceRoom: (groupId: string) =>
    request<{ roomId: string }>('POST', `/groups/${enc(groupId)}/voice-room`),
  endVoiceRoom: (roomId: string) => request('POST', `/groups/voice-rooms/${enc(roomId)}/end`),
  inviteToVoiceRoom: (roomId: string, userId: string) =>
    request('POST', `/groups/voice-rooms/${enc(roomId)}/invite`, { userId }),
  listGroupRoles: (groupId: string) =>
    request<{ roles: Json[] } | Json[]>('GET', `/groups/${enc(groupId)}/roles`),
  createGroupRole: (groupId: string, role: GroupRoleFields) =>
    request('POST', `/groups/${enc(groupId)}/roles`, roleFields(role)),
  updateGroupRole: (groupId: string, roleId: string, role: GroupRoleFields) =>
    request('PATCH', `/groups/${enc(groupId)}/roles/${enc(roleId)}`, roleFields(role)),
  deleteGroupRole: (groupId: string, roleId: string) =>
    request('DELETE', `/groups/${enc(groupId)}/roles/${enc(roleId)}`),
  inviteToGroup: (groupId: string, userId: string, message?: string) =>
    request<{ silent?: boolean }>('POST', `/groups/${enc(groupId)}/invites`, { userId, message }),
  listMyGroupInvites: () =>
    request<{ invites: GroupInvite[] } | GroupInvite[]>('GET', '/groups/-/my-invites').then(
      (reply) => decodeRecords('invite', reply) ?? listed('invites', 'invite')(reply),
    ),
  respondToGroupInvite: (inviteId: string, accept: boolean) =>
    request('POST', `/groups/-/invites/${enc(inviteId)}/respond`, { accept }),
  blockGroupInvites: (inviteId: string) =>
    request('POST', `/groups/-/invites/${enc(inviteId)}/block`),
  sendReport: (report: GroupReport) =>
    request('POST', '/groups/-/reports', { ...report, reason: report.reason || undefined }),

  // Service moderation (users whose role is "creator").
  listReports: (status = 'new', limit = 50, offset = 0) =>
    request<{ reports: Json[] }>(
      'GET',
      `/reports${query([
        ['status', status],
        ['limit', limit],
        ['offset', offset],
      ])}`,
    ),
  reportCounts: () => request<{ counts: Record<string, number> }>('GET', '/reports/counts'),
  setReportStatus: (reportId: string, status: ReportStatus) =>
    request('PATCH', `/reports/${enc(reportId)}`, { status }),
  markGroupReportStatus: (groupId: string, status: 'spam' | 'scam') =>
    request('POST', `/reports/group/${enc(groupId)}/mark`, { status }),
  adminDeleteGroup: (groupId: string) => request('POST', `/reports/group/${enc(groupId)}/delete`),
  shadowJoinGroup: (groupId: string) =>
    request('POST', `/reports/group/${enc(groupId)}/shadow-join`),
  velmoriaBanUser: (userId: string, reason?: string) =>
    request('POST', `/reports/user/${enc(userId)}/ban`, { reason }),
  velmoriaUnbanUser: (userId: string) => request('POST', `/reports/user/${enc(userId)}/unban`),
};

export type Api = typeof api;

/** Test control: forget a pending `getConversations`. */
export function resetApiForTests(): void {
  conversationsInFlight = null;
}
