// The in-chat search's requests: a first page replaces the hits, a next page (with the server's
// cursor) is appended. Every request takes the next number of `searchSeqRef`; only the answer of
// the latest number is applied, and only it clears `searchLoading`.
import { api } from '../../../../core/net/api';
import type { Message } from '../../../../core/model/types';
import { log } from '../../../../platform/log';
import type { ChatFrame } from '../../frame/chatFrame';
import type { FrameState } from '../../frame/frameState';

type SearchPatch = Partial<
  Pick<
    FrameState,
    'searchResults' | 'searchCursor' | 'searchExhausted' | 'searchDone' | 'searchLoading'
  >
>;

interface SearchReply {
  matches?: Message[] | null;
  nextBefore?: string | null;
  exhausted?: boolean;
}

/** What an answer changes: the hits (appended for a next page), the cursor and whether more exist. */
export function answeredSearch(
  shown: readonly Message[],
  reply: SearchReply | null | undefined,
  more: boolean,
): SearchPatch {
  const matches = Array.isArray(reply?.matches) ? reply.matches : [];
  return {
    searchResults: more ? [...shown, ...matches] : matches,
    searchCursor: reply?.nextBefore || null,
    searchExhausted: reply?.exhausted === true,
    searchDone: true,
  };
}

/**
 * What a failure changes: a failed first page leaves no hits ("Nothing found"); a failed next page
 * keeps the hits shown and asks for no further page.
 */
export function failedSearch(more: boolean): SearchPatch {
  return more
    ? { searchDone: true, searchExhausted: true }
    : { searchResults: [], searchDone: true };
}

export async function runSearch(frame: ChatFrame, text: string, more: boolean): Promise<void> {
  const { refs } = frame;
  const query = text.trim();
  if (!query) {
    frame.set({ searchResults: [], searchDone: false });
    return;
  }
  const convId = frame.convId();
  if (!convId) return;
  refs.searchSeqRef.current += 1;
  const seq = refs.searchSeqRef.current;
  const current = (): boolean => refs.searchSeqRef.current === seq;
  const cursor = more ? frame.get().searchCursor : null;
  frame.set({ searchLoading: true });
  try {
    const reply = await api.searchMessages(convId, query, cursor || undefined);
    if (current()) frame.set((s) => answeredSearch(s.searchResults, reply, more));
  } catch (e) {
    if (!current()) return;
    log.warn('[Search] failed:', e);
    frame.set(failedSearch(more));
  } finally {
    if (current()) frame.set({ searchLoading: false });
  }
}
