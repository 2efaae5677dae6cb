// What the voice-room browser tests share: members in the demo group's chat with their pages'
// peer connections recorded, the facts of those connections (ICE states, selected pairs, audio
// energy), and waits for a full mesh and for a participant's video.
import os from 'node:os';
import type { Page } from 'playwright-core';
import { afterAll, expect } from 'vitest';
import { type AppBrowser, TOUCH_PHONE } from './browser';
import { type ChatPage, type Device, connectedChatPage, openConversation } from './chatPage';
import { MEDIA_PERMISSIONS, RTC_NETNS_SETTING, recordPeerConnections } from './rtc';

/**
 * Only the exact value "1" counts; unset or anything else makes expectOwnPairs accept every
 * address of this machine.
 */
const inNamespace = process.env[RTC_NETNS_SETTING] === '1';
const LOOPBACK = new Set(['127.0.0.1', '::1']);
export const GROUP_NAME = 'VELMORIA demo';

interface RoomHandle {
  groupNamed(name: string): string | null;
  userId(): string | null;
  dropSocket(): void;
}

/**
 * Each call runs inside the page, so even the methods typed as synchronous in RoomHandle come back
 * as promises. The name travels as an argument because a function sent to the page loses its
 * closure.
 */
export const handleOf = (page: Page) =>
  ({
    groupNamed: (name: string) =>
      page.evaluate(
        (n) => (window as unknown as { velmoriaChat: RoomHandle }).velmoriaChat.groupNamed(n),
        name,
      ),
    userId: () =>
      page.evaluate(() =>
        (window as unknown as { velmoriaChat: RoomHandle }).velmoriaChat.userId(),
      ),
    dropSocket: () =>
      page.evaluate(() =>
        (window as unknown as { velmoriaChat: RoomHandle }).velmoriaChat.dropSocket(),
      ),
  }) as const;

export interface RoomMember {
  page: Page;
  id: string;
  errors: string[];
}

/** Phones or tablets in the demo group's chat, their contexts closed after the file. */
export function roomMembers(
  app: AppBrowser,
): (user: string, device?: Device) => Promise<RoomMember> {
  // One list per roomMembers call, and the afterAll hook is registered by that call, so call it
  // while the test file is being set up, not inside a test.
  let open: ChatPage[] = [];
  afterAll(async () => {
    for (const p of open) await p.context.close();
  });
  return (user, device = TOUCH_PHONE) => member(app, user, device, (p) => (open = [...open, p]));
}

async function member(
  app: AppBrowser,
  user: string,
  device: Device,
  opened: (p: ChatPage) => void,
): Promise<RoomMember> {
  const p = await connectedChatPage(app, user, device);
  // Handed over before the steps that can throw, so the context is closed even when the setup
  // fails halfway.
  opened(p);
  await p.context.grantPermissions(MEDIA_PERMISSIONS);
  // This has to precede joining a room: connections made earlier are missing from the list, and
  // meshFacts and pcCount fail if the list was never created.
  await recordPeerConnections(p.page);
  const group = await handleOf(p.page).groupNamed(GROUP_NAME);
  if (!group) throw new Error(`${user} has no group ${GROUP_NAME}`);
  await openConversation(p.page, group);
  await p.page.getByTestId('chat.screen').waitFor();
  const id = (await handleOf(p.page).userId()) as string;
  return { page: p.page, id, errors: p.errors };
}

/** What the page's open connections say: their ICE states and selected pairs. */
export function meshFacts(page: Page) {
  return page.evaluate(async () => {
    const pcs = (window as unknown as { velmoriaPeerConnections: RTCPeerConnection[] })
      .velmoriaPeerConnections;
    // The recorder never removes a connection, so closed ones are filtered out here.
    const live = pcs.filter((pc) => pc.connectionState !== 'closed');
    const out = [];
    for (const pc of live) {
      const all: Array<Record<string, unknown>> = [];
      (await pc.getStats()).forEach((s: Record<string, unknown>) => all.push(s));
      const transport = all.find((s) => s.type === 'transport');
      // The statistics link by id: transport to selected pair, pair to its two candidates. Until a
      // pair is selected the lookups yield undefined, and so do the addresses.
      const pair = all.find((s) => s.id === transport?.selectedCandidatePairId);
      const byId = (id: unknown) => all.find((s) => s.id === id);
      const local = byId(pair?.localCandidateId);
      const remote = byId(pair?.remoteCandidateId);
      const energy = all
        .filter((s) => s.type === 'inbound-rtp' && s.kind === 'audio')
        .reduce((sum, s) => sum + Number(s.totalAudioEnergy ?? 0), 0);
      // One side's local "o=" line is the other side's remote one, which lets a caller match the
      // two ends of a connection across pages. It is empty while a description is unset.
      out.push({
        ice: pc.iceConnectionState,
        pair: [local?.address, remote?.address, local?.candidateType, remote?.candidateType],
        localOrigin: /^o=.*$/m.exec(pc.localDescription?.sdp ?? '')?.[0] ?? '',
        remoteOrigin: /^o=.*$/m.exec(pc.remoteDescription?.sdp ?? '')?.[0] ?? '',
        energy,
      });
    }
    return out;
  });
}

/**
 * Counts closed connections too, so it only grows: a page with 3 recorded that rejoins two others
 * reaches 5, while meshFacts still reports 2 open.
 */
export const pcCount = (page: Page): Promise<number> =>
  page.evaluate(
    () =>
      (window as unknown as { velmoriaPeerConnections: RTCPeerConnection[] })
        .velmoriaPeerConnections.length,
  );

const connected = (ice: string) => ice === 'connected' || ice === 'completed';

/** Waits until the page holds exactly `n` open connections, all connected. */
export async function holdsMesh(page: Page, n: number): Promise<void> {
  await expect
    .poll(
      async () => {
        const facts = await meshFacts(page);
        // The exact count makes a leftover connection fail as well as a missing one; in a room of
        // three, n is 2 for each page.
        return facts.length === n && facts.every((f) => connected(f.ice));
      },
      { timeout: 60_000 },
    )
    .toBe(true);
}

function machineAddresses(): Set<string> {
  const out = new Set<string>();
  for (const list of Object.values(os.networkInterfaces())) {
    for (const a of list ?? []) out.add(a.address);
  }
  return out;
}

/**
 * Reads the pairs once without waiting, so call it after holdsMesh; with no open connections it
 * checks nothing and passes. An unselected pair fails, since "undefined" is not an allowed
 * address.
 */
export async function expectOwnPairs(page: Page): Promise<void> {
  const allowed = inNamespace ? LOOPBACK : machineAddresses();
  for (const { pair } of await meshFacts(page)) {
    const [local, remote, localType, remoteType] = pair;
    expect(allowed.has(String(local)), `local ${String(local)}`).toBe(true);
    expect(allowed.has(String(remote)), `remote ${String(remote)}`).toBe(true);
    // Two host candidates mean a direct path, with neither a reflexive nor a relayed address.
    expect([localType, remoteType]).toEqual(['host', 'host']);
  }
}

export async function seesVideoOf(page: Page, userId: string): Promise<void> {
  await page.waitForFunction(
    (id) => {
      const v = document.querySelector<HTMLVideoElement>(`[data-testid="room.video.${id}.video"]`);
      // The element can exist before any picture arrives; videoWidth stays 0 until the stream's
      // dimensions are known.
      return !!v && v.videoWidth > 0;
    },
    userId,
    { timeout: 60_000 },
  );
}
