// What the received invitations screen does apart from drawing: the expiry text, the refresh into
// the store, and the three answers. Each answer removes only its own invitation from the list the
// store holds when the answer arrives, so answers running together and invitations arriving
// meanwhile are all kept right.
import { appAlert, appToast } from '../../core/alerts/alerts';
import { type Lang, type TranslationKey, t } from '../../core/i18n';
import type { GroupInvite } from '../../core/model/types';
import { listAnswer } from '../../core/model/groups';
import { api, errorDialogText } from '../../core/net/api';
import { useStore } from '../../core/store/useStore';
import { log } from '../../platform/log';

/** How often the expiry texts are drawn again. */
export const TTL_TICK_MS = 30_000;
/** How long after a successful accept the group's chat opens. */
export const OPEN_JOINED_CHAT_DELAY_MS = 80;

const MINUTE_MS = 60_000;

/** The expiry line of an invitation, on the clock given. */
export function formatTtl(expiresAt: string, lang: Lang, now: number = Date.now()): string {
  const left = Date.parse(expiresAt) - now;
  if (!(left > 0)) return t(lang, 'groupInvites.expiring');
  const minutes = Math.floor(left / MINUTE_MS);
  const hours = Math.floor(minutes / 60);
  const days = Math.floor(hours / 24);
  if (minutes < 60) return t(lang, 'groupInvites.expiresMinutes', { count: minutes });
  if (hours < 24) return t(lang, 'groupInvites.expiresHours', { count: hours });
  return t(lang, 'groupInvites.expiresDays', { count: days });
}

/** Replaces the store's invitations with the server's; a failure, or another user by then, keeps them. */
export async function refreshInvites(): Promise<void> {
  const userId = useStore.getState().user?.id;
  try {
    const reply = await api.listMyGroupInvites();
    if (useStore.getState().user?.id !== userId) return;
    useStore.getState().setPendingGroupInvites(listAnswer<GroupInvite>(reply, 'invites') ?? []);
  } catch (e) {
    log.warn('[GroupInvites] refresh failed:', e);
  }
}

/** Drops one invitation from the list as the store holds it now. */
function removeFromStore(inviteId: string): void {
  const s = useStore.getState();
  s.setPendingGroupInvites(s.pendingGroupInvites.filter((i) => i.id !== inviteId));
}

/** The ids whose answer is under way, held by the screen. */
export interface BusySet {
  add(id: string): void;
  remove(id: string): void;
}

export async function withBusy(busy: BusySet, id: string, action: () => Promise<void>) {
  busy.add(id);
  try {
    await action();
  } finally {
    busy.remove(id);
  }
}

function alertError(lang: Lang, failure: unknown, fallback: string): void {
  appAlert(t(lang, 'groupInvites.error'), errorDialogText(failure, fallback));
}

export interface AcceptDeps {
  openChat(conversationId: string): void;
  schedule?: (run: () => void, ms: number) => void;
}

/**
 * Sends one answer under `withBusy`. On success `after` runs and the invitation leaves the list;
 * on failure the alert says why and the invitation stays.
 */
function answer(
  invite: GroupInvite,
  busy: BusySet,
  lang: Lang,
  send: () => Promise<unknown>,
  failure: TranslationKey,
  after: () => void = () => undefined,
): Promise<void> {
  return withBusy(busy, invite.id, async () => {
    try {
      await send();
    } catch (e) {
      log.warn('[GroupInvites] answer failed:', e);
      alertError(lang, e, t(lang, failure));
      return;
    }
    after();
    removeFromStore(invite.id);
  });
}

export function accept(invite: GroupInvite, busy: BusySet, lang: Lang, deps: AcceptDeps) {
  const send = () => api.respondToGroupInvite(invite.id, true);
  return answer(invite, busy, lang, send, 'groupInvites.acceptFailed', () => {
    appToast(t(lang, 'groupInvites.joined'));
    const conversationId = invite.conversation_id;
    if (!conversationId) return;
    (deps.schedule ?? setTimeout)(() => deps.openChat(conversationId), OPEN_JOINED_CHAT_DELAY_MS);
  });
}

export function decline(invite: GroupInvite, busy: BusySet, lang: Lang) {
  const send = () => api.respondToGroupInvite(invite.id, false);
  return answer(invite, busy, lang, send, 'groupInvites.declineFailed');
}

/** Asks first; the invitation is busy only once the block is confirmed. */
export function blockGroup(invite: GroupInvite, busy: BusySet, lang: Lang): void {
  appAlert(t(lang, 'groupInvites.blockTitle'), t(lang, 'groupInvites.blockMessage'), [
    { text: t(lang, 'groupInvites.cancel'), style: 'cancel' },
    {
      text: t(lang, 'groupInvites.blockConfirm'),
      style: 'destructive',
      onPress: () =>
        void answer(
          invite,
          busy,
          lang,
          () => api.blockGroupInvites(invite.id),
          'groupInvites.failed',
          () => appToast(t(lang, 'groupInvites.blocked')),
        ),
    },
  ]);
}
