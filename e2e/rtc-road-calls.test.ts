import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { callLogOf } from '../server/callLog';
import { RTC_ARGS, RTC_NETNS_SETTING, inState, recordPeerConnections, tapControl } from './rtc';
import { type RoadPage, openFromList, road } from './road';

// Calls as two people place them, over real peer connections between two phones of this machine
// with Chromium's stand-in microphone and camera; the run puts this file into a network namespace
// of its own with only loopback up. alice calls bob from their chat's header and bob answers on
// the incoming card: first a voice call, in which alice's mute silences her on bob's side, the
// call is minimised to its bar and brought back, and hung up; then a video call, in which bob's
// camera goes off and on, the call is minimised to its tile and back, and hung up. A call that
// bob lets ring out ends as a missed call.

const r = road('calls', RTC_ARGS);
const inNamespace = process.env[RTC_NETNS_SETTING] === '1';
const LOOPBACK = ['127.0.0.1', '::1'];

/** The level of the audio that the page's newest peer connection receives. */
function inboundLevel(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const pcs = (window as unknown as { velmoriaPeerConnections: RTCPeerConnection[] })
      .velmoriaPeerConnections;
    const stats = await pcs[pcs.length - 1].getStats();
    let level = 0;
    stats.forEach((s: Record<string, unknown>) => {
      if (s.type === 'inbound-rtp' && s.kind === 'audio') level = Number(s.audioLevel ?? 0);
    });
    return level;
  });
}

/** The addresses of the pair the page's newest peer connection chose. */
function chosenPair(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const pcs = (window as unknown as { velmoriaPeerConnections: RTCPeerConnection[] })
      .velmoriaPeerConnections;
    const all: Array<Record<string, unknown>> = [];
    (await pcs[pcs.length - 1].getStats()).forEach((s: Record<string, unknown>) => all.push(s));
    const transport = all.find((s) => s.type === 'transport');
    const pair = all.find((s) => s.id === transport?.selectedCandidatePairId);
    return [pair?.localCandidateId, pair?.remoteCandidateId].map((id) =>
      String(all.find((s) => s.id === id)?.address),
    );
  });
}

/** Waits until the audio bob's page receives passes the test, frame by frame. */
async function levelUntil(page: Page, test: (level: number) => boolean): Promise<void> {
  while (!test(await inboundLevel(page))) {
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
  }
}

/** The peer's video is drawn with its frames on the page. */
function remoteVideoPlays(page: Page): Promise<unknown> {
  return page.waitForFunction(() => {
    const v = document.querySelector<HTMLVideoElement>('[data-testid="call.remoteVideo.video"]');
    return !!v && v.videoWidth > 0;
  });
}

/** Both phones, alice in the chat with bob and bob on his list, their connections recorded. */
async function callers(): Promise<{ alice: RoadPage; bob: RoadPage; chatId: string }> {
  const ids = r.ids();
  const chatId = r.app.server.db.chat.findPrivate(ids.alice, ids.bob)!.id;
  const alice = await r.signIn('alice');
  const bob = await r.signIn('bob');
  for (const rp of [alice, bob]) await recordPeerConnections(rp.page);
  await openFromList(alice, chatId);
  await alice.page.getByTestId('chat.header.online').waitFor();
  return { alice, bob, chatId };
}

/** alice calls from the chat's header; bob's card rings and he answers it. */
async function callAndAnswer(
  alice: RoadPage,
  bob: RoadPage,
  button: 'chat.header.call' | 'chat.header.videoCall',
  what: string,
): Promise<void> {
  await alice.page.getByTestId(button).tap();
  await bob.page.getByTestId('call.incoming').waitFor();
  await inState(alice.page, 'ringing');
  await r.shot(bob, `${what}-ringing`);
  await bob.page.getByTestId('call.incoming.accept').tap();
  await Promise.all([inState(alice.page, 'active'), inState(bob.page, 'active')]);
}

/** alice hangs up: both call screens close. */
async function hangUp(alice: RoadPage, bob: RoadPage): Promise<void> {
  await tapControl(alice.page, 'call.end');
  for (const rp of [alice, bob]) {
    await rp.page.getByTestId('call.screen').waitFor({ state: 'detached' });
  }
}

describe('calls between two phones', () => {
  it('a voice call and a video call, answered on the card, minimised, back, hung up', async () => {
    const { alice, bob } = await callers();

    // The voice call: alice's mute silences her on bob's side, and he is told.
    await callAndAnswer(alice, bob, 'chat.header.call', 'voice');
    // Inside the run's own namespace the media can only go over loopback.
    if (inNamespace) {
      for (const address of await chosenPair(alice.page)) expect(LOOPBACK).toContain(address);
    }
    expect(await alice.page.getByTestId('call.state').textContent()).toMatch(/^AUDIO · /);
    await r.shot(alice, 'voice-active');
    await levelUntil(bob.page, (l) => l > 0.001);
    await tapControl(alice.page, 'call.mute');
    await bob.page.getByTestId('call.peerMuted').waitFor();
    await levelUntil(bob.page, (l) => l < 0.0005);
    await r.shot(bob, 'voice-peer-muted');
    await tapControl(alice.page, 'call.mute');
    await bob.page.getByTestId('call.peerMuted').waitFor({ state: 'detached' });
    await levelUntil(bob.page, (l) => l > 0.001);

    // Minimised to the bar, the chat is at hand under it; a tap on the bar brings the call back.
    await tapControl(alice.page, 'call.hide');
    await alice.page.getByTestId('call.bar').waitFor();
    await alice.page.getByTestId('chat.composer.input').last().waitFor();
    await r.shot(alice, 'voice-bar');
    await alice.page.getByTestId('call.bar.press').tap();
    await alice.page.getByTestId('call.controls').waitFor();
    await inState(alice.page, 'active');
    await hangUp(alice, bob);
    await r.shot(alice, 'voice-ended');

    // The video call: bob's camera goes off on alice's side and comes back.
    await callAndAnswer(alice, bob, 'chat.header.videoCall', 'video');
    await remoteVideoPlays(alice.page);
    expect(await alice.page.getByTestId('call.state').textContent()).toMatch(/^VIDEO · /);
    await r.shot(alice, 'video-active');
    await tapControl(bob.page, 'call.video');
    await alice.page.locator('[data-testid="call.remoteVideo"]').waitFor({ state: 'detached' });
    await r.shot(alice, 'video-camera-off');
    await tapControl(bob.page, 'call.video');
    await remoteVideoPlays(alice.page);

    // Minimised to the tile, which keeps showing bob; a tap on it brings the call back.
    await tapControl(alice.page, 'call.hide');
    await alice.page.getByTestId('call.tile').waitFor();
    await alice.page.waitForFunction(() => {
      const v = document.querySelector<HTMLVideoElement>('[data-testid="call.tileVideo"] video');
      return !!v && v.videoWidth > 0;
    });
    await r.shot(alice, 'video-tile');
    await alice.page.getByTestId('call.tile.press').tap();
    await alice.page.getByTestId('call.controls').waitFor();
    await remoteVideoPlays(alice.page);
    await hangUp(alice, bob);
    await r.shot(bob, 'video-ended');
    await r.finish(alice, bob);
  });

  it('a call bob lets ring out is missed', async () => {
    const { alice, bob } = await callers();
    // alice's phone keeps the time from here on, so the ringing runs out when the test says.
    await alice.page.clock.install();
    await alice.page.getByTestId('chat.header.call').tap();
    await bob.page.getByTestId('call.incoming').waitFor();
    await inState(alice.page, 'ringing');
    await r.shot(bob, 'missed-ringing');
    // Her phone's clock runs on, second by second, until the call gives up ringing.
    while ((await alice.page.getByTestId('call.screen').count()) > 0) {
      await alice.page.clock.runFor(1_000);
    }
    await bob.page.getByTestId('call.incoming').waitFor({ state: 'detached' });
    // bob's Calls tab has it as missed.
    const [entry] = callLogOf(r.app.server.db, r.ids().bob);
    expect(entry).toMatchObject({ direction: 'incoming', call_type: 'audio', duration_sec: 0 });
    await bob.page.getByTestId('tab-Calls').tap();
    await bob.page.getByTestId('calls.screen').waitFor();
    const row = bob.page.getByTestId(`calls.row.${entry.id}`);
    await row.getByText('Audio · Missed').waitFor();
    expect(await row.textContent()).toContain('alice');
    await r.shot(bob, 'missed-calls-tab');
    await r.finish(alice, bob);
  });
});
