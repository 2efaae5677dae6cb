// The settings hub of the real app in Chromium: reached from the tab bar; on a phone with touch
// each section row opens its screen and the language screen turns the app Russian and back; on a
// tablet in landscape the rows only select the section for the pane beside the list. The
// notification setup sheet opens from its row and closes by "DONE".
import path from 'node:path';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  SHOTS,
  TOUCH_PHONE,
  TOUCH_TABLET_LANDSCAPE,
  signedInPage,
  withAppBrowser,
} from './browser';

const app = withAppBrowser();

async function hubOf(device: BrowserContextOptions, who: string) {
  const signed = await signedInPage(app.browser, app.server, device, who);
  await signed.page.getByTestId('tab-Settings').tap();
  await signed.page.getByTestId('settings.screen').waitFor();
  await signed.page.getByTestId('settings.profile.name').getByText(who).waitFor();
  return signed;
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(SHOTS, `settings-hub-${name}.png`) });

/** The setup sheet, shown and come to rest at its place. */
async function setupSheet(page: Page, done: string): Promise<void> {
  await page.getByTestId('notify-setup').getByText(done).waitFor();
  await page.waitForFunction(() => {
    const sheet = document.querySelector('[data-testid="notify-setup"]');
    return sheet !== null && new DOMMatrix(getComputedStyle(sheet).transform).m42 === 0;
  });
}

/** Sections whose screens are built: each has its own test id and the settings header's back. */
const BUILT_SECTIONS = [
  ['appearance', 'appearance.screen'],
  ['sound', 'sound.screen'],
  ['support', 'support.screen'],
  ['privacy', 'privacy.screen'],
  ['security', 'security.screen'],
] as const;

describe('the settings hub', () => {
  it('on a phone opens each section, speaks Russian from the language screen and back', async () => {
    const { page, errors, context } = await hubOf(TOUCH_PHONE, 'alice');
    await page.getByText('Accounts on this device').waitFor();
    await shot(page, 'phone-en');

    for (const [row, screen] of BUILT_SECTIONS) {
      await page.getByTestId(`settings.row.${row}`).tap();
      await page.getByTestId(screen).waitFor();
      await page.getByTestId('settings-back').tap();
      await page.getByTestId(screen).waitFor({ state: 'detached' });
    }

    await page.getByTestId('settings.row.language').tap();
    await page.getByTestId('language.screen').waitFor();
    await shot(page, 'language-en');
    await page.getByTestId('language.choice.ru').tap();
    await page.getByTestId('language.screen').getByText('Язык', { exact: true }).waitFor();
    await shot(page, 'language-ru');
    await page.getByTestId('settings-back').tap();
    await page.getByTestId('language.screen').waitFor({ state: 'detached' });
    await page.getByText('Мой ID').waitFor();
    expect(await page.getByTestId('settings.row.language').textContent()).toBe('ЯзыкРусский');
    await shot(page, 'phone-ru');

    await page.getByTestId('settings.row.notifications').tap();
    await setupSheet(page, 'ГОТОВО');
    await shot(page, 'notify-setup-ru');
    await page.getByTestId('notify-setup.done').tap();
    await page.getByTestId('notify-setup').waitFor({ state: 'detached' });

    await page.getByTestId('settings.row.language').tap();
    await page.getByTestId('language.choice.en').tap();
    await page.getByTestId('language.screen').getByText('Language', { exact: true }).waitFor();
    await page.getByTestId('settings-back').tap();
    await page.getByText('My ID').waitFor();

    await page.getByTestId('settings.row.notifications').tap();
    await setupSheet(page, 'DONE');
    await shot(page, 'notify-setup-en');
    await page.getByTestId('notify-setup.done').tap();
    await page.getByTestId('notify-setup').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('on a tablet in landscape selects sections without pushing a screen', async () => {
    const { page, errors, context } = await hubOf(TOUCH_TABLET_LANDSCAPE, 'vera');
    await page.getByTestId('shell-master-detail').waitFor();
    await page.getByText('Аккаунты на устройстве').waitFor();
    const rows = [...BUILT_SECTIONS, ['language', 'language.screen'] as const];
    for (const [row, shown] of rows) {
      await page.getByTestId(`settings.row.${row}`).tap();
      // The section shows in the pane beside the list; nothing is pushed over the hub.
      await page.getByTestId('shell-pane').getByTestId(shown).waitFor();
      for (const [, screen] of rows)
        expect(await page.getByTestId(screen).count()).toBe(screen === shown ? 1 : 0);
      expect(await page.getByTestId('settings-back').count()).toBe(0);
      expect(await page.getByTestId('settings.screen').isVisible()).toBe(true);
    }
    await shot(page, 'tablet-ru');
    await page.getByTestId('settings.row.notifications').tap();
    await setupSheet(page, 'ГОТОВО');
    await shot(page, 'notify-setup-tablet-ru');
    await page.getByTestId('notify-setup.done').tap();
    await page.getByTestId('notify-setup').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });
});
