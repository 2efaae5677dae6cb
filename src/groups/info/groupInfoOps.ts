// What the group information screen does apart from drawing, as plain functions of the store and
// the REST client: the gates of its controls, the member count, the edits and their store writes,
// the new picture, the public switch with its rollback, invitations, the voice room, leaving and
// deleting.
import { appAlert, appToast } from '../../core/alerts/alerts';
import {
  type GroupViewer,
  canStartVoiceRoom,
  hasGroupPermission,
  isGroupCreator,
} from '../../core/model/groups';
import type { Conversation, GroupMember, Language } from '../../core/model/types';
import { api } from '../../core/net/api';
import type { Theme } from '../../core/store/themes';
import { useStore } from '../../core/store/useStore';
import { log } from '../../platform/log';
import { type ImagePickOptions, isPickerCancel, pickers } from '../../platform/pickers';
import { failureText, infoText } from './infoTexts';

export const MAX_NAME_LENGTH = 64;
export const MAX_DESCRIPTION_LENGTH = 500;
export const AVATAR_SIZE_PX = 1024;
export const AVATAR_JPEG_QUALITY = 0.92;
export const MEMBER_PREVIEW_COUNT = 5;
export const ROLE_PREVIEW_COUNT = 4;
export const CREATOR_MUST_TRANSFER = 'CREATOR_MUST_TRANSFER_OR_DELETE';

export type EditField = 'name' | 'description';

export interface InfoGates {
  isCreator: boolean;
  canEditInfo: boolean;
  canInvite: boolean;
  canManageRoles: boolean;
  canStartVoiceRoom: boolean;
}

export function infoGates(group: Conversation | null, viewer: GroupViewer): InfoGates {
  return {
    isCreator: isGroupCreator(group, viewer),
    canEditInfo: hasGroupPermission(group, viewer, 'edit_group_info'),
    canInvite: hasGroupPermission(group, viewer, 'invite_members'),
    canManageRoles: hasGroupPermission(group, viewer, 'manage_roles'),
    canStartVoiceRoom: canStartVoiceRoom(group, viewer),
  };
}

/** The group's `members_count` until the first load settles (when it has one), then the visible. */
export function memberCountOf(
  loading: boolean,
  membersCount: number | null | undefined,
  visible: number,
): number {
  if (loading && typeof membersCount === 'number') return membersCount;
  return visible;
}

/** Replaces the group's entry of the store's current list with `change` applied to it. */
function writeGroup(groupId: string, change: (c: Conversation) => Conversation): void {
  const { conversations, setConversations } = useStore.getState();
  setConversations(conversations.map((c) => (c.id === groupId ? change(c) : c)));
}

const errorTitle = (lang: Language) => infoText(lang, 'error');

/** Saves the edit dialog's text; true when saved (the dialog then closes). */
export async function saveGroupEdit(
  groupId: string,
  field: EditField,
  text: string,
  lang: Language,
): Promise<boolean> {
  const value = text.trim() || null;
  try {
    await api.updateGroup(groupId, field === 'name' ? { name: value } : { description: value });
  } catch (e) {
    appAlert(errorTitle(lang), failureText(e, lang, infoText(lang, 'failedToSave')));
    return false;
  }
  writeGroup(groupId, (c) =>
    field === 'name' ? { ...c, name: value ?? c.name } : { ...c, group_description: value },
  );
  appToast(infoText(lang, 'saved'));
  return true;
}

export function groupAvatarPickOptions(theme: Theme, lang: Language): ImagePickOptions {
  return {
    mediaType: 'photo',
    width: AVATAR_SIZE_PX,
    height: AVATAR_SIZE_PX,
    circleGuide: true,
    quality: AVATAR_JPEG_QUALITY,
    forceJpeg: true,
    cropperTitle: infoText(lang, 'cropTitle'),
    colors: {
      activeWidget: theme.primary,
      statusBar: theme.background,
      toolbar: theme.background,
      toolbarWidget: theme.text,
    },
  };
}

/**
 * Picks, crops and uploads a picture and makes it the group's. The store learns of the new
 * picture from the server's group update, not from here.
 */
export async function pickGroupAvatar(
  groupId: string,
  theme: Theme,
  lang: Language,
  setUploading: (on: boolean) => void,
  now: () => number = Date.now,
): Promise<void> {
  try {
    const picked = await pickers.pickImage(groupAvatarPickOptions(theme, lang));
    if (!picked?.path) return;
    setUploading(true);
    const upload = await api.uploadFile(
      picked.path,
      picked.filename || `group-${now()}.jpg`,
      picked.mime || 'image/jpeg',
    );
    if (!upload.mediaUrl) {
      appAlert(errorTitle(lang), infoText(lang, 'noMediaUrl'));
      return;
    }
    await api.updateGroup(groupId, { avatarUrl: upload.mediaUrl });
    appToast(infoText(lang, 'avatarUpdated'));
  } catch (e) {
    if (isPickerCancel(e)) return;
    log.warn('[GroupInfo] avatar change failed:', e);
    appAlert(errorTitle(lang), failureText(e, lang, infoText(lang, 'failed')));
  } finally {
    setUploading(false);
  }
}

/** Shows the new public flag at once and sends it; a refusal puts the earlier value back. */
export async function switchPublic(groupId: string, value: boolean, lang: Language): Promise<void> {
  const before = useStore.getState().conversations.find((c) => c.id === groupId)?.is_public;
  writeGroup(groupId, (c) => ({ ...c, is_public: value }));
  try {
    await api.updateGroup(groupId, { isPublic: value });
  } catch (e) {
    log.warn('[GroupInfo] public switch failed:', e);
    writeGroup(groupId, (c) => ({ ...c, is_public: before }));
    appToast(errorTitle(lang));
  }
}

/** One invitation per picked user at once; the toast counts those sent, not the silent ones. */
export async function inviteMembers(
  groupId: string,
  userIds: readonly string[],
  lang: Language,
): Promise<void> {
  if (userIds.length === 0) return;
  const results = await Promise.allSettled(userIds.map((id) => api.inviteToGroup(groupId, id)));
  const sent = results.filter((r) => r.status === 'fulfilled' && r.value?.silent !== true).length;
  appToast(infoText(lang, 'sent', { sent: String(sent), total: String(userIds.length) }));
}

/** Enters the running room, or starts one and enters it. */
export async function startOrJoinVoice(
  groupId: string,
  roomId: string | null | undefined,
  lang: Language,
): Promise<void> {
  const { setActiveVoiceRoom } = useStore.getState();
  if (roomId) {
    setActiveVoiceRoom({ roomId, groupId });
    return;
  }
  try {
    const reply = await api.createVoiceRoom(groupId);
    if (reply?.roomId) useStore.getState().setActiveVoiceRoom({ roomId: reply.roomId, groupId });
  } catch (e) {
    appAlert(errorTitle(lang), failureText(e, lang, infoText(lang, 'couldNotCreateRoom')));
  }
}

function isCreatorRefusal(e: unknown): boolean {
  if (typeof e !== 'object' || e === null) return false;
  const { message, error } = e as { message?: unknown; error?: unknown };
  return (
    (typeof message === 'string' && message.includes(CREATOR_MUST_TRANSFER)) ||
    error === CREATOR_MUST_TRANSFER
  );
}

/** Leaves the group; the creator's refusal offers the transfer instead. */
export async function leaveGroup(
  groupId: string,
  lang: Language,
  done: { onLeft: () => void; offerTransfer: () => void },
): Promise<void> {
  try {
    await api.leaveGroup(groupId);
  } catch (e) {
    if (isCreatorRefusal(e)) {
      appAlert(infoText(lang, 'transferTitle'), infoText(lang, 'creatorCannotLeave'), [
        { text: infoText(lang, 'cancel'), style: 'cancel' },
        { text: infoText(lang, 'transfer'), onPress: done.offerTransfer },
      ]);
      return;
    }
    appAlert(errorTitle(lang), failureText(e, lang, infoText(lang, 'failed')));
    return;
  }
  appToast(infoText(lang, 'left'));
  done.onLeft();
}

/** Asks, then deletes the group. */
export function deleteGroup(groupId: string, lang: Language, onDeleted: () => void): void {
  const run = async () => {
    try {
      await api.deleteGroup(groupId);
    } catch (e) {
      appAlert(errorTitle(lang), failureText(e, lang, infoText(lang, 'failed')));
      return;
    }
    appToast(infoText(lang, 'groupDeleted'));
    onDeleted();
  };
  appAlert(infoText(lang, 'deleteTitle'), infoText(lang, 'deleteMessage'), [
    { text: infoText(lang, 'cancel'), style: 'cancel' },
    { text: infoText(lang, 'delete'), style: 'destructive', onPress: () => void run() },
  ]);
}

/** The ids the invitation picker leaves out: every loaded member, hidden ones too. */
export function loadedMemberIds(members: readonly GroupMember[]): string[] {
  return members.map((m) => m.user_id ?? m.id ?? '').filter(Boolean);
}
