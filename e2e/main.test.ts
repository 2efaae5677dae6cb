/*
 * Loads the app from the server's root address in a fresh browser context, so each test begins
 * signed out at the sign-in screen. The first test goes through a refused sign-in and a good one
 * on a phone-sized page and then walks the tabs. The second signs in on a wide page and measures
 * the two-part layout. Both close their context at the end, which also closes the page.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoPassword } from '../server/seed';
import { PHONE, SHOTS, withAppBrowser, watchErrors } from './browser';

// The real app as a new user meets it: the sign-in screen, a demo account's way into the tabs,
// and the tablet's master-detail shell in a wide landscape window.
const TABLET_LANDSCAPE = { width: 1280, height: 800 };

const app = withAppBrowser();

/**
 * Sets the screen as well as the viewport, so code that reads either one finds the same size and
 * orientation. Errors are watched before the first load.
 */
async function openApp(size: { width: number; height: number }) {
  // Granted, as a user who enabled notifications: the app's prompt would cover the tabs otherwise.
  const context = await app.browser.newContext({
    viewport: size,
    screen: size,
    permissions: ['notifications'],
  });
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(app.server.url);
  await page.getByTestId('login-screen').waitFor();
  return { page, errors };
}

/**
 * Only fills the form and presses the button. It does not wait for an outcome, so it serves a
 * refused sign-in as well as a good one, and the caller awaits what should follow.
 */
async function signIn(page: Page, username: string, password: string): Promise<void> {
  await page.getByTestId('login-username').fill(username);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

describe('sign-in and the main tabs in Chromium', () => {
  it('switches the language, shows a refusal, signs in and changes tabs', async () => {
    const { page, errors } = await openApp(PHONE);

    await page.getByTestId('login-lang-ru').click();
    await page.getByText('ВОЙТИ').waitFor();
    await page.getByText('ЗАЩИЩЁННЫЙ МЕССЕНДЖЕР').waitFor();
    // Back to English, since the refusal and the tab labels below are looked for in that language.
    await page.getByTestId('login-lang-en').click();
    await page.getByText('SIGN IN').waitFor();

    await signIn(page, 'alice', 'not-her-password');
    await page
      .getByTestId('login-error')
      .getByText('Invalid username or password', { exact: true })
      .waitFor();
    await page.screenshot({ path: path.join(SHOTS, 'login-refused.png') });

    // Only the password is filled in again: the form keeps "alice" after the refusal, and the
    // sign-in would fail if it did not.
    await page.getByTestId('login-password').fill(demoPassword());
    await page.getByTestId('login-submit').click();
    await page.getByTestId('glass-tab-bar').waitFor();
    // The tab bar can appear while the sign-in screen is still leaving, so its removal is awaited
    // separately before the tabs are used.
    await page.getByTestId('login-screen').waitFor({ state: 'detached' });
    for (const label of ['CHATS', 'CALLS', 'PROFILE', 'SETTINGS']) {
      // An exact match also respects case, so only the labels in capitals count. isVisible answers
      // at once, which is why the tab bar was awaited first.
      expect(await page.getByText(label, { exact: true }).isVisible()).toBe(true);
    }
    await page.getByTestId('convs.screen').waitFor();
    await page.getByTestId('tab-Calls').click();
    await page.getByTestId('calls.screen').waitFor();
    await page.getByTestId('tab-Settings').click();
    await page.getByTestId('settings.screen').waitFor();
    await page.screenshot({ path: path.join(SHOTS, 'main-tabs.png') });

    // The failed sign-in's own 401 reply is the one error the browser reports.
    expect(errors.filter((e) => !e.includes('401'))).toEqual([]);
    await page.context().close();
  });

  it('shows the master-detail placeholder beside the tabs on a landscape tablet', async () => {
    const { page, errors } = await openApp(TABLET_LANDSCAPE);
    await signIn(page, 'bob', demoPassword());
    await page.getByTestId('shell-master-detail').waitFor();
    await page.getByTestId('login-screen').waitFor({ state: 'detached' });
    await page.getByText('Select a chat on the left to start messaging').waitFor();
    const column = await page.getByTestId('shell-tab-column').boundingBox();
    // The tabs keep a column of 360, which leaves 920 of the 1280 for the chat beside them.
    expect(column?.width).toBe(360);
    expect(await page.getByTestId('tab-Chats').isVisible()).toBe(true);
    await page.screenshot({ path: path.join(SHOTS, 'master-detail.png') });
    // No sign-in is refused on this road, so no error is excused here.
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
