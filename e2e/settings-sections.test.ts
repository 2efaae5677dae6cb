// The appearance and sound screens of the real app in Chromium, on a phone with touch: presets,
// a custom accent colour and the double-tap reaction, then the conversation list in the chosen
// theme; the Russian appearance and sound screens with the master switch off; and both sections
// as the tablet's pane shows them in landscape.
import path from 'node:path';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SHOTS, TOUCH_PHONE, signedInPage, withAppBrowser } from './browser';
import { paneOf } from './settingsPane';

const app = withAppBrowser();

const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(SHOTS, `settings-${name}.png`) });

/**
 * Signs `who` in, goes through the settings tab to the row, and returns once the screen stands
 * still, so the caller can take a picture at once. The caller closes the returned context.
 */
async function sectionOf(device: BrowserContextOptions, who: string, row: string, screen: string) {
  const signed = await signedInPage(app.browser, app.server, device, who);
  await signed.page.getByTestId('tab-Settings').tap();
  await signed.page.getByTestId(`settings.row.${row}`).tap();
  await signed.page.getByTestId(screen).waitFor();
  await inPlace(signed.page, screen);
  return signed;
}

/** Waits until the pushed screen has slid fully in and stopped. */
async function inPlace(page: Page, testId: string): Promise<void> {
  // The check runs once per animation frame and needs two frames in a row at 0. With left edges of
  // 390, 120, 0 and 0 it gives false three times, the third because the previous edge was 120, and
  // true on the fourth.
  await page.waitForFunction(
    (id) => {
      const box = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
      const w = window as unknown as { lastLeft?: number };
      const still = !!box && box.left === 0 && w.lastLeft === 0;
      // Stored after the comparison: set earlier, it would compare the edge with itself and the
      // first frame at 0 would pass. A missing element stores undefined, so the count starts
      // afresh.
      w.lastLeft = box?.left;
      return still;
    },
    testId,
    { polling: 'raf' },
  );
}

/**
 * Both attributes must sit on one element, so this waits for that very preset to become the
 * selected one. A tap that selects nothing ends in a timeout.
 */
const marked = (page: Page, key: string) =>
  page.locator(`[data-testid="appearance.preset.${key}"][aria-selected="true"]`).waitFor();

describe('the appearance and sound screens', () => {
  it('on a phone applies presets and a custom accent, picks a reaction, and themes the list', async () => {
    const { page, errors, context } = await sectionOf(
      TOUCH_PHONE,
      'alice',
      'appearance',
      'appearance.screen',
    );
    await page.getByText('theme and colors · live').waitFor();
    await shot(page, 'appearance-phone-en');

    await page.getByTestId('appearance.preset.ocean').tap();
    await marked(page, 'ocean');
    await shot(page, 'appearance-ocean');
    // The light preset comes last because the custom accent is laid over it, and the white list
    // background checked at the end depends on it.
    await page.getByTestId('appearance.preset.classicLight').tap();
    await marked(page, 'classicLight');
    await shot(page, 'appearance-light');

    await page.getByText('Accent color', { exact: true }).tap();
    await page.getByTestId('color-picker-hex').waitFor();
    await page.getByTestId('color-swatch-#ff4757').tap();
    await page.getByTestId('color-picker-apply').tap();
    // The swatch's id has small letters and the row shows capitals. `getByText` with a plain
    // string ignores case, so this checks the colour and not its spelling.
    await page.getByTestId('appearance.color.primary').getByText('#FF4757').waitFor();
    // With its own accent the theme equals no preset, so none may be marked. `count()` doesn't
    // wait, which is why the row's new value is awaited first.
    expect(
      await page.locator('[data-testid^="appearance.preset."][aria-selected="true"]').count(),
    ).toBe(0);
    await shot(page, 'appearance-custom');

    await page.getByText('Double-tap reaction', { exact: true }).tap();
    // The keyboard's button around the glyph takes the touch.
    const emoji = page
      .getByText('😀', { exact: true })
      .first()
      .locator('xpath=ancestor::*[@tabindex="0"][1]');
    // On the ancestor axis positions count outward from the glyph, so `[1]` is the nearest
    // focusable element around it.
    await emoji.waitFor();
    await shot(page, 'appearance-emoji-sheet');
    await emoji.tap();
    await page.getByTestId('appearance.reaction').getByText('😀').waitFor();
    // The sheet counts as closed once no text box is left in the page. Until then it could still
    // cover the back button.
    await page.getByRole('textbox').waitFor({ state: 'detached' });

    await page.getByTestId('settings-back').tap();
    await page.getByTestId('appearance.screen').waitFor({ state: 'detached' });
    await page.getByTestId('tab-Chats').tap();
    await page.getByTestId('convs.screen').waitFor();
    // `evaluate` reads once without waiting, so the list must be there already. The computed
    // colour comes as an `rgb(...)` string whatever notation the theme uses.
    expect(
      await page.evaluate(
        () =>
          getComputedStyle(document.body.querySelector('[data-testid="convs.screen"]')!)
            .backgroundColor,
      ),
    ).toBe('rgb(255, 255, 255)');
    await shot(page, 'list-custom');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('in Russian shows the appearance screen, and the sound screen with the master off', async () => {
    const { page, errors, context } = await sectionOf(
      TOUCH_PHONE,
      'vera',
      'appearance',
      'appearance.screen',
    );
    await page.getByText('СБРОСИТЬ ПО УМОЛЧАНИЮ').waitFor();
    await page.getByText('Океан').waitFor();
    await shot(page, 'appearance-phone-ru');
    await page.getByTestId('settings-back').tap();
    await page.getByTestId('settings.row.sound').tap();
    await page.getByTestId('sound.screen').waitFor();
    await inPlace(page, 'sound.screen');
    await page.getByTestId('sound.master').tap();
    await page.locator('[data-testid="sound.category.calls"][aria-disabled="true"]').waitFor();
    // With the master off the category is disabled yet still checked: its own setting is kept, not
    // overwritten.
    expect(await page.getByTestId('sound.category.calls').getAttribute('aria-checked')).toBe(
      'true',
    );
    // Nothing is awaited after this tap. What it must not do is put an error on the list checked
    // at the end.
    await page.getByText('Системные настройки уведомлений').tap();
    // Vibration still answers with the master off: the tap has to turn it from on to off.
    await page.getByTestId('sound.vibration').tap();
    await page.locator('[data-testid="sound.vibration"][aria-checked="false"]').waitFor();
    await shot(page, 'sound-master-off-ru');
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ['appearance', 'ocean', 'en'],
    ['sound', 'mint', 'ru'],
  ])('shows %s as the tablet pane in landscape (%s, %s)', async (section, preset, lang) => {
    // The options end up in the fixture page's address, as in
    // `section=appearance&preset=ocean&lang=en`. No error is excused here.
    const { page, errors, context } = await paneOf(app, section, { preset, lang });
    await shot(page, `pane-${section}-${lang}`);
    expect(errors).toEqual([]);
    await context.close();
  });
});
