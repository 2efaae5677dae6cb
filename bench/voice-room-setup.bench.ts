// Three phone pages of the client built for production joining one voice room from the group
// chat's banner, until each holds two connected peer connections, against the bare road of three
// pages that join the same server's room over the socket and connect RTCPeerConnections signalled
// through it, interleaved in the same run. Each round is a new room that the three join at once;
// the figure runs from the joins to the moment the last page's second connection connects.
import type { Browser, Page } from 'playwright-core';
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
import { activeVoiceRoom } from '../server/voiceRooms';
import { loginAs } from '../src/testing/server';
import { median } from './median';
import { buildForProduction } from './productionBuild';
import { interleaved } from './rounds';

const ROUNDS = 6;
const WARMUP = 1;
const USERS = ['alice', 'bob', 'vera'] as const;
const GROUP_NAME = 'VELMORIA demo';
type Mode = 'app' | 'bare';

async function phone(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({
    ...TOUCH_PHONE,
    screen: TOUCH_PHONE.viewport,
    permissions: [...MEDIA_PERMISSIONS, 'notifications'],
  });
  const page = await context.newPage();
  await page.goto(url);
  return page;
}

interface MeshWatch {
  reset(size: number): void;
  at: number | null;
}

/** Forgets the last mesh: the next is noted once the page holds two connected connections. */
const reset = (page: Page): Promise<void> =>
  page.evaluate(() => (globalThis as unknown as { velmoriaMesh: MeshWatch }).velmoriaMesh.reset(2));

const meshAt = (page: Page): Promise<number> =>
  page
    .waitForFunction(() => (globalThis as unknown as { velmoriaMesh: MeshWatch }).velmoriaMesh.at)
    .then((h) => h.jsonValue() as Promise<number>);

const now = (page: Page): Promise<number> =>
  page.evaluate(() => {
    const p = (globalThis as unknown as { performance: { timeOrigin: number; now(): number } })
      .performance;
    return p.timeOrigin + p.now();
  });

/** The app on three phones, each in the demo group's chat. */
async function appPages(browser: Browser, server: ServerHandle): Promise<Page[]> {
  const pages: Page[] = [];
  for (const user of USERS) {
    const page = await phone(browser, `${server.url}/testing/chat.html`);
    await submitLogin(page, user);
    await page.waitForFunction(
      () =>
        (
          globalThis as unknown as { velmoriaChat?: { socketId(): string | null } }
        ).velmoriaChat?.socketId() != null,
    );
    await page.evaluate((name) => {
      const chat = (
        globalThis as unknown as {
          velmoriaChat: { groupNamed(n: string): string | null; open(id: string): void };
        }
      ).velmoriaChat;
      chat.open(chat.groupNamed(name)!);
    }, GROUP_NAME);
    await page.getByTestId('chat.screen').waitFor();
    pages.push(page);
  }
  return pages;
}

function groupId(server: ServerHandle): string {
  return [...server.db.chat.conversations.values()].find((c) => c.name === GROUP_NAME)!.id;
}

async function appRoom(server: ServerHandle, pages: Page[]): Promise<number> {
  const owner = server.demoUsers.find((u) => u.username === 'alice')!;
  server.startVoiceRoom(groupId(server), owner.id);
  for (const page of pages) {
    await page.getByTestId('chat.voiceRoomBanner').waitFor();
    await reset(page);
  }
  const start = await now(pages[0]);
  // The three users tap at once; the server takes their joins in turn.
  await Promise.all(pages.map((page) => page.getByTestId('chat.voiceRoomBanner').tap()));
  const done = await Promise.all(pages.map(meshAt));
  for (const page of pages) await page.getByTestId('room.leave').tap();
  for (const page of pages) await page.getByTestId('room.screen').waitFor({ state: 'detached' });
  return Math.max(...done) - start;
}

interface BareRoomHandle {
  connect(token: string): Promise<void>;
  join(roomId: string): Promise<void>;
  leave(): void;
}

async function barePages(browser: Browser, server: ServerHandle): Promise<Page[]> {
  const pages: Page[] = [];
  for (const user of USERS) {
    const session = await loginAs(server, user);
    const page = await phone(browser, `${server.url}/testing/rtc-bare-room.html`);
    await page.evaluate(
      (token) =>
        (globalThis as unknown as { velmoriaBareRoom: BareRoomHandle }).velmoriaBareRoom.connect(
          token,
        ),
      session.token,
    );
    pages.push(page);
  }
  return pages;
}

async function bareRoom(server: ServerHandle, pages: Page[]): Promise<number> {
  const owner = server.demoUsers.find((u) => u.username === 'alice')!;
  const roomId = server.startVoiceRoom(groupId(server), owner.id);
  for (const page of pages) await reset(page);
  const start = await now(pages[0]);
  await Promise.all(
    pages.map((page) =>
      page.evaluate(
        (id) =>
          (globalThis as unknown as { velmoriaBareRoom: BareRoomHandle }).velmoriaBareRoom.join(id),
        roomId,
      ),
    ),
  );
  const done = await Promise.all(pages.map(meshAt));
  for (const page of pages) {
    await page.evaluate(() =>
      (globalThis as unknown as { velmoriaBareRoom: BareRoomHandle }).velmoriaBareRoom.leave(),
    );
  }
  // The room ends with its last participant; the next round starts a new one.
  await expect.poll(() => activeVoiceRoom(server.db, groupId(server))).toBeNull();
  return Math.max(...done) - start;
}

it('three phones join a voice room into a full mesh vs three bare pages over the same server', async () => {
  buildForProduction(['testing/chat.html', 'testing/rtc-bare-room.html']);
  const server = await startAppServer();
  const browser = await launchBrowser([...FAKE_MEDIA_ARGS, ...RTC_ARGS]);
  try {
    const app = await appPages(browser, server);
    const bare = await barePages(browser, server);
    const samples = await interleaved<Mode>(['app', 'bare'], WARMUP, ROUNDS, (mode) =>
      mode === 'app' ? appRoom(server, app) : bareRoom(server, bare),
    );
    expect(samples.app).toHaveLength(ROUNDS);
    const appMs = median(samples.app);
    const bareMs = median(samples.bare);
    console.log(
      [
        `voice room set-up, the first join to two connected connections on all three phones (median of ${ROUNDS}):`,
        `  the app's room: ${appMs.toFixed(1)} ms`,
        `  three bare pages of RTCPeerConnections: ${bareMs.toFixed(1)} ms`,
        `  ratio: ${(appMs / bareMs).toFixed(2)} (goal under 2)`,
      ].join('\n'),
    );
  } finally {
    await browser.close();
    await server.close();
  }
});
