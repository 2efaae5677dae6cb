// The operations of the message menu and of selection: the menu's opening and its actions, the
// reactions, the deletions fading out, select mode, the replies to several, the report and the
// forwards with their requests.
import type { Message } from '../../../../core/model/types';
import { useStore } from '../../../../core/store/useStore';
import { vibration } from '../../../../platform/vibration';
import { CALL_SYSTEM_TYPES } from '../../../views/constants';
import type { MenuMessage } from '../../rowContext';
import type { ChatFrame } from '../../frame/chatFrame';
import { OFFICIAL_USERNAME } from '../../frame/derive';
import { removeAfterFade } from '../timeline/session';
import { type MenuActionOps, createMenuActionOps } from './menu';
import { type SelectionOps, createSelectionOps } from './selection';

/** A long press that opens the menu buzzes this long. */
export const LONG_PRESS_VIBRATION_MS = 28;
/** More deletions than this at once go without the fade. */
export const MAX_FADED_DELETIONS = 2;

export interface MenuFunctions {
  /** Opens the message menu; system messages other than calls open nothing. */
  handleLongPress(msg: MenuMessage): void;
  /** The message plays its deletion and goes a moment later. */
  fadeOutMessage(messageId: string): void;
  /** One or two fade; more go at once. */
  fadeOutMessages(messageIds: string[]): void;
  enterSelectMode(msg: MenuMessage): void;
  exitSelectMode(): void;
  /** Whether the signed-in user may delete the message. */
  isDeletableMsg(msg: Message | null | undefined): boolean;
  setWhoReactedList(list: Message['reactions']): void;
}

export type MenuOps = MenuFunctions & MenuActionOps & SelectionOps;

/** Whether the user may delete the message: never other system messages or the service's own. */
export function isDeletableMsg(msg: Message | null | undefined, userId: string | null): boolean {
  if (!msg) return false;
  if (msg.type === 'system' && !CALL_SYSTEM_TYPES.includes(String(msg.system_type))) return false;
  if (userId !== null && msg.sender_id === userId) return true;
  return String(msg.sender_username ?? '').toLowerCase() !== OFFICIAL_USERNAME;
}

function createMenuFunctions(frame: ChatFrame): MenuFunctions {
  const store = useStore.getState;

  const fadeOutMessage = (messageId: string): void => {
    store().markMessageDeleting(messageId);
    removeAfterFade(frame, messageId);
  };

  return {
    handleLongPress(msg) {
      if (msg.type === 'system' && !CALL_SYSTEM_TYPES.includes(String(msg.system_type))) return;
      vibration.vibrate(LONG_PRESS_VIBRATION_MS);
      frame.set({ menuMessage: msg });
    },

    fadeOutMessage,

    fadeOutMessages(messageIds) {
      if (messageIds.length <= MAX_FADED_DELETIONS) {
        for (const id of messageIds) fadeOutMessage(id);
      } else {
        store().removeMessages(messageIds);
      }
    },

    enterSelectMode(msg) {
      const items = msg._albumItems;
      const ids = items && items.length > 1 ? items.map((m) => m.id) : [msg.id];
      frame.set({ selectMode: true, selectedIds: new Set(ids), menuMessage: null });
    },

    exitSelectMode() {
      frame.set({ selectMode: false, selectedIds: new Set() });
    },

    isDeletableMsg: (msg) => isDeletableMsg(msg, store().user?.id ?? null),

    setWhoReactedList(list) {
      frame.set({ whoReactedList: list ?? [] });
    },
  };
}

export function createMenuOps(frame: ChatFrame): MenuOps {
  return {
    ...createMenuFunctions(frame),
    ...createMenuActionOps(frame),
    ...createSelectionOps(frame),
  };
}
