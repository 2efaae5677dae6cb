// The message list's row context for tests and test pages: a signed-in "u1" in a private chat,
// nothing selected, every screen operation a no-op unless given.
import type { ChatRowContext } from '../chat/screen/rowContext';
import { createRowHandlers } from '../chat/screen/rowContext';
import { DEFAULT_THEME } from '../core/store/themes';

export function rowContext(extra: Partial<ChatRowContext> = {}): ChatRowContext {
  return {
    theme: DEFAULT_THEME,
    lang: 'en',
    viewerId: 'u1',
    isGroup: false,
    memberMap: null,
    selectedIds: new Set(),
    selectMode: false,
    multiReplyMode: false,
    reportMode: false,
    highlightedId: null,
    bubbleMaxWidth: 320,
    handlers: createRowHandlers(),
    ...extra,
  };
}
