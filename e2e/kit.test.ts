/*
 * Opens a sample page whose query string picks the overlay, language and theme, waits for the
 * overlay to stand still, and checks and photographs it. The last test starts with no overlay and
 * opens them by button, to see how they are dismissed. Page errors are collected from before
 * loading and must stay empty in each test.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PHONE, SHOTS, withAppBrowser, watchErrors } from './browser';

// The interface kit's overlays over a sample screen, in a phone-sized page, saved as screenshots.

const app = withAppBrowser();

async function openKit(query: string, viewport = PHONE): Promise<{ page: Page; errors: string[] }> {
  const page = await app.browser.newPage({ viewport });
  const errors = watchErrors(page);
  await page.goto(`${app.server.url}/testing/kit.html?${query}`);
  await page.getByTestId('kit-root').waitFor();
  return { page, errors };
}

/** Waits until the sliding panel has arrived and faded in (the kit animates in script). */
async function settle(page: Page, panelTestId: string | null): Promise<void> {
  // An overlay given without a panel id, as the reason prompt is, has no panel to follow, so its
  // visible text is the only thing waited for.
  if (!panelTestId) return;
  // Polls in the page until the inline styles show the end of the movement. An empty opacity
  // counts as arrived, since a panel that only slides sets none. A missing element keeps the wait
  // going until it times out.
  await page.waitForFunction((id) => {
    const el = document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
    return (
      !!el &&
      el.style.transform === 'translateY(0px)' &&
      (el.style.opacity === '' || el.style.opacity === '1')
    );
  }, panelTestId);
}

function shoot(page: Page, name: string): Promise<Buffer> {
  // `animations: 'disabled'` finishes the CSS fade of a plain modal.
  return page.screenshot({ path: path.join(SHOTS, `kit-${name}.png`), animations: 'disabled' });
}

describe('interface kit in Chromium', () => {
  // Each row holds the screenshot name, the page's query, a text that proves the overlay is there,
  // and the panel to wait for.
  it.each([
    ['dialog', 'show=dialog', 'Delete conversation?', 'app-dialog-card'],
    ['sheet', 'show=sheet', 'Mute notifications', 'app-sheet-panel'],
    ['reason', 'show=reason', 'Report reason', null],
    [
      'report-ru-mint',
      'show=report&lang=ru&theme=mint',
      'Пожаловаться на @alice',
      'group-report-panel',
    ],
  ])('draws the %s over the screen', async (name, query, text, panel) => {
    const { page, errors } = await openKit(query);
    await page.getByText(text).waitFor();
    await settle(page, panel);
    await shoot(page, name);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('keeps the dialog card at most 360 wide on a tablet in landscape', async () => {
    const { page, errors } = await openKit('show=dialog', { width: 1280, height: 800 });
    const card = page.getByTestId('app-dialog-card');
    await settle(page, 'app-dialog-card');
    // A card that is not drawn has no box, so the width is undefined and the check fails instead
    // of throwing.
    expect((await card.boundingBox())?.width).toBe(360);
    await expect(page.getByTestId('kit-metrics').textContent()).resolves.toContain('bubble 640');
    await shoot(page, 'dialog-tablet');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('dismisses the dialog from a button and the sheet from its backdrop', async () => {
    const { page, errors } = await openKit('');
    await page.getByTestId('open-dialog').click();
    // The exact match is needed because the dialog's title, "Delete conversation?", contains the
    // same word.
    await page.getByText('Delete', { exact: true }).click();
    // count() does not wait, so the dialog must be gone by the time the click has returned.
    await expect(page.getByText('Delete conversation?').count()).resolves.toBe(0);

    await page.getByTestId('open-sheet').click();
    await page.getByText('Open profile').waitFor();
    // Clicks a bare point near the top of the page, above the sheet that rises from the bottom, so
    // the press lands on the backdrop.
    await page.mouse.click(195, 60);
    await page.getByText('Open profile').waitFor({ state: 'detached' });
    const events = await page.evaluate(
      () => (window as unknown as { kitEvents: string[] }).kitEvents,
    );
    // The button's press is recorded before the dismissal it causes. The full comparison also
    // shows that closing the sheet adds no entry.
    expect(events).toEqual(['press:delete', 'dismiss:dialog']);
    expect(errors).toEqual([]);
    await page.close();
  });
});
