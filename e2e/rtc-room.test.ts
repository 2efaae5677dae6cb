// A voice room of three phones over real peer connections on this machine: joined from the
// group chat's banner, a full mesh, the fake tone marking who speaks, cameras one at a time and
// two at once, an admin's mute, a page leaving, and a page whose socket drops coming back into
// the mesh. Inside the run's own network namespace (only `lo` up) the media flows over loopback.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { io } from 'socket.io-client';
import { describe, expect, it } from 'vitest';
import { loginAs } from '../src/testing/server';
import { FAKE_MEDIA_ARGS, SHOTS, TOUCH_TABLET_LANDSCAPE, withAppBrowser } from './browser';
import { RTC_ARGS } from './rtc';
import {
  GROUP_NAME,
  expectOwnPairs,
  handleOf,
  holdsMesh,
  meshFacts,
  pcCount,
  roomMembers,
  seesVideoOf,
} from './rtcRoom';

const app = withAppBrowser([...FAKE_MEDIA_ARGS, ...RTC_ARGS]);
const member = roomMembers(app);

/** The audio energy `listener` has received over its connection from `speaker`. */
async function energyFrom(listener: Page, speaker: Page): Promise<number> {
  const origins = new Set((await meshFacts(speaker)).map((f) => f.localOrigin));
  const from = (await meshFacts(listener)).find((f) => origins.has(f.remoteOrigin));
  if (!from) throw new Error('no connection between the two pages');
  return from.energy;
}

/** Waits until the energy received from `speaker` grows past `above`. */
async function energyGrows(listener: Page, speaker: Page, above: number): Promise<number> {
  let now = above;
  await expect
    .poll(async () => (now = await energyFrom(listener, speaker)) > above, { timeout: 30_000 })
    .toBe(true);
  return now;
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(SHOTS, `rtc-room-${name}.png`) });

describe('a voice room of three phones', () => {
  it('meshes, marks speakers, carries cameras, mutes, loses a page and heals a dropped one', async () => {
    const [alice, bob, vera] = [await member('alice'), await member('bob'), await member('vera')];
    const pages = [alice, bob, vera];
    const groupId = (await handleOf(alice.page).groupNamed(GROUP_NAME)) as string;
    const roomId = app.server.startVoiceRoom(groupId, alice.id);

    for (const p of pages) {
      await p.page.getByTestId('chat.voiceRoomBanner').tap();
      await p.page.getByTestId('room.screen').waitFor();
    }
    for (const p of pages) await holdsMesh(p.page, 2);
    for (const p of pages) await expectOwnPairs(p.page);
    await shot(bob.page, 'phone-mesh');

    // The fake tone: each page marks both others as speaking at some moment.
    for (const p of pages) {
      for (const other of pages.filter((o) => o !== p)) {
        await p.page.getByTestId(`room.speaking.${other.id}`).waitFor({ timeout: 30_000 });
      }
    }

    // One camera: both others see it.
    await alice.page.getByTestId('room.camera').tap();
    await seesVideoOf(bob.page, alice.id);
    await seesVideoOf(vera.page, alice.id);
    await shot(bob.page, 'phone-one-camera');

    // Two cameras at once: the offers cross and every page ends with every camera.
    await Promise.all([
      bob.page.getByTestId('room.camera').tap(),
      vera.page.getByTestId('room.camera').tap(),
    ]);
    await seesVideoOf(bob.page, vera.id);
    await seesVideoOf(vera.page, bob.id);
    await seesVideoOf(alice.page, bob.id);
    await seesVideoOf(alice.page, vera.id);
    for (const p of pages) await holdsMesh(p.page, 2);
    await shot(alice.page, 'phone-three-cameras');

    // The creator mutes Bob: the others stop receiving his voice, while Vera's goes on.
    const before = await energyGrows(alice.page, bob.page, 0);
    await muteAs('alice', roomId, bob.id);
    await bob.page.getByTestId(`room.muted.${bob.id}`).waitFor();
    const atMute = await energyFrom(alice.page, bob.page);
    expect(atMute).toBeGreaterThanOrEqual(before);
    // Once Vera's tone has reached Alice again, Bob's sends next to nothing beside it.
    const settle = await energyGrows(
      alice.page,
      vera.page,
      await energyFrom(alice.page, vera.page),
    );
    const vera0 = await energyGrows(alice.page, vera.page, settle);
    const bob0 = await energyFrom(alice.page, bob.page);
    const vera1 = await energyGrows(alice.page, vera.page, vera0);
    const vera2 = await energyGrows(alice.page, vera.page, vera1);
    const bobGain = (await energyFrom(alice.page, bob.page)) - bob0;
    expect(bobGain).toBeLessThan((vera2 - vera0) / 10);

    // Vera leaves: her connections close, the others keep one each.
    await vera.page.getByTestId('room.leave').tap();
    await vera.page.getByTestId('room.screen').waitFor({ state: 'detached' });
    await expect.poll(async () => (await meshFacts(vera.page)).length).toBe(0);
    await holdsMesh(alice.page, 1);
    await holdsMesh(bob.page, 1);

    // Vera comes back, then Bob's socket drops: he rejoins into the full mesh.
    await vera.page.getByTestId('chat.voiceRoomBanner').tap();
    for (const p of pages) await holdsMesh(p.page, 2);
    const made = await pcCount(bob.page);
    await handleOf(bob.page).dropSocket();
    // The rejoin closes Bob's connections and makes two new ones.
    await expect
      .poll(() => pcCount(bob.page), { timeout: 30_000 })
      .toBeGreaterThanOrEqual(made + 2);
    for (const p of pages) await holdsMesh(p.page, 2);
    // The cameras still on come back over the new connections, both ways.
    await seesVideoOf(bob.page, bob.id);
    await seesVideoOf(bob.page, alice.id);
    await seesVideoOf(alice.page, bob.id);
    await shot(bob.page, 'phone-rejoined');
    for (const p of pages) await p.page.getByTestId('room.leave').tap();
    expect(pages.flatMap((p) => p.errors)).toEqual([]);
  });
});

/** Mutes a participant over a socket of its own, signed in as `who`. */
async function muteAs(who: string, roomId: string, userId: string): Promise<void> {
  const session = await loginAs(app.server, who);
  const socket = io(app.server.url, { auth: { token: session.token }, transports: ['websocket'] });
  try {
    const reply = await socket.emitWithAck('voice-room:mute', { roomId, userId, mute: true });
    expect(reply).toEqual({ ok: true });
  } finally {
    socket.close();
  }
}

describe('a voice room on tablets in landscape', () => {
  it('two tablets join from the banner and hear each other', async () => {
    const [bob, vera] = [
      await member('bob', TOUCH_TABLET_LANDSCAPE),
      await member('vera', TOUCH_TABLET_LANDSCAPE),
    ];
    const groupId = (await handleOf(bob.page).groupNamed(GROUP_NAME)) as string;
    app.server.startVoiceRoom(groupId, bob.id);
    for (const p of [bob, vera]) {
      await p.page.getByTestId('chat.voiceRoomBanner').tap();
      await p.page.getByTestId('room.screen').waitFor();
    }
    for (const p of [bob, vera]) await holdsMesh(p.page, 1);
    await vera.page.getByTestId('room.camera').tap();
    await seesVideoOf(bob.page, vera.id);
    await shot(bob.page, 'tablet');
    for (const p of [bob, vera]) await p.page.getByTestId('room.leave').tap();
    expect([bob, vera].flatMap((p) => p.errors)).toEqual([]);
  });
});
