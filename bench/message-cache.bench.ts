// One conversation of 5,000 messages (text, photos, voice notes, replies, reactions) written
// through the message cache and read back, as a chat opens after a restart. Baseline: the same
// list as JSON.stringify + JSON.parse of the stored record with a raw kv set/get, which is the least
// any disk cache of this shape pays; the cache adds its write-behind, its size check and the read
// filter.
import { performance } from 'node:perf_hooks';
import { expect, it, vi } from 'vitest';
import { openKv } from '../src/platform/kv';
import type { Message } from '../src/core/model/types';
import { median } from './median';

const MESSAGES = 5_000;
const ROUNDS = 7;
const CONV_ID = 'conv-bench';

const reaction = (emoji: string, n: number) => ({
  emoji,
  count: n,
  users: Array.from({ length: n }, (_, i) => ({
    id: `u-${i}`,
    username: `user${i}`,
    avatar_url: `avatar-${i}.jpg`,
  })),
});

function message(i: number): Message {
  const base: Message = {
    id: `${100_000 + i}`,
    conversation_id: CONV_ID,
    sender_id: i % 2 ? 'u-bob' : 'u-alice',
    sender_username: i % 2 ? 'bob' : 'alice',
    sender_avatar: i % 2 ? 'bob.jpg' : 'alice.jpg',
    type: 'text',
    content: `message number ${i}: a line of ordinary chat text, with some words to make it real`,
    created_at: new Date(1_700_000_000_000 + i * 30_000).toISOString(),
    _decrypted: true,
    _read: i < MESSAGES - 20,
    _delivered: true,
  };
  if (i % 10 === 3) {
    return {
      ...base,
      type: 'photo',
      content: i % 20 === 3 ? 'caption' : null,
      media_url: `photo-${i}.jpg`,
      media_thumb_url: `photo-${i}-thumb.jpg`,
      media_name: `IMG_${i}.jpg`,
      media_size: 1_234_567,
      media_group_id: `album-${Math.floor(i / 30)}`,
      media_group_index: i % 3,
    };
  }
  if (i % 10 === 7) {
    return {
      ...base,
      type: 'voice',
      content: null,
      media_url: `voice-${i}.m4a`,
      media_duration: 14,
      media_size: 48_000,
      waveform: Array.from({ length: 40 }, (_, k) => (k * 7 + i) % 32),
    };
  }
  if (i % 10 === 5) {
    return {
      ...base,
      reply_to: `${100_000 + i - 3}`,
      reply_content: 'the message this one answers',
      reply_sender: 'bob',
      reactions: [reaction('👍', 2), reaction('😂', 1)],
    };
  }
  return i % 4 === 0 ? { ...base, reactions: [reaction('❤️', 3)] } : base;
}

const messages = Array.from({ length: MESSAGES }, (_, i) => message(i));

it('message cache: write and read back 5,000 messages vs JSON + raw kv', async () => {
  const cache = await import('../src/core/storage/messageCache');
  const raw = openKv('bench-raw');
  vi.useFakeTimers();

  const cacheRun = (): number => {
    const t0 = performance.now();
    cache.writeCachedMessages(CONV_ID, messages);
    vi.advanceTimersByTime(cache.MESSAGE_WRITE_DELAY_MS);
    const read = cache.readCachedMessages(CONV_ID);
    const ms = performance.now() - t0;
    expect(read).toHaveLength(MESSAGES);
    return ms;
  };

  const baselineRun = (): number => {
    const t0 = performance.now();
    raw.set(`msgs:${CONV_ID}`, JSON.stringify({ savedAt: Date.now(), msgs: messages }));
    const read = (JSON.parse(raw.getString(`msgs:${CONV_ID}`) ?? '{}') as { msgs: Message[] }).msgs;
    const ms = performance.now() - t0;
    expect(read).toHaveLength(MESSAGES);
    return ms;
  };

  // Warm-up, then alternate rounds and keep the median of each.
  baselineRun();
  cacheRun();
  const base: number[] = [];
  const cached: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    base.push(baselineRun());
    cached.push(cacheRun());
  }
  vi.useRealTimers();
  const msCache = median(cached);
  const msBase = median(base);
  const chars = JSON.stringify({ savedAt: 0, msgs: messages }).length;
  console.log(
    `message cache: ${msCache.toFixed(2)} ms per write + read, baseline: ${msBase.toFixed(2)} ms, ` +
      `ratio ${(msCache / msBase).toFixed(2)} (${MESSAGES} messages, ` +
      `${(chars / 1_048_576).toFixed(2)} M characters, median of ${ROUNDS})`,
  );
});
