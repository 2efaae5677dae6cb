// Cold start of the production build in Chromium against the stand-in server: from navigation
// start to the first rendered conversation row through the browser entry, for a signed-in account
// with 1,000 cached conversations, against a blank react-native-web page (one View, no app code) with
// the same stored data, interleaved in the same run, so the ratio holds the app's own start; at
// 1,000 and at 4,000 cached conversations, so that growth shows. Each load runs in a fresh browser
// context seeded the way the app leaves the device. The row counts once it shows: the screens may
// be drawn ahead behind the splash, hidden, and that is not a first row yet. Start-up reads
// `pending_call` several times a short pause apart before it lifts the splash (the Android part may
// still be writing it); that wait is timed in each load and printed apart, with the ratio without it.
import type { Browser } from 'playwright-core';
import { expect, it } from 'vitest';
import { launchBrowser, startAppServer } from '../e2e/browser';
import type { ServerHandle } from '../server/index';
import { PENDING_CALL_PAUSE_MS, PENDING_CALL_READS } from '../src/app/startup/startup';
import { type Session, loginAs } from '../src/testing/server';
import { median } from './median';
import { assertProductionBundle, buildForProduction } from './productionBuild';
import { PENDING_CALL_KEY } from '../src/core/storage/keys';

/** The cached conversations, at 1x and 4x. */
const SIZES = [1_000, 4_000] as const;
const ROUNDS = 10;
const WARMUP = 2;
const PHONE = { width: 390, height: 844 };
/** The browser entry, and the blank page; the seeding page writes the stored data. */
const PAGES = { app: 'index.html', blank: 'testing/blank.html' } as const;
const SEAM_PAGE = 'testing/seam.html';
/** A row of the Chats tab's list; the blank root is the page's one View. */
const MARKERS = {
  app: '[data-testid^="convs.row."]',
  blank: '[data-testid="blank-root"]',
} as const;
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
  observe(
    target: unknown,
    options: { childList: boolean; subtree: boolean; attributes: boolean },
  ): void;
  disconnect(): void;
}
interface StorageLike {
  getItem(this: StorageLike, key: string): string | null;
}
interface PageGlobals {
  velmoriaSeam?: Seam;
  velmoriaBuild?: string;
  firstRenderMs?: number;
  /** When each read of `pending_call` was made, in page time. */
  pendingCallReads: number[];
  document: { querySelector(selector: string): { checkVisibility(): boolean } | null };
  MutationObserver: new (callback: () => void) => Observer;
  Storage: { prototype: StorageLike };
  performance: { now(): number };
}

type Seam = {
  ready: boolean;
  openKv(id: string): { set(k: string, v: string): void };
  credentials: { set(k: string, v: string): Promise<void> };
};

interface Load {
  /** Navigation start to the first render of the marker. */
  ms: number;
  /** First to last read of `pending_call`; 0 on the blank page. */
  pendingWaitMs: number;
  reads: number;
  nodeEnv: unknown;
}

/** One load of the page in a fresh, seeded context. */
async function load(
  browser: Browser,
  server: ServerHandle,
  session: Session,
  root: Root,
  count: number,
): Promise<Load> {
  const context = await browser.newContext({ viewport: PHONE });
  try {
    const seeding = await context.newPage();
    await seeding.goto(`${server.url}/${SEAM_PAGE}`);
    await seeding.waitForFunction(() => (globalThis as unknown as PageGlobals).velmoriaSeam?.ready);
    const conversations = Array.from({ length: count }, (_, i) => conversation(i, session.user.id));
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
    await page.addInitScript(
      ({ selector, pendingKey }) => {
        const w = globalThis as unknown as PageGlobals;
        const seen = new w.MutationObserver(() => {
          if (
            w.firstRenderMs === undefined &&
            w.document.querySelector(selector)?.checkVisibility()
          ) {
            w.firstRenderMs = w.performance.now();
            seen.disconnect();
          }
        });
        // A hidden tree is shown by a change of style, not by new nodes.
        seen.observe(w.document, { childList: true, subtree: true, attributes: true });
        // The app's asynchronous store lives in the page's storage under a prefix of its own.
        w.pendingCallReads = [];
        const read = w.Storage.prototype.getItem;
        w.Storage.prototype.getItem = function (key) {
          if (key.endsWith(pendingKey)) w.pendingCallReads.push(w.performance.now());
          return read.call(this, key);
        };
      },
      { selector: MARKERS[root], pendingKey: PENDING_CALL_KEY },
    );
    await page.goto(`${server.url}/${PAGES[root]}`);
    await page.waitForFunction(
      () => (globalThis as unknown as PageGlobals).firstRenderMs !== undefined,
      undefined,
      { timeout: 30_000 },
    );
    return await page.evaluate(() => {
      const w = globalThis as unknown as PageGlobals;
      const reads = w.pendingCallReads;
      return {
        ms: w.firstRenderMs ?? Number.NaN,
        pendingWaitMs: reads.length ? reads[reads.length - 1] - reads[0] : 0,
        reads: reads.length,
        nodeEnv: w.velmoriaBuild,
      };
    });
  } finally {
    await context.close();
  }
}

/** Interleaved loads of the app and the blank page over `count` cached conversations. */
async function measure(
  browser: Browser,
  server: ServerHandle,
  session: Session,
  count: number,
): Promise<string[]> {
  const samples = { app: [] as number[], blank: [] as number[], wait: [] as number[] };
  const withoutWait: number[] = [];
  for (let round = 0; round < WARMUP + ROUNDS; round++) {
    // Alternating which goes first keeps drift from favouring either.
    const order: Root[] = round % 2 ? ['blank', 'app'] : ['app', 'blank'];
    for (const root of order) {
      const l = await load(browser, server, session, root, count);
      if (root === 'blank') {
        assertProductionBundle(l.nodeEnv);
      } else if (l.reads !== PENDING_CALL_READS) {
        // Without a pending call every read misses; anything else means this is not timed right.
        throw new Error(`start-up read pending_call ${l.reads} times, not ${PENDING_CALL_READS}`);
      }
      if (round < WARMUP) continue;
      samples[root].push(l.ms);
      if (root === 'app') {
        samples.wait.push(l.pendingWaitMs);
        withoutWait.push(l.ms - l.pendingWaitMs);
      }
    }
  }
  expect(samples.app).toHaveLength(ROUNDS);
  const app = median(samples.app);
  const blank = median(samples.blank);
  const wait = median(samples.wait);
  const bare = median(withoutWait);
  return [
    `  ${count} cached conversations:`,
    `    first conversation row through the browser entry: ${app.toFixed(1)} ms`,
    `      of which start-up waits for pending_call (${PENDING_CALL_READS} reads, ` +
      `${PENDING_CALL_PAUSE_MS} ms apart): ${wait.toFixed(1)} ms`,
    `      without that wait: ${bare.toFixed(1)} ms`,
    `    blank react-native-web page (one View, no app code): ${blank.toFixed(1)} ms`,
    `    ratio: ${(app / blank).toFixed(2)}; without the pending_call wait: ` +
      `${(bare / blank).toFixed(2)} (goal under 1.5)`,
  ];
}

it('cold start of the production build to the first conversation row, 1,000 and 4,000 cached conversations, vs a blank page', async () => {
  buildForProduction([PAGES.app, PAGES.blank, SEAM_PAGE]);
  const server = await startAppServer();
  const browser = await launchBrowser();
  try {
    const session = await loginAs(server, 'alice');
    const lines = [
      `cold start of the production build, navigation start to first render (median of ${ROUNDS}):`,
    ];
    for (const count of SIZES) lines.push(...(await measure(browser, server, session, count)));
    console.log(lines.join('\n'));
  } finally {
    await browser.close();
    await server.close();
  }
});
