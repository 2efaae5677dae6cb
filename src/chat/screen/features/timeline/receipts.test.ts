// The unread separator's anchor and the read receipts against the stand-in server: one receipt
// for the newest unread message, none while the screen is behind another or the app is in the
// background, and what arrived meanwhile read once the user can see it.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appStateTesting } from '../../../../platform/appState';
import { serveClient } from '../../../../testing/client';
import { manualClock } from '../../../../testing/manualClock';
import { watchServerEvents } from '../../../../testing/serverEvents';
import { sendChatMessage } from '../../../../../server/chat';
import { addTextMessage } from '../../../../../server/seed';

/**
 * Opens a real chat frame signed in as alice and counts the msg:read events the server receives
 * from her. openWithUnread fills a conversation, opens it and returns once two page requests have
 * settled. The server and its event log are shared by the tests, so each takes the receipt count
 * first and compares what was logged after it.
 */
const server = await serveClient();
const seen = watchServerEvents(server);
const { api } = await import('../../../../core/net/api');
const { getSocket } = await import('../../../../core/net/socket');
const { useStore } = await import('../../../../core/store/useStore');
const { createChatFrame } = await import('../../frame/chatFrame');
const { signInClient, resetChatClient, until } = await import('../../../../testing/chatClient');
const { watchAnswers } = await import('../../../../testing/answers');

const userOf = (name: string) => [...server.db.users.values()].find((u) => u.username === name)!;
const alice = userOf('alice');
const bob = userOf('bob');

/** A navigator that the test focuses and blurs. */
function fakeNav() {
  const listeners: Record<string, Array<() => void>> = { focus: [], blur: [] };
  return {
    nav: {
      addListener: (event: 'focus' | 'blur', fn: () => void) => {
        listeners[event].push(fn);
        // Builds a new array instead of splicing, so a listener that unsubscribes while fire is
        // looping does not make the loop skip its neighbour.
        return () => {
          listeners[event] = listeners[event].filter((f) => f !== fn);
        };
      },
    },
    fire: (event: 'focus' | 'blur') => listeners[event].forEach((fn) => fn()),
  };
}

const reads = () =>
  seen.received('msg:read', alice.id).map((e) => (e.args[0] as { messageId: string }).messageId);
const unread = () =>
  useStore
    .getState()
    .messages.filter((m) => !m._read)
    .map((m) => m.id);

/** A round trip of the client's socket: what it emitted before has reached the server. */
async function flushed(): Promise<void> {
  // The count is taken before the emit, so an earlier ping cannot satisfy the wait. Events of one
  // socket arrive in order, hence a receipt emitted before this ping is already logged.
  const before = seen.received('presence:ping', alice.id).length;
  getSocket()?.emit('presence:ping');
  await seen.arrived('presence:ping', alice.id, before + 1);
}

let frame: ReturnType<typeof createChatFrame> | null = null;

afterEach(() => {
  frame?.close();
  frame = null;
  vi.restoreAllMocks();
  resetChatClient();
});

async function openWithUnread(nav: object | null) {
  await signInClient(server, 'alice', { socket: true });
  const conv = server.db.chat.createConversation('private', [alice.id, bob.id]);
  addTextMessage(server.db, conv.id, alice.id, 'mine');
  const texts = ['b1', 'b2', 'b3'].map((t) => addTextMessage(server.db, conv.id, bob.id, t).id);
  const { conversations } = await api.getConversations();
  useStore.getState().setConversations(conversations);
  const answers = watchAnswers(api, 'getMessages');
  frame = createChatFrame({ convId: conv.id, nav, clock: manualClock() });
  frame.start();
  // Two requests, because a socket exists: one from opening the conversation and one from the
  // rejoin, which runs at once on a live socket.
  await answers.settled(2);
  return { convId: conv.id, texts };
}

describe('unread anchor and read receipts', () => {
  it('anchors above the oldest unread, then reads all with one receipt for the newest', async () => {
    const before = reads().length;
    const { texts } = await openWithUnread(null);
    // The list is mine, b1, b2, b3. The user's own message is not incoming, so b1 is the anchor;
    // the manual clock is not advanced, which keeps the search inside its 4,000 ms window.
    expect(frame!.get().unreadAnchorId).toBe(texts[0]);
    await seen.arrived('msg:read', alice.id, before + 1);
    // The arrival above proves at least one receipt. After a further round trip a second one would
    // be in the log too, so the comparison below means exactly one.
    await flushed();
    expect(reads().slice(before)).toEqual([texts[2]]);
    expect(unread()).toEqual([useStore.getState().messages[0].id]);
  });

  it('reads nothing while unseen and marks what came meanwhile once seen', async () => {
    const { nav, fire } = fakeNav();
    const before = reads().length;
    appStateTesting.set('background');
    const { convId, texts } = await openWithUnread(nav);
    await flushed();
    expect(reads().length).toBe(before);
    // Four, not three: the user's own message is never marked read and counts here as well.
    expect(unread()).toHaveLength(4);
    expect(frame!.get().unreadAnchorId).toBe(texts[0]);

    appStateTesting.set('active');
    await seen.arrived('msg:read', alice.id, before + 1);
    expect(reads().slice(before)).toEqual([texts[2]]);

    fire('blur');
    expect(useStore.getState().chatScreenFocused).toBe(false);
    const late = sendChatMessage(server.ctx, bob, { conversationId: convId, content: 'b4' }).ack.id;
    // Waits until the client lists the message; otherwise the check for no receipt could pass
    // merely because nothing had arrived yet.
    await until(() => useStore.getState().messages.some((m) => m.id === late));
    await flushed();
    expect(reads().slice(before)).toEqual([texts[2]]);
    expect(unread()).toContain(late);

    fire('focus');
    await seen.arrived('msg:read', alice.id, before + 2);
    // The second receipt names b4 alone, since b1 to b3 were marked read with the first one.
    expect(reads().slice(before)).toEqual([texts[2], late]);
    expect(unread()).not.toContain(late);
    // The anchor stays where it was decided.
    expect(frame!.get().unreadAnchorId).toBe(texts[0]);
  });
});
