/*
 * Checks the rules that settle a message list after a send succeeds or fails, or after a quoted
 * message is deleted. Table cases pass a list built from a few shared messages to a rule and
 * compare the result with a wanted list. The word 'same' in place of a list demands the very array
 * that went in, because the store's actions compare lists by identity to decide whether anyone is
 * notified. The shared messages serve several cases, so a rule must copy a message before changing
 * it.
 */
import { describe, expect, it } from 'vitest';
import { msg } from '../../testing/messages';
import { sentRule, settleFailed, settleSent, withoutQuotedText } from './messageLists';
import type { Message } from '../model/types';

const TEMP = 'temp_1714557600000_abcdef';
const AT = '2024-05-01T10:00:05.000Z';

const before = msg('m0');
const after = msg('m2');
/**
 * Carries both retry fields so that the cases can show what survives: a sent message loses
 * `_tempId` and `_retryData`, while a failed one keeps them for another try.
 */
const optimistic = msg(TEMP, {
  _tempId: TEMP,
  _status: 'pending',
  _retryData: { type: 'text', content: 'hi' },
  _retryVoice: { uri: 'file:///v.m4a', dur: 3 },
});
/** The server's own copy, as its echo lists it. */
const echo = msg('srv-1', { content: 'from the server' });

describe('settleSent', () => {
  // The optimistic message as it should look once sent. `_retryVoice` stays in it, since
  // `settleSent` deletes only the other two fields here.
  const renamed = (createdAt = optimistic.created_at): Message => {
    const { _tempId: _t, _retryData: _r, ...kept } = optimistic;
    return { ...kept, id: 'srv-1', created_at: createdAt, _status: 'sent' };
  };

  // Rows hold a name, the input list, the answer's time and the wanted list. An empty time is
  // falsy, so it counts as missing and the message keeps its own.
  it.each<[string, Message[], string | undefined, Message[] | 'same']>([
    [
      'the optimistic message alone, with a time',
      [before, optimistic, after],
      AT,
      [before, renamed(AT), after],
    ],
    [
      'the optimistic message alone, without a time',
      [before, optimistic, after],
      undefined,
      [before, renamed(), after],
    ],
    ['an empty time keeps its own', [optimistic], '', [renamed()]],
    ['the echo came first', [before, optimistic, echo], AT, [before, echo]],
    ['the echo came first, listed before it', [echo, optimistic], undefined, [echo]],
    ['only the echo', [before, echo], AT, 'same'],
    ['neither', [before, after], AT, 'same'],
    ['an empty list', [], AT, 'same'],
  ])('%s', (_name, list, createdAt, want) => {
    const next = settleSent(list, TEMP, 'srv-1', createdAt);
    if (want === 'same') {
      expect(next).toBe(list);
      return;
    }
    expect(next).toEqual(want);
    expect(list).not.toBe(next);
    // Untouched messages keep their identity, and the given ones are not changed.
    for (const m of [before, after, echo]) if (want.includes(m)) expect(next).toContain(m);
    // `settleSent` deletes fields from a spread copy; deleting from the message itself would fail
    // here.
    expect(optimistic._tempId).toBe(TEMP);
  });

  it("takes the answer's further fields, and its time from among them", () => {
    // `sentRule` splits `created_at` off and passes the rest as fields, which are spread over the
    // message, so the server's media address replaces the local one.
    const rule = sentRule(TEMP, 'srv-1', { created_at: AT, media_url: 'srv.jpg', media_size: 9 });
    const [sent] = rule([{ ...optimistic, media_url: 'file:///local.jpg' }]);
    expect(sent).toMatchObject({
      id: 'srv-1',
      created_at: AT,
      media_url: 'srv.jpg',
      media_size: 9,
    });
    expect(sent).not.toHaveProperty('_tempId');
    // Without an answer there is no time and no field to take, so only the id, the status and the
    // dropped fields differ.
    expect(sentRule(TEMP, 'srv-1')([optimistic])).toEqual([renamed()]);
  });
});

describe('settleFailed', () => {
  const failed = (m: Message): Message => {
    const { _uploadProgress: _p, ...kept } = m;
    return { ...kept, _status: 'failed', _uploading: false };
  };
  const uploading = { ...optimistic, _uploading: true, _uploadProgress: 40 };
  // Already has all three marks of a settled failure (status, `_uploading` false, no progress
  // key), so settling it again must return the same list.
  const alreadyFailed = failed(optimistic);

  it.each<[string, Message[], Message[] | 'same']>([
    ['a pending message', [before, optimistic], [before, failed(optimistic)]],
    ['an upload in progress', [uploading, after], [failed(uploading), after]],
    [
      'a failed message still marked uploading',
      [{ ...alreadyFailed, _uploading: true }],
      [alreadyFailed],
    ],
    ['a message already failed', [alreadyFailed], 'same'],
    ['no such message', [before, echo], 'same'],
  ])('%s', (_name, list, want) => {
    const next = settleFailed(list, TEMP);
    if (want === 'same') expect(next).toBe(list);
    else expect(next).toEqual(want);
  });

  it('keeps the temporary id and the retry data', () => {
    const [m] = settleFailed([optimistic], TEMP);
    expect(m).toMatchObject({ _tempId: TEMP, _retryData: optimistic._retryData });
  });
});

describe('withoutQuotedText', () => {
  // Passing null for `quote` builds a reply whose text has already been removed.
  const quoting = (id: string, replyTo: string, quote: string | null = 'u1: text m0') =>
    msg(id, { reply_to: replyTo, reply_content: quote, reply_sender: 'u1' });
  const gone = (m: Message): Message => ({ ...m, reply_content: null });
  const reply = quoting('r1', 'm0');
  const album = [quoting('p1', 'm0'), quoting('p2', 'm0')];
  const elsewhere = quoting('r2', 'm9');

  it.each<[string, Message[], Message[] | 'same']>([
    ['a reply to it', [before, reply, after], [before, gone(reply), after]],
    ['the items of an album that replies to it', album, album.map(gone)],
    ['a reply to another message', [elsewhere], 'same'],
    ['a reply whose quote is already without text', [quoting('r3', 'm0', null)], 'same'],
    ['no reply', [before, after], 'same'],
  ])('drops the quoted text of %s', (_name, list, want) => {
    const next = withoutQuotedText(list, 'm0');
    if (want === 'same') {
      expect(next).toBe(list);
      return;
    }
    expect(next).toEqual(want);
    // Comparing by index works because the rule maps the list without moving or dropping messages.
    next.forEach((m, i) => {
      if (m.reply_to !== 'm0') expect(m).toBe(list[i]);
    });
  });
});
