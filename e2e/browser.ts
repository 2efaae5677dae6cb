// Chromium for the browser tests: Debian's browser through playwright-core, never a download.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
  chromium,
} from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { findChromium } from '../scripts/chromium.mjs';
import { type ServerHandle, startServer } from '../server/index';
import { demoPassword } from '../server/seed';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DIST = path.join(ROOT, 'dist');
/** Where the tests save their screenshots. */
export const SHOTS = path.join(ROOT, 'test-results');
/** A phone-sized window. */
export const PHONE = { width: 390, height: 844 };

/** A phone's browser: its window, touch and the mobile viewport (which zooms out to fit). */
export const TOUCH_PHONE = {
  viewport: { width: 412, height: 915 },
  hasTouch: true,
  isMobile: true,
} as const;
/** A tablet's browser, held in landscape. */
export const TOUCH_TABLET_LANDSCAPE = {
  viewport: { width: 1280, height: 800 },
  hasTouch: true,
  isMobile: true,
} as const;

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * A finger on the middle of the box until `holding` resolves, then lifted: touch events through
 * the browser's touch input, as a phone's screen sends them (a mouse would not show what a lift
 * does to what opened under the finger).
 */
export async function holdTouch(
  page: Page,
  box: Box | null,
  holding: () => Promise<unknown>,
): Promise<void> {
  if (!box) throw new Error('nothing to hold on screen');
  const point = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await holding();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** Resolves once the page has drawn two more frames: what the last input set off has been handled. */
export function twoFrames(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}

/** Chromium's stand-in microphone and camera, which every page may use without a prompt. */
export const FAKE_MEDIA_ARGS: readonly string[] = [
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
];

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const executablePath = process.env.CHROMIUM || findChromium();
  if (!executablePath) throw new Error('Chromium not found: set CHROMIUM or put chromium on PATH');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

/** The stand-in server serving the built client, with its developer pages. */
export function startAppServer(): Promise<ServerHandle> {
  return startServer({ host: '127.0.0.1', port: 0, staticDir: DIST, devPages: true });
}

/** Signs a demo user in on the login screen that the page shows. */
export async function submitLogin(page: Page, username: string): Promise<void> {
  await page.getByTestId('login-username').fill(username);
  await page.getByTestId('login-password').fill(demoPassword());
  await page.getByTestId('login-submit').click();
}

export interface SignedInPage {
  page: Page;
  /** The page's console and page errors from its first load on. */
  errors: string[];
  context: BrowserContext;
}

/**
 * A fresh browser context of the device (its screen as big as its window, notifications already
 * allowed) with a demo user signed in, once the conversation list has replaced the sign-in screen.
 */
export async function signedInPage(
  browser: Browser,
  server: ServerHandle,
  device: BrowserContextOptions,
  username: string,
): Promise<SignedInPage> {
  const size = device.viewport ?? undefined;
  const context = await browser.newContext({
    ...device,
    ...(size ? { screen: size } : {}),
    permissions: ['notifications'],
  });
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(server.url);
  await submitLogin(page, username);
  await page.getByTestId('convs.screen').waitFor();
  await page.getByTestId('login-screen').waitFor({ state: 'detached' });
  return { page, errors, context };
}

/**
 * What the browser itself writes to a page's console for a request the network refused while the
 * page was offline, or for the socket it could not open then.
 */
export const OFFLINE_CONSOLE = /ERR_INTERNET_DISCONNECTED|WebSocket connection to .* failed/;

/** Collects console errors and page errors of a page. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

export interface AppBrowser {
  readonly server: ServerHandle;
  readonly browser: Browser;
}

/**
 * The stand-in server with the built client and one Chromium for a test file: started before its
 * tests (with the screenshot folder in place) and closed after them. `browserArgs` go to Chromium.
 */
export function withAppBrowser(browserArgs: readonly string[] = []): AppBrowser {
  let server: ServerHandle | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    fs.mkdirSync(SHOTS, { recursive: true });
    server = await startAppServer();
    browser = await launchBrowser([...browserArgs]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the server and browser start before the tests');
    return value;
  };
  return {
    get server() {
      return started(server);
    },
    get browser() {
      return started(browser);
    },
  };
}
