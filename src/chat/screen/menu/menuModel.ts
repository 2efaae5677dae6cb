// What the message menu offers for one message: the flags worked out from the message, the open
// conversation and the signed-in user, where the panel stands, its preview line, and which
// buttons and rows it draws. Plain functions, so that the menu and its tests share one rule set.
import type { Conversation, Message, Reaction, ReactionUser } from '../../../core/model/types';
import { mediaTypeLabel } from '../../views/formatters';
import {
  MANAGING_PERMISSIONS,
  hasGroupPermission,
  isGroupCreator,
  memberOf,
} from '../admin/permissions';
import { OFFICIAL_USERNAME } from '../frame/derive';

export interface MenuFlags {
  me: boolean;
  canPin: boolean;
  canDeleteAny: boolean;
  isPinned: boolean;
  canManageSender: boolean;
  /** The emoji of the reactions the user gave the message. */
  myReactions: string[];
}

/** The panel's width and its distance from the screen's side. */
export const MENU_WIDTH = 252;
export const MENU_SIDE_GAP = 14;
/** The panel's top never comes nearer the screen's top than this. */
export const MENU_MIN_TOP = 70;
/** Room the panel keeps below its top. */
export const MENU_BOTTOM_ROOM = 470;
/** The panel starts this far above the touch. */
export const MENU_ABOVE_TOUCH = 140;
/** Without a touch the panel stands at this share of the window's height. */
export const MENU_DEFAULT_ANCHOR = 0.35;
/** Characters of a text message the preview shows. */
export const MENU_PREVIEW_LENGTH = 120;

const isSystem = (msg: Message): boolean => msg.type === 'system';

/** A message of the service's own account that the user did not send. */
export function isOfficialMessage(msg: Message, me: boolean): boolean {
  return !me && String(msg.sender_username ?? '').toLowerCase() === OFFICIAL_USERNAME;
}

export function myReactionsOf(
  reactions: readonly Reaction[] | null | undefined,
  userId: string | null,
): string[] {
  if (!userId || !Array.isArray(reactions)) return [];
  return reactions
    .filter(
      (r) => Array.isArray(r.users) && r.users.some((u: ReactionUser | null) => u?.id === userId),
    )
    .map((r) => r.emoji);
}

export function menuFlagsOf(
  msg: Message,
  conv: Conversation | null | undefined,
  userId: string | null | undefined,
): MenuFlags {
  const me = !!userId && msg.sender_id === userId;
  const group = conv?.type === 'group';
  const pinnedList = Array.isArray(conv?.pinned_messages) ? conv.pinned_messages : [];
  const manager =
    isGroupCreator(conv, userId) ||
    MANAGING_PERMISSIONS.some((key) => hasGroupPermission(conv, userId, key));
  return {
    me,
    canPin: group && hasGroupPermission(conv, userId, 'pin_msg') && !isSystem(msg),
    canDeleteAny: !group || hasGroupPermission(conv, userId, 'delete_any_msg'),
    isPinned: group && pinnedList.some((p) => p?.id === msg.id),
    canManageSender:
      group &&
      !me &&
      msg.sender_id !== conv?.creator_id &&
      !isSystem(msg) &&
      memberOf(conv, msg.sender_id) !== null &&
      manager,
    myReactions: myReactionsOf(msg.reactions, userId ?? null),
  };
}

/** The panel's top: near the touch, kept on the screen; the upper bound wins on a short window. */
export function menuTop(anchorY: number, windowHeight: number): number {
  const anchor =
    anchorY === 0 || !Number.isFinite(anchorY) ? MENU_DEFAULT_ANCHOR * windowHeight : anchorY;
  return Math.max(
    MENU_MIN_TOP,
    Math.min(anchor - MENU_ABOVE_TOUCH, windowHeight - MENU_BOTTOM_ROOM),
  );
}

export interface ColumnInsets {
  left: number;
  right: number;
}

/**
 * How far the chat's column stands from the window's sides: past the list pane of the tablet's
 * master-detail shell (`paneLeft`), and centred when the column is narrower than the rest.
 */
export function columnInsets(
  windowWidth: number,
  paneLeft: number,
  contentMaxWidth: number,
): ColumnInsets {
  const spare = Math.max(0, windowWidth - paneLeft - contentMaxWidth) / 2;
  return { left: paneLeft + spare, right: spare };
}

/** The preview line: a text's beginning, else the file's name, else the type's label. */
export function menuPreview(msg: Message, lang: string): string {
  if (msg.type === 'text') return String(msg.content ?? '').slice(0, MENU_PREVIEW_LENGTH);
  return msg.media_name || mediaTypeLabel(msg.type, lang);
}

export type MenuButton = 'reply' | 'copy' | 'forward' | 'select';
export type MenuRowKey = 'open' | 'save' | 'edit' | 'pin' | 'info' | 'report' | 'member';

export interface MenuLayout {
  /** The quick-reaction strip. */
  strip: boolean;
  buttons: MenuButton[];
  rows: MenuRowKey[];
  /** The Delete row that leads to the delete view. */
  deleteRow: boolean;
  /** In the delete view. */
  forEveryone: boolean;
  justForMe: boolean;
}

const SAVABLE: readonly string[] = ['file', 'photo', 'video', 'voice', 'video_note'];

export function menuLayout(msg: Message, flags: MenuFlags): MenuLayout {
  const official = isOfficialMessage(msg, flags.me);
  const deletes = {
    deleteRow: !official,
    forEveryone: (flags.me || flags.canDeleteAny) && !official,
    justForMe: !official,
  };
  if (isSystem(msg)) return { strip: false, buttons: [], rows: [], ...deletes };
  const buttons: MenuButton[] = ['reply'];
  if (msg.type === 'text') buttons.push('copy');
  buttons.push('forward', 'select');
  const rows: MenuRowKey[] = [];
  if (msg.type === 'file') rows.push('open');
  if (SAVABLE.includes(msg.type)) rows.push('save');
  if (flags.me && msg.type === 'text') rows.push('edit');
  if (flags.canPin) rows.push('pin');
  rows.push('info');
  if (!flags.me) rows.push('report');
  if (flags.canManageSender) rows.push('member');
  return { strip: true, buttons, rows, ...deletes };
}
