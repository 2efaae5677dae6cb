// Scrolling the chat through 10,000 messages in Chromium on the production build: frames per
// second while the list is scrolled from the newest message to the oldest by the same number of
// pixels every frame, held at the end of what it has laid out while it lays out more, against a
// bare inverted FlatList of the same messages as plain Text rows scrolled the same way,
// interleaved in the same run. Each sweep runs on a fresh page once it has settled after opening.
import { expect, it } from 'vitest';
import { launchBrowser, startAppServer } from '../e2e/browser';
import type { ChatBench, Sweep } from '../web/testing/chatBench';
import { CHAT_BENCH_PAGE, type ChatBenchMode, loadChatBench } from './chatBenchPage';
import { median } from './median';
import { buildForProduction } from './productionBuild';
import { interleaved } from './rounds';

const MESSAGES = 10_000;
/** Pixels a frame: a fast fling held until the oldest message shows. */
const STEP_PX = 400;
const ROUNDS = 3;
const WARMUP = 1;
/** The goal: the display's rate, with no frame longer than two of its frames. */
const GOAL_FPS = 60;
const GOAL_LONGEST_FRAME_MS = 33;

it('scrolls a chat of 10,000 messages vs a bare inverted FlatList of 10,000 Text rows', async () => {
  buildForProduction([CHAT_BENCH_PAGE]);
  const server = await startAppServer();
  const browser = await launchBrowser();
  const sweeps: Record<ChatBenchMode, Sweep[]> = { chat: [], bare: [] };
  try {
    const samples = await interleaved(['chat', 'bare'], WARMUP, ROUNDS, async (mode) => {
      const { page, context } = await loadChatBench(browser, server, mode, MESSAGES);
      try {
        const sweep = await page.evaluate(
          (step) =>
            (globalThis as unknown as { velmoriaChatBench: ChatBench }).velmoriaChatBench.sweep(
              step,
            ),
          STEP_PX,
        );
        sweeps[mode].push(sweep);
        return sweep.fps;
      } finally {
        await context.close();
      }
    });
    expect(samples.chat).toHaveLength(ROUNDS);
    const chat = median(samples.chat);
    const bare = median(samples.bare);
    /** The mode's recorded sweeps: frames, seconds and longest frame, each the median. */
    const detail = (mode: ChatBenchMode) => {
      const of = (pick: (s: Sweep) => number) => median(sweeps[mode].slice(WARMUP).map(pick));
      return (
        `(${of((s) => s.frames)} frames in ${(of((s) => s.ms) / 1000).toFixed(1)} s, ` +
        `longest ${of((s) => s.longestFrameMs).toFixed(1)} ms)`
      );
    };
    console.log(
      [
        `chat scroll, newest to oldest at ${STEP_PX} px a frame (median of ${ROUNDS}):`,
        `  ChatScreen, ${MESSAGES} messages: ${chat.toFixed(1)} fps ${detail('chat')}`,
        `  bare inverted FlatList of ${MESSAGES} Text rows: ${bare.toFixed(1)} fps ` +
          `${detail('bare')}`,
        `  ratio: ${(chat / bare).toFixed(2)} (goal: ${GOAL_FPS} fps, no frame over ` +
          `${GOAL_LONGEST_FRAME_MS} ms)`,
      ].join('\n'),
    );
  } finally {
    await browser.close();
    await server.close();
  }
});
