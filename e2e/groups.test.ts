/*
 * Opens one test page of group parts per case, signs alice in through a function of that page, and
 * then works the contact picker or the QR card by touch. Each case runs twice, on a phone in
 * English and on a tablet in Russian. What the picker reports is read from a list the page keeps
 * on its window, and expected ids come from the server's data. Every case ends by requiring that
 * the page logged no errors.
 */
import path from 'node:path';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoPassword } from '../server/seed';
import { SHOTS, TOUCH_PHONE, TOUCH_TABLET_LANDSCAPE, watchErrors, withAppBrowser } from './browser';

// The contact picker and the group's QR card in Chromium, signed in to the stand-in server, on a
// phone with touch and on a tablet in landscape, in both languages.

const app = withAppBrowser();

/**
 * Each row supplies the name used in test titles and screenshot files, the browser options and the
 * language. The const assertion keeps the rows as fixed tuples, so the language stays 'en' or 'ru'
 * and not any string.
 */
const SIZES = [
  ['phone', TOUCH_PHONE, 'en'],
  ['tablet', TOUCH_TABLET_LANDSCAPE, 'ru'],
] as const;

/**
 * Gives each case a context of its own, so no sign-in or storage carries over. Errors are watched
 * before the page loads, which catches those of the loading too. The caller must call close when
 * done.
 */
async function open(options: BrowserContextOptions, lang: 'en' | 'ru') {
  const context = await app.browser.newContext(options);
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(`${app.server.url}/testing/groups.html?lang=${lang}`);
  await page.getByTestId('groups-root').waitFor();
  await page.evaluate(
    ([user, password]) =>
      (
        window as unknown as {
          velmoriaGroups: { signIn(u: string, p: string): Promise<void> };
        }
      ).velmoriaGroups.signIn(user, password),
    ['alice', demoPassword()] as const,
  );
  // Signing in only starts from a page that has its root. The parts under test are opened after
  // this second mark.
  await page.getByTestId('groups-ready').waitFor();
  return { page, errors, close: () => context.close() };
}

const events = (page: Page) =>
  page.evaluate(() => (window as unknown as { groupEvents: string[] }).groupEvents);
const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(SHOTS, `groups-${name}.png`), animations: 'disabled' });

const userId = (name: string) =>
  [...app.server.db.users.values()].find((u) => u.username === name)!.id;

describe('the contact picker', () => {
  it.each(SIZES)(
    'on a %s ticks through a search and reports in ticking order',
    async (size, options, lang) => {
      const { page, errors, close } = await open(options, lang);
      await page.getByTestId('open-picker').tap();
      const vera = page.getByTestId(`groups.picker.row.${userId('vera')}`);
      const bob = page.getByTestId(`groups.picker.row.${userId('bob')}`);
      await vera.waitFor();
      await shot(page, `picker-${size}`);

      // The capitals find the lower-case name, so the search ignores case. Bob's row must have
      // gone before vera is ticked, which shows the filter has been applied.
      await page.getByTestId('groups.picker.search').fill('VE');
      await bob.waitFor({ state: 'detached' });
      await vera.tap();
      // Clearing the search brings bob back, and vera's tick made under the filter has to survive
      // it, giving a count of 2.
      await page.getByTestId('groups.picker.search.clear').tap();
      await bob.tap();
      const done = lang === 'ru' ? 'Готово (2)' : 'Done (2)';
      await expect(page.getByTestId('groups.picker.confirm').textContent()).resolves.toBe(done);
      await shot(page, `picker-ticked-${size}`);

      await page.getByTestId('groups.picker.confirm').tap();
      await page.getByTestId('groups.picker').waitFor({ state: 'detached' });
      // The ids come in the order of the taps, vera and then bob, in one report, and the close
      // follows the pick.
      expect(await events(page)).toEqual([`pick:${userId('vera')},${userId('bob')}`, 'close']);
      expect(errors).toEqual([]);
      await close();
    },
  );
});

describe("the group's QR card", () => {
  it.each(SIZES)(
    'on a %s shows the code and the grouped id, and copies it',
    async (size, options, lang) => {
      const { page, errors, close } = await open(options, lang);
      await page.getByTestId('open-qr').tap();
      const card = page.getByTestId('groups.qr.card');
      await card.waitFor();
      const shown = await page.getByTestId('groups.qr.id').textContent();
      // Eight upper-case hexadecimal digits in groups of three, three and two, parted by spaced
      // middle dots, as in "1A2 · B3C · 4D".
      expect(shown).toMatch(/^[0-9A-F]{3} · [0-9A-F]{3} · [0-9A-F]{2}$/);
      await expect(page.getByTestId('groups.qr.name').textContent()).resolves.toBe('VELMORIA demo');
      await expect(page.locator('[data-testid="groups.qr.code"] svg').count()).resolves.toBe(1);

      await page.getByTestId('groups.qr.copy').tap();
      await page.getByText(lang === 'ru' ? 'ID скопирован' : 'ID copied').waitFor();
      await shot(page, `qr-${size}`);

      await page.getByTestId('groups.qr.close').tap();
      await card.waitFor({ state: 'detached' });
      expect(errors).toEqual([]);
      await close();
    },
  );
});
