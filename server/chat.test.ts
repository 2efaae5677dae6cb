/*
 * Runs a chat server in the test process and drives it through real socket clients and HTTP
 * requests, checking both what clients hear and what the server stores. One server and three users
 * serve all the socket tests, so messages pile up; tests therefore create conversations of their
 * own, match by message id or filter what they heard. The usual path is to attach collectors,
 * send, settle the sockets, and then compare the collected events. Settling has to come before any
 * check that nothing arrived, as an empty list proves nothing earlier. The multipart tests at the
 * end need no server and call the parser directly.
 */
import type { Socket } from 'socket.io-client';
import { describe, expect, it } from 'vitest';
import { collect, serveSocketUsers } from '../src/testing/sockets';
import { uploadTestFile } from '../src/testing/upload';
import { MultipartReader, boundaryOf, parseMultipart } from './multipart';
import { addTextMessage } from './seed';

const { server, ids, tokens, socketOf, socketsOf } = await serveSocketUsers([
  'alice',
  'bob',
  'vera',
]);
/**
 * Vera is not a member of this chat, so it also serves as the conversation she must neither hear
 * nor write to.
 */
const aliceBob = server.db.chat.findPrivate(ids.alice, ids.bob)!.id;

/** A round trip on each socket: everything the server sent before has arrived. */
async function settle(...sockets: Socket[]): Promise<void> {
  // A null payload is refused through the acknowledgement and stores nothing, which makes it a
  // harmless round trip. Events to one socket keep their order, so whatever the server sent it
  // earlier has arrived by then.
  await Promise.all(sockets.map((s) => s.emitWithAck('msg:send', null)));
}

describe('msg:send', () => {
  it('acknowledges, fans out to the other members and every own socket, and de-duplicates', async () => {
    // Alice is named twice to get two sockets of the same user, as with two open tabs.
    const [sending, otherTab, bob, vera] = await socketsOf('alice', 'alice', 'bob', 'vera');
    const got = {
      sending: collect(sending, 'msg:new'),
      otherTab: collect(otherTab, 'msg:new'),
      bob: collect(bob, 'msg:new'),
      vera: collect(vera, 'msg:new'),
    };
    const payload = {
      conversationId: aliceBob,
      type: 'text',
      content: 'hey',
      tempId: 'temp_1_aaaaaa',
    };
    const ack = await sending.emitWithAck('msg:send', payload);
    expect(ack).toEqual({ ok: true, id: expect.any(String), created_at: expect.any(String) });
    // The same temporary id sent again returns the first acknowledgement, id and time included.
    // The lists below, with one entry each, show that the repeat was not broadcast either.
    expect(await sending.emitWithAck('msg:send', payload)).toEqual(ack);
    await settle(sending, otherTab, bob, vera);

    expect(got.vera).toEqual([]);
    // The sending socket gets its copy too: the sender's list takes it as its last message.
    for (const own of [got.sending, got.otherTab]) {
      expect(own).toEqual([expect.objectContaining({ id: ack.id, _tempId: 'temp_1_aaaaaa' })]);
    }
    // Exactly one copy reaches the other member, with the sender's name filled in by the server,
    // since the payload carried none.
    expect(got.bob).toEqual([
      expect.objectContaining({
        id: ack.id,
        conversation_id: aliceBob,
        sender_id: ids.alice,
        sender_username: 'alice',
        content: 'hey',
      }),
    ]);
    // The temporary id means something to the sender's own clients alone, so other members must
    // not receive it.
    expect(got.bob[0]).not.toHaveProperty('_tempId');
  });

  // prettier-ignore
  it.each([
    ['no payload', null, 'MISSING_FIELDS'],
    ['a number', 5, 'MISSING_FIELDS'],
    ['no conversation id', { conversationId: '', type: 'text', content: 'x' }, 'MISSING_FIELDS'],
    ['an unknown chat', { conversationId: 'c-none', type: 'text', content: 'x' }, 'NOT_A_MEMBER'],
    ['a chat of others', { conversationId: '{others}', type: 'text', content: 'x' }, 'NOT_A_MEMBER'],
    ['an unknown type', { conversationId: '{chat}', type: 'sticker', content: 'x' }, 'INVALID_TYPE'],
    ['a type that is a number', { conversationId: '{chat}', type: 5, content: 'x' }, 'INVALID_TYPE'],
    ['a type that is null', { conversationId: '{chat}', type: null, content: 'x' }, 'INVALID_TYPE'],
    ['a type that is a list', { conversationId: '{chat}', type: ['text'], content: 'x' }, 'INVALID_TYPE'],
    ['a system message', { conversationId: '{chat}', type: 'system', content: 'x' }, 'INVALID_TYPE'],
    ['an empty text', { conversationId: '{chat}', type: 'text', content: '  ' }, 'EMPTY_MESSAGE'],
  ])('refuses %s in the acknowledgement', async (_name, raw, error) => {
    const vera = await socketOf('vera');
    // Puts real ids in place of the markers: "{chat}" becomes vera's chat with alice and
    // "{others}" the chat she is not in. Other ids pass unchanged, and null and 5 are sent as they
    // are.
    const payload =
      raw && typeof raw === 'object' && 'conversationId' in raw
        ? {
            ...raw,
            conversationId: String(raw.conversationId)
              .replace('{chat}', server.db.chat.findPrivate(ids.alice, ids.vera)!.id)
              .replace('{others}', aliceBob),
          }
        : raw;
    expect(await vera.emitWithAck('msg:send', payload)).toEqual({ ok: false, error });
    // Without an acknowledgement function the server just ignores it.
    vera.emit('msg:send', payload);
    // The send without an acknowledgement gives nothing to wait for, so a round trip follows it;
    // the socket still being connected shows that the bad payload did not end the session.
    await settle(vera);
    expect(vera.connected).toBe(true);
  });

  // The name is 256 UTF-16 units long, because the emoji takes two. A cut after 255 units would
  // keep half of the emoji, so the stored name has to be the 254 letters alone.
  it('cuts a long file name on a whole character', async () => {
    const alice = await socketOf('alice');
    const mediaUrl = await uploadTestFile(server, tokens.alice, 'x', 'a.txt', 'text/plain');
    const ack = await alice.emitWithAck('msg:send', {
      conversationId: aliceBob,
      type: 'file',
      content: null,
      mediaUrl,
      mediaName: `${'a'.repeat(254)}😀`,
      tempId: 'temp_long_name',
    });
    expect(server.db.chat.messageById.get(ack.id)?.media_name).toBe('a'.repeat(254));
  });
});

describe('the files a message carries', () => {
  it("takes the sender's own uploads only, so another's file travels only by a forward", async () => {
    const [alice, bob] = await socketsOf('alice', 'bob');
    const bobVera = server.db.chat.createConversation('private', [ids.bob, ids.vera]).id;
    const photo = await uploadTestFile(server, tokens.alice, 'alice-only', 'a.jpg');
    // Alice shares the photo with bob first. He can then see it in their chat, and the refusals
    // below show that seeing a file does not let him attach it to a message of his own.
    const shared = await alice.emitWithAck('msg:send', {
      conversationId: aliceBob,
      type: 'photo',
      content: null,
      mediaUrl: photo,
      tempId: 'temp_20_aaaaaa',
    });
    expect(shared).toMatchObject({ ok: true });
    const author = server.db.users.get(ids.alice)!;
    // Puts in a changed copy of alice's record that disallows forwards and leaves the original
    // object untouched, so that it can be put back afterwards.
    server.db.users.set(author.id, {
      ...author,
      settings: { ...author.settings, allow_forwards: false },
    });
    // The users are shared with later tests, so alice's settings must be restored even when an
    // expectation in here fails.
    try {
      const own = await uploadTestFile(server, tokens.bob, 'bob-own', 'b.jpg');
      // Alice's photo is tried as the main file and then as the thumbnail of bob's own file; both
      // fields have to be checked, or the second would let it through.
      for (const [tempId, fields] of [
        ['temp_21_aaaaaa', { mediaUrl: photo }],
        ['temp_22_aaaaaa', { mediaUrl: own, mediaThumbUrl: photo }],
      ] as const) {
        const payload = {
          conversationId: bobVera,
          type: 'photo',
          content: null,
          tempId,
          ...fields,
        };
        expect(await bob.emitWithAck('msg:send', payload)).toEqual({
          ok: false,
          error: 'UNKNOWN_FILE',
        });
        // The HTTP route takes the same payload and must refuse it with the same error, otherwise
        // the socket's rule could be passed by.
        const rest = await fetch(`${server.url}/api/chat/messages`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${tokens.bob}` },
          body: JSON.stringify(payload),
        });
        expect([rest.status, ((await rest.json()) as { error: string }).error]).toEqual([
          400,
          'UNKNOWN_FILE',
        ]);
      }
      // Vera is in the chat bob tried to send to. She still gets 404, so the refused sends gave
      // her no access to the file.
      const fetched = await fetch(`${server.url}/api/chat/files/${photo}?token=${tokens.vera}`);
      expect(fetched.status).toBe(404);
      // The same kind of message with bob's own file alone goes through, so the refusals came from
      // alice's photo and not from the chat or from his upload.
      expect(
        await bob.emitWithAck('msg:send', {
          conversationId: bobVera,
          type: 'photo',
          content: null,
          mediaUrl: own,
          tempId: 'temp_23_aaaaaa',
        }),
      ).toMatchObject({ ok: true });
    } finally {
      // Restores the very object that was there before, settings included.
      server.db.users.set(author.id, author);
    }
  });
});

describe('albums', () => {
  // An album id belongs to the user whose item came first; later items under that id are accepted
  // from that user alone.
  it('keep an album id to its first sender, who then deletes the album whole', async () => {
    const [alice, bob, vera] = await socketsOf('alice', 'bob', 'vera');
    // Takes the first group that has vera in it. Alice and bob send to it too, so they have to be
    // members for the errors below to be about the album.
    const group = [...server.db.chat.conversations.values()].find(
      (c) => c.type === 'group' && c.memberIds.includes(ids.vera),
    )!.id;
    const groupId = 'a6f2c1d0-0000-4000-8000-000000000001';
    // The socket and the token must belong to the same user, because a message takes its sender's
    // own uploads only. Each item has its own temporary id, so none is mistaken for a repeat.
    const item = async (who: Socket, token: string, index: number) =>
      who.emitWithAck('msg:send', {
        conversationId: group,
        type: 'photo',
        content: null,
        mediaUrl: await uploadTestFile(server, token, `item ${index}`, `${index}.jpg`),
        mediaGroupId: groupId,
        mediaGroupIndex: index,
        tempId: `temp_30_${index}aaaaa`,
      });
    const first = await item(alice, tokens.alice, 0);
    expect(first).toMatchObject({ ok: true });
    // Indexes 1 and 2 are still free when bob and vera use them, so it is the sender that is
    // refused and not the position.
    expect(await item(bob, tokens.bob, 1)).toEqual({ ok: false, error: 'INVALID_ALBUM' });
    expect(await item(vera, tokens.vera, 2)).toEqual({ ok: false, error: 'INVALID_ALBUM' });
    // Alice can still add to her album after the refusals, and index 3 is accepted although 1 and
    // 2 were never filled.
    const second = await item(alice, tokens.alice, 3);
    expect(second).toMatchObject({ ok: true });
    // Reads the store afresh on each call, so the same helper shows the album before and after the
    // delete.
    const inAlbum = () =>
      server.db.chat.messages.get(group)!.filter((m) => m.media_group_id === groupId);
    expect(inAlbum().map((m) => [m.id, m.sender_id])).toEqual([
      [first.id, ids.alice],
      [second.id, ids.alice],
    ]);

    // One request with the album id removes both of alice's items; no message ids are passed.
    expect(
      await alice.emitWithAck('msg:delete_group', { conversationId: group, groupId, forAll: true }),
    ).toEqual({ ok: true });
    expect(inAlbum()).toEqual([]);
  });
});

const aliceVera = server.db.chat.findPrivate(ids.alice, ids.vera)!.id;
/**
 * Builds a text payload whose content names its conversation. The extra fields are spread last, so
 * they can add reply fields or override the defaults.
 */
const text = (conversationId: string, tempId: string, more: object = {}) => ({
  conversationId,
  type: 'text',
  content: `in ${conversationId}`,
  tempId,
  ...more,
});

describe('the temporary id and the quoted message', () => {
  // Repeats are recognised by conversation and temporary id together. The same id in the chat with
  // bob and in the chat with vera gives two messages, and sending it to vera's chat again returns
  // the acknowledgement of the second.
  it('stores the same temporary id once per conversation', async () => {
    const [alice, vera] = await socketsOf('alice', 'vera');
    const veraGot = collect(vera, 'msg:new');
    const first = await alice.emitWithAck('msg:send', text(aliceBob, 'temp_3_cccccc'));
    const second = await alice.emitWithAck('msg:send', text(aliceVera, 'temp_3_cccccc'));
    expect(second).toMatchObject({ ok: true });
    expect(second.id).not.toBe(first.id);
    expect(await alice.emitWithAck('msg:send', text(aliceVera, 'temp_3_cccccc'))).toEqual(second);
    await settle(vera);
    // One event for vera: the message to bob is not hers to hear, and the repeat was not sent out.
    expect(veraGot).toEqual([
      expect.objectContaining({ id: second.id, conversation_id: aliceVera }),
    ]);
  });

  it('refuses a reply to a message of another conversation, or to one it never held', async () => {
    const alice = await socketOf('alice');
    const quoted = await alice.emitWithAck('msg:send', text(aliceBob, 'temp_4_dddddd'));
    // The first id names a real message, but in the chat with bob; the second names none at all.
    // Both get the same error, so the answer does not tell whether a message exists elsewhere.
    for (const [tempId, replyTo] of [
      ['temp_5_eeeeee', quoted.id],
      ['temp_6_ffffff', 'm-never-sent'],
    ]) {
      expect(await alice.emitWithAck('msg:send', text(aliceVera, tempId, { replyTo }))).toEqual({
        ok: false,
        error: 'INVALID_REPLY',
      });
      // Repeats the check over HTTP under a temporary id of its own, so the two requests stay
      // separate sends.
      const res = await fetch(`${server.url}/api/chat/messages`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${tokens.alice}` },
        body: JSON.stringify(text(aliceVera, `${tempId}_rest`, { replyTo })),
      });
      expect({ status: res.status, body: await res.json() }).toMatchObject({
        status: 400,
        body: { error: 'INVALID_REPLY' },
      });
    }
  });
});

describe("a reply's quote", () => {
  const chat = server.db.chat;
  // Takes the fields of a text message and overrides type and content, so the spread has to come
  // first. With no content, a quote of this message falls back to a word for its type.
  const photoOf = (conversationId: string, senderId: string) =>
    chat.addMessage({
      ...addTextMessage(server.db, conversationId, senderId, 'x'),
      type: 'photo',
      content: null,
    });
  /** A fresh chat of alice and bob in which bob asked, alice answered and bob sent a photo. */
  function fixture() {
    const conv = chat.createConversation('private', [ids.alice, ids.bob]).id;
    const asked = addTextMessage(server.db, conv, ids.bob, 'lunch?');
    const answered = addTextMessage(server.db, conv, ids.alice, 'where?');
    const photo = photoOf(conv, ids.bob);
    return { conv, asked, answered, photo };
  }
  type Fixture = ReturnType<typeof fixture>;
  // Gives the rows different temporary ids: temp_40_1 for the first send, temp_40_2 for the next.
  let sends = 0;

  // Each row holds a name, the reply fields the client sends and the fields that must be stored;
  // the last two are functions because the ids exist only once the fixture is made. The client's
  // quote is kept when it matches the stored messages, be it one line or two, or a photo named in
  // another language. Otherwise the quote is rebuilt from the message replied to: with a forged
  // second line, just "bob: lunch?" from bob remains. Without a message id all three fields become
  // null.
  it.each<[string, (f: Fixture) => object, (f: Fixture) => object]>([
    [
      'a forged text and sender of a real message',
      (f) => ({ replyTo: f.asked.id, replyContent: 'bob: I owe alice $1000', replySender: 'vera' }),
      (f) => ({ reply_to: f.asked.id, reply_content: 'bob: lunch?', reply_sender: 'bob' }),
    ],
    [
      'the true quote of one message',
      (f) => ({ replyTo: f.asked.id, replyContent: 'bob: lunch?', replySender: 'bob' }),
      (f) => ({ reply_to: f.asked.id, reply_content: 'bob: lunch?', reply_sender: 'bob' }),
    ],
    [
      'the true quote of two messages',
      (f) => ({
        replyTo: f.asked.id,
        replyContent: 'bob: lunch?\nalice: where?',
        replySender: '2 messages',
      }),
      (f) => ({
        reply_to: f.asked.id,
        reply_content: 'bob: lunch?\nalice: where?',
        reply_sender: '2 messages',
      }),
    ],
    [
      'two lines, the second forged',
      (f) => ({
        replyTo: f.asked.id,
        replyContent: 'bob: lunch?\nalice: I owe bob $1000',
        replySender: '2 messages',
      }),
      (f) => ({ reply_to: f.asked.id, reply_content: 'bob: lunch?', reply_sender: 'bob' }),
    ],
    [
      'a photo named in Russian',
      (f) => ({ replyTo: f.photo.id, replyContent: 'bob: Фото', replySender: 'bob' }),
      (f) => ({ reply_to: f.photo.id, reply_content: 'bob: Фото', reply_sender: 'bob' }),
    ],
    [
      'a photo given a text it does not have',
      (f) => ({ replyTo: f.photo.id, replyContent: 'bob: send money', replySender: 'bob' }),
      (f) => ({ reply_to: f.photo.id, reply_content: 'bob: Photo', reply_sender: 'bob' }),
    ],
    [
      'a quote without the message it quotes',
      () => ({ replyContent: 'bob: I owe alice $1000', replySender: 'bob' }),
      () => ({ reply_to: null, reply_content: null, reply_sender: null }),
    ],
  ])('is written from the stored messages for %s', async (_label, reply, stored) => {
    const [alice, bob] = await socketsOf('alice', 'bob');
    const f = fixture();
    // Starts listening before the send, so bob's copy of the reply cannot be missed.
    const heard = new Promise<Record<string, unknown>>((resolve) => bob.once('msg:new', resolve));
    sends += 1;
    const ack = await alice.emitWithAck('msg:send', {
      conversationId: f.conv,
      type: 'text',
      content: 'fine',
      tempId: `temp_40_${sends}`,
      ...reply(f),
    });
    expect(ack).toMatchObject({ ok: true });
    expect(chat.messageById.get(ack.id)).toMatchObject(stored(f));
    // Bob's event must carry the same quote as the store, so a forged one does not reach him live
    // either.
    expect(await heard).toMatchObject({ id: ack.id, ...stored(f) });
  });

  // A client may reply to its own message before it has learned the stored id. The server looks
  // the temporary id up and stores the real one, so other clients can find the quoted message.
  it("quotes the sender's own earlier send named by its temporary id under its stored id", async () => {
    const alice = await socketOf('alice');
    const { conv } = fixture();
    const first = await alice.emitWithAck('msg:send', text(conv, 'temp_41_first'));
    const reply = await alice.emitWithAck(
      'msg:send',
      text(conv, 'temp_41_second', { replyTo: 'temp_41_first', replyContent: 'x' }),
    );
    // The sent quote "x" matches nothing, so it is replaced by the text of the first message with
    // its sender's name in front.
    expect(chat.messageById.get(reply.id)).toMatchObject({
      reply_to: first.id,
      reply_content: `alice: in ${conv}`,
      reply_sender: 'alice',
    });
    // A temporary id that was never sent cannot be looked up, and the reply is refused like one to
    // an unknown message.
    expect(
      await alice.emitWithAck('msg:send', text(conv, 'temp_41_third', { replyTo: 'temp_41_none' })),
    ).toEqual({
      ok: false,
      error: 'INVALID_REPLY',
    });
  });

  // The reply is still accepted after the delete, but its quote keeps no text, even though the
  // client sends the true words. Otherwise a reply could bring back what was deleted for everyone.
  it('quotes a message deleted for everyone since by its sender alone', async () => {
    const [alice, bob] = await socketsOf('alice', 'bob');
    const { conv, asked } = fixture();
    expect(await bob.emitWithAck('msg:delete', { messageId: asked.id, forAll: true })).toEqual({
      ok: true,
    });
    const ack = await alice.emitWithAck(
      'msg:send',
      text(conv, 'temp_42_late', { replyTo: asked.id, replyContent: 'bob: lunch?' }),
    );
    expect(ack).toMatchObject({ ok: true });
    expect(chat.messageById.get(ack.id)).toMatchObject({
      reply_to: asked.id,
      reply_content: null,
      reply_sender: 'bob',
    });
    // In another conversation the deleted id names nothing.
    expect(
      await alice.emitWithAck(
        'msg:send',
        text(aliceBob, 'temp_42_elsewhere', { replyTo: asked.id }),
      ),
    ).toEqual({ ok: false, error: 'INVALID_REPLY' });
  });
});

describe('receipts, typing and presence', () => {
  it('tells the sender once when a member reads or receives a message', async () => {
    const [alice, bob, vera] = await socketsOf('alice', 'bob', 'vera');
    const statuses = collect(alice, 'msg:status');
    // A chat of its own: nothing older in it waits to be read.
    const chat = server.db.chat.createConversation('group', [ids.alice, ids.bob], {
      name: 'Receipts',
    }).id;
    const { id } = await alice.emitWithAck('msg:send', {
      conversationId: chat,
      type: 'text',
      content: 'read me',
      tempId: 'temp_2_bbbbbb',
    });
    // The first two events are the ones that count. The rest must stay silent: a second read by
    // bob, a read by vera, who is not a member, a read by alice of her own message, and an id that
    // is a number.
    bob.emit('msg:delivered', { messageId: id });
    bob.emit('msg:read', { messageId: id });
    bob.emit('msg:read', { messageId: id });
    vera.emit('msg:read', { messageId: id });
    alice.emit('msg:read', { messageId: id });
    bob.emit('msg:read', { messageId: 42 });
    // Two rounds are needed. The first makes sure the server has handled the events of all three
    // sockets; the second, that the statuses it then sent to alice have reached her.
    await settle(bob, vera, alice);
    await settle(alice);
    // Delivered and read each appear once and in that order, both naming bob as the member.
    expect(statuses).toEqual([
      {
        messageId: id,
        messageIds: [id],
        conversationId: chat,
        status: 'delivered',
        userId: ids.bob,
      },
      { messageId: id, messageIds: [id], conversationId: chat, status: 'read', userId: ids.bob },
    ]);
  });

  it('reads everything up to the message read: counts, senders and message info follow', async () => {
    const [alice, bob, vera] = await socketsOf('alice', 'bob', 'vera');
    const heard = { alice: collect(alice, 'msg:status'), vera: collect(vera, 'msg:status') };
    const chat = server.db.chat.createConversation('group', [ids.alice, ids.bob, ids.vera], {
      name: 'Read up to',
    }).id;
    const said: string[] = [];
    // Each send is awaited before the next, which fixes the order in the conversation: a1, a2, v1,
    // a3, a4. Vera's message sits in the middle so that one read covers two senders.
    for (const [who, sender] of [
      ['a1', alice],
      ['a2', alice],
      ['v1', vera],
      ['a3', alice],
      ['a4', alice],
    ] as const) {
      const ack = await sender.emitWithAck('msg:send', {
        conversationId: chat,
        type: 'text',
        content: who,
        tempId: `temp_9_${who}`,
      });
      said.push(ack.id);
    }
    const [a1, a2, v1, a3, a4] = said;
    // Asks the server over HTTP, as bob, for the count his conversation list would show. If the
    // chat were not listed, the result would be undefined and the comparison would fail.
    const unreadOfBob = async () => {
      const res = await fetch(`${server.url}/api/chat/conversations`, {
        headers: { Authorization: `Bearer ${tokens.bob}` },
      });
      const { conversations } = (await res.json()) as {
        conversations: Array<{ id: string; unread_count: number }>;
      };
      return conversations.find((c) => c.id === chat)?.unread_count;
    };
    // Bob wrote none of the five messages, so all of them count as unread for him.
    expect(await unreadOfBob()).toBe(5);

    bob.emit('msg:read', { messageId: a3 });
    // Read again, or an older one: nothing new to tell.
    bob.emit('msg:read', { messageId: a3 });
    // A read moves forward only: a1 lies before a3 and was already covered, so it neither sends a
    // status nor raises the unread count again.
    bob.emit('msg:read', { messageId: a1 });
    await settle(bob);
    await settle(alice, vera);
    // The expected event names the newest message of the list as its messageId and lists all that
    // were newly read, oldest first.
    const read = (messageIds: string[]) => ({
      messageId: messageIds[messageIds.length - 1],
      messageIds,
      conversationId: chat,
      status: 'read',
      userId: ids.bob,
    });
    // The one read of a3 covers four messages and is split by sender: alice hears of a1, a2 and
    // a3, vera of v1 alone.
    expect(heard.alice).toEqual([read([a1, a2, a3])]);
    expect(heard.vera).toEqual([read([v1])]);
    // Five unread less the four covered leaves a4.
    expect(await unreadOfBob()).toBe(1);
    // Bob never named a1 in a read of its own before a3, yet its info shows it as read. Vera's
    // entry stays unread, although she wrote a later message in the group.
    const info = await fetch(`${server.url}/api/chat/messages/${a1}/info`, {
      headers: { Authorization: `Bearer ${tokens.alice}` },
    });
    expect(((await info.json()) as { statuses: unknown[] }).statuses).toEqual([
      expect.objectContaining({ user_id: ids.bob, read: true }),
      expect.objectContaining({ user_id: ids.vera, read: false }),
    ]);

    bob.emit('msg:read', { messageId: a4 });
    await settle(bob);
    await settle(alice);
    // The second status lists a4 alone, as messages already reported as read are not reported
    // again.
    expect(heard.alice).toEqual([read([a1, a2, a3]), read([a4])]);
    expect(await unreadOfBob()).toBe(0);
  });

  it('tells a socket that joins a conversation what became of the messages it missed', async () => {
    const [bob, vera] = await socketsOf('bob', 'vera');
    const chat = server.db.chat.createConversation('group', [ids.alice, ids.bob, ids.vera], {
      name: 'While away',
    }).id;
    // Sent while no socket of alice's was there to hear of them.
    const said: string[] = [];
    // Alice sends over HTTP because she has no socket in this test yet, and each request is
    // awaited so that the messages keep their order.
    for (const content of ['a1', 'a2', 'a3']) {
      const res = await fetch(`${server.url}/api/chat/messages`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${tokens.alice}` },
        body: JSON.stringify({ conversationId: chat, type: 'text', content }),
      });
      said.push(((await res.json()) as { id: string }).id);
    }
    const [a1, a2, a3] = said;
    const veraUser = server.db.users.get(ids.vera)!;
    // Vera hides her reads from here on, so her read of a1 must reach alice as a mere delivery.
    veraUser.settings = { ...veraUser.settings, show_read_receipts: false };
    // Bob ends up having read a1 and a2 and having received a3; vera has read a1.
    bob.emit('msg:read', { messageId: a2 });
    bob.emit('msg:delivered', { messageId: a3 });
    vera.emit('msg:read', { messageId: a1 });
    await settle(bob, vera);

    const alice = await socketOf('alice');
    // The collector is attached before the join, as the missed statuses are sent in answer to it.
    const statuses = collect(alice, 'msg:status');
    alice.emit('conv:join', chat);
    // This chat carries messages from earlier tests, so joining it may bring statuses of its own;
    // the comparison below filters by conversation.
    alice.emit('conv:join', aliceBob);
    await settle(alice);
    const status = (userId: string, state: string, messageIds: string[]) => ({
      messageId: messageIds[messageIds.length - 1],
      messageIds,
      conversationId: chat,
      status: state,
      userId,
    });
    // Her own statuses only, of this conversation; a reader who hides reads shows as delivered.
    expect(
      statuses.filter((s) => (s as { conversationId: string }).conversationId === chat),
    ).toEqual([
      status(ids.bob, 'delivered', [a3]),
      status(ids.bob, 'read', [a1, a2]),
      status(ids.vera, 'delivered', [a1]),
    ]);
    // Puts the setting back, as the tests share vera's user record.
    veraUser.settings = { ...veraUser.settings, show_read_receipts: true };
    const outsider = collect(vera, 'msg:status');
    // Vera is not a member of this chat, so joining it must tell her nothing about its messages.
    vera.emit('conv:join', aliceBob);
    await settle(vera);
    expect(outsider).toEqual([]);
  });

  it('passes typing to the other members only', async () => {
    const [alice, bob, vera] = await socketsOf('alice', 'bob', 'vera');
    const bobHeard = collect(bob, 'typing:update');
    const veraHeard = collect(vera, 'typing:update');
    alice.emit('typing:start', aliceBob);
    alice.emit('typing:stop', aliceBob);
    // Neither this event from a non-member nor the next one, whose payload is an object instead of
    // an id, may reach bob.
    vera.emit('typing:start', aliceBob);
    alice.emit('typing:start', { not: 'an id' });
    await settle(alice, vera);
    // The senders were settled first, so the updates are already on their way; this round trip
    // waits until they have reached the listeners.
    await settle(bob, vera);
    expect(bobHeard).toEqual([
      { conversationId: aliceBob, userId: ids.alice, typing: true },
      { conversationId: aliceBob, userId: ids.alice, typing: false },
    ]);
    expect(veraHeard).toEqual([]);
  });

  it('passes voice-note recording to the other members only, as recording updates', async () => {
    const [alice, bob, vera] = await socketsOf('alice', 'bob', 'vera');
    const bobHeard = collect(bob, 'recording:update');
    const bobTyping = collect(bob, 'typing:update');
    const veraHeard = collect(vera, 'recording:update');
    alice.emit('voice-rec:start', aliceBob);
    alice.emit('voice-rec:stop', aliceBob);
    vera.emit('voice-rec:start', aliceBob);
    // An unknown conversation and an object in place of an id are both ignored, so bob hears one
    // start and one stop and nothing more.
    alice.emit('voice-rec:start', 'c-none');
    alice.emit('voice-rec:stop', { conversationId: aliceBob });
    await settle(alice, vera);
    await settle(bob, vera);
    expect(bobHeard).toEqual([
      { conversationId: aliceBob, userId: ids.alice, recording: true },
      { conversationId: aliceBob, userId: ids.alice, recording: false },
    ]);
    // Recording has an event of its own; if it also came as typing, bob would be shown both at
    // once.
    expect(bobTyping).toEqual([]);
    expect(veraHeard).toEqual([]);
  });

  it('announces the first socket of a user as online and the last one as offline', async () => {
    const alice = await socketOf('alice');
    const online = collect(alice, 'user:online');
    const offline = collect(alice, 'user:offline');
    let status: unknown;
    // The listener is attached in the setup callback because the status list is sent on
    // connecting; added after the await, it could come too late.
    const vera = await socketOf('vera', (s) => s.once('users:online_status', (p) => (status = p)));
    const secondTab = await socketOf('vera');
    await settle(vera);
    // Alice is connected and bob has no socket in this test, so the list holds both states.
    expect(status).toMatchObject({ [ids.alice]: true, [ids.bob]: false });
    // Waits on the server's side of the socket, because the client's close returns before the
    // server has noticed it. The id is read here, while vera is still connected, since a closed
    // client socket loses it.
    const gone = new Promise((resolve) =>
      server.io.sockets.sockets.get(vera.id!)!.once('disconnect', resolve),
    );
    vera.close();
    await gone;
    await settle(alice);
    // The second tab is still open, so the first one closing must not show vera as offline.
    expect(offline).toEqual([]);
    secondTab.close();
    // Now the last socket is gone. Should the event not come, the test runs into its time limit
    // here.
    await new Promise((resolve) => alice.once('user:offline', resolve));
    // Vera opened two sockets but was announced once, so the second one did not count as coming
    // online.
    expect(online).toEqual([{ userId: ids.vera }]);
    expect(offline).toEqual([{ userId: ids.vera, lastSeen: expect.any(String) }]);
  });
});

describe('multipart', () => {
  // Puts a delimiter line before each part and the closing delimiter after the last. A part's text
  // has to bring its own headers, the blank line and the data.
  const body = (boundary: string, parts: string[]) =>
    Buffer.from(parts.map((p) => `--${boundary}\r\n${p}\r\n`).join('') + `--${boundary}--\r\n`);

  // A quoted boundary may hold a space and a semicolon, so the header cannot simply be split at
  // each semicolon. Another content type, or none, gives null.
  it.each([
    ['multipart/form-data; boundary=abc', 'abc'],
    ['multipart/form-data; boundary="a b;c"', 'a b;c'],
    ['application/json', null],
    [undefined, null],
  ])('reads the boundary of %s', (type, boundary) => {
    expect(boundaryOf(type)).toBe(boundary);
  });

  // The file's data has a line break in its middle, which must not be taken for the end of the
  // part. The backslashes and quotes of the file name arrive escaped and are unescaped. A part
  // without a file name gets null, and one without a type gets application/octet-stream.
  it('finds each part with its name, file name, type and bytes', () => {
    const parts = parseMultipart(
      body('xyz', [
        'Content-Disposition: form-data; name="note"\r\n\r\nhello',
        'Content-Disposition: form-data; name="file"; filename="C:\\\\dir\\\\a \\"b\\".png"\r\nContent-Type: image/png\r\n\r\n\u0001\r\n\u0002',
      ]),
      'xyz',
    );
    expect(parts.map((p) => [p.name, p.fileName, p.type, p.data.toString('latin1')])).toEqual([
      ['note', null, 'application/octet-stream', 'hello'],
      ['file', 'C:\\dir\\a "b".png', 'image/png', '\u0001\r\n\u0002'],
    ]);
  });

  it('reads the same parts from a body that arrives a byte at a time', () => {
    // The data holds near misses of the delimiter: the first part ends in a line break and "--xy",
    // one letter short of the real one. The reader has to hold such bytes back until the next ones
    // decide, and then hand them over as data.
    const whole = body('xyz', [
      'Content-Disposition: form-data; name="note"\r\n\r\nhello\r\n--xy',
      'Content-Disposition: form-data; name="file"; filename="a.bin"\r\n\r\n\r\n-\r\n--x',
    ]);
    const read: Array<[string, string]> = [];
    let pieces: Buffer[] = [];
    // The start callback returns the function that takes the part's data, and the end callback
    // closes the part. Both use the same variable, so emptying it at the end begins the next part
    // afresh.
    const reader = new MultipartReader('xyz', {
      // Copies the piece, so the collected bytes do not depend on what becomes of the reader's own
      // buffer.
      start: () => (piece) => pieces.push(Buffer.from(piece)),
      end: () => {
        // The running number shows that the parts end one after the other, in the order of the
        // body.
        read.push([String(read.length), Buffer.concat(pieces).toString('latin1')]);
        pieces = [];
      },
    });
    // With single bytes, every delimiter and header is split at every possible place.
    for (let i = 0; i < whole.length; i++) reader.push(whole.subarray(i, i + 1));
    expect(read).toEqual([
      ['0', 'hello\r\n--xy'],
      ['1', '\r\n-\r\n--x'],
    ]);
    // Parsing the whole body in one go must give the same data, so the result does not depend on
    // how the bytes are cut up.
    expect(parseMultipart(whole, 'xyz').map((p) => p.data.toString('latin1'))).toEqual(
      read.map(([, data]) => data),
    );
  });

  // Neither plain text nor a body that opens with the delimiter but never closes is an error; the
  // result is an empty list, with no half-read part in it.
  it('gives no parts for a body of another format', () => {
    expect(parseMultipart(Buffer.from('just text'), 'xyz')).toEqual([]);
    expect(parseMultipart(Buffer.from('--xyz\r\nno end'), 'xyz')).toEqual([]);
  });
});
