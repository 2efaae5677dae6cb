// The frame's small functions: what may be deleted, select mode, fading deletions out, and
// opening a chat by a user name against the stand-in server.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { serveClient } from '../../../testing/client';
import { manualClock } from '../../../testing/manualClock';
import { msg } from '../../../testing/messages';

const server = await serveClient();
const { api } = await import('../../../core/net/api');
const { useStore } = await import('../../../core/store/useStore');
const { createChatFrame } = await import('./chatFrame');
const { isDeletableMsg } = await import('./functions');
const { signInClient, resetChatClient, until } = await import('../../../testing/chatClient');

let frame: ReturnType<typeof createChatFrame> | null = null;

/** A frame that is not started: its functions alone. */
function functions(openChat: ((id: string) => void) | null = null) {
  const clock = manualClock();
  frame = createChatFrame({ convId: 'c1', clock, openChat });
  return { frame, clock };
}

afterEach(() => {
  frame?.close();
  frame = null;
  vi.restoreAllMocks();
  resetChatClient();
});

describe('isDeletableMsg', () => {
  it.each([
    ['nothing', null, false],
    [
      "the official account's message",
      msg('a', { sender_id: 'u9', sender_username: 'VelMoria' }),
      false,
    ],
    [
      'the own message in that chat',
      msg('b', { sender_id: 'u1', sender_username: 'velmoria' }),
      true,
    ],
    ['a missed call', msg('c', { type: 'system', system_type: 'call_missed' }), true],
    [
      'another system message',
      msg('d', { type: 'system', system_type: 'group_created', sender_id: 'u1' }),
      false,
    ],
    ["someone else's message", msg('e', { sender_id: 'u2', sender_username: 'bob' }), true],
  ])('%s', (_name, m, deletable) => {
    expect(isDeletableMsg(m, 'u1')).toBe(deletable);
  });
});

describe('select mode and fading out', () => {
  it('selects a whole long-pressed album, else the message, and ends empty', () => {
    const { frame } = functions();
    const album = [msg('p1'), msg('p2'), msg('p3')];
    frame.set({ menuMessage: album[0] });
    frame.ops.enterSelectMode({ ...album[0], _albumGroupId: 'g', _albumItems: album });
    expect([...frame.get().selectedIds]).toEqual(['p1', 'p2', 'p3']);
    expect(frame.get()).toMatchObject({ selectMode: true, menuMessage: null });
    frame.ops.enterSelectMode({ ...album[0], _albumItems: [album[0]] });
    expect([...frame.get().selectedIds]).toEqual(['p1']);
    frame.ops.exitSelectMode();
    expect(frame.get()).toMatchObject({ selectMode: false, selectedIds: new Set() });
  });

  it('fades one or two deletions for 1,600 ms and removes three at once', () => {
    const { frame, clock } = functions();
    useStore.getState().setMessages(['a', 'b', 'c', 'd', 'e'].map((id) => msg(id)));
    frame.ops.fadeOutMessages(['a', 'b']);
    expect(
      useStore
        .getState()
        .messages.filter((m) => m._deleting)
        .map((m) => m.id),
    ).toEqual(['a', 'b']);
    frame.ops.fadeOutMessages(['c', 'd', 'e']);
    expect(useStore.getState().messages.map((m) => m.id)).toEqual(['a', 'b']);
    clock.advance(1_600);
    expect(useStore.getState().messages).toEqual([]);
  });
});

describe('openChatByUsername', () => {
  it('opens a listed chat, creates an unlisted one, and says when nobody answers to the name', async () => {
    await signInClient(server, 'alice');
    const opened: string[] = [];
    const { frame } = functions((id) => opened.push(id));
    const toast = () => useStore.getState().appToast;
    const bobChat = useStore.getState().conversations.find((c) => c.contact?.username === 'bob');

    await frame.ops.openChatByUsername('@BOB ');
    expect(opened).toEqual([bobChat?.id]);

    await frame.ops.openChatByUsername('alice');
    await frame.ops.openChatByUsername('@');
    expect(opened).toHaveLength(1);

    // vera's chat is on the server; moderator, who chose to be found, has none with alice yet.
    const moderator = [...server.db.users.values()].find((u) => u.username === 'moderator');
    if (moderator) moderator.settings = { ...moderator.settings, discoverable: true };
    const created = vi.spyOn(api, 'createPrivateChat');
    useStore.getState().setConversations([]);
    await frame.ops.openChatByUsername('moderator');
    expect(created).toHaveBeenCalledTimes(1);
    const made = server.db.chat.conversations.get(opened[1]);
    expect(made?.memberIds.sort()).toEqual(
      [...server.db.users.values()]
        .filter((u) => ['alice', 'moderator'].includes(u.username))
        .map((u) => u.id)
        .sort(),
    );

    await frame.ops.openChatByUsername('mod');
    await until(() => toast() !== null);
    expect(toast()).toBe('User is hidden');
    expect(opened).toHaveLength(2);
  });
});
