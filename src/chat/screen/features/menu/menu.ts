// The message menu's actions, the reaction toggle with its big pop, deleting the menu's message
// for everyone or for oneself, and pinning. Reactions and pins change only when the server
// answers; a deletion leaves the list at once, without waiting for the answer.
import { Animated } from 'react-native';
import { appAlert, appToast } from '../../../../core/alerts/alerts';
import { langOf, t } from '../../../../core/i18n';
import type { TranslationKey } from '../../../../core/i18n/translations';
import { api, hasErrorCode } from '../../../../core/net/api';
import {
  deleteMessage,
  deleteMessageGroup,
  isSocketConnected,
  toggleReaction,
} from '../../../../core/net/socket';
import { soundService } from '../../../../core/sound';
import { useStore } from '../../../../core/store/useStore';
import { clipboard } from '../../../../platform/clipboard';
import { log } from '../../../../platform/log';
import { systemToast } from '../../../../platform/systemToast';
import { openFileMessage, saveMediaToDevice } from '../../../views/files';
import { USE_NATIVE_DRIVER } from '../../../../ui/motion';
import type { ChatFrame } from '../../frame/chatFrame';
import { memberOf } from '../../admin/permissions';
import { menuFlagsOf } from '../../menu/menuModel';
import type { MenuMessage } from '../../rowContext';

/** The composer takes the focus this long after the menu's Reply. */
export const MENU_REPLY_FOCUS_MS = 200;
/** The composer takes the focus this long after the menu's Edit. */
export const MENU_EDIT_FOCUS_MS = 150;
/** The pop's spring up, its hold and its fade. */
export const POP_SPRING = Object.freeze({ tension: 70, friction: 7 });
export const POP_HOLD_MS = 550;
export const POP_FADE_MS = 220;

/** The toast of a refused reaction, by the server's code; other codes show nothing. */
const REACTION_REFUSALS: Readonly<Record<string, TranslationKey>> = {
  REACTION_LIMIT_REACHED: 'chatMenu.reactionLimit',
  GROUP_MUTED: 'chatMenu.groupMuted',
  BLOCKED_BY_RECIPIENT: 'chatMenu.contactBlocked',
  BLOCKED_RECIPIENT: 'chatMenu.contactBlocked',
};

export interface MenuActionOps {
  /** Plays the big pop of a reaction. */
  firePop(emoji: string): void;
  /** Toggles the user's reaction on a message; nothing escapes. */
  doReact(messageId: string, emoji: string): Promise<void>;
  /** Deletes the menu's message for every member. */
  onDeleteForAll(): void;
  /** Deletes the menu's message for the user alone. */
  onDeleteForMe(): void;
  /** Pins or unpins the menu's message in its group. */
  onTogglePin(): Promise<void>;
  closeMenu(): void;
  menuReply(): void;
  menuCopy(): void;
  menuOpenMedia(): void;
  menuSaveToDevice(): void;
  menuEdit(): void;
  menuInfo(): void;
  menuReport(): void;
  menuManageSender(): void;
  menuReact(emoji: string): void;
  menuOpenReactionPicker(): void;
  /** The reaction picker's pick for its message. */
  pickReaction(emoji: string): void;
  closeReactionPicker(): void;
  closeWhoReacted(): void;
  /** The info modal's close: closes the menu with it. */
  closeMessageInfo(): void;
}

export function createMenuActionOps(frame: ChatFrame): MenuActionOps {
  const store = useStore.getState;
  const lang = () => langOf(store().language);
  const userId = () => store().user?.id ?? null;
  const ops = () => frame.ops;
  const menuMessage = (): MenuMessage | null => frame.get().menuMessage;
  const closeMenu = (): void => frame.set({ menuMessage: null });
  let popRun = 0;

  const firePop = (emoji: string): void => {
    popRun += 1;
    const run = popRun;
    const value = frame.refs.popAnim;
    value.stopAnimation();
    value.setValue(0);
    frame.set({ popEmoji: emoji });
    // A newer pop takes the value over; the steps of this one then stop where they are.
    const fade = (): void => {
      if (run !== popRun) return;
      Animated.timing(value, {
        toValue: 0,
        duration: POP_FADE_MS,
        useNativeDriver: USE_NATIVE_DRIVER,
      }).start(() => {
        if (run === popRun) frame.set({ popEmoji: null });
      });
    };
    Animated.spring(value, { toValue: 1, ...POP_SPRING, useNativeDriver: USE_NATIVE_DRIVER }).start(
      () => {
        if (run === popRun) frame.timers.later(fade, POP_HOLD_MS);
      },
    );
  };

  const doReact = async (messageId: string, emoji: string): Promise<void> => {
    try {
      const ack = await toggleReaction(messageId, emoji);
      if (!ack) return;
      if (ack.ok === true) {
        if (!Array.isArray(ack.reactions)) return;
        const convId = frame.convId();
        if (convId) store().applyReactionChange(convId, messageId, ack.reactions);
        if (ack.action === 'added') {
          firePop(emoji);
          soundService.play('reaction');
        }
        return;
      }
      const refusal = ack.error ? REACTION_REFUSALS[ack.error] : undefined;
      if (refusal) appToast(t(lang(), refusal));
    } catch (e) {
      log.warn('[ChatScreen] reaction failed:', e);
    }
  };

  /** Without a connected socket nothing goes out and nothing changes; the user is told. */
  const connected = (): boolean => {
    if (isSocketConnected()) return true;
    appToast(t(lang(), 'overlays.offline'));
    return false;
  };

  const deleteMenuMessage = (forAll: boolean): void => {
    const msg = menuMessage();
    if (!msg) return;
    if (!connected()) {
      closeMenu();
      return;
    }
    const items = msg._albumItems;
    const convId = frame.convId();
    if (msg._albumGroupId && items && items.length > 1 && convId) {
      void deleteMessageGroup(convId, msg._albumGroupId, forAll);
      const flags = menuFlagsOf(msg, frame.view().conv, userId());
      // Another user's album stays unless the user may delete it: the server refuses the rest.
      if (!forAll || flags.me || flags.canDeleteAny) ops().fadeOutMessages(items.map((m) => m.id));
    } else {
      void deleteMessage(msg.id, forAll);
      ops().fadeOutMessage(msg.id);
    }
    closeMenu();
  };

  const pinFailed = (e: unknown): void => {
    const err = (e ?? {}) as { error?: unknown; message?: unknown };
    const code =
      (typeof err.error === 'string' && err.error) ||
      (typeof err.message === 'string' && err.message) ||
      '';
    const l = lang();
    const ok = [{ text: t(l, 'chatMenu.ok') }];
    if (hasErrorCode(e, 'PIN_LIMIT_REACHED')) {
      appAlert(t(l, 'chatMenu.pinLimitTitle'), t(l, 'chatMenu.pinLimitMessage'), ok);
    } else {
      appAlert(t(l, 'chatMenu.errorTitle'), code || undefined, ok);
    }
  };

  return {
    firePop,
    doReact,
    onDeleteForAll: () => deleteMenuMessage(true),
    onDeleteForMe: () => deleteMenuMessage(false),

    async onTogglePin() {
      const msg = menuMessage();
      if (!msg) return;
      const { isPinned } = menuFlagsOf(msg, frame.view().conv, userId());
      closeMenu();
      const groupId = frame.convId();
      if (!groupId) return;
      try {
        if (isPinned) await api.unpinMessage(groupId, msg.id);
        else await api.pinMessage(groupId, msg.id);
      } catch (e) {
        pinFailed(e);
      }
    },

    closeMenu,

    menuReply() {
      const msg = menuMessage();
      if (!msg) return;
      frame.set({ menuMessage: null, multiReplyMode: true, selectedIds: new Set([msg.id]) });
      frame.timers.later(() => ops().focusComposer(), MENU_REPLY_FOCUS_MS);
    },

    menuCopy() {
      const msg = menuMessage();
      if (!msg) return;
      void clipboard.setString(String(msg.content ?? ''));
      systemToast.show(t(lang(), 'chatMenu.copied'));
      closeMenu();
    },

    menuOpenMedia() {
      const msg = menuMessage();
      closeMenu();
      if (msg) void openFileMessage(msg);
    },

    menuSaveToDevice() {
      const msg = menuMessage();
      closeMenu();
      if (msg) void saveMediaToDevice(msg, lang());
    },

    menuEdit() {
      const msg = menuMessage();
      if (!msg) return;
      const { refs } = frame;
      // The text in the field is set aside; it is the draft again when the edit ends.
      if (refs.editAsideRef.current === null) {
        refs.editAsideRef.current = refs.composerRef.current.getText();
      }
      refs.editingRef.current = msg;
      frame.set({ editingMessage: msg });
      refs.composerRef.current.setText(String(msg.content ?? ''));
      closeMenu();
      frame.timers.later(() => ops().focusComposer(), MENU_EDIT_FOCUS_MS);
    },

    menuInfo() {
      if (menuMessage()) frame.set({ messageInfoVisible: true });
    },

    menuReport() {
      const msg = menuMessage();
      if (!msg) return;
      const contact = frame.view().conv?.contact?.username;
      frame.set({
        reportTarget: {
          userId: msg.sender_id,
          username: msg.sender_username || contact || '?',
        },
        menuMessage: null,
        reportMode: true,
        selectedIds: new Set([msg.id]),
      });
    },

    menuManageSender() {
      const msg = menuMessage();
      closeMenu();
      const groupId = frame.convId();
      const member = msg ? memberOf(frame.view().conv, msg.sender_id) : null;
      if (!groupId || !member) return;
      frame.inputs().nav?.navigate?.('ManageMember', { groupId, member });
    },

    menuReact(emoji) {
      const msg = menuMessage();
      closeMenu();
      if (msg) void doReact(msg.id, emoji);
    },

    menuOpenReactionPicker() {
      const msg = menuMessage();
      if (!msg) return;
      frame.set({ menuMessage: null, reactionPickerMessageId: msg.id });
    },

    pickReaction(emoji) {
      const id = frame.get().reactionPickerMessageId;
      frame.set({ reactionPickerMessageId: null });
      if (id) void doReact(id, emoji);
    },

    closeReactionPicker: () => frame.set({ reactionPickerMessageId: null }),
    closeWhoReacted: () => frame.set({ whoReactedList: null }),
    closeMessageInfo: () => frame.set({ messageInfoVisible: false, menuMessage: null }),
  };
}
