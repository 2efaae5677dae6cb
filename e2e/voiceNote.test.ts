// Voice notes, video notes and camera photos from the composer in Chromium over its stand-in
// microphone and camera, on phones with touch: a voice note held until its row shows 0:02 reaches
// the other page; a circle held until the recorder's ring shows 0:02 is sent as a video note that
// the other page shows; a photo from the camera lands in the tray.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Message } from '../src/core/model/types';
import { FAKE_MEDIA_ARGS, SHOTS, holdTouch, withAppBrowser } from './browser';
import { type ChatHandle, socketConnected, chatPageWith } from './chatPage';

const app = withAppBrowser(FAKE_MEDIA_ARGS);

async function openChatPage(user: string, peer: string) {
  const { page, errors, context, conversationId } = await chatPageWith(app, user, peer);
  await socketConnected(page);
  return { page, errors, context, conversationId };
}

/** A finger on the element until `holding` resolves, then lifted. */
async function touchHold(page: Page, testId: string, holding: () => Promise<unknown>) {
  await holdTouch(page, await page.getByTestId(testId).boundingBox(), holding);
}

/** The ids of the conversation's messages that the server holds. */
const storedIds = (conversationId: string) =>
  (app.server.db.chat.messages.get(conversationId) ?? []).map((m) => m.id);

/** The one message that reached the page since `known`, as the server holds it. */
async function arrived(page: Page, conversationId: string, known: string[]): Promise<Message> {
  const handle = await page.waitForFunction((before) => {
    const fresh = (window as unknown as { velmoriaChat: ChatHandle }).velmoriaChat
      .messageIds()
      .filter((id) => !id.startsWith('temp_') && !before.includes(id));
    return fresh.length > 0 ? fresh : null;
  }, known);
  const [id] = (await handle.jsonValue()) as string[];
  const message = (app.server.db.chat.messages.get(conversationId) ?? []).find((m) => m.id === id);
  if (!message) throw new Error(`the server holds no message ${id}`);
  return message as unknown as Message;
}

/** The file's container and whether its sound is Opus. */
function containerOf(data: Buffer): { container: string; opus: boolean } {
  const text = data.toString('latin1');
  const container =
    text.slice(4, 8) === 'ftyp' ? 'mp4' : text.startsWith('\x1a\x45\xdf\xa3') ? 'webm' : '?';
  return { container, opus: text.includes('Opus') || text.includes('A_OPUS') };
}

const shoot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(SHOTS, `composer-${name}.png`) });

describe('the composer in Chromium', () => {
  it('a voice note held until 0:02 reaches the other page', async () => {
    const alice = await openChatPage('alice', 'bob');
    const bob = await openChatPage('bob', 'alice');
    const known = storedIds(alice.conversationId);
    await touchHold(alice.page, 'chat.composer.record.voice', async () => {
      await alice.page.getByTestId('chat.composer.recording').waitFor();
      await shoot(alice.page, 'voice-recording');
      await alice.page
        .getByTestId('chat.composer.recordTime')
        .filter({ hasText: '0:02' })
        .waitFor();
    });
    const note = await arrived(bob.page, alice.conversationId, known);
    expect(note.type).toBe('voice');
    await bob.page.getByTestId(`voice.${note.id}`).waitFor();
    await shoot(bob.page, 'voice-received');
    // At least the 0:02 shown when the finger lifted; a slow machine lifts later.
    expect(note.media_duration).toBeGreaterThanOrEqual(2);
    const file = app.server.db.chat.files.get(String(note.media_url))!;
    expect(file.originalName).toMatch(/^voice_\d+\.mp4$/);
    expect(file.type).toBe('audio/mp4');
    const { container, opus } = containerOf(fs.readFileSync(file.path));
    console.log(`[composer] the browser recorded ${opus ? 'Opus' : '?'} in ${container}`);
    expect(opus).toBe(true);
    expect(['mp4', 'webm']).toContain(container);
    expect(alice.errors).toEqual([]);
    expect(bob.errors).toEqual([]);
    await alice.context.close();
    await bob.context.close();
  });

  it('a circle held until the ring shows 0:02 is sent as a video note', async () => {
    const alice = await openChatPage('alice', 'bob');
    const bob = await openChatPage('bob', 'alice');
    await alice.page.getByTestId('chat.composer.record.voice').tap();
    await alice.page.getByTestId('chat.composer.record.circle').waitFor();
    const known = storedIds(alice.conversationId);
    await touchHold(alice.page, 'chat.composer.record.circle', async () => {
      await alice.page.getByTestId('chat.camera.holdHint').waitFor();
      await alice.page.getByTestId('chat.camera.timer.text').filter({ hasText: '0:02' }).waitFor();
      await shoot(alice.page, 'circle-recording');
    });
    const note = await arrived(bob.page, alice.conversationId, known);
    expect(note.type).toBe('video_note');
    expect(note.media_duration).toBeGreaterThanOrEqual(2);
    await alice.page.getByTestId('chat.camera').waitFor({ state: 'detached' });
    await bob.page.getByTestId(`videoNote.${note.id}`).waitFor();
    await shoot(bob.page, 'circle-received');
    expect(alice.errors).toEqual([]);
    expect(bob.errors).toEqual([]);
    await alice.context.close();
    await bob.context.close();
  });

  it('a photo from the camera lands in the tray', async () => {
    const alice = await openChatPage('alice', 'bob');
    await alice.page.getByTestId('chat.composer.attach').tap();
    await alice.page.getByTestId('chat.attachBar.camera').tap();
    const shutter = alice.page.getByTestId('chat.camera.shutter');
    await alice.page.waitForFunction(() => {
      const video = document.querySelector<HTMLVideoElement>(
        '[data-testid="chat.camera.live.video"]',
      );
      const button = document.querySelector('[data-testid="chat.camera.shutter"]');
      return !!video && video.videoWidth > 0 && button?.getAttribute('aria-disabled') !== 'true';
    });
    await shutter.tap();
    await alice.page.getByTestId('chat.tray.tile.0').waitFor();
    await alice.page.getByTestId('chat.camera').waitFor({ state: 'detached' });
    expect(await alice.page.getByTestId('chat.tray.title').textContent()).toContain('1/10');
    await shoot(alice.page, 'photo-tray');
    expect(alice.errors).toEqual([]);
    await alice.context.close();
  });
});
