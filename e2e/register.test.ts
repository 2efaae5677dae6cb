import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServerHandle } from '../server/index';
import { type MailKind, latestMailTo } from '../src/testing/server';
import { ROOT, launchBrowser, startAppServer, watchErrors } from './browser';

// Registration of a protected account and password recovery as a new user goes through them in
// the real app, from its sign-in screen, against the stand-in server, whose mailbox the test reads
// with the server's key.
const SHOTS = path.join(ROOT, 'test-results');
const PHONE = { width: 390, height: 844 };
const SERVER_PART_MISSING_TEXT =
  "Server password part doesn't match. Check the last 8 characters from your latest email.";

let server: ServerHandle;
let browser: Browser;

beforeAll(async () => {
  fs.mkdirSync(SHOTS, { recursive: true });
  server = await startAppServer();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * The app in a browser context of its own (nothing stored by an earlier one), signed out. The
 * page may show notifications, as a device that granted them, so no prompt follows the sign-in.
 */
async function freshPage(): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: PHONE, permissions: ['notifications'] });
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(server.url);
  await page.getByTestId('login-screen').waitFor();
  return { page, errors };
}

/** The main tabs are in front, and the device's session is this user's. */
async function signedInAs(page: Page, username: string): Promise<void> {
  await page.getByTestId('glass-tab-bar').waitFor();
  await page.getByTestId('login-screen').waitFor({ state: 'detached' });
  const user = await page.evaluate(() => localStorage.getItem('velmoria.kv:auth-cache-v1:user'));
  // The fast store tags each text value with "s".
  expect(JSON.parse(user?.slice(1) ?? 'null')).toMatchObject({ username });
}

async function mail(
  email: string,
  kind: MailKind,
): Promise<{ code?: string; serverPart?: string }> {
  const found = await latestMailTo(server, email, kind);
  if (!found) throw new Error(`no ${kind} mail to ${email}`);
  return found;
}

async function signIn(page: Page, username: string, password: string): Promise<void> {
  await page.getByTestId('login-username').fill(username);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

describe('registration and recovery in Chromium', () => {
  const username = 'Night_Owl';
  const email = 'Night.Owl@Example.org';
  const ownPart = 'my-own-part';

  it('registers a protected account and signs in only with both parts', async () => {
    const { page, errors } = await freshPage();
    await page.getByTestId('login-register').click();
    await page.getByText('CHOOSE REGISTRATION MODE').waitFor();
    await page.screenshot({ path: path.join(SHOTS, 'register-modes.png') });
    await page.getByTestId('register-mode-secure').click();

    await page.getByTestId('register-username').fill(username);
    await page.getByTestId('register-email').fill(email);
    await page.getByTestId('register-password').fill(ownPart);
    await page.getByTestId('register-confirmation').fill(ownPart);
    await page.getByTestId('register-name-free').waitFor();
    await page.screenshot({ path: path.join(SHOTS, 'register-step1.png') });
    // The sign-in screen stays mounted below: its link says "CREATE ACCOUNT" too.
    const form = page.getByTestId('register-screen');
    await form.getByText('SEND CODE').click();

    await page.getByTestId('register-code').waitFor();
    await page.getByTestId('register-code').fill((await mail(email, 'verification')).code ?? '');
    await form.getByText('VERIFY').click();
    await form.getByText('PASSWORD ROTATION').waitFor();
    await form.getByText('Every 30 days').click();
    await form.getByText('CREATE ACCOUNT').click();

    await signedInAs(page, 'night_owl');
    const serverPart = (await mail(email, 'server-part')).serverPart ?? '';
    expect(serverPart).toMatch(/^[A-Za-z0-9]{8}$/);
    expect(errors).toEqual([]);
    await page.context().close();

    const again = await freshPage();
    await signIn(again.page, username, ownPart);
    await again.page
      .getByTestId('login-error')
      .getByText(SERVER_PART_MISSING_TEXT, { exact: true })
      .waitFor();
    await signIn(again.page, username, ownPart + serverPart);
    await signedInAs(again.page, 'night_owl');
    // Only the failed sign-in's own 401 reply is reported by the browser.
    expect(again.errors.filter((e) => !e.includes('401'))).toEqual([]);
    await again.page.context().close();
  });

  it('recovers the password through the mailbox and signs in with the new one', async () => {
    const { page, errors } = await freshPage();
    await page.getByTestId('login-forgot').click();
    await page.getByTestId('recovery-email').fill(`  ${email} `);
    await page.getByText('Send code').click();
    await page.getByText(`We sent a 6-digit code to ${email}. It expires in 15 minutes.`).waitFor();
    await page
      .getByTestId('recovery-resend')
      .getByText(/^Resend in \d+s$/)
      .waitFor();

    await page.getByTestId('recovery-code').fill((await mail(email, 'recovery')).code ?? '');
    await page.getByText('Continue').click();
    await page.getByTestId('recovery-new-password').fill('a-new-part');
    await page.getByTestId('recovery-confirmation').fill('a-new-part');
    await page.getByText('Save and sign in').click();
    await page
      .getByText(
        'A new access key has been sent to your email — paste it after your password when signing in.',
      )
      .waitFor();
    await page.screenshot({ path: path.join(SHOTS, 'recovery-done.png') });
    await page.getByText('Back to sign in').click();

    const newPart = (await mail(email, 'server-part')).serverPart ?? '';
    await page.getByTestId('login-screen').waitFor();
    await signIn(page, username, `a-new-part${newPart}`);
    await signedInAs(page, 'night_owl');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
