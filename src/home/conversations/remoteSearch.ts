// The server half of the list's search: a public id is looked up, a name is searched among users
// and public groups, 300 ms after the last keystroke. An answer counts only while the text still
// asks the same query; one for an older text, or after the field was cleared, is dropped.
import type { Api } from '../../core/net/api';
import { log } from '../../platform/log';
import { type SearchQuery, classifyQuery } from './listOrder';

export const SEARCH_DELAY_MS = 300;

/** One row of the remote search: the server's record with where it came from. */
export interface SearchResult {
  _kind: 'user' | 'group';
  id: string;
  /** Users. */
  username?: string;
  public_id?: string;
  /** Groups. */
  name?: string;
  members_count?: number;
  avatar_url?: string | null;
  [key: string]: unknown;
}

export type SearchApi = Pick<
  Api,
  'findUserByPublicId' | 'searchUsersByName' | 'searchPublicGroups'
>;

function tagged(records: unknown, kind: SearchResult['_kind']): SearchResult[] {
  if (!Array.isArray(records)) return [];
  return records
    .filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null)
    .map((r) => ({ ...r, _kind: kind }) as SearchResult);
}

/** The results of one query; a failed half answers nothing and leaves the other half. */
export async function runQuery(api: SearchApi, q: SearchQuery): Promise<SearchResult[]> {
  if (q.kind === 'none') return [];
  if (q.kind === 'publicId') {
    const reply = await api.findUserByPublicId(q.query).catch(() => null);
    return reply?.user ? tagged([reply.user], 'user') : [];
  }
  const [users, groups] = await Promise.all([
    api.searchUsersByName(q.query).then(
      (r) => r?.users,
      () => [],
    ),
    api.searchPublicGroups(q.query).then(
      (r) => r?.groups,
      () => [],
    ),
  ]);
  return [...tagged(users, 'user'), ...tagged(groups, 'group')];
}

const queryText = (q: SearchQuery): string | null =>
  q.kind === 'none' ? null : `${q.kind}:${q.query}`;

export interface RemoteSearch {
  /** The field's text changed. */
  update(searchText: string): void;
  /** The screen closed: no timer runs and no answer applies any more. */
  dispose(): void;
}

export function createRemoteSearch(
  api: SearchApi,
  onResults: (results: SearchResult[]) => void,
): RemoteSearch {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let current: string | null = null;
  let disposed = false;

  const cancelTimer = (): void => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  return {
    update(searchText) {
      cancelTimer();
      if (disposed) return;
      const q = classifyQuery(searchText);
      current = queryText(q);
      if (q.kind === 'none') {
        onResults([]);
        return;
      }
      const asked = current;
      timer = setTimeout(() => {
        timer = null;
        runQuery(api, q).then(
          (results) => {
            if (!disposed && current === asked) onResults(results);
          },
          (e: unknown) => {
            log.warn('[Conversations] search failed:', e);
            if (!disposed && current === asked) onResults([]);
          },
        );
      }, SEARCH_DELAY_MS);
    },
    dispose() {
      disposed = true;
      current = null;
      cancelTimer();
    },
  };
}
