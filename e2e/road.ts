// The roads through the app as its users take them: each page signs a demo user in on the real
// sign-in screen and starts from the conversation list. Every page is watched for console errors,
// failed requests and requests to any host but the page's own; each road's main steps are
// photographed into the screenshot folder.
import fs from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import {
  FAKE_MEDIA_ARGS,
  SHOTS,
  TOUCH_PHONE,
  type TOUCH_TABLET_LANDSCAPE,
  submitLogin,
  watchErrors,
  withAppBrowser,
} from './browser';

export type Device = typeof TOUCH_PHONE | typeof TOUCH_TABLET_LANDSCAPE;

export interface RoadPage {
  readonly user: string;
  readonly page: Page;
  readonly context: BrowserContext;
  /** Console errors and page errors. */
  readonly errors: string[];
  /** Requests that failed or were answered with an error status, while the page was online. */
  readonly failed: string[];
  /** Requests to a host other than the page's own. */
  readonly foreign: string[];
  /** Requests that failed while the page was offline on purpose. */
  readonly offlineFailures: string[];
  /** Whether the page is offline on purpose: its failures are expected then. */
  offline: boolean;
}

/** Chromium's errors for a request the network refused while the page was offline. */
const OFFLINE_ERRORS = /ERR_INTERNET_DISCONNECTED|ERR_NETWORK_CHANGED|ERR_NAME_NOT_RESOLVED/;
/** What a page shows in the console for such a request, or for the socket it could not open. */
const OFFLINE_CONSOLE = /ERR_INTERNET_DISCONNECTED|WebSocket connection to .* failed/;

function watchRequests(rp: RoadPage, host: string): void {
  const { page } = rp;
  const foreignUrl = (url: string): boolean => {
    const u = new URL(url);
    if (!['http:', 'https:', 'ws:', 'wss:'].includes(u.protocol)) return false;
    return u.host !== host;
  };
  page.on('request', (r) => {
    if (foreignUrl(r.url())) rp.foreign.push(r.url());
  });
  page.on('websocket', (ws) => {
    if (foreignUrl(ws.url())) rp.foreign.push(ws.url());
  });
  page.on('requestfailed', (r) => {
    const why = r.failure()?.errorText ?? '';
    // A media element that lets go of its source, or a page that leaves, aborts its requests.
    if (why === 'net::ERR_ABORTED') return;
    const line = `${r.method()} ${r.url()}: ${why}`;
    if (rp.offline && OFFLINE_ERRORS.test(why)) rp.offlineFailures.push(line);
    else rp.failed.push(line);
  });
  page.on('response', (r) => {
    if (r.status() >= 400) rp.failed.push(`${r.request().method()} ${r.url()}: ${r.status()}`);
  });
}

export interface Road {
  /** The stand-in server and Chromium of the file. */
  readonly app: ReturnType<typeof withAppBrowser>;
  /** A page of its own signed in as the user, on the conversation list. */
  signIn(user: string, device?: Device): Promise<RoadPage>;
  /** The step's screenshot, named after the road, the page's user and the step. */
  shot(rp: RoadPage, step: string): Promise<void>;
  /** The demo users' ids by username. */
  ids(): Record<string, string>;
  /** Takes the page off the network (or back on), as Playwright's offline mode does. */
  setOffline(rp: RoadPage, offline: boolean): Promise<void>;
  /** No console error, no failed request and no foreign request on the pages; closes them. */
  finish(...pages: RoadPage[]): Promise<void>;
}

/** One road's file: its server and browser, with Chromium's fake camera and microphone. */
export function road(name: string): Road {
  const app = withAppBrowser(FAKE_MEDIA_ARGS);
  let step = 0;
  return {
    app,
    async signIn(user, device = TOUCH_PHONE) {
      const context = await app.browser.newContext({
        ...device,
        screen: device.viewport,
        // Granted, as a user who enabled notifications: the app's prompt would cover the list.
        permissions: ['notifications', 'microphone', 'camera'],
      });
      const page = await context.newPage();
      const rp: RoadPage = {
        user,
        page,
        context,
        errors: watchErrors(page),
        failed: [],
        foreign: [],
        offlineFailures: [],
        offline: false,
      };
      watchRequests(rp, new URL(app.server.url).host);
      await page.goto(app.server.url);
      await submitLogin(page, user);
      await page.getByTestId('convs.screen').waitFor();
      await page.getByTestId('login-screen').waitFor({ state: 'detached' });
      await page.locator('[data-testid^="convs.row."]').first().waitFor();
      return rp;
    },
    async shot(rp, what) {
      step += 1;
      fs.mkdirSync(SHOTS, { recursive: true });
      const file = `road-${name}-${String(step).padStart(2, '0')}-${rp.user}-${what}.png`;
      await rp.page.screenshot({ path: path.join(SHOTS, file) });
    },
    ids() {
      return Object.fromEntries([...app.server.db.users.values()].map((u) => [u.username, u.id]));
    },
    async setOffline(rp, offline) {
      if (offline) rp.offline = true;
      await rp.context.setOffline(offline);
      if (!offline) rp.offline = false;
    },
    async finish(...pages) {
      for (const rp of pages) {
        const errors = rp.errors.filter(
          (e) => !OFFLINE_CONSOLE.test(e) || rp.offlineFailures.length === 0,
        );
        expect({ user: rp.user, errors, failed: rp.failed, foreign: rp.foreign }).toEqual({
          user: rp.user,
          errors: [],
          failed: [],
          foreign: [],
        });
      }
      for (const rp of pages) await rp.context.close();
    },
  };
}

/** Opens a conversation the way a person does: a tap on its row in the list. */
export async function openFromList(rp: RoadPage, conversationId: string): Promise<void> {
  const { page } = rp;
  await page.getByTestId(`convs.row.${conversationId}`).tap();
  await page.getByTestId('chat.screen').last().waitFor();
  await chatInPlace(page);
}

/** Resolves once the newest chat screen has slid into place, over the list or in the pane. */
export async function chatInPlace(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const screens = document.querySelectorAll('[data-testid="chat.screen"]');
    const box = screens[screens.length - 1]?.getBoundingClientRect();
    const pane = document.querySelector('[data-testid="shell-pane"]')?.getBoundingClientRect();
    return !!box && Math.abs(box.left - (pane ? pane.left : 0)) < 1;
  });
}

/** Back from the chat to the list, by the header's back button. */
export async function backToList(rp: RoadPage): Promise<void> {
  await rp.page.getByTestId('chat.header.back').last().tap();
  await rp.page.getByTestId('chat.screen').waitFor({ state: 'detached' });
}

/** The text of the conversation's row in the list. */
export function rowText(rp: RoadPage, conversationId: string): Promise<string | null> {
  return rp.page.getByTestId(`convs.row.${conversationId}`).textContent();
}

/** How far a finger moves between two touch events of a swipe, in pixels. */
const SWIPE_STEP = 10;

/**
 * A finger's swipe over the element, as the touch screen sends it: `dy` > 0 drags the content
 * down (towards what is above it), `dy` < 0 up.
 */
export async function swipe(rp: RoadPage, testId: string, dy: number): Promise<void> {
  const box = await rp.page.getByTestId(testId).last().boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  const x = Math.round(box.x + box.width / 2);
  const from = Math.round(box.y + box.height / 2 - dy / 2);
  const cdp = await rp.context.newCDPSession(rp.page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number | null) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === null ? [] : [{ x, y }],
    });
  await touch('touchStart', from);
  const steps = Math.max(1, Math.round(Math.abs(dy) / SWIPE_STEP));
  for (let i = 1; i <= steps; i++) await touch('touchMove', Math.round(from + (dy * i) / steps));
  await touch('touchEnd', null);
  await cdp.detach();
}
