import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useStore } from '../../core/store/useStore';
import { type NetInfoState, netInfoTesting } from '../../platform/netInfo';
import { initNetwork, isOnlineState, stopNetwork } from './network';

// The send queue is another module's matter; here only how often the monitor asks for a flush.
const flushSendQueue = vi.hoisted(() => vi.fn(() => Promise.resolve()));
// Vitest lifts this call above the imports, so the mock function has to come from `vi.hoisted` to
// exist by then.
vi.mock('../../core/storage/sendQueue', () => ({ flushSendQueue }));

const ONLINE: NetInfoState = { isConnected: true, isInternetReachable: true };
const OFFLINE: NetInfoState = { isConnected: false, isInternetReachable: false };
const isOnline = () => useStore.getState().isOnline;
/** Lets pending promise steps (the query's answer, a flush's rejection) run. */
async function settle(): Promise<void> {
  // Each await lets one round of promise callbacks run; five rounds cover the short chains here
  // without a timer.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(() => {
  flushSendQueue.mockClear();
  useStore.setState({ isOnline: true, offlineDismissed: false });
});
afterEach(() => stopNetwork());

describe('online rule', () => {
  it.each<[NetInfoState, boolean]>([
    [{ isConnected: true, isInternetReachable: true }, true],
    [{ isConnected: true, isInternetReachable: null }, true],
    [{ isConnected: true, isInternetReachable: false }, false],
    [{ isConnected: false, isInternetReachable: null }, false],
    [{ isConnected: null, isInternetReachable: null }, false],
  ])('%o counts as online: %s', (state, online) => {
    expect(isOnlineState(state)).toBe(online);
  });
});

describe('network monitor', () => {
  it('takes the first reading from the query without a flush', async () => {
    netInfoTesting.setState(OFFLINE);
    initNetwork();
    await settle();
    expect(isOnline()).toBe(false);
    netInfoTesting.report(ONLINE);
    expect(isOnline()).toBe(true);
    expect(flushSendQueue).toHaveBeenCalledTimes(1);
  });

  it('a first report wins over a later query answer, and does not flush', async () => {
    netInfoTesting.holdFetch();
    initNetwork();
    netInfoTesting.report(ONLINE);
    // The held query answers offline only after the report has set the state, so the answer is
    // dropped.
    netInfoTesting.releaseFetch(OFFLINE);
    await settle();
    expect(isOnline()).toBe(true);
    expect(flushSendQueue).not.toHaveBeenCalled();
  });

  it('flushes once per return from offline, however many online reports follow', async () => {
    initNetwork();
    await settle();
    // With the first reading already taken, the third report flushes once and the last one again.
    // The repeated OFFLINE and ONLINE equal the last known state and are skipped, which makes two
    // flushes.
    for (const state of [OFFLINE, OFFLINE, ONLINE, ONLINE, OFFLINE, ONLINE]) {
      netInfoTesting.report(state);
    }
    expect(flushSendQueue).toHaveBeenCalledTimes(2);
    expect(isOnline()).toBe(true);
  });

  it('logs a failed flush and carries on', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const failure = new Error('queue broken');
    flushSendQueue.mockRejectedValueOnce(failure);
    netInfoTesting.setState(OFFLINE);
    initNetwork();
    await settle();
    netInfoTesting.report(ONLINE);
    await settle();
    // The monitor hands over the error object itself; the console is expected to get its message.
    expect(warn).toHaveBeenCalledWith('[network] flush failed:', failure.message);
    warn.mockRestore();
  });

  it('ignores a failed query; reports still count', async () => {
    netInfoTesting.failFetch();
    initNetwork();
    await settle();
    expect(isOnline()).toBe(true);
    netInfoTesting.report(OFFLINE);
    expect(isOnline()).toBe(false);
  });

  it('subscribes once however often it is started, and starts afresh after a stop', async () => {
    initNetwork();
    initNetwork();
    expect(netInfoTesting.listenerCount()).toBe(1);

    // Holding the query makes the reports the new run's only source: OFFLINE is its first reading,
    // ONLINE the change that flushes.
    netInfoTesting.holdFetch();
    stopNetwork();
    expect(netInfoTesting.listenerCount()).toBe(0);
    initNetwork();
    netInfoTesting.report(OFFLINE);
    netInfoTesting.report(ONLINE);
    await settle();
    // The new run's first reading is not a return online, and the first run's query is stale.
    expect(flushSendQueue).toHaveBeenCalledTimes(1);
  });
});
