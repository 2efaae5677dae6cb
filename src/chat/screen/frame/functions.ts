// The frame's own functions, apart from its features': leaving the chat, and opening the private
// chat of a user named on a forwarded message.
import { appToast } from '../../../core/alerts/alerts';
import { langOf, t } from '../../../core/i18n';
import { api } from '../../../core/net/api';
import type { Conversation } from '../../../core/model/types';
import { useStore } from '../../../core/store/useStore';
import type { ChatFrame } from './chatFrame';

export interface FrameFunctions {
  /** Opens the private chat with a user named on a forwarded message. */
  openChatByUsername(name: string): Promise<void>;
  /** Leaves the chat: the pane closes, a pushed screen goes back. */
  closeChat(): void;
}

export function createFrameFunctions(frame: ChatFrame): FrameFunctions {
  const store = useStore.getState;
  const lang = () => langOf(store().language);

  return {
    async openChatByUsername(raw) {
      const name = raw.replace(/^@/, '').trim();
      const wanted = name.toLowerCase();
      const own = store().user?.username?.toLowerCase();
      if (!name || wanted === own) return;
      const open = frame.inputs().openChat;
      const hidden = (): void => appToast(t(lang(), 'chatScreen.userHidden'));
      const listed = store().conversations.find(
        (c: Conversation) => c.type !== 'group' && c.contact?.username?.toLowerCase() === wanted,
      );
      if (listed) {
        open?.(listed.id);
        return;
      }
      try {
        const { users } = await api.searchUsersByName(name);
        const found = (Array.isArray(users) ? users : []).find(
          (u) => u?.id && String(u.username ?? '').toLowerCase() === wanted,
        );
        if (!found) {
          hidden();
          return;
        }
        const { conversationId } = await api.createPrivateChat(found.id);
        if (!conversationId) {
          hidden();
          return;
        }
        open?.(conversationId);
      } catch {
        hidden();
      }
    },

    closeChat() {
      if (frame.inputs().embedded) {
        store().setCurrentConvId(null);
        return;
      }
      try {
        frame.inputs().nav?.goBack?.();
      } catch {
        // Nothing to go back to.
      }
    },
  };
}
