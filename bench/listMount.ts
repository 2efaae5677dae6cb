// The list benchmarks' page (web/testing/conv-list.html). One load of it (web/testing/conv-list.html) in a fresh phone-sized page:
// the mount to the first painted row of the list that `mode` names, in ms.
import type { Browser } from 'playwright-core';
import { launchBrowser, startAppServer } from '../e2e/browser';
import type { ServerHandle } from '../server/index';
import type { ConvListBench } from '../web/testing/convListBench';
import { median } from './median';
import { assertProductionBundle, buildForProduction } from './productionBuild';
import { interleaved } from './rounds';

export const LIST_PAGE = 'testing/conv-list.html';
const PHONE = { width: 412, height: 915 };

export async function listMountMs(
  browser: Browser,
  server: ServerHandle,
  mode: ConvListBench['mode'],
  count: number,
): Promise<number> {
  const context = await browser.newContext({ viewport: PHONE });
  try {
    const page = await context.newPage();
    await page.goto(`${server.url}/${LIST_PAGE}?mode=${mode}&n=${count}`);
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

export interface ListMountFigures {
  /** Medians of the rounds, in ms. */
  screen: number;
  bare: number;
  rounds: number;
}

/**
 * The screen's mount against the bare list's, interleaved in one run over a fresh production
 * build and server: the medians of `rounds` loads of each after `warmup` of each.
 */
export async function compareListMounts(
  mode: Exclude<ConvListBench['mode'], 'bare'>,
  count: number,
  rounds = 10,
  warmup = 2,
): Promise<ListMountFigures> {
  buildForProduction([LIST_PAGE]);
  const server = await startAppServer();
  const browser = await launchBrowser();
  try {
    const samples = await interleaved([mode, 'bare'] as const, warmup, rounds, (m) =>
      listMountMs(browser, server, m, count),
    );
    if (samples[mode].length !== rounds) throw new Error('a round went missing');
    return { screen: median(samples[mode]), bare: median(samples.bare), rounds };
  } finally {
    await browser.close();
    await server.close();
  }
}
