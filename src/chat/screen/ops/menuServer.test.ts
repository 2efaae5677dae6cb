// The menu's reactions and deletions against the stand-in server: a reaction's answer replaces the
// message's reactions and a second tap takes it back; the limit of three emoji is the server's; a
// delete for everyone that the user may not make is refused there and deletes nothing; a delete
// just for the user stays gone when the chat opens again, while the other member keeps it.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { serveClient } from '../../../testing/client';
import { addTextMessage } from '../../../../server/seed';
import { visibleMessages } from '../../../../server/hiddenMessages';

const server = await serveClient();
const { api } = await import('../../../core/net/api');
const socket = await import('../../../core/net/socket');
const { useStore } = await import('../../../core/store/useStore');
const { signInClient, resetChatClient, until } = await import('../../../testing/chatClient');

const userId = (name: string) => [...server.db.users.values()].find((u) => u.username === name)!.id;
const ids = { alice: userId('alice'), bob: userId('bob') };
const chat = server.db.chat;
const state = () => useStore.getState();
const frames = (await import('../../../testing/chatFrames')).openedFrames();
let serial = 0;

afterEach(() => {
  frames.closeAll();
  vi.restoreAllMocks();
  resetChatClient();
});

/** A group that bob created, with alice as a member without keys, and one message of bob's. */
async function bobsGroup() {
  serial += 1;
  const group = chat.createConversation('group', [ids.alice, ids.bob], {
    name: `menu ${serial}`,
    creatorId: ids.bob,
  });
  const message = addTextMessage(server.db, group.id, ids.bob, `from bob ${serial}`);
  await signInClient(server, 'alice', { socket: true });
  return { groupId: group.id, message };
}

const openFrame = (convId: string) => frames.open(convId);

/** The server has handled everything this client sent before: the socket keeps their order. */
const handled = () => socket.deleteMessage('no-such-message', false);

const shown = () => state().messages.map((m) => m.id);

describe('reactions from the menu', () => {
  it('show the answer, take it back on a second tap, and stop at three emoji', async () => {
    const { groupId, message } = await bobsGroup();
    const { frame } = await openFrame(groupId);
    frame.set({ menuMessage: state().messages.find((m) => m.id === message.id)! });
    frame.ops.menuReact('👍');
    await until(() => state().messages.find((m) => m.id === message.id)?.reactions?.length === 1);
    expect(state().messages.find((m) => m.id === message.id)?.reactions).toEqual([
      { emoji: '👍', count: 1, users: [expect.objectContaining({ id: ids.alice })] },
    ]);
    expect(frame.get().popEmoji).toBe('👍');

    await frame.ops.doReact(message.id, '👍');
    expect(state().messages.find((m) => m.id === message.id)?.reactions ?? []).toEqual([]);

    for (const emoji of ['🔥', '😂', '😮']) await frame.ops.doReact(message.id, emoji);
    await frame.ops.doReact(message.id, '😢');
    expect(state().appToast).toBe('Up to 3 different reactions');
    const kept = state().messages.find((m) => m.id === message.id)?.reactions ?? [];
    expect(kept.map((r) => r.emoji)).toEqual(['🔥', '😂', '😮']);
  });
});

describe('deleting from the menu', () => {
  it('a delete for everyone the user may not make is refused and deletes nothing', async () => {
    const { groupId, message } = await bobsGroup();
    const { frame, clock } = await openFrame(groupId);
    frame.set({ menuMessage: state().messages.find((m) => m.id === message.id)! });
    // The menu offers only "Just for me" here; the call stands for an outdated client.
    frame.ops.onDeleteForAll();
    await handled();
    expect(chat.messageById.get(message.id)).toBeDefined();
    expect(visibleMessages(server.db, groupId, ids.alice).map((m) => m.id)).toContain(message.id);
    clock.advance(1_600);
    expect(shown()).not.toContain(message.id);
    frame.close();
    await openFrame(groupId);
    expect(shown()).toContain(message.id);
  });

  it('"Just for me" stays gone on reopening, and the other member still sees it', async () => {
    const { groupId, message } = await bobsGroup();
    const { frame, clock } = await openFrame(groupId);
    frame.set({ menuMessage: state().messages.find((m) => m.id === message.id)! });
    frame.ops.onDeleteForMe();
    await handled();
    clock.advance(1_600);
    expect(shown()).not.toContain(message.id);
    frame.close();
    await openFrame(groupId);
    expect(shown()).not.toContain(message.id);
    expect(visibleMessages(server.db, groupId, ids.bob).map((m) => m.id)).toContain(message.id);
    await signInClient(server, 'bob');
    const { messages } = await api.getMessages(groupId);
    expect(messages.map((m) => m.id)).toContain(message.id);
  });
});
