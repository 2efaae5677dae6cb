// A one-to-one call set up between two phone pages of the client built for production: from the
// caller's `call:accepted` to "active" on both pages, against the bare road of two pages that
// capture the microphone and connect two RTCPeerConnections signalled through the same stand-in
// server, interleaved in the same run. Each round is a new call; the figure is the later side.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import {
  FAKE_MEDIA_ARGS,
  TOUCH_PHONE,
  launchBrowser,
  startAppServer,
  submitLogin,
} from '../e2e/browser';
import { MEDIA_PERMISSIONS, RTC_ARGS } from '../e2e/rtcArgs';
import type { ServerHandle } from '../server/index';
import { loginAs } from '../src/testing/server';
import { median } from './median';
import { buildForProduction } from './productionBuild';
import { interleaved } from './rounds';

/**
 * Only these rounds yield figures: the test expects exactly 8 samples for the app, so the warm-up
 * rounds handed to `interleaved` must not be among them.
 */
const ROUNDS = 8;
const WARMUP = 2;
type Mode = 'app' | 'bare';

interface Side {
  context: BrowserContext;
  page: Page;
}

/**
 * Each phone gets a browser context of its own, so the logins of alice and bob keep separate
 * storage although they share one browser. Nothing here closes the context; it lives until the
 * test closes the browser.
 */
async function phone(browser: Browser, url: string): Promise<Side> {
  const context = await browser.newContext({
    ...TOUCH_PHONE,
    screen: TOUCH_PHONE.viewport,
    // As the browser tests' pages: no notification prompt over the chat.
    permissions: [...MEDIA_PERMISSIONS, 'notifications'],
  });
  const page = await context.newPage();
  await page.goto(url);
  return { context, page };
}

/** The app on both phones, alice in her chat with bob. */
async function appPair(browser: Browser, server: ServerHandle): Promise<[Page, Page]> {
  // Both logins run at once, and `Promise.all` keeps the input order, so `sides[0]` is alice even
  // when bob's page is ready first.
  const sides = await Promise.all(
    ['alice', 'bob'].map(async (user) => {
      const side = await phone(browser, `${server.url}/testing/chat.html`);
      await submitLogin(side.page, user);
      // The loose `!= null` also covers a page whose handle does not exist yet: the optional chain
      // then gives undefined and the wait goes on until there is a socket id.
      await side.page.waitForFunction(
        () =>
          (
            globalThis as unknown as { velmoriaChat?: { socketId(): string | null } }
          ).velmoriaChat?.socketId() != null,
      );
      return side.page;
    }),
  );
  const [alice] = sides;
  // Only alice opens the chat, as she places every call. Her conversation with bob must already be
  // known to the page, since `conversationWith` can give null and `open` needs an id.
  await alice.evaluate(() => {
    const chat = (
      globalThis as unknown as {
        velmoriaChat: { conversationWith(u: string): string | null; open(id: string): void };
      }
    ).velmoriaChat;
    chat.open(chat.conversationWith('bob')!);
  });
  await alice.getByTestId('chat.header.call').waitFor();
  return [sides[0], sides[1]];
}

interface ChatBenchHandle {
  socketId(): string | null;
  conversationWith(username: string): string | null;
  open(conversationId: string): void;
  arrivals(event: string): number[];
  watchCallActive(): void;
  callActiveAt(): number | null;
}

/**
 * Has to run on both pages before the call is placed, so that neither page can turn active
 * unobserved.
 */
const watchActive = (page: Page): Promise<void> =>
  page.evaluate(() =>
    (globalThis as unknown as { velmoriaChat: ChatBenchHandle }).velmoriaChat.watchCallActive(),
  );

/**
 * `waitForFunction` polls until the value is truthy, so null means "not active yet". The resolved
 * handle holds the time itself, which `jsonValue` brings over; the polling delay therefore does
 * not enter the figure.
 */
const activeAt = (page: Page): Promise<number> =>
  page
    .waitForFunction(() =>
      (globalThis as unknown as { velmoriaChat: ChatBenchHandle }).velmoriaChat.callActiveAt(),
    )
    .then((h) => h.jsonValue() as Promise<number>);

/**
 * Places one call through the real buttons and gives the later page's active time less the arrival
 * of `call:accepted` at alice. The difference mixes times from two pages, so it holds only while
 * both stamp them on a common clock.
 */
async function appCall(alice: Page, bob: Page): Promise<number> {
  await Promise.all([watchActive(alice), watchActive(bob)]);
  // The arrivals pile up over the rounds, so the count taken before the call is the index of the
  // one this call adds: with 3 logged already, `arrivals[3]` is this round's.
  const before = await alice.evaluate(
    () =>
      (
        globalThis as unknown as { velmoriaChat: { arrivals(e: string): number[] } }
      ).velmoriaChat.arrivals('call:accepted').length,
  );
  await alice.getByTestId('chat.header.call').tap();
  await bob.getByTestId('call.incoming.accept').tap();
  const [a, b] = await Promise.all([activeAt(alice), activeAt(bob)]);
  const accepted = await alice.evaluate(
    (n) =>
      (
        globalThis as unknown as { velmoriaChat: { arrivals(e: string): number[] } }
      ).velmoriaChat.arrivals('call:accepted')[n],
    before,
  );
  // Ends the call outside the timed span and waits until bob's call screen is gone, so that the
  // next round does not start on top of this one.
  await alice.getByTestId('call.end').tap();
  await bob.getByTestId('call.screen').waitFor({ state: 'detached' });
  // With the acceptance at 1000, alice active at 1180 and bob at 1240, the figure is 240.
  return Math.max(a, b) - accepted;
}

interface BareHandle {
  connect(token: string): Promise<void>;
  ring(conversationId: string, calleeId: string): void;
  answerNext(callerId: string): void;
  acceptedAt: number | null;
  connectedAt: number | null;
  hangUp(): void;
}

async function barePair(
  browser: Browser,
  server: ServerHandle,
): Promise<[Page, Page, string, string, string]> {
  const alice = await loginAs(server, 'alice');
  const bob = await loginAs(server, 'bob');
  // The two pages are loaded alike, whichever session the map is at; a page becomes alice or bob
  // only through the token given to `connect` below, matched by index.
  const pages = await Promise.all(
    [alice, bob].map(() => phone(browser, `${server.url}/testing/rtc-bare.html`)),
  );
  for (const [i, session] of [alice, bob].entries()) {
    await pages[i].page.evaluate(
      (token) =>
        (globalThis as unknown as { velmoriaBareCall: BareHandle }).velmoriaBareCall.connect(token),
      session.token,
    );
  }
  // Read straight from the server's own database, as the bare page is given its ids from outside.
  // The private conversation of the two must exist by now.
  const conversationId = server.db.chat.findPrivate(alice.user.id, bob.user.id)!.id;
  return [pages[0].page, pages[1].page, conversationId, alice.user.id, bob.user.id];
}

async function bareCall(
  alice: Page,
  bob: Page,
  conversationId: string,
  aliceId: string,
  bobId: string,
): Promise<number> {
  // Bob is set to answer before alice rings, so the call cannot reach him unprepared.
  await bob.evaluate(
    (caller) =>
      (globalThis as unknown as { velmoriaBareCall: BareHandle }).velmoriaBareCall.answerNext(
        caller,
      ),
    aliceId,
  );
  // `evaluate` passes a single argument to the page, so both ids travel as one tuple.
  await alice.evaluate(
    ([conv, callee]) =>
      (globalThis as unknown as { velmoriaBareCall: BareHandle }).velmoriaBareCall.ring(
        conv,
        callee,
      ),
    [conversationId, bobId] as const,
  );
  // Both fields stay null until their moment has come, which keeps the wait going; the number
  // returned was stamped in the page.
  const read = (page: Page, field: 'acceptedAt' | 'connectedAt') =>
    page
      .waitForFunction(
        (f) => (globalThis as unknown as { velmoriaBareCall: BareHandle }).velmoriaBareCall[f],
        field,
      )
      .then((h) => h.jsonValue() as Promise<number>);
  const [accepted, a, b] = await Promise.all([
    read(alice, 'acceptedAt'),
    read(alice, 'connectedAt'),
    read(bob, 'connectedAt'),
  ]);
  for (const page of [alice, bob]) {
    await page.evaluate(() =>
      (globalThis as unknown as { velmoriaBareCall: BareHandle }).velmoriaBareCall.hangUp(),
    );
  }
  return Math.max(a, b) - accepted;
}

it('sets up a call from call:accepted to active on both phones vs two bare peer connections', async () => {
  buildForProduction(['testing/chat.html', 'testing/rtc-bare.html']);
  const server = await startAppServer();
  const browser = await launchBrowser([...FAKE_MEDIA_ARGS, ...RTC_ARGS]);
  try {
    // Both pairs stay open for the whole run and every round reuses them, so page loads and logins
    // are in no sample.
    const [alice, bob] = await appPair(browser, server);
    const [bareAlice, bareBob, conversationId, aliceId, bobId] = await barePair(browser, server);
    const samples = await interleaved<Mode>(['app', 'bare'], WARMUP, ROUNDS, (mode) =>
      mode === 'app'
        ? appCall(alice, bob)
        : bareCall(bareAlice, bareBob, conversationId, aliceId, bobId),
    );
    expect(samples.app).toHaveLength(ROUNDS);
    const app = median(samples.app);
    const bare = median(samples.bare);
    console.log(
      [
        `call set-up, the caller's call:accepted to active on both phones (median of ${ROUNDS}):`,
        `  the app's call: ${app.toFixed(1)} ms`,
        `  getUserMedia and two bare RTCPeerConnections: ${bare.toFixed(1)} ms`,
        `  ratio: ${(app / bare).toFixed(2)} (goal under 2)`,
      ].join('\n'),
    );
  } finally {
    await browser.close();
    await server.close();
  }
});
