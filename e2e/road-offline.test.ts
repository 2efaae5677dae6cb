import { describe, it } from 'vitest';
import { settled } from './motion';
import { openFromList, road } from './road';

// A phone that loses its network in the middle of a chat: the app says so and says when it is back.

const r = road('offline');

describe('a chat through a lost network', () => {
  it('shows the lost connection in the open chat and its return', async () => {
    const ids = r.ids();
    const aliceBob = r.app.server.db.chat.findPrivate(ids.alice, ids.bob)!.id;
    const alice = await r.signIn('alice');
    const bob = await r.signIn('bob');
    await openFromList(alice, aliceBob);
    await openFromList(bob, aliceBob);
    await bob.page.getByTestId('chat.header.online').waitFor();

    await r.setOffline(alice, true);
    await settled(alice.page, 'offline-chip', 'No connection');
    await r.shot(alice, 'offline');
    // Her socket has gone: bob's header no longer shows her online.
    await bob.page.getByTestId('chat.header.online').waitFor({ state: 'detached' });
    await r.shot(bob, 'alice-gone');

    await r.setOffline(alice, false);
    await alice.page.getByTestId('connected-chip').waitFor();
    await r.shot(alice, 'back-online');
    await bob.page.getByTestId('chat.header.online').waitFor();
    await r.finish(alice, bob);
  });

  it.todo('keeps three texts sent offline pending, in order, and delivers each once on return');
  it.todo('keeps the offline queue through a restart of the page while offline');
});
