// The row action sheet: which options a conversation offers, their texts and icons, and what each
// does. A success changes only that conversation in the store; a failure leaves the store as it
// was and says so in a toast.
import { appAlert, appToast } from '../../core/alerts/alerts';
import { type Lang, t } from '../../core/i18n';
import { type ApiErrorCode, api, hasErrorCode } from '../../core/net/api';
import type { Conversation, User } from '../../core/model/types';
import { useStore } from '../../core/store/useStore';
import { log } from '../../platform/log';
import { isOfficialChat } from './listOrder';

export type RowActionKey = 'pin' | 'mute' | 'unblock' | 'block' | 'leave';

export const PIN_LIMIT_REACHED: ApiErrorCode = 'PIN_LIMIT_REACHED';

/** The options of a conversation's sheet, in the sheet's order. */
export function rowActionKeys(c: Conversation, user: Pick<User, 'role'> | null): RowActionKey[] {
  const keys: RowActionKey[] = ['pin', 'mute'];
  if (c.type === 'private' && c.contact?.id && !isOfficialChat(c)) {
    keys.push(c.block_status?.i_blocked ? 'unblock' : 'block');
  }
  if (c.type === 'group' && !(user?.role === 'creator' && c.my_role === 'shadow')) {
    keys.push('leave');
  }
  return keys;
}

export interface RowOptionLook {
  label: string;
  icon: string;
  style?: 'danger';
}

export function rowOptionLook(key: RowActionKey, c: Conversation, lang: Lang): RowOptionLook {
  switch (key) {
    case 'pin':
      return c.pinned_at
        ? { label: t(lang, 'convList.unpin'), icon: 'pin-outline' }
        : { label: t(lang, 'convList.pin'), icon: 'pin-filled' };
    case 'mute':
      return c.is_muted
        ? { label: t(lang, 'convList.unmute'), icon: 'notifications-outline' }
        : { label: t(lang, 'convList.mute'), icon: 'notifications-off-outline' };
    case 'unblock':
      return { label: t(lang, 'convList.unblock'), icon: 'lock-open-outline' };
    case 'block':
      return {
        label: t(lang, 'convList.blockNamed', { username: c.contact?.username ?? '' }),
        icon: 'ban-outline',
        style: 'danger',
      };
    case 'leave':
      return { label: t(lang, 'convList.leaveGroup'), icon: 'log-out-outline', style: 'danger' };
  }
}

/** The sheet's title: the group's name, or "@" and the contact's name. */
export function sheetTitle(c: Conversation): string {
  if (c.type === 'group') return c.name ?? '';
  return c.contact?.username ? `@${c.contact.username}` : '';
}

/** Replaces the conversation with this id by itself with `fields` over it; nothing else changes. */
function patchConversation(id: string, fields: Partial<Conversation>): void {
  const s = useStore.getState();
  if (!s.conversations.some((c) => c.id === id)) return;
  s.setConversations(s.conversations.map((c) => (c.id === id ? { ...c, ...fields } : c)));
}

function failed(what: string, e: unknown, lang: Lang): void {
  log.warn(`[Conversations] ${what} failed:`, e);
  appToast(t(lang, 'convList.failed'));
}

async function togglePin(c: Conversation, lang: Lang, now: () => number): Promise<void> {
  const pinned = !c.pinned_at;
  try {
    await api.pinConversation(c.id, pinned);
  } catch (e) {
    if (hasErrorCode(e, PIN_LIMIT_REACHED)) appToast(t(lang, 'convList.pinLimit'));
    else failed('pin', e, lang);
    return;
  }
  patchConversation(c.id, { pinned_at: pinned ? new Date(now()).toISOString() : null });
}

async function toggleMute(c: Conversation, lang: Lang): Promise<void> {
  const muted = !!c.is_muted;
  try {
    if (muted) await api.unmuteConversation(c.id);
    else await api.muteConversation(c.id, 'forever');
  } catch (e) {
    failed('mute', e, lang);
    return;
  }
  patchConversation(c.id, { is_muted: !muted });
}

async function unblock(contactId: string, lang: Lang): Promise<void> {
  try {
    await api.unblockUser(contactId);
  } catch (e) {
    failed('unblock', e, lang);
    return;
  }
  // The row changes when the server's `unblock:applied` reaches the store.
  appToast(t(lang, 'convList.unblocked'));
}

/** The confirmed block: soft, on the server, then in the store. */
export async function blockContact(c: Conversation, lang: Lang): Promise<void> {
  const contactId = c.contact?.id;
  if (!contactId) return;
  try {
    await api.blockUser(contactId, 'soft');
  } catch (e) {
    failed('block', e, lang);
    return;
  }
  useStore.getState().applyBlockApplied(contactId, 'soft', c.id);
  appToast(t(lang, 'convList.blocked'));
}

/** The confirmed leave: on the server, then the group goes from the list. */
export async function leaveGroup(c: Conversation, lang: Lang): Promise<void> {
  try {
    await api.leaveGroup(c.id);
  } catch (e) {
    failed('leave', e, lang);
    return;
  }
  useStore.getState().applyGroupDeleted(c.id);
  appToast(t(lang, 'convList.leftGroup'));
}

function confirmBlock(c: Conversation, lang: Lang): void {
  const username = c.contact?.username ?? '';
  appAlert(t(lang, 'convList.blockTitle', { username }), t(lang, 'convList.blockMessage'), [
    { text: t(lang, 'convList.cancel'), style: 'cancel' },
    {
      text: t(lang, 'convList.block'),
      style: 'destructive',
      onPress: () => void blockContact(c, lang),
    },
  ]);
}

function confirmLeave(c: Conversation, lang: Lang): void {
  appAlert(t(lang, 'convList.leaveTitle'), t(lang, 'convList.leaveMessage'), [
    { text: t(lang, 'convList.cancel'), style: 'cancel' },
    {
      text: t(lang, 'convList.leave'),
      style: 'destructive',
      onPress: () => void leaveGroup(c, lang),
    },
  ]);
}

/** Runs one option for the conversation as it was when its row was long-pressed. */
export function runRowAction(
  key: RowActionKey,
  c: Conversation,
  lang: Lang,
  now: () => number = Date.now,
): Promise<void> {
  switch (key) {
    case 'pin':
      return togglePin(c, lang, now);
    case 'mute':
      return toggleMute(c, lang);
    case 'unblock':
      return c.contact?.id ? unblock(c.contact.id, lang) : Promise.resolve();
    case 'block':
      confirmBlock(c, lang);
      return Promise.resolve();
    case 'leave':
      confirmLeave(c, lang);
      return Promise.resolve();
  }
}
