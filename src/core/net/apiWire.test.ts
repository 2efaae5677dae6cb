// The REST client's wire format, checked on a small recording HTTP server: every member's method,
// path, query and body, and how replies become results and failures.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { configTesting } from '../../platform/config';

/**
 * One request as the server received it, before anything is decoded. The tests compare these
 * fields with what a member was expected to send.
 */
interface Recorded {
  method: string;
  /**
   * Path and query exactly as they came over the wire, still percent-encoded, so the tests can
   * check the escaping too.
   */
  url: string;
  /**
   * Node lowercases the header names, so lookups here use "authorization" and "content-type"
   * whatever case the client wrote.
   */
  headers: http.IncomingHttpHeaders;
  /**
   * The whole body as UTF-8 text, and the empty string when the request had none.
   */
  body: string;
}

/**
 * Requests in order of arrival since the last `afterEach`. The handler replaces the array instead
 * of pushing to it.
 */
let recorded: Recorded[] = [];
/**
 * The answer given to every request until a test assigns another one. The default is a success
 * whose empty object has none of the fields some decoders need.
 */
let reply: { status: number; body: string } = { status: 200, body: '{}' };

/**
 * Gathers the raw chunks and joins them before decoding, because a multi-byte character may be
 * split between two chunks.
 */
const recorder = http.createServer((req, res) => {
  const chunks: Buffer[] = [];
  req.on('data', (c: Buffer) => chunks.push(c));
  req.on('end', () => {
    // The request is recorded before the reply is written, so once a client call has settled on
    // the reply its record is already there to check.
    recorded = [
      ...recorded,
      {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      },
    ];
    // `reply` is read when the request ends, so a test has to set it before it makes the call.
    res.writeHead(reply.status, { 'Content-Type': 'application/json' }).end(reply.body);
  });
});
// Port 0 lets the system pick a free port. The wait is needed because the port is known only once
// the server listens.
await new Promise<void>((resolve) => recorder.listen(0, '127.0.0.1', resolve));
// `address()` may also be null or a string by its type, hence the cast; a server listening on a
// TCP port gives an object with the port.
configTesting.set({ serverUrl: `http://127.0.0.1:${(recorder.address() as AddressInfo).port}` });

/**
 * Loaded dynamically so that these modules start after the server address is set. A static import
 * would be evaluated before the configuration line above, whatever its place in the file.
 */
const { ApiError, api, request, resetApiForTests } = await import('./api');
const { resetTokenForTests, setToken } = await import('./token');

// Puts the shared state back after each test: the records, the default reply, the token and a
// conversation list still pending. Tests below count on starting without a token and with a 200
// reply of "{}".
afterEach(() => {
  recorded = [];
  reply = { status: 200, body: '{}' };
  resetTokenForTests();
  // A pending `getConversations` left behind could otherwise be shared with the next test, whose
  // call would then send no request of its own.
  resetApiForTests();
});
afterAll(async () => {
  // The wrapper drops the error `close` may hand to its callback, so the promise just resolves
  // once the server has closed.
  await new Promise<void>((resolve) => recorder.close(() => resolve()));
  configTesting.reset();
});

type Api = typeof api;
/**
 * Marks the row whose body is a form and not JSON. A symbol is equal to nothing but itself, so it
 * can't be mistaken for an expected JSON value.
 */
const MULTIPART = Symbol('multipart');
/**
 * `unknown` absorbs the symbol in this union, so the compiler does not tell the two apart; the
 * `===` check in the row test does.
 */
type Body = unknown | typeof MULTIPART;

/**
 * Mixes empty and filled texts to exercise `roleFields`: `colorHex` and `badgeText` are empty,
 * `name` and `badgePreset` are not. `badgeAnimated` is false to show that a false flag is not
 * turned into null.
 */
const role = {
  name: 'Mods',
  colorHex: '',
  badgePreset: 'star',
  badgeAnimated: false,
  badgeText: '',
  permissions: { canPin: true },
};
/**
 * The role as it should travel: the two empty texts become null and the rest stays. It is spelled
 * out here, not computed with the client's own helper, so a change in that helper shows up.
 */
const roleBody = { ...role, colorHex: null, badgeText: null };

// One row per member: name, call, method, path with query, JSON body (absent for none).
// prettier-ignore
const members: Array<[keyof Api, (a: Api) => Promise<unknown>, string, string, Body?]> = [
  ['sendVerification', (a) => a.sendVerification('e@x.io', 'en'), 'POST', '/auth/verify/send', { email: 'e@x.io', language: 'en' }],
  ['verifyCode', (a) => a.verifyCode('e@x.io', '123456'), 'POST', '/auth/verify/check', { email: 'e@x.io', code: '123456' }],
  ['register', (a) => a.register({ username: 'neo', password: 'pw', language: 'ru', purgeInterval: null, passwordRotation: null }), 'POST', '/auth/register', { username: 'neo', password: 'pw', language: 'ru', purgeInterval: null, passwordRotation: null }],
  ['login', (a) => a.login('alice', 'pw'), 'POST', '/auth/login', { username: 'alice', password: 'pw' }],
  ['checkUsername', (a) => a.checkUsername('a b/c'), 'GET', '/auth/check-username/a%20b%2Fc'],
  ['forgotRequest', (a) => a.forgotRequest('e@x.io', 'ru'), 'POST', '/auth/forgot/request', { email: 'e@x.io', language: 'ru' }],
  ['forgotVerify', (a) => a.forgotVerify('e@x.io', '999'), 'POST', '/auth/forgot/verify', { email: 'e@x.io', code: '999' }],
  ['forgotReset', (a) => a.forgotReset('tmp', 'new-pass'), 'POST', '/auth/forgot/reset', { tempToken: 'tmp', newPassword: 'new-pass' }],
  ['getMe', (a) => a.getMe(), 'GET', '/auth/me'],
  ['updateProfile', (a) => a.updateProfile({ bio: 'hi' }), 'PUT', '/auth/profile', { bio: 'hi' }],
  ['updateSettings', (a) => a.updateSettings({ show_online: false }), 'PUT', '/auth/settings', { show_online: false }],
  ['setBadgeEnabled', (a) => a.setBadgeEnabled(true), 'PATCH', '/auth/me/badge-enabled', { enabled: true }],
  ['changePassword', (a) => a.changePassword('old', 'new'), 'PUT', '/auth/password', { oldPassword: 'old', newPassword: 'new' }],
  ['findUserByPublicId', (a) => a.findUserByPublicId('ab/c d'), 'GET', '/auth/users/by-id/ab%2Fc%20d'],
  ['getUserProfile', (a) => a.getUserProfile('u7'), 'GET', '/auth/users/u7'],
  ['searchUsersByName', (a) => a.searchUsersByName('al & bo'), 'GET', '/auth/users/search?q=al%20%26%20bo'],
  ['enableSecureMode', (a) => a.enableSecureMode({ email: 'e@x.io', passwordRotation: null, purgeInterval: '7d' }), 'POST', '/auth/secure/enable', { email: 'e@x.io', passwordRotation: null, purgeInterval: '7d' }],
  ['regeneratePublicId', (a) => a.regeneratePublicId(), 'POST', '/auth/profile/regenerate-id', { mode: 'soft' }],
  ['blockUser', (a) => a.blockUser('u2'), 'POST', '/auth/block/u2', { type: 'soft' }],
  ['unblockUser', (a) => a.unblockUser('u2'), 'DELETE', '/auth/block/u2', { restoreMode: 'history' }],
  ['getBlocked', (a) => a.getBlocked(), 'GET', '/auth/blocked'],
  ['deleteAccount', (a) => a.deleteAccount('pw', { g1: { action: 'delete' } }), 'DELETE', '/auth/account', { password: 'pw', confirm: 'DELETE_MY_ACCOUNT', plan: { g1: { action: 'delete' } } }],
  ['saveFcmToken', (a) => a.saveFcmToken('fcm'), 'POST', '/auth/fcm-token', { token: 'fcm' }],
  ['getConversations', (a) => a.getConversations(), 'GET', '/chat/conversations'],
  ['getAllPendingForwards', (a) => a.getAllPendingForwards(), 'GET', '/chat/pending-forwards'],
  ['createPrivateChat', (a) => a.createPrivateChat('u3'), 'POST', '/chat/conversations/private', { contactId: 'u3' }],
  ['getMessages', (a) => a.getMessages('c1', 500, '2024-01-02T00:00:00.000Z', '2024-01-01T00:00:00.000Z'), 'GET', '/chat/conversations/c1/messages?limit=500&before=2024-01-02T00%3A00%3A00.000Z&after=2024-01-01T00%3A00%3A00.000Z'],
  ['getMessagesAround', (a) => a.getMessagesAround('c1', '2024-05-01', 150, 150), 'GET', '/chat/conversations/c1/messages/around?date=2024-05-01&before=150&after=150'],
  ['getCalendar', (a) => a.getCalendar('c1', 'Europe/Berlin'), 'GET', '/chat/conversations/c1/calendar?tz=Europe%2FBerlin'],
  ['getMedia', (a) => a.getMedia('c1', 'photo', 50, 't 1'), 'GET', '/chat/conversations/c1/media?limit=50&type=photo&before=t%201'],
  ['searchMessages', (a) => a.searchMessages('c1', 'hi there', 'b'), 'GET', '/chat/conversations/c1/search?q=hi%20there&limit=30&before=b'],
  ['getChatLinks', (a) => a.getChatLinks('c1'), 'GET', '/chat/conversations/c1/links?limit=50'],
  ['getLinkPreview', (a) => a.getLinkPreview('https://x.io/a?b=c'), 'GET', '/chat/link-preview?url=https%3A%2F%2Fx.io%2Fa%3Fb%3Dc'],
  ['getCalls', (a) => a.getCalls(), 'GET', '/chat/calls'],
  ['deleteCall', (a) => a.deleteCall('k1'), 'DELETE', '/chat/calls/k1?scope=me'],
  ['clearCalls', (a) => a.clearCalls(), 'DELETE', '/chat/calls'],
  ['getMessageInfo', (a) => a.getMessageInfo('m1'), 'GET', '/chat/messages/m1/info'],
  ['editMessage', (a) => a.editMessage('m1', 'fixed'), 'PATCH', '/chat/messages/m1', { content: 'fixed' }],
  ['reportUser', (a) => a.reportUser({ targetUserId: 'u2', conversationId: 'c1', reason: 'spam', comment: '' }), 'POST', '/chat/report', { targetUserId: 'u2', conversationId: 'c1', reason: 'spam' }],
  ['muteConversation', (a) => a.muteConversation('c1', '8h'), 'POST', '/chat/conversations/c1/mute', { duration: '8h' }],
  ['unmuteConversation', (a) => a.unmuteConversation('c1'), 'DELETE', '/chat/conversations/c1/mute'],
  ['pinConversation', (a) => a.pinConversation('c1', true), 'POST', '/chat/conversations/c1/pin', { pinned: true }],
  ['sendMessageHttp', (a) => a.sendMessageHttp({ conversationId: 'c1', type: 'text', content: 'hi', tempId: 'temp_1_abcdef' }), 'POST', '/chat/messages', { conversationId: 'c1', type: 'text', content: 'hi', tempId: 'temp_1_abcdef' }],
  ['uploadFile', (a) => a.uploadFile('data:text/plain,hello', 'a.txt', 'text/plain'), 'POST', '/chat/upload', MULTIPART],
  ['searchPublicGroups', (a) => a.searchPublicGroups('dev ops'), 'GET', '/groups/search?q=dev%20ops'],
  ['joinPublicGroup', (a) => a.joinPublicGroup('g1'), 'POST', '/groups/g1/join-public'],
  ['createGroup', (a) => a.createGroup({ name: 'G', description: '', avatarUrl: null, voiceRoomPolicy: 'admins', invitedUserIds: ['u2'], creatorBadge: null }), 'POST', '/groups', { name: 'G', description: null, avatarUrl: null, voiceRoomPolicy: 'admins', invitedUserIds: ['u2'], creatorBadge: null }],
  ['findGroupByPublicId', (a) => a.findGroupByPublicId('x/y'), 'GET', '/groups/by-public-id/x%2Fy'],
  ['updateGroup', (a) => a.updateGroup('g1', { isPublic: true }), 'PATCH', '/groups/g1', { isPublic: true }],
  ['deleteGroup', (a) => a.deleteGroup('g1'), 'DELETE', '/groups/g1'],
  ['transferGroupCreator', (a) => a.transferGroupCreator('g1', 'u2'), 'POST', '/groups/g1/transfer', { newCreatorId: 'u2' }],
  ['leaveGroup', (a) => a.leaveGroup('g1'), 'POST', '/groups/g1/leave'],
  ['listGroupMembers', (a) => a.listGroupMembers('g1'), 'GET', '/groups/g1/members'],
  ['kickMember', (a) => a.kickMember('g1', 'u2'), 'DELETE', '/groups/g1/members/u2'],
  ['banMember', (a) => a.banMember('g1', 'u2'), 'POST', '/groups/g1/members/u2/ban'],
  ['unbanMember', (a) => a.unbanMember('g1', 'u2'), 'DELETE', '/groups/g1/bans/u2'],
  ['listBannedMembers', (a) => a.listBannedMembers('g1'), 'GET', '/groups/g1/bans'],
  ['assignMemberRole', (a) => a.assignMemberRole('g1', 'u2', null), 'POST', '/groups/g1/members/u2/role', { roleId: null }],
  ['getMemberPermissions', (a) => a.getMemberPermissions('g1', 'u2'), 'GET', '/groups/g1/members/u2/permissions'],
  ['setMemberPermissions', (a) => a.setMemberPermissions('g1', 'u2', { canPin: false }), 'POST', '/groups/g1/members/u2/permissions', { permissions: { canPin: false } }],
  ['listPinnedMessages', (a) => a.listPinnedMessages('g1'), 'GET', '/groups/g1/pinned'],
  ['pinMessage', (a) => a.pinMessage('g1', 'm1'), 'POST', '/groups/g1/messages/m1/pin'],
  ['unpinMessage', (a) => a.unpinMessage('g1', 'm1'), 'DELETE', '/groups/g1/messages/m1/pin'],
  ['muteMember', (a) => a.muteMember('g1', 'u2', 3600), 'POST', '/groups/g1/members/u2/mute', { seconds: 3600 }],
  ['unmuteMember', (a) => a.unmuteMember('g1', 'u2'), 'DELETE', '/groups/g1/members/u2/mute'],
  ['getActiveVoiceRoom', (a) => a.getActiveVoiceRoom('g1'), 'GET', '/groups/g1/voice-room'],
  ['createVoiceRoom', (a) => a.createVoiceRoom('g1'), 'POST', '/groups/g1/voice-room'],
  ['endVoiceRoom', (a) => a.endVoiceRoom('r1'), 'POST', '/groups/voice-rooms/r1/end'],
  ['inviteToVoiceRoom', (a) => a.inviteToVoiceRoom('r1', 'u2'), 'POST', '/groups/voice-rooms/r1/invite', { userId: 'u2' }],
  ['listGroupRoles', (a) => a.listGroupRoles('g1'), 'GET', '/groups/g1/roles'],
  ['createGroupRole', (a) => a.createGroupRole('g1', role), 'POST', '/groups/g1/roles', roleBody],
  ['updateGroupRole', (a) => a.updateGroupRole('g1', 'r2', role), 'PATCH', '/groups/g1/roles/r2', roleBody],
  ['deleteGroupRole', (a) => a.deleteGroupRole('g1', 'r2'), 'DELETE', '/groups/g1/roles/r2'],
  ['inviteToGroup', (a) => a.inviteToGroup('g1', 'u2'), 'POST', '/groups/g1/invites', { userId: 'u2' }],
  ['listMyGroupInvites', (a) => a.listMyGroupInvites(), 'GET', '/groups/-/my-invites'],
  ['respondToGroupInvite', (a) => a.respondToGroupInvite('i1', false), 'POST', '/groups/-/invites/i1/respond', { accept: false }],
  ['blockGroupInvites', (a) => a.blockGroupInvites('i1'), 'POST', '/groups/-/invites/i1/block'],
  ['sendReport', (a) => a.sendReport({ targetType: 'group', targetId: 'g1', groupId: 'g1', reason: '' }), 'POST', '/groups/-/reports', { targetType: 'group', targetId: 'g1', groupId: 'g1' }],
  ['listReports', (a) => a.listReports(), 'GET', '/reports?status=new&limit=50&offset=0'],
  ['reportCounts', (a) => a.reportCounts(), 'GET', '/reports/counts'],
  ['setReportStatus', (a) => a.setReportStatus('p1', 'spam'), 'PATCH', '/reports/p1', { status: 'spam' }],
  ['markGroupReportStatus', (a) => a.markGroupReportStatus('g1', 'scam'), 'POST', '/reports/group/g1/mark', { status: 'scam' }],
  ['adminDeleteGroup', (a) => a.adminDeleteGroup('g1'), 'POST', '/reports/group/g1/delete'],
  ['shadowJoinGroup', (a) => a.shadowJoinGroup('g1'), 'POST', '/reports/group/g1/shadow-join'],
  ['velmoriaBanUser', (a) => a.velmoriaBanUser('u2'), 'POST', '/reports/user/u2/ban', {}],
  ['velmoriaUnbanUser', (a) => a.velmoriaUnbanUser('u2'), 'POST', '/reports/user/u2/unban'],
];

/** The empty answer these rows get is refused by the members whose answer has fields to read. */
function refusedAsMalformed(e: unknown): void {
  // Used as a `catch` handler: the expected refusal passes and the promise resolves, while any
  // other failure makes these checks throw and fails the test.
  expect(e).toBeInstanceOf(ApiError);
  // The status is 200 because the HTTP exchange succeeded; `decoded` builds the error from the
  // reply's own status when the route's decoder gives null.
  expect(e).toMatchObject({ status: 200, error: 'MALFORMED_REPLY', code: 'MALFORMED_REPLY' });
}

describe('api members on the wire', () => {
  it('lists every member of api exactly once', () => {
    // Both lists are sorted, so order does not matter but number does: a new member without a row
    // fails here, and so does a member with two rows.
    expect(members.map((m) => m[0]).sort()).toEqual(Object.keys(api).sort());
  });

  // Each row is spread over the parameters, and "%s" puts its first element, the member's name, in
  // the title. A row of four elements leaves `body` undefined, meaning no body is expected.
  it.each(members)('%s', async (_name, call, method, path, body) => {
    // Has to come before the call, since the headers are built from the active token at sending
    // time.
    await setToken('tok-wire');
    // Whether the empty answer is accepted or refused does not matter here; the request has been
    // recorded either way.
    await call(api).catch(refusedAsMalformed);
    // Exactly one request per call, which also shows that a refused answer is not asked for again.
    expect(recorded).toHaveLength(1);
    const [r] = recorded;
    // The rows leave out the "/api" prefix. The text is compared in its encoded form:
    // `checkUsername('a b/c')` has to arrive as "a%20b%2Fc", or the slash would split the name
    // into two path segments.
    expect({ method: r.method, url: r.url }).toEqual({ method, url: `/api${path}` });
    expect(r.headers.authorization).toBe('Bearer tok-wire');
    if (body === MULTIPART) {
      // The pattern stops after "boundary=", so any boundary the transport picks is accepted.
      expect(r.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      // The part must be called "file" and carry the given name; "hello" below is the content of
      // the row's data URI.
      expect(r.body).toContain('name="file"; filename="a.txt"');
      expect(r.body).toContain('hello');
    } else {
      // Holds for members without a body too, as `send` sets the JSON type on every request.
      expect(r.headers['content-type']).toBe('application/json');
      // An empty body is read as undefined to match rows without one. Null and absent differ:
      // `assignMemberRole` must send `roleId` as null, while a `reportUser` with an empty comment
      // must arrive without that key. `velmoriaBanUser` without a reason still sends "{}", because
      // `JSON.stringify` drops the undefined field but keeps the object.
      expect(r.body === '' ? undefined : JSON.parse(r.body)).toEqual(body);
    }
  });

  it('asks getMedia for 50 of every type by default', async () => {
    await api.getMedia('c1').catch(refusedAsMalformed);
    // No "type" appears because `getMedia` turns its default 'all' into undefined, and `query`
    // leaves out undefined and null values. The missing `before` is dropped the same way.
    expect(recorded[0].url).toBe('/api/chat/conversations/c1/media?limit=50');
  });

  // Depends on the `afterEach` reset, since the row tests above each set a token.
  it('sends no Authorization header without a token', async () => {
    await api.getMe().catch(refusedAsMalformed);
    // The header must be absent, not sent with an empty value: `authHeaders` returns an empty
    // object when it has no token.
    expect(recorded[0].headers).not.toHaveProperty('authorization');
    expect(recorded[0].headers['content-type']).toBe('application/json');
  });
});

describe('replies', () => {
  // prettier-ignore
  it.each([
    ['the HTTP status and the body fields', 409, { error: 'PIN_LIMIT_REACHED', message: 'Too many' }, { status: 409, error: 'PIN_LIMIT_REACHED', message: 'Too many' }],
    ['extra fields of the body', 409, { error: 'CREATOR_GROUPS_PENDING', creatorGroups: [{ id: 'g1' }] }, { status: 409, creatorGroups: [{ id: 'g1' }] }],
    ['a numeric status of the body over the HTTP one', 400, { error: 'X', status: 429 }, { status: 429, error: 'X' }],
    ['the HTTP status over a non-numeric one of the body', 400, { error: 'X', status: 'bad' }, { status: 400, error: 'X' }],
    ['the status alone for a body that is not a record', 500, ['oops'], { status: 500, message: 'HTTP 500' }],
  ])('an error carries %s', async (_name, status, body, expected) => {
    // These rows go through `request`, which has no route decoder, so only the building of
    // `ApiError` is tested.
    reply = { status, body: JSON.stringify(body) };
    // Turns the rejection into a value. If the call resolved instead, `failure` would be the
    // parsed reply and the instance check would fail.
    const failure = await request('GET', '/x').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    // Compares just the listed fields. For HTTP 400 with a body status of 429, the constructor
    // first stores 400 and then overwrites it with 429; with 'bad' it skips the field and 400
    // stays. The array body gives no fields, so the message falls back to "HTTP 500".
    expect(failure).toMatchObject(expected);
  });

  it('reads the counts of the conversation list as numbers, 0 for what is not one', async () => {
    // Covers a numeric string, a number, a padded string, a word, null, a string naming a
    // non-finite number, and a missing count.
    const list = [
      { id: 'c1', type: 'private', unread_count: '2' },
      { id: 'g1', type: 'group', unread_count: 3, members_count: ' 12 ' },
      { id: 'g2', type: 'group', unread_count: 'many', members_count: null },
      { id: 'c2', type: 'private', unread_count: 'Infinity' },
      { id: 'c3', type: 'private' },
    ];
    reply = { status: 200, body: JSON.stringify({ conversations: list }) };
    // The strict comparison tells a missing key from one set to undefined, so c3 must come out
    // without `unread_count`, and private chats must not gain a `members_count`. '2' becomes 2 and
    // ' 12 ' becomes 12, while 'many', null and 'Infinity' become 0.
    expect((await api.getConversations()).conversations).toStrictEqual([
      { id: 'c1', type: 'private', unread_count: 2 },
      { id: 'g1', type: 'group', unread_count: 3, members_count: 12 },
      { id: 'g2', type: 'group', unread_count: 0, members_count: 0 },
      { id: 'c2', type: 'private', unread_count: 0 },
      { id: 'c3', type: 'private' },
    ]);
  });

  it('never lets a body field reach the prototype of the error', async () => {
    // Written as raw text because `__proto__` in an object literal sets the prototype and
    // `JSON.stringify` would leave it out. `JSON.parse` makes it an ordinary own key, which is
    // what the constructor then meets.
    reply = { status: 400, body: '{"__proto__":{"polluted":true},"error":"X"}' };
    const failure = (await request('GET', '/x').catch((e: unknown) => e)) as Record<
      string,
      unknown
    >;
    // Assigning that key on the error would replace its prototype. It would then no longer be an
    // `ApiError`, and `polluted` would read as true through the new prototype, so both checks
    // guard the key filter.
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure.polluted).toBeUndefined();
  });

  it.each([
    ['an empty 2xx body', 200, '', { ok: null }],
    ['a JSON 2xx body', 201, '{"id":"g1"}', { ok: { id: 'g1' } }],
    [
      'a 2xx body that is not JSON',
      200,
      '<html>Network error</html>',
      { fails: 'Reply is not valid JSON' },
    ],
    ['an empty error body', 502, '', { fails: 'Reply is not valid JSON' }],
  ])('%s', async (_name, status, body, expected) => {
    reply = { status, body };
    // Both outcomes are folded into one comparable value: `ok` with the result, or `fails` with
    // the message and whatever status the error has.
    const outcome = await request('POST', '/x', {}).then(
      (ok) => ({ ok }),
      (e: { message: string; status?: unknown }) => ({ fails: e.message, status: e.status }),
    );
    // An undefined status shows that the failure is the `SyntaxError` of `parseReply` and not an
    // `ApiError`. That holds for the empty 502 as well, because the body is parsed before the
    // status is judged; only an empty 2xx body counts as a result, null.
    if ('ok' in expected) expect(outcome).toEqual(expected);
    else expect(outcome).toEqual({ fails: expected.fails, status: undefined });
  });

  // prettier-ignore
  it.each([
    ['a send acknowledged without the stored id', (a: Api) => a.sendMessageHttp({ conversationId: 'c1', type: 'text', content: 'hi', tempId: 'temp_1_abcdef' }), { ok: true, created_at: '2024-01-01T00:00:00.000Z' }],
    ['a sign-in without its token', (a: Api) => a.login('alice', 'pw'), { user: { id: 'u1', username: 'alice' } }],
    ['an upload without the stored name', (a: Api) => a.uploadFile('data:,x', 'c.txt', 'text/plain'), { mediaSize: 1 }],
    ['a page whose list is no list', (a: Api) => a.getMessages('c1'), { messages: { m1: {} } }],
    ['an edit without its time', (a: Api) => a.editMessage('m1', 'x'), { edited_at: 5 }],
  ])('refuses as malformed %s', async (_name, call, body) => {
    // Every body here is valid JSON under status 200, so a refusal can come only from the route's
    // decoder.
    reply = { status: 200, body: JSON.stringify(body) };
    // A call that wrongly succeeds yields the text 'resolved', which fails the instance check in
    // the next step.
    const failure = await call(api).then(() => 'resolved', (e: unknown) => e);
    // Called directly as a check here, on the caught value. The upload row passes it too, since
    // `uploadFile` decodes a successful reply through the same `decoded`.
    refusedAsMalformed(failure);
  });

  it('keeps an unknown code as the text it came as, without a known code', async () => {
    reply = { status: 409, body: '{"error":"SOMETHING_NEW"}' };
    // The 409 is thrown in `send`, before the answer decoder of `getMe` would run.
    const failure = await api.getMe().catch((e: unknown) => e);
    // `error` keeps the server's text so nothing is lost, while `code` is null because
    // `isApiErrorCode` does not know it. Callers that switch on `code` need to allow for null.
    expect(failure).toMatchObject({ status: 409, error: 'SOMETHING_NEW', code: null });
  });

  it('rejects a refused upload with the bare body and reports progress from 0 to 100', async () => {
    const progress: number[] = [];
    const stored = { mediaUrl: 'f1.bin', mediaSize: 3, mediaName: 'b.bin', mediaThumbUrl: null };
    // `extra` is a field the upload decoder does not know; the result below must come back without
    // it, and with `waveform` kept as null.
    reply = { status: 200, body: JSON.stringify({ ...stored, waveform: null, extra: 1 }) };
    const ok = await api.uploadFile('data:;base64,AAEC', 'b.bin', 'application/octet-stream', (p) =>
      progress.push(p),
    );
    expect(ok).toEqual({ ...stored, waveform: null });
    // Only the first and last reports are checked, as the number of steps between them is up to
    // the transport. `uploadFile` rounds sent / total * 100, so nothing sent gives 0 and
    // everything sent gives 100.
    expect(progress[0]).toBe(0);
    expect(progress[progress.length - 1]).toBe(100);

    // The second half of the test needs its own reply, since the reset runs only between tests.
    reply = { status: 413, body: '{"error":"PAYLOAD_TOO_LARGE","message":"too big"}' };
    const failure = await api.uploadFile('data:,x', 'c.txt', 'text/plain').catch((e: unknown) => e);
    // `uploadFile` throws the parsed body itself, unlike the other members, so a caller gets
    // `error` and `message` but no HTTP status and no `code`.
    expect(failure).toEqual({ error: 'PAYLOAD_TOO_LARGE', message: 'too big' });
  });
});
