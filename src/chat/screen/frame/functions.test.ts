// The frame's own functions: opening a chat by a user name, against the stand-in server.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { serveClient } from '../../../testing/client';
import { manualClock } from '../../../testing/manualClock';

/**
 * The server must be up before the client modules load. Static imports would be evaluated ahead of
 * this line, so the ones below are awaited after it.
 */
const server = await serveClient();
const { api } = await import('../../../core/net/api');
const { useStore } = await import('../../../core/store/useStore');
const { createChatFrame } = await import('./chatFrame');
const { signInClient, resetChatClient, until } = await import('../../../testing/chatClient');

let frame: ReturnType<typeof createChatFrame> | null = null;

/** A frame that is not started: its functions alone. */
function functions(openChat: ((id: string) => void) | null = null) {
  const clock = manualClock();
  frame = createChatFrame({ convId: 'c1', clock, openChat });
  return { frame, clock };
}

// The frame closes first, while the test's client state and spies are still in place; the reset
// follows.
afterEach(() => {
  frame?.close();
  frame = null;
  vi.restoreAllMocks();
  resetChatClient();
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

    // The user's own name and a name that is empty after the @ both return early, so the count
    // stays at one.
    await frame.ops.openChatByUsername('alice');
    await frame.ops.openChatByUsername('@');
    expect(opened).toHaveLength(1);

    // vera's chat is on the server; moderator, who chose to be found, has none with alice yet.
    const moderator = [...server.db.users.values()].find((u) => u.username === 'moderator');
    if (moderator) moderator.settings = { ...moderator.settings, discoverable: true };
    // The spy only counts; the real call goes through, so the chat is made on the server.
    const created = vi.spyOn(api, 'createPrivateChat');
    // With an empty list no chat can match, which forces the search by name.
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

    // Only an exact name counts, so 'mod' does not open moderator's chat even if the search
    // returns that user.
    await frame.ops.openChatByUsername('mod');
    await until(() => toast() !== null);
    expect(toast()).toBe('User is hidden');
    expect(opened).toHaveLength(2);
  });
});
