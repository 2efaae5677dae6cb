import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { readQrCode } from '../src/platform/qrReader';
import { FAKE_MEDIA_ARGS, launchBrowser } from './browser';
import { pixelsOf, writeStillVideo } from './pixels';
import { type RoadPage, chatInPlace, onScreen, openFromList, road } from './road';

// Profiles and QR codes as two people use them: alice looks at her own profile and her QR card,
// then at bob's profile from their chat's title, where she goes through the chat's media gallery
// (a photo in the viewer, the notes file, a voice message) and the profile's calendar, which
// reopens the chat at a day's first message under the date overlay. Bob, whose phone's camera
// films alice's card as her screen showed it, scans it and opens their chat.

const r = road('profiles');

let camera: { dir: string; browser: Browser } | undefined;
afterAll(async () => {
  await camera?.browser.close();
  if (camera) fs.rmSync(camera.dir, { recursive: true, force: true });
});

/** How much white is left around the filmed card, in pixels. */
const CARD_MARGIN = 24;

/**
 * A still video for Chromium's stand-in camera: the painted card in the middle of a grey
 * 640 × 480 picture, on a white margin, as a y4m file of a few frames.
 */
function writeCardVideo(
  file: string,
  card: { width: number; height: number; rgba: Uint8ClampedArray },
) {
  const width = 640;
  const height = 480;
  const side = Math.max(card.width, card.height) + CARD_MARGIN * 2;
  if (side > height) throw new Error('the card does not fit the picture');
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  const luma = Buffer.alloc(width * height, 0x80);
  for (let y = 0; y < side; y++)
    luma.fill(0xff, (top + y) * width + left, (top + y) * width + left + side);
  for (let y = 0; y < card.height; y++) {
    for (let x = 0; x < card.width; x++) {
      const at = (y * card.width + x) * 4;
      const [red, green, blue] = [card.rgba[at], card.rgba[at + 1], card.rgba[at + 2]];
      luma[(top + CARD_MARGIN + y) * width + left + CARD_MARGIN + x] = Math.round(
        0.299 * red + 0.587 * green + 0.114 * blue,
      );
    }
  }
  writeStillVideo(file, width, height, luma);
}

/** A browser whose camera films the picture. */
async function cameraBrowser(card: Awaited<ReturnType<typeof pixelsOf>>): Promise<Browser> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmoria-road-qr-'));
  const video = path.join(dir, 'card.y4m');
  writeCardVideo(video, card);
  const browser = await launchBrowser([
    ...FAKE_MEDIA_ARGS,
    `--use-file-for-fake-video-capture=${video}`,
  ]);
  camera = { dir, browser };
  return browser;
}

/** Resolves once the pushed screen has slid into place. */
function inPlace(page: Page, testId: string): Promise<unknown> {
  return page.waitForFunction((id) => {
    const box = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
    return !!box && Math.abs(box.left) < 1;
  }, testId);
}

function demoChat(a: string, b: string) {
  const ids = r.ids();
  const chat = r.app.server.db.chat;
  const id = chat.findPrivate(ids[a], ids[b])!.id;
  return { id, messages: chat.messages.get(id)! };
}

async function openGallery(alice: RoadPage): Promise<void> {
  const { page } = alice;
  await page.getByTestId('profileView.gallery').tap();
  await page.locator('[data-testid^="gallery.tile."]').first().waitFor();
  await inPlace(page, 'screen-ChatMediaGallery');
}

describe('profiles and QR codes', () => {
  it('alice’s own profile, her card, bob’s profile with the gallery and the calendar; bob scans her card', async () => {
    const alice = await r.signIn('alice');
    const { page } = alice;
    const ab = demoChat('alice', 'bob');

    // Her own profile, and her QR card from it.
    await page.getByTestId('tab-Profile').tap();
    await page.getByTestId('profile.screen').waitFor();
    expect(await page.getByTestId('profile.name').textContent()).toContain('alice');
    await r.shot(alice, 'own-profile');
    await page.getByTestId('profile.qr').tap();
    await page.getByTestId('qr.card').waitFor();
    const card = await pixelsOf(page, 'qr.code');
    const alicePublicId = r.app.server.db.users.get(r.ids().alice)!.public_id;
    expect(readQrCode(card.rgba, card.width, card.height)).toBe(`velmoria://id/${alicePublicId}`);
    await r.shot(alice, 'qr-card');
    await page.getByTestId('qr.close').tap();
    await page.getByTestId('qr.card').waitFor({ state: 'detached' });

    // Bob's profile, from the chat's title.
    await page.getByTestId('tab-Chats').tap();
    await openFromList(alice, ab.id);
    await page.getByTestId('chat.header.titleBlock').last().tap();
    await inPlace(page, 'profileView.screen');
    expect(await page.getByTestId('profileView.name').textContent()).toBe('bob');
    await r.shot(alice, 'bob-profile');

    // The chat's gallery: a photo in the viewer, the notes file, a voice message.
    const photo = ab.messages.find((m) => m.type === 'photo')!;
    const notes = ab.messages.find((m) => m.type === 'file')!;
    const voice = ab.messages.find((m) => m.type === 'voice')!;
    await openGallery(alice);
    await r.shot(alice, 'gallery');
    await page.getByTestId(`gallery.tile.${photo.id}`).tap();
    await page.getByTestId('chat.viewer.picture').first().waitFor();
    await r.shot(alice, 'viewer');
    await page.goBack();
    await page.getByTestId('chat.viewer').waitFor({ state: 'detached' });

    await page.getByTestId('gallery.tab.files').tap();
    const [tab] = await Promise.all([
      alice.context.waitForEvent('page'),
      page.getByTestId(`gallery.row.${notes.id}`).tap(),
    ]);
    await tab.waitForLoadState();
    expect(await tab.locator('body').textContent()).toContain('lighthouse at dusk');
    await tab.close();
    await r.shot(alice, 'files');

    await page.getByTestId('gallery.tab.voice').tap();
    await page.getByTestId(`gallery.row.${voice.id}`).tap();
    await page.getByTestId('voice-player').waitFor();
    await page.waitForFunction(() => {
      const a = document.querySelector<HTMLAudioElement>('audio[data-testid="voice-player-audio"]');
      return !!a && a.currentTime > 0;
    });
    await r.shot(alice, 'voice');
    await page.getByTestId('gallery.header.back').tap();
    await page.getByTestId('screen-ChatMediaGallery').waitFor({ state: 'detached' });

    // "Calendar" reopens the chat; a day there shows its first message under the date overlay.
    const day = ab.messages[0].created_at.slice(0, 10);
    const first = ab.messages.find((m) => m.created_at.startsWith(day))!;
    await page.getByTestId('profileView.calendar').tap();
    await page.getByTestId('profileView.screen').waitFor({ state: 'detached' });
    await chatInPlace(page);
    await page.getByTestId('chat.calendar.footer').waitFor();
    const cell = page.getByTestId(`chat.calendar.day.${day}`);
    while ((await cell.count()) === 0) await page.getByTestId('chat.calendar.prev').tap();
    await r.shot(alice, 'calendar');
    await cell.tap();
    await page.getByTestId('chat.calendar').waitFor({ state: 'detached' });
    await page.getByTestId('chat.overlay.date').waitFor();
    const row = page.getByTestId(`chat.list.row.${first.id}`);
    await page.waitForFunction((rowId) => {
      const el = document.querySelector(`[data-testid="chat.list.row.${rowId}"]`);
      const list = document.querySelector('[data-testid="chat.list"]');
      if (!el || !list) return false;
      const box = el.getBoundingClientRect();
      const frame = list.getBoundingClientRect();
      return box.top >= frame.top && box.bottom <= frame.bottom;
    }, first.id);
    await r.shot(alice, 'day');
    expect(await onScreen(alice, row)).toBe(true);

    // Bob's camera films alice's card: the scanner finds her, "Open chat" opens their chat.
    const bob = await r.signIn('bob', undefined, await cameraBrowser(card));
    await bob.page.getByTestId('convs.header.scanner').tap();
    await bob.page.getByTestId('scanner.card').waitFor();
    expect(await bob.page.getByTestId('scanner.card').textContent()).toContain('alice');
    await r.shot(bob, 'scanned');
    await bob.page.getByTestId('scanner.card.open').tap();
    await bob.page.getByTestId('scanner.screen').waitFor({ state: 'detached' });
    await chatInPlace(bob.page);
    await bob.page.getByTestId('chat.header.title').getByText('alice').waitFor();
    expect(await bob.page.getByTestId(`chat.list.row.${ab.messages.at(-1)!.id}`).count()).toBe(1);
    await r.shot(bob, 'chat');
    await r.finish(alice, bob);
  });
});
