// The ticks of the user's own messages in the open chat against the stand-in server, when the
// statuses that set them came while nothing could take them: a text that the send queue took out
// by REST while the socket was down, read meanwhile; and a chat whose first page comes after the
// statuses of its messages, as on a new sign-in with nothing held on the device.
import { type Socket, io } from 'socket.io-client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { serveClient } from '../../../../testing/client';
import { manualClock } from '../../../../testing/manualClock';
import { loginAs } from '../../../../testing/server';
import { watchServerEvents } from '../../../../testing/serverEvents';
import { addTextMessage } from '../../../../../server/seed';

const server = await serveClient();
const seen = watchServerEvents(server);
const { api } = await import('../../../../core/net/api');
const socket = await import('../../../../core/net/socket');
const { useStore } = await import('../../../../core/store/useStore');
const { enqueueSendMessage, flushSendQueue, sendQueueTesting } =
  await import('../../../../core/storage/sendQueue');
const { createChatFrame } = await import('../../frame/chatFrame');
const { signInClient, resetChatClient, serverEventsHandled } =
  await import('../../../../testing/chatClient');
const { watchAnswers } = await import('../../../../testing/answers');

const chat = server.db.chat;
const userId = (name: string) => [...server.db.users.values()].find((u) => u.username === name)!.id;
const aliceId = userId('alice');
const bobId = userId('bob');
const bob = await loginAs(server, 'bob');

const state = () => useStore.getState();
const own = () => state().messages.filter((m) => m.sender_id === aliceId);

let frame: ReturnType<typeof createChatFrame> | null = null;
let bobSocket: Socket | null = null;

afterEach(() => {
  frame?.close();
  frame = null;
  bobSocket?.close();
  bobSocket = null;
  vi.restoreAllMocks();
  sendQueueTesting.reset();
  resetChatClient();
});

/** A new chat of alice and bob, in her list. */
async function newChat(): Promise<string> {
  const convId = chat.createConversation('private', [aliceId, bobId]).id;
  state().setConversations((await api.getConversations()).conversations);
  return convId;
}

/** Opens the chat and resolves once its first page and its rejoin's page are answered. */
async function open(convId: string): Promise<void> {
  const answers = watchAnswers(api, 'getMessages');
  frame = createChatFrame({ convId, clock: manualClock() });
  frame.start();
  await answers.settled(2);
}

/** Whatever the server sent alice before this has been handled. */
const handled = () => serverEventsHandled(server, aliceId);

describe('own ticks of statuses that came while nothing took them', () => {
  it('shows a queued text read while the socket was down as read once the socket is back', async () => {
    const { token } = await signInClient(server, 'alice', { socket: true });
    const convId = await newChat();
    await open(convId);
    socket.disconnectSocket();

    // A text written offline: its pending record and its queue entry; the queue sends it by REST.
    const tempId = 'temp_1_queued';
    const data = { conversationId: convId, type: 'text' as const, content: 'by REST', tempId };
    state().addPendingMessage({
      id: tempId,
      _tempId: tempId,
      conversation_id: convId,
      sender_id: aliceId,
      sender_username: 'alice',
      type: 'text',
      content: 'by REST',
      created_at: new Date().toISOString(),
    });
    expect(enqueueSendMessage({ tempId, conversationId: convId, data })).toBe(true);
    await flushSendQueue();
    const [sent] = own();
    expect(sent).toMatchObject({ _status: 'sent', content: 'by REST' });
    expect(sent.id).not.toBe(tempId);

    // Bob reads it while alice has no socket to hear of it.
    bobSocket = io(server.url, { auth: { token: bob.token }, transports: ['websocket'] });
    bobSocket.emit('msg:read', { messageId: sent.id });
    await seen.arrived('msg:read', bobId);
    expect(chat.reads.get(sent.id)?.has(bobId)).toBe(true);

    const joins = seen.received('conv:join', aliceId).length;
    socket.connectSocket(token);
    await seen.arrived('conv:join', aliceId, joins + 1);
    await handled();
    expect(own()).toEqual([expect.objectContaining({ id: sent.id, _read: true })]);
  });

  it('marks the own messages of a first page that comes after their statuses', async () => {
    await signInClient(server, 'alice', { socket: true });
    const convId = await newChat();
    const mine = ['one', 'two'].map((text) => addTextMessage(server.db, convId, aliceId, text));
    const unread = addTextMessage(server.db, convId, aliceId, 'not yet');
    chat.markReadUpTo(mine[1].id, bobId);
    chat.mark('deliveries', unread.id, bobId);

    // The page is answered only once the statuses of its messages have reached the client.
    const heard = new Promise((resolve) => socket.getSocket()?.once('msg:status', resolve));
    const getMessages = api.getMessages;
    watchAnswers(api, 'getMessages', async (...args: Parameters<typeof api.getMessages>) => {
      await heard;
      return getMessages(...args);
    });
    await open(convId);
    await handled();
    expect(own().map((m) => [m.content, m._read ?? false, m._delivered ?? false])).toEqual([
      ['one', true, false],
      ['two', true, false],
      ['not yet', false, true],
    ]);
  });
});

describe('statuses kept for messages not listed yet', () => {
  it('keeps the newest of them only, each applied once its message is listed', async () => {
    const { MAX_LATER_STATUSES, laterStatuses } = await import('./liveListeners');
    const later = laterStatuses();
    const ids = Array.from({ length: MAX_LATER_STATUSES + 1 }, (_, i) => `m${i}`);
    later.keep(ids, '_delivered');
    later.keep([ids[1]], '_read');
    state().setMessages(
      ids.map((id) => ({
        id,
        conversation_id: 'c1',
        sender_id: aliceId,
        type: 'text',
        content: id,
        created_at: '2026-01-01T00:00:00.000Z',
      })),
    );
    later.applyListed();
    const flags = (id: string) => state().messages.find((m) => m.id === id);
    expect(flags(ids[0])).not.toHaveProperty('_delivered');
    expect(flags(ids[1])).toMatchObject({ _read: true, _delivered: true });
    expect(state().messages.filter((m) => m._delivered)).toHaveLength(MAX_LATER_STATUSES);
    const before = state().messages;
    later.applyListed();
    expect(state().messages).toBe(before);
  });
});
