import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { SHOTS, withAppBrowser, watchErrors } from './browser';

const SHOT = path.join(SHOTS, 'badges.png');
const PRESET_COUNT = 12;

const app = withAppBrowser();

describe('the twelve badge presets in Chromium', () => {
  it('draws every preset still, in both sizes, with no console errors', async () => {
    const page = await app.browser.newPage({
      viewport: { width: 560, height: 660 },
      deviceScaleFactor: 2,
    });
    const errors = watchErrors(page);
    await page.goto(`${app.server.url}/testing/badges.html`);
    await page.getByTestId('row-stealth').waitFor();
    expect(await page.getByTestId('badge').count()).toBe(PRESET_COUNT * 3);
    // No sheen on a still badge.
    expect(await page.getByTestId('badge-sheen').count()).toBe(0);
    await page.screenshot({ path: SHOT, fullPage: true });
    expect(errors).toEqual([]);
    await page.close();
  });

  it('runs every preset animated without errors', async () => {
    const page = await app.browser.newPage();
    const errors = watchErrors(page);
    await page.goto(`${app.server.url}/testing/badges.html?animated=1`);
    await page.getByTestId('row-stealth').waitFor();
    expect(await page.getByTestId('badge-sheen').count()).toBe(PRESET_COUNT * 3);
    await page.waitForTimeout(700);
    await page.screenshot({ path: path.join(SHOTS, 'badges-animated.png') });
    expect(errors).toEqual([]);
    await page.close();
  });
});
