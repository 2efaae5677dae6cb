// The profiles in Chromium, through the real app: the own Profile tab with a new avatar picked
// through the file input and cropped on a canvas, another user's profile opened from the chat's
// title, and the tablet's master-detail tab without the bio and the account rows. Phone with
// touch and tablet in landscape, in English and Russian.
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { encodePng } from '../server/png';
import { TOUCH_TABLET_LANDSCAPE } from './browser';
import { type RoadPage, openFromList, road } from './road';

const r = road('profile');

/** A landscape photo: the crop keeps its middle square. */
const PHOTO = encodePng(300, 200, (x) => (x < 150 ? [40, 160, 220, 255] : [230, 120, 40, 255]));

/** Width and height from a JPEG's frame header. */
function jpegSize(bytes: Buffer): [number, number] | null {
  // A JPEG starts with the bytes FF D8; anything else, such as the PNG that was picked, gives
  // null.
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  // The furthest byte read is at `at + 8`, so the bound keeps all reads inside the buffer.
  while (at + 9 < bytes.length) {
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    // Markers C0 to C3 are frame headers. After the marker, the length and one precision byte come
    // the height at offset 5 and the width at 7, so the result swaps the file's order.
    if (marker >= 0xc0 && marker <= 0xc3) {
      return [bytes.readUInt16BE(at + 7), bytes.readUInt16BE(at + 5)];
    }
    // The length counts its own two bytes but not the marker's two. A segment at 2 with length 16
    // leads to the next marker at 20.
    at += 2 + length;
  }
  // No such frame header was found; the comparison with the expected size then fails.
  return null;
}

async function openOwnTab(rp: RoadPage): Promise<void> {
  await rp.page.getByTestId('tab-Profile').tap();
  await rp.page.getByTestId('profile.screen').waitFor();
}

/**
 * Takes usernames, not ids. The two users must already share a private chat, or this throws.
 */
function privateChatOf(a: string, b: string): string {
  const ids = r.ids();
  return r.app.server.db.chat.findPrivate(ids[a], ids[b])!.id;
}

describe('the profiles in Chromium', () => {
  it('the own tab takes a new avatar, cropped to a square JPEG (phone, English)', async () => {
    const alice = await r.signIn('alice');
    const { page } = alice;
    await openOwnTab(alice);
    await page.getByText('Hi, I am Alice.').waitFor();
    await r.shot(alice, 'own-tab');
    // The wait for the chooser starts together with the tap, because the event may fire before the
    // tap resolves.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByTestId('profile.avatar').tap(),
    ]);
    await chooser.setFiles({ name: 'portrait.png', mimeType: 'image/png', buffer: PHOTO });
    // The server is read only after this message, as the crop and the upload go on after the file
    // is chosen.
    await page.getByText('Avatar updated').waitFor();
    const user = r.app.server.db.users.get(r.ids().alice)!;
    const file = r.app.server.db.chat.files.get(user.avatar_url!)!;
    // The type and the changed file ending are only what the upload declared, so the stored bytes
    // are parsed below as well.
    expect([file.type, file.originalName]).toEqual(['image/jpeg', 'portrait.jpg']);
    // The picture is drawn from the new upload.
    await page
      .locator('[data-testid="profile.avatar.image"] img, img[data-testid="profile.avatar.image"]')
      .first()
      .waitFor();
    const size = jpegSize(fs.readFileSync(file.path));
    // The photo is 300 by 200, so the result is both square and enlarged.
    expect(size).toEqual([1024, 1024]);
    await page.getByTestId('idCard.reveal').tap();
    // The revealed card fades in; its own computed opacity must reach 1 before the screenshot.
    await page.waitForFunction(() => {
      const card = document.querySelector('[data-testid="idCard.revealed"]');
      return !!card && getComputedStyle(card).opacity === '1';
    });
    await r.shot(alice, 'avatar-and-id');
    await r.finish(alice);
  });

  it('another user’s profile opens from the chat’s title (phone, Russian)', async () => {
    const vera = await r.signIn('vera');
    const { page } = vera;
    await openOwnTab(vera);
    await page.getByText('Мой ID').waitFor();
    await r.shot(vera, 'own-tab');
    // Back to the list of chats, from which `openFromList` goes on.
    await page.getByTestId('tab-Chats').tap();
    await openFromList(vera, privateChatOf('vera', 'alice'));
    await page.getByTestId('chat.header.titleBlock').last().tap();
    await page.getByTestId('profileView.block').waitFor();
    // The profile slides in from the side: it has arrived once its left edge is within a pixel of
    // the window's.
    await page.waitForFunction(() => {
      const box = document
        .querySelector('[data-testid="profileView.screen"]')
        ?.getBoundingClientRect();
      return !!box && Math.abs(box.left) < 1;
    });
    expect(await page.getByTestId('profileView.name').textContent()).toBe('alice');
    await page.getByText('Заблокировать').waitFor();
    await r.shot(vera, 'other-profile');
    await page.getByTestId('profileView.notifications').tap();
    await page.getByText('Заглушить чат').waitFor();
    await r.shot(vera, 'mute-sheet');
    // Choosing one hour in the sheet has to change the profile's label to its muted form, which is
    // waited for next.
    await page.getByText('1 час').tap();
    await page.getByText('Заглушены').waitFor();
    // This only opens the sheet. The test ends without confirming, so nobody is blocked.
    await page.getByTestId('profileView.block').tap();
    await page.getByText('Исчезнуть для alice').waitFor();
    await r.shot(vera, 'block-sheet');
    await r.finish(vera);
  });

  it('the master-detail tab leaves out the bio and the account rows (tablet)', async () => {
    const bob = await r.signIn('bob', TOUCH_TABLET_LANDSCAPE);
    const { page } = bob;
    await openOwnTab(bob);
    // Waits for a part that this layout does show, so the zero counts below are not taken from a
    // tab still being drawn.
    await page.getByTestId('profile.plate.theme').waitFor();
    expect(await page.getByTestId('bio.card').count()).toBe(0);
    expect(await page.getByTestId('profile.signOut').count()).toBe(0);
    await r.shot(bob, 'tablet-tab');
    await r.finish(bob);
  });
});
