// The REST routes of the service: each one's method, path under /api, body and the decoder of its
// answer, shared by the client (api.ts) and the stand-in server (server/routes), as protocol.ts is
// for the realtime channel. A new endpoint is one line of `ROUTES`, naming the body's type and its
// answer's decoder (decode.ts), then its `api` member and, where tests need it, the server's route.
import type { GroupPermissions, UserSettings } from '../model/types';
import type {
  DeletePlan,
  GroupChange,
  GroupCreateRequest,
  GroupReport,
  GroupRoleBody,
  ProfileChange,
  ReportStatus,
  SecureModeFields,
  SendMessagePayload,
  UserReport,
} from './answers';
import { type AnswerDecoder, answers as a } from './decode';

/** The codes of the server's refusals (the `error` field of its JSON error body). */
export const API_ERROR_CODES = [
  'ACCOUNT_BANNED',
  'ALREADY_MEMBER',
  'ALREADY_SECURE',
  'BAD_PATH',
  'BANNED_FROM_GROUP',
  'BIO_TOO_LONG',
  'BLOCKED_BY_RECIPIENT',
  'BLOCKED_RECIPIENT',
  'CANNOT_BAN_SELF',
  'CANNOT_BLOCK_SELF',
  'CANNOT_EDIT_SELF_PERMS',
  'CANNOT_GRANT_PERMISSION',
  'CANNOT_KICK_SELF',
  'CANNOT_MUTE_CREATOR',
  'CANNOT_MUTE_SELF',
  'CONFIRMATION_REQUIRED',
  'CREATOR_GROUPS_PENDING',
  'CREATOR_MUST_TRANSFER_OR_DELETE',
  'EMAIL_EXISTS',
  'EMAIL_NOT_VERIFIED',
  'EMAIL_REQUIRED',
  'EMPTY_FILE',
  'EMPTY_MESSAGE',
  'EMPTY_QUERY',
  'FILE_TOO_LARGE',
  'FORBIDDEN',
  'GROUP_MUTED',
  'GROUP_NOT_FOUND',
  'GROUP_NOT_PUBLIC',
  'ID_TOO_LONG',
  'INSUFFICIENT_RANK',
  'INTERNAL',
  'INVALID_ALBUM',
  'INVALID_AVATAR',
  'INVALID_BLOCK_TYPE',
  'INVALID_CODE',
  'INVALID_COLOR',
  'INVALID_COUNT',
  'INVALID_CREDENTIALS',
  'INVALID_CURSOR',
  'INVALID_DATE',
  'INVALID_DURATION',
  'INVALID_EMAIL',
  'INVALID_EVIDENCE',
  'INVALID_FIELDS',
  'INVALID_JSON',
  'INVALID_KEY',
  'INVALID_LIMIT',
  'INVALID_MEMBERS',
  'INVALID_MODE',
  'INVALID_NAME',
  'INVALID_PASSWORD',
  'INVALID_PLAN',
  'INVALID_POLICY',
  'INVALID_REASON',
  'INVALID_REPLY',
  'INVALID_RESTORE_MODE',
  'INVALID_ROLE',
  'INVALID_SCOPE',
  'INVALID_SETTINGS',
  'INVALID_STATUS',
  'INVALID_TARGET',
  'INVALID_TOKEN',
  'INVALID_TYPE',
  'INVALID_USERNAME',
  'INVITE_EXPIRED',
  'INVITE_NOT_FOUND',
  'LOOPBACK_ONLY',
  'MEMBER_NOT_FOUND',
  'MESSAGE_NOT_FOUND',
  'MISSING_FIELDS',
  'NAME_REQUIRED',
  'NOT_AN_ADMIN',
  'NOT_A_MEMBER',
  'NOT_BANNED',
  'NOT_EDITABLE',
  'NOT_FOUND',
  'NOT_MULTIPART',
  'NOT_SENDER',
  'NO_FILE',
  'NO_KEY',
  'NO_TOKEN',
  'PASSWORD_TOO_SHORT',
  'PAYLOAD_TOO_LARGE',
  'PIN_LIMIT_REACHED',
  'PREVIEW_FAILED',
  'QUOTA_EXCEEDED',
  'RATE_LIMITED',
  'REPORT_NOT_FOUND',
  'REQUEST_ABORTED',
  'ROLE_NOT_FOUND',
  'ROOM_NOT_FOUND',
  'SERVER_PART_MISSING',
  'TOKEN_EXPIRED',
  'TOO_LONG',
  'UNKNOWN_FILE',
  'URL_TOO_LONG',
  'USERNAME_EXISTS',
  'USER_NOT_FOUND',
  // The client's own: a success whose answer did not decode (the route's decoder refused it).
  'MALFORMED_REPLY',
] as const;

/**
 * Derived from the list, which `as const` keeps as literals, so a code added there joins the type
 * and the run-time check together. Without `as const` this would be plain `string` and a misspelt
 * code would compile.
 */
export type ApiErrorCode = (typeof API_ERROR_CODES)[number];

/**
 * Widened to strings so that `has` accepts text not yet known to be a code; a set typed by the
 * union would demand the very thing being tested.
 */
const KNOWN_CODES: ReadonlySet<string> = new Set(API_ERROR_CODES);

/**
 * The gate between untyped input and the union: a caller that gets true may use the value as an
 * `ApiErrorCode` without a cast. The match is exact, including case, so 'NO_TOKEN' passes and
 * 'no_token' does not.
 */
export function isApiErrorCode(value: unknown): value is ApiErrorCode {
  // The `typeof` test comes first because `has` takes a string; a number, null or a missing field
  // ends here as false.
  return typeof value === 'string' && KNOWN_CODES.has(value);
}

/**
 * The known server code a failure carries (an `ApiError`, or the refused upload's bare body), or
 * null. Code checks go through this and `hasErrorCode`, so each compares against the union.
 */
export function failureCodeOf(failure: unknown): ApiErrorCode | null {
  // `typeof null` is 'object', so null needs its own test before the property is read. A failure
  // that is a string, undefined or another primitive gives undefined here, which becomes null
  // below; nothing is thrown for odd input.
  const code =
    typeof failure === 'object' && failure !== null
      ? (failure as { error?: unknown }).error
      : undefined;
  // A code outside the list is treated like no code at all: `{ error: 'NO_TOKEN' }` gives
  // 'NO_TOKEN', while `{ error: 'ROOM_FULL' }` and `{ error: 7 }` both give null. Callers
  // therefore can't tell an unknown code from a missing one.
  return isApiErrorCode(code) ? code : null;
}

/** True when the failure carries one of the given codes. */
export function hasErrorCode(failure: unknown, ...codes: readonly ApiErrorCode[]): boolean {
  const code = failureCodeOf(failure);
  // The null test also narrows `code` for `includes`. A call with no codes listed is false for
  // every failure, and a failure without a known code is false whatever is listed.
  return code !== null && codes.includes(code);
}

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** The parameters a path pattern names (":id" segments), as text. */
export type PathParams<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? { [K in Name | keyof PathParams<`/${Rest}`>]: string }
  : P extends `${string}:${infer Name}`
    ? { [K in Name]: string }
    : Record<never, never>;

/**
 * Declared but never defined, so it exists for the type checker alone. Being a unique symbol, the
 * key can't collide with a named property, and no code can read it at run time.
 */
declare const BODY: unique symbol;

/** Carries a route's body type; nothing at run time. */
export interface Sends<B> {
  /**
   * The property gives `B` a place in the structure; a type parameter that appears nowhere could
   * not be inferred back by `BodyOf`. It is optional so that an empty object satisfies the
   * interface.
   */
  readonly [BODY]?: B;
}

/**
 * The parameters are, in order, the literal path, the body and the decoded answer. Their defaults
 * let code that handles arbitrary routes write plain `Route`, while `pathOf` keeps only the path
 * exact.
 */
export interface Route<P extends string = string, B = unknown, A = unknown> {
  readonly method: Method;
  /** Under /api; ":name" segments are parameters. */
  readonly path: P;
  /** Reads the answer of a success; null refuses it. */
  readonly answer: AnswerDecoder<A>;
  /**
   * Absent on a route that sends nothing. Where present it is an empty object at run time, so it
   * tells that a body is expected but can't be used to check the body's fields.
   */
  readonly body?: Sends<B>;
}

/** The body type of a route that sends one: `sends<{ email: string }>()`. */
export const sends = <B>(): Sends<B> => ({});

/**
 * Infers the path as a literal, not as `string`, which is what lets `PathParams` find the names in
 * it. `B` stands last here, unlike in `Route`, because a type parameter with a default must follow
 * those without one; leaving out `body` makes it `undefined`.
 */
function route<P extends string, A, B = undefined>(
  method: Method,
  path: P,
  answer: AnswerDecoder<A>,
  body?: Sends<B>,
): Route<P, B, A> {
  // The empty object from `sends` is truthy, so a route with a body takes the first branch. The
  // second leaves the key out entirely, so a test such as `'body' in route` tells the two kinds
  // apart.
  return body ? { method, path, answer, body } : { method, path, answer };
}

/**
 * Recovers the type given to `sends`. For `ROUTES.editMessage` it is `{ content: string }`; for a
 * route made without a body, such as `ROUTES.logout`, it is `undefined`, the default of `route`. A
 * type that is not a route gives `never`.
 */
export type BodyOf<R> = R extends Route<string, infer B, unknown> ? B : never;
/**
 * Takes the answer's type from the decoder in the table, so callers follow a changed decoder
 * without restating its shape. It describes a decoded success; the null of a refused answer is not
 * part of it.
 */
export type AnswerOf<R> = R extends Route<string, unknown, infer A> ? A : never;

/** The route's path with its parameters filled in, each escaped as one segment. */
export function pathOf<P extends string>(r: Route<P>, params: PathParams<P>): string {
  // While `P` is still generic the compiler can't resolve `PathParams<P>`, so it can't be indexed
  // by a name found at run time. The cast is confined to this function; callers are still checked
  // against the exact names of their route.
  const values = params as Record<string, string>;
  // A name runs over letters, digits and underscores and so ends at the next slash; hyphens in
  // fixed segments, as in `by-id`, are left alone. Escaping keeps a value from adding segments:
  // `kickMember` with groupId 'g1' and userId 'a/b' gives '/groups/g1/members/a%2Fb'. The
  // parameter type is what guarantees each name a value, since an absent one would be written as
  // the text 'undefined'. Neither the /api prefix nor a query string is added; callers append
  // `?q=` and the like themselves.
  return r.path.replace(/:(\w+)/g, (_, name: string) => encodeURIComponent(values[name]));
}

/**
 * The wanted state travels in the body, as the conversation route has a POST and no DELETE; pinned
 * group messages use the two methods instead and send no body.
 */
type Pin = { pinned: boolean };
/**
 * The key is required even when it holds null, so a caller has to pass null explicitly and can't
 * just omit it.
 */
type Seconds = { seconds: number | null };

export const ROUTES = {
  // Account, profile, settings, other users, blocks.
  sendVerification: route(
    'POST',
    '/auth/verify/send',
    a.done,
    sends<{ email: string; language: string }>(),
  ),
  verifyCode: route('POST', '/auth/verify/check', a.done, sends<{ email: string; code: string }>()),
  register: route('POST', '/auth/register', a.auth, sends<Record<string, unknown>>()),
  login: route('POST', '/auth/login', a.auth, sends<{ username: string; password: string }>()),
  logout: route('POST', '/auth/logout', a.done),
  checkUsername: route('GET', '/auth/check-username/:name', a.available),
  forgotRequest: route(
    'POST',
    '/auth/forgot/request',
    a.done,
    sends<{ email: string; language: string }>(),
  ),
  forgotVerify: route(
    'POST',
    '/auth/forgot/verify',
    a.tempToken,
    sends<{ email: string; code: string }>(),
  ),
  forgotReset: route(
    'POST',
    '/auth/forgot/reset',
    a.passwordReset,
    sends<{ tempToken: string; newPassword: string }>(),
  ),
  getMe: route('GET', '/auth/me', a.me),
  updateProfile: route('PUT', '/auth/profile', a.done, sends<ProfileChange>()),
  updateSettings: route('PUT', '/auth/settings', a.done, sends<Partial<UserSettings>>()),
  setBadgeEnabled: route('PATCH', '/auth/me/badge-enabled', a.done, sends<{ enabled: boolean }>()),
  changePassword: route(
    'PUT',
    '/auth/password',
    a.done,
    sends<{ oldPassword: string; newPassword: string }>(),
  ),
  findUserByPublicId: route('GET', '/auth/users/by-id/:publicId', a.maybeUser),
  getUserProfile: route('GET', '/auth/users/:id', a.user),
  searchUsersByName: route('GET', '/auth/users/search', a.users),
  enableSecureMode: route('POST', '/auth/secure/enable', a.done, sends<SecureModeFields>()),
  regeneratePublicId: route(
    'POST',
    '/auth/profile/regenerate-id',
    a.publicId,
    sends<{ mode: 'soft' | 'hard' }>(),
  ),
  blockUser: route('POST', '/auth/block/:id', a.blocked, sends<{ type: 'soft' | 'vanish' }>()),
  unblockUser: route(
    'DELETE',
    '/auth/block/:id',
    a.done,
    sends<{ restoreMode: 'history' | 'fresh' }>(),
  ),
  getBlocked: route('GET', '/auth/blocked', a.blockedUsers),
  deleteAccount: route(
    'DELETE',
    '/auth/account',
    a.done,
    sends<{ password: string; confirm: 'DELETE_MY_ACCOUNT'; plan?: DeletePlan }>(),
  ),
  saveFcmToken: route('POST', '/auth/fcm-token', a.done, sends<{ token: string }>()),

  // Conversations, messages, calls, files.
  getConversations: route('GET', '/chat/conversations', a.conversations),
  getAllPendingForwards: route('GET', '/chat/pending-forwards', a.forwards),
  createPrivateChat: route(
    'POST',
    '/chat/conversations/private',
    a.conversationId,
    sends<{ contactId: string }>(),
  ),
  getMessages: route('GET', '/chat/conversations/:id/messages', a.messages),
  getMessagesAround: route('GET', '/chat/conversations/:id/messages/around', a.messages),
  getCalendar: route('GET', '/chat/conversations/:id/calendar', a.calendar),
  getMedia: route('GET', '/chat/conversations/:id/media', a.mediaItems),
  searchMessages: route('GET', '/chat/conversations/:id/search', a.search),
  getChatLinks: route('GET', '/chat/conversations/:id/links', a.links),
  getLinkPreview: route('GET', '/chat/link-preview', a.linkPreview),
  getCalls: route('GET', '/chat/calls', a.calls),
  deleteCall: route('DELETE', '/chat/calls/:callId', a.done),
  clearCalls: route('DELETE', '/chat/calls', a.done),
  getMessageInfo: route('GET', '/chat/messages/:id/info', a.messageInfo),
  editMessage: route('PATCH', '/chat/messages/:id', a.edited, sends<{ content: string }>()),
  reportUser: route('POST', '/chat/report', a.done, sends<UserReport>()),
  muteConversation: route(
    'POST',
    '/chat/conversations/:id/mute',
    a.done,
    sends<{ duration: '1h' | '8h' | '1d' | 'forever' }>(),
  ),
  unmuteConversation: route('DELETE', '/chat/conversations/:id/mute', a.done),
  pinConversation: route('POST', '/chat/conversations/:id/pin', a.done, sends<Pin>()),
  sendMessageHttp: route('POST', '/chat/messages', a.sendAck, sends<SendMessagePayload>()),
  /** Multipart, the part "file" (api.ts `uploadFile`). */
  upload: route('POST', '/chat/upload', a.upload),
  quickReply: route(
    'POST',
    '/chat/conversations/:conversationId/quick-reply',
    a.sendAck,
    sends<{ message: string }>(),
  ),
  iceServers: route('GET', '/turn-credentials', a.ice),

  // Groups, members, roles, voice rooms, invitations.
  searchPublicGroups: route('GET', '/groups/search', a.groups),
  joinPublicGroup: route('POST', '/groups/:id/join-public', a.done),
  createGroup: route('POST', '/groups', a.groupId, sends<GroupCreateRequest>()),
  findGroupByPublicId: route('GET', '/groups/by-public-id/:publicId', a.groupLookup),
  updateGroup: route('PATCH', '/groups/:groupId', a.done, sends<GroupChange>()),
  deleteGroup: route('DELETE', '/groups/:groupId', a.done),
  transferGroupCreator: route(
    'POST',
    '/groups/:groupId/transfer',
    a.done,
    sends<{ newCreatorId: string }>(),
  ),
  leaveGroup: route('POST', '/groups/:id/leave', a.done),
  listGroupMembers: route('GET', '/groups/:groupId/members', a.members),
  kickMember: route('DELETE', '/groups/:groupId/members/:userId', a.done),
  banMember: route('POST', '/groups/:groupId/members/:userId/ban', a.done),
  unbanMember: route('DELETE', '/groups/:groupId/bans/:userId', a.done),
  listBannedMembers: route('GET', '/groups/:groupId/bans', a.banned),
  assignMemberRole: route(
    'POST',
    '/groups/:groupId/members/:userId/role',
    a.done,
    sends<{ roleId: string | null }>(),
  ),
  getMemberPermissions: route(
    'GET',
    '/groups/:groupId/members/:userId/permissions',
    a.memberPermissions,
  ),
  setMemberPermissions: route(
    'POST',
    '/groups/:groupId/members/:userId/permissions',
    a.override,
    sends<{ permissions: GroupPermissions }>(),
  ),
  listPinnedMessages: route('GET', '/groups/:groupId/pinned', a.pinned),
  pinMessage: route('POST', '/groups/:groupId/messages/:messageId/pin', a.done),
  unpinMessage: route('DELETE', '/groups/:groupId/messages/:messageId/pin', a.done),
  muteMember: route('POST', '/groups/:groupId/members/:userId/mute', a.done, sends<Seconds>()),
  unmuteMember: route('DELETE', '/groups/:groupId/members/:userId/mute', a.done),
  getActiveVoiceRoom: route('GET', '/groups/:groupId/voice-room', a.voiceRoom),
  createVoiceRoom: route('POST', '/groups/:groupId/voice-room', a.roomId),
  endVoiceRoom: route('POST', '/groups/voice-rooms/:roomId/end', a.done),
  inviteToVoiceRoom: route(
    'POST',
    '/groups/voice-rooms/:roomId/invite',
    a.done,
    sends<{ userId: string }>(),
  ),
  listGroupRoles: route('GET', '/groups/:groupId/roles', a.roles),
  createGroupRole: route('POST', '/groups/:groupId/roles', a.done, sends<GroupRoleBody>()),
  updateGroupRole: route('PATCH', '/groups/:groupId/roles/:roleId', a.done, sends<GroupRoleBody>()),
  deleteGroupRole: route('DELETE', '/groups/:groupId/roles/:roleId', a.done),
  inviteToGroup: route(
    'POST',
    '/groups/:groupId/invites',
    a.invited,
    sends<{ userId: string; message?: string }>(),
  ),
  listMyGroupInvites: route('GET', '/groups/-/my-invites', a.invites),
  respondToGroupInvite: route(
    'POST',
    '/groups/-/invites/:inviteId/respond',
    a.done,
    sends<{ accept: boolean }>(),
  ),
  blockGroupInvites: route('POST', '/groups/-/invites/:inviteId/block', a.done),
  sendReport: route('POST', '/groups/-/reports', a.done, sends<GroupReport>()),

  // Service moderation (users whose role is "creator").
  listReports: route('GET', '/reports', a.reports),
  reportCounts: route('GET', '/reports/counts', a.reportCounts),
  setReportStatus: route('PATCH', '/reports/:reportId', a.done, sends<{ status: ReportStatus }>()),
  markGroupReportStatus: route(
    'POST',
    '/reports/group/:groupId/mark',
    a.done,
    sends<{ status: 'spam' | 'scam' }>(),
  ),
  adminDeleteGroup: route('POST', '/reports/group/:groupId/delete', a.done),
  shadowJoinGroup: route('POST', '/reports/group/:groupId/shadow-join', a.done),
  velmoriaBanUser: route('POST', '/reports/user/:userId/ban', a.done, sends<{ reason?: string }>()),
  velmoriaUnbanUser: route('POST', '/reports/user/:userId/unban', a.done),
} as const;

/**
 * Follows the keys of the table, so a lookup such as `ROUTES[name]` can't miss, and a removed
 * route turns its remaining uses into compile errors.
 */
export type RouteName = keyof typeof ROUTES;
