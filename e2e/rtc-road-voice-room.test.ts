// A voice room of the demo group, as its members meet it on three phones over real peer
// connections on this machine: alice starts it from the group's information page, bob and vera
// (in Russian) join from the chat's banner, each hears the other two, alice mutes vera from the
// long-press sheet, vera leaves and alice ends the room for bob and herself. Inside the run's own
// network namespace (only `lo` up) the media flows over loopback.
import { describe, expect, it } from 'vitest';
import { activeVoiceRoom } from '../server/voiceRooms';
import { holdTouch } from './browser';
import { settled } from './motion';
import { type RoadPage, openFromList, road } from './road';
import { RTC_ARGS, recordPeerConnections } from './rtc';
import { expectOwnPairs, holdsMesh, meshFacts } from './rtcRoom';

const r = road('voice-room', RTC_ARGS);

const demoGroup = () =>
  [...r.app.server.db.chat.conversations.values()].find((c) => c.name === 'VELMORIA demo')!;

/** The audio energy `listener` has received over its connection from `speaker`. */
async function energyFrom(listener: RoadPage, speaker: RoadPage): Promise<number> {
  const origins = new Set((await meshFacts(speaker.page)).map((f) => f.localOrigin));
  const from = (await meshFacts(listener.page)).find((f) => origins.has(f.remoteOrigin));
  if (!from) throw new Error(`no connection from ${speaker.user} to ${listener.user}`);
  return from.energy;
}

/** Waits until `listener` has received sound from `speaker`. */
async function hears(listener: RoadPage, speaker: RoadPage): Promise<void> {
  await expect.poll(() => energyFrom(listener, speaker), { timeout: 30_000 }).toBeGreaterThan(0);
}

/** The room's tiles on the page. */
const tiles = (rp: RoadPage) => rp.page.getByTestId(/^room\.participant\.[^.]+$/).count();

describe('a voice room of the demo group', () => {
  it('starts from the group page, joins from the banner, mutes, loses a member and ends', async () => {
    const ids = r.ids();
    const group = demoGroup();
    const alice = await r.signIn('alice');
    const bob = await r.signIn('bob');
    const vera = await r.signIn('vera');
    const pages = [alice, bob, vera];
    for (const rp of pages) await recordPeerConnections(rp.page);

    // Alice starts the room from the group's page.
    await openFromList(alice, group.id);
    await alice.page.getByTestId('chat.header.title').tap();
    const info = alice.page.getByTestId('screen-GroupInfo');
    await settled(alice.page, 'groups.info.voice', 'Start voice room');
    await r.shot(alice, 'group-info');
    await info.getByTestId('groups.info.voice').tap();
    await alice.page.getByTestId('room.screen').waitFor();
    await expect.poll(() => alice.page.getByTestId('room.state').textContent()).toMatch(/^1\/6/);
    await r.shot(alice, 'room-started');

    // Bob and vera open the group's chat and join from its banner.
    for (const rp of [bob, vera]) {
      await openFromList(rp, group.id);
      await rp.page.getByTestId('chat.voiceRoomBanner').waitFor();
      await r.shot(rp, 'banner');
      await rp.page.getByTestId('chat.voiceRoomBanner').tap();
      await rp.page.getByTestId('room.screen').waitFor();
    }
    for (const rp of pages) await holdsMesh(rp.page, 2);
    for (const rp of pages) await expectOwnPairs(rp.page);
    for (const listener of pages) {
      await expect.poll(() => tiles(listener)).toBe(3);
      for (const speaker of pages.filter((p) => p !== listener)) await hears(listener, speaker);
    }
    await expect
      .poll(() => alice.page.getByTestId('room.state').textContent())
      .toMatch(/^3\/6 · \d\d:\d\d$/);
    await r.shot(alice, 'three');
    await r.shot(vera, 'three-ru');

    // Alice, the group's creator, holds vera's tile and mutes her: every page shows the mark.
    const veraTile = alice.page.getByTestId(`room.participant.${ids.vera}`);
    await holdTouch(alice.page, await veraTile.boundingBox(), () =>
      alice.page.getByTestId('app-sheet-panel').waitFor(),
    );
    await r.shot(alice, 'mute-sheet');
    await alice.page.getByTestId('app-sheet-panel').getByText('Mute', { exact: true }).tap();
    for (const rp of pages) await rp.page.getByTestId(`room.muted.${ids.vera}`).waitFor();
    await r.shot(vera, 'muted-ru');

    // Vera leaves: the others hold one connection each and two tiles.
    await vera.page.getByTestId('room.leave').tap();
    await vera.page.getByTestId('room.screen').waitFor({ state: 'detached' });
    await vera.page.getByTestId('chat.screen').waitFor();
    for (const rp of [alice, bob]) {
      await expect.poll(() => tiles(rp)).toBe(2);
      await holdsMesh(rp.page, 1);
    }
    await r.shot(bob, 'vera-left');

    // Alice ends the room: bob's screen closes with hers, and no banner is left in the chat.
    await alice.page.getByTestId('room.end').tap();
    for (const rp of [alice, bob]) {
      await rp.page.getByTestId('room.screen').waitFor({ state: 'detached' });
    }
    await settled(alice.page, 'app-toast-pill', 'Room ended');
    for (const rp of [bob, vera]) {
      await rp.page.getByTestId('chat.voiceRoomBanner').waitFor({ state: 'detached' });
    }
    expect(activeVoiceRoom(r.app.server.db, group.id)).toBeNull();
    await r.shot(bob, 'ended');
    await r.finish(alice, bob, vera);
  });
});
