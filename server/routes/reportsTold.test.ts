// A stored report is told to the service's moderators at once, over their realtime channel; the
// reporter and the other users hear nothing of it.
import { describe, expect, it } from 'vitest';
import { callApi } from '../../src/testing/server';
import { collect, serveSocketUsers } from '../../src/testing/sockets';

const { server, ids, tokens, socketsOf } = await serveSocketUsers(['moderator', 'alice', 'bob']);

describe('a new report', () => {
  it.each([
    ['a user report', '/chat/report', () => ({ targetUserId: ids.bob, reason: 'spam' })],
    [
      'a report to the team',
      '/groups/-/reports',
      () => ({ targetType: 'user', targetId: ids.bob }),
    ],
  ])('%s reaches the moderators alone', async (_name, path, body) => {
    const [moderator, alice, bob] = await socketsOf('moderator', 'alice', 'bob');
    const told = collect(moderator, 'report:received');
    const others = [...collect(alice, 'report:received'), ...collect(bob, 'report:received')];
    const reply = await callApi(server, { token: tokens.alice }, 'POST', path, body());
    expect(reply.status).toBe(200);
    // The event goes out before the answer: after a round trip on each socket it has arrived.
    await Promise.all([moderator, alice, bob].map((s) => s.emitWithAck('msg:reaction', {})));
    expect(told).toEqual([{}]);
    expect(others).toEqual([]);
  });
});
