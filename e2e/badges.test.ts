import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServerHandle } from '../server/index';
import { ROOT, launchBrowser, startAppServer, watchErrors } from './browser';

const SHOT = path.join(ROOT, 'test-results', 'badges.png');
const PRESET_COUNT = 12;

let server: ServerHandle;
let browser: Browser;

beforeAll(async () => {
  server = await startAppServer();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('the twelve badge presets in Chromium', () => {
  it('draws every preset still, in both sizes, with no console errors', async () => {
    const page = await browser.newPage({
      viewport: { width: 560, height: 660 },
      deviceScaleFactor: 2,
    });
    const errors = watchErrors(page);
    await page.goto(`${server.url}/testing/badges.html`);
    await page.getByTestId('row-stealth').waitFor();
    expect(await page.getByTestId('badge').count()).toBe(PRESET_COUNT * 3);
    // No sheen on a still badge.
    expect(await page.getByTestId('badge-sheen').count()).toBe(0);
    fs.mkdirSync(path.dirname(SHOT), { recursive: true });
    await page.screenshot({ path: SHOT, fullPage: true });
    expect(errors).toEqual([]);
    await page.close();
  });

  it('runs every preset animated without errors', async () => {
    const page = await browser.newPage();
    const errors = watchErrors(page);
    await page.goto(`${server.url}/testing/badges.html?animated=1`);
    await page.getByTestId('row-stealth').waitFor();
    expect(await page.getByTestId('badge-sheen').count()).toBe(PRESET_COUNT * 3);
    await page.waitForTimeout(700);
    await page.screenshot({ path: path.join(ROOT, 'test-results', 'badges-animated.png') });
    expect(errors).toEqual([]);
    await page.close();
  });
});
