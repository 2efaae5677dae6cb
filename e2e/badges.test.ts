import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { SHOTS, withAppBrowser, watchErrors } from './browser';

const SHOT = path.join(SHOTS, 'badges.png');
const PRESET_COUNT = 12;
const BADGES_PER_ROW = 3;
const AMBULANCE_FLASH_MS = 700;

const app = withAppBrowser();

/**
 * In the page: whether exactly `count` ambulance badges show white and as many terminal cursors
 * are dark.
 */
function flashed(count: number): boolean {
  const inRow = (row: string, id: string) => [
    ...document.querySelectorAll(`[data-testid="row-${row}"] [data-testid="${id}"]`),
  ];
  const white = inRow('ambulance', 'badge-body').filter(
    (b) => getComputedStyle(b).backgroundColor === 'rgb(255, 255, 255)',
  );
  const dark = inRow('terminal', 'badge-cursor').filter((c) => getComputedStyle(c).opacity === '0');
  return white.length === count && dark.length === count;
}

describe('the twelve badge presets in Chromium', () => {
  it('draws every preset still, in both sizes, with no console errors', async () => {
    const page = await app.browser.newPage({
      viewport: { width: 560, height: 660 },
      deviceScaleFactor: 2,
    });
    const errors = watchErrors(page);
    await page.goto(`${app.server.url}/testing/badges.html`);
    await page.getByTestId('row-stealth').waitFor();
    expect(await page.getByTestId('badge').count()).toBe(PRESET_COUNT * BADGES_PER_ROW);
    // No sheen on a still badge.
    expect(await page.getByTestId('badge-sheen').count()).toBe(0);
    await page.screenshot({ path: SHOT, fullPage: true });
    expect(errors).toEqual([]);
    await page.close();
  });

  it('runs every preset animated without errors', async () => {
    const page = await app.browser.newPage();
    const errors = watchErrors(page);
    // The page's timers and animation frames advance only as the test moves its clock.
    await page.clock.install();
    await page.goto(`${app.server.url}/testing/badges.html?animated=1`);
    await page.getByTestId('row-stealth').waitFor();
    expect(await page.getByTestId('badge-sheen').count()).toBe(PRESET_COUNT * BADGES_PER_ROW);
    expect(await page.evaluate(flashed, 0)).toBe(true);

    // 700 ms of the page's time: every ambulance has flashed white, and every terminal cursor,
    // lit for the first 550 ms, is dark.
    await page.clock.runFor(AMBULANCE_FLASH_MS);
    await page.waitForFunction(flashed, BADGES_PER_ROW);
    await page.screenshot({ path: path.join(SHOTS, 'badges-animated.png') });
    expect(errors).toEqual([]);
    await page.close();
  });
});
