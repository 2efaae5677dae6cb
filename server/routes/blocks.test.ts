// Blocks on the stand-in: while either side blocks, neither writes, reacts or calls, each told why;
// lifting the block tells both sides, and "fresh" starts the chat again without its history.
import { afterEach, describe, expect, it } from 'vitest';
import { callApi } from '../../src/testing/server';
import { collect, serveSocketUsers } from '../../src/testing/sockets';
import { removeBlock, setBlock } from '../blocks';
import { addTextMessage } from '../seed';

/**
 * One server and its three users serve the whole file, so messages added by one test are still
 * there in the next.
 */
const { server, ids, tokens, socketOf } = await serveSocketUsers(['alice', 'bob', 'vera']);
const chat = server.db.chat;
const aliceBob = chat.findPrivate(ids.alice, ids.bob)!.id;
/**
 * Counts the sends so that each carries its own tempId, such as temp_b_1 and then temp_b_2.
 */
let serial = 0;

// Blocks would outlive their test on the shared server, so both directions of each pair used here
// are lifted, whether or not the test set them.
afterEach(() => {
  for (const [a, b] of [
    ['alice', 'bob'],
    ['bob', 'alice'],
    ['alice', 'vera'],
    ['vera', 'alice'],
  ]) {
    removeBlock(server.db, ids[a], ids[b]);
  }
});

/**
 * Lifts the block through the route as `who`, which is what emits the events; removeBlock called
 * directly only changes the stored state.
 */
const unblock = (who: string, other: string, body?: unknown) =>
  callApi(server, { token: tokens[who] }, 'DELETE', `/auth/block/${ids[other]}`, body);

describe('while a block stands', () => {
  // The code depends on which side alice is on: as the blocker she gets BLOCKED_RECIPIENT, as the
  // blocked one BLOCKED_BY_RECIPIENT.
  it.each([
    ['alice blocks bob', 'alice', 'bob', 'BLOCKED_RECIPIENT'],
    ['bob blocks alice', 'bob', 'alice', 'BLOCKED_BY_RECIPIENT'],
  ])('%s: alice may not write, react or call (%s)', async (_name, blocker, blocked, code) => {
    setBlock(server.db, ids[blocker], ids[blocked], 'soft');
    // Put straight into the store while the block stands. It gives the reaction a real target and
    // marks the chat's last message for the final check.
    const message = addTextMessage(server.db, aliceBob, ids.bob, 'before the block');
    const alice = await socketOf('alice');
    const errors = collect(alice, 'call:error');
    serial += 1;
    const send = {
      conversationId: aliceBob,
      type: 'text',
      content: 'hi',
      tempId: `temp_b_${serial}`,
    };
    expect(await alice.emitWithAck('msg:send', send)).toEqual({ ok: false, error: code });
    expect(await alice.emitWithAck('msg:reaction', { messageId: message.id, emoji: '👍' })).toEqual(
      { ok: false, error: code },
    );
    // Sent without an acknowledgement; the refusal comes back as a `call:error` event, which is
    // why the collector is set up beforehand.
    alice.emit('call:initiate', {
      conversationId: aliceBob,
      callType: 'audio',
      targetUserId: ids.bob,
    });
    // The empty reaction is only a round trip: a socket delivers in order, so an error sent before
    // this acknowledgement is already in `errors`.
    await alice.emitWithAck('msg:reaction', {});
    // Exactly one entry, since the refused message and reaction were answered in their
    // acknowledgements.
    expect(errors).toEqual([{ error: code }]);
    // The message from before the block is still the last one, so the refused send stored nothing.
    expect(chat.messages.get(aliceBob)!.at(-1)!.id).toBe(message.id);
  });
});

describe('DELETE /api/auth/block/:id', () => {
  it('lifts the block, tells both sides and keeps the history', async () => {
    setBlock(server.db, ids.alice, ids.bob, 'soft');
    const kept = addTextMessage(server.db, aliceBob, ids.bob, 'kept');
    // Both sockets and their collectors have to be in place before the unblock, or its events
    // would be missed.
    const [alice, bob] = [await socketOf('alice'), await socketOf('bob')];
    const applied = collect(alice, 'unblock:applied');
    const received = collect(bob, 'unblock:received');
    const restored = collect(bob, 'chat:restored');
    expect(await unblock('alice', 'bob')).toMatchObject({ status: 200, body: { ok: true } });
    // A round trip on each socket lets the events sent before it arrive. Without it the empty
    // `restored` below could pass merely because nothing had come in yet.
    await Promise.all([alice, bob].map((s) => s.emitWithAck('msg:reaction', {})));
    expect(applied).toEqual([{ blockedId: ids.bob }]);
    expect(received).toEqual([{ blockerId: ids.alice, conversationId: aliceBob }]);
    // No restoreMode in the body means "history", and `chat:restored` is sent for "fresh" alone.
    expect(restored).toEqual([]);
    // Looked up by id and not by count, because the chat also holds messages from other tests.
    expect(chat.messages.get(aliceBob)!.some((m) => m.id === kept.id)).toBe(true);
    serial += 1;
    const send = {
      conversationId: aliceBob,
      type: 'text',
      content: 'back',
      tempId: `temp_b_${serial}`,
    };
    expect(await alice.emitWithAck('msg:send', send)).toMatchObject({ ok: true });
  });

  it('with "fresh" starts the chat again without its history, keeping the other side\'s block', async () => {
    const aliceVera = chat.findPrivate(ids.alice, ids.vera)!.id;
    addTextMessage(server.db, aliceVera, ids.alice, 'gone');
    // Each side blocks the other, and alice then lifts only her own block, so vera's must survive.
    setBlock(server.db, ids.alice, ids.vera, 'soft');
    setBlock(server.db, ids.vera, ids.alice, 'soft');
    const [alice, vera] = [await socketOf('alice'), await socketOf('vera')];
    const mine = collect(alice, 'chat:restored');
    const theirs = collect(vera, 'chat:restored');
    expect(await unblock('alice', 'vera', { restoreMode: 'fresh' })).toMatchObject({ status: 200 });
    await Promise.all([alice, vera].map((s) => s.emitWithAck('msg:reaction', {})));
    expect(mine).toEqual([{ conversationId: aliceVera, mode: 'fresh' }]);
    // Both sides are sent the same payload, once each.
    expect(theirs).toEqual(mine);
    expect(chat.messages.get(aliceVera)).toEqual([]);
    const list = await callApi(server, { token: tokens.alice }, 'GET', '/chat/conversations');
    const view = (list.body.conversations as Array<Record<string, unknown>>).find(
      (c) => c.id === aliceVera,
    );
    // Seen from alice's list: her own block is gone, while vera's still shows as "soft".
    expect(view?.block_status).toEqual({ i_blocked: null, they_blocked_me: 'soft' });
  });

  // The mode is read before any block is touched, so none has to be set up. The number 1 takes the
  // same refusal as an unknown word.
  it.each([[{ restoreMode: 'all' }], [{ restoreMode: 1 }]])('refuses the mode %j', async (body) => {
    expect(await unblock('alice', 'bob', body)).toMatchObject({
      status: 400,
      body: { error: 'INVALID_RESTORE_MODE' },
    });
  });

  it('answers ok without a block, telling only the user', async () => {
    const [alice, bob] = [await socketOf('alice'), await socketOf('bob')];
    const received = collect(bob, 'unblock:received');
    const applied = collect(alice, 'unblock:applied');
    expect(await unblock('alice', 'bob', { restoreMode: 'fresh' })).toMatchObject({ status: 200 });
    await Promise.all([alice, bob].map((s) => s.emitWithAck('msg:reaction', {})));
    // With nothing to lift, the route returns right after `unblock:applied`: one event for alice,
    // none for bob.
    expect([applied.length, received.length]).toEqual([1, 0]);
    // That early return also comes before the "fresh" step, so the history stays although the body
    // asked to clear it.
    expect(chat.messages.get(aliceBob)!.length).toBeGreaterThan(0);
  });
});
