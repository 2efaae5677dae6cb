// A conversation's media gallery in Chromium, by touch: a photo and a video opened in the viewer
// come back in the cache tab as tiles read from the local files (the video as its still first
// frame), and deleting them empties the tab; on a tablet in landscape the grid has six columns
// and "Go to message" shows the chat in the pane at the message.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { NO_MEDIA } from '../server/seed';
import { TOUCH_TABLET_LANDSCAPE, holdTouch, twoFrames } from './browser';
import { type RoadPage, chatInPlace, openFromList, road } from './road';

const r = road('gallery');
let serial = 0;

/** A group of alice, bob and vera holding the demo's photo and video, and more photos. */
function galleryGroup(extraPhotos = 0): { id: string; photo: string; video: string } {
  const { db } = r.app.server;
  const ids = r.ids();
  const demo = [...db.chat.messages.values()].flat();
  const photoName = demo.find((m) => m.type === 'photo' && !m.media_group_id)!.media_url;
  const videoName = demo.find((m) => m.type === 'video')!.media_url;
  serial += 1;
  const conv = db.chat.createConversation('group', [ids.alice, ids.bob, ids.vera], {
    name: `Gallery ${serial}`,
    creatorId: ids.alice,
  });
  const add = (type: string, media_url: string | null, senderId: string) =>
    db.chat.addMessage({
      conversation_id: conv.id,
      sender_id: senderId,
      type,
      content: null,
      ...NO_MEDIA,
      media_url,
      media_size: 4096,
      media_duration: type === 'video' ? 6 : null,
    }).id;
  for (let i = 0; i < extraPhotos; i++) add('photo', photoName, ids.bob);
  const photo = add('photo', photoName, ids.alice);
  const video = add('video', videoName, ids.alice);
  return { id: conv.id, photo, video };
}

async function openGallery(rp: RoadPage, conversationId: string): Promise<void> {
  await openFromList(rp, conversationId);
  await rp.page.getByTestId('chat.header.gallery').last().tap();
  await rp.page.locator('[data-testid^="gallery.tile."]').first().waitFor();
  await inPlace(rp.page);
}

/** Resolves once the gallery has slid into place. */
function inPlace(page: Page): Promise<unknown> {
  return page.waitForFunction(() => {
    const box = document
      .querySelector('[data-testid="screen-ChatMediaGallery"]')
      ?.getBoundingClientRect();
    return !!box && Math.abs(box.left) < 1;
  });
}

/** Opens a tile in the viewer, waits for its picture or its video, and closes it with back. */
async function viewAndClose(page: Page, messageId: string, shows: string): Promise<void> {
  await page.getByTestId(`gallery.tile.${messageId}`).tap();
  await page.getByTestId(shows).first().waitFor();
  await page.goBack();
  await page.getByTestId('chat.viewer').waitFor({ state: 'detached' });
}

describe('the chat media gallery', () => {
  it('caches what the viewer showed, reads it back from the local files, and deletes it', async () => {
    const { id, photo, video } = galleryGroup();
    const alice = await r.signIn('alice');
    const { page } = alice;
    await openGallery(alice, id);
    await page.getByTestId(`gallery.tile.${video}`).locator('video').waitFor();
    await page.getByTestId(`gallery.tile.${photo}`).locator('img').waitFor({ state: 'attached' });
    await r.shot(alice, 'media-tab');

    await viewAndClose(page, photo, 'chat.viewer.picture');
    await viewAndClose(page, video, 'chat.viewer.video.active');

    await page.getByTestId('gallery.tab.cache').tap();
    await page.getByTestId('gallery.cache.grid').waitFor();
    // The photo from its file's object address; the video a still frame of its own file.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>(
        '[data-testid="gallery.cache.photo"] img',
      );
      const still = document.querySelector<HTMLVideoElement>(
        '[data-testid="gallery.cache.video"] video',
      );
      return (
        !!img?.complete &&
        img.naturalWidth > 0 &&
        img.src.startsWith('blob:') &&
        !!still &&
        still.readyState >= 2 &&
        still.paused &&
        still.src.startsWith('blob:')
      );
    });
    expect(await page.getByTestId('gallery.cache.totals').textContent()).toMatch(/^2 · /);
    await r.shot(alice, 'cache-tab');

    for (const tile of await page.locator('[data-testid^="gallery.cache.tile."]').all()) {
      await tile.tap();
    }
    await page.getByTestId('gallery.cache.delete').tap();
    await page.getByText('CLEARED').waitFor();
    await r.shot(alice, 'cleared');
    await page.getByTestId('gallery.cache.empty').waitFor();
    await page.getByTestId('gallery.cleanup').waitFor({ state: 'detached' });
    await r.shot(alice, 'cache-empty');
    await r.finish(alice);
  });

  it('on a tablet in Russian: six columns, and "Go to message" shows the chat in the pane', async () => {
    const { id, photo } = galleryGroup(7);
    const vera = await r.signIn('vera', TOUCH_TABLET_LANDSCAPE);
    const { page } = vera;
    await page.getByTestId(`convs.row.${id}`).tap();
    await chatInPlace(page);
    await page.getByTestId('chat.header.gallery').last().tap();
    await page.getByText('Медиа чата').waitFor();
    await inPlace(page);
    await page.locator('[data-testid^="gallery.tile."]').nth(8).waitFor();
    // Six tiles to the first row, the seventh starting the second.
    const lefts = await page
      .locator('[data-testid^="gallery.tile."]:not([data-testid$=".mark"])')
      .evaluateAll((tiles) => tiles.map((t) => Math.round(t.getBoundingClientRect().top)));
    expect(lefts.filter((top) => top === lefts[0])).toHaveLength(6);
    await r.shot(vera, 'tablet-media');

    const tile = page.getByTestId(`gallery.tile.${photo}`);
    await holdTouch(page, await tile.boundingBox(), () =>
      page.getByTestId('gallery.sheet.goto').waitFor(),
    );
    await twoFrames(page);
    await r.shot(vera, 'tablet-sheet');
    await page.getByText('Перейти к сообщению').tap();
    await page.getByTestId('screen-ChatMediaGallery').waitFor({ state: 'detached' });
    const row = page.getByTestId('shell-pane').getByTestId(`chat.list.row.${photo}`);
    await row.waitFor();
    const box = (await row.boundingBox())!;
    expect(box.y + box.height).toBeGreaterThan(0);
    expect(box.y).toBeLessThan(800);
    await r.shot(vera, 'tablet-at-message');
    await r.finish(vera);
  });
});
