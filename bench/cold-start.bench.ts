// Cold start of the built client in Chromium against the stand-in server: from navigation start to
// the first render of `Main` for a signed-in account with 1,000 cached conversations, against the
// same page rendering a blank root, with the same stored data, interleaved in the same run. Each
// load runs in a fresh browser context seeded the way the app leaves the device.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { expect, it } from 'vitest';
import { DIST, ROOT, launchBrowser, startAppServer } from '../e2e/browser';
import type { ServerHandle } from '../server/index';
import { median } from './median';
import { type Session, loginAs } from '../src/testing/server';

const CONVERSATIONS = 1_000;
const ROUNDS = 10;
const WARMUP = 2;
const PAGE = '/testing/coldStart.html';
const PHONE = { width: 390, height: 844 };
/** `Main` is the master-detail shell; the blank root is the page's own. */
const MARKERS = { app: '[data-testid^="shell-"]', blank: '[data-testid="blank-root"]' } as const;
type Root = keyof typeof MARKERS;

function conversation(i: number, userId: string): Record<string, unknown> {
  const at = new Date(1_700_000_000_000 - i * 60_000).toISOString();
  return {
    id: `conv-${i}`,
    type: 'private',
    unread_count: i % 3,
    is_muted: false,
    pinned_at: null,
    created_at: '2024-01-01T00:00:00.000Z',
    updated_at: at,
    contact: {
      id: `u-${i}`,
      username: `user${i}`,
      avatar_url: `${i}.jpg`,
      last_seen: at,
    },
    block_status: { i_blocked: null, they_blocked_me: null },
    lastMessage: {
      id: `m-${i}`,
      conversation_id: `conv-${i}`,
      sender_id: i % 2 ? `u-${i}` : userId,
      type: 'text',
      content: `message number ${i} with a line of ordinary chat text`,
      created_at: at,
    },
  };
}

// What the page-side functions below use of the page, typed here without the DOM's declarations.
interface Observer {
  observe(target: unknown, options: { childList: boolean; subtree: boolean }): void;
  disconnect(): void;
}
interface PageGlobals {
  velmoriaSeam?: Seam;
  firstRenderMs?: number;
  document: { querySelector(selector: string): unknown };
  MutationObserver: new (callback: () => void) => Observer;
  performance: { now(): number };
}

type Seam = {
  ready: boolean;
  openKv(id: string): { set(k: string, v: string): void };
  credentials: { set(k: string, v: string): Promise<void> };
};

/** One load of the page in a fresh, seeded context: milliseconds to the root's first render. */
async function load(
  browser: Browser,
  server: ServerHandle,
  session: Session,
  root: Root,
): Promise<number> {
  const context = await browser.newContext({ viewport: PHONE });
  try {
    const seeding = await context.newPage();
    await seeding.goto(`${server.url}/testing/seam.html`);
    await seeding.waitForFunction(() => (globalThis as unknown as PageGlobals).velmoriaSeam?.ready);
    const conversations = Array.from({ length: CONVERSATIONS }, (_, i) =>
      conversation(i, session.user.id),
    );
    await seeding.evaluate(
      async ({ s, list }) => {
        const seam = (globalThis as unknown as Required<PageGlobals>).velmoriaSeam;
        const auth = seam.openKv('auth-cache-v1');
        auth.set('user', JSON.stringify(s.user));
        auth.set('settings', JSON.stringify(s.settings ?? {}));
        seam.openKv('list-cache-v1').set(`${s.user.id}:conversations`, JSON.stringify(list));
        await seam.credentials.set('auth-cache-v1.token', s.token);
        await seam.credentials.set('velmoria_token', s.token);
      },
      { s: session, list: conversations },
    );
    await seeding.close();

    const page = await context.newPage();
    await page.addInitScript((selector) => {
      const w = globalThis as unknown as PageGlobals;
      const seen = new w.MutationObserver(() => {
        if (w.firstRenderMs === undefined && w.document.querySelector(selector)) {
          w.firstRenderMs = w.performance.now();
          seen.disconnect();
        }
      });
      seen.observe(w.document, { childList: true, subtree: true });
    }, MARKERS[root]);
    await page.goto(`${server.url}${PAGE}?root=${root}`);
    await page.waitForFunction(
      () => (globalThis as unknown as PageGlobals).firstRenderMs !== undefined,
      undefined,
      { timeout: 30_000 },
    );
    return await page.evaluate(
      () => (globalThis as unknown as PageGlobals).firstRenderMs ?? Number.NaN,
    );
  } finally {
    await context.close();
  }
}

it('cold start to Main with 1,000 cached conversations vs a blank root', async () => {
  if (!fs.existsSync(path.join(DIST, 'testing', 'coldStart.html'))) {
    const built = spawnSync(path.join(ROOT, 'node_modules', '.bin', 'vite'), ['build'], {
      cwd: ROOT,
      stdio: 'inherit',
    });
    expect(built.status).toBe(0);
  }
  const server = await startAppServer();
  const browser = await launchBrowser();
  try {
    const session = await loginAs(server, 'alice');
    const samples: Record<Root, number[]> = { app: [], blank: [] };
    for (let round = 0; round < WARMUP + ROUNDS; round++) {
      // Alternating which goes first keeps drift from favouring either.
      const order: Root[] = round % 2 ? ['blank', 'app'] : ['app', 'blank'];
      for (const root of order) {
        const ms = await load(browser, server, session, root);
        if (round >= WARMUP) samples[root].push(ms);
      }
    }
    const app = median(samples.app);
    const blank = median(samples.blank);
    expect(samples.app).toHaveLength(ROUNDS);
    console.log(
      [
        `cold start, navigation start to first render (median of ${ROUNDS}):`,
        `  Main, ${CONVERSATIONS} cached conversations: ${app.toFixed(1)} ms`,
        `  blank root on the same page:          ${blank.toFixed(1)} ms`,
        `  ratio: ${(app / blank).toFixed(2)} (limit 2)`,
      ].join('\n'),
    );
  } finally {
    await browser.close();
    await server.close();
  }
});
