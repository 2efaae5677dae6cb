// A message's life against the stand-in server, with its conversation open and not: the own send,
// its echo, the partner's read receipt and an edit leave the same records in the store's lists
// and in the message cache whichever chat is open.
import { io as connect } from 'socket.io-client';
import { afterEach, describe, expect, it } from 'vitest';
import type { Message } from '../model/types';
import { serveClient } from '../../testing/client';
import { loginAs } from '../../testing/server';

const server = await serveClient();
const { api } = await import('../net/api');
const { useStore } = await import('../store/useStore');
const { flushPendingWritesNow, readCachedMessages } = await import('../storage/messageCache');
const { sendText } = await import('./outbox');
const { signInClient, resetChatClient, until } = await import('../../testing/chatClient');

const userId = (name: string) => [...server.db.users.values()].find((u) => u.username === name)!.id;
const aliceId = userId('alice');
const bobId = userId('bob');
const state = () => useStore.getState();

/** What the device keeps of a conversation, as the chat and the list read it. */
function kept(conversationId: string) {
  flushPendingWritesNow();
  const pick = (list: Message[] | undefined) =>
    (list ?? []).map(({ id, content, _status, _read, edited_at, _tempId }) => ({
      id,
      content,
      _status,
      _read,
      edited: typeof edited_at === 'string',
      temporary: _tempId !== undefined && id === _tempId,
    }));
  return {
    held: pick(state().messagesByConvId[conversationId]),
    cached: pick(readCachedMessages(conversationId)),
  };
}

afterEach(() => {
  resetChatClient();
});

describe('a message of an open and of an unopened conversation', () => {
  it.each([
    ['open', true],
    ['not open', false],
  ])('sends, settles by its echo, takes the read tick and the edit: %s', async (_label, open) => {
    await signInClient(server, 'alice', { socket: true });
    const convId = server.db.chat.createConversation('private', [aliceId, bobId]).id;
    state().setConversations((await api.getConversations()).conversations);
    if (open) {
      state().setCurrentConvId(convId);
      state().setMessages([]);
    }
    const bob = connect(server.url, {
      auth: { token: (await loginAs(server, 'bob')).token },
      transports: ['websocket'],
      reconnection: false,
      forceNew: true,
    });
    await new Promise<void>((resolve) => bob.once('connect', () => resolve()));
    try {
      await sendText({ conversationId: convId, now: Date.now() }, 'hello bob', null);
      const sent = state().messagesByConvId[convId]?.[0];
      expect(sent?._status).not.toBe('pending');

      // The echo went out before the ack; the read tick comes after both on the same socket.
      bob.emit('msg:read', { messageId: sent!.id });
      await until(() => state().messagesByConvId[convId]?.[0]?._read === true);
      await api.editMessage(sent!.id, 'hello bob, edited');
      await until(() => state().messagesByConvId[convId]?.[0]?.content === 'hello bob, edited');
    } finally {
      bob.close();
    }

    const record = {
      id: expect.not.stringMatching(/^temp_/),
      content: 'hello bob, edited',
      _status: 'sent',
      _read: true,
      edited: true,
      temporary: false,
    };
    expect(kept(convId)).toEqual({ held: [record], cached: [record] });
    expect(state().messages).toHaveLength(open ? 1 : 0);
  });
});
