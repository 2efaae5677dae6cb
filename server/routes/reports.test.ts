/*
 * Runs the two report endpoints over real HTTP against one test server and checks both the answers
 * and what the server stored. Setup logs in alice, the reporter, and bob, the target, then picks
 * their shared conversation and its messages as evidence. Reports pile up in that server's store
 * across the tests, so accepted ones are looked up by the returned id and refused ones in the
 * first suite are detected by an unchanged count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ServerHandle, loginAs, startTestServer } from '../../src/testing/server';
import { addTextMessage } from '../seed';
import { reportsOf } from './reports';

let server: ServerHandle;
let token: string;
let bobId: string;
/** The seeded conversation of alice and bob and its first two messages. */
let convId: string;
let evidenceIds: string[];

// Runs before the tests but after the `it.each` tables are built, so nothing assigned here can be
// read directly in a table row.
beforeAll(async () => {
  server = await startTestServer();
  const alice = await loginAs(server, 'alice');
  token = alice.token;
  bobId = (await loginAs(server, 'bob')).user.id;
  const conv = server.db.chat.findPrivate(alice.user.id, bobId);
  if (!conv) throw new Error('the seed has no conversation of alice and bob');
  convId = conv.id;
  // Two ids stay within the limit of three, while the same two listed twice make four and exceed
  // it.
  evidenceIds = (server.db.chat.messages.get(conv.id) ?? []).slice(0, 2).map((m) => m.id);
});
afterAll(async () => {
  await server.close();
});

/**
 * Sends as alice unless `auth` is false. A 4xx answer does not reject, so refusals are checked
 * through the returned status; a body that is not JSON would reject.
 */
async function post(
  path: string,
  body: unknown,
  auth = true,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(`${server.url}/api${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(auth ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/** A message of bob's in a conversation alice is not in. */
function foreignMessageId(): string {
  // Bob is the sole member, so the message exists but its conversation id differs from `convId`,
  // which is what the evidence check compares.
  const other = server.db.chat.createConversation('private', [bobId]);
  return addTextMessage(server.db, other.id, bobId, 'not yours').id;
}

describe('POST /api/chat/report', () => {
  it('records a user report with its evidence and the reporter', async () => {
    const res = await post('/chat/report', {
      targetUserId: bobId,
      conversationId: convId,
      reason: 'spam',
      comment: ' links ',
      messageIds: evidenceIds,
    });
    expect(res.status).toBe(200);
    // The sent comment ' links ' is stored trimmed, as 'links'.
    expect(reportsOf(server.db).find((r) => r.id === res.body.id)).toMatchObject({
      kind: 'user',
      target_id: bobId,
      target_username: 'bob',
      conversation_id: convId,
      reason: 'spam',
      comment: 'links',
      message_ids: evidenceIds,
      reporter_username: 'alice',
    });
  });

  // Each change is a function because `evidenceIds` and the server are set only in `beforeAll`;
  // plain values would capture them while still undefined.
  it.each([
    ['an unknown reason', () => ({ reason: 'boring' }), 400, 'INVALID_REASON'],
    ['an unknown user', () => ({ targetUserId: 'nobody' }), 404, 'USER_NOT_FOUND'],
    ['a comment over 500 characters', () => ({ comment: 'x'.repeat(501) }), 400, 'TOO_LONG'],
    [
      'a conversation the reporter is not in',
      () => ({ conversationId: 'nowhere' }),
      403,
      'NOT_A_MEMBER',
    ],
    [
      'evidence without a conversation',
      () => ({ messageIds: evidenceIds }),
      400,
      'INVALID_EVIDENCE',
    ],
    [
      'four evidence messages',
      () => ({ conversationId: convId, messageIds: [...evidenceIds, ...evidenceIds] }),
      400,
      'INVALID_EVIDENCE',
    ],
    [
      'evidence from another conversation',
      () => ({ conversationId: convId, messageIds: [foreignMessageId()] }),
      400,
      'INVALID_EVIDENCE',
    ],
  ])('refuses %s', async (_name, change, status, error) => {
    const before = reportsOf(server.db).length;
    // The change is spread last, so it overrides a valid base request and leaves one reason for
    // refusal.
    const res = await post('/chat/report', { targetUserId: bobId, reason: 'other', ...change() });
    expect(res).toMatchObject({ status, body: { error } });
    // The handler validates every field before it stores the record, so even the overlong comment,
    // checked last, adds nothing.
    expect(reportsOf(server.db).length).toBe(before);
  });
});

describe('POST /api/groups/-/reports', () => {
  it('records a report without reason as an empty reason', async () => {
    const res = await post('/groups/-/reports', { targetType: 'user', targetId: bobId });
    expect(res.status).toBe(200);
    expect(reportsOf(server.db).find((r) => r.id === res.body.id)).toMatchObject({
      kind: 'team',
      target_type: 'user',
      target_username: 'bob',
      group_id: null,
      reason: '',
    });
  });

  // These rows are plain values since none needs the setup. The group 'g1' need not exist: a group
  // target is not looked up, so the 1001-character reason reaches its length check.
  it.each([
    ['no token', { targetType: 'group', targetId: 'g1' }, false, 401, 'NO_TOKEN'],
    [
      'an unknown target type',
      { targetType: 'planet', targetId: 'g1' },
      true,
      400,
      'INVALID_TARGET',
    ],
    ['no target id', { targetType: 'group' }, true, 400, 'MISSING_FIELDS'],
    [
      'a reason over 1000 characters',
      { targetType: 'group', targetId: 'g1', reason: 'x'.repeat(1001) },
      true,
      400,
      'TOO_LONG',
    ],
  ])('refuses %s', async (_name, body, auth, status, error) => {
    const res = await post('/groups/-/reports', body, auth);
    expect(res).toMatchObject({ status, body: { error } });
  });
});
