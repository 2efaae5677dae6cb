// The chat benchmarks' page in Chromium: web/testing/chat-bench.html of the production build, in
// a fresh context at phone size, loaded until its first row is painted.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { ServerHandle } from '../server/index';
import type { ChatBench } from '../web/testing/chatBench';
import { assertProductionBundle } from './productionBuild';

export const CHAT_BENCH_PAGE = 'testing/chat-bench.html';
export type ChatBenchMode = ChatBench['mode'];
const PHONE = { width: 412, height: 915 };

export interface LoadedChatBench {
  page: Page;
  context: BrowserContext;
  /** Mount start to the paint of the first row, in ms. */
  firstRowMs: number;
}

/**
 * The page with `count` messages in `mode`, its first row painted; the caller closes `context`.
 * With `warm`, the page first opens and closes a short conversation the same way.
 */
export async function loadChatBench(
  browser: Browser,
  server: ServerHandle,
  mode: ChatBenchMode,
  count: number,
  warm = false,
): Promise<LoadedChatBench> {
  const context = await browser.newContext({ viewport: PHONE });
  try {
    const page = await context.newPage();
    const failures: string[] = [];
    page.on('pageerror', (e) => failures.push(e.message));
    await page.goto(
      `${server.url}/${CHAT_BENCH_PAGE}?mode=${mode}&n=${count}&warm=${warm ? 1 : 0}`,
    );
    await page
      .waitForFunction(
        () =>
          (globalThis as unknown as { velmoriaChatBench?: ChatBench }).velmoriaChatBench
            ?.firstRowMs !== undefined,
        undefined,
        { timeout: 60_000 },
      )
      .catch((e: unknown) => {
        throw new Error(`the ${mode} page drew no row: ${failures.join('; ') || String(e)}`);
      });
    const bench = await page.evaluate(() => {
      const b = (globalThis as unknown as { velmoriaChatBench: ChatBench }).velmoriaChatBench;
      return { mode: b.mode, count: b.count, build: b.build, firstRowMs: b.firstRowMs };
    });
    assertProductionBundle(bench.build);
    if (bench.mode !== mode || bench.count !== count) {
      throw new Error(`the page ran ${bench.mode} with ${bench.count} messages, not ${mode}`);
    }
    return { page, context, firstRowMs: bench.firstRowMs ?? Number.NaN };
  } catch (e) {
    await context.close();
    throw e;
  }
}
