// The Chats tab's screen mounted over 1,000 conversations in Chromium, built for production, from
// mount to the first painted row, against a bare FlatList of 1,000 one-line Text rows on the same
// page, interleaved in the same run; at 1,000 and at 4,000 conversations, so that growth shows.
// Each load is a fresh page; every module is loaded before the page starts its clock, so the
// figures hold the mount alone.
import type { Browser } from 'playwright-core';
import { expect, it } from 'vitest';
import { launchBrowser, startAppServer } from '../e2e/browser';
import type { ServerHandle } from '../server/index';
import type { ConvListBench } from '../web/testing/convListBench';
import { median } from './median';
import { assertProductionBundle, buildForProduction } from './productionBuild';
import { interleaved } from './rounds';

/** The conversations, at 1x and 4x. */
const SIZES = [1_000, 4_000] as const;
const ROUNDS = 10;
const WARMUP = 2;
const PHONE = { width: 412, height: 915 };
const PAGE = 'testing/conv-list.html';
type Mode = ConvListBench['mode'];

async function load(
  browser: Browser,
  server: ServerHandle,
  mode: Mode,
  count: number,
): Promise<number> {
  const context = await browser.newContext({ viewport: PHONE });
  try {
    const page = await context.newPage();
    await page.goto(`${server.url}/${PAGE}?mode=${mode}&n=${count}`);
    await page.waitForFunction(
      () =>
        (globalThis as unknown as { velmoriaConvList?: ConvListBench }).velmoriaConvList
          ?.firstRowMs !== undefined,
      undefined,
      { timeout: 30_000 },
    );
    const bench = await page.evaluate(
      () => (globalThis as unknown as { velmoriaConvList: ConvListBench }).velmoriaConvList,
    );
    assertProductionBundle(bench.build);
    if (bench.mode !== mode || bench.count !== count) {
      throw new Error(`the page ran ${bench.mode} with ${bench.count} rows, not ${mode}`);
    }
    return bench.firstRowMs ?? Number.NaN;
  } finally {
    await context.close();
  }
}

it('mounts the conversation list with 1,000 and 4,000 conversations vs a bare FlatList of as many rows', async () => {
  buildForProduction([PAGE]);
  const server = await startAppServer();
  const browser = await launchBrowser();
  try {
    const lines = [`conversation list, mount to the first painted row (median of ${ROUNDS}):`];
    for (const count of SIZES) {
      const samples = await interleaved(['screen', 'bare'], WARMUP, ROUNDS, (mode) =>
        load(browser, server, mode, count),
      );
      expect(samples.screen).toHaveLength(ROUNDS);
      const screen = median(samples.screen);
      const bare = median(samples.bare);
      lines.push(
        `  ${count} conversations:`,
        `    ConversationsScreen: ${screen.toFixed(1)} ms`,
        `    bare FlatList of ${count} one-line Text rows: ${bare.toFixed(1)} ms`,
        `    ratio: ${(screen / bare).toFixed(2)} (goal under 1.5)`,
      );
    }
    console.log(lines.join('\n'));
  } finally {
    await browser.close();
    await server.close();
  }
});
