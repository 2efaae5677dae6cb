// The in-chat search over the whole screen, while it is open. The keyboard's search key
// asks for a first page at once, beside the request the typing pause makes.
import React, { useCallback } from 'react';
import { useStore } from '../../../core/store/useStore';
import { langOf } from '../../../core/i18n';
import type { Message } from '../../../core/model/types';
import { useFrameState } from '../frame/useFrame';
import { ChatSearchOverlay } from '../search/ChatSearchOverlay';
import type { FeatureSlotProps } from './slotProps';

/**
 * Mounts the search only while searchOpen is true and removes it entirely otherwise. The split in
 * two components keeps the many search subscriptions out of a closed search, and lets the early
 * return stand before them without breaking the rule that hooks run in the same order on each
 * render.
 */
export function SearchOverlay({ frame }: FeatureSlotProps<'timeline'>): React.JSX.Element | null {
  const open = useFrameState(frame, (s) => s.searchOpen);
  if (!open) return null;
  return <OpenSearch frame={frame} />;
}

function OpenSearch({ frame }: FeatureSlotProps<'timeline'>): React.JSX.Element {
  // Query, results and progress live in the frame, not in this component, so unmounting the
  // overlay does not by itself discard them.
  const query = useFrameState(frame, (s) => s.searchQuery);
  const results = useFrameState(frame, (s) => s.searchResults);
  const loading = useFrameState(frame, (s) => s.searchLoading);
  const done = useFrameState(frame, (s) => s.searchDone);
  const cursor = useFrameState(frame, (s) => s.searchCursor);
  const exhausted = useFrameState(frame, (s) => s.searchExhausted);
  const theme = useStore((s) => s.theme);
  const lang = langOf(useStore((s) => s.language));
  const { ops, refs } = frame;
  // The second argument of runSearch tells a new search (false) from a further page of the current
  // one (true).
  const onSubmit = useCallback((text: string) => void frame.ops.runSearch(text, false), [frame]);
  // Reads the query from the frame at call time, so the callback can depend on the frame alone and
  // still not page with an outdated text.
  const onLoadMore = useCallback(
    () => void frame.ops.runSearch(frame.get().searchQuery, true),
    [frame],
  );
  const onPick = useCallback((hit: Message) => void frame.ops.jumpToSearchResult(hit), [frame]);
  return (
    <ChatSearchOverlay
      query={query}
      results={results}
      loading={loading}
      done={done}
      cursor={cursor}
      exhausted={exhausted}
      onBack={ops.closeSearch}
      onChangeText={ops.onSearchChange}
      onSubmit={onSubmit}
      onLoadMore={onLoadMore}
      onPickResult={onPick}
      inputRef={refs.searchInputRef}
      theme={theme}
      lang={lang}
    />
  );
}
