/*
 * Opens a fixture page with the colour picker showing, drags the red slider with the mouse, and
 * checks that the hex field follows and that the applied colour reaches the page.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { SHOTS, withAppBrowser, watchErrors } from './browser';

const app = withAppBrowser();

describe('the settings building blocks in Chromium', () => {
  it('drags a channel slider, follows it in the hex field and applies the colour', async () => {
    const page = await app.browser.newPage({ viewport: { width: 390, height: 780 } });
    const errors = watchErrors(page);
    await page.goto(`${app.server.url}/testing/settings.html?picker=1`);
    const hex = page.getByTestId('color-picker-hex');
    await hex.waitFor();
    expect(await hex.inputValue()).toBe('#ff4757');

    // The sheet slides in; measure once it has come to rest at its place.
    await page.waitForFunction(() => {
      const sheet = document.querySelector('[data-testid="color-picker"]');
      return sheet !== null && new DOMMatrix(getComputedStyle(sheet).transform).m42 === 0;
    });
    const box = await page.getByTestId('color-picker-slider-r').boundingBox();
    if (!box) throw new Error('the slider is not laid out');
    const y = box.y + box.height / 2;
    // Red starts at ff, so the press lands one pixel inside the right end. Dragging to the left
    // end takes it to 00 while green 47 and blue 57 must stay: `#ff4757` becomes `#004757`. The
    // halfway stop makes it a real drag, not a jump.
    await page.mouse.move(box.x + box.width - 1, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, y, { steps: 5 });
    await page.mouse.move(box.x, y, { steps: 5 });
    await page.mouse.up();
    expect(await hex.inputValue()).toBe('#004757');

    await page.screenshot({ path: path.join(SHOTS, 'settings-picker.png') });
    await page.getByTestId('color-picker-apply').click();
    await page.getByTestId('chosen-color').filter({ hasText: '#004757' }).waitFor();
    expect(errors).toEqual([]);
    await page.close();
  });
});
