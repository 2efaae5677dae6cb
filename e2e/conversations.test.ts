import path from 'node:path';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { loginAs } from '../src/testing/server';
import {
  SHOTS,
  TOUCH_PHONE,
  TOUCH_TABLET_LANDSCAPE,
  holdTouch,
  signedInPage,
  twoFrames,
  withAppBrowser,
} from './browser';
import { OFFLINE_DOT, ONLINE_DOT, dotIs } from './presence';
import { slidIn } from './motion';

// The Chats tab of the real app in Chromium: searching the service for a user who can be found by
// name, opening the new chat, presence dots that follow the other page across the sockets of this
// page, and the row sheet, on a phone with touch and a tablet in landscape, in both languages.

const app = withAppBrowser();

async function signedIn(device: BrowserContextOptions, username: string) {
  const signed = await signedInPage(app.browser, app.server, device, username);
  await signed.page.locator('[data-testid^="convs.row."]').first().waitFor();
  return signed;
}

/** As the phone's screen turning off and on: the page hidden, or shown again. */
function setVisible(page: Page, visible: boolean): Promise<void> {
  return page.evaluate((shown) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (shown ? 'visible' : 'hidden'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

/** Resolves at the next socket the server accepts for this user. */
function nextConnection(userId: string): Promise<void> {
  return new Promise((resolve) => {
    const seen = (socket: { data: { userId?: string } }) => {
      if (socket.data.userId !== userId) return;
      app.server.io.off('connection', seen);
      resolve();
    };
    app.server.io.on('connection', seen);
  });
}

describe('the conversation list in Chromium', () => {
  it('finds a discoverable user by name on a phone and opens the new chat', async () => {
    // The demo's vera can be found by name as she comes.
    const vera = await loginAs(app.server, 'vera');
    const { page, errors, context } = await signedIn(TOUCH_PHONE, 'bob');
    await page.screenshot({ path: path.join(SHOTS, 'conversations-phone-en.png') });

    await page.getByTestId('convs.search').fill('nobody here');
    await page.getByTestId('convs.empty').getByText('Nothing found').waitFor();
    expect(await page.getByTestId('convs.results').count()).toBe(0);
    await page.screenshot({ path: path.join(SHOTS, 'conversations-phone-nothing-found.png') });

    await page.getByTestId('convs.search').fill('@ver');
    const result = page.getByTestId(`convs.result.user.${vera.user.id}`);
    await result.waitFor();
    expect(await page.getByTestId('convs.results').textContent()).toContain('@vera');
    await page.screenshot({ path: path.join(SHOTS, 'conversations-phone-search.png') });
    await result.tap();
    await page.getByTestId('chat.screen').waitFor();
    await expect(page.getByTestId('chat.header.title').textContent()).resolves.toBe('vera');
    // Pushed over the list: once its slide has ended, the chat fills the screen in front of it.
    await page.waitForFunction(() => {
      const chat = document.querySelector('[data-testid="chat.screen"]');
      const box = chat?.getBoundingClientRect();
      const corner = document.elementFromPoint(4, innerHeight / 2);
      return !!box && Math.round(box.left) === 0 && !!corner && chat!.contains(corner);
    });
    await page.screenshot({ path: path.join(SHOTS, 'conversations-phone-chat.png') });
    const made = app.server.db.chat.findPrivate(
      vera.user.id,
      (await loginAs(app.server, 'bob')).user.id,
    );
    expect(made).toBeDefined();
    // Under the chat, the list holds the new chat as a row of its own.
    await page.getByTestId(`convs.row.${made?.id}`).waitFor({ state: 'attached' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('moves the presence dot with the other page, also on the socket after this page was hidden', async () => {
    const alice = await loginAs(app.server, 'alice');
    const bobId = (await loginAs(app.server, 'bob')).user.id;
    const aliceBob = app.server.db.chat.findPrivate(alice.user.id, bobId)?.id as string;
    const tablet = await signedIn(TOUCH_TABLET_LANDSCAPE, 'alice');
    await tablet.page.getByTestId('shell-master-detail').waitFor();
    await dotIs(tablet.page, aliceBob, OFFLINE_DOT);

    const phone = await signedIn(TOUCH_PHONE, 'bob');
    await dotIs(tablet.page, aliceBob, ONLINE_DOT);
    await tablet.page.getByTestId(`convs.row.${aliceBob}`).tap();
    await tablet.page.getByTestId('shell-pane').getByTestId('chat.screen').waitFor();
    await tablet.page.screenshot({ path: path.join(SHOTS, 'conversations-tablet-en.png') });
    await setVisible(phone.page, false);
    await dotIs(tablet.page, aliceBob, OFFLINE_DOT);

    // The tablet's page leaves the front and comes back: its socket is closed, a new one made.
    const reconnected = nextConnection(alice.user.id);
    await setVisible(tablet.page, false);
    await setVisible(tablet.page, true);
    await reconnected;
    await setVisible(phone.page, true);
    await dotIs(tablet.page, aliceBob, ONLINE_DOT);
    await setVisible(phone.page, false);
    await dotIs(tablet.page, aliceBob, OFFLINE_DOT);

    // A reload draws the list after its socket heard who is online: the dot shows it all the same.
    await setVisible(phone.page, true);
    await dotIs(tablet.page, aliceBob, ONLINE_DOT);
    await tablet.page.reload();
    await tablet.page.locator('[data-testid^="convs.row."]').first().waitFor();
    await dotIs(tablet.page, aliceBob, ONLINE_DOT);
    await tablet.page.screenshot({ path: path.join(SHOTS, 'conversations-tablet-reloaded.png') });

    expect(tablet.errors).toEqual([]);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
    await tablet.context.close();
  });

  it.each([
    ['on a phone in Russian', TOUCH_PHONE, 'vera', 'Поиск', 'Отмена', 'phone-ru'],
    ['on a tablet in landscape', TOUCH_TABLET_LANDSCAPE, 'alice', 'Search', 'Cancel', 'tablet'],
  ])(
    'shows the list and the row sheet %s, which the lift of the holding finger leaves open',
    async (_name, device, user, search, cancel, shot) => {
      // Vera's own language is Russian.
      const { page, errors, context } = await signedIn(device, user);
      await page.getByPlaceholder(search).waitFor();
      const row = page.locator('[data-testid^="convs.row."]').first();
      // Held until the sheet is up, then lifted over the sheet's backdrop or one of its rows.
      await holdTouch(page, await row.boundingBox(), () =>
        page.getByTestId('app-sheet-panel').waitFor(),
      );
      await twoFrames(page);
      await slidIn(page, 'app-sheet-panel');
      await page.getByTestId('app-sheet-cancel').getByText(cancel).waitFor();
      expect(await page.getByTestId('app-dialog').count()).toBe(0);
      await page.screenshot({ path: path.join(SHOTS, `conversations-${shot}-sheet.png`) });
      await page.getByTestId('app-sheet-cancel').tap();
      await page.getByTestId('app-sheet-panel').waitFor({ state: 'detached' });
      await page.screenshot({ path: path.join(SHOTS, `conversations-${shot}.png`) });
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
