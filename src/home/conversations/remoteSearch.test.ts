/*
 * Drives `createRemoteSearch` with fake timers and a fake api whose promises the test settles by
 * hand, so both the wait after typing and the order of the answers are under control. A test types
 * with `update`, moves the clock until the request goes out, takes the pending call to answer or
 * fail it, and awaits `settle` before it looks. `results` keeps the lists handed to the callback,
 * so its length also shows whether an answer was dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { User } from '../../core/model/types';
import {
  SEARCH_DELAY_MS,
  type SearchApi,
  type SearchResult,
  createRemoteSearch,
} from './remoteSearch';

type Call = [method: keyof SearchApi, query: string];

/** A search api whose answers the test gives, in any order, per call. */
function fakeApi() {
  const calls: Call[] = [];
  // Calls still waiting for an answer; `take` removes them, while `calls` keeps the full log.
  const pending: Array<{ call: Call; answer(v: unknown): void; fail(e: unknown): void }> = [];
  const method =
    (name: keyof SearchApi) =>
    (query: string): Promise<never> => {
      calls.push([name, query]);
      return new Promise((answer, fail) => pending.push({ call: [name, query], answer, fail }));
    };
  const api = {
    findUserByPublicId: method('findUserByPublicId'),
    searchUsersByName: method('searchUsersByName'),
    searchPublicGroups: method('searchPublicGroups'),
  } as unknown as SearchApi;
  const take = (name: keyof SearchApi, query: string) => {
    const i = pending.findIndex((p) => p.call[0] === name && p.call[1] === query);
    // A request that was never made fails the test here by name instead of leaving it waiting.
    if (i < 0) throw new Error(`no pending ${name}(${query})`);
    return pending.splice(i, 1)[0];
  };
  return { api, calls, take };
}

const user = (id: string): User => ({ id, username: id, public_id: '0a1b2c3d' });
const group = (id: string) => ({ id, name: `group ${id}`, members_count: 3 });

let fake: ReturnType<typeof fakeApi>;
let results: SearchResult[][];
let search: ReturnType<typeof createRemoteSearch>;

/** Lets the answered promises run their handlers. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // The fake clock must be in place before an `update` calls `setTimeout`, or the wait would run
  // in real time.
  vi.useFakeTimers();
  fake = fakeApi();
  results = [];
  search = createRemoteSearch(fake.api, (r) => results.push(r));
});
afterEach(() => {
  search.dispose();
  vi.useRealTimers();
});

describe('the remote search', () => {
  it('looks "@0A1B2C3D" up as a public id only, 300 ms after the last keystroke', async () => {
    search.update('@0A1B2C3');
    // 299 ms pass after each of the two texts, 598 in all, yet nothing is asked because the second
    // `update` restarted the wait. One more millisecond completes 300 for the second text.
    vi.advanceTimersByTime(SEARCH_DELAY_MS - 1);
    search.update('@0A1B2C3D');
    vi.advanceTimersByTime(SEARCH_DELAY_MS - 1);
    expect(fake.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fake.calls).toEqual([['findUserByPublicId', '0a1b2c3d']]);
    fake.take('findUserByPublicId', '0a1b2c3d').answer({ user: user('u7') });
    await settle();
    expect(results.at(-1)).toEqual([{ ...user('u7'), _kind: 'user' }]);
  });

  it.each([
    ['no user', { user: undefined }],
    ['a failure', new Error('offline')],
  ])('answers nothing for a public id with %s', async (_what, reply) => {
    search.update('0a1b2c3d');
    vi.advanceTimersByTime(SEARCH_DELAY_MS);
    const call = fake.take('findUserByPublicId', '0a1b2c3d');
    if (reply instanceof Error) call.fail(reply);
    else call.answer(reply);
    await settle();
    expect(results.at(-1)).toEqual([]);
  });

  it('searches nine hex digits by name, users first, then groups', async () => {
    search.update('0a1b2c3d9');
    vi.advanceTimersByTime(SEARCH_DELAY_MS);
    expect(fake.calls).toEqual([
      ['searchUsersByName', '0a1b2c3d9'],
      ['searchPublicGroups', '0a1b2c3d9'],
    ]);
    // The groups are answered first on purpose: the order of the rows comes from how `runQuery`
    // joins the halves, not from which arrives first.
    fake.take('searchPublicGroups', '0a1b2c3d9').answer({ groups: [group('g1')] });
    fake.take('searchUsersByName', '0a1b2c3d9').answer({ users: [user('u1'), user('u2')] });
    await settle();
    expect(results.at(-1)?.map((r) => [r._kind, r.id])).toEqual([
      ['user', 'u1'],
      ['user', 'u2'],
      ['group', 'g1'],
    ]);
  });

  it.each([
    ['the users', 'searchUsersByName', [['group', 'g1']]],
    ['the groups', 'searchPublicGroups', [['user', 'u1']]],
  ] as const)('shows the other half when %s fail', async (_what, failing, expected) => {
    search.update('harbour');
    vi.advanceTimersByTime(SEARCH_DELAY_MS);
    const answers = {
      searchUsersByName: { users: [user('u1')] },
      searchPublicGroups: { groups: [group('g1')] },
    };
    for (const name of ['searchUsersByName', 'searchPublicGroups'] as const) {
      const call = fake.take(name, 'harbour');
      // The rejected half becomes an empty list inside `Promise.all`, so it cannot reject the
      // whole query.
      if (name === failing) call.fail(new Error('500'));
      else call.answer(answers[name]);
    }
    await settle();
    expect(results.at(-1)?.map((r) => [r._kind, r.id])).toEqual(expected);
  });

  it.each([
    ['one character', 'a'],
    ['blanks', '   '],
    ['an empty field', ''],
    ['41 characters', 'b'.repeat(41)],
  ])('clears the results at once for %s and asks nothing', (_what, text) => {
    search.update(text);
    // Checked before the clock moves: the empty list is handed over inside `update` itself, and
    // exactly once.
    expect(results).toEqual([[]]);
    vi.advanceTimersByTime(SEARCH_DELAY_MS * 10);
    expect(fake.calls).toEqual([]);
  });

  it('drops an answer for an older text and one that arrives after the field was cleared', async () => {
    search.update('bo');
    vi.advanceTimersByTime(SEARCH_DELAY_MS);
    search.update('bob');
    vi.advanceTimersByTime(SEARCH_DELAY_MS);
    // The older text's answer arrives while "bob" is asked: it changes nothing.
    fake.take('searchUsersByName', 'bo').answer({ users: [user('old')] });
    // Both halves must be answered, since `Promise.all` waits for the two; with one missing, the
    // older query would never finish and the check below would prove nothing.
    fake.take('searchPublicGroups', 'bo').answer({ groups: [] });
    await settle();
    expect(results).toEqual([]);

    // Clearing sets the current query to null, so the answers for "bob" no longer match when they
    // come.
    search.update('');
    expect(results).toEqual([[]]);
    fake.take('searchUsersByName', 'bob').answer({ users: [user('late')] });
    fake.take('searchPublicGroups', 'bob').answer({ groups: [] });
    await settle();
    expect(results).toEqual([[]]);
  });

  it('runs no timer and applies nothing once disposed', async () => {
    search.update('vera');
    search.dispose();
    vi.advanceTimersByTime(SEARCH_DELAY_MS);
    expect(fake.calls).toEqual([]);

    // A new search is needed because a disposed one ignores `update`. This time the request is
    // already out when `dispose` runs, so it is the answer that must be dropped, not the timer.
    search = createRemoteSearch(fake.api, (r) => results.push(r));
    search.update('vera');
    vi.advanceTimersByTime(SEARCH_DELAY_MS);
    search.dispose();
    fake.take('searchUsersByName', 'vera').answer({ users: [user('v')] });
    fake.take('searchPublicGroups', 'vera').answer({ groups: [] });
    await settle();
    expect(results).toEqual([]);
  });
});
