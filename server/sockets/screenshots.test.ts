// Capture reports on the stand-in: the other members hear each report once, the sender gets every
// one acknowledged, and the ids seen are few enough and cheap enough to keep.
import type { Socket } from 'socket.io-client';
import { describe, expect, it } from 'vitest';
import { collect, serveSocketUsers } from '../../src/testing/sockets';
import { MAX_SEEN_REPORTS } from './screenshots';

const { server, ids, socketsOf } = await serveSocketUsers(['alice', 'bob', 'vera']);
const aliceBob = server.db.chat.findPrivate(ids.alice, ids.bob)!.id;

const report = (clientId: string) => ({
  conversationId: aliceBob,
  blocked: false,
  clientId,
  ts: 1,
});

/** Resolves once the socket has had `count` acknowledgements since the call. */
function acks(s: Socket, count: number): Promise<void> {
  let got = 0;
  return new Promise((resolve) => {
    const on = (): void => {
      got += 1;
      if (got < count) return;
      s.off('screenshot:ack', on);
      resolve();
    };
    s.on('screenshot:ack', on);
  });
}

/** Counts the entries written into every Set and Map of this process while `run` runs. */
async function countTableWrites(run: () => Promise<void>): Promise<number> {
  const setAdd = Set.prototype.add;
  const mapSet = Map.prototype.set;
  let writes = 0;
  Set.prototype.add = function (this: Set<unknown>, value: unknown) {
    writes += 1;
    return setAdd.call(this, value);
  };
  Map.prototype.set = function (this: Map<unknown, unknown>, key: unknown, value: unknown) {
    writes += 1;
    return mapSet.call(this, key, value);
  };
  try {
    await run();
  } finally {
    Set.prototype.add = setAdd;
    Map.prototype.set = mapSet;
  }
  return writes;
}

describe('capture reports', () => {
  it('tell the other members once per id, and acknowledge every report', async () => {
    const [alice, bob, vera] = await socketsOf('alice', 'bob', 'vera');
    const alerts = collect(bob, 'screenshot:alert');
    const strangers = collect(vera, 'screenshot:alert');
    const acked = acks(alice, 2);
    alice.emit('screenshot:taken', report('once'));
    alice.emit('screenshot:taken', report('once'));
    await acked;
    const fromVera = acks(vera, 1);
    vera.emit('screenshot:taken', report('stranger'));
    await fromVera;
    await bob.emitWithAck('msg:reaction', {});
    expect(alerts).toEqual([
      {
        conversationId: aliceBob,
        actorId: ids.alice,
        actorUsername: 'alice',
        kind: 'screenshot',
        ts: 1,
        blocked: false,
      },
    ]);
    expect(strangers).toEqual([]);
  });

  it('under new ids cost the same each, and forget the oldest ids past their bound', async () => {
    const [alice, bob] = await socketsOf('alice', 'bob');
    const alerts = collect(bob, 'screenshot:alert');
    const count = MAX_SEEN_REPORTS + 1;
    const writes = await countTableWrites(async () => {
      const acked = acks(alice, count);
      for (let i = 0; i < count; i++) alice.emit('recording:start', report(`flood-${i}`));
      await acked;
    });
    // A report writes a few entries of its own; none copies the ids seen before it.
    expect(writes / count).toBeLessThan(50);

    // The first id was forgotten and is told again; the newest is still known.
    const again = acks(alice, 2);
    alice.emit('recording:start', report('flood-0'));
    alice.emit('recording:start', report(`flood-${count - 1}`));
    await again;
    await bob.emitWithAck('msg:reaction', {});
    expect(alerts).toHaveLength(count + 1);
  });
});
