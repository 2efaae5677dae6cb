import { describe, expect, it } from 'vitest';
import { addTextMessage } from '../server/seed';
import { reactionsView } from '../server/sockets/reactions';
import { TOUCH_PHONE, TOUCH_TABLET_LANDSCAPE } from './browser';
import { settled } from './motion';
import { QUICK_REACTIONS } from '../src/chat/views/constants';
import {
  backToList,
  holdForSheet,
  openFromList,
  openMessageMenu,
  road,
  tapDialogButton,
} from './road';

// Group administration and blocking as their users meet them: in the demo group alice, its
// creator, mutes vera from a held sender name and vera's page swaps its composer for the mute;
// alice blocks bob from the list's row sheet, bob's page puts the block in his composer's place and
// shows the server's refusal of his reaction, and alice lifts the block from the chat, on a tablet.

const r = road('admin');

const demoGroup = () =>
  [...r.app.server.db.chat.conversations.values()].find((c) => c.name === 'VELMORIA demo')!;

describe('group administration and blocking, as their users meet them', () => {
  it('the group creator mutes a member from the chat, and the member sees it live', async () => {
    const ids = r.ids();
    const group = demoGroup();
    const said = addTextMessage(r.app.server.db, group.id, ids.vera, 'Всем привет!');
    const alice = await r.signIn('alice');
    const vera = await r.signIn('vera');
    await openFromList(alice, group.id);
    await openFromList(vera, group.id);
    await vera.page.getByTestId('chat.composer').waitFor();
    await r.shot(vera, 'group-open');

    const name = alice.page.getByTestId(`chat.list.row.${said.id}`).getByTestId('bubble-sender');
    await holdForSheet(alice, await name.getByText('vera', { exact: true }).boundingBox());
    await settled(alice.page, 'app-sheet-panel', '@vera');
    await r.shot(alice, 'member-sheet');
    await alice.page.getByTestId('app-sheet-panel').getByText('Mute', { exact: true }).tap();
    await alice.page.getByText('Mute @vera').waitFor();
    await alice.page.getByText('1 hour').tap();
    await settled(alice.page, 'app-toast-pill', 'Muted: 1h');
    await r.shot(alice, 'muted-toast');

    // Vera's own language is Russian; her composer gives way to the mute with its end.
    const banner = vera.page.getByTestId('chat.muteBanner');
    await banner.getByText('Вы замучены администратором').waitFor();
    expect(await vera.page.getByTestId('chat.composer').count()).toBe(0);
    await r.shot(vera, 'muted-banner');
    await r.finish(alice, vera);
  });

  it('blocks a contact from the list on a tablet and unblocks from the chat pane', async () => {
    const ids = r.ids();
    const aliceBob = r.app.server.db.chat.findPrivate(ids.alice, ids.bob)!.id;
    const hers = addTextMessage(r.app.server.db, aliceBob, ids.alice, 'See you at the pier');
    const alice = await r.signIn('alice', TOUCH_TABLET_LANDSCAPE);
    const bob = await r.signIn('bob', TOUCH_PHONE);
    await alice.page.getByTestId('shell-master-detail').waitFor();
    await openFromList(bob, aliceBob);

    await holdForSheet(alice, await alice.page.getByTestId(`convs.row.${aliceBob}`).boundingBox());
    await alice.page.getByText('Block @bob').tap();
    await settled(alice.page, 'app-dialog-card', 'Block @bob?');
    await r.shot(alice, 'block-dialog');
    await tapDialogButton(alice, 'Block');
    await alice.page.getByText('Blocked', { exact: true }).waitFor();

    await bob.page.getByTestId('chat.blockedBanner').waitFor();
    await r.shot(bob, 'blocked-by-alice');
    // The banner takes the composer's place; what bob may still try, a reaction, the server
    // refuses, and his page says why.
    expect(await bob.page.getByTestId('chat.composer').count()).toBe(0);
    await openMessageMenu(bob, hers.id);
    await bob.page.getByTestId(`message-menu-react-${QUICK_REACTIONS[0]}`).tap();
    await settled(bob.page, 'app-toast-pill', 'Contact is blocked');
    await r.shot(bob, 'reaction-refused');
    expect(reactionsView(r.app.server.db, hers.id)).toEqual([]);

    await openFromList(alice, aliceBob);
    const pane = alice.page.getByTestId('shell-pane');
    await pane.getByTestId('chat.blockedBanner').getByText('You blocked this contact').waitFor();
    await r.shot(alice, 'blocked-pane');
    await pane.getByTestId('chat.blockedBanner.action').tap();
    await alice.page.getByText('bob will be able to message you again, and vice versa.').waitFor();
    await tapDialogButton(alice, 'Unblock');
    await pane.getByTestId('chat.composer').waitFor();
    await bob.page.getByTestId('chat.composer').waitFor();
    expect(await bob.page.getByTestId('chat.blockedBanner').count()).toBe(0);
    await r.shot(alice, 'unblocked-pane');
    await r.shot(bob, 'unblocked');
    await backToList(bob);
    await r.finish(alice, bob);
  });
});
