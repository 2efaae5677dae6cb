/*
 * These tests drive the message disk cache through its public functions and check both what it
 * returns and the raw text it leaves in the key-value store. Fake timers and a fixed clock make
 * the delayed writes and their savedAt values exact. Small helpers plant and read entries
 * directly, bypassing the cache, so a test can start from broken or oversized data. The tests
 * share one store instance and the cache's module state, so a reset after each test drops pending
 * writes, the lowered size cap and a failed open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kvTesting, openKv } from '../../platform/kv';
import { msg } from '../../testing/messages';
import { useStore } from '../store/useStore';
import type { Message } from '../model/types';
import {
  MESSAGE_WRITE_DELAY_MS,
  applySentToCaches,
  cleanupExpiredCaches,
  clearAllCachedMessages,
  clearCachedMessages,
  flushPendingWritesNow,
  messageCacheTesting,
  readCachedMessages,
  serializeWithinLimit,
  writeCachedMessages,
} from './messageCache';

const INSTANCE = 'messages-cache-v3';
const NOW = 1_714_557_600_000;

/**
 * `from` shifts the ids, so list(2, 10) gives m10 and m11 and can't be confused with a list that
 * starts at m0.
 */
const list = (n: number, from = 0): Message[] =>
  Array.from({ length: n }, (_, i) => msg(`m${from + i}`));

const stored = (): Record<string, unknown> => kvTesting.dump(INSTANCE);
const entry = (id: string): { savedAt: number; msgs: Message[] } | undefined => {
  const text = stored()[`msgs:${id}`];
  return typeof text === 'string' ? JSON.parse(text) : undefined;
};
/**
 * A string goes in untouched, which lets a test plant text that isn't valid JSON; anything else is
 * serialised first. Neither the write delay nor the size cap applies here.
 */
const put = (id: string, value: unknown): void =>
  openKv(INSTANCE).set(`msgs:${id}`, typeof value === 'string' ? value : JSON.stringify(value));

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

afterEach(() => {
  // The reset comes before the return to real timers, so pending handles are cleared by the same
  // fake clock that issued them.
  messageCacheTesting.reset();
  useStore.setState({ messagesByConvId: {} });
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('scheduled writes', () => {
  it('turns two writes 50 ms apart into one write of the later list', () => {
    writeCachedMessages('c1', list(1));
    vi.advanceTimersByTime(50);
    // The first timer was due at 100 ms. This call at 50 ms cancels it and starts a new one due at
    // 150 ms, so nothing is stored at 149 ms. savedAt is NOW + 150 because the clock is read when
    // the timer serialises, not when the write is requested.
    writeCachedMessages('c1', list(2));
    vi.advanceTimersByTime(MESSAGE_WRITE_DELAY_MS - 1);
    expect(stored()).toEqual({});
    vi.advanceTimersByTime(1);
    expect(entry('c1')).toEqual({ savedAt: NOW + 150, msgs: list(2) });
    expect(messageCacheTesting.pendingCount()).toBe(0);
  });

  it('ignores an empty conversation id', () => {
    writeCachedMessages('', list(1));
    vi.runAllTimers();
    expect(stored()).toEqual({});
  });

  it('logs a refused write and keeps going', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    kvTesting.failWrites(INSTANCE);
    writeCachedMessages('c1', list(1));
    expect(() => vi.runAllTimers()).not.toThrow();
    expect(warn.mock.calls.map((c) => c[0])).toEqual(['[msgCache] write failed:']);
  });
});

describe('flushPendingWritesNow', () => {
  it("stores the store's current list, or the scheduled one for a conversation it no longer holds", () => {
    const current = list(3);
    // The flush prefers the list held here over the scheduled one, so c1 ends with three messages
    // instead of one. This depends on the store having been registered through readHeldListsFrom;
    // the default reader returns an empty map, and c1 would then get its scheduled list. c2 isn't
    // held, so it takes that fallback.
    useStore.setState({ messagesByConvId: { c1: current } });
    writeCachedMessages('c1', list(1));
    writeCachedMessages('c2', list(2, 10));
    flushPendingWritesNow();
    expect(entry('c1')?.msgs).toEqual(current);
    expect(entry('c2')?.msgs).toEqual(list(2, 10));
    expect(messageCacheTesting.pendingCount()).toBe(0);

    // The cancelled timers write nothing afterwards.
    useStore.setState({ messagesByConvId: {} });
    // With the entry removed, a timer that survived the flush would show itself by writing c1
    // again.
    openKv(INSTANCE).delete('msgs:c1');
    vi.runAllTimers();
    expect(entry('c1')).toBeUndefined();
  });

  // Each conversation has its own catch inside the flush loop, so the first refusal doesn't stop
  // the second write. The pending map is emptied in a finally block, so refused writes aren't
  // retried.
  it('logs each refused write, goes on and forgets the pending writes', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    kvTesting.failWrites(INSTANCE);
    writeCachedMessages('c1', list(1));
    writeCachedMessages('c2', list(1));
    flushPendingWritesNow();
    expect(warn.mock.calls.map((c) => c[0])).toEqual([
      '[msgCache] flush write failed:',
      '[msgCache] flush write failed:',
    ]);
    expect(messageCacheTesting.pendingCount()).toBe(0);
  });
});

describe('serializeWithinLimit', () => {
  // Counts serialisations by spying on JSON.stringify. Callers work out the cap with sizeOf in the
  // argument list, before the spy exists, so that call isn't counted.
  const measure = (cap: number, messages: Message[]) => {
    messageCacheTesting.setMaxChars(cap);
    const stringify = vi.spyOn(JSON, 'stringify');
    const record = JSON.parse(serializeWithinLimit(messages)) as { msgs: Message[] };
    const calls = stringify.mock.calls.length;
    stringify.mockRestore();
    return { ids: record.msgs.map((m) => m.id), calls };
  };
  // Uses NOW as savedAt because the frozen clock gives the cache the same value, so the lengths
  // match exactly. A cap equal to this size tests the boundary: a text of exactly the cap's length
  // is kept whole.
  const sizeOf = (messages: Message[]) => JSON.stringify({ savedAt: NOW, msgs: messages }).length;

  it('stores a list within the cap whole, serialised once, and an empty list as an empty record', () => {
    const all = list(10);
    expect(measure(sizeOf(all), all)).toEqual({ ids: all.map((m) => m.id), calls: 1 });
    expect(JSON.parse(serializeWithinLimit([]))).toEqual({ savedAt: NOW, msgs: [] });
  });

  // Columns are name, list length, cap, messages kept and serialisations. Each round drops the
  // fifth rounded up, so 100 shrinks through 80, 64, 51, 40, 32, 25, 20, 16, 12, 9 and 7 to 5. A
  // cap of 1 can't be met by any record, which forces trimming until the list is empty or the
  // rounds run out.
  it.each([
    // 100 → 80 → 64: two rounds, measured three times.
    ['two rounds', 100, (all: Message[]) => sizeOf(all.slice(36)), 64, 3],
    // Each round drops at least one message: 3 → 2 → 1 → 0, and an empty list is not trimmed.
    ['at least one per round', 3, () => 1, 0, 4],
    // Twelve rounds leave 5 of 100; the last serialisation is not measured.
    ['twelve rounds', 100, () => 1, 5, 13],
    // 80,000 leave 5,496 after twelve rounds, cut to the newest 5,000.
    ['cut to the newest 5,000', 80_000, () => 1, 5_000, 13],
  ])('%s', (_name, length, cap, kept, calls) => {
    const all = list(length);
    const result = measure(cap(all), all);
    expect(result.calls).toBe(calls);
    // Counting from the front matters when nothing is kept: slice(3 - 0) is empty, while slice(-0)
    // would return the whole list.
    expect(result.ids).toEqual(all.slice(length - kept).map((m) => m.id));
  });
});

describe('readCachedMessages', () => {
  const temp = 'temp_1714557600000_a1b2c3';

  // A null expectation means the message is left out. The temp_ prefix of the id decides whether a
  // message is optimistic, not the _tempId field.
  it.each([
    ['keeps a confirmed message as it is', msg('42'), msg('42')],
    [
      'leaves out a pending optimistic message',
      msg(temp, { _tempId: temp, _status: 'pending' }),
      null,
    ],
    ['leaves out an optimistic message without a status', msg(temp, { _tempId: temp }), null],
    [
      'keeps a failed send with its retry data',
      msg(temp, { _tempId: temp, _status: 'failed', _retryData: { type: 'text', content: 'hi' } }),
      msg(temp, { _tempId: temp, _status: 'failed', _retryData: { type: 'text', content: 'hi' } }),
    ],
    [
      'shows an unrevealed text plainly',
      msg('1', { _decrypted: false }),
      msg('1', { _decrypted: true }),
    ],
    ['drops a delete effect', msg('1', { _deleting: true }), msg('1', { _decrypted: true })],
    ['keeps a revealed text', msg('1', { _decrypted: true }), msg('1', { _decrypted: true })],
  ])('%s', (_name, message, expected) => {
    put('c1', { savedAt: 1, msgs: [msg('0'), message] });
    expect(readCachedMessages('c1')).toEqual(expected ? [msg('0'), expected] : [msg('0')]);
  });

  // The last column says whether the entry survives the read. Text that fails to parse is deleted,
  // while a record that parses but has no list is only ignored.
  it.each([
    ['not valid JSON', '{"msgs": [', false],
    ['a record without a list', JSON.stringify({ savedAt: 1, msgs: 'x' }), true],
  ])('answers nothing for %s', (_name, text, kept) => {
    put('c1', text);
    expect(readCachedMessages('c1')).toBeUndefined();
    expect('msgs:c1' in stored()).toBe(kept);
  });

  it('answers nothing for an empty id or an absent entry', () => {
    expect(readCachedMessages('')).toBeUndefined();
    expect(readCachedMessages('nope')).toBeUndefined();
  });
});

describe('clearing', () => {
  it('cancels pending writes and deletes entries, one or all', () => {
    // This key lacks the msgs: prefix, so clearing everything must pass over it.
    openKv(INSTANCE).set('other', 'kept');
    put('c1', { savedAt: 1, msgs: [] });
    put('c2', { savedAt: 1, msgs: [] });
    writeCachedMessages('c1', list(1));
    writeCachedMessages('c3', list(1));
    // The pending write has to be cancelled along with the deletion, or its timer would bring c1
    // back. The write for c3 is untouched and still lands.
    clearCachedMessages('c1');
    vi.runAllTimers();
    expect(Object.keys(stored()).sort()).toEqual(['msgs:c2', 'msgs:c3', 'other']);

    writeCachedMessages('c4', list(1));
    clearAllCachedMessages();
    vi.runAllTimers();
    expect(stored()).toEqual({ other: 'kept' });
  });
});

describe('applySentToCaches', () => {
  const temp = (n: number) => `temp_1714557600000_${n}`;
  const optimistic = (n: number) =>
    msg(temp(n), {
      _tempId: temp(n),
      _status: 'pending',
      _retryData: { type: 'text', content: 'x' },
    });
  const sent = (n: number, serverId: string) => ({
    tempId: temp(n),
    serverId,
    created_at: '2024-05-01T10:00:05.000Z',
  });

  it('renames a delivered message held only on disk and hands its list back', () => {
    put('c1', { savedAt: 1, msgs: [msg('m0'), optimistic(1)] });
    const lists: Record<string, Message[]> = {};
    expect(applySentToCaches([sent(1, 'srv-1')], lists)).toBe(1);
    // Only the id, time and status change, so the content still shows the temporary id. The
    // _tempId and _retryData fields are gone.
    const renamed = msg('srv-1', {
      content: `text ${temp(1)}`,
      created_at: '2024-05-01T10:00:05.000Z',
      _status: 'sent',
    });
    expect(lists).toEqual({ c1: [msg('m0'), renamed] });
    expect(entry('c1')?.msgs).toEqual([msg('m0'), renamed]);
  });

  it("drops the temporary copy when the server's copy is already there", () => {
    const server = msg('srv-1');
    const lists = { c1: [msg('m0'), optimistic(1), server] };
    // The entry is empty but must exist, since only conversations with a stored key are visited.
    // The caller's list then takes precedence over the stored one and is written back.
    put('c1', { savedAt: 1, msgs: [] });
    expect(applySentToCaches([sent(1, 'srv-1')], lists)).toBe(1);
    expect(lists.c1).toEqual([msg('m0'), server]);
    expect(entry('c1')?.msgs).toEqual([msg('m0'), server]);
  });

  it('counts a match per conversation and visits only conversations on disk', () => {
    put('c1', { savedAt: 1, msgs: [optimistic(1), optimistic(2)] });
    put('c2', { savedAt: 1, msgs: [optimistic(1)] });
    const onlyInMap = [optimistic(2)];
    const lists = { c9: onlyInMap };
    // Confirmations are keyed by temporary id, so the later a2 replaces a. The count is two
    // matches in c1 plus one in c2; c9 has no entry on disk and keeps its very array.
    expect(applySentToCaches([sent(1, 'a'), sent(2, 'b'), sent(1, 'a2')], lists)).toBe(3);
    expect(lists.c9).toBe(onlyInMap);
    expect(entry('c1')?.msgs.map((m) => m.id)).toEqual(['a2', 'b']);
    expect(entry('c2')?.msgs.map((m) => m.id)).toEqual(['a2']);
  });

  it('ignores confirmations without a server id and writes nothing', () => {
    put('c1', { savedAt: 1, msgs: [optimistic(1)] });
    const before = stored();
    const lists = {};
    // One confirmation lacks the server id and the other the temporary id, so neither is usable
    // and the call returns before any entry is read.
    expect(applySentToCaches([{ tempId: temp(1) }, { serverId: 'x' }], lists)).toBe(0);
    expect(stored()).toEqual(before);
    expect(lists).toEqual({});
  });
});

describe('cleanupExpiredCaches', () => {
  it.each([
    ['leaves an old entry within the cap alone', { savedAt: 0, msgs: list(2) }, 'same'],
    ['re-trims an oversized list', { savedAt: 0, msgs: list(20) }, 'trimmed'],
    ['deletes an oversized record without a list', { savedAt: 0, msgs: 'x'.repeat(2_000) }, 'gone'],
    ['deletes an oversized text that does not parse', `{${'x'.repeat(2_000)}`, 'gone'],
  ])('%s', (_name, value, outcome) => {
    // Lowered so that small lists count as oversized. The cleanup compares text length only, so
    // the savedAt of 0 in the first row doesn't cause a deletion.
    messageCacheTesting.setMaxChars(1_000);
    put('c1', value);
    const before = stored()['msgs:c1'];
    cleanupExpiredCaches();
    const after = stored()['msgs:c1'];
    if (outcome === 'same') expect(after).toBe(before);
    if (outcome === 'gone') expect(after).toBeUndefined();
    if (outcome === 'trimmed') {
      expect(String(after).length).toBeLessThanOrEqual(1_000);
      // Trimming removes messages from the front, so the newest one must still be last.
      expect(entry('c1')?.msgs.at(-1)).toEqual(list(20).at(-1));
    }
  });
});

describe('a store that fails to open', () => {
  it('leaves the cache silent and empty for the process, after one warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    put('c1', { savedAt: 1, msgs: [msg('m0')] });
    kvTesting.failOpen(INSTANCE);
    expect(readCachedMessages('c1')).toBeUndefined();
    // Opening would succeed from here on, yet the cache stays disabled because the failed attempt
    // is remembered until a reset. The planted entry remains unread and undeleted, and the later
    // calls add no warnings.
    kvTesting.failOpen(INSTANCE, false);

    writeCachedMessages('c2', list(1));
    vi.runAllTimers();
    flushPendingWritesNow();
    cleanupExpiredCaches();
    clearAllCachedMessages();
    expect(readCachedMessages('c1')).toBeUndefined();
    expect(applySentToCaches([{ tempId: 'temp_1', serverId: 's' }], {})).toBe(0);
    expect(Object.keys(stored())).toEqual(['msgs:c1']);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toMatch(/^\[msgCache\] .*disabled/);
  });
});
