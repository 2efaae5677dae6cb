/*
 * Runs the push relay end to end against one server: socket.io clients play the devices, HTTP
 * calls register their push tokens, and messages sent over the users' own sockets come out as
 * pushes. The server's state carries over from one test to the next, while the relay sockets are
 * closed after each. A case registers tokens, opens the devices, sends, and then reads each
 * device's queue in order. That a push was not sent is shown by sending a later one and finding it
 * first in the queue. The wording cases call the body function directly and need no server.
 */
import { type Socket, io as connect } from 'socket.io-client';
import { afterEach, describe, expect, it } from 'vitest';
import { PUSH_RELAY_EVENT, PUSH_RELAY_NAMESPACE } from '../src/platform/pushCore';
import { callApi, loginAs } from '../src/testing/server';
import { serveSocketUsers } from '../src/testing/sockets';
import { pushBody } from './pushRelay';

const users = await serveSocketUsers(['alice', 'bob', 'vera']);
const { server, ids } = users;

/**
 * Relay sockets opened by the running test. One left open would go on receiving pushes for its
 * token during later tests.
 */
let devices: Socket[] = [];
afterEach(() => {
  for (const d of devices) d.close();
  devices = [];
});

interface Heard {
  messageId?: string;
  data: Record<string, string>;
}

/** A device listening to the push service with its token; what it hears comes in order. */
async function device(pushToken: string): Promise<{ next(): Promise<Heard> }> {
  // forceNew gives each device a connection of its own instead of sharing one made for the same
  // URL, and without reconnection a closed device stays closed.
  const socket = connect(`${server.url}${PUSH_RELAY_NAMESPACE}`, {
    auth: { pushToken },
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
  });
  // Listed before the connection is awaited, so a socket that never connects is closed as well.
  devices = [...devices, socket];
  const heard: Heard[] = [];
  // At most one of the two queues holds anything: a push goes to the longest waiting reader if
  // there is one and is stored otherwise, and next() takes a stored push before it starts to wait.
  const waiting: Array<(h: Heard) => void> = [];
  socket.on(PUSH_RELAY_EVENT, (h: Heard) => {
    const w = waiting.shift();
    if (w) w(h);
    else heard.push(h);
  });
  // The relay emits to the sockets in the token's room at that moment and keeps nothing for later,
  // so a message sent before the device is connected would be missed.
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return {
    next: () =>
      new Promise<Heard>((resolve) => {
        const h = heard.shift();
        if (h) resolve(h);
        else waiting.push(resolve);
      }),
  };
}

/**
 * The registration belongs to the session given here. Registering one push token from two
 * accounts' sessions therefore puts both accounts on the same device.
 */
async function register(session: { token: string }, pushToken: string): Promise<void> {
  const reply = await callApi(server, session, 'POST', '/auth/fcm-token', { token: pushToken });
  expect(reply.status).toBe(200);
}

/** The private chat of two users, made when they have none. */
async function chatOf(from: string, to: string): Promise<string> {
  const found = server.db.chat.findPrivate(ids[from], ids[to]);
  if (found) return found.id;
  const reply = await callApi(
    server,
    { token: users.tokens[from] },
    'POST',
    '/chat/conversations/private',
    {
      contactId: ids[to],
    },
  );
  return String(reply.body.conversationId);
}

async function send(from: string, to: string, content: string): Promise<void> {
  const conversationId = await chatOf(from, to);
  const socket = await users.socketOf(from);
  // Waiting for the acknowledgement makes successive sends happen one after another, which the
  // order checks on the devices rely on.
  const ack = await socket.emitWithAck('msg:send', { conversationId, content, type: 'text' });
  expect(ack).toMatchObject({ ok: true });
}

describe('the push relay', () => {
  it('pushes a message to every device of the addressed account, naming it, until it signs out', async () => {
    // One device with two accounts, and another device of alice's.
    const alice = await loginAs(server, 'alice');
    const bob = await loginAs(server, 'bob');
    const aliceElsewhere = await loginAs(server, 'alice');
    await register(alice, 'phone');
    await register(bob, 'phone');
    await register(aliceElsewhere, 'tablet');
    const phone = await device('phone');
    const tablet = await device('tablet');

    await send('vera', 'alice', 'Lunch at one?');
    for (const d of [phone, tablet]) {
      const { data } = await d.next();
      expect(data).toMatchObject({
        type: 'message',
        title: 'vera',
        body: 'Lunch at one?',
        senderUsername: 'vera',
        conversationId: await chatOf('vera', 'alice'),
        accountUserId: ids.alice,
        accountUsername: 'alice',
      });
      expect(server.db.chat.messageById.get(data.messageId)?.content).toBe('Lunch at one?');
    }

    // The sender's own devices hear nothing of it; bob's account on the phone hears his.
    await send('alice', 'bob', 'Coming?');
    // next() skips nothing, so a push to alice's own account on the phone would come out here or
    // at the phone's last read and fail the check.
    expect((await phone.next()).data).toMatchObject({ accountUserId: ids.bob, body: 'Coming?' });

    // Alice signs out on the phone: her pushes reach only the tablet, bob's still the phone.
    expect((await callApi(server, alice, 'POST', '/auth/logout')).status).toBe(200);
    await send('vera', 'alice', 'Still on?');
    // Sent after the message to alice, so if the phone still got hers, it would be read first in
    // place of this one.
    await send('vera', 'bob', 'And you?');
    expect((await tablet.next()).data.body).toBe('Still on?');
    expect((await phone.next()).data).toMatchObject({ accountUserId: ids.bob, body: 'And you?' });
  });

  it('sends nothing for a conversation the account muted', async () => {
    const bob = await loginAs(server, 'bob');
    await register(bob, 'bob-phone');
    const phone = await device('bob-phone');
    const muted = await chatOf('vera', 'bob');
    const mute = await callApi(server, bob, 'POST', `/chat/conversations/${muted}/mute`, {
      duration: '1h',
    });
    expect(mute.status).toBe(200);
    await send('vera', 'bob', 'Muted one');
    // This chat is not muted, so its push ends the wait. Had the muted message been pushed, it
    // would stand ahead of this one in the queue.
    await send('alice', 'bob', 'Heard one');
    expect((await phone.next()).data.body).toBe('Heard one');
  });

  it('refuses a device without a push token', async () => {
    // Connects without device(), which waits for a connect event that a refused socket never gets.
    const socket = connect(`${server.url}${PUSH_RELAY_NAMESPACE}`, {
      transports: ['websocket'],
      reconnection: false,
      forceNew: true,
    });
    devices = [...devices, socket];
    // The error the relay's middleware passes to next() reaches the client as connect_error with
    // the same message.
    const error = await new Promise<Error>((resolve) => socket.once('connect_error', resolve));
    expect(error.message).toBe('NO_TOKEN');
  });

  // Text wins once trimmed, so a caption replaces the kind's label. Without text only a file is
  // worded by its name: 'a.png' on a photo still gives 'Photo'.
  it.each([
    ['a text', { type: 'text', content: ' Hello ', media_name: null }, 'Hello'],
    ['a photo', { type: 'photo', content: null, media_name: 'a.png' }, 'Photo'],
    ['a captioned photo', { type: 'photo', content: 'Sea', media_name: 'a.png' }, 'Sea'],
    ['a file', { type: 'file', content: null, media_name: 'plan.pdf' }, 'plan.pdf'],
    ['a voice message', { type: 'voice', content: null, media_name: null }, 'Voice message'],
  ])('words %s', (_name, view, body) => {
    expect(pushBody(view)).toBe(body);
  });
});
