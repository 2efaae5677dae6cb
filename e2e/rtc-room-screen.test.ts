// The voice room's screen on three phones over real peer connections on this machine: the grid of
// three with the speaking border, an invitation from the sheet reaching the invitee's banner, a
// camera filling its tile and opening the focus viewer, the creator muting a participant from the
// long-press sheet, and a page minimised to its card, dragged, with the chat beneath it in use.
// Then one tablet in landscape. Inside the run's own network namespace the media flows over
// loopback.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  type Box,
  FAKE_MEDIA_ARGS,
  SHOTS,
  TOUCH_TABLET_LANDSCAPE,
  holdTouch,
  withAppBrowser,
} from './browser';
import { MESSAGE_TEXT } from './chatPage';
import { RTC_ARGS } from './rtc';
import {
  GROUP_NAME,
  expectOwnPairs,
  handleOf,
  holdsMesh,
  roomMembers,
  seesVideoOf,
} from './rtcRoom';

const app = withAppBrowser([...FAKE_MEDIA_ARGS, ...RTC_ARGS]);
const member = roomMembers(app);

const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(SHOTS, `rtc-room-screen-${name}.png`) });

async function boxOf(page: Page, testId: string): Promise<Box> {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  return box;
}

/** A finger on the box's middle, moved by (dx, dy) in steps, then lifted. */
async function dragTouch(page: Page, box: Box, dx: number, dy: number): Promise<void> {
  const from = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + 12) };
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let i = 1; i <= 8; i += 1) {
      const point = { x: from.x + (dx * i) / 8, y: from.y + (dy * i) / 8 };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** Waits until the card has come to rest at a place that differs from `before`. */
async function cardRests(page: Page, before: Box | null): Promise<Box> {
  let last: Box | null = null;
  await expect
    .poll(
      async () => {
        const now = await boxOf(page, 'room.card');
        const still = last !== null && now.x === last.x && now.y === last.y;
        last = now;
        return still && (before === null || now.x !== before.x || now.y !== before.y);
      },
      { timeout: 10_000 },
    )
    .toBe(true);
  return last as unknown as Box;
}

describe('the room screen on three phones', () => {
  it('grids, invites, focuses a camera, mutes from the sheet and minimises to a draggable card', async () => {
    const [alice, bob, vera] = [await member('alice'), await member('bob'), await member('vera')];
    const pages = [alice, bob, vera];
    const groupId = (await handleOf(alice.page).groupNamed(GROUP_NAME)) as string;
    app.server.startVoiceRoom(groupId, alice.id);
    for (const p of [alice, bob]) {
      await p.page.getByTestId('chat.voiceRoomBanner').tap();
      await p.page.getByTestId('room.screen').waitFor();
    }

    // Alice invites Vera from the sheet: Vera's page shows the banner.
    await alice.page.getByTestId('room.invite').tap();
    await alice.page.getByText('@vera', { exact: true }).tap();
    await alice.page.getByTestId('app-toast-pill').waitFor();
    await vera.page.getByTestId('in-app-banner').waitFor();
    expect(await vera.page.getByTestId('in-app-banner').textContent()).toContain('@alice');
    await shot(vera.page, 'phone-invited-ru');

    await vera.page.getByTestId('chat.voiceRoomBanner').tap();
    await vera.page.getByTestId('room.screen').waitFor();
    for (const p of pages) await holdsMesh(p.page, 2);
    for (const p of pages) await expectOwnPairs(p.page);

    // Three tiles everywhere; the live tone marks each other page as speaking.
    for (const p of pages) {
      await expect.poll(() => p.page.getByTestId(/^room\.participant\./).count()).toBe(3);
      for (const other of pages.filter((o) => o !== p)) {
        await p.page.getByTestId(`room.speaking.${other.id}`).waitFor({ timeout: 30_000 });
      }
    }
    expect(await alice.page.getByTestId('room.state').textContent()).toMatch(/^3\/6 · \d\d:\d\d$/);
    await shot(bob.page, 'phone-grid');
    await shot(vera.page, 'phone-grid-ru');

    // Bob's camera fills his tile on Alice's page; a tap opens it in the focus viewer.
    await bob.page.getByTestId('room.camera').tap();
    await seesVideoOf(alice.page, bob.id);
    const tile = await boxOf(alice.page, `room.participant.${bob.id}`);
    const video = await boxOf(alice.page, `room.video.${bob.id}`);
    expect(Math.abs(video.width - tile.width)).toBeLessThanOrEqual(4);
    expect(Math.abs(video.height - tile.height)).toBeLessThanOrEqual(4);
    await alice.page.getByTestId(`room.participant.${bob.id}`).tap();
    await alice.page.waitForFunction(
      (id) => {
        const v = document.querySelector<HTMLVideoElement>(
          `[data-testid="room.focusVideo.${id}.video"]`,
        );
        return !!v && v.videoWidth > 0;
      },
      bob.id,
      { timeout: 60_000 },
    );
    await shot(alice.page, 'phone-focus');
    await alice.page.getByTestId('room.focusClose').tap();
    await alice.page.getByTestId('room.focus').waitFor({ state: 'detached' });

    // The creator holds Vera's tile and mutes her: every page shows the mark.
    await holdTouch(alice.page, await boxOf(alice.page, `room.participant.${vera.id}`), () =>
      alice.page.getByTestId('app-sheet-panel').waitFor(),
    );
    await alice.page.getByText('Mute', { exact: true }).tap();
    for (const p of pages) await p.page.getByTestId(`room.muted.${vera.id}`).waitFor();
    await shot(alice.page, 'phone-muted');

    // Vera minimises: the card reads her admin's mute in Russian, drags, and springs back inside
    // the window; the chat beneath takes a message.
    await vera.page.getByTestId('room.minimize').tap();
    await vera.page.getByTestId('room.card').waitFor();
    await vera.page.getByTestId('room.screen').waitFor({ state: 'detached' });
    expect(await vera.page.getByTestId('room.card.mic').textContent()).toBe('МУТ');
    expect(await vera.page.getByTestId('room.card.line').textContent()).toMatch(
      /^3\/6 · \d\d:\d\d$/,
    );
    const home = await boxOf(vera.page, 'room.card');
    await dragTouch(vera.page, home, -80, 300);
    const moved = await cardRests(vera.page, home);
    expect(moved.y).toBeGreaterThan(home.y + 200);
    await dragTouch(vera.page, moved, -600, 0);
    const back = await cardRests(vera.page, moved);
    expect(back.x).toBe(8);
    expect(await vera.page.getByTestId('room.card').count()).toBe(1);
    const text = 'under the card';
    await vera.page.getByTestId('chat.composer.input').tap();
    await vera.page.keyboard.type(text);
    await vera.page.getByTestId('chat.composer.send').tap();
    await vera.page.locator(MESSAGE_TEXT, { hasText: text }).first().waitFor();
    await shot(vera.page, 'phone-card-ru');

    await vera.page.getByTestId('room.card.open').tap();
    await vera.page.getByTestId('room.screen').waitFor();
    for (const p of pages) await p.page.getByTestId('room.leave').tap();
    expect(pages.flatMap((p) => p.errors)).toEqual([]);
  });
});

describe('the room screen on a tablet in landscape', () => {
  it('draws the full screen, the focus viewer of the own camera and the card', async () => {
    const bob = await member('bob', TOUCH_TABLET_LANDSCAPE);
    const groupId = (await handleOf(bob.page).groupNamed(GROUP_NAME)) as string;
    app.server.startVoiceRoom(groupId, bob.id);
    await bob.page.getByTestId('chat.voiceRoomBanner').tap();
    await bob.page.getByTestId('room.screen').waitFor();
    await expect.poll(() => bob.page.getByTestId('room.state').textContent()).toMatch(/^1\/6/);
    await bob.page.getByTestId('room.camera').tap();
    await seesVideoOf(bob.page, bob.id);
    await shot(bob.page, 'tablet');
    await bob.page.getByTestId(`room.participant.${bob.id}`).tap();
    await bob.page.getByTestId('room.focus').waitFor();
    await shot(bob.page, 'tablet-focus');
    await bob.page.getByTestId('room.focusClose').tap();
    await bob.page.getByTestId('room.minimize').tap();
    await bob.page.getByTestId('room.card').waitFor();
    await shot(bob.page, 'tablet-card');
    await bob.page.getByTestId('room.card.leave').tap();
    await bob.page.getByTestId('room.card').waitFor({ state: 'detached' });
    expect(bob.errors).toEqual([]);
  });
});
