/*
 * Walks one page per device through sign-in, both registration forms and password recovery,
 * stopping at each stage to measure and photograph it. `fits` does the measuring,
 * `focusWithoutOutline` checks fields on the way, and `code` fetches the mailed codes that let the
 * walk go on. The order matters: the second form relies on what was typed in the first, and
 * recovery needs the account created at the start.
 */
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { createUser } from '../server/seed';
import { latestMailTo } from '../src/testing/server';
import { SHOTS, TOUCH_PHONE, TOUCH_TABLET_LANDSCAPE, watchErrors, withAppBrowser } from './browser';

// Every signed-out screen in a touch browser: each page of sign-in, registration and recovery
// fits the window (nothing below or beside it to scroll to) with its main button in view, also
// after the screens pushed over sign-in have slid in and out again. Return in a page's last field
// moves on, and a focused field shows its own rounded border, not the browser's outline.

const app = withAppBrowser();

type Device = typeof TOUCH_PHONE | typeof TOUCH_TABLET_LANDSCAPE;

/** Once `main` has stopped moving: the page is the window's size and `main` lies inside it. */
async function fits(page: Page, device: Device, shot: string, main: Locator): Promise<void> {
  await main.waitFor();
  // "Stable" means the same box for two animation frames in a row, so a screen that is still
  // sliding isn't measured. The picture comes before the checks, so a page that doesn't fit still
  // leaves one behind.
  await (await main.elementHandle())?.waitForElementState('stable');
  await page.screenshot({ path: path.join(SHOTS, `${shot}.png`) });
  const { width, height } = device.viewport;
  // The document's scroll size grows with overflowing content but doesn't drop below the window:
  // in a window 780 high, content of 800 gives 800 and fails, while content of 500 still gives
  // 780. The body's own height is compared as well to catch a page that is too short.
  const size = await page.evaluate(() => ({
    width: document.documentElement.scrollWidth,
    height: document.documentElement.scrollHeight,
    body: document.body.getBoundingClientRect().height,
  }));
  expect(size, shot).toEqual({ width, height, body: height });
  const box = await main.boundingBox();
  expect(box, shot).not.toBeNull();
  // Only narrows the type: a null box has already failed the line above.
  if (!box) return;
  expect(box.y, shot).toBeGreaterThanOrEqual(0);
  expect(box.x, shot).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height, shot).toBeLessThanOrEqual(height);
  expect(box.x + box.width, shot).toBeLessThanOrEqual(width);
}

/** Focuses the field once it shows: the browser draws no outline of its own around it. */
async function focusWithoutOutline(field: Locator): Promise<void> {
  // The first screen is drawn hidden behind the splash until start-up ends.
  await field.waitFor();
  await field.focus();
  const outline = await field.evaluate((el) => {
    const style = getComputedStyle(el);
    return {
      focused: document.activeElement === el,
      style: style.outlineStyle,
      width: style.outlineWidth,
    };
  });
  // An unfocused field would have no outline anyway and pass for the wrong reason.
  expect(outline.focused).toBe(true);
  // An outline of style `none` passes, and so does `solid` at `0px`. `auto` fails at any width,
  // because with it the browser draws a ring of its own design.
  expect(
    outline.style === 'none' || (outline.style !== 'auto' && outline.width === '0px'),
    JSON.stringify(outline),
  ).toBe(true);
}

/**
 * Call it once the page asking for the code is showing, since by then the mail has been requested.
 * A missing mail or code throws with the kind and address instead of typing nothing into the
 * field.
 */
async function code(email: string, kind: 'verification' | 'recovery'): Promise<string> {
  const mail = await latestMailTo(app.server, email, kind);
  if (!mail?.code) throw new Error(`no ${kind} code for ${email}`);
  return mail.code;
}

describe.each([
  ['phone', TOUCH_PHONE],
  ['tablet', TOUCH_TABLET_LANDSCAPE],
] as const)('signed-out screens on a %s with touch', (name, device) => {
  it('each page fits the window with its main button in view, and Return moves on', async () => {
    const email = `fit.${name}@example.org`;
    // Recovery at the end needs an existing account with this address. The device's name is part
    // of the user names, addresses and picture names, so the phone and tablet runs don't collide.
    await createUser(app.server.db, { username: `fit_${name}`, password: 'old-part', email });
    const context = await app.browser.newContext(device);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(app.server.url);
    const shot = (stage: string) => `fit-${name}-${stage}`;
    const primary = (testId: string) => page.getByTestId(testId);
    await focusWithoutOutline(page.getByTestId('login-username'));
    await fits(page, device, shot('login'), primary('login-submit'));

    // Registration: the modes, then every step of both forms.
    await page.getByTestId('login-register').click();
    await fits(page, device, shot('register-modes'), primary('register-mode-secure'));
    await page.getByTestId('register-mode-simple').click();
    await fits(page, device, shot('register-simple-1'), primary('register-primary'));
    await page.getByTestId('register-username').fill(`new_${name}`);
    await page.getByTestId('register-password').fill('my-own-part');
    await page.getByTestId('register-confirmation').fill('my-own-part');
    // Return is pressed in the last field, with both passwords filled in alike, and must do the
    // work of the main button: step two has to appear without a click.
    await focusWithoutOutline(page.getByTestId('register-confirmation'));
    await page.getByTestId('register-confirmation').press('Enter');
    await page.getByTestId('register-step-bar-2').waitFor();
    await page.getByTestId('register-purge-never').waitFor();
    await fits(page, device, shot('register-simple-2'), primary('register-primary'));

    await page.getByTestId('register-form-back').click();
    await page.getByTestId('register-mode-secure').click();
    // Only the email is typed here. User name and passwords are not entered again, so they must
    // have carried over from the simple form for Return to lead on to the code.
    await page.getByTestId('register-email').fill(`new.${email}`);
    await fits(page, device, shot('register-secure-1'), primary('register-primary'));
    await page.getByTestId('register-confirmation').press('Enter');
    await page.getByTestId('register-code').waitFor();
    await focusWithoutOutline(page.getByTestId('register-code'));
    await fits(page, device, shot('register-secure-2'), primary('register-primary'));
    await page.getByTestId('register-code').fill(await code(`new.${email}`, 'verification'));
    await page.getByTestId('register-code').press('Enter');
    await page.getByTestId('register-rotation-never').waitFor();
    await fits(page, device, shot('register-secure-3'), primary('register-primary'));

    // Registration is left at its third step without being finished. One tap on back leads from
    // there to the choice of modes, not to the step before.
    await page.getByTestId('register-form-back').click();
    await page.getByTestId('register-leave').click();
    // The sign-in screen lies underneath, so its button may be found while the pushed screen is
    // still sliding out. Waiting for that screen to go keeps it out of the measurement.
    await page.getByTestId('register-modes').waitFor({ state: 'detached' });
    await fits(page, device, shot('login-after-register'), primary('login-submit'));

    // Recovery: every page, then back to sign in.
    await page.getByTestId('login-forgot').click();
    await page.getByTestId('recovery-page-email').waitFor();
    await focusWithoutOutline(page.getByTestId('recovery-email'));
    await fits(page, device, shot('recovery-email'), primary('recovery-primary'));
    await page.getByTestId('recovery-email').fill(email);
    await page.getByTestId('recovery-email').press('Enter');
    await page.getByTestId('recovery-page-code').waitFor();
    await fits(page, device, shot('recovery-code'), primary('recovery-primary'));
    // Uses the first account's address, not the one typed during registration, and asks for the
    // `recovery` mail.
    await page.getByTestId('recovery-code').fill(await code(email, 'recovery'));
    await page.getByTestId('recovery-code').press('Enter');
    await page.getByTestId('recovery-page-password').waitFor();
    await fits(page, device, shot('recovery-password'), primary('recovery-primary'));
    await page.getByTestId('recovery-new-password').fill('new-part');
    await page.getByTestId('recovery-confirmation').fill('new-part');
    await focusWithoutOutline(page.getByTestId('recovery-confirmation'));
    await page.getByTestId('recovery-confirmation').press('Enter');
    await page.getByTestId('recovery-page-done').waitFor();
    await fits(page, device, shot('recovery-done'), primary('recovery-primary'));
    // On the last page the main button itself leads back to sign-in, which is then measured once
    // more.
    await primary('recovery-primary').click();
    await page.getByTestId('recovery-screen').waitFor({ state: 'detached' });
    await fits(page, device, shot('login-after-recovery'), primary('login-submit'));

    expect(errors).toEqual([]);
    await context.close();
  });
});
