// The moderators' console on the stand-in: the list by status with its evidence and counts, the
// status change, a group's mark, deletion and hidden join, the refusal of everyone else, and the
// event that tells a connected moderator of each new report.
import { describe, expect, it } from 'vitest';
import { callApi } from '../../src/testing/server';
import { serveSocketUsers } from '../../src/testing/sockets';
import { addTextMessage } from '../seed';

/**
 * One server and its store serve the whole file, so reports and groups pile up from test to test.
 * The tests therefore look for their own ids or compare counts before and after, and do not expect
 * an empty store.
 */
const users = await serveSocketUsers(['alice', 'bob', 'vera', 'moderator']);
const { server, ids } = users;

const call = (who: string, method: string, path: string, body?: unknown) =>
  callApi(server, { token: users.tokens[who] }, method, path, body);

/**
 * The listener is attached as soon as this is called, so call it before the request that causes
 * the event, and await the promise afterwards. It has no time limit of its own: an event that
 * fails to come leaves the promise pending until the test runner gives up.
 */
const next = (s: { once(e: string, f: (p: unknown) => void): unknown }, event: string) =>
  new Promise<unknown>((resolve) => s.once(event, resolve));

/**
 * Tests read this after `newGroup` to rebuild the name of the latest group, so a second group made
 * in between would change the name they expect.
 */
let serial = 0;
/**
 * Writes the group straight into the store. Its members are alice and bob, which is where the
 * member count of 2 further down comes from; vera and the moderator stay outside.
 */
function newGroup(): string {
  serial += 1;
  return server.db.chat.createConversation('group', [ids.alice, ids.bob], {
    name: `Coin drop ${serial}`,
    creatorId: ids.alice,
  }).id;
}

/**
 * Only `id` has a known type, so the other fields have to be checked or cast where they are used.
 * The type also serves for conversation, member and message status rows.
 */
type Listed = Record<string, unknown> & { id: string };
/**
 * Reads one page only. The limit of 100 is the largest the route takes, since 101 is refused
 * below.
 */
async function listed(status: string): Promise<Listed[]> {
  const res = await call('moderator', 'GET', `/reports?status=${status}&limit=100&offset=0`);
  expect(res.status).toBe(200);
  return res.body.reports as Listed[];
}

describe('the moderators console', () => {
  // No test here creates `rep1` or `g1`. The answer must still be 403 and not 404, so the role has
  // to be checked before the record is looked up.
  it.each([
    ['GET', '/reports?status=new&limit=50&offset=0'],
    ['GET', '/reports/counts'],
    ['PATCH', '/reports/rep1'],
    ['POST', '/reports/group/g1/mark'],
    ['POST', '/reports/group/g1/delete'],
    ['POST', '/reports/group/g1/shadow-join'],
  ])('refuses a user who is no moderator: %s %s', async (method, path) => {
    // The status `spam` is one that both the PATCH and the mark route accept from a moderator, so
    // the refusal cannot come from the body.
    expect(
      await call('alice', method, path, method === 'GET' ? undefined : { status: 'spam' }),
    ).toMatchObject({
      status: 403,
      body: { error: 'FORBIDDEN' },
    });
  });

  // A missing status is refused like an unknown one, without a default. The limits 0 and 101 and
  // the fraction 1.5 fail, and a negative offset shares the error code of a bad limit.
  it.each([
    ['status=old&limit=50&offset=0', 'INVALID_STATUS'],
    ['limit=50&offset=0', 'INVALID_STATUS'],
    ['status=new&limit=0&offset=0', 'INVALID_LIMIT'],
    ['status=new&limit=101&offset=0', 'INVALID_LIMIT'],
    ['status=new&limit=5&offset=-1', 'INVALID_LIMIT'],
    ['status=new&limit=1.5&offset=0', 'INVALID_LIMIT'],
  ])('refuses the list query %s', async (query, error) => {
    expect(await call('moderator', 'GET', `/reports?${query}`)).toMatchObject({
      status: 400,
      body: { error },
    });
  });

  it('lists newest first with the evidence, and moves a report between the tabs', async () => {
    const g = newGroup();
    const m = addTextMessage(server.db, g, ids.alice, 'send 1 coin, get 2');
    // The group report is filed first and the user report second, so newest first puts the user
    // report at index 0 and the group report at index 1.
    await call('bob', 'POST', '/groups/-/reports', {
      targetType: 'group',
      targetId: g,
      groupId: g,
    });
    const res = await call('bob', 'POST', '/chat/report', {
      targetUserId: ids.alice,
      conversationId: g,
      reason: 'scam',
      comment: 'coins',
      messageIds: [m.id],
    });
    const reportId = res.body.id as string;
    const [newest, before] = await listed('new');
    // The reason and the comment come back joined as `scam: coins`. The request named only the
    // message id, so the sender's name and the text in the evidence were filled in by the server.
    expect(newest).toMatchObject({
      id: reportId,
      status: 'new',
      target_type: 'user',
      target_id: ids.alice,
      target_username: 'alice',
      reporter_username: 'bob',
      reason: 'scam: coins',
      evidence: [
        { messageId: m.id, senderUsername: 'alice', content: 'send 1 coin, get 2', type: 'text' },
      ],
    });
    expect(before).toMatchObject({ target_type: 'group', group_name: `Coin drop ${serial}` });

    // Taken after both reports and before the status change. From new 2, reviewed absent and all
    // 2, the change must lead to new 1, reviewed 1 and all 2.
    const counts = (await call('moderator', 'GET', '/reports/counts')).body.counts as Record<
      string,
      number
    >;
    expect(
      await call('moderator', 'PATCH', `/reports/${reportId}`, { status: 'reviewed' }),
    ).toMatchObject({ status: 200 });
    expect((await listed('new')).map((r) => r.id)).not.toContain(reportId);
    expect((await listed('reviewed')).map((r) => r.id)).toContain(reportId);
    expect((await listed('all')).map((r) => r.id)).toContain(reportId);
    const after = (await call('moderator', 'GET', '/reports/counts')).body.counts as Record<
      string,
      number
    >;
    expect(after).toMatchObject({
      new: counts.new - 1,
      reviewed: (counts.reviewed ?? 0) + 1,
      all: counts.all,
    });
  });

  // Both rows name the same unknown report, yet the second gets 400: the status is checked before
  // the report is looked up. `new` works as a list filter but not as a target status.
  it.each([
    ['an unknown report', '/reports/nope', { status: 'spam' }, 404, 'REPORT_NOT_FOUND'],
    ['"new" as a status', '/reports/nope', { status: 'new' }, 400, 'INVALID_STATUS'],
  ])('refuses %s', async (_case, path, body, status, error) => {
    expect(await call('moderator', 'PATCH', path, body)).toMatchObject({ status, body: { error } });
  });

  it('marks a group for its members and refuses any other mark', async () => {
    const g = newGroup();
    const [bob] = await users.socketsOf('bob');
    const flagged = next(bob, 'group:flagged');
    expect(
      await call('moderator', 'POST', `/reports/group/${g}/mark`, { status: 'scam' }),
    ).toMatchObject({ status: 200 });
    expect(await flagged).toEqual({ groupId: g, moderation_flag: 'scam' });
    // The event alone would not prove that the mark was stored, so bob's conversation list is read
    // again.
    const view = (
      (await call('bob', 'GET', '/chat/conversations')).body.conversations as Listed[]
    ).find((c) => c.id === g);
    expect(view?.moderation_flag).toBe('scam');
    // `reviewed` is valid for a report but not for a group. The group exists, so the 400 is about
    // the value.
    expect(
      await call('moderator', 'POST', `/reports/group/${g}/mark`, { status: 'reviewed' }),
    ).toMatchObject({ status: 400 });
    expect(
      await call('moderator', 'POST', '/reports/group/nope/mark', { status: 'spam' }),
    ).toMatchObject({ status: 404, body: { error: 'GROUP_NOT_FOUND' } });
  });

  it('joins unseen: no member:added, hidden in the member list, in nobody else’s count', async () => {
    const g = newGroup();
    const [alice] = await users.socketsOf('alice');
    // Listening starts before the join and the array is checked at the very end, so an event that
    // arrives during the requests in between is caught as well.
    const added: unknown[] = [];
    alice.on('member:added', (p: unknown) => added.push(p));
    expect(await call('moderator', 'POST', `/reports/group/${g}/shadow-join`)).toMatchObject({
      status: 200,
    });

    const own = (
      (await call('moderator', 'GET', '/chat/conversations')).body.conversations as Listed[]
    ).find((c) => c.id === g);
    expect(own?.my_role).toBe('shadow');
    const aliceView = (
      (await call('alice', 'GET', '/chat/conversations')).body.conversations as Listed[]
    ).find((c) => c.id === g);
    // Still 2, for alice and bob, although the moderator has joined by now.
    expect(aliceView?.members_count).toBe(2);
    const members = (await call('alice', 'GET', `/groups/${g}/members`)).body.members as Listed[];
    // Hidden means flagged, not left out: alice's member list does contain the moderator's row,
    // with `is_hidden` set.
    expect(members.find((m) => m.user_id === ids.moderator)).toMatchObject({ is_hidden: true });

    const publicId = aliceView?.public_group_id as string;
    const found = await call('vera', 'GET', `/groups/by-public-id/${publicId}`);
    expect(found.body.group).toMatchObject({ id: g, members_count: 2 });
    // The search returns only groups whose `isPublic` is true, so the flag is set directly in the
    // store. The lookup by public id above runs before that.
    server.db.chat.conversations.set(g, {
      ...server.db.chat.conversations.get(g)!,
      isPublic: true,
    });
    const searched = await call(
      'vera',
      'GET',
      `/groups/search?q=${encodeURIComponent(`Coin drop ${serial}`)}`,
    );
    // An array in `toMatchObject` must match in length too, so this asks for exactly one hit with
    // the hidden member left out of its count.
    expect(searched.body.groups).toMatchObject([{ id: g, members_count: 2 }]);

    const m = addTextMessage(server.db, g, ids.alice, 'who read this?');
    const info = (await call('alice', 'GET', `/chat/messages/${m.id}/info`)).body
      .statuses as Listed[];
    // The message is written after the join, yet only bob has a status row: neither the sender nor
    // the hidden moderator gets one.
    expect(info.map((s) => s.user_id)).toEqual([ids.bob]);
    await call('alice', 'GET', '/chat/conversations');
    expect(added).toEqual([]);
  });

  it('deletes a group for its members, naming the moderators as who did it', async () => {
    const g = newGroup();
    const [bob] = await users.socketsOf('bob');
    const deleted = next(bob, 'group:deleted');
    expect(await call('moderator', 'POST', `/reports/group/${g}/delete`)).toMatchObject({
      status: 200,
    });
    // `deletedBy` is a fixed name and not the username of the moderator who made the call.
    expect(await deleted).toEqual({ groupId: g, deletedBy: 'velmoria_admin' });
    const list = (await call('bob', 'GET', '/chat/conversations')).body.conversations as Listed[];
    expect(list.map((c) => c.id)).not.toContain(g);
  });

  it('tells a connected moderator of a new report of either kind', async () => {
    const [mod] = await users.socketsOf('moderator');
    const team = next(mod, 'report:received');
    await call('vera', 'POST', '/groups/-/reports', { targetType: 'user', targetId: ids.bob });
    expect(await team).toEqual({});
    // Attached only once the first event has arrived. Two `once` listeners set up together would
    // both be resolved by the first report, and the second report would go unproved. The payload
    // is empty in both cases, so the event says only that something came in.
    const user = next(mod, 'report:received');
    await call('vera', 'POST', '/chat/report', { targetUserId: ids.bob, reason: 'spam' });
    expect(await user).toEqual({});
  });
});
