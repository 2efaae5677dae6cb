// What outsiders can make the stand-in keep stays bounded: request counters, mails and codes to
// new addresses, and the ids and addresses that requests carry.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ServerHandle, latestMailTo, loginAs, startTestServer } from '../src/testing/server';
import { MAX_COUNTED_NAMES } from './hits';
import { MAX_MAILS, mailboxOf } from './mailbox';
import { MAX_TRACKED_ADDRESSES, sendLimitOf } from './routes/register';
import { MAX_URL_LENGTH } from './routes/linkPreviews';
import { MAX_REPORT_ID_LENGTH, reportsOf } from './routes/reports';

/**
 * One server and one token serve the whole file, so state left by one test is there for the next;
 * tests that compare counters reset them first.
 */
let server: ServerHandle;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = (await loginAs(server, 'alice')).token;
});
afterAll(async () => {
  await server.close();
});

/** Runs `count` requests, a few at a time. */
async function flood(count: number, request: (i: number) => Promise<unknown>): Promise<void> {
  const AT_ONCE = 25;
  for (let start = 0; start < count; start += AT_ONCE) {
    // The last batch is cut to what is left: a count of 60 gives 25, 25 and 10 indices.
    const batch = Array.from({ length: Math.min(AT_ONCE, count - start) }, (_, k) => start + k);
    await Promise.all(batch.map(request));
  }
}

async function call(
  method: string,
  path: string,
  body?: unknown,
  auth = true,
): Promise<{ status: number; body: Record<string, unknown> }> {
  // With `auth` false the request carries no token, as from someone who has not signed in.
  const res = await fetch(`${server.url}${path}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(auth ? { Authorization: `Bearer ${token}` } : {}),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('request counters', () => {
  it('forget the oldest names once they count as many as they keep', async () => {
    server.hits.reset();
    // Ten names more than the table keeps, so the earliest have to make room.
    const count = MAX_COUNTED_NAMES + 10;
    // The answers are not needed, so each body is cancelled unread to free its connection.
    await flood(count, async (i) =>
      (await fetch(`${server.url}/emoji/miss-${i}/lottie.json`)).body?.cancel(),
    );
    const names = Object.keys(server.hits.all());
    expect(names).toHaveLength(MAX_COUNTED_NAMES);
    expect(server.hits.count('/emoji/miss-0/lottie.json')).toBe(0);
    expect(server.hits.count(`/emoji/miss-${count - 1}/lottie.json`)).toBe(1);
  });
});

describe('mails to new addresses', () => {
  it('keep the newest mails, codes and send counts only', async () => {
    const address = (i: number) => `flood-${i}@example.org`;
    const send = (i: number) => call('POST', '/api/auth/verify/send', { email: address(i) }, false);
    expect((await send(0)).status).toBe(200);
    // Read before the flood, which pushes this mail out of the mailbox; the code is tried again at
    // the end.
    const first = (await latestMailTo(server, address(0)))!.code;
    // One more than the larger limit, so both tables overflow whichever is larger. Address 0 has
    // had its mail, so the flood covers 1 to count - 1.
    const count = Math.max(MAX_MAILS, MAX_TRACKED_ADDRESSES) + 1;
    await flood(count - 1, (i) => send(i + 1));

    expect(mailboxOf(server.db)).toHaveLength(MAX_MAILS);
    expect(sendLimitOf(server.db).size).toBeLessThanOrEqual(MAX_TRACKED_ADDRESSES);
    const ids = mailboxOf(server.db).map((m) => m.id);
    // Ids taken from the mailbox's length would repeat once old mails are dropped; this catches
    // that.
    expect(new Set(ids).size).toBe(ids.length);
    // The oldest code was forgotten; the newest still confirms its address.
    const check = (i: number, code: string | undefined) =>
      call('POST', '/api/auth/verify/check', { email: address(i), code }, false);
    expect((await check(0, first)).body).toMatchObject({ error: 'INVALID_CODE' });
    const newest = (await latestMailTo(server, address(count - 1)))!.code;
    expect((await check(count - 1, newest)).status).toBe(200);
  });
});

describe('link previews', () => {
  // An address of exactly `n` characters: the prefix has 20, so `long(30)` ends in ten letters.
  const long = (n: number) =>
    `https://example.com/${'a'.repeat(n - 'https://example.com/'.length)}`;

  // The 404 still shows that the longest address was taken: it got past the length check, which
  // answers 400, and only then was no image found.
  it.each([
    ['/api/chat/link-preview', 200],
    ['/api/chat/link-image', 404],
  ])(
    '%s takes an address of the longest length and refuses a longer one',
    async (route, status) => {
      server.hits.reset();
      // Encoding turns each `:` and `/` into three characters, so the longest address is over the
      // limit in its encoded form; that it is still taken shows the limit applies to the decoded
      // one.
      const at = (url: string) => call('GET', `${route}?url=${encodeURIComponent(url)}`);
      expect((await at(long(MAX_URL_LENGTH))).status).toBe(status);
      expect(await at(long(MAX_URL_LENGTH + 1))).toEqual({
        status: 400,
        body: expect.objectContaining({ error: 'URL_TOO_LONG' }),
      });
      // Two requests were made, yet a single counter stands at 1: the refused address left none
      // behind.
      expect(Object.values(server.hits.all())).toEqual([1]);
    },
  );
});

describe('reports for the team', () => {
  // The first case sends 921,600 characters, to show that even a body of that size gets the id's
  // own refusal; the other two are one character over the limit, in either field.
  it.each([
    ['target id', { targetId: 'x'.repeat(900 * 1024) }],
    ['target id one over', { targetId: 'x'.repeat(MAX_REPORT_ID_LENGTH + 1) }],
    ['group id', { targetId: 'c1', groupId: 'g'.repeat(MAX_REPORT_ID_LENGTH + 1) }],
  ])('refuse an oversized %s and keep nothing', async (_what, ids) => {
    // Compared with the count before, so the test does not need an empty list to start from.
    const before = reportsOf(server.db).length;
    const reply = await call('POST', '/api/groups/-/reports', { targetType: 'group', ...ids });
    expect(reply).toEqual({ status: 400, body: expect.objectContaining({ error: 'ID_TOO_LONG' }) });
    expect(reportsOf(server.db)).toHaveLength(before);
  });

  // The accepting side of the same limit: both ids at exactly the maximum are stored whole, not
  // cut.
  it('take ids of the longest length', async () => {
    const id = 'x'.repeat(MAX_REPORT_ID_LENGTH);
    const reply = await call('POST', '/api/groups/-/reports', {
      targetType: 'message',
      targetId: id,
      groupId: id,
    });
    expect(reply.status).toBe(200);
    expect(reportsOf(server.db).at(-1)).toMatchObject({ target_id: id, group_id: id });
  });
});
