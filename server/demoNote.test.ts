/*
 * Checks the seeded video note in alice's conversation with bob: its row, its clip and poster as
 * downloads, and the refusal to a user outside it. The server starts in a top-level await, so it
 * is up before the tests are registered. demoMedia logs in, finds the conversation and returns its
 * messages with a download function bound to that login.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { loginAs, startTestServer } from '../src/testing/server';
import { DEMO_NOTE_SECONDS } from './demoNote';

const server = await startTestServer();
afterAll(() => server.close());
const FIXTURES = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');

async function demoMedia(username: string) {
  const { token } = await loginAs(server, username);
  const auth = { Authorization: `Bearer ${token}` };
  const { conversations } = (await (
    await fetch(`${server.url}/api/chat/conversations`, { headers: auth })
  ).json()) as { conversations: Array<{ id: string; contact?: { username: string } }> };
  // `contact` is optional, so entries without one are passed over. If bob's conversation is
  // missing, the test stops with a TypeError at `withBob.id` below.
  const withBob = conversations.find((c) => c.contact?.username === 'bob')!;
  const { messages } = (await (
    await fetch(`${server.url}/api/chat/conversations/${withBob.id}/messages`, { headers: auth })
  ).json()) as { messages: Array<Record<string, string>> };
  // `as` defaults to the token of the login above; passing another token repeats the request as a
  // different user.
  const download = (name: string, as = token) =>
    fetch(`${server.url}/api/chat/files/${encodeURIComponent(name)}?token=${as}`);
  return { messages, download };
}

describe('the demo video note', () => {
  it('holds a video note with its poster, real files its members download', async () => {
    const { messages, download } = await demoMedia('alice');
    const note = messages.find((m) => m.type === 'video_note')!;
    expect(note).toMatchObject({ sender_username: 'bob', media_duration: DEMO_NOTE_SECONDS });

    const clip = await download(note.media_url);
    expect(clip.headers.get('content-type')).toBe('video/mp4');
    // Wrapped in a Buffer to match what readFileSync returns, so the comparison is byte for byte.
    expect(Buffer.from(await clip.arrayBuffer())).toEqual(
      fs.readFileSync(path.join(FIXTURES, 'demo-note.mp4')),
    );
    expect((await download(note.media_thumb_url)).headers.get('content-type')).toBe('image/jpeg');

    // Someone outside the conversation gets nothing.
    const { token: vera } = await loginAs(server, 'vera');
    expect((await download(note.media_url, vera)).status).toBe(404);
  });
});
