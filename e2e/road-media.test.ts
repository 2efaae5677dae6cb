import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ALBUM_ID_PREFIX } from '../src/chat/screen/listItems';
import { ROOT } from './browser';
import { settled } from './motion';
import {
  type PickedFile,
  type RoadPage,
  openFromList,
  openMessageMenu,
  pickFiles,
  road,
  swipeTo,
  touchHold,
} from './road';

// Media between two people, each in the chat reached through the list: what bob sent alice (an
// album of four photos and a notes file, a voice message) she opens in the album viewer and plays
// through the app-wide player; alice sends an album of three from the tray with its progress, a
// video, a file, a voice message from Chromium's fake microphone and a video note from its fake
// camera, and bob has each, playing the voice message.

const r = road('media');

/** A file of the stand-in's fixtures, as a file dialog hands it over. */
const fixture = (name: string, mimeType: string): PickedFile => ({
  name,
  mimeType,
  buffer: fs.readFileSync(path.join(ROOT, 'server', 'fixtures', name)),
});

/** A real picture padded after its end, so that its upload takes long enough to be watched. */
const photo = (name: string): PickedFile => {
  const picture = fixture('demo-note.jpg', 'image/jpeg').buffer;
  return {
    name,
    mimeType: 'image/jpeg',
    buffer: Buffer.concat([picture, Buffer.alloc(4 * 1024 * 1024)]),
  };
};

/**
 * The id of the first message drawn on the page as `prefix` + "." + id that is not among `known`:
 * a voice message ("voice") or a video note ("videoNote") that has just arrived.
 */
async function arrivedOn(rp: RoadPage, prefix: string, known: ReadonlySet<string>) {
  const handle = await rp.page.waitForFunction(
    ({ prefix, before }) => {
      for (const el of document.querySelectorAll(`[data-testid^="${prefix}."]`)) {
        const id = el
          .getAttribute('data-testid')!
          .slice(prefix.length + 1)
          .split('.')[0];
        if (!id.startsWith('temp_') && !before.includes(id)) return id;
      }
      return null;
    },
    { prefix, before: [...known] },
  );
  return { id: (await handle.jsonValue()) as string };
}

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

  it('sends an album of three with its progress, a video, a file that is saved, a voice message and a video note', async () => {
    const ids = r.ids();
    const aliceBob = r.app.server.db.chat.findPrivate(ids.alice, ids.bob)!.id;
    const known = new Set(stored(aliceBob).map((m) => m.id));
    const fresh = () => stored(aliceBob).filter((m) => !known.has(m.id));
    const alice = await r.signIn('alice');
    const bob = await r.signIn('bob');
    await openFromList(alice, aliceBob);
    await openFromList(bob, aliceBob);

    // Three photos from the gallery, sent as one album while the server holds the uploads.
    const release = r.app.server.holdUploads();
    await pickFiles(
      alice,
      'gallery',
      ['dunes', 'pier', 'cliffs'].map((n) => photo(`${n}.jpg`)),
    );
    await r.shot(alice, 'tray');
    await alice.page.getByTestId('chat.composer.send').tap();
    await alice.page.waitForFunction(() => {
      const layers = document.querySelectorAll(
        '[data-testid^="chat.album.tile."][data-testid$=".upload"]',
      );
      return (
        layers.length === 3 &&
        [...layers].every((l) => /^\d{1,2}%$/.test((l as HTMLElement).innerText.trim()))
      );
    });
    await r.shot(alice, 'album-uploading');
    release();
    const album = () => fresh().filter((m) => m.media_group_id);
    await alice.page.waitForFunction(
      () => document.querySelectorAll('[data-testid$=".upload"]').length === 0,
    );
    expect(
      album()
        .map((m) => m.media_name)
        .sort(),
    ).toEqual(['cliffs.jpg', 'dunes.jpg', 'pier.jpg']);
    const albumRow = `chat.list.row.${ALBUM_ID_PREFIX}${album()[0].media_group_id}`;
    await bob.page.waitForFunction(
      (row) =>
        [...document.querySelectorAll<HTMLImageElement>(`[data-testid="${row}"] img`)].filter(
          (img) => img.complete && img.naturalWidth > 0,
        ).length === 3,
      albumRow,
    );
    await r.shot(bob, 'album-received');

    // A video from the gallery and a file from the documents, each on its own.
    await pickFiles(alice, 'gallery', [fixture('demo-clip.mp4', 'video/mp4')]);
    await alice.page.getByTestId('chat.composer.send').tap();
    await pickFiles(alice, 'document', [
      { name: 'plan.txt', mimeType: 'text/plain', buffer: Buffer.from('Meet at the pier\n') },
    ]);
    await alice.page.getByTestId('chat.composer.send').tap();
    await bob.page.getByTestId('chat.list').getByText('plan.txt').waitFor();
    const video = fresh().find((m) => m.type === 'video')!;
    await bob.page.getByTestId(`chat.media.video.${video.id}`).waitFor();
    expect(fresh().find((m) => m.type === 'file')).toMatchObject({ media_name: 'plan.txt' });
    await r.shot(bob, 'video-and-file');

    // Bob saves the file to his device from its menu.
    const file = fresh().find((m) => m.type === 'file')!;
    await openMessageMenu(bob, file.id, '[data-testid="bubble-file"]');
    await bob.page.getByTestId('message-menu-row-save').tap();
    await bob.page.getByRole('status').getByText('Saved to device').waitFor();
    await r.shot(bob, 'file-saved');

    // A voice message from the fake microphone, which bob plays through the app-wide player.
    await touchHold(alice, 'chat.composer.record.voice', async () => {
      await alice.page.getByTestId('chat.composer.recording').waitFor();
      await alice.page
        .getByTestId('chat.composer.recordTime')
        .filter({ hasText: '0:02' })
        .waitFor();
      await r.shot(alice, 'recording');
    });
    const voice = await arrivedOn(bob, 'voice', known);
    await bob.page.getByTestId(`voice.${voice.id}.play`).tap();
    await bob.page.getByTestId('voice-pill').waitFor();
    expect(await bob.page.getByTestId('voice-pill-name').textContent()).toBe('alice');
    await r.shot(bob, 'voice-playing');
    await bob.page.getByTestId('voice-pill-close').tap();

    // A round video note from the fake camera.
    await alice.page.getByTestId('chat.composer.record.voice').tap();
    await alice.page.getByTestId('chat.composer.record.circle').waitFor();
    await touchHold(alice, 'chat.composer.record.circle', async () => {
      await alice.page.getByTestId('chat.camera.timer.text').filter({ hasText: '0:02' }).waitFor();
      await r.shot(alice, 'circle-recording');
    });
    await alice.page.getByTestId('chat.camera').waitFor({ state: 'detached' });
    const note = await arrivedOn(bob, 'videoNote', known);
    expect(stored(aliceBob).find((m) => m.id === note.id)?.type).toBe('video_note');
    await r.shot(bob, 'video-note');
    await r.finish(alice, bob);
  });
});
