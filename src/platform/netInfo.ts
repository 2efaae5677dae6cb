// Network reachability: the current state on request and every change as a report. Node and jsdom
// report only what tests set (`netInfoTesting`); the browser build follows the page's online and
// offline events (netInfo.browser.ts).
import { registerPlatformReset } from './testing';

export interface NetInfoState {
  /** A network is connected; null while the platform cannot tell yet. */
  isConnected: boolean | null;
  /** That network reaches the internet; null while it has not been checked. */
  isInternetReachable: boolean | null;
}

export type NetInfoListener = (state: NetInfoState) => void;

export interface NetInfo {
  /** The current reachability. */
  fetch(): Promise<NetInfoState>;
  /** Reports each change of reachability; returns the unsubscribe. */
  addEventListener(listener: NetInfoListener): () => void;
}

const ONLINE: NetInfoState = Object.freeze({ isConnected: true, isInternetReachable: true });

interface HeldFetch {
  resolve: (state: NetInfoState) => void;
  reject: (e: Error) => void;
}

let current: NetInfoState = ONLINE;
let listeners: NetInfoListener[] = [];
let holding = false;
let held: HeldFetch[] = [];
let fetchFailure: Error | null = null;

export const netInfo: NetInfo = {
  fetch() {
    if (fetchFailure) return Promise.reject(fetchFailure);
    if (!holding) return Promise.resolve(current);
    return new Promise<NetInfoState>((resolve, reject) => {
      held = [...held, { resolve, reject }];
    });
  },
  addEventListener(listener) {
    listeners = [...listeners, listener];
    return () => {
      listeners = listeners.filter((l) => l !== listener);
    };
  },
};

export const netInfoTesting = {
  /** Sets the reachability and reports it to every listener (also when it is unchanged). */
  report(state: NetInfoState): void {
    current = state;
    for (const l of listeners) l(state);
  },
  /** Sets what a query answers without reporting a change. */
  setState(state: NetInfoState): void {
    current = state;
  },
  /** Keeps the answers of later queries back until `releaseFetch`. */
  holdFetch(): void {
    holding = true;
  },
  /** Answers the held queries with the given state (else the current one) and stops holding. */
  releaseFetch(state: NetInfoState = current): void {
    const waiting = held;
    holding = false;
    held = [];
    for (const h of waiting) h.resolve(state);
  },
  failFetch(fail = true): void {
    fetchFailure = fail ? new Error('netinfo query failed') : null;
  },
  listenerCount(): number {
    return listeners.length;
  },
  reset(): void {
    current = ONLINE;
    listeners = [];
    holding = false;
    held = [];
    fetchFailure = null;
  },
};

registerPlatformReset(netInfoTesting.reset);
