// The demo conversations' media: an album of four pictures and a file, a single photo and a video,
// stored as real files so that the client shows, caches and plays them. The pictures are drawn
// here at start; the video is the recorded demo clip (scripts/make-video-fixture.mjs).
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db, MessageRecord, UserRecord } from './db';
import { storeBytes } from './files';
import { type Rgba, blend, discCoverage, encodePng } from './png';

const CLIP_PATH = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  'fixtures',
  'demo-clip.mp4',
);
/** The demo clip's length in whole seconds. */
export const DEMO_CLIP_SECONDS = 2;
const PICTURE_WIDTH = 320;
const PICTURE_HEIGHT = 240;

/** A sky over water at `hue` degrees with a sun: a small landscape. */
export function demoPicture(hue: number): Buffer {
  const sky = (t: number): Rgba => hsl(hue, 0.55, 0.72 - 0.3 * t);
  const water = (t: number): Rgba => hsl(hue + 180, 0.45, 0.35 - 0.15 * t);
  const sun: Rgba = [255, 236, 180, 255];
  const horizon = PICTURE_HEIGHT * 0.62;
  return encodePng(PICTURE_WIDTH, PICTURE_HEIGHT, (x, y) => {
    const base = y < horizon ? sky(y / horizon) : water((y - horizon) / (PICTURE_HEIGHT - horizon));
    return blend(base, sun, discCoverage(x, y, PICTURE_WIDTH * 0.7, horizon - 34, 26));
  });
}

function hsl(h: number, s: number, l: number): Rgba {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4), 255];
}

/** Stores a file as an upload of `owner` would; gives its stored name. */
function storeFile(
  db: Db,
  owner: UserRecord,
  originalName: string,
  type: string,
  data: Buffer,
): string {
  const extension = originalName.slice(originalName.lastIndexOf('.'));
  const name = randomBytes(16).toString('hex') + extension;
  storeBytes(db.chat.files, { name, ownerId: owner.id, originalName, type }, data);
  return name;
}

type MediaFields = Pick<
  MessageRecord,
  | 'type'
  | 'content'
  | 'media_url'
  | 'media_name'
  | 'media_size'
  | 'media_duration'
  | 'media_group_id'
  | 'media_group_index'
>;

function addMedia(db: Db, conversationId: string, sender: UserRecord, fields: MediaFields): void {
  db.chat.addMessage({
    conversation_id: conversationId,
    sender_id: sender.id,
    media_thumb_url: null,
    waveform: null,
    reply_to: null,
    reply_content: null,
    reply_sender: null,
    ...fields,
  });
}

const NO_MEDIA = {
  content: null,
  media_duration: null,
  media_group_id: null,
  media_group_index: null,
};

/**
 * `albumSender` sends an album of four pictures and a notes file, `photoSender` a single photo,
 * and `albumSender` then the demo video.
 */
export function seedDemoMedia(
  db: Db,
  conversationId: string,
  albumSender: UserRecord,
  photoSender: UserRecord,
): void {
  const groupId = `demo-album-${randomBytes(4).toString('hex')}`;
  const albumItems: Array<{ type: string; name: string; mime: string; data: Buffer }> = [
    ...[200, 25, 280, 330].map((hue, i) => ({
      type: 'photo',
      name: `harbour-${i + 1}.png`,
      mime: 'image/png',
      data: demoPicture(hue),
    })),
    {
      type: 'file',
      name: 'harbour-notes.txt',
      mime: 'text/plain',
      data: Buffer.from('Harbour walk\n- lighthouse at dusk\n- ferry at 18:40\n', 'utf8'),
    },
  ];
  albumItems.forEach((item, index) => {
    addMedia(db, conversationId, albumSender, {
      type: item.type,
      content: index === 0 ? 'Harbour walk' : null,
      media_url: storeFile(db, albumSender, item.name, item.mime, item.data),
      media_name: item.name,
      media_size: item.data.length,
      media_duration: null,
      media_group_id: groupId,
      media_group_index: index,
    });
  });

  const photo = demoPicture(160);
  addMedia(db, conversationId, photoSender, {
    ...NO_MEDIA,
    type: 'photo',
    media_url: storeFile(db, photoSender, 'lighthouse.png', 'image/png', photo),
    media_name: 'lighthouse.png',
    media_size: photo.length,
  });

  const clip = fs.readFileSync(CLIP_PATH);
  addMedia(db, conversationId, albumSender, {
    ...NO_MEDIA,
    type: 'video',
    media_url: storeFile(db, albumSender, 'ferry.mp4', 'video/mp4', clip),
    media_name: 'ferry.mp4',
    media_size: clip.length,
    media_duration: DEMO_CLIP_SECONDS,
  });
}
