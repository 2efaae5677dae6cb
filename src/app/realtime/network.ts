// The network monitor: keeps the store's `isOnline` in step with the platform's reachability and,
// each time the device comes back online, starts one flush of the persistent send queue.
import { flushSendQueue } from '../../core/storage/sendQueue';
import { useStore } from '../../core/store/useStore';
import { netInfo, type NetInfoState } from '../../platform/netInfo';
import { log } from '../../platform/log';

let unsubscribe: (() => void) | null = null;
/** The last known state; null until the first reading of this run. */
let lastOnline: boolean | null = null;
/** Bumped by every start and stop, so a query of an earlier run cannot answer into this one. */
let run = 0;

/** Connected, and internet reachability not reported false (not yet known counts as reachable). */
export function isOnlineState(state: NetInfoState): boolean {
  return state.isConnected === true && state.isInternetReachable !== false;
}

function flush(): void {
  try {
    flushSendQueue().catch((e: unknown) => log.warn('[network] flush failed:', e));
  } catch (e) {
    log.warn('[network] flush failed:', e);
  }
}

/** The first reading, from a report or the query, sets the state without a flush: it is not a
 *  return from offline. Later reports act only on a change, and each return online flushes once. */
function reading(online: boolean): void {
  if (lastOnline === null) {
    lastOnline = online;
    useStore.getState().setIsOnline(online);
    return;
  }
  if (online === lastOnline) return;
  lastOnline = online;
  useStore.getState().setIsOnline(online);
  if (online) flush();
}

export function initNetwork(): void {
  if (unsubscribe) return;
  const thisRun = ++run;
  unsubscribe = netInfo.addEventListener((state) => reading(isOnlineState(state)));
  netInfo
    .fetch()
    .then((state) => {
      // A report that came first is newer than this answer.
      if (run === thisRun && lastOnline === null) reading(isOnlineState(state));
    })
    .catch(() => {
      // The subscription still reports.
    });
}

export function stopNetwork(): void {
  unsubscribe?.();
  unsubscribe = null;
  lastOnline = null;
  run++;
}
