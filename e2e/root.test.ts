import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type Session, loginAs } from '../src/testing/server';
import { PHONE, SHOTS, withAppBrowser, watchErrors } from './browser';

// The application root in Chromium, built and served by the stand-in server: the route set that
// the session chooses, and the in-app banner over it. The test page runs the app as the entry does
// and lets the test read the route in front.

const app = withAppBrowser();

type RootHandle = {
  showInAppBanner(b: { conversationId: string; title: string; body: string }): void;
  banner(): unknown;
  route(): string | null;
};

const ROOT_PAGE = '/testing/root.html';

/** Waits until the route in front is this one. */
async function routeInFront(page: Page, name: string): Promise<void> {
  await page.waitForFunction(
    (n) => (window as unknown as { velmoriaRoot?: RootHandle }).velmoriaRoot?.route() === n,
    name,
  );
}

type Seam = {
  ready: boolean;
  openKv(id: string): { set(k: string, v: string): void };
  credentials: { set(k: string, v: string): Promise<void> };
};

/** Stores a signed-in session on the device the way the app leaves it: the auth cache and token. */
async function seedSession(context: BrowserContext, session: Session): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${app.server.url}/testing/seam.html`);
  await page.waitForFunction(
    () => (window as unknown as { velmoriaSeam?: Seam }).velmoriaSeam?.ready,
  );
  await page.evaluate(async (s) => {
    const seam = (window as unknown as { velmoriaSeam: Seam }).velmoriaSeam;
    const cache = seam.openKv('auth-cache-v1');
    cache.set('user', JSON.stringify(s.user));
    cache.set('settings', JSON.stringify(s.settings ?? {}));
    await seam.credentials.set('auth-cache-v1.token', s.token);
    await seam.credentials.set('velmoria_token', s.token);
  }, session);
  await page.close();
}

/** The app on a phone, signed in as alice from the device's caches when `signedIn`. */
async function openApp(
  signedIn: boolean,
): Promise<{ page: Page; errors: string[]; context: BrowserContext }> {
  const context = await app.browser.newContext({ viewport: PHONE, permissions: ['notifications'] });
  if (signedIn) await seedSession(context, await loginAs(app.server, 'alice'));
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(`${app.server.url}${ROOT_PAGE}`);
  await routeInFront(page, signedIn ? 'Main' : 'Login');
  return { page, errors, context };
}

describe('the application root in Chromium', () => {
  it('starts on Login when nobody is signed in', async () => {
    const { page, errors, context } = await openApp(false);
    expect(await page.getByTestId('app-root').isVisible()).toBe(true);
    await page.screenshot({ path: path.join(SHOTS, 'root-login.png') });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('starts on Main with a cached user', async () => {
    const { page, errors, context } = await openApp(true);
    await page.screenshot({ path: path.join(SHOTS, 'root-main.png') });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows an in-app banner that closes by itself, and one that opens its chat when tapped', async () => {
    const { page, errors, context } = await openApp(true);
    const show = (conversationId: string, title: string) =>
      page.evaluate(
        ([id, t]) =>
          (window as unknown as { velmoriaRoot: RootHandle }).velmoriaRoot.showInAppBanner({
            conversationId: id,
            title: t,
            body: 'See you at eight',
          }),
        [conversationId, title] as const,
      );

    await show('c-banner', 'bob');
    await page.getByText('See you at eight').waitFor();
    // Slid and faded in.
    await page.waitForFunction(() => {
      const layer = document.querySelector('[data-testid="in-app-banner"]');
      return layer !== null && getComputedStyle(layer).opacity === '1';
    });
    await page.screenshot({ path: path.join(SHOTS, 'root-banner.png') });
    await page.getByTestId('in-app-banner').waitFor({ state: 'detached', timeout: 8000 });
    expect(
      await page.evaluate(() =>
        (window as unknown as { velmoriaRoot: RootHandle }).velmoriaRoot.banner(),
      ),
    ).toBeNull();

    // The chat screen opens the conversation for real: one of alice's.
    const ids = Object.fromEntries(
      [...app.server.db.users.values()].map((u) => [u.username, u.id]),
    );
    const tapped = app.server.db.chat.findPrivate(ids.alice, ids.vera)!.id;
    await show(tapped, 'vera');
    await page.getByTestId('in-app-banner-card').click();
    await routeInFront(page, 'Chat');
    await page.getByTestId('in-app-banner').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });
});
