/*
 * Settles an optimistic message in each of four places it can be kept and checks that the store's
 * held list and the cached entry end up alike. Each table row carries a function that sets up its
 * place and a flag telling whether the store then holds a list for the conversation. The tests run
 * that function, settle the message, let the timers run so that a delayed cache write lands, and
 * compare ids with statuses. Store and cache state is shared, so it is reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openKv } from '../../platform/kv';
import { msg } from '../../testing/messages';
import { useStore } from '../store/useStore';
import type { Message } from '../model/types';
import { messageCacheTesting, readCachedMessages } from './messageCache';
import { settleFailedEverywhere, settleSentEverywhere } from './messageSettling';

const TEMP = 'temp_1714557600000_abcdef';
const AT = '2024-05-01T10:00:05.000Z';
const pending = (): Message => msg(TEMP, { _tempId: TEMP, _status: 'pending' });

/** Where the optimistic message is when the answer comes. */
const places: Array<[string, () => void, boolean]> = [
  [
    'in the open chat',
    () => {
      useStore.getState().setCurrentConvId('c1');
      useStore.getState().setMessages([msg('m0'), pending()]);
    },
    true,
  ],
  [
    'in a chat left before its write',
    () => {
      useStore.getState().setCurrentConvId('c1');
      useStore.getState().setMessages([msg('m0'), pending()]);
      // No timer has run yet, so c1 is left while its cache write is still waiting; the settling
      // has to reach a list that is no longer open.
      useStore.getState().setCurrentConvId('c2');
    },
    true,
  ],
  [
    'in a chat left after its write',
    () => {
      useStore.getState().setCurrentConvId('c1');
      useStore.getState().setMessages([msg('m0'), pending()]);
      // Stores the message as pending first, so the settling must change an entry that is already
      // written.
      vi.runAllTimers();
      useStore.getState().setCurrentConvId(null);
    },
    true,
  ],
  [
    'only in the cache, after a restart',
    () =>
      openKv('messages-cache-v3').set(
        'msgs:c1',
        JSON.stringify({ savedAt: 0, msgs: [msg('m0'), pending()] }),
      ),
    false,
  ],
];

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  messageCacheTesting.reset();
  useStore.setState({ currentConvId: null, messages: [], messagesByConvId: {} });
  vi.useRealTimers();
});

const statuses = (list: Message[] | undefined) => list?.map((m) => [m.id, m._status]);

describe('settling a send wherever it is kept', () => {
  it.each(places)('a sent message %s', (_where, place, held) => {
    place();
    settleSentEverywhere('c1', TEMP, 'srv-1', { created_at: AT });
    vi.runAllTimers();

    const sent = [
      ['m0', undefined],
      ['srv-1', 'sent'],
    ];
    // After a restart the store has no list for c1, and settling must not create one: undefined is
    // expected there.
    expect(statuses(useStore.getState().messagesByConvId.c1)).toEqual(held ? sent : undefined);
    expect(statuses(readCachedMessages('c1'))).toEqual(sent);
    expect(readCachedMessages('c1')?.[1].created_at).toBe(AT);
  });

  it.each(places)('a failed message %s', (_where, place, held) => {
    place();
    settleFailedEverywhere('c1', TEMP);
    vi.runAllTimers();

    const failed = [
      ['m0', undefined],
      [TEMP, 'failed'],
    ];
    expect(statuses(useStore.getState().messagesByConvId.c1)).toEqual(held ? failed : undefined);
    // A failed message stays in the cache: the user can retry it.
    expect(statuses(readCachedMessages('c1'))).toEqual(failed);
  });
});
