// The demo's round video note with its poster: small real files recorded by Chromium
// (scripts/make-video-note-fixture.mjs), so that it plays in the browser. Stored like uploads,
// under names made of their content.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db, MessageRecord, UserRecord } from './db';
import { storeBytes } from './files';

const FIXTURES = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');

export const DEMO_NOTE_SECONDS = 3;

/** Stores a fixture as an upload of `owner`; gives its stored name and size. */
function storeFixture(
  db: Db,
  owner: UserRecord,
  file: string,
  type: string,
): { name: string; size: number } {
  const data = fs.readFileSync(path.join(FIXTURES, file));
  const name = createHash('md5').update(data).digest('hex') + path.extname(file);
  storeBytes(db.chat.files, { name, ownerId: owner.id, originalName: file, type }, data);
  return { name, size: data.length };
}

function addMedia(
  db: Db,
  conversationId: string,
  sender: UserRecord,
  fields: Pick<MessageRecord, 'type' | 'media_url' | 'media_name' | 'media_size'> &
    Partial<Pick<MessageRecord, 'media_thumb_url' | 'media_duration'>>,
): MessageRecord {
  return db.chat.addMessage({
    conversation_id: conversationId,
    sender_id: sender.id,
    content: null,
    media_thumb_url: null,
    media_duration: null,
    media_group_id: null,
    media_group_index: null,
    waveform: null,
    reply_to: null,
    reply_content: null,
    reply_sender: null,
    ...fields,
  });
}

/** `noteFrom` sends a video note into the conversation. */
export function seedDemoVideoNote(db: Db, conversationId: string, noteFrom: UserRecord): void {
  const note = storeFixture(db, noteFrom, 'demo-note.mp4', 'video/mp4');
  const poster = storeFixture(db, noteFrom, 'demo-note.jpg', 'image/jpeg');
  addMedia(db, conversationId, noteFrom, {
    type: 'video_note',
    media_url: note.name,
    media_thumb_url: poster.name,
    media_name: 'video_note.mp4',
    media_size: note.size,
    media_duration: DEMO_NOTE_SECONDS,
  });
}
