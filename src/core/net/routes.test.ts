// The route table against the real stand-in: each answer the stand-in gives decodes through the
// table's decoder without losing a record, and each refusal carries a code of the shared union.
import { afterAll, describe, expect, it } from 'vitest';
import { callApi, loginAs, startTestServer } from '../../testing/server';
import { API_ERROR_CODES, ROUTES, type RouteName, isApiErrorCode, pathOf } from './routes';

/**
 * Startup, logins and sample reads are awaited at the top level because `it.each` takes its rows
 * while the file loads, before a `beforeAll` would run, and the rows need real ids and tokens.
 */
const server = await startTestServer();
afterAll(() => server.close());
const alice = await loginAs(server, 'alice');
const moderator = await loginAs(server, 'moderator');

/**
 * Returns the body alone without checking the status, so a refused read shows up only as a missing
 * field in the lines below.
 */
const get = async (path: string, who = alice) => (await callApi(server, who, 'GET', path)).body;
const conversations = (await get('/chat/conversations')).conversations as Array<{
  id: string;
  type: string;
  contact?: { username: string };
}>;
const group = conversations.find((c) => c.type === 'group');
const chat = conversations.find((c) => c.contact?.username === 'bob');
// Throwing here narrows both to defined values for the compiler and stops the run before `READS`
// builds paths from their ids.
if (!group || !chat) throw new Error('the seed has no group or private chat');
const page = (await get(`/chat/conversations/${chat.id}/messages`)).messages as Array<{
  id: string;
}>;

/** The lists of an answer, by field (or the answer itself when it is a list). */
function listsOf(answer: unknown): Record<string, number> {
  // A bare list has no field name, so its length goes under the key '': a list of two gives `{ '':
  // 2 }`.
  if (Array.isArray(answer)) return { '': answer.length };
  const out: Record<string, number> = {};
  if (typeof answer === 'object' && answer !== null) {
    for (const [key, value] of Object.entries(answer)) {
      // Counts top-level lists only; scalar fields and lists nested inside records are left out of
      // the comparison.
      if (Array.isArray(value)) out[key] = value.length;
    }
  }
  return out;
}

// prettier-ignore
const READS: Array<[RouteName, string, typeof alice?]> = [
  ['getMe', pathOf(ROUTES.getMe, {})],
  ['checkUsername', pathOf(ROUTES.checkUsername, { name: 'somebody_new' })],
  ['searchUsersByName', `${pathOf(ROUTES.searchUsersByName, {})}?q=bo`],
  ['findUserByPublicId', pathOf(ROUTES.findUserByPublicId, { publicId: String(alice.user.public_id) })],
  ['getConversations', pathOf(ROUTES.getConversations, {})],
  ['getMessages', pathOf(ROUTES.getMessages, { id: chat.id })],
  ['getMessagesAround', `${pathOf(ROUTES.getMessagesAround, { id: chat.id })}?date=${encodeURIComponent(new Date().toISOString())}`],
  ['getCalendar', `${pathOf(ROUTES.getCalendar, { id: chat.id })}?tz=UTC`],
  ['searchMessages', `${pathOf(ROUTES.searchMessages, { id: chat.id })}?q=a`],
  ['getMessageInfo', pathOf(ROUTES.getMessageInfo, { id: page[0].id })],
  ['getAllPendingForwards', pathOf(ROUTES.getAllPendingForwards, {})],
  ['getCalls', pathOf(ROUTES.getCalls, {})],
  ['getLinkPreview', `${pathOf(ROUTES.getLinkPreview, {})}?url=${encodeURIComponent('https://example.com/')}`],
  ['iceServers', pathOf(ROUTES.iceServers, {})],
  ['searchPublicGroups', `${pathOf(ROUTES.searchPublicGroups, {})}?q=e`],
  ['listGroupRoles', pathOf(ROUTES.listGroupRoles, { groupId: group.id })],
  ['listPinnedMessages', pathOf(ROUTES.listPinnedMessages, { groupId: group.id })],
  ['getActiveVoiceRoom', pathOf(ROUTES.getActiveVoiceRoom, { groupId: group.id })],
  ['listMyGroupInvites', pathOf(ROUTES.listMyGroupInvites, {})],
  ['reportCounts', pathOf(ROUTES.reportCounts, {}), moderator],
];

describe("the stand-in's answers", () => {
  it.each(READS)('%s decodes whole', async (name, path, who) => {
    // Rows of two elements leave `who` undefined and are read as alice; the counts row names the
    // moderator.
    const reply = await callApi(server, who ?? alice, ROUTES[name].method, path);
    expect(reply.status).toBe(200);
    const decoded = ROUTES[name].answer(reply.body);
    // This check must stand on its own: `listsOf(null)` is `{}`, which would equal the result for
    // a body without lists, so a refused answer could pass the next line.
    expect(decoded).not.toBeNull();
    // Compares lengths by field, so a decoder that drops one record or renames a list fails here,
    // while the contents of the records are not compared.
    expect(listsOf(decoded)).toEqual(listsOf(reply.body));
  });

  it('start from lists that hold records', async () => {
    // With empty lists the length comparison above would hold for a decoder that drops records, so
    // the sample data must have more than one.
    expect(conversations.length).toBeGreaterThan(1);
    expect(page.length).toBeGreaterThan(1);
  });
});

describe('refusals', () => {
  // prettier-ignore
  it.each([
    ['no token', 'GET', '/chat/conversations', undefined, ''],
    ['an unknown route', 'GET', '/no/such/route', undefined, alice.token],
    ['a chat of others', 'GET', '/chat/conversations/nope/messages', undefined, alice.token],
    ['a body without its fields', 'POST', '/chat/conversations/private', {}, alice.token],
    ['an unknown block type', 'POST', `/auth/block/${String(moderator.user.id)}`, { type: 'forever' }, alice.token],
  ])('carry a code of the union: %s', async (_name, method, path, body, token) => {
    const reply = await callApi(server, { token }, method, path, body);
    expect(reply.status).toBeGreaterThanOrEqual(400);
    // The status alone is not enough: the client can branch only on codes that the shared list
    // names.
    expect(isApiErrorCode(reply.body.error)).toBe(true);
  });

  it('list each code once', () => {
    // A `Set` drops repeats, so the sizes differ as soon as one code is entered twice, which the
    // union type would not show.
    expect(new Set(API_ERROR_CODES).size).toBe(API_ERROR_CODES.length);
  });
});
