/*
 * Checks the plain functions behind a send with fixed inputs, without a store, socket or server.
 * Random sources are passed in, so the id cases can expect exact strings or a fixed pattern. The
 * tables then pin the bounds of the upload time-outs and the two decisions the outbox takes after
 * a text send: whether an answer confirms it, and whether a thrown error queues it or marks it
 * failed.
 */
import { describe, expect, it } from 'vitest';
import type { Message } from '../model/types';
import { NetworkError, RealtimeError, TimeoutError } from '../net/networkError';
import { seededRandom } from '../../testing/random';
import {
  buildReplyData,
  makeGroupId,
  makeTempId,
  mediaTempId,
  mediaUploadTimeoutMs,
  queuesAfter,
  sentIdOf,
  voiceUploadTimeoutMs,
} from './records';

/**
 * `fields` is spread last, so a case can replace any default, as the photo below does with its
 * type and null content.
 */
const msg = (id: string, sender: string, fields: Partial<Message> = {}): Message => ({
  id,
  conversation_id: 'c1',
  sender_id: `u-${sender}`,
  sender_username: sender,
  type: 'text',
  content: `hi from ${sender}`,
  created_at: '2026-03-01T10:00:00.000Z',
  ...fields,
});

describe('ids', () => {
  it('makes temporary ids of the time and up to six base-36 digits, media ids with their index', () => {
    // 0.5 is "0.i" in base 36, and cutting off "0." leaves one digit: the random part can be
    // shorter than six.
    expect(makeTempId(1_700_000_000_123, () => 0.5)).toBe('temp_1700000000123_i');
    expect(makeTempId(5, seededRandom(1))).toMatch(/^temp_5_[0-9a-z]{6}$/);
    expect(mediaTempId('temp_5_abcdef', { groupId: 'g', index: 2 })).toBe('temp_5_abcdef_2');
    expect(mediaTempId('temp_5_abcdef', { groupId: null, index: null })).toBe('temp_5_abcdef_0');
  });

  it('makes a fresh version 4 UUID in lower-case hex for every album', () => {
    const random = seededRandom(7);
    const ids = Array.from({ length: 50 }, () => makeGroupId(random));
    for (const id of ids) {
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
    expect(new Set(ids).size).toBe(50);
    // Every byte comes out as ff, so only the fixed bits show: byte 6 becomes 4f (version) and
    // byte 8 becomes bf (variant).
    expect(makeGroupId(() => 0.999999)).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
  });
});

describe('buildReplyData', () => {
  const photo = msg('p1', 'vera', { type: 'photo', content: null });
  it.each([
    ['one text', [msg('a', 'bob')], 'en', 'a', 'bob: hi from bob', 'bob'],
    [
      'two messages',
      [msg('a', 'bob'), msg('b', 'alice')],
      'ru',
      'a',
      'bob: hi from bob\nalice: hi from alice',
      '2 messages',
    ],
    ['a photo without caption', [photo], 'en', 'p1', 'vera: Photo', 'vera'],
    ['a photo without caption in Russian', [photo], 'ru', 'p1', 'vera: Фото', 'vera'],
  ])('%s', (_label, targets, lang, replyTo, replyContent, replySender) => {
    expect(buildReplyData(targets, lang)).toEqual({ replyTo, replyContent, replySender });
  });
});

describe('upload time-outs', () => {
  // 18,000,001 bytes at 150,000 a second is just over 120 s and rounds up to 121; 104,857,600
  // bytes would need 700 s and is held at 600.
  it.each([
    [0, 120],
    [10_000_000, 120],
    [18_000_001, 121],
    [50_000_000, 334],
    [104_857_600, 600],
  ])('media of %i bytes get %i s', (size, seconds) => {
    expect(mediaUploadTimeoutMs(size)).toBe(seconds * 1000);
  });

  // Four seconds are allowed per recorded second: 10 s gives 40, raised to 60; 30 s gives 120; 120
  // s gives 480, cut to 300.
  it.each([
    [1, 60],
    [10, 60],
    [30, 120],
    [120, 300],
    [600, 300],
  ])('voice of %i s gets %i s', (recorded, seconds) => {
    expect(voiceUploadTimeoutMs(recorded)).toBe(seconds * 1000);
  });
});

describe('the road of a failed text send', () => {
  it.each([
    ['no socket', new RealtimeError('SOCKET_NOT_CONNECTED'), true],
    ['no answer in time', new RealtimeError('SEND_TIMEOUT'), true],
    ['a refusal naming the network', new RealtimeError('NETWORK_ERROR'), true],
    ['a refusal naming a timeout', new RealtimeError('UPSTREAM_TIMEOUT'), true],
    ['a REST network failure', new NetworkError(), true],
    ['a REST time-out', new TimeoutError(), true],
    ['a refusal', new RealtimeError('GROUP_MUTED'), false],
    ['a refusal without a code', new RealtimeError('SEND_FAILED'), false],
  ])('%s: queued = %s', (_label, error, queued) => {
    expect(queuesAfter(error)).toBe(queued);
  });

  // An empty id counts as none, and `ok: false` outweighs an id. A missing time still confirms the
  // send, with null leaving the caller to keep the record's own time.
  it.each([
    [
      { ok: true, id: 'm1', created_at: 'T' },
      { id: 'm1', createdAt: 'T' },
    ],
    [
      { ok: true, id: 'm1' },
      { id: 'm1', createdAt: null },
    ],
    [{ ok: true }, null],
    [{ ok: true, id: '' }, null],
    [{ ok: false, id: 'm1' }, null],
    [null, null],
  ])('the answer %j confirms %j', (ack, sent) => {
    expect(sentIdOf(ack)).toEqual(sent);
  });
});
