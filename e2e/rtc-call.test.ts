// A one-to-one call between two phones, over real peer connections on this machine: started from
// the chat header, answered on the card, turned to video, muted, the camera off and on, ended.
// Inside the test run's own network namespace (only `lo` up) the media must flow over loopback;
// without one, over a host pair of this machine.
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import {
  FAKE_MEDIA_ARGS,
  SHOTS,
  TOUCH_PHONE,
  TOUCH_TABLET_LANDSCAPE,
  twoFrames,
  withAppBrowser,
} from './browser';
import { callApi, loginAs } from '../src/testing/server';
import { callLogOf } from '../server/callLog';
import { fmtTime } from '../src/ui/durations';
import {
  type ChatPage,
  type Device,
  MESSAGE_TEXT,
  chatPageWith,
  connectedChatPage,
} from './chatPage';
import { MEDIA_PERMISSIONS, RTC_ARGS, RTC_NETNS_SETTING, recordPeerConnections } from './rtc';

const app = withAppBrowser([...FAKE_MEDIA_ARGS, ...RTC_ARGS]);
const inNamespace = process.env[RTC_NETNS_SETTING] === '1';
const LOOPBACK = new Set(['127.0.0.1', '::1']);

let open: ChatPage[] = [];
afterAll(async () => {
  for (const p of open) await p.context.close();
});

async function callers(device: Device): Promise<{ alice: Page; bob: Page; errors: string[][] }> {
  const alice = await chatPageWith(app, 'alice', 'bob', device);
  const bob = await connectedChatPage(app, 'bob', device);
  open = [...open, alice, bob];
  for (const p of [alice, bob]) {
    // Granting some permissions refuses the others; without the microphone's, Chromium gathers
    // candidates on the default route only, and a namespace with only `lo` up has none.
    await p.context.grantPermissions(MEDIA_PERMISSIONS);
    await recordPeerConnections(p.page);
  }
  return { alice: alice.page, bob: bob.page, errors: [alice.errors, bob.errors] };
}

const inState = (page: Page, state: string) =>
  page.locator(`[data-testid="call.state"][aria-label="${state}"]`).waitFor();

/**
 * A tap on a control of the active call's row; the row hides itself four seconds after the last
 * touch, and a tap on the picture brings it back first.
 */
async function tapControl(page: Page, id: string): Promise<void> {
  for (;;) {
    if ((await page.getByTestId('call.controls').getAttribute('aria-hidden')) === 'true') {
      await page.getByTestId('call.halves').tap({ position: { x: 20, y: 20 } });
      await page.locator('[data-testid="call.controls"]:not([aria-hidden="true"])').waitFor();
    }
    // The row may hide between the look and the tap: then the tap reaches the picture instead.
    const tapped = await page
      .getByTestId(id)
      .tap({ timeout: 1_000 })
      .then(() => true)
      .catch(() => false);
    if (tapped) return;
  }
}

/** What the page's newest peer connection says: its pair, descriptions, senders and levels. */
function peerFacts(page: Page) {
  return page.evaluate(async () => {
    const pcs = (window as unknown as { velmoriaPeerConnections: RTCPeerConnection[] })
      .velmoriaPeerConnections;
    const pc = pcs[pcs.length - 1];
    const stats = await pc.getStats();
    const all: Array<Record<string, unknown>> = [];
    stats.forEach((s: Record<string, unknown>) => all.push(s));
    const transport = all.find((s) => s.type === 'transport');
    const pair = all.find((s) => s.id === transport?.selectedCandidatePairId);
    const candidate = (id: unknown) => all.find((s) => s.id === id);
    const local = candidate(pair?.localCandidateId);
    const remote = candidate(pair?.remoteCandidateId);
    const inboundAudio = all.find((s) => s.type === 'inbound-rtp' && s.kind === 'audio');
    const video = pc.getSenders().find((s) => s.track?.kind === 'video');
    return {
      connections: pcs.length,
      pair: [local?.address, remote?.address, local?.candidateType, remote?.candidateType],
      remoteSdp: pc.remoteDescription?.sdp ?? '',
      inboundLevel: (inboundAudio?.audioLevel as number | undefined) ?? 0,
      videoCap: video?.getParameters().encodings?.[0]?.maxBitrate ?? null,
      offers: (window as unknown as { velmoriaOffers: number }).velmoriaOffers,
    };
  });
}

/** Waits until the page's inbound audio level passes the test. */
async function inboundLevel(page: Page, test: (level: number) => boolean): Promise<number> {
  for (;;) {
    const { inboundLevel: level } = await peerFacts(page);
    if (test(level)) return level;
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
  }
}

function machineAddresses(): Set<string> {
  const out = new Set<string>();
  for (const list of Object.values(os.networkInterfaces())) {
    for (const a of list ?? []) out.add(a.address);
  }
  return out;
}

async function expectOwnPair(page: Page): Promise<void> {
  const [local, remote, localType, remoteType] = (await peerFacts(page)).pair;
  const allowed = inNamespace ? LOOPBACK : machineAddresses();
  expect(allowed.has(String(local)), `local ${String(local)}`).toBe(true);
  expect(allowed.has(String(remote)), `remote ${String(remote)}`).toBe(true);
  expect([localType, remoteType]).toEqual(['host', 'host']);
}

/** A finger from the middle of the element through `to` in steps, then lifted. */
async function touchDrag(
  page: Page,
  testId: string,
  to: { x: number; y: number },
  halfway: () => Promise<void>,
): Promise<void> {
  const box = (await page.getByTestId(testId).boundingBox())!;
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  const at = (f: number) => [
    { x: Math.round(from.x + (to.x - from.x) * f), y: Math.round(from.y + (to.y - from.y) * f) },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i / 12) });
    if (i === 6) await halfway();
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The element's box once it has stopped moving over two frames. */
async function restingBox(page: Page, testId: string) {
  let last = await page.getByTestId(testId).boundingBox();
  for (;;) {
    await twoFrames(page);
    const now = await page.getByTestId(testId).boundingBox();
    if (now && last && Math.abs(now.x - last.x) < 0.01 && Math.abs(now.y - last.y) < 0.01) {
      return now;
    }
    last = now;
  }
}

async function speaksRussian(username: string, language = 'ru'): Promise<void> {
  const session = await loginAs(app.server, username);
  await callApi(app.server, session, 'PUT', '/auth/settings', { language });
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(SHOTS, `rtc-call-${name}.png`) });

describe('a call between two phones', () => {
  it('rings, connects, turns to video, mutes, switches the camera off and on and ends', async () => {
    const { alice, bob, errors } = await callers(TOUCH_PHONE);
    await alice.getByTestId('chat.header.call').tap();
    await bob.getByTestId('call.incoming').waitFor();
    await shot(bob, 'phone-ringing');
    await bob.getByTestId('call.incoming.accept').tap();
    await Promise.all([inState(alice, 'active'), inState(bob, 'active')]);
    await expectOwnPair(alice);
    await expectOwnPair(bob);
    // Each side's local description went out tuned: the peer's remote one carries it.
    for (const page of [alice, bob]) {
      expect((await peerFacts(page)).remoteSdp).toContain('maxaveragebitrate=48000');
    }

    // Mute: the peer hears silence and is told.
    await inboundLevel(bob, (l) => l > 0.001);
    await tapControl(alice, 'call.mute');
    await bob.getByTestId('call.peerMuted').waitFor();
    await inboundLevel(bob, (l) => l < 0.0005);
    await tapControl(alice, 'call.mute');
    await bob.getByTestId('call.peerMuted').waitFor({ state: 'detached' });

    // Bob turns the voice call into a video call: Alice sees his video and "VIDEO".
    await tapControl(bob, 'call.video');
    await alice.locator('[data-testid="call.remoteVideo.video"]').waitFor();
    await alice.waitForFunction(() => {
      const v = document.querySelector<HTMLVideoElement>('[data-testid="call.remoteVideo.video"]');
      return !!v && v.videoWidth > 0;
    });
    await expect
      .poll(async () => alice.getByTestId('call.state').textContent())
      .toMatch(/^VIDEO · /);
    expect((await peerFacts(bob)).videoCap).toBe(4_500_000);
    expect((await peerFacts(bob)).remoteSdp).toContain('b=AS:4500');
    await shot(alice, 'phone-video');

    // The camera off and on again renegotiates nothing.
    const offers = (await peerFacts(bob)).offers;
    await tapControl(bob, 'call.video');
    await alice.locator('[data-testid="call.remoteVideo"]').waitFor({ state: 'detached' });
    await expect.poll(async () => bob.getByTestId('call.video').textContent()).toBe('CAM OFF');
    await tapControl(bob, 'call.video');
    await alice.locator('[data-testid="call.remoteVideo.video"]').waitFor();
    expect((await peerFacts(bob)).offers).toBe(offers);
    expect((await peerFacts(bob)).connections).toBe(1);

    // END on one side ends the other through the server.
    await tapControl(alice, 'call.end');
    await bob.getByTestId('call.screen').waitFor({ state: 'detached' });
    await alice.getByTestId('call.screen').waitFor({ state: 'detached' });
    await shot(bob, 'phone-ended');
    expect(errors.flat()).toEqual([]);
  });

  it('a video call on two tablets in landscape', async () => {
    const { alice, bob, errors } = await callers(TOUCH_TABLET_LANDSCAPE);
    await shot(alice, 'tablet-chat');
    await alice.getByTestId('chat.header.videoCall').tap();
    await bob.getByTestId('call.incoming.accept').tap();
    await Promise.all([inState(alice, 'active'), inState(bob, 'active')]);
    await expectOwnPair(alice);
    await alice.waitForFunction(() => {
      const v = document.querySelector<HTMLVideoElement>('[data-testid="call.remoteVideo.video"]');
      return !!v && v.videoWidth > 0;
    });
    await shot(alice, 'tablet-video');
    await tapControl(bob, 'call.end');
    await alice.getByTestId('call.screen').waitFor({ state: 'detached' });
    expect(errors.flat()).toEqual([]);
  });

  it('rings on the card, minimises to a tile that springs back, and calls back on a second call', async () => {
    const { alice, bob, errors } = await callers(TOUCH_PHONE);
    await alice.getByTestId('chat.header.videoCall').tap();
    const card = bob.getByTestId('call.incoming');
    await card.waitFor();
    await restingBox(bob, 'call.incoming');
    await shot(bob, 'phone-card');
    await bob.getByTestId('call.incoming.accept').tap();
    await Promise.all([inState(alice, 'active'), inState(bob, 'active')]);
    await expectOwnPair(alice);
    await expectOwnPair(bob);
    await shot(alice, 'phone-active');

    // The tile follows the finger and, let go below the window's edge, springs back inside.
    await tapControl(alice, 'call.hide');
    await alice.getByTestId('call.tile').waitFor();
    const home = await restingBox(alice, 'call.tile');
    await touchDrag(alice, 'call.tile', { x: 10, y: 905 }, async () => {
      const mid = (await alice.getByTestId('call.tile').boundingBox())!;
      expect(mid.y).toBeGreaterThan(home.y + 100);
      expect(mid.x).toBeLessThan(home.x - 50);
    });
    const rest = await restingBox(alice, 'call.tile');
    expect(rest.x).toBeCloseTo(8, 0);
    expect(rest.y + rest.height).toBeCloseTo(915 - 100, 0);
    await shot(alice, 'phone-tile');
    await alice.getByTestId('call.tile.press').tap();
    await alice.getByTestId('call.controls').waitFor();
    await tapControl(alice, 'call.end');
    await bob.getByTestId('call.screen').waitFor({ state: 'detached' });

    // A second call, answered with the call-back text: the caller's screen closes on the decline.
    await alice.getByTestId('chat.header.call').tap();
    await bob.getByTestId('call.incoming').waitFor();
    await bob.getByTestId('call.incoming.callback').tap();
    await alice.getByTestId('call.screen').waitFor({ state: 'detached' });
    await alice.locator(MESSAGE_TEXT, { hasText: 'Calling back shortly' }).first().waitFor();
    await shot(alice, 'phone-callback');
    expect(errors.flat()).toEqual([]);
  });

  it('the card and the call screen of a callee in Russian on a tablet in landscape', async () => {
    await speaksRussian('bob');
    const { alice, bob, errors } = await callers(TOUCH_TABLET_LANDSCAPE);
    await alice.getByTestId('chat.header.videoCall').tap();
    await bob.getByTestId('call.incoming').waitFor();
    const card = await restingBox(bob, 'call.incoming');
    expect(card.width).toBe(380);
    expect(card.x + card.width / 2).toBeCloseTo(640, 0);
    await bob.getByText('ОТВЕТИТЬ').waitFor();
    await shot(bob, 'tablet-card-ru');
    await bob.getByTestId('call.incoming.accept').tap();
    await Promise.all([inState(alice, 'active'), inState(bob, 'active')]);
    const row = (await bob.getByTestId('call.controls').boundingBox())!;
    expect(row.width).toBeLessThanOrEqual(640);
    expect(row.x + row.width / 2).toBeCloseTo(640, 0);
    await bob.getByText('СВЕРНУТЬ').waitFor();
    await shot(bob, 'tablet-active-ru');
    await tapControl(bob, 'call.end');
    await alice.getByTestId('call.screen').waitFor({ state: 'detached' });
    expect(errors.flat()).toEqual([]);
  });
});

describe('the call history after a call', () => {
  const idOf = (name: string) => app.server.demoUsers.find((u) => u.username === name)!.id;
  const newestEntry = (name: string) => callLogOf(app.server.db, idOf(name))[0];

  /** Once the server has heard of the connection, the server's clock moves on by `ms`. */
  function moveClockOnceConnected(ms: number): Promise<void> {
    const hooks = app.server.ctx.hooks;
    return new Promise((resolve) => {
      hooks.set('call:connected', () => {
        hooks.delete('call:connected');
        app.server.moveClock(ms);
        resolve();
      });
    });
  }

  /** A connected voice call from alice to bob, 75 s long on the server's clock, ended by alice. */
  async function callFor75s(alice: Page, bob: Page): Promise<void> {
    const moved = moveClockOnceConnected(75_000);
    await alice.getByTestId('chat.header.call').tap();
    await bob.getByTestId('call.incoming.accept').tap();
    await Promise.all([inState(alice, 'active'), inState(bob, 'active')]);
    await expectOwnPair(alice);
    await expectOwnPair(bob);
    await moved;
    await tapControl(alice, 'call.end');
    await bob.getByTestId('call.screen').waitFor({ state: 'detached' });
    await alice.getByTestId('call.screen').waitFor({ state: 'detached' });
  }

  /** A finger down on the row and pulled by (dx, dy), then lifted. */
  async function pull(page: Page, testId: string, dx: number, dy: number): Promise<void> {
    const box = (await page.getByTestId(testId).boundingBox())!;
    await touchDrag(
      page,
      testId,
      { x: box.x + box.width / 2 + dx, y: box.y + box.height / 2 + dy },
      async () => undefined,
    );
  }

  async function rowText(page: Page, id: string): Promise<string> {
    const row = page.getByTestId(`calls.row.${id}`);
    await row.waitFor();
    return (await row.textContent()) ?? '';
  }

  it('lists the call on both phones; "Everyone" removes it from both', async () => {
    await speaksRussian('bob', 'en');
    const { alice, bob, errors } = await callers(TOUCH_PHONE);
    await callFor75s(alice, bob);
    const mine = newestEntry('alice');
    const theirs = newestEntry('bob');
    expect(mine.duration_sec).toBeGreaterThanOrEqual(75);
    // Alice is back in the chat she called from, Bob on his list.
    await alice.getByTestId('chat.header.back').tap();
    for (const page of [alice, bob]) await page.getByTestId('tab-Calls').tap();
    const length = fmtTime(mine.duration_sec);
    expect(await rowText(alice, mine.id)).toMatch(
      new RegExp(`^bobAudio · Outgoing\\d\\d:\\d\\d${length}$`),
    );
    expect(await rowText(bob, theirs.id)).toContain('aliceAudio · Incoming');
    await shot(alice, 'history-phone');

    // Swiped open, "Delete", "Everyone": gone here at once, and there after a pull.
    await pull(alice, `calls.row.${mine.id}`, -180, 0);
    await alice.getByTestId(`calls.row.${mine.id}.delete`).tap();
    await alice.getByText('Delete only for you or for everyone?').waitFor();
    await shot(alice, 'history-phone-delete');
    await alice.getByText('Everyone', { exact: true }).tap();
    await alice.getByTestId(`calls.row.${mine.id}`).waitFor({ state: 'detached' });
    await pull(bob, `calls.row.${theirs.id}`, 0, 300);
    await bob.getByTestId(`calls.row.${theirs.id}`).waitFor({ state: 'detached' });
    expect(errors.flat()).toEqual([]);
  });

  it('shows the call in the tablets’ panes, in English and in Russian', async () => {
    await speaksRussian('bob');
    const { alice, bob, errors } = await callers(TOUCH_TABLET_LANDSCAPE);
    await callFor75s(alice, bob);
    const mine = newestEntry('alice');
    const theirs = newestEntry('bob');
    for (const page of [alice, bob]) await page.getByTestId('tab-Calls').tap();
    expect(await rowText(bob, theirs.id)).toContain('aliceАудио · Входящий');
    await bob.getByTestId(`calls.row.${theirs.id}`).tap();
    await bob.getByTestId('calls.pane').getByText('ДЛИТЕЛЬНОСТЬ').waitFor();
    await shot(bob, 'history-tablet-ru');
    await alice.getByTestId(`calls.row.${mine.id}`).tap();
    const pane = alice.getByTestId('calls.pane');
    await pane.getByText('DELETE RECORD').waitFor();
    expect(await pane.textContent()).toContain(`DURATION${fmtTime(mine.duration_sec)}`);
    await shot(alice, 'history-tablet');

    // Deleted for both from the pane, which shows its hint again.
    await pane.getByText('DELETE RECORD').tap();
    await alice.getByText('Everyone', { exact: true }).tap();
    await alice.getByText('Select a call record on the left to see details').waitFor();
    await alice.getByTestId(`calls.row.${mine.id}`).waitFor({ state: 'detached' });
    await pull(bob, `calls.row.${theirs.id}`, 0, 300);
    await bob.getByTestId(`calls.row.${theirs.id}`).waitFor({ state: 'detached' });
    await shot(bob, 'history-tablet-ru-refreshed');
    expect(errors.flat()).toEqual([]);
  });
});
