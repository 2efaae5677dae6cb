import { describe, expect, it } from 'vitest';
import { settled } from './motion';
import { openFromList, road, swipeTo } from './road';

// Media between two people: what bob sent alice (an album of four photos and a notes file, a
// voice message) she opens in the album viewer and plays through the app-wide player, from the
// chat she reached through the list.

const r = road('media');

const stored = (conversationId: string) => r.app.server.db.chat.messages.get(conversationId)!;

describe('media between two people', () => {
  it('opens a received photo in the album viewer and plays the voice message', async () => {
    const ids = r.ids();
    const aliceBob = r.app.server.db.chat.findPrivate(ids.alice, ids.bob)!.id;
    const messages = stored(aliceBob);
    const photo = messages.find((m) => m.media_name === 'harbour-2.png')!;
    const voice = messages.find((m) => m.type === 'voice' && m.sender_id === ids.bob)!;
    const alice = await r.signIn('alice');
    const bob = await r.signIn('bob');
    await openFromList(alice, aliceBob);
    await openFromList(bob, aliceBob);

    const tile = alice.page.getByTestId(`chat.album.tile.${photo.id}`);
    await swipeTo(alice, tile);
    await r.shot(alice, 'album');
    await tile.tap();
    const viewer = alice.page.getByTestId('chat.viewer');
    await viewer.waitFor();
    // The album's five items, the notes file among them.
    await settled(alice.page, 'chat.viewer.counter', '2 / 5');
    await alice.page.waitForFunction(() =>
      [
        ...document.querySelectorAll<HTMLImageElement>('[data-testid="chat.viewer.picture"] img'),
      ].some((img) => img.complete && img.naturalWidth > 0),
    );
    await r.shot(alice, 'viewer');
    await alice.page.getByTestId('chat.viewer.close').tap();
    await viewer.waitFor({ state: 'detached' });

    // The voice message plays in the app-wide player, whose pill names its sender.
    const play = alice.page.getByTestId(`voice.${voice.id}.play`);
    await swipeTo(alice, play);
    await play.tap();
    await alice.page.getByTestId('voice-pill').waitFor();
    expect(await alice.page.getByTestId('voice-pill-name').textContent()).toBe('bob');
    await alice.page.waitForFunction(() => {
      const audio = document.querySelector<HTMLAudioElement>(
        'audio[data-testid="voice-player-audio"]',
      );
      return !!audio && !audio.paused && audio.currentTime > 0;
    });
    await r.shot(alice, 'voice-playing');
    await alice.page.getByTestId('voice-pill-close').tap();
    await alice.page.getByTestId('voice-pill').waitFor({ state: 'detached' });

    await r.finish(alice, bob);
  });

  it.todo('sends a photo, a video and a file with their progress, and the other page sees them');
  it.todo('sends an album of three from the tray');
  it.todo('records a voice message with the fake microphone and sends it');
  it.todo('records a round video note with the fake camera and sends it');
  it.todo('opens the notes file of the album and saves it from the message menu');
});
