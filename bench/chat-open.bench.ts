// Opening a conversation of 5,000 messages the store already holds, in Chromium on the production
// build: from the chat screen's mount to the paint of its first row, against a bare inverted
// FlatList of the same 5,000 messages as plain Text rows on the same page, interleaved in the same
// run; at 5,000 and at 20,000 messages, so that growth shows. Each load is a fresh page with every
// module loaded before the page starts its clock; it is
// timed as the first open of the page, and as an open after another, short conversation was
// opened and closed on the page the same way (the code then already run once, as on every open
// but the first).
import { expect, it } from 'vitest';
import { launchBrowser, startAppServer } from '../e2e/browser';
import { CHAT_BENCH_PAGE, loadChatBench } from './chatBenchPage';
import { median } from './median';
import { buildForProduction } from './productionBuild';
import { interleaved } from './rounds';

/** The conversation's messages, at 1x and 4x. */
const SIZES = [5_000, 20_000] as const;
const ROUNDS = 10;
const WARMUP = 2;
/** The goals of a page's first open and of a later open. */
const GOALS = { first: 2, later: 1.5 } as const;
const OPENS = [
  { warm: false, name: 'first open of the page', goal: GOALS.first },
  { warm: true, name: 'open after another conversation was opened and closed', goal: GOALS.later },
] as const;

it('opens a chat of 5,000 and 20,000 cached messages vs a bare inverted FlatList of as many Text rows', async () => {
  buildForProduction([CHAT_BENCH_PAGE]);
  const server = await startAppServer();
  const browser = await launchBrowser();
  try {
    const lines = [`chat open, mount to the paint of the first row (median of ${ROUNDS}):`];
    for (const count of SIZES) {
      lines.push(`  ${count} messages:`);
      for (const { warm, name, goal } of OPENS) {
        const samples = await interleaved(['chat', 'bare'], WARMUP, ROUNDS, async (mode) => {
          const loaded = await loadChatBench(browser, server, mode, count, warm);
          await loaded.context.close();
          return loaded.firstRowMs;
        });
        expect(samples.chat).toHaveLength(ROUNDS);
        const chat = median(samples.chat);
        const bare = median(samples.bare);
        lines.push(
          `    ${name}:`,
          `      ChatScreen: ${chat.toFixed(1)} ms`,
          `      bare inverted FlatList of ${count} Text rows: ${bare.toFixed(1)} ms`,
          `      ratio: ${(chat / bare).toFixed(2)} (goal under ${goal})`,
        );
      }
    }
    console.log(lines.join('\n'));
  } finally {
    await browser.close();
    await server.close();
  }
});
