/*
 * Checks the seeded conversation of alice and bob through a running test server: which media rows
 * it holds, and that the files behind them come back over HTTP. Both tests share one server,
 * started before them and closed after. demoChat logs in and gives the rows together with the
 * token; fetchFile then takes a row's media_url as the stored name and sends that token in the
 * query.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type ServerHandle,
  loginAs,
  privateChatMessages,
  startTestServer,
} from '../src/testing/server';

let server: ServerHandle;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  // If the start fails, `server` is still undefined here, and the optional call keeps the teardown
  // from adding an error of its own.
  await server?.close();
});

interface Row {
  type: string;
  content: string | null;
  media_url: string | null;
  media_name: string | null;
  media_size: number | null;
  media_duration: number | null;
  media_group_id: string | null;
  media_group_index: number | null;
}

async function demoChat(user: string): Promise<{ token: string; rows: Row[] }> {
  const session = await loginAs(server, user);
  // Any user but alice gets alice as peer, so the helper suits just these two.
  const peer = user === 'alice' ? 'bob' : 'alice';
  return { token: session.token, rows: await privateChatMessages<Row>(server, session, peer) };
}

const fetchFile = (name: string, token: string) =>
  fetch(`${server.url}/api/chat/files/${encodeURIComponent(name)}?token=${token}`);

describe('the demo conversation of alice and bob', () => {
  it('holds an album of five with a file, a single photo and a video, as real files', async () => {
    const { token, rows } = await demoChat('alice');
    const media = rows.filter((m) => m.media_url);
    const album = media.filter((m) => m.media_group_id);
    // toEqual compares order too: the rows must arrive in album order, with indexes from 0 and the
    // file last.
    expect(album.map((m) => [m.type, m.media_group_index])).toEqual([
      ['photo', 0],
      ['photo', 1],
      ['photo', 2],
      ['photo', 3],
      ['file', 4],
    ]);
    expect(album[0].content).toBe('Harbour walk');
    // The type check keeps out other ungrouped media, such as bob's video note in this same
    // conversation.
    const single = media
      .filter((m) => !m.media_group_id && (m.type === 'photo' || m.type === 'video'))
      .map((m) => m.type);
    expect(single).toEqual(['photo', 'video']);
    expect(rows[rows.length - 1].type).toBe('text');

    const picture = await fetchFile(album[1].media_url!, token);
    expect(picture.headers.get('content-type')).toBe('image/png');
    const bytes = new Uint8Array(await picture.arrayBuffer());
    // Byte 0 of a PNG is 0x89, which is not ASCII, so the readable part of the signature is bytes
    // 1 to 3.
    expect([...bytes.slice(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG');
    expect(bytes.length).toBe(album[1].media_size);

    const video = media.find((m) => m.type === 'video')!;
    expect(video.media_duration).toBe(2);
    const clip = await fetchFile(video.media_url!, token);
    expect(clip.headers.get('content-type')).toBe('video/mp4');
    expect((await clip.arrayBuffer()).byteLength).toBe(video.media_size);

    const notes = await fetchFile(album[4].media_url!, token);
    // The stored name is random hex, so this also shows that the download carries the original
    // name.
    expect(notes.headers.get('content-disposition')).toMatch(/^attachment;.*harbour-notes\.txt/);
  });

  it('keeps its files from someone outside it', async () => {
    const { rows } = await demoChat('alice');
    const { token } = await loginAs(server, 'vera');
    const name = rows.find((m) => m.type === 'video')!.media_url!;
    expect((await fetchFile(name, token)).status).toBe(404);
  });
});
