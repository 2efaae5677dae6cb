// Forwards with the author's consent on the stand-in: who may ask, what the author and the
// requester hear, what reaches the target, and the pending list the client refetches.
import type { Socket } from 'socket.io-client';
import { afterEach, describe, expect, it } from 'vitest';
import { collect, serveSocketUsers } from '../src/testing/sockets';
import { removeBlock, setBlock } from './blocks';
import { MUTED_FOREVER, setMute } from './groupModeration';
import type { MessageRecord } from './db';
import { addTextMessage } from './seed';

/**
 * One in-process server with its store serves every test here, and the tests drive it as real
 * clients would: sockets emit forward events and the pending list is fetched over HTTP. Each test
 * adds messages straight to the store, emits a request that names them, then checks what each user
 * hears and what the target holds. Since the store carries over between tests, message counts are
 * compared with a number taken beforehand, and changed settings, mutes and blocks have to be
 * undone. Listeners must be in place before the emit that triggers them, and silence is asserted
 * after a round trip.
 */
const { server, ids, tokens, socketOf, socketsOf } = await serveSocketUsers([
  'alice',
  'bob',
  'vera',
]);
const chat = server.db.chat;
/**
 * Bob is in both private chats, while vera is outside this one and alice outside bobVera. That
 * makes bob the natural forwarder, and gives vera a target and a source she must be refused.
 */
const aliceBob = chat.findPrivate(ids.alice, ids.bob)!.id;
const bobVera = chat.createConversation('private', [ids.bob, ids.vera]).id;
/**
 * The tests need bob and vera to be members of this group: bob forwards into it, and vera's
 * silence proves non-delivery because a delivered copy would go to each member.
 */
const group = [...chat.conversations.values()].find((c) => c.type === 'group')!.id;

/**
 * Call this before the emit that causes the event, since an event that arrives earlier is missed.
 * It resolves with the first occurrence and has no failure path, so an event that does not come
 * shows up as a test timeout.
 */
const next = <T = Record<string, unknown>>(s: Socket, event: string) =>
  new Promise<T>((resolve) => s.once(event, resolve));

/** A round trip on each socket: everything the server sent before has arrived. */
async function settle(...sockets: Socket[]): Promise<void> {
  // The event is used for its acknowledgement. Socket.IO keeps order within a connection, so the
  // ack arrives after whatever the server had already sent on that socket, and an empty collector
  // then means nothing was sent rather than not yet.
  await Promise.all(sockets.map((s) => s.emitWithAck('voice-room:leave', {})));
}

/**
 * The media_url is built from conversation, index and sender, and albumSources takes the first
 * stored message with a matching URL. Give each new photo of the same sender and chat an unused
 * index, or a request will resolve to an older one.
 */
function photo(conversationId: string, senderId: string, index: number, caption: string | null) {
  return chat.addMessage({
    conversation_id: conversationId,
    sender_id: senderId,
    type: 'photo',
    content: caption,
    media_url: `album-${conversationId}-${index}-${senderId}.jpg`,
    media_thumb_url: null,
    media_name: `p${index}.jpg`,
    media_size: 1000 + index,
    media_duration: null,
    media_group_id: `g-${conversationId}-${senderId}`,
    media_group_index: index,
    waveform: null,
    reply_to: null,
    reply_content: null,
    reply_sender: null,
  });
}

/**
 * The server reads just conversationId and originalMessageId from this. The 'x' names are
 * deliberately false, so an expectation of 'bob' or 'vera' shows that the names came from the
 * store.
 */
const single = (conversationId: string, msg: MessageRecord) => ({
  conversationId,
  messageContent: msg.content,
  messageType: msg.type,
  targetUserId: null,
  targetUsername: 'x',
  originalSenderId: msg.sender_id,
  originalSenderUsername: 'x',
  originalMessageId: msg.id,
});

/**
 * An album request carries no message ids: the server finds each item by its mediaUrl among the
 * named sender's messages. Content is null here, so a caption in the author's prompt must come
 * from the stored record.
 */
const albumOf = (conversationId: string, senderId: string, items: MessageRecord[]) => ({
  conversationId,
  items: items.map((m) => ({ type: m.type, content: null, mediaUrl: m.media_url })),
  targetUserId: null,
  targetUsername: 'x',
  originalSenderId: senderId,
  originalSenderUsername: 'x',
});

async function pendingOf(name: string): Promise<Array<Record<string, unknown>>> {
  const res = await fetch(`${server.url}/api/chat/pending-forwards`, {
    headers: { Authorization: `Bearer ${tokens[name]}` },
  });
  return ((await res.json()) as { forwards: Array<Record<string, unknown>> }).forwards;
}

describe('forward:request', () => {
  it('asks the author, lists the request, and delivers the allowed copy marked with the forwarder', async () => {
    // Alice connects twice because an answer given on one of her sockets has to end the request on
    // the other as well.
    const [alice, aliceAgain, bob, vera] = await socketsOf('alice', 'alice', 'bob', 'vera');
    const original = addTextMessage(server.db, aliceBob, ids.alice, 'share this');
    const asked = next(alice, 'forward:request');
    const pending = next(bob, 'forward:pending');
    bob.emit('forward:request', single(bobVera, original));
    const request = await asked;
    expect(request).toEqual({
      requestId: expect.any(String),
      fromUsername: 'bob',
      targetUsername: 'vera',
      messageContent: 'share this',
      messageType: 'text',
      conversationId: aliceBob,
      messageId: original.id,
    });
    expect(await pending).toEqual({
      requestId: request.requestId,
      targetUsername: 'vera',
      decisionMakerUsername: 'alice',
    });
    // The exact one-element list holds because no earlier test leaves a request waiting for alice.
    // An answer removes the record, so tests that file a request should also answer it.
    expect(await pendingOf('alice')).toEqual([
      expect.objectContaining({
        id: request.requestId,
        requester_username: 'bob',
        target_username: 'vera',
        message_content: 'share this',
        conversation_id: aliceBob,
        original_message_id: original.id,
      }),
    ]);
    expect(await pendingOf('bob')).toEqual([]);

    // Only the author decides.
    const heardByVera = collect(vera, 'msg:new');
    // decide returns silently when the sender is not the author, so there is no error event to
    // wait for. The request stays pending, which lets alice allow it below.
    bob.emit('forward:allow', { requestId: request.requestId });
    await settle(bob, vera);
    expect(heardByVera).toEqual([]);

    const allowedForBob = next(bob, 'forward:allowed');
    const allowedForAlice = [next(alice, 'forward:allowed'), next(aliceAgain, 'forward:allowed')];
    const copy = next<MessageRecord>(vera, 'msg:new');
    alice.emit('forward:allow', { requestId: request.requestId });
    expect(await allowedForBob).toEqual({ requestId: request.requestId });
    expect(await Promise.all(allowedForAlice)).toEqual([
      { requestId: request.requestId },
      { requestId: request.requestId },
    ]);
    // The copy keeps alice as its sender although bob caused it; forwarded_by is what names him.
    expect(await copy).toMatchObject({
      conversation_id: bobVera,
      sender_id: ids.alice,
      sender_username: 'alice',
      content: 'share this',
      forwarded_by: ids.bob,
    });
    expect(await pendingOf('alice')).toEqual([]);
    // Answered once: a second answer changes nothing.
    alice.emit('forward:allow', { requestId: request.requestId });
    // decide deletes the record before it delivers, so the repeated answer finds nothing. The
    // collector has run since before the first allow, hence exactly one message.
    await settle(alice, vera);
    expect(heardByVera).toHaveLength(1);
  });

  it('ends a denied request for both, delivers nothing and notes the denial', async () => {
    const [alice, bob, vera] = await socketsOf('alice', 'bob', 'vera');
    const original = addTextMessage(server.db, aliceBob, ids.alice, 'keep this');
    const asked = next<{ requestId: string }>(alice, 'forward:request');
    bob.emit('forward:request', single(bobVera, original));
    const { requestId } = await asked;
    const before = chat.messages.get(bobVera)!.length;
    const heardByVera = collect(vera, 'msg:new');
    const denied = [next(bob, 'forward:denied'), next(alice, 'forward:denied')];
    // The denial note is posted in aliceBob, so both bob and alice receive it as an ordinary
    // msg:new, while vera, who is not in that chat, hears nothing.
    const noted = [next<MessageRecord>(bob, 'msg:new'), next<MessageRecord>(alice, 'msg:new')];
    alice.emit('forward:deny', { requestId });
    expect(await Promise.all(denied)).toEqual([{ requestId }, { requestId }]);
    await settle(vera);
    expect(heardByVera).toEqual([]);
    expect(chat.messages.get(bobVera)).toHaveLength(before);
    // The chat of the message keeps the denial, for the forwarder and the author alike.
    const note = {
      conversation_id: aliceBob,
      type: 'system',
      system_type: 'forward_denied',
      system_params: {
        actorId: ids.bob,
        actorUsername: 'bob',
        originalAuthorId: ids.alice,
        originalAuthorUsername: 'alice',
        targetUsername: 'vera',
      },
    };
    // The actor in the note is bob, who tried to forward, not alice, who denied.
    for (const got of await Promise.all(noted)) expect(got).toMatchObject(note);
    expect(chat.messages.get(aliceBob)!.at(-1)).toMatchObject(note);
  });

  it("forwards the user's own message at once", async () => {
    const [bob, vera] = await socketsOf('bob', 'vera');
    const own = addTextMessage(server.db, aliceBob, ids.bob, 'my words');
    const pending = collect(bob, 'forward:pending');
    const copy = next<MessageRecord>(vera, 'msg:new');
    bob.emit('forward:request', single(bobVera, own));
    expect(await copy).toMatchObject({
      sender_id: ids.bob,
      content: 'my words',
      forwarded_by: ids.bob,
    });
    // For one's own message request() delivers and returns before any record is made, so no
    // forward:pending may appear even after the round trip.
    await settle(bob);
    expect(pending).toEqual([]);
  });
});

describe('forward:request_group', () => {
  it('asks for the named album items and delivers them as one album', async () => {
    const [alice, bob, vera] = await socketsOf('alice', 'bob', 'vera');
    const album = [photo(aliceBob, ids.alice, 0, 'harbour'), photo(aliceBob, ids.alice, 1, null)];
    album.push(photo(aliceBob, ids.alice, 2, null));
    const asked = next<Record<string, unknown>>(alice, 'forward:request');
    // The items are sent as index 2, then 0. albumSources sorts by media_group_index, so the photo
    // at 0 comes first and its caption 'harbour' becomes the prompt's text.
    bob.emit('forward:request_group', albumOf(bobVera, ids.alice, [album[2], album[0]]));
    const request = await asked;
    expect(request).toEqual({
      requestId: expect.any(String),
      fromUsername: 'bob',
      targetUsername: 'vera',
      messageContent: 'harbour',
      messageType: 'photo',
      conversationId: aliceBob,
      albumCount: 2,
    });
    // The list runs oldest first, so position 0 is this request as long as nothing older is
    // waiting for alice.
    expect((await pendingOf('alice'))[0]).toMatchObject({
      original_message_id: null,
      album_count: 2,
    });
    const copies = collect(vera, 'msg:new') as MessageRecord[];
    const allowed = next(bob, 'forward:allowed');
    alice.emit('forward:allow', { requestId: request.requestId });
    // The requester is told after deliver has sent all the copies, so once this arrives a round
    // trip on vera's socket is enough to have them both.
    await allowed;
    await settle(vera);
    // Copies keep their original indices, 0 and 2, and the gap left by the unpicked photo is not
    // closed.
    expect(copies.map((m) => [m.media_url, m.media_group_index, m.forwarded_by])).toEqual([
      [album[0].media_url, 0, ids.bob],
      [album[2].media_url, 2, ids.bob],
    ]);
    expect(new Set(copies.map((m) => m.media_group_id)).size).toBe(1);
    expect(copies[0].media_group_id).not.toBe(album[0].media_group_id);
    // A fresh random id, which no member could have named (and so claimed) before.
    expect(copies[0].media_group_id).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
  });
});

describe('refused forwards', () => {
  const aliceText = () => addTextMessage(server.db, aliceBob, ids.alice, 'hello');
  // Payloads are functions so that their messages are stored when the case runs. In the first case
  // vera can reach neither the target nor the message; NOT_A_MEMBER wins because the target is
  // checked before the source.
  it.each([
    [
      'a target the requester is not in',
      'vera',
      () => single(aliceBob, aliceText()),
      'NOT_A_MEMBER',
    ],
    [
      'a message of a conversation the requester is not in',
      'vera',
      () => single(bobVera, aliceText()),
      'MESSAGE_NOT_FOUND',
    ],
    [
      'a forged album: media that is not the named sender’s',
      'bob',
      () => albumOf(bobVera, ids.alice, [photo(aliceBob, ids.bob, 5, null)]),
      'INVALID_FORWARD',
    ],
    [
      'an album of media from a conversation the requester is not in',
      'vera',
      () => albumOf(group, ids.alice, [photo(aliceBob, ids.alice, 6, null)]),
      'INVALID_FORWARD',
    ],
    [
      'an album without items',
      'bob',
      () => ({ ...albumOf(bobVera, ids.alice, []), items: [] }),
      'INVALID_FORWARD',
    ],
  ])('refuses %s', async (_what, requesterName, payload, error) => {
    const requester = await socketOf(requesterName);
    const alice = await socketOf('alice');
    const asked = collect(alice, 'forward:request');
    const refused = next(requester, 'forward:error');
    const body = payload();
    requester.emit('items' in body ? 'forward:request_group' : 'forward:request', body as never);
    expect(await refused).toEqual({ error });
    // A refusal is thrown before a request is recorded, so the author must not be asked.
    await settle(alice);
    expect(asked).toEqual([]);
  });

  it('refuses when the author turned forwards off, and across a block', async () => {
    const bob = await socketOf('bob');
    const alice = server.db.users.get(ids.alice)!;
    // The handler looks the author up afresh for each request, so replacing the record takes
    // effect at once. The original object is put back before the next step.
    server.db.users.set(alice.id, {
      ...alice,
      settings: { ...alice.settings, allow_forwards: false },
    });
    const off = next(bob, 'forward:error');
    bob.emit('forward:request', single(bobVera, aliceText()));
    expect(await off).toEqual({ error: 'FORWARDS_DISABLED' });
    server.db.users.set(alice.id, alice);

    // The block must come after the settings check: the target is tested before the author's
    // settings, so with the block in place the first request would have failed with
    // BLOCKED_BY_RECIPIENT instead.
    setBlock(server.db, ids.vera, ids.bob, 'soft');
    const blocked = next(bob, 'forward:error');
    bob.emit('forward:request', single(bobVera, aliceText()));
    expect(await blocked).toEqual({ error: 'BLOCKED_BY_RECIPIENT' });
  });
});

describe('forwards by a member who may not write in the target', () => {
  const bobText = () => addTextMessage(server.db, aliceBob, ids.bob, 'my own words');
  // Lifts all three restrictions whichever one the test applied, as the next case forwards through
  // the same chats.
  afterEach(() => {
    setMute(server.db, group, ids.bob, null);
    removeBlock(server.db, ids.vera, ids.bob);
    removeBlock(server.db, ids.bob, ids.vera);
  });

  it.each([
    [
      'muted in the group',
      group,
      () => setMute(server.db, group, ids.bob, MUTED_FOREVER),
      'GROUP_MUTED',
    ],
    [
      'blocked by the recipient',
      bobVera,
      () => setBlock(server.db, ids.vera, ids.bob, 'soft'),
      'BLOCKED_BY_RECIPIENT',
    ],
    [
      'blocking the recipient',
      bobVera,
      () => setBlock(server.db, ids.bob, ids.vera, 'soft'),
      'BLOCKED_RECIPIENT',
    ],
  ])('refuses the forwarder’s own message while %s', async (_label, target, restrict, error) => {
    // Bob forwards his own message, so no consent is involved and the refusal can come from the
    // target's write rules alone. bobText stores into aliceBob, which leaves the target's count
    // untouched.
    const [bob, vera] = await socketsOf('bob', 'vera');
    restrict();
    const before = chat.messages.get(target)!.length;
    const heard = collect(vera, 'msg:new');
    const refused = next(bob, 'forward:error');
    bob.emit('forward:request', single(target, bobText()));
    expect(await refused).toEqual({ error });
    await settle(vera);
    expect(heard).toEqual([]);
    expect(chat.messages.get(target)).toHaveLength(before);
  });

  it('delivers nothing when the forwarder was muted while the author thought it over', async () => {
    const [alice, bob, vera] = await socketsOf('alice', 'bob', 'vera');
    const original = addTextMessage(server.db, aliceBob, ids.alice, 'for the group');
    const asked = next<{ requestId: string }>(alice, 'forward:request');
    bob.emit('forward:request', single(group, original));
    const { requestId } = await asked;
    // The mute lands after the request passed the first write check, so it is the second check,
    // made when alice allows, that has to stop the delivery.
    setMute(server.db, group, ids.bob, MUTED_FOREVER);
    const before = chat.messages.get(group)!.length;
    const heard = collect(vera, 'msg:new');
    // Bob gets two events: forward:denied closes his pending request, and forward:error carries
    // the reason.
    const denied = next(bob, 'forward:denied');
    const refused = next(bob, 'forward:error');
    alice.emit('forward:allow', { requestId });
    expect(await denied).toEqual({ requestId });
    expect(await refused).toEqual({ error: 'GROUP_MUTED' });
    await settle(vera);
    expect(heard).toEqual([]);
    expect(chat.messages.get(group)).toHaveLength(before);
  });
});
