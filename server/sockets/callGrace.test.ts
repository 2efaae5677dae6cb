// A call party whose last socket goes and does not come back hangs up once the grace is over.
import { expect, it } from 'vitest';
import { serveSocketUsers } from '../../src/testing/sockets';

const { server, ids, socketsOf } = await serveSocketUsers(['alice', 'bob'], {
  callSocketGraceMs: 20,
});

it('hangs up after the grace when no socket of the party is back', async () => {
  const [alice, bob] = await socketsOf('alice', 'bob');
  const conversationId = server.db.chat.findPrivate(ids.alice, ids.bob)!.id;
  const initiated = new Promise<{ callId: string }>((r) => alice.once('call:initiated', r));
  alice.emit('call:initiate', { conversationId, callType: 'audio', targetUserId: ids.bob });
  const { callId } = await initiated;
  bob.emit('call:accept', { callId, initiatorId: ids.alice });
  await new Promise((r) => alice.once('call:accepted', r));
  const ended = new Promise((r) => alice.once('call:ended', r));
  bob.close();
  expect(await ended).toEqual({ callId, reason: null });
});
