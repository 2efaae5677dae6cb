// A settings section as the tablet's pane shows it, on the fixture page of the built client.
import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import { type AppBrowser, TOUCH_TABLET_LANDSCAPE, watchErrors } from './browser';

export interface PanePage {
  page: Page;
  errors: string[];
  context: BrowserContext;
}

/**
 * A tablet in landscape showing the section's pane (`query` holds `section`, and `lang` or
 * `preset` when wanted), once the section's screen is there, without a header.
 */
export async function paneOf(
  app: AppBrowser,
  section: string,
  query: Record<string, string>,
): Promise<PanePage> {
  const context = await app.browser.newContext({
    ...TOUCH_TABLET_LANDSCAPE,
    screen: TOUCH_TABLET_LANDSCAPE.viewport,
  });
  const page = await context.newPage();
  const errors = watchErrors(page);
  const search = new URLSearchParams({ section, ...query });
  await page.goto(`${app.server.url}/testing/settings-panes.html?${search.toString()}`);
  await page.getByTestId(`${section}.screen`).waitFor();
  expect(await page.getByTestId('settings-back').count()).toBe(0);
  return { page, errors, context };
}
