// What the list's rows read from the chat screen: the explicit context that `renderItem` draws a
// row over, and the screen operations a row's callbacks call.
import type { Theme } from '../../core/store/themes';
import type { GroupMember, Message, Reaction } from '../../core/model/types';
import { useStore } from '../../core/store/useStore';

/** The message a long press opens the menu for; an album's first item carries the album. */
export type MenuMessage = Message & { _albumGroupId?: string; _albumItems?: Message[] };

/**
 * The screen operations behind a row's callbacks. Rows keep the callbacks of their last redraw
 * until a compared input changes, so each operation reads the screen's current state when it runs.
 */
export interface ChatRowHandlers {
  /** Opens the message menu (the menu decides which messages open it). */
  handleLongPress(msg: MenuMessage): void;
  /** Picks or unpicks in the selection modes; opens a file outside them. */
  handleTap(msg: Message): void;
  handleRetry(msg: Message): void;
  /** `replyTargets` := the list. */
  setReplyTargets(targets: Message[]): void;
  focusComposer(): void;
  jumpToMessage(messageId: string): void;
  openMemberSheet(userId: string, username: string): void;
  openChatByUsername(username: string): void;
  doReact(messageId: string, emoji: string): void;
  /** `whoReactedList` := the list. */
  setWhoReactedList(list: Reaction[]): void;
  /** The double-tap reaction; none makes a double tap do nothing. */
  getDoubleTapReaction(): string | null;
  /** Removes a message from the store once its deletion has played. */
  removeMessage(messageId: string): void;
  /** Runs `fn` after `ms` on the screen's timers (cleared when the screen closes). */
  later(fn: () => void, ms: number): void;
}

export interface ChatRowContext {
  theme: Theme;
  lang: string;
  /** The signed-in user's id. */
  viewerId: string | null;
  isGroup: boolean;
  /** In a group with a member list: member id (`id`, else `user_id`) to its record; else null. */
  memberMap: ReadonlyMap<string, GroupMember> | null;
  selectedIds: ReadonlySet<string>;
  selectMode: boolean;
  multiReplyMode: boolean;
  reportMode: boolean;
  /** The message highlighted after a jump. */
  highlightedId: string | null;
  /** From `useResponsive`. */
  bubbleMaxWidth: number;
  handlers: ChatRowHandlers;
}

const noop = (): void => undefined;

/**
 * Row handlers: the given ones, the store's `removeMessage`, the ordinary timer, and for every
 * other operation one that does nothing.
 */
export function createRowHandlers(given: Partial<ChatRowHandlers> = {}): ChatRowHandlers {
  return {
    handleLongPress: noop,
    handleTap: noop,
    handleRetry: noop,
    setReplyTargets: noop,
    focusComposer: noop,
    jumpToMessage: noop,
    openMemberSheet: noop,
    openChatByUsername: noop,
    doReact: noop,
    setWhoReactedList: noop,
    getDoubleTapReaction: () => null,
    removeMessage: (id) => useStore.getState().removeMessage(id),
    later: (fn, ms) => {
      setTimeout(fn, ms);
    },
    ...given,
  };
}
