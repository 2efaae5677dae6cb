// The message list's rows after one new message in a 5,000-message conversation of 60 days with
// albums: the builder that the chat screen keeps, given the list with the message appended,
// against copying the 5,000-message list with that message appended (what the store does for
// every new message anyway), in the same run. A build from nothing is shown for scale.
import { performance } from 'node:perf_hooks';
import { expect, it } from 'vitest';
import type { Message } from '../src/core/model/types';
import { buildChatListItems, createChatListBuilder } from '../src/chat/screen/buildListItems';
import { seededRandom } from '../src/testing/random';
import { median } from './median';

const MESSAGES = 5_000;
const DAYS = 60;
/** Appended messages per round, each followed by a rebuild. */
const APPENDS = 500;
const ROUNDS = 9;
const FULL_BUILDS = 20;
const START = Date.UTC(2024, 0, 1, 8);
const DAY_MS = 86_400_000;
/** A fixed clock, so "Today" stays one day through the run. */
const clock = () => START + (DAYS + 1) * DAY_MS;

function conversation(count: number): Message[] {
  const next = seededRandom(7);
  const step = (DAYS * DAY_MS) / count;
  const out: Message[] = [];
  let album = 0;
  while (out.length < count) {
    const i = out.length;
    const at = new Date(START + Math.floor(i * step)).toISOString();
    const sender = next() < 0.5 ? 'u-alice' : 'u-bob';
    const base = {
      conversation_id: 'c1',
      sender_id: sender,
      sender_username: sender.slice(2),
      created_at: at,
      _decrypted: true,
    };
    const u = next();
    if (u < 0.08) {
      // An album of 2 to 6 photos, videos and files, sent at one time.
      const size = 2 + Math.floor(next() * 5);
      const groupId = `g${album++}`;
      for (let k = 0; k < size && out.length < count; k++) {
        out.push({
          ...base,
          id: `m${out.length}`,
          type: k % 3 === 2 ? 'file' : k % 2 ? 'video' : 'photo',
          content: k === 0 ? 'trip' : null,
          media_url: `f${out.length}.jpg`,
          media_group_id: groupId,
          media_group_index: k,
        });
      }
    } else if (u < 0.12) {
      out.push({ ...base, id: `m${i}`, type: 'voice', content: null, media_url: `v${i}.m4a` });
    } else {
      out.push({ ...base, id: `m${i}`, type: 'text', content: `message ${i} of a conversation` });
    }
  }
  return out;
}

const incoming = (i: number, at: number): Message => ({
  id: `new${i}`,
  conversation_id: 'c1',
  sender_id: 'u-bob',
  sender_username: 'bob',
  type: 'text',
  content: `new message ${i}`,
  created_at: new Date(at).toISOString(),
});

it('chat rows: rebuild after one appended message vs copying the list with it', () => {
  const base = conversation(MESSAGES);
  const last = Date.parse(base[base.length - 1].created_at);
  const arrivals = Array.from({ length: APPENDS }, (_, i) => incoming(i, last + (i + 1) * 1000));

  // Reused rows are what a build from nothing gives.
  const check = createChatListBuilder(clock);
  check(base, 'en', null);
  let grown = base;
  for (const m of arrivals.slice(0, 50)) {
    grown = [...grown, m];
    expect(check(grown, 'en', null)).toEqual(buildChatListItems(grown, 'en', null, clock));
  }

  const rebuild: number[] = [];
  const copy: number[] = [];
  let sink = 0;
  for (let r = 0; r < ROUNDS; r++) {
    const build = createChatListBuilder(clock);
    build(base, 'en', null);
    let list = base;
    let tBuild = 0;
    let tCopy = 0;
    for (const m of arrivals) {
      const t0 = performance.now();
      const next = [...list, m];
      const t1 = performance.now();
      sink += build(next, 'en', null).length;
      const t2 = performance.now();
      tCopy += t1 - t0;
      tBuild += t2 - t1;
      list = next;
    }
    rebuild.push((tBuild * 1000) / APPENDS);
    copy.push((tCopy * 1000) / APPENDS);
  }

  const full: number[] = [];
  for (let r = 0; r < FULL_BUILDS; r++) {
    const t0 = performance.now();
    sink += buildChatListItems(base, 'en', null, clock).length;
    full.push((performance.now() - t0) * 1000);
  }
  expect(sink).toBeGreaterThan(0);

  const usRebuild = median(rebuild);
  const usCopy = median(copy);
  const rows = buildChatListItems(base, 'en', null, clock);
  console.log(
    [
      `chat rows: ${MESSAGES} messages over ${DAYS} days (${rows.length} rows), ` +
        `${APPENDS} messages appended one by one (median of ${ROUNDS} rounds):`,
      `  rebuild after one appended message: ${usRebuild.toFixed(2)} µs`,
      `  copying the list with the message appended: ${usCopy.toFixed(2)} µs`,
      `  ratio ${(usRebuild / usCopy).toFixed(2)} (goal: under 4)`,
      `  for scale, a build from nothing: ${median(full).toFixed(0)} µs`,
    ].join('\n'),
  );
});
