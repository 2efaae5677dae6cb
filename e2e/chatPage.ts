// The app as web/testing/chat.html runs it: a signed-in page and the page's handle, which opens a
// conversation the way other screens do and reads the socket and the open conversation.
import type { BrowserContext, Page } from 'playwright-core';
import type { OpenChatExtras } from '../src/ui/navigation/openChat';
import {
  type AppBrowser,
  TOUCH_PHONE,
  TOUCH_TABLET_LANDSCAPE,
  holdTouch,
  submitLogin,
  watchErrors,
} from './browser';

/** What web/testing/chat.ts puts on the window. */
export interface ChatHandle {
  signedIn(): boolean;
  conversationWith(username: string): string | null;
  /** As `openChat` does, with its extras (the calendar, the search, a message to scroll to). */
  open(conversationId: string, extras?: OpenChatExtras): void;
  /** The socket's id while connected, else null. */
  socketId(): string | null;
  messageIds(): string[];
}

export type Device = typeof TOUCH_PHONE | typeof TOUCH_TABLET_LANDSCAPE;

export interface ChatPage {
  readonly page: Page;
  readonly errors: string[];
  readonly context: BrowserContext;
}

/** A new browser context on the device, signed in as the user on the chat page. */
export async function signedInChatPage(
  app: AppBrowser,
  user: string,
  device: Device = TOUCH_PHONE,
): Promise<ChatPage> {
  const context = await app.browser.newContext({
    ...device,
    screen: device.viewport,
    permissions: ['notifications'],
  });
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(`${app.server.url}/testing/chat.html`);
  await submitLogin(page, user);
  await page.waitForFunction(
    () => (window as unknown as { velmoriaChat?: ChatHandle }).velmoriaChat?.signedIn() === true,
  );
  await page.getByTestId('login-screen').waitFor({ state: 'detached' });
  return { page, errors, context };
}

/** A signed-in chat page whose socket is connected. */
export async function connectedChatPage(
  app: AppBrowser,
  user: string,
  device: Device = TOUCH_PHONE,
): Promise<ChatPage> {
  const signed = await signedInChatPage(app, user, device);
  await socketConnected(signed.page);
  return signed;
}

/** Where a finger holds a message for its menu: its text, or its reveal as an arriving text. */
export const MESSAGE_TEXT = '[data-testid="bubble-text"], [data-testid="decrypt-text"]';

/**
 * A finger held on the message until its menu shows, then lifted; the y of the hold, near which
 * the menu opens. It holds the message's text when it has one, else the middle of its bubble: a
 * touch on an inner control (a forward header, a reply quote) is that control's.
 */
export async function holdForMenu(page: Page, messageId: string): Promise<number> {
  const bubble = page.getByTestId(`chat.list.row.${messageId}`);
  const text = bubble.locator(MESSAGE_TEXT).first();
  const target = (await text.count()) > 0 ? text : bubble;
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error(`message ${messageId} is not on screen`);
  await holdTouch(page, box, () => page.getByTestId('message-menu-panel').waitFor());
  return Math.round(box.y + box.height / 2);
}

/** Opens the conversation through the page's handle. */
export function openConversation(
  page: Page,
  conversationId: string,
  extras?: OpenChatExtras,
): Promise<void> {
  return page.evaluate(
    ([id, more]) => (window as unknown as { velmoriaChat: ChatHandle }).velmoriaChat.open(id, more),
    [conversationId, extras] as const,
  );
}

/** The id of the user's private chat with `peer`, as the page's list has it. */
export function conversationWith(page: Page, peer: string): Promise<string | null> {
  return page.evaluate(
    (name) =>
      (window as unknown as { velmoriaChat: ChatHandle }).velmoriaChat.conversationWith(name),
    peer,
  );
}

/** The page's socket id while connected, else null. */
export function socketId(page: Page): Promise<string | null> {
  return page.evaluate(() =>
    (window as unknown as { velmoriaChat: ChatHandle }).velmoriaChat.socketId(),
  );
}

/** Resolves once the page's socket is connected. */
export async function socketConnected(page: Page): Promise<void> {
  await page.waitForFunction(
    () => (window as unknown as { velmoriaChat: ChatHandle }).velmoriaChat.socketId() !== null,
  );
}

/** The ids of the open conversation's messages. */
export function messageIds(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { velmoriaChat: ChatHandle }).velmoriaChat.messageIds(),
  );
}

/** A signed-in page on the device with the user's private chat with `peer` open. */
export async function chatPageWith(
  app: AppBrowser,
  user: string,
  peer: string,
  device: Device = TOUCH_PHONE,
): Promise<ChatPage & { conversationId: string }> {
  const signed = await signedInChatPage(app, user, device);
  const conversationId = await conversationWith(signed.page, peer);
  if (!conversationId) throw new Error(`${user} has no chat with ${peer}`);
  await openConversation(signed.page, conversationId);
  await signed.page.getByTestId('chat.screen').waitFor();
  return { ...signed, conversationId };
}
