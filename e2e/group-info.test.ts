// The group information screen as the users of "VELMORIA demo" meet it: alice opens it from the
// chat's header on her phone, renames the group, and bob's open chat shows the new name; the QR
// card's code reads back as the group's link; the actions and hand-over sheets; the voice room card
// opens the room. Then vera,
// in Russian on a tablet, looks at the page and its leave sheet.
import { describe, expect, it } from 'vitest';
import { readQrCode } from '../src/platform/qrReader';
import { groupPublicId } from '../server/groupPublicIds';
import { TOUCH_TABLET_LANDSCAPE } from './browser';
import { settled } from './motion';
import { pixelsOf } from './pixels';
import { openFromList, road } from './road';

const r = road('group-info');

let demoId = '';
/** The demo group, found by its seeded name once: the first road renames it. */
const demoGroup = () => {
  const chat = r.app.server.db.chat;
  demoId ||= [...chat.conversations.values()].find((c) => c.name === 'VELMORIA demo')!.id;
  return chat.conversations.get(demoId)!;
};

describe('the group information, as its users meet it', () => {
  it('alice renames the group from its page and bob sees the new name', async () => {
    const group = demoGroup();
    const [alice, bob] = [await r.signIn('alice'), await r.signIn('bob')];
    await openFromList(bob, group.id);
    await openFromList(alice, group.id);
    const { page } = alice;
    await page.getByTestId('chat.header.title').tap();
    const info = page.getByTestId('screen-GroupInfo');
    await info.getByTestId('groups.info.count').waitFor();
    await settled(page, 'screen-GroupInfo', 'VELMORIA demo');
    await r.shot(alice, 'info');

    await info.getByTestId('groups.info.name').tap();
    const input = page.getByTestId('groups.info.edit.input');
    await input.waitFor();
    await input.fill('VELMORIA crew');
    await r.shot(alice, 'edit-name');
    await page.getByTestId('groups.info.edit.save').tap();
    await settled(page, 'app-toast-pill', 'Saved');
    expect(await info.getByTestId('groups.info.name').textContent()).toBe('VELMORIA crew');
    expect(r.app.server.db.chat.conversations.get(group.id)?.name).toBe('VELMORIA crew');
    await bob.page.getByTestId('chat.header.title').getByText('VELMORIA crew').waitFor();
    await r.shot(bob, 'renamed-header');

    await info.getByTestId('groups.info.action.qr').tap();
    await page.getByTestId('groups.qr.card').waitFor();
    await settled(page, 'groups.qr.card', 'VELMORIA crew');
    const { width, height, rgba } = await pixelsOf(page, 'groups.qr.code');
    expect(readQrCode(rgba, width, height)).toBe(
      `velmoria://group/${groupPublicId(r.app.server.db, group.id)}`,
    );
    await r.shot(alice, 'qr');
    await page.getByTestId('groups.qr.close').tap();
    await page.getByTestId('groups.qr.card').waitFor({ state: 'detached' });

    await info.getByTestId('groups.info.actions').tap();
    await settled(page, 'app-sheet-panel', 'Transfer creator');
    await r.shot(alice, 'actions');
    await page.getByTestId('app-sheet-panel').getByText('Transfer creator').tap();
    await settled(page, 'groups.transfer.panel', 'Transfer creator');
    await r.shot(alice, 'transfer');
    await page.getByTestId('groups.transfer.cancel').tap();
    await page.getByTestId('groups.transfer.panel').waitFor({ state: 'detached' });

    // The voice room card starts the group's room and opens its screen.
    await info.getByTestId('groups.info.voice').tap();
    await page.getByTestId('room.screen').waitFor();
    await settled(page, 'room.screen', 'VELMORIA crew');
    await r.shot(alice, 'voice-room');
    await page.getByTestId('room.leave').tap();
    await page.getByTestId('room.screen').waitFor({ state: 'detached' });
    await r.finish(alice, bob);
  });

  it('vera looks at the page and its leave sheet in Russian on a tablet', async () => {
    const group = demoGroup();
    const vera = await r.signIn('vera', TOUCH_TABLET_LANDSCAPE);
    const { page } = vera;
    await page.getByTestId('shell-master-detail').waitFor();
    await page.getByTestId(`convs.row.${group.id}`).tap();
    await page.getByTestId('chat.header.title').tap();
    const info = page.getByTestId('screen-GroupInfo');
    await info.getByTestId('groups.info.count').waitFor();
    await settled(page, 'screen-GroupInfo', 'ОПАСНАЯ ЗОНА');
    expect(await info.getByTestId('groups.info.actions').count()).toBe(0);
    await r.shot(vera, 'info-ru');
    await info.getByTestId('groups.info.leave').tap();
    await settled(page, 'app-sheet-panel', 'Покинуть группу?');
    await r.shot(vera, 'leave-ru');
    await page.getByTestId('app-sheet-cancel').tap();
    await page.getByTestId('app-sheet-panel').waitFor({ state: 'detached' });
    await r.finish(vera);
  });
});
