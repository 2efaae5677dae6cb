// Two phones with touch chat through the stand-in server in Chromium: a text, an album of two
// photos whose tiles show their percentages while the server holds the uploads, a reply started
// by a swipe, a photo whose bubble shows its percentage, and a text written offline that arrives
// once when the network is back.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ALBUM_ID_PREFIX } from '../src/chat/screen/listItems';
import { OFFLINE_CONSOLE, ROOT, SHOTS, withAppBrowser } from './browser';
import { type ChatHandle, chatPageWith } from './chatPage';

const app = withAppBrowser();

/** A real picture padded after its end to `size` bytes, so that its upload takes a while. */
function bigPhoto(name: string, size: number) {
  const picture = fs.readFileSync(path.join(ROOT, 'server', 'fixtures', 'demo-note.jpg'));
  const buffer = Buffer.concat([picture, Buffer.alloc(size - picture.length)]);
  return { name, mimeType: 'image/jpeg', buffer };
}
const MB = 1024 * 1024;

async function openChatPage(user: string, peer: string) {
  const { page, errors, context, conversationId } = await chatPageWith(app, user, peer);
  await page.getByTestId('chat.composer.input').waitFor();
  const shot = (step: string) =>
    page.screenshot({ path: path.join(SHOTS, `sending-${user}-${step}.png`) });
  return { page, errors, context, conversationId, shot };
}

/** Types into the composer and taps its send button. */
async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat.composer.input').fill(text);
  await page.getByTestId('chat.composer.send').tap();
}

/** Picks files through the gallery's file dialog into the tray. */
async function pick(page: Page, files: ReturnType<typeof bigPhoto>[]): Promise<void> {
  await page.getByTestId('chat.composer.attach').tap();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('chat.attachBar.gallery').tap(),
  ]);
  await chooser.setFiles(files);
  await page.getByTestId(`chat.tray.tile.${files.length - 1}`).waitFor();
}

/** A finger pulling the element leftwards by `dx`. */
async function swipeLeft(page: Page, testId: string, dx: number): Promise<void> {
  const box = (await page.getByTestId(testId).boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const y = Math.round(box.y + box.height / 2);
  const from = Math.round(box.x + box.width / 2);
  const at = (x: number) => [{ x: Math.round(x), y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(from - (i * dx) / 10),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const inList = (page: Page, text: string) =>
  page.getByTestId('chat.list').getByText(text, { exact: true });

describe('sending between two phones in Chromium', () => {
  it('sends a text, an album, a swipe reply, a held photo and a text written offline', async () => {
    const alice = await openChatPage('alice', 'bob');
    const bob = await openChatPage('bob', 'alice');
    const chat = app.server.db.chat;
    const stored = () => chat.messages.get(alice.conversationId) ?? [];
    const ownIds = (page: Page) =>
      page.evaluate(() =>
        (window as unknown as { velmoriaChat: ChatHandle }).velmoriaChat.messageIds(),
      );

    // A text.
    await send(alice.page, 'Hello from the phone');
    await inList(bob.page, 'Hello from the phone').waitFor();
    await inList(alice.page, 'Hello from the phone').waitFor();
    expect(await alice.page.getByTestId('chat.composer.input').inputValue()).toBe('');

    // An album of two photos, held half-way by the server: each tile shows its percentage.
    let release = app.server.holdUploads();
    await pick(alice.page, [bigPhoto('beach.jpg', 16 * MB), bigPhoto('dunes.jpg', 16 * MB)]);
    await alice.page.getByTestId('chat.composer.send').tap();
    await alice.page.getByTestId('chat.tray').waitFor({ state: 'detached' });
    await alice.page.waitForFunction(() => {
      const layers = document.querySelectorAll(
        '[data-testid^="chat.album.tile."][data-testid$=".upload"]',
      );
      return (
        layers.length === 2 &&
        [...layers].every((l) => /^[1-9]\d?%$/.test((l as HTMLElement).innerText.trim()))
      );
    });
    await alice.shot('album-uploading');
    release();
    await alice.page.waitForFunction(
      () => document.querySelectorAll('[data-testid$=".upload"]').length === 0,
    );
    // The items are stored as their uploads finish; their indexes keep the album's order.
    const album = stored()
      .filter((m) => m.media_group_id)
      .slice(-2)
      .sort((a, b) => (a.media_group_index ?? 0) - (b.media_group_index ?? 0));
    expect(album.map((m) => [m.media_group_index, m.media_name])).toEqual([
      [0, 'beach.jpg'],
      [1, 'dunes.jpg'],
    ]);
    const albumRow = `chat.list.row.${ALBUM_ID_PREFIX}${album[0].media_group_id}`;
    for (const page of [alice.page, bob.page]) {
      await page.getByTestId(albumRow).waitFor();
      await page.waitForFunction(
        (row) =>
          [...document.querySelectorAll<HTMLImageElement>(`[data-testid="${row}"] img`)].filter(
            (img) => img.complete && img.naturalWidth > 0,
          ).length >= 2,
        albumRow,
      );
    }
    await alice.shot('album-sent');
    await bob.shot('album-received');

    // bob asks; alice swipes his message to reply to it.
    await send(bob.page, 'Lunch at noon?');
    await inList(alice.page, 'Lunch at noon?').waitFor();
    const asked = stored().slice(-1)[0];
    await swipeLeft(alice.page, `chat.list.row.${asked.id}`, 100);
    await alice.page.getByTestId('chat.replyBar').waitFor();
    await alice.shot('reply-bar');
    await send(alice.page, 'Sure, see you there');
    await alice.page.getByTestId('chat.replyBar').waitFor({ state: 'detached' });
    await inList(bob.page, 'Sure, see you there').waitFor();
    const answered = stored().slice(-1)[0];
    expect(answered).toMatchObject({ reply_to: asked.id, reply_sender: 'bob' });
    const quote = bob.page.getByTestId(`chat.list.row.${answered.id}`).getByTestId('bubble-reply');
    await quote.getByText('bob: Lunch at noon?').waitFor();
    await bob.shot('reply-quote');

    // One photo, held half-way: its bubble shows the percentage.
    release = app.server.holdUploads();
    await pick(alice.page, [bigPhoto('harbour.jpg', 16 * MB)]);
    await alice.page.getByTestId('chat.composer.send').tap();
    const percent = alice.page.getByTestId('bubble-upload-percent');
    await alice.page.waitForFunction(() =>
      /^[1-9]\d?%$/.test(
        document.querySelector<HTMLElement>('[data-testid="bubble-upload-percent"]')?.innerText ??
          '',
      ),
    );
    await alice.shot('photo-uploading');
    release();
    await percent.waitFor({ state: 'detached' });
    const harbour = stored().slice(-1)[0];
    expect(harbour).toMatchObject({
      type: 'photo',
      media_name: 'harbour.jpg',
      media_group_id: null,
    });
    await bob.page.getByTestId(`chat.list.row.${harbour.id}`).waitFor();

    // Written offline, it waits; back online it arrives once.
    await alice.context.setOffline(true);
    await alice.page.getByTestId('offline-banner').waitFor();
    await send(alice.page, 'Written on the train');
    await inList(alice.page, 'Written on the train').waitFor();
    await alice.shot('offline-pending');
    expect(stored().some((m) => m.content === 'Written on the train')).toBe(false);
    await alice.context.setOffline(false);
    await inList(bob.page, 'Written on the train').waitFor();
    const offline = stored().filter((m) => m.content === 'Written on the train');
    expect(offline).toHaveLength(1);
    await alice.page.waitForFunction(
      (id) =>
        (window as unknown as { velmoriaChat: ChatHandle }).velmoriaChat.messageIds().includes(id),
      offline[0].id,
    );
    expect((await ownIds(alice.page)).filter((id) => id === offline[0].id)).toHaveLength(1);
    expect((await ownIds(bob.page)).filter((id) => id === offline[0].id)).toHaveLength(1);
    expect(await inList(bob.page, 'Written on the train').count()).toBe(1);
    await bob.shot('offline-arrived');

    // The requests and the socket refused while offline leave the browser's own console lines, no
    // page error.
    expect(alice.errors.filter((e) => !OFFLINE_CONSOLE.test(e))).toEqual([]);
    expect(bob.errors).toEqual([]);
    await alice.context.close();
    await bob.context.close();
  });
});
