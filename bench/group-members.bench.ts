// A group's member list mounted over an answer of 5,000 members in Chromium, built for production,
// from mount to the first painted row, against a bare FlatList of 5,000 one-line Text rows on the
// same page, interleaved in the same run. Each load is a fresh page; every module is loaded before the
// page starts its clock, so the figures hold the mount alone.
import type { Browser } from 'playwright-core';
import { expect, it } from 'vitest';
import { launchBrowser, startAppServer } from '../e2e/browser';
import type { ServerHandle } from '../server/index';
import type { MembersBench } from '../web/testing/membersBench';
import { median } from './median';
import { assertProductionBundle, buildForProduction } from './productionBuild';
import { interleaved } from './rounds';

const MEMBERS = 5_000;
const ROUNDS = 10;
const WARMUP = 2;
const PHONE = { width: 412, height: 915 };
const PAGE = 'testing/group-members.html';
type Mode = MembersBench['mode'];

async function load(browser: Browser, server: ServerHandle, mode: Mode): Promise<number> {
  const context = await browser.newContext({ viewport: PHONE });
  try {
    const page = await context.newPage();
    await page.goto(`${server.url}/${PAGE}?mode=${mode}&n=${MEMBERS}`);
    await page.waitForFunction(
      () =>
        (globalThis as unknown as { velmoriaMembers?: MembersBench }).velmoriaMembers
          ?.firstRowMs !== undefined,
      undefined,
      { timeout: 30_000 },
    );
    const bench = await page.evaluate(
      () => (globalThis as unknown as { velmoriaMembers: MembersBench }).velmoriaMembers,
    );
    assertProductionBundle(bench.build);
    if (bench.mode !== mode || bench.count !== MEMBERS) {
      throw new Error(`the page ran ${bench.mode} with ${bench.count} rows, not ${mode}`);
    }
    return bench.firstRowMs ?? Number.NaN;
  } finally {
    await context.close();
  }
}

it('mounts the member list with 5,000 members vs a bare FlatList of 5,000 rows', async () => {
  buildForProduction([PAGE]);
  const server = await startAppServer();
  const browser = await launchBrowser();
  try {
    const samples = await interleaved(['screen', 'bare'], WARMUP, ROUNDS, (mode) =>
      load(browser, server, mode),
    );
    expect(samples.screen).toHaveLength(ROUNDS);
    const screen = median(samples.screen);
    const bare = median(samples.bare);
    console.log(
      [
        `group members, mount to the first painted row (median of ${ROUNDS}):`,
        `  GroupMembersScreen, ${MEMBERS} members: ${screen.toFixed(1)} ms`,
        `  bare FlatList of ${MEMBERS} one-line Text rows: ${bare.toFixed(1)} ms`,
        `  ratio: ${(screen / bare).toFixed(2)} (goal under 2)`,
      ].join('\n'),
    );
  } finally {
    await browser.close();
    await server.close();
  }
});
