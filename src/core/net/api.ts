// The REST client: one `request` road for every operation, the multipart upload, and `api`, one
// member per operation of the service. Members neither retry nor show anything; callers handle
// failures: an `ApiError` is the server's answer, a `NetworkError` (networkError.ts) none.
import { http } from '../../platform/http';
import type { GroupPermissions, UserSettings } from '../model/types';
import { isEntryKey } from '../model/recordKeys';
import { isRecord } from '../model/plainRecord';
import type {
  ConversationsReply,
  DeletePlan,
  GroupChange,
  GroupCreateRequest,
  GroupReport,
  GroupRoleBody,
  GroupRoleFields,
  ProfileChange,
  ReportStatus,
  SecureModeFields,
  SendMessagePayload,
  UploadResult,
  UserReport,
} from './answers';
import { API_URL } from './config';
import {
  type ApiErrorCode,
  type PathParams,
  type Route,
  ROUTES,
  isApiErrorCode,
  pathOf,
} from './routes';
import { getToken, peekToken } from './token';

export type { SendAck, SendMessagePayload, SendMessageType } from './protocol';
export type * from './answers';
export { type ApiErrorCode, failureCodeOf, hasErrorCode, isApiErrorCode } from './routes';

/**
 * A REST failure: the HTTP status with every field of the server's JSON error body over it; `code`
 * is its `error` when that is one the client knows. A success whose answer does not decode is one
 * too, with the code "MALFORMED_REPLY".
 */
export class ApiError extends Error {
  status: number;
  /** The server's code as it sent it, known or not. */
  error?: string;
  code: ApiErrorCode | null;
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
    this.code = isApiErrorCode(this.error) ? this.error : null;
  }
}

const MALFORMED: ApiErrorCode = 'MALFORMED_REPLY';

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
export async function request(
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<unknown> {
  return (await send(method, path, body, token)).parsed;
}

async function send(
  method: string,
  path: string,
  body: unknown,
  token: string | undefined,
): Promise<{ status: number; parsed: unknown }> {
  const headers = { 'Content-Type': JSON_TYPE, ...(await authHeaders(token)) };
  const reply = await http.request({
    method,
    url: API_URL + path,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const parsed = parseReply(reply.status, reply.body);
  if (!isSuccess(reply.status)) throw new ApiError(reply.status, parsed);
  return { status: reply.status, parsed };
}

/** Gives the decoded answer; one the route's decoder refuses rejects as "MALFORMED_REPLY". */
function decoded<A>(r: Route<string, unknown, A>, status: number, parsed: unknown): A {
  const answer = r.answer(parsed);
  if (answer === null) throw new ApiError(status, { error: MALFORMED });
  return answer;
}

type Query = Array<[string, string | number | null | undefined]>;

/** What a call of a route takes: its path's parameters and its body where it has them. */
export type CallArgs<P extends string, B> = (keyof PathParams<P> extends never
  ? { params?: undefined }
  : { params: PathParams<P> }) &
  ([B] extends [undefined] ? { body?: undefined } : { body: B }) & {
    query?: Query;
    /** Sent instead of the active token. */
    token?: string;
  };

/** Calls one route of the table: its body out, its answer decoded. */
export async function call<P extends string, B, A>(
  r: Route<P, B, A>,
  ...[args]: Record<never, never> extends CallArgs<P, B> ? [CallArgs<P, B>?] : [CallArgs<P, B>]
): Promise<A> {
  const given = (args ?? {}) as CallArgs<P, B>;
  const path = pathOf(r, (given.params ?? {}) as PathParams<P>) + query(given.query ?? []);
  const { status, parsed } = await send(r.method, path, given.body, given.token);
  return decoded(r, status, parsed);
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
    url: API_URL + ROUTES.upload.path,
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
  return decoded(ROUTES.upload, reply.status, parsed);
}

/** Builds "?a=1&b=2" from the pairs whose value is given, in order. */
function query(pairs: Query): string {
  const parts = pairs
    .filter((p): p is [string, string | number] => p[1] !== undefined && p[1] !== null)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`);
  return parts.length ? `?${parts.join('&')}` : '';
}

function deviceTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    return 'UTC';
  }
}

let conversationsInFlight: {
  token: string | null;
  pending: Promise<ConversationsReply>;
} | null = null;

/**
 * One pending GET of the list at a time: concurrent refreshes share it. The shared request belongs
 * to the token it was sent with, so a call after an account switch never gets the previous
 * account's list. `token` asks with that token instead of the active one.
 */
function getConversations(given?: string): Promise<ConversationsReply> {
  const token = given ?? peekToken();
  if (conversationsInFlight && conversationsInFlight.token === token) {
    return conversationsInFlight.pending;
  }
  const pending = call(ROUTES.getConversations, { token: given });
  const entry = { token, pending };
  conversationsInFlight = entry;
  const clear = (): void => {
    if (conversationsInFlight === entry) conversationsInFlight = null;
  };
  pending.then(clear, clear);
  return pending;
}

/** A role's body: empty texts travel as null. */
const roleFields = (role: GroupRoleFields): GroupRoleBody => ({
  ...role,
  name: role.name || null,
  colorHex: role.colorHex || null,
  badgePreset: role.badgePreset || null,
  badgeText: role.badgeText || null,
});

const R = ROUTES;

export const api = {
  // Account, profile, settings, other users, blocks.
  sendVerification: (email: string, language: string) =>
    call(R.sendVerification, { body: { email, language } }),
  verifyCode: (email: string, code: string) => call(R.verifyCode, { body: { email, code } }),
  register: (fields: Record<string, unknown>) => call(R.register, { body: fields }),
  login: (username: string, password: string) => call(R.login, { body: { username, password } }),
  checkUsername: (name: string) => call(R.checkUsername, { params: { name } }),
  forgotRequest: (email: string, language: string) =>
    call(R.forgotRequest, { body: { email, language } }),
  forgotVerify: (email: string, code: string) => call(R.forgotVerify, { body: { email, code } }),
  forgotReset: (tempToken: string, newPassword: string) =>
    call(R.forgotReset, { body: { tempToken, newPassword } }),
  /** `token` asks for that session's user instead of the active one's. */
  getMe: (token?: string) => call(R.getMe, { token }),
  updateProfile: (fields: ProfileChange) => call(R.updateProfile, { body: fields }),
  updateSettings: (partial: Partial<UserSettings>) => call(R.updateSettings, { body: partial }),
  setBadgeEnabled: (enabled: boolean) => call(R.setBadgeEnabled, { body: { enabled } }),
  changePassword: (oldPassword: string, newPassword: string) =>
    call(R.changePassword, { body: { oldPassword, newPassword } }),
  findUserByPublicId: (publicId: string) => call(R.findUserByPublicId, { params: { publicId } }),
  getUserProfile: (userId: string) => call(R.getUserProfile, { params: { id: userId } }),
  searchUsersByName: (text: string) => call(R.searchUsersByName, { query: [['q', text]] }),
  enableSecureMode: (fields: SecureModeFields) => call(R.enableSecureMode, { body: fields }),
  regeneratePublicId: (mode: 'soft' | 'hard' = 'soft') =>
    call(R.regeneratePublicId, { body: { mode } }),
  blockUser: (userId: string, type: 'soft' | 'vanish' = 'soft') =>
    call(R.blockUser, { params: { id: userId }, body: { type } }),
  unblockUser: (userId: string, restoreMode: 'history' | 'fresh' = 'history') =>
    call(R.unblockUser, { params: { id: userId }, body: { restoreMode } }),
  getBlocked: () => call(R.getBlocked),
  deleteAccount: (password: string, plan?: DeletePlan) =>
    call(R.deleteAccount, { body: { password, confirm: 'DELETE_MY_ACCOUNT', plan } }),
  saveFcmToken: (token: string) => call(R.saveFcmToken, { body: { token } }),

  // Conversations, messages, calls, files.
  getConversations,
  getAllPendingForwards: () => call(R.getAllPendingForwards),
  createPrivateChat: (contactId: string) => call(R.createPrivateChat, { body: { contactId } }),
  getMessages: (id: string, limit = 50, before?: string | null, after?: string | null) =>
    call(R.getMessages, {
      params: { id },
      query: [
        ['limit', limit],
        ['before', before],
        ['after', after],
      ],
    }),
  getMessagesAround: (id: string, date: string, before = 100, after = 100) =>
    call(R.getMessagesAround, {
      params: { id },
      query: [
        ['date', date],
        ['before', before],
        ['after', after],
      ],
    }),
  getCalendar: (id: string, timeZone?: string) =>
    call(R.getCalendar, { params: { id }, query: [['tz', timeZone || deviceTimeZone()]] }),
  getMedia: (id: string, type = 'all', limit = 50, before?: string | null) =>
    call(R.getMedia, {
      params: { id },
      query: [
        ['limit', limit],
        ['type', type === 'all' ? undefined : type],
        ['before', before],
      ],
    }),
  searchMessages: (id: string, text: string, before?: string | null, limit = 30) =>
    call(R.searchMessages, {
      params: { id },
      query: [
        ['q', text],
        ['limit', limit],
        ['before', before],
      ],
    }),
  getChatLinks: (id: string, limit = 50, before?: string | null) =>
    call(R.getChatLinks, {
      params: { id },
      query: [
        ['limit', limit],
        ['before', before],
      ],
    }),
  getLinkPreview: (url: string) => call(R.getLinkPreview, { query: [['url', url]] }),
  getCalls: () => call(R.getCalls),
  deleteCall: (callId: string, scope: 'me' | 'everyone' = 'me') =>
    call(R.deleteCall, { params: { callId }, query: [['scope', scope]] }),
  clearCalls: () => call(R.clearCalls),
  getMessageInfo: (messageId: string) => call(R.getMessageInfo, { params: { id: messageId } }),
  editMessage: (messageId: string, content: string) =>
    call(R.editMessage, { params: { id: messageId }, body: { content } }),
  reportUser: (report: UserReport) =>
    call(R.reportUser, {
      body: { ...report, comment: report.comment ? report.comment : undefined },
    }),
  muteConversation: (id: string, duration: '1h' | '8h' | '1d' | 'forever') =>
    call(R.muteConversation, { params: { id }, body: { duration } }),
  unmuteConversation: (id: string) => call(R.unmuteConversation, { params: { id } }),
  pinConversation: (id: string, pinned: boolean) =>
    call(R.pinConversation, { params: { id }, body: { pinned } }),
  sendMessageHttp: (payload: SendMessagePayload) => call(R.sendMessageHttp, { body: payload }),
  uploadFile,

  // Groups, members, roles, voice rooms, invitations.
  searchPublicGroups: (text: string) => call(R.searchPublicGroups, { query: [['q', text]] }),
  joinPublicGroup: (groupId: string) => call(R.joinPublicGroup, { params: { id: groupId } }),
  createGroup: (req: GroupCreateRequest) =>
    call(R.createGroup, {
      body: { ...req, description: req.description || null, avatarUrl: req.avatarUrl || null },
    }),
  findGroupByPublicId: (publicId: string) => call(R.findGroupByPublicId, { params: { publicId } }),
  updateGroup: (groupId: string, change: GroupChange) =>
    call(R.updateGroup, { params: { groupId }, body: change }),
  deleteGroup: (groupId: string) => call(R.deleteGroup, { params: { groupId } }),
  transferGroupCreator: (groupId: string, newCreatorId: string) =>
    call(R.transferGroupCreator, { params: { groupId }, body: { newCreatorId } }),
  leaveGroup: (groupId: string) => call(R.leaveGroup, { params: { id: groupId } }),
  listGroupMembers: (groupId: string) => call(R.listGroupMembers, { params: { groupId } }),
  kickMember: (groupId: string, userId: string) =>
    call(R.kickMember, { params: { groupId, userId } }),
  banMember: (groupId: string, userId: string) =>
    call(R.banMember, { params: { groupId, userId } }),
  unbanMember: (groupId: string, userId: string) =>
    call(R.unbanMember, { params: { groupId, userId } }),
  listBannedMembers: (groupId: string) => call(R.listBannedMembers, { params: { groupId } }),
  assignMemberRole: (groupId: string, userId: string, roleId: string | null) =>
    call(R.assignMemberRole, { params: { groupId, userId }, body: { roleId } }),
  getMemberPermissions: (groupId: string, userId: string) =>
    call(R.getMemberPermissions, { params: { groupId, userId } }),
  setMemberPermissions: (groupId: string, userId: string, permissions: GroupPermissions) =>
    call(R.setMemberPermissions, { params: { groupId, userId }, body: { permissions } }),
  listPinnedMessages: (groupId: string) => call(R.listPinnedMessages, { params: { groupId } }),
  pinMessage: (groupId: string, messageId: string) =>
    call(R.pinMessage, { params: { groupId, messageId } }),
  unpinMessage: (groupId: string, messageId: string) =>
    call(R.unpinMessage, { params: { groupId, messageId } }),
  muteMember: (groupId: string, userId: string, seconds: number | null) =>
    call(R.muteMember, { params: { groupId, userId }, body: { seconds } }),
  unmuteMember: (groupId: string, userId: string) =>
    call(R.unmuteMember, { params: { groupId, userId } }),
  getActiveVoiceRoom: (groupId: string) => call(R.getActiveVoiceRoom, { params: { groupId } }),
  createVoiceRoom: (groupId: string) => call(R.createVoiceRoom, { params: { groupId } }),
  endVoiceRoom: (roomId: string) => call(R.endVoiceRoom, { params: { roomId } }),
  inviteToVoiceRoom: (roomId: string, userId: string) =>
    call(R.inviteToVoiceRoom, { params: { roomId }, body: { userId } }),
  listGroupRoles: (groupId: string) => call(R.listGroupRoles, { params: { groupId } }),
  createGroupRole: (groupId: string, role: GroupRoleFields) =>
    call(R.createGroupRole, { params: { groupId }, body: roleFields(role) }),
  updateGroupRole: (groupId: string, roleId: string, role: GroupRoleFields) =>
    call(R.updateGroupRole, { params: { groupId, roleId }, body: roleFields(role) }),
  deleteGroupRole: (groupId: string, roleId: string) =>
    call(R.deleteGroupRole, { params: { groupId, roleId } }),
  inviteToGroup: (groupId: string, userId: string, message?: string) =>
    call(R.inviteToGroup, { params: { groupId }, body: { userId, message } }),
  listMyGroupInvites: () => call(R.listMyGroupInvites),
  respondToGroupInvite: (inviteId: string, accept: boolean) =>
    call(R.respondToGroupInvite, { params: { inviteId }, body: { accept } }),
  blockGroupInvites: (inviteId: string) => call(R.blockGroupInvites, { params: { inviteId } }),
  sendReport: (report: GroupReport) =>
    call(R.sendReport, { body: { ...report, reason: report.reason || undefined } }),

  // Service moderation (users whose role is "creator").
  listReports: (status = 'new', limit = 50, offset = 0) =>
    call(R.listReports, {
      query: [
        ['status', status],
        ['limit', limit],
        ['offset', offset],
      ],
    }),
  reportCounts: () => call(R.reportCounts),
  setReportStatus: (reportId: string, status: ReportStatus) =>
    call(R.setReportStatus, { params: { reportId }, body: { status } }),
  markGroupReportStatus: (groupId: string, status: 'spam' | 'scam') =>
    call(R.markGroupReportStatus, { params: { groupId }, body: { status } }),
  adminDeleteGroup: (groupId: string) => call(R.adminDeleteGroup, { params: { groupId } }),
  shadowJoinGroup: (groupId: string) => call(R.shadowJoinGroup, { params: { groupId } }),
  velmoriaBanUser: (userId: string, reason?: string) =>
    call(R.velmoriaBanUser, { params: { userId }, body: { reason } }),
  velmoriaUnbanUser: (userId: string) => call(R.velmoriaUnbanUser, { params: { userId } }),
};

export type Api = typeof api;

/** Test control: forget a pending `getConversations`. */
export function resetApiForTests(): void {
  conversationsInFlight = null;
}
