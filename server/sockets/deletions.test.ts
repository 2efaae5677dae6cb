// Deleting messages on the stand-in: who may delete for everyone, what a delete for oneself hides
// and from whom, albums as one request, and who hears of it.
import type { Socket } from 'socket.io-client';
import { describe, expect, it } from 'vitest';
import { callApi } from '../../src/testing/server';
import { collect, serveSocketUsers } from '../../src/testing/sockets';
import type { MessageRecord } from '../db';
import { grantGroupPermissions, revokeGroupPermissions } from '../groupPermissions';
import { NO_MEDIA, addTextMessage } from '../seed';

/**
 * One server serves all the tests here, so messages pile up from test to test. Most checks
 * therefore look for particular ids instead of comparing whole histories.
 */
const { server, ids, tokens, socketOf, socketsOf } = await serveSocketUsers([
  'alice',
  'bob',
  'vera',
]);
const chat = server.db.chat;
const aliceBob = chat.findPrivate(ids.alice, ids.bob)!.id;
// alice created the demo group; bob and vera are members.
const group = [...chat.conversations.values()].find(
  (c) => c.type === 'group' && c.creatorId === ids.alice,
)!.id;
/**
 * This account is not among the users requested above, so it has no entry in `ids` and is looked
 * up in the database.
 */
const official = [...server.db.users.values()].find((u) => u.username === 'velmoria')!;
const welcome = chat.findPrivate(official.id, ids.alice)!.id;

/** A round trip: everything the server sent the socket before has arrived. */
const settle = (...sockets: Socket[]) =>
  Promise.all(sockets.map((s) => s.emitWithAck('msg:delete', {})));

/**
 * Takes a name from `ids` or a plain user id; the fallback is what lets the official account's id
 * be passed as the sender. It writes straight to the store, so the sender's own rights are not
 * tested here.
 */
const say = (conversationId: string, sender: string, text = 'to delete') =>
  addTextMessage(server.db, conversationId, ids[sender] ?? sender, text);

/**
 * The default album id ends in the number of messages stored before the album is added: with 10 in
 * the conversation it ends in `-10`. It is worked out once per call, so all items share it.
 * Passing `groupId` puts a message under an existing album's id instead.
 */
function album(
  conversationId: string,
  sender: string,
  size: number,
  groupId = `album-${conversationId}-${chat.messages.get(conversationId)!.length}`,
): MessageRecord[] {
  // Items are added in index order, so a size of 3 gives `p0.jpg` to `p2.jpg` with indexes 0 to 2.
  // The returned array has the same order, which the check of the `msg:deleted` events relies on.
  return Array.from({ length: size }, (_, i) =>
    chat.addMessage({
      conversation_id: conversationId,
      sender_id: ids[sender],
      type: 'photo',
      content: null,
      media_url: null,
      media_thumb_url: null,
      media_name: `p${i}.jpg`,
      media_size: 1,
      media_duration: null,
      media_group_id: groupId,
      media_group_index: i,
      waveform: null,
      reply_to: null,
      reply_content: null,
      reply_sender: null,
    }),
  );
}

/**
 * Reads the history through the API with that user's token, so it shows what this user sees, while
 * `chat.messageById` shows what is stored. The high limit keeps messages piled up by earlier tests
 * from pushing the wanted one off the page.
 */
async function pageIds(who: string, conversationId: string): Promise<string[]> {
  const reply = await callApi(
    server,
    { token: tokens[who] },
    'GET',
    `/chat/conversations/${conversationId}/messages?limit=500`,
  );
  return (reply.body.messages as Array<{ id: string }>).map((m) => m.id);
}

describe('msg:delete for everyone', () => {
  // The columns are the case, who deletes, the conversation, the message's sender, whether
  // `delete_any_msg` is granted first, and whether the delete should succeed. In a private chat
  // the partner's message may go without any grant, but the official account's may not.
  it.each([
    ['own message in a group', 'bob', group, 'bob', false, true],
    ["another member's in a group", 'bob', group, 'vera', false, false],
    ["another member's in a group with delete_any_msg", 'bob', group, 'vera', true, true],
    ["the creator's in a group with delete_any_msg", 'bob', group, 'alice', true, true],
    ["the partner's in a private chat", 'alice', aliceBob, 'bob', false, true],
    ["the official account's", 'alice', welcome, official.id, false, false],
  ])('%s, by %s', async (_case, who, conversationId, sender, granted, allowed) => {
    if (granted) grantGroupPermissions(server.db, group, ids[who], ['delete_any_msg']);
    // The other one of alice and bob, a member of every conversation here that is not refused.
    const [actor, other] = await socketsOf(who, who === 'alice' ? 'bob' : 'alice');
    // Collecting starts before the delete, so an event sent ahead of the acknowledgement is caught
    // too.
    const heard = collect(other, 'msg:deleted');
    const message = say(conversationId, sender);
    const ack = await actor.emitWithAck('msg:delete', { messageId: message.id, forAll: true });
    // Revoked before the first `expect`, so that a failing row cannot leave its grant behind for
    // the next one. In rows without a grant there is nothing to take back.
    revokeGroupPermissions(server.db, group, ids[who]);
    expect(ack).toEqual(allowed ? { ok: true } : { ok: false, error: 'FORBIDDEN' });
    expect(chat.messageById.has(message.id)).toBe(!allowed);
    expect((await pageIds(who, conversationId)).includes(message.id)).toBe(!allowed);
    // An empty list proves nothing until the round trip is over, since an event could still be on
    // its way.
    await settle(other);
    expect(heard).toEqual(allowed ? [{ messageId: message.id }] : []);
  });

  it('refuses strangers and a bad payload, and unpins a deleted pinned message', async () => {
    const [vera, alice, bob] = await socketsOf('vera', 'alice', 'bob');
    const message = say(aliceBob, 'alice');
    // Vera is not in this conversation and gets `NOT_FOUND`, whereas a member who lacks the right
    // gets `FORBIDDEN`.
    expect(await vera.emitWithAck('msg:delete', { messageId: message.id, forAll: true })).toEqual({
      ok: false,
      error: 'NOT_FOUND',
    });
    // `forAll` has no default: even the author is refused when it is left out, and the message
    // must survive both requests.
    expect(await alice.emitWithAck('msg:delete', { messageId: message.id })).toEqual({
      ok: false,
      error: 'INVALID_PAYLOAD',
    });
    expect(chat.messageById.has(message.id)).toBe(true);

    const pinnedMsg = say(group, 'alice', 'pinned');
    await callApi(
      server,
      { token: tokens.alice },
      'POST',
      `/groups/${group}/messages/${pinnedMsg.id}/pin`,
    );
    // The listener is set before the delete that triggers the event. The event carries the group's
    // pins after the delete, here an empty list.
    const unpinned = new Promise((r) => bob.once('msg:unpinned', r));
    await alice.emitWithAck('msg:delete', { messageId: pinnedMsg.id, forAll: true });
    expect(await unpinned).toEqual({ groupId: group, pinned: [] });
  });
});

describe('msg:delete just for oneself', () => {
  it("hides it from that user's history, info and preview only, and tells only their sockets", async () => {
    // Bob has two sockets: the first sends the delete, and the second stands for another open tab
    // that has to follow it.
    const [bob, bobTab, alice] = await socketsOf('bob', 'bob', 'alice');
    const tabHeard = collect(bobTab, 'msg:deleted');
    const aliceHeard = collect(alice, 'msg:deleted');
    const previews = collect(bobTab, 'conversation:last_message');
    // The message the preview must fall back to once the newer one is hidden from bob.
    const older = say(aliceBob, 'alice', 'older words');
    const message = say(aliceBob, 'alice', 'gone for bob');

    expect(await bob.emitWithAck('msg:delete', { messageId: message.id, forAll: false })).toEqual({
      ok: true,
    });
    await settle(bobTab, alice);
    expect(tabHeard).toEqual([{ messageId: message.id }]);
    expect(aliceHeard).toEqual([]);
    // Exactly one preview event: `say` sends none, and the delete moves bob's preview from the
    // hidden message to the older one.
    expect(previews).toEqual([
      { conversationId: aliceBob, lastMessage: expect.objectContaining({ id: older.id }) },
    ]);
    expect(await pageIds('bob', aliceBob)).not.toContain(message.id);
    expect(await pageIds('alice', aliceBob)).toContain(message.id);
    const bobAsks = (path: string) => callApi(server, { token: tokens.bob }, 'GET', path);
    expect((await bobAsks(`/chat/messages/${message.id}/info`)).status).toBe(404);
    // The hidden message's text, "gone for bob", contains the searched word, so a match here would
    // mean that search ignores the hiding.
    const found = await bobAsks(`/chat/conversations/${aliceBob}/search?q=gone`);
    expect(found.body.matches).toEqual([]);
    const list = (await bobAsks('/chat/conversations')).body.conversations as Array<{
      id: string;
      lastMessage: { id: string };
    }>;
    // The list fetched from the API has to agree with the preview event, or a reload would bring
    // the hidden message back.
    expect(list.find((c) => c.id === aliceBob)?.lastMessage.id).toBe(older.id);

    // Again for oneself is done; for everyone it is no longer bob's to delete.
    expect(await bob.emitWithAck('msg:delete', { messageId: message.id, forAll: false })).toEqual({
      ok: true,
    });
    expect(await bob.emitWithAck('msg:delete', { messageId: message.id, forAll: true })).toEqual({
      ok: false,
      error: 'NOT_FOUND',
    });
    expect(chat.messageById.has(message.id)).toBe(true);
  });
});

describe('msg:delete_group', () => {
  it('deletes a whole album at once, for oneself or for everyone, or none of it', async () => {
    const bob = await socketOf('bob');
    const alice = await socketOf('alice');
    const vera = await socketOf('vera');
    const aliceHeard = collect(alice, 'msg:deleted');

    const inGroup = album(group, 'vera', 3);
    const groupId = inGroup[0].media_group_id;
    // Bob has no `delete_any_msg` here, as the earlier grants were revoked. The refusal covers the
    // album as a whole, so all three items must still be stored.
    expect(
      await bob.emitWithAck('msg:delete_group', { conversationId: group, groupId, forAll: true }),
    ).toEqual({ ok: false, error: 'FORBIDDEN' });
    expect(inGroup.every((m) => chat.messageById.has(m.id))).toBe(true);
    // Hiding needs no right over the messages, so the album just refused for everyone can be
    // hidden for bob alone.
    expect(
      await bob.emitWithAck('msg:delete_group', { conversationId: group, groupId, forAll: false }),
    ).toEqual({ ok: true });
    const bobSees = await pageIds('bob', group);
    expect(inGroup.some((m) => bobSees.includes(m.id))).toBe(false);
    expect(
      await vera.emitWithAck('msg:delete_group', { conversationId: group, groupId, forAll: true }),
    ).toEqual({ ok: true });
    await settle(alice);
    // Each item gets its own event, in album order. The exact list also shows that alice heard
    // nothing of bob's refused request or of his hiding the album for himself.
    expect(aliceHeard).toEqual(inGroup.map((m) => ({ messageId: m.id })));
    expect(inGroup.some((m) => chat.messageById.has(m.id))).toBe(false);

    // Vera is no member of this private chat, so even a delete for herself finds nothing.
    expect(
      await vera.emitWithAck('msg:delete_group', {
        conversationId: aliceBob,
        groupId: album(aliceBob, 'bob', 2)[0].media_group_id,
        forAll: false,
      }),
    ).toEqual({ ok: false, error: 'NOT_FOUND' });
  });

  it("is its owner's items: another user's message under the album's id neither joins nor blocks it", async () => {
    const [alice, bob] = await socketsOf('alice', 'bob');
    const owned = album(group, 'alice', 2);
    const groupId = owned[0].media_group_id!;
    // A message of bob's stored under alice's album id, as a send that named it once could.
    const [intruder] = album(group, 'bob', 1, groupId);
    // Bob's own item under this id gives him no hold on the album: the request is judged by
    // alice's items, and he may not delete those for everyone.
    expect(
      await bob.emitWithAck('msg:delete_group', { conversationId: group, groupId, forAll: true }),
    ).toEqual({ ok: false, error: 'FORBIDDEN' });
    expect(
      await alice.emitWithAck('msg:delete_group', { conversationId: group, groupId, forAll: true }),
    ).toEqual({ ok: true });
    expect(owned.some((m) => chat.messageById.has(m.id))).toBe(false);
    // Alice's delete takes her two items and leaves bob's message, although it carries the same
    // album id.
    expect(chat.messageById.has(intruder.id)).toBe(true);
  });
});

describe('replies to a deleted message', () => {
  // A reply stores its own copy of the quoted text and sender beside the target's id, so deleting
  // the target does not by itself remove the text. The prefix is fixed because both targets below
  // are bob's.
  const replyTo = (target: MessageRecord, sender: string) =>
    chat.addMessage({
      conversation_id: target.conversation_id,
      sender_id: ids[sender],
      type: 'text',
      content: 'fine by me',
      ...NO_MEDIA,
      reply_to: target.id,
      reply_content: `bob: ${target.content}`,
      reply_sender: 'bob',
    });
  const replyIn = (list: Array<Record<string, unknown>>, id: string) =>
    list.find((m) => m.id === id);

  it('keep the quoted sender without the text, stored, paged and in the preview event', async () => {
    const [alice, bob] = await socketsOf('alice', 'bob');
    const previews = {
      alice: collect(alice, 'conversation:last_message'),
      bob: collect(bob, 'conversation:last_message'),
    };
    const asked = say(aliceBob, 'bob', 'the secret plan');
    const reply = replyTo(asked, 'alice');
    // The link and the sender's name stay, so the reply still shows whom it answered; the copied
    // text becomes null.
    const dropped = { reply_to: asked.id, reply_content: null, reply_sender: 'bob' };

    expect(await bob.emitWithAck('msg:delete', { messageId: asked.id, forAll: true })).toEqual({
      ok: true,
    });
    await settle(alice, bob);
    expect(chat.messageById.get(reply.id)).toMatchObject(dropped);
    for (const who of ['alice', 'bob'] as const) {
      const page = await callApi(
        server,
        { token: tokens[who] },
        'GET',
        `/chat/conversations/${aliceBob}/messages`,
      );
      expect(replyIn(page.body.messages as Array<Record<string, unknown>>, reply.id)).toMatchObject(
        dropped,
      );
      // The reply was the newest message before and after the delete, yet a preview event is due
      // because its quote changed. Each party gets one.
      expect(previews[who]).toEqual([
        {
          conversationId: aliceBob,
          lastMessage: expect.objectContaining({ id: reply.id, ...dropped }),
        },
      ]);
    }
    // Searches all that is stored for the conversation, so a copy of the text left in any field of
    // any message would be found.
    expect(JSON.stringify([...chat.messages.get(aliceBob)!])).not.toContain('the secret plan');
  });

  it('keep their quote when it is deleted for one user alone', async () => {
    const bob = await socketOf('bob');
    const asked = say(aliceBob, 'bob', 'still here for alice');
    const reply = replyTo(asked, 'alice');
    expect(await bob.emitWithAck('msg:delete', { messageId: asked.id, forAll: false })).toEqual({
      ok: true,
    });
    // Both users share the one stored reply, so clearing its quote for bob's sake would take it
    // from alice as well.
    expect(chat.messageById.get(reply.id)?.reply_content).toBe('bob: still here for alice');
  });
});
