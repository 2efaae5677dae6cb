// The conversation list's effects that live as long as the screen: the other accounts' unseen
// count, the moderators' report count, the remote search and the emoji manifest.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { loadManifest, manifestReady } from '../../ui/emoji/manifest';
import { api } from '../../core/net/api';
import { countOf } from '../../core/net/records';
import { totalUnseenExcept } from '../../core/storage/accounts';
import { useStore } from '../../core/store/useStore';
import { appState } from '../../platform/appState';
import { afterPaint } from '../../ui/afterPaint';
import { classifyQuery } from './listOrder';
import { type RemoteSearch, type SearchResult, createRemoteSearch } from './remoteSearch';

export const REPORTS_POLL_MS = 30_000;

/**
 * The unseen pushes of the device's other accounts (null without a user), read again whenever the
 * app comes to the front or `accountsUnseenTick` moves.
 */
export function useOtherAccountsUnseen(userId: string | null): number | null {
  const tick = useStore((s) => s.accountsUnseenTick);
  useEffect(() => {
    const sub = appState.addEventListener('change', (next) => {
      if (next === 'active') useStore.setState({ accountsUnseenTick: Date.now() });
    });
    return () => sub.remove();
  }, []);
  // The tick carries no value of its own: it says when to read the counters again.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => (userId ? totalUnseenExcept(userId) : null), [tick, userId]);
}

/** The count of new reports, polled while the user is a service moderator; failures keep it. */
export function useReportCounts(isModerator: boolean): number {
  const [count, setCount] = useState(0);
  useEffect(() => {
    if (!isModerator) return;
    let stopped = false;
    const poll = (): void => {
      api.reportCounts().then(
        (reply) => {
          if (!stopped) setCount(countOf(reply?.counts?.new));
        },
        () => undefined,
      );
    };
    poll();
    const timer = setInterval(poll, REPORTS_POLL_MS);
    return () => {
      stopped = true;
      clearInterval(timer);
    };
  }, [isModerator]);
  return count;
}

/** Keeps the results as they are when both they and the new ones are empty. */
function replaceResults(next: SearchResult[]) {
  return (current: SearchResult[]): SearchResult[] =>
    current.length === 0 && next.length === 0 ? current : next;
}

export interface RemoteSearchState {
  results: SearchResult[];
  /** The field's text asks the service, which has not answered it yet. */
  searching: boolean;
  /** Shows these results (the search cleared: none). */
  show(results: SearchResult[]): void;
}

/** The server results for the field's text, with the search stopped when the screen closes. */
export function useRemoteSearch(searchText: string): RemoteSearchState {
  const [results, setResults] = useState<SearchResult[]>([]);
  // The text whose answer is awaited; an answer for an older text never comes through.
  const [awaited, setAwaited] = useState<string | null>(null);
  const show = useCallback((next: SearchResult[]) => {
    setAwaited(null);
    setResults(replaceResults(next));
  }, []);
  const [search] = useState<RemoteSearch>(() => createRemoteSearch(api, show));
  useEffect(() => () => search.dispose(), [search]);
  useEffect(() => {
    setAwaited(classifyQuery(searchText).kind === 'none' ? null : searchText);
    search.update(searchText);
  }, [search, searchText]);
  return { results, searching: awaited !== null && awaited === searchText, show };
}

/**
 * True once the animated-emoji manifest has loaded; a failure leaves it false. The load starts
 * after the screen's first frame, so that its answer never makes that frame wait for a redraw.
 */
export function useEmojiReady(): boolean {
  const [ready, setReady] = useState(() => manifestReady() !== null);
  useEffect(() => {
    if (ready) return;
    let current = true;
    const cancel = afterPaint(() => {
      loadManifest().then(
        () => {
          if (current) setReady(true);
        },
        () => undefined,
      );
    });
    return () => {
      current = false;
      cancel();
    };
  }, [ready]);
  return ready;
}
