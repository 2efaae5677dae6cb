// The reply typed into a message notification, against the real stand-in server: which account's
// token it goes out with, and when the notification goes.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConversationRecord } from '../../../server/db';
import { appStateTesting } from '../../platform/appState';
import { notifications, notificationsTesting } from '../../platform/notifications';
import { serveClient } from '../../testing/client';
import { type Session, loginAs } from '../../testing/server';

/**
 * Top-level await matters here: the app modules below come in through `await import`, so they are
 * evaluated once the server is up, whereas static imports would run before this line.
 */
const server = await serveClient();
const { NotificationService } = await import('./notificationService');
const { backgroundEventHandler } = await import('./backgroundEvents');
const { REPLY_ACTION_ID } = await import('./androidConfig');
const { resetTokenForTests, setToken } = await import('../net/token');
const { setActiveAccountId, upsertAccount } = await import('../storage/accounts');

let alice: Session;
let bob: Session;
let aliceBob: ConversationRecord;
let aliceVera: ConversationRecord;

function privateChat(a: string, b: string): ConversationRecord {
  const found = server.db.chat.findPrivate(a, b);
  if (!found) throw new Error('seeded chat missing');
  return found;
}

/**
 * Returns the stored record itself, not a copy, so a test can hold it and later use `toBe` to
 * prove that nothing was appended.
 */
function lastMessage(conv: ConversationRecord): { sender_id: string; content: string | null } {
  const list = server.db.chat.messages.get(conv.id) ?? [];
  return list[list.length - 1];
}

/**
 * Resolves to the notification's id, which the tests need both to press the reply action and to
 * look up whether the notification is still shown.
 */
async function showPush(data: Record<string, string>): Promise<string> {
  return notifications.displayNotification({
    title: 'someone',
    body: 'hello?',
    data,
    android: {
      channelId: 'velmoria_messages_v4',
      actions: [{ title: 'Reply', pressAction: { id: REPLY_ACTION_ID }, input: true }],
    },
  });
}

beforeAll(async () => {
  alice = await loginAs(server, 'alice');
  bob = await loginAs(server, 'bob');
  const vera = server.db.findUserByName('vera');
  aliceBob = privateChat(alice.user.id, bob.user.id);
  aliceVera = privateChat(alice.user.id, vera?.id ?? '');
});
beforeEach(async () => {
  // Alice is active; Bob is a second account on the device.
  await setToken(alice.token);
  const account = (s: Session) => ({
    userId: s.user.id,
    username: s.user.username,
    avatarUrl: null,
    token: s.token,
    role: null,
  });
  upsertAccount(account(alice));
  upsertAccount(account(bob));
  setActiveAccountId(alice.user.id);
  // Both receivers are attached because the cases below run in the foreground as well as in the
  // background.
  new NotificationService().attachListeners();
  notifications.onBackgroundEvent(backgroundEventHandler);
});
afterEach(() => {
  resetTokenForTests();
  vi.restoreAllMocks();
});

describe('quick reply', () => {
  // These are functions because `it.each` reads its table while tests are collected, before
  // `beforeAll` has assigned `alice` and `bob`.
  type Who = () => string | undefined;
  const bobId: Who = () => bob.user.id;
  const aliceId: Who = () => alice.user.id;
  const nobody: Who = () => undefined;
  // The last row names an account with no stored token that is not the active one either, so
  // `quickReplyToken` yields null and `sendQuickReply` returns before any request.
  it.each<[string, 'active' | 'background', Who, Who]>([
    ['in front, for the stored account it names', 'active', bobId, bobId],
    ['in front, without an account: the current token', 'active', nobody, aliceId],
    ['in the background, for the stored account it names', 'background', bobId, bobId],
    ['for an account not on the device: nothing', 'active', () => 'u-stranger', nobody],
  ])('%s', async (_case, state, accountOf, senderOf) => {
    appStateTesting.set(state);
    const account = accountOf();
    const before = lastMessage(aliceBob);
    const id = await showPush({
      type: 'message',
      conversationId: aliceBob.id,
      ...(account ? { accountUserId: account } : {}),
    });
    // The checks follow directly, so they rely on this promise covering the request and the
    // removal of the notification.
    await notificationsTesting.pressAction(id, REPLY_ACTION_ID, 'on my way');
    const sender = senderOf();
    if (sender === undefined) {
      expect(lastMessage(aliceBob)).toBe(before);
      expect(notificationsTesting.get(id)).toBeDefined();
    } else {
      expect(lastMessage(aliceBob)).toMatchObject({ sender_id: sender, content: 'on my way' });
      expect(notificationsTesting.get(id)).toBeUndefined();
    }
  });

  // Bob's token is stored, so the request does go out; the status outside 200 to 299 is what makes
  // `sendQuickReply` return before cancelling.
  it('leaves the notification when the server refuses the reply', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Bob is not in Alice's chat with Vera.
    const id = await showPush({ conversationId: aliceVera.id, accountUserId: bob.user.id });
    const before = lastMessage(aliceVera);
    await notificationsTesting.pressAction(id, REPLY_ACTION_ID, 'hi');
    expect(lastMessage(aliceVera)).toBe(before);
    expect(notificationsTesting.get(id)).toBeDefined();
  });
});
