/*
 * Drives several signed-in pages against one server in the test's own process, whose database the
 * tests read and change directly. Outcomes are checked from two sides: what a page shows and what
 * the message store holds. The first test takes two requests through in turn, one allowed and one
 * denied, and its later steps use the copy and the chats left by the earlier ones. The second has
 * no forwarding phone and pushes a request event straight to the author.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addTextMessage } from '../server/seed';
import { SHOTS, TOUCH_PHONE, TOUCH_TABLET_LANDSCAPE, withAppBrowser } from './browser';
import { fadedIn, slidIn } from './motion';
import {
  type Device,
  holdForMenu,
  messageIds,
  openConversation,
  signedInChatPage,
} from './chatPage';

// Forwarding another user's message with the author's consent, on three phones: the author, the
// forwarder and a member of the target chat. The forwarder picks the message by a long press and
// forwards it from the selection bar; the author answers from the pill above the composer.

const app = withAppBrowser();

/** A phone (or the given device) signed in as the user. */
const phone = (user: string, device: Device = TOUCH_PHONE) => signedInChatPage(app, user, device);

/**
 * Waits on the last chat screen in the document, so it also works if an earlier one is still
 * mounted when Bob moves from one chat to another.
 */
async function openChat(page: Page, conversationId: string): Promise<void> {
  await openConversation(page, conversationId);
  await page.getByTestId('chat.screen').last().waitFor();
}

/** Holds the message until its menu shows and picks the menu's entry. */
async function fromMenu(page: Page, messageId: string, entry: string): Promise<void> {
  await holdForMenu(page, messageId);
  await page.getByTestId(entry).tap();
  // The menu must be gone before the caller goes on, or its next tap could land on the menu
  // instead of the chat.
  await page.getByTestId('message-menu').waitFor({ state: 'detached' });
}

/** Selects the message through its menu's Select. */
async function selectByLongPress(page: Page, messageId: string): Promise<void> {
  await fromMenu(page, messageId, 'message-menu-button-select');
  await page.getByTestId('chat.selectionBar').waitFor();
}

const shownCount = async (page: Page) => (await messageIds(page)).length;

const shot = (page: Page, name: string) => page.screenshot({ path: path.join(SHOTS, name) });

/** The author's pill, read and photographed, opens its sheet, which slides all the way in. */
async function openRequest(page: Page, pillText: string, pillShot: string) {
  // The request's id isn't known here, so the pill is found by its prefix. Playwright's locators
  // are strict: two pills on the page would make the wait throw, so the caller needs exactly one
  // pending request. The locator is looked up anew on each use, which lets the caller wait later
  // for the pill to go.
  const pill = page.locator('[data-testid^="chat.forwardPill."]');
  await pill.waitFor();
  // textContent joins the pill's pieces of text with nothing between them, hence "bobTap" in the
  // expected string.
  expect(await pill.textContent()).toBe(pillText);
  await shot(page, pillShot);
  await pill.tap();
  await slidIn(page, 'forward-sheet-panel');
  return pill;
}

describe('forwarding with the author’s consent in Chromium', () => {
  it('delivers a forward the author allows, and nothing of one the author denies', async () => {
    const ids = Object.fromEntries(
      [...app.server.db.users.values()].map((u) => [u.username, u.id]),
    );
    const chat = app.server.db.chat;
    const aliceBob = chat.findPrivate(ids.alice, ids.bob)!.id;
    // Made and filled before the phones sign in, so the test doesn't depend on a new chat reaching
    // an open page.
    const bobVera = chat.createConversation('private', [ids.bob, ids.vera]).id;
    const secret = addTextMessage(app.server.db, bobVera, ids.vera, 'Только для тебя');
    const fine = chat.messages.get(aliceBob)!.find((m) => m.content === 'Fine, thanks.')!;

    const alice = await phone('alice');
    const bob = await phone('bob');
    const vera = await phone('vera');
    await openChat(alice.page, aliceBob);
    await openChat(bob.page, aliceBob);
    await openChat(vera.page, bobVera);

    // Bob forwards Alice's message to his chat with Vera.
    await selectByLongPress(bob.page, fine.id);
    expect(await bob.page.getByTestId('chat.selectionBar.count').textContent()).toBe('1 selected');
    await shot(bob.page, 'forward-selection-phone.png');
    await bob.page.getByTestId('chat.selectionBar.forward').tap();
    await bob.page.getByTestId(`forward-picker-row-${bobVera}`).waitFor();
    await slidIn(bob.page, 'forward-picker-panel');
    await shot(bob.page, 'forward-picker-phone.png');
    await bob.page.getByTestId(`forward-picker-row-${bobVera}`).tap();
    await bob.page.getByText('Waiting for alice…').waitFor();
    await fadedIn(bob.page, 'forward-waiting');
    await shot(bob.page, 'forward-waiting-phone.png');

    // Alice allows it from the pill above her composer.
    const pill = await openRequest(
      alice.page,
      'Forward request from bobTap to review',
      'forward-pill-phone.png',
    );
    expect(await alice.page.getByTestId('forward-sheet-quote').textContent()).toBe(
      '“Fine, thanks.”go to message',
    );
    await shot(alice.page, 'forward-sheet-phone.png');
    await alice.page.getByTestId('forward-sheet-allow').tap();
    await alice.page.getByTestId('forward-sheet').waitFor({ state: 'detached' });
    await pill.waitFor({ state: 'detached' });

    // Vera sees the forwarded copy; Bob's wait is over.
    const copy = chat.messages.get(bobVera)!.at(-1)!;
    expect(copy).toMatchObject({
      content: 'Fine, thanks.',
      sender_id: ids.alice,
      forwarded_by: ids.bob,
    });
    const row = vera.page.getByTestId(`chat.list.row.${copy.id}`);
    await row.getByText('Fine, thanks.', { exact: true }).waitFor();
    expect(await row.getByTestId('bubble-forward').textContent()).toBe(
      'ПЕРЕСЛАННОЕ СООБЩЕНИЕ@alice',
    );
    await shot(vera.page, 'forward-delivered-phone-ru.png');
    await bob.page.getByTestId('forward-waiting').waitFor({ state: 'detached' });

    // Bob forwards Vera's message to Alice; Vera denies it, in Russian.
    const aliceBefore = chat.messages.get(aliceBob)!.length;
    const shownToAlice = await shownCount(alice.page);
    await openChat(bob.page, bobVera);
    await selectByLongPress(bob.page, secret.id);
    await bob.page.getByTestId('chat.selectionBar.forward').tap();
    await bob.page.getByTestId(`forward-picker-row-${aliceBob}`).tap();
    await bob.page.getByText('Waiting for vera…').waitFor();
    const veraPill = await openRequest(
      vera.page,
      'Запрос пересылки от bobТапни чтобы решить',
      'forward-pill-phone-ru.png',
    );
    expect(await vera.page.getByTestId('forward-sheet-title').textContent()).toBe(
      'bob хочет переслать ваше сообщение',
    );
    await shot(vera.page, 'forward-sheet-phone-ru.png');
    await vera.page.getByTestId('forward-sheet-deny').tap();
    // Bob's wait and Vera's pill must both be gone before counting: straight after the tap, equal
    // counts would prove nothing, as the answer might still be on its way.
    await bob.page.getByTestId('forward-waiting').waitFor({ state: 'detached' });
    await veraPill.waitFor({ state: 'detached' });
    expect(chat.messages.get(aliceBob)).toHaveLength(aliceBefore);
    expect(await shownCount(alice.page)).toBe(shownToAlice);

    // The selection turns into a reply on Bob's phone; Vera gathers evidence against the copy.
    await selectByLongPress(bob.page, secret.id);
    await bob.page.getByTestId('chat.selectionBar.reply').tap();
    expect(await bob.page.getByTestId('chat.replyBar.title').textContent()).toBe('REPLY · 1');
    await shot(bob.page, 'forward-reply-bar-phone.png');
    await fromMenu(vera.page, copy.id, 'message-menu-row-report');
    expect(await vera.page.getByTestId('chat.replyBar.title').textContent()).toBe(
      'ЖАЛОБА НА @alice · УЛИКИ 1/3',
    );
    await shot(vera.page, 'forward-evidence-bar-phone-ru.png');

    for (const p of [alice, bob, vera]) {
      expect(p.errors).toEqual([]);
      await p.context.close();
    }
  });

  it('shows the request sheet in the pane of a tablet in landscape', async () => {
    const ids = Object.fromEntries(
      [...app.server.db.users.values()].map((u) => [u.username, u.id]),
    );
    const aliceBob = app.server.db.chat.findPrivate(ids.alice, ids.bob)!.id;
    const alice = await phone('alice', TOUCH_TABLET_LANDSCAPE);
    await openChat(alice.page, aliceBob);
    // The event alone must raise the pill, as no request was made from another phone. With
    // messageContent null and albumCount 3, the quote reads "· 3 media items".
    app.server.sendEventToUser(ids.alice, 'forward:request', {
      requestId: 'fwd-tablet',
      fromUsername: 'bob',
      targetUsername: 'VELMORIA demo',
      messageContent: null,
      messageType: 'photo',
      albumCount: 3,
      conversationId: aliceBob,
    });
    await alice.page.getByTestId('chat.forwardPill.fwd-tablet').tap();
    await slidIn(alice.page, 'forward-sheet-panel');
    expect(await alice.page.getByTestId('forward-sheet-quote').textContent()).toBe(
      '· 3 media items',
    );
    await shot(alice.page, 'forward-sheet-tablet.png');
    // Tapped 20 pixels in from the backdrop's corner, because the default point is the element's
    // centre, where the sheet may cover it.
    await alice.page.getByTestId('forward-sheet-backdrop').tap({ position: { x: 20, y: 20 } });
    await alice.page.getByTestId('forward-sheet').waitFor({ state: 'detached' });
    // Dismissing the sheet is no answer: the pill has to stay, so that the author can still
    // decide.
    await alice.page.getByTestId('chat.forwardPill.fwd-tablet').waitFor();
    expect(alice.errors).toEqual([]);
    await alice.context.close();
  });
});
