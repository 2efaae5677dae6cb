// The roads through the app as its users take them: each page signs a demo user in on the real
// sign-in screen and starts from the conversation list. Every page is watched for console errors,
// failed requests and requests to any host but the page's own; each road's main steps are
// photographed into the screenshot folder.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Locator, Page, Request } from 'playwright-core';
import { expect } from 'vitest';
import { groupPublicId } from '../server/groupPublicIds';
import { groupRoles } from '../server/groupRoles';
import { DEV_HISTORY_PATH } from '../server/historySeed';
import { demoPassword } from '../server/seed';
import { loginAs } from '../src/testing/server';
import {
  type Box,
  FAKE_MEDIA_ARGS,
  OFFLINE_CONSOLE,
  SHOTS,
  TOUCH_PHONE,
  holdTouch,
  watchErrors,
  withAppBrowser,
} from './browser';
import { type Device, MESSAGE_TEXT } from './chatPage';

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
  /** Whether the page was ever taken offline: its console then tells of the lost connection. */
  wentOffline: boolean;
  /** The refusals a step expects now, and those seen, kept apart from the failures. */
  expecting: Refusal[];
  readonly refused: string[];
  /** The addresses of the refused requests, and the browser's console lines about resources. */
  readonly refusedUrls: Set<string>;
  readonly resourceErrors: { text: string; url: string }[];
}

/** A refusal that a step expects of the service: the request's method, path and status. */
export interface Refusal {
  method: string;
  path: string;
  status: number;
}

const refusalText = (r: Refusal) => `${r.method} ${r.path}: ${r.status}`;

/** What the app asks of the service, as against its own files. */
const SERVICE_PATHS = /\/(api|socket\.io)\//;
/** Chromium's errors for a request the network refused while the page was offline. */
const OFFLINE_ERRORS = /ERR_INTERNET_DISCONNECTED|ERR_NETWORK_CHANGED|ERR_NAME_NOT_RESOLVED/;

/**
 * Requests that `cutService` refused while the service was cut off: a refusal may be reported
 * only after the service is back, and is not a failure of the app then either.
 */
const refusedWhileCut = new WeakSet<Request>();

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
    const expected = rp.offline || refusedWhileCut.has(r);
    if (expected && OFFLINE_ERRORS.test(why)) rp.offlineFailures.push(line);
    else rp.failed.push(line);
  });
  page.on('response', (r) => {
    if (r.status() < 400) return;
    const method = r.request().method();
    const { pathname } = new URL(r.url());
    const expected = rp.expecting.find(
      (e) => e.method === method && e.path === pathname && e.status === r.status(),
    );
    if (expected) {
      rp.refused.push(refusalText(expected));
      rp.refusedUrls.add(r.url());
    } else rp.failed.push(`${method} ${r.url()}: ${r.status()}`);
  });
  // The browser's own line about a refused resource names its address.
  page.on('console', (m) => {
    if (m.type() === 'error' && m.text().startsWith('Failed to load resource')) {
      rp.resourceErrors.push({ text: m.text(), url: m.location().url });
    }
  });
}

/** The console errors of the page, without the browser's lines about the refusals expected. */
function unexpectedErrors(rp: RoadPage): string[] {
  const kept = [...rp.errors];
  for (const { text, url } of rp.resourceErrors) {
    if (!rp.refusedUrls.has(url)) continue;
    const at = kept.indexOf(text);
    if (at >= 0) kept.splice(at, 1);
  }
  return kept;
}

/** A system notification as the person sees it. */
export interface ShownNotification {
  title: string;
  body: string;
}

/** Keeps every system notification the page shows, as the device's notification shade would. */
function recordNotifications(): void {
  const Original = window.Notification;
  if (!Original) return;
  const shown: ShownNotification[] = [];
  (window as unknown as { velmoriaNotifications: ShownNotification[] }).velmoriaNotifications =
    shown;
  class Shown extends Original {
    constructor(title: string, options?: NotificationOptions) {
      super(title, options);
      shown.push({ title, body: options?.body ?? '' });
    }
  }
  Object.defineProperty(window, 'Notification', { value: Shown, configurable: true });
}

export interface Road {
  /** The stand-in server and Chromium of the file. */
  readonly app: ReturnType<typeof withAppBrowser>;
  /**
   * A page of its own signed in as the user, on the conversation list; `extra` is a browser of
   * its own (one with a camera of its own, say) or a setup of its context before the app loads
   * (an init script, say).
   */
  signIn(user: string, device?: Device, extra?: PageExtra): Promise<RoadPage>;
  /** A page of its own on the app's first screen, the sign-in, with nobody signed in yet. */
  open(user: string, device?: Device, extra?: PageExtra): Promise<RoadPage>;
  /** The system notifications the page has shown, title and body, oldest first. */
  notifications(rp: RoadPage): Promise<ShownNotification[]>;
  /**
   * Runs the step, which expects the refusals named: they are kept apart from the failures, and
   * each must have come by the step's end.
   */
  refusing<T>(rp: RoadPage, refusals: Refusal[], step: () => Promise<T>): Promise<T>;
  /** The step's screenshot, named after the road, the page's user and the step. */
  shot(rp: RoadPage, step: string): Promise<void>;
  /** The demo users' ids by username. */
  ids(): Record<string, string>;
  /** Takes the page off the network (or back on), as Playwright's offline mode does. */
  setOffline(rp: RoadPage, offline: boolean): Promise<void>;
  /**
   * Cuts the page off the service (or lets it reach it again) while the app's own files stay at
   * hand, as a phone's installed app has them: the page can start again without the network.
   */
  cutService(rp: RoadPage, cut: boolean): Promise<void>;
  /** No console error, no failed request and no foreign request on the pages; closes them. */
  finish(...pages: RoadPage[]): Promise<void>;
}

/** Prepares a page's context before the app loads in it. */
export type ContextSetup = (context: BrowserContext) => Promise<void>;
/** What a page may be given beside its user and device: its own browser, or a context setup. */
export type PageExtra = Browser | ContextSetup;

/**
 * One road's file: its server and browser, with Chromium's fake camera and microphone and the
 * further switches `browserArgs` (those of peer connections, say).
 */
export function road(name: string, browserArgs: readonly string[] = []): Road {
  const app = withAppBrowser([...FAKE_MEDIA_ARGS, ...browserArgs]);
  let step = 0;
  const cutPages = new Map<RoadPage, boolean>();
  const road: Road = {
    app,
    async signIn(user, device = TOUCH_PHONE, extra) {
      const rp = await road.open(user, device, extra);
      const { page } = rp;
      // By touch, as on the phone: the fields take the text, a tap signs in.
      await page.getByTestId('login-username').tap();
      await page.getByTestId('login-username').fill(user);
      await page.getByTestId('login-password').fill(demoPassword());
      await page.getByTestId('login-submit').tap();
      await page.getByTestId('convs.screen').waitFor();
      await page.getByTestId('login-screen').waitFor({ state: 'detached' });
      await page.locator('[data-testid^="convs.row."]').first().waitFor();
      return rp;
    },
    async open(user, device = TOUCH_PHONE, extra) {
      const setup = typeof extra === 'function' ? extra : undefined;
      const browser = typeof extra === 'function' || !extra ? app.browser : extra;
      const context = await browser.newContext({
        ...device,
        screen: device.viewport,
        // Granted, as a user who enabled notifications: the app's prompt would cover the list.
        permissions: ['notifications', 'microphone', 'camera'],
      });
      await context.addInitScript(recordNotifications);
      await setup?.(context);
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
        wentOffline: false,
        expecting: [],
        refused: [],
        refusedUrls: new Set(),
        resourceErrors: [],
      };
      watchRequests(rp, new URL(app.server.url).host);
      await page.goto(app.server.url);
      await page.getByTestId('login-screen').waitFor();
      return rp;
    },
    async refusing(rp, refusals, step) {
      const before = rp.refused.length;
      rp.expecting = [...rp.expecting, ...refusals];
      try {
        const out = await step();
        // A response is reported a moment after the screen shows what it said.
        for (const refusal of refusals) {
          await expect
            .poll(() => rp.refused.slice(before), { timeout: 10_000 })
            .toContain(refusalText(refusal));
        }
        return out;
      } finally {
        rp.expecting = rp.expecting.filter((e) => !refusals.includes(e));
      }
    },
    async shot(rp, what) {
      step += 1;
      fs.mkdirSync(SHOTS, { recursive: true });
      const file = `road-${name}-${String(step).padStart(2, '0')}-${rp.user}-${what}.png`;
      await rp.page.screenshot({ path: path.join(SHOTS, file) });
    },
    notifications(rp) {
      return rp.page.evaluate(
        () =>
          (window as unknown as { velmoriaNotifications?: ShownNotification[] })
            .velmoriaNotifications ?? [],
      );
    },
    ids() {
      return Object.fromEntries([...app.server.db.users.values()].map((u) => [u.username, u.id]));
    },
    async setOffline(rp, offline) {
      if (offline) Object.assign(rp, { offline: true, wentOffline: true });
      await rp.context.setOffline(offline);
      if (!offline) rp.offline = false;
    },
    async cutService(rp, cut) {
      if (cut && !cutPages.has(rp)) {
        // Routed once per page: while cut, the service's requests fail and its socket closes.
        const isCut = () => cutPages.get(rp) === true;
        await rp.context.route(SERVICE_PATHS, (route) => {
          if (!isCut()) return route.continue();
          refusedWhileCut.add(route.request());
          return route.abort('internetdisconnected');
        });
        await rp.context.routeWebSocket(SERVICE_PATHS, (ws) => {
          if (isCut()) void ws.close();
          else ws.connectToServer();
        });
      }
      cutPages.set(rp, cut);
      if (cut) Object.assign(rp, { offline: true, wentOffline: true });
      else rp.offline = false;
    },
    async finish(...pages) {
      for (const rp of pages) {
        const errors = unexpectedErrors(rp).filter(
          (e) => !(rp.wentOffline && OFFLINE_CONSOLE.test(e)),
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
  return road;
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

/** Whether the element is wholly inside the chat's list as it stands on screen. */
export async function onScreen(rp: RoadPage, target: Locator): Promise<boolean> {
  const box = (await target.count()) > 0 ? await target.boundingBox() : null;
  const list = await rp.page.getByTestId('chat.list').last().boundingBox();
  return !!box && !!list && box.y >= list.y && box.y + box.height <= list.y + list.height;
}

/**
 * Swipes the chat's list towards older messages until the element is wholly on screen, above the
 * composer; `limit` swipes at most.
 */
export async function swipeTo(rp: RoadPage, target: Locator, limit = 20): Promise<void> {
  for (let i = 0; i < limit; i++) {
    if (await onScreen(rp, target)) return;
    const box = (await target.count()) > 0 ? await target.boundingBox() : null;
    const list = await rp.page.getByTestId('chat.list').last().boundingBox();
    await swipe(
      rp,
      'chat.list',
      box && list && box.y + box.height > list.y + list.height ? -300 : 300,
    );
  }
  throw new Error('the element did not come on screen');
}

/**
 * The page's visible words in Latin letters that are none of `allowed` (names, the senders' own
 * texts): every other word the app shows in Russian is Cyrillic, and a raw translation key is
 * caught as well. Reads text, placeholders and labels.
 */
export async function latinWords(rp: RoadPage, allowed: Iterable<string>): Promise<string[]> {
  const shown = await rp.page.evaluate(() => {
    const out: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      if (!el || !n.textContent?.trim()) continue;
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
      if (box.bottom < 0 || box.top > innerHeight || box.right < 0 || box.left > innerWidth)
        continue;
      out.push(n.textContent);
    }
    for (const el of document.querySelectorAll('[placeholder], [aria-label]')) {
      out.push(el.getAttribute('placeholder') ?? '', el.getAttribute('aria-label') ?? '');
    }
    return out;
  });
  const ok = new Set([...allowed].flatMap((a) => a.toLowerCase().match(/[a-z]+/g) ?? []));
  // A colour's code (a swatch's label) is no word.
  const words = shown.flatMap(
    (s) => s.replace(/#[0-9a-f]{3,8}\b/gi, '').match(/[A-Za-z][A-Za-z_.]*[A-Za-z]/g) ?? [],
  );
  // An avatar's initials come from a name.
  const initials = (w: string) =>
    w.length <= 2 && [...ok].some((a) => a.startsWith(w.toLowerCase()));
  const known = (w: string) => ok.has(w.toLowerCase()) || initials(w);
  return [...new Set(words.filter((w) => w.split('.').some((part) => !known(part))))];
}

/**
 * What the people and their data bring in Latin letters: names, bios, the groups' ids and roles,
 * the senders' texts.
 */
export function dataWords(r: Road): string[] {
  const db = r.app.server.db;
  return [
    'VELMORIA',
    ...[...db.users.values()].flatMap((u) => [u.username, u.bio]),
    ...[...db.chat.conversations.values()].flatMap((c) => [
      c.name ?? '',
      ...(c.type === 'group'
        ? [
            groupPublicId(db, c.id) ?? '',
            ...groupRoles(db, c.id).flatMap((role) => [role.name, role.badge_text ?? '']),
          ]
        : []),
    ]),
    ...[...db.chat.messages.values()].flat().flatMap((m) => [m.content ?? '', m.media_name ?? '']),
    // The system messages of the demo group name these former members.
    'dan eve mallory',
    // Written so in Russian too: "Мой QR-код".
    'QR',
  ];
}

/** Holds a finger on the middle of the box until the sheet it opens is up, then lifts it. */
export function holdForSheet(rp: RoadPage, box: Box | null): Promise<void> {
  return holdTouch(rp.page, box, () => rp.page.getByTestId('app-sheet-panel').waitFor());
}

/** A tap on the button of that name in the app's dialog. */
export function tapDialogButton(rp: RoadPage, name: string): Promise<void> {
  return rp.page.getByTestId('app-dialog-card').getByRole('button', { name }).tap();
}

/**
 * A group of the owner with the other users and a long seeded history, made through the
 * stand-in's developer route, every message written by the owner.
 */
export async function seedHistoryChat(
  r: Road,
  owner: string,
  others: string[],
  count?: number,
): Promise<string> {
  const session = await loginAs(r.app.server, owner);
  const res = await fetch(`${r.app.server.url}${DEV_HISTORY_PATH}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${session.token}` },
    body: JSON.stringify({ name: 'Sixty days', usernames: others, count }),
  });
  if (res.status !== 200) throw new Error(`the history seed answered ${res.status}`);
  return ((await res.json()) as { conversationId: string }).conversationId;
}

/**
 * The seeded history in the private chat of `owner` and `other` (made when there is none),
 * written by `owner`; gives the chat's id.
 */
export async function seedPrivateHistoryChat(
  r: Road,
  owner: string,
  other: string,
  count?: number,
): Promise<string> {
  const session = await loginAs(r.app.server, owner);
  const res = await fetch(`${r.app.server.url}${DEV_HISTORY_PATH}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${session.token}` },
    body: JSON.stringify({ private: true, usernames: [other], count }),
  });
  if (res.status !== 200) throw new Error(`the history seed answered ${res.status}`);
  return ((await res.json()) as { conversationId: string }).conversationId;
}

/** A file as a file dialog hands it over. */
export interface PickedFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** Opens the composer's attach bar and picks the files through one of its file dialogs. */
export async function pickFiles(
  rp: RoadPage,
  source: 'gallery' | 'document',
  files: PickedFile[],
): Promise<void> {
  const { page } = rp;
  // The bar stays open after a send; a tap on its toggle would close it.
  if ((await page.getByTestId('chat.attachBar').count()) === 0) {
    await page.getByTestId('chat.composer.attach').tap();
  }
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId(`chat.attachBar.${source}`).tap(),
  ]);
  await chooser.setFiles(files);
  await page.getByTestId(`chat.tray.tile.${files.length - 1}`).waitFor();
}

/** A finger on the element until `holding` resolves, then lifted. */
export async function touchHold(
  rp: RoadPage,
  testId: string,
  holding: () => Promise<unknown>,
): Promise<void> {
  await holdTouch(rp.page, await rp.page.getByTestId(testId).boundingBox(), holding);
}

/**
 * Holds a part of the message (by default its text, or its reveal, as an arriving text is drawn)
 * until its menu is up.
 */
export async function openMessageMenu(
  rp: RoadPage,
  messageId: string,
  part = MESSAGE_TEXT,
): Promise<void> {
  const text = rp.page.getByTestId(`chat.list.row.${messageId}`).locator(part).first();
  await swipeTo(rp, text);
  await holdTouch(rp.page, await text.boundingBox(), () =>
    rp.page.getByTestId('message-menu').waitFor(),
  );
}
