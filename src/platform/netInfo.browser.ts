// Browser: the page's own idea of being online, from navigator.onLine and its online / offline
// events. The browser does not check internet reachability, so that part stays unknown.
import type { NetInfo, NetInfoListener, NetInfoState } from './netInfo';

export type { NetInfo, NetInfoListener, NetInfoState } from './netInfo';

function read(): NetInfoState {
  return { isConnected: navigator.onLine, isInternetReachable: null };
}

export const netInfo: NetInfo = {
  fetch: () => Promise.resolve(read()),
  addEventListener(listener: NetInfoListener) {
    const report = () => listener(read());
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    return () => {
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
    };
  },
};
