// The room screen's decisions as plain functions of what it shows: how the tiles are arranged and
// how large their avatars are, the texts of the header and the card, who may do what, whom the
// invite sheet offers, where the card rests and how far it may be dragged, and when the window may
// enter picture-in-picture.
import { type Lang, t } from '../../core/i18n';
import type {
  Conversation,
  GroupMember,
  VoiceRoom,
  VoiceRoomParticipant,
} from '../../core/model/types';
import { DEFAULT_STATUS_BAR, type Point, timerText } from '../call/callScreenRules';
import type { RoomPhase } from './roomState';

/** The most participants a room holds. */
export const ROOM_CAPACITY = 6;
export const CARD_W = 252;
/** The long press that opens a participant's mute sheet. */
export const LONG_PRESS_MS = 350;
export const FALLBACK_ROOM_DANGER = '#FF6B62';

const NO_PARTICIPANTS: readonly VoiceRoomParticipant[] = Object.freeze([]);

/**
 * How many tiles each row holds: max(1, ceil(sqrt(n))) rows of floor(n / rows) tiles, the first
 * (n mod rows) rows one longer. No tile gives one empty row.
 */
export function tileRows(n: number): number[] {
  const count = Math.max(0, Math.floor(n));
  const rows = Math.max(1, Math.ceil(Math.sqrt(count)));
  const base = Math.floor(count / rows);
  const longer = count % rows;
  return Array.from({ length: rows }, (_, i) => base + (i < longer ? 1 : 0));
}

/** The items split into the rows of `tileRows`, in order. */
export function arrangeTiles<T>(items: readonly T[]): T[][] {
  let at = 0;
  return tileRows(items.length).map((size) => items.slice(at, (at += size)));
}

export function gridAvatarSize(n: number): number {
  if (n <= 2) return 104;
  return n <= 4 ? 84 : 64;
}

export function pipAvatarSize(n: number): number {
  return n <= 2 ? 56 : 40;
}

/** Minutes of at least two digits (running past 99), a colon and two digits of seconds. */
export const timeText = timerText;

export function participants(room: VoiceRoom | null | undefined): readonly VoiceRoomParticipant[] {
  return Array.isArray(room?.participants) ? room.participants : NO_PARTICIPANTS;
}

type Group = Pick<Conversation, 'creator_id' | 'my_permissions' | 'members'> | null | undefined;

export function isCreator(group: Group, ownId: string | null | undefined): boolean {
  return !!ownId && !!group?.creator_id && group.creator_id === ownId;
}

export function canManage(group: Group, ownId: string | null | undefined): boolean {
  return group?.my_permissions?.manage_voice_room === true || isCreator(group, ownId);
}

export function canMute(group: Group, ownId: string | null | undefined): boolean {
  return group?.my_permissions?.mute_others === true || isCreator(group, ownId);
}

export function memberId(member: Pick<GroupMember, 'id' | 'user_id'>): string | null {
  return member.id || member.user_id || null;
}

/** The group's members to invite: with an id, not the own user, not hidden, not in the room. */
export function invitable(
  group: Group,
  ownId: string | null | undefined,
  inRoom: readonly Pick<VoiceRoomParticipant, 'user_id'>[],
): GroupMember[] {
  const present = new Set(inRoom.map((p) => p.user_id));
  return (group?.members ?? []).filter((m) => {
    const id = memberId(m);
    return !!id && id !== ownId && m.is_hidden !== true && !present.has(id);
  });
}

export function videoParticipants<P extends Pick<VoiceRoomParticipant, 'user_id'>>(
  list: readonly P[],
  hasVideo: (userId: string) => boolean,
): P[] {
  return list.filter((p) => hasVideo(p.user_id));
}

/** The first character of the name in capitals, "?" without one. */
export function avatarLetter(username: string | null | undefined): string {
  const first = [...(username ?? '')][0];
  return first ? first.toUpperCase() : '?';
}

export function headerStatus(roomState: RoomPhase, count: number, elapsedSec: number, lang: Lang) {
  if (roomState === 'connecting') return t(lang, 'voiceRoom.connecting');
  return `${count}/${ROOM_CAPACITY} · ${timeText(elapsedSec)}`;
}

/** The card's second line: the count, then the time while connected. */
export function cardSecondLine(
  roomState: RoomPhase,
  count: number,
  elapsedSec: number,
  lang: Lang,
): string {
  const tail =
    roomState === 'connected' ? timeText(elapsedSec) : t(lang, 'voiceRoom.cardConnecting');
  return `${count}/${ROOM_CAPACITY} · ${tail}`;
}

/** The card's microphone action: an admin's mute, the own one, or none. */
export function cardMicLabel(isMuted: boolean, mutedByServer: boolean, lang: Lang): string {
  if (isMuted && mutedByServer) return t(lang, 'voiceRoom.cardMuted');
  if (isMuted) return t(lang, 'voiceRoom.cardUnmute');
  return t(lang, 'voiceRoom.cardMute');
}

/** The card's resting place: 12 from the right edge, 56 below the status bar. */
export function cardHome(
  width: number,
  os: string,
  statusBarHeight: number | null | undefined,
): Point {
  const bar = os === 'android' ? statusBarHeight || DEFAULT_STATUS_BAR : 44;
  return { x: width - CARD_W - 12, y: bar + 56 };
}

const within = (v: number, lo: number, hi: number): number =>
  Math.min(Math.max(v, lo), Math.max(lo, hi));

/** The card's offset, clamped so that its left edge stays in 8…width−260, its top in 8…height−220. */
export function clampCard(home: Point, offset: Point, width: number, height: number): Point {
  const left = within(home.x + offset.x, 8, width - 260);
  const top = within(home.y + offset.y, 8, height - 220);
  return { x: left - home.x, y: top - home.y };
}

/** The window may enter picture-in-picture on the connected full screen with some video. */
export function wantsRoomPip(p: {
  roomState: RoomPhase;
  minimized: boolean;
  ownVideo: boolean;
  remoteVideo: boolean;
}): boolean {
  return p.roomState === 'connected' && !p.minimized && (p.ownVideo || p.remoteVideo);
}
