// The own QR card, the accounts sheet and the QR scanner of the real app in Chromium: the card's
// code, read back with the scanner's own reader, holds the user's code; a camera that films
// another user's code (a file the test writes for Chromium's stand-in camera) finds that user, and
// "Open chat" opens the chat, on a tablet in the pane with Chats selected. Phone with touch and
// tablet in landscape, in both languages.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { qrPath } from '../src/platform/qrMatrix';
import { readQrCode } from '../src/platform/qrReader';
import { pixelsOf, writeStillVideo } from './pixels';
import type { ServerHandle } from '../src/testing/server';
import {
  FAKE_MEDIA_ARGS,
  SHOTS,
  TOUCH_PHONE,
  TOUCH_TABLET_LANDSCAPE,
  holdTouch,
  launchBrowser,
  signedInPage,
  startAppServer,
  withAppBrowser,
} from './browser';

const app = withAppBrowser();

const signedIn = signedInPage;

const publicIdOf = (server: ServerHandle, username: string): string => {
  const user = [...server.db.users.values()].find((u) => u.username === username);
  if (!user?.public_id) throw new Error(`${username} has no public id`);
  return user.public_id;
};

describe('the own QR card and the accounts sheet', () => {
  it.each([
    ['phone', TOUCH_PHONE, 'alice', 'en'],
    ['tablet', TOUCH_TABLET_LANDSCAPE, 'vera', 'ru'],
  ] as const)(
    'on a %s: the code reads back as the user code (%s, %s)',
    async (kind, device, who, lang) => {
      const { page, errors, context } = await signedIn(app.browser, app.server, device, who);
      await page.getByTestId('convs.header.qr').tap();
      await page.getByTestId('qr.card').waitFor();
      const { width, height, rgba } = await pixelsOf(page, 'qr.code');
      expect(readQrCode(rgba, width, height)).toBe(`velmoria://id/${publicIdOf(app.server, who)}`);
      await page.getByText(lang === 'ru' ? 'Мой код' : 'My code').waitFor();
      await page.screenshot({ path: path.join(SHOTS, `qr-card-${kind}-${lang}.png`) });
      await page.getByTestId('qr.close').tap();
      await page.getByTestId('qr.card').waitFor({ state: 'detached' });

      // A hold on the own avatar opens the accounts sheet.
      await holdTouch(page, await page.getByTestId('convs.header.avatar').boundingBox(), () =>
        page.getByTestId('accounts.sheet').waitFor(),
      );
      expect(await page.getByTestId('accounts.heading').textContent()).toBe(
        lang === 'ru' ? 'АККАУНТЫ · 1 / 3' : 'ACCOUNTS · 1 / 3',
      );
      await page.screenshot({ path: path.join(SHOTS, `accounts-sheet-${kind}-${lang}.png`) });
      await page.getByTestId('accounts.backdrop').tap({ position: { x: 20, y: 20 } });
      await page.getByTestId('accounts.sheet').waitFor({ state: 'detached' });
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});

/**
 * A still video for Chromium's stand-in camera: the code of `text` black on white in the middle
 * of a grey 640 × 480 picture, as a y4m file of a few frames.
 */
function writeCodeVideo(file: string, text: string): void {
  const width = 640;
  const height = 480;
  const path = qrPath(text);
  if (!path) throw new Error('no code');
  const scale = 8;
  const quiet = 4;
  const side = (path.side + quiet * 2) * scale;
  const left = (width - side) / 2;
  const top = (height - side) / 2;
  const luma = Buffer.alloc(width * height, 0x80);
  for (let y = 0; y < side; y++)
    luma.fill(0xff, (top + y) * width + left, (top + y) * width + left + side);
  for (const [, col, row] of path.d.matchAll(/M(\d+) (\d+)h1v1h-1z/g)) {
    for (let y = 0; y < scale; y++) {
      const start =
        (top + (Number(row) + quiet) * scale + y) * width + left + (Number(col) + quiet) * scale;
      luma.fill(0x10, start, start + scale);
    }
  }
  writeStillVideo(file, width, height, luma);
}

describe('the QR scanner over a camera that films a code', () => {
  let server: ServerHandle;
  let browser: Browser;
  let dir: string;
  beforeAll(async () => {
    fs.mkdirSync(SHOTS, { recursive: true });
    server = await startAppServer();
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmoria-qr-'));
    const video = path.join(dir, 'bob-code.y4m');
    writeCodeVideo(video, `velmoria://id/${publicIdOf(server, 'bob')}`);
    browser = await launchBrowser([
      ...FAKE_MEDIA_ARGS,
      `--use-file-for-fake-video-capture=${video}`,
    ]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  /** The private chat of two users, once there is one. */
  const chatOf = (a: string, b: string) => {
    const users = [...server.db.users.values()];
    const idOf = (name: string) => users.find((u) => u.username === name)!.id;
    return server.db.chat.findPrivate(idOf(a), idOf(b))?.id;
  };

  // vera speaks Russian, and has no chat with bob yet: the scanner makes it.
  it.each([
    ['phone', TOUCH_PHONE, 'alice', 'en'],
    ['tablet', TOUCH_TABLET_LANDSCAPE, 'vera', 'ru'],
  ] as const)('on a %s finds bob and opens the chat (%s, %s)', async (kind, device, who, lang) => {
    const { page, errors, context } = await signedIn(browser, server, device, who);
    await page.getByTestId('convs.header.scanner').tap();
    await page.getByTestId('scanner.screen').waitFor();
    await page.getByTestId('scanner.card').waitFor();
    await page.getByText(lang === 'ru' ? 'Открыть чат' : 'Open chat').waitFor();
    expect(await page.getByTestId('scanner.card').textContent()).toContain('bob');
    await page.screenshot({ path: path.join(SHOTS, `qr-scanner-${kind}-${lang}.png`) });
    await page.getByTestId('scanner.card.open').tap();
    await page.getByTestId('scanner.screen').waitFor({ state: 'detached' });
    await page.getByTestId('chat.screen').waitFor();
    await page.getByTestId('chat.header').getByText('bob').first().waitFor();
    if (kind === 'tablet') {
      await page.getByTestId('shell-master-detail').waitFor();
      expect(await page.getByTestId('tab-Chats').getAttribute('aria-selected')).toBe('true');
      expect(await page.getByTestId(`convs.row.${chatOf(who, 'bob')}`).isVisible()).toBe(true);
    }
    await page.screenshot({ path: path.join(SHOTS, `qr-scanner-opened-${kind}-${lang}.png`) });
    expect(errors).toEqual([]);
    await context.close();
  });
});
