// What another user's profile does apart from drawing: the private conversation found or made,
// the chat actions handed to the chat screen, mute, block, report and the moderators' ban, and
// the values the screen derives. Failures of mute and block are only logged; the report and the
// ban say how they went.
import { appAlert, appToast } from '../../core/alerts/alerts';
import { api } from '../../core/net/api';
import { type EventTarget, attachDecoded } from '../../core/net/decode';
import { onSocketReady } from '../../core/net/socket';
import type { Contact, Conversation, User } from '../../core/model/types';
import { useStore } from '../../core/store/useStore';
import { log } from '../../platform/log';
import type { ChatNavigate, OpenChatExtras } from '../../ui/navigation/openChat';
import { type ProfileTextKey, pt } from './texts';

export type BlockType = 'soft' | 'vanish';
export type RestoreMode = 'history' | 'fresh';
export type MuteDuration = '1h' | '8h' | '1d' | 'forever';

/** The official account's user name, compared lower-cased. */
export const OFFICIAL_USERNAME = 'velmoria';
export const MODERATOR_ROLE = 'creator';

export function isOfficialName(username: string | null | undefined): boolean {
  return (username ?? '').toLowerCase() === OFFICIAL_USERNAME;
}

/** The private conversation with the user, when the list holds one. */
export function findPrivateConv(
  conversations: readonly Conversation[],
  userId: string,
): Conversation | undefined {
  return conversations.find((c) => c.type === 'private' && c.contact?.id === userId);
}

/** A moderator may act on anyone but themselves and the other moderators. */
export function canModerate(
  me: Pick<User, 'id' | 'role'> | null | undefined,
  userId: string,
  profile: Pick<User, 'role'> | null | undefined,
): boolean {
  return me?.role === MODERATOR_ROLE && me.id !== userId && profile?.role !== MODERATOR_ROLE;
}

export function viewedName(
  profile: Pick<User, 'username'> | null | undefined,
  routeUsername: string | null | undefined,
): string {
  return profile?.username || routeUsername || '...';
}

export function screenshotLineKey(contact: Contact | null | undefined): ProfileTextKey {
  if (contact?.prevent_screenshots) return 'pvShotsBlocked';
  if (contact?.block_screenshots) return 'pvShotsNotify';
  return 'pvShotsAllowed';
}

export type BlockSheet = 'block' | 'unblock' | 'return';

/** The block button's form for each block the signed-in user holds on the viewed user. */
export const BLOCK_BUTTON: Record<
  'none' | BlockType,
  { label: ProfileTextKey; tone: 'danger' | 'accent'; opens: BlockSheet }
> = {
  none: { label: 'pvBlock', tone: 'danger', opens: 'block' },
  soft: { label: 'pvUnblock', tone: 'accent', opens: 'unblock' },
  vanish: { label: 'pvReturn', tone: 'accent', opens: 'return' },
};

export function blockButtonOf(blockType: BlockType | null) {
  return BLOCK_BUTTON[blockType ?? 'none'];
}

/** The block the signed-in user holds on `userId`, from the blocked list. */
export function blockTypeIn(
  users: ReadonlyArray<{ id: string; block_type: BlockType }> | undefined,
  userId: string,
): BlockType | null {
  return users?.find((u) => u.id === userId)?.block_type ?? null;
}

/** A failure's detail for a log line: its code, else its message, else itself. */
function failureDetail(e: unknown): unknown {
  const f = e as { error?: unknown; message?: unknown } | null | undefined;
  if (typeof f?.error === 'string' && f.error) return f.error;
  if (typeof f?.message === 'string' && f.message) return f.message;
  return e;
}

/** The conversation list again from the server; a failure is ignored. */
export async function refreshConvs(): Promise<void> {
  try {
    const { conversations } = await api.getConversations();
    useStore.getState().setConversations(conversations);
  } catch (e) {
    log.warn('[Profile] conversation refresh failed:', e);
  }
}

/** The id of the private conversation with the user, created when there is none; null on failure. */
export async function openOrCreateConv(userId: string): Promise<string | null> {
  const existing = findPrivateConv(useStore.getState().conversations, userId);
  if (existing) return existing.id;
  try {
    const { conversationId } = await api.createPrivateChat(userId);
    await refreshConvs();
    return conversationId;
  } catch (e) {
    log.warn('[Profile] private chat creation failed:', e);
    return null;
  }
}

export interface ViewNavigation {
  goBack(): void;
  canGoBack(): boolean;
  navigate(name: string, params?: object): void;
}

export type OpenChatFn = (
  navigate: ChatNavigate,
  conversationId: string,
  extras?: OpenChatExtras,
) => void;

/**
 * Opens the private chat (made when missing) after leaving this screen, with the chat screen's
 * one-shot requests: a call, the calendar or the search.
 */
export async function chatAction(
  userId: string,
  navigation: ViewNavigation,
  openChat: OpenChatFn,
  extras?: OpenChatExtras,
): Promise<void> {
  const id = await openOrCreateConv(userId);
  if (!id) return;
  try {
    if (navigation.canGoBack()) navigation.goBack();
    openChat((name, params) => navigation.navigate(name, params), id, extras);
  } catch (e) {
    log.warn('[Profile] opening the chat failed:', e);
  }
}

/** The conversation's gallery, over this screen. */
export async function openGallery(
  userId: string,
  peerName: string,
  navigation: ViewNavigation,
): Promise<void> {
  const id = await openOrCreateConv(userId);
  if (!id) return;
  navigation.navigate('ChatMediaGallery', { conversationId: id, peerName, peerId: userId });
}

async function convIdFor(userId: string): Promise<string | null> {
  return findPrivateConv(useStore.getState().conversations, userId)?.id ?? openOrCreateConv(userId);
}

export async function doMute(userId: string, duration: MuteDuration): Promise<void> {
  const id = await convIdFor(userId);
  if (!id) return;
  try {
    await api.muteConversation(id, duration);
    await refreshConvs();
  } catch (e) {
    log.warn('[Mute] failed:', (e as { message?: unknown })?.message || e);
  }
}

export async function doUnmute(userId: string): Promise<void> {
  const id = await convIdFor(userId);
  if (!id) return;
  try {
    await api.unmuteConversation(id);
    await refreshConvs();
  } catch (e) {
    log.warn('[Unmute] failed:', (e as { message?: unknown })?.message || e);
  }
}

/** Blocks the user; true when the server took it, the store then told of the block. */
export async function doBlock(userId: string, type: BlockType): Promise<boolean> {
  try {
    const reply = await api.blockUser(userId, type);
    useStore.getState().applyBlockApplied(userId, type, reply.conversationId ?? null);
    return true;
  } catch (e) {
    log.warn('[Block] failed:', failureDetail(e));
    return false;
  }
}

/** Lifts the block; true when the server took it. */
export async function doUnblock(userId: string, mode: RestoreMode = 'history'): Promise<boolean> {
  try {
    await api.unblockUser(userId, mode);
    useStore.getState().applyUnblockApplied(userId);
    return true;
  } catch (e) {
    log.warn('[Unblock] failed:', failureDetail(e));
    return false;
  }
}

/** Sends the report (with the private chat when there is one); true when it went. */
export async function submitReport(
  userId: string,
  reason: string,
  comment: string,
  lang: string,
): Promise<boolean> {
  const conversationId = findPrivateConv(useStore.getState().conversations, userId)?.id;
  try {
    await api.reportUser({
      targetUserId: userId,
      ...(conversationId ? { conversationId } : {}),
      reason,
      ...(comment ? { comment } : {}),
    });
    appToast(pt(lang, 'pvReportSent'));
    return true;
  } catch (e) {
    log.warn('[Profile] report failed:', e);
    appToast(pt(lang, 'pvReportFailed'));
    return false;
  }
}

async function moderate(call: () => Promise<unknown>, done: ProfileTextKey, lang: string) {
  try {
    await call();
    appToast(pt(lang, done));
  } catch (e) {
    log.warn('[Profile] moderation failed:', e);
    appToast(pt(lang, 'pvFailed'));
  }
}

/** Asks first, then bans the account. */
export function doVelmoriaBan(userId: string, lang: string): void {
  appAlert(pt(lang, 'pvBanTitle'), pt(lang, 'pvBanMessage'), [
    { text: pt(lang, 'cancel'), style: 'cancel' },
    {
      text: pt(lang, 'pvBan'),
      style: 'destructive',
      onPress: () => void moderate(() => api.velmoriaBanUser(userId), 'pvBanned', lang),
    },
  ]);
}

/** Lifts the ban at once. */
export function doVelmoriaUnban(userId: string, lang: string): Promise<void> {
  return moderate(() => api.velmoriaUnbanUser(userId), 'pvLifted', lang);
}

/**
 * Calls `onGone` when the viewed user blocks the signed-in one in any form but "soft". Bound on
 * every socket, the ones of later connections too; gives the removal.
 */
export function bindBlockReceived(userId: string, onGone: () => void): () => void {
  const handlers = [
    [
      'block:received',
      (payload: unknown) => {
        const p = payload as { blockerId?: string; type?: string };
        if (p.blockerId === userId && p.type !== 'soft') onGone();
      },
    ],
  ] as const;
  return onSocketReady((socket) => attachDecoded(socket as unknown as EventTarget, handlers));
}
