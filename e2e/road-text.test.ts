import { describe, expect, it } from 'vitest';
import { TOUCH_TABLET_LANDSCAPE } from './browser';
import { backToList, openFromList, road } from './road';

// Two people texting: alice on a tablet in landscape, with the chat in the pane beside the list,
// and bob on a phone; each reaches the chat through the list.

const r = road('text');

describe('two people texting', () => {
  it('opens the chat from the list on a tablet and on a phone, each seeing the other online', async () => {
    const ids = r.ids();
    const aliceBob = r.app.server.db.chat.findPrivate(ids.alice, ids.bob)!.id;
    const alice = await r.signIn('alice', TOUCH_TABLET_LANDSCAPE);
    const bob = await r.signIn('bob');
    await alice.page.getByTestId('shell-master-detail').waitFor();
    await openFromList(alice, aliceBob);
    const pane = alice.page.getByTestId('shell-pane');
    await pane.getByTestId('chat.header.title').getByText('bob').waitFor();
    await pane.getByTestId('chat.header.online').waitFor();
    // The list stays beside the open chat, its row marked.
    expect(await alice.page.getByTestId(`convs.row.${aliceBob}`).isVisible()).toBe(true);
    await r.shot(alice, 'pane');

    await openFromList(bob, aliceBob);
    await bob.page.getByTestId('chat.header.title').getByText('alice').waitFor();
    await bob.page.getByTestId('chat.header.online').waitFor();
    await bob.page.getByTestId('chat.list').getByText('Fine, thanks.', { exact: true }).waitFor();
    await r.shot(bob, 'chat');
    await backToList(bob);
    await r.finish(alice, bob);
  });

  it.todo('sends a typed text that the other page sees live, moving both list rows');
  it.todo('moves the ticks from sent to delivered to read when the other opens the chat');
  it.todo('replies to, reacts to, edits, pins and deletes for everyone a message');
  it.todo('shows the in-app banner on the other page while it is elsewhere');
});
