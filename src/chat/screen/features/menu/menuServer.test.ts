// The menu's reactions, pins and deletions against the stand-in server: a reaction's answer
// replaces the message's reactions and a second tap takes it back; the limit of three emoji is the
// server's; a pin comes back as the group's list and the sixth is refused; a
// delete for everyone that the user may not make is refused there and deletes nothing; a delete
// just for the user stays gone when the chat opens again, while the other member keeps it.
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { serveClient } from '../../../../testing/client';
import { addTextMessage } from '../../../../../server/seed';
import { visibleMessages } from '../../../../../server/hiddenMessages';

const server = await serveClient();
const { api } = await import('../../../../core/net/api');
const socket = await import('../../../../core/net/socket');
const { useStore } = await import('../../../../core/store/useStore');
const { startRealtimeWiring } = await import('../../../../app/realtime/realtimeWiring');
const { signInClient, resetChatClient, until } = await import('../../../../testing/chatClient');

const userId = (name: string) => [...server.db.users.values()].find((u) => u.username === name)!.id;
const ids = { alice: userId('alice'), bob: userId('bob') };
const chat = server.db.chat;
const state = () => useStore.getState();
const frames = (await import('../../../../testing/chatFrames')).openedFrames();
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

describe('pinning from the menu', () => {
  it('pins through the server, whose list comes back; the sixth is refused with its dialog', async () => {
    serial += 1;
    const group = chat.createConversation('group', [ids.alice, ids.bob], {
      name: `pins ${serial}`,
      creatorId: ids.alice,
    });
    const said = Array.from({ length: 6 }, (_, i) =>
      addTextMessage(server.db, group.id, ids.bob, `pin me ${i}`),
    );
    await signInClient(server, 'alice', { socket: true });
    // The app's handlers of the server's events: the pin events replace the group's list.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const stop = startRealtimeWiring({
      userId: ids.alice,
      role: null,
      setIncomingCall: () => undefined,
      addForwardRequest: () => undefined,
      setScreenshotAlert: () => undefined,
    });
    onTestFinished(stop);
    const { frame } = await openFrame(group.id);
    const pinnedIds = () => (frame.view().conv?.pinned_messages ?? []).map((m) => m.id);
    const menuOn = (id: string) =>
      frame.set({ menuMessage: state().messages.find((m) => m.id === id)! });

    for (const m of said.slice(0, 4)) await api.pinMessage(group.id, m.id);
    menuOn(said[4].id);
    await frame.ops.onTogglePin();
    await until(() => pinnedIds().length === 5);
    expect(pinnedIds()).toEqual(said.slice(0, 5).map((m) => m.id));

    menuOn(said[5].id);
    await frame.ops.onTogglePin();
    expect(state().appDialog).toMatchObject({
      title: 'Limit reached',
      message: 'Up to 5 messages can be pinned.',
    });
    expect(pinnedIds()).toHaveLength(5);

    menuOn(said[0].id);
    await frame.ops.onTogglePin();
    await until(() => pinnedIds().length === 4);
    expect(pinnedIds()).not.toContain(said[0].id);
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
