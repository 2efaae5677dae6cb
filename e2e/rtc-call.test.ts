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
  withAppBrowser,
} from './browser';
import { type ChatPage, type Device, chatPageWith, connectedChatPage } from './chatPage';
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
    await alice.getByTestId('call.mute').tap();
    await bob.getByTestId('call.peerMuted').waitFor();
    await inboundLevel(bob, (l) => l < 0.0005);
    await alice.getByTestId('call.mute').tap();
    await bob.getByTestId('call.peerMuted').waitFor({ state: 'detached' });

    // Bob turns the voice call into a video call: Alice sees his video and "VIDEO".
    await bob.getByTestId('call.video').tap();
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
    await bob.getByTestId('call.video').tap();
    await alice.locator('[data-testid="call.remoteVideo"]').waitFor({ state: 'detached' });
    await expect.poll(async () => bob.getByTestId('call.video').textContent()).toBe('CAM OFF');
    await bob.getByTestId('call.video').tap();
    await alice.locator('[data-testid="call.remoteVideo.video"]').waitFor();
    expect((await peerFacts(bob)).offers).toBe(offers);
    expect((await peerFacts(bob)).connections).toBe(1);

    // END on one side ends the other through the server.
    await alice.getByTestId('call.end').tap();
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
    await bob.getByTestId('call.end').tap();
    await alice.getByTestId('call.screen').waitFor({ state: 'detached' });
    expect(errors.flat()).toEqual([]);
  });
});
