// The call screen's decisions, as plain functions of what it shows: texts, the look, which controls
// take presses, where the minimised forms rest and how far they may be dragged, and when the window
// may enter picture-in-picture.
import { type Lang, t } from '../../core/i18n';
import type { ActiveCall, Conversation } from '../../core/model/types';
import type { CallViewState } from './callState';

/** The status bar's height where the system gives none. */
export const DEFAULT_STATUS_BAR = 24;
/** Auto-hide of the controls after the last showing. */
export const CONTROLS_HIDE_MS = 4_000;
export const CONTROLS_SHOW_FADE_MS = 180;
export const CONTROLS_HIDE_FADE_MS = 280;
export const CONTROLS_TAP_HIDE_FADE_MS = 180;
export const CONTROLS_SETTLE_FADE_MS = 150;
/** Travel along either axis before a minimised form takes a drag. */
export const DRAG_CLAIM = 5;
/** A press this soon after a drag's release is still part of the drag. */
export const DRAG_SETTLE_MS = 50;
export const DRAG_SPRING = { friction: 8, tension: 50 } as const;
/** The picture-in-picture video view is made anew this long after the window entered it. */
export const PIP_VIEW_RENEW_MS = 400;

export const TILE_W = 120;
export const TILE_H = 168;
export const BAR_H = 64;
export const BAR_MAX_W = 300;
/** The window's "#RRGGBB" colours are light above this luminance. */
export const LIGHT_LUMINANCE = 140;
export const DEFAULT_CALL_BACKGROUND = '#0a0f0e';

export interface Point {
  x: number;
  y: number;
}

/** Whole minutes and the remaining seconds, each of at least two digits; minutes run past 59. */
export function timerText(elapsedSec: number): string {
  const whole = Math.max(0, Math.floor(elapsedSec));
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `${pad(Math.floor(whole / 60))}:${pad(whole % 60)}`;
}

/** The first two characters of the name in capitals, "??" without one. */
export function initialsOf(name: string | null | undefined): string {
  const trimmed = (name ?? '').slice(0, 2);
  return trimmed ? trimmed.toUpperCase() : '??';
}

export function statusText(
  s: Pick<CallViewState, 'callState' | 'elapsedSec'>,
  call: Pick<ActiveCall, 'type' | 'isInitiator'>,
  lang: Lang,
): string {
  if (s.callState === 'ringing') {
    return t(lang, call.isInitiator ? 'callScreen.calling' : 'callScreen.incoming');
  }
  if (s.callState === 'connecting') return t(lang, 'callScreen.connecting');
  return `${kindText(call.type, lang)} · ${timerText(s.elapsedSec)}`;
}

export function kindText(type: ActiveCall['type'], lang: Lang): string {
  return t(lang, type === 'video' ? 'callScreen.video' : 'callScreen.audio');
}

/** The camera control's label follows the call's type and the own camera alone. */
export function cameraLabel(type: ActiveCall['type'], cameraOff: boolean, lang: Lang): string {
  if (type !== 'video') return t(lang, 'callScreen.toVideo');
  return t(lang, cameraOff ? 'callScreen.camOff' : 'callScreen.camOn');
}

export function flipDisabled(type: ActiveCall['type'], cameraOff: boolean): boolean {
  return type !== 'video' || cameraOff;
}

export function chatDisabled(call: Pick<ActiveCall, 'conversationId'>): boolean {
  return !call.conversationId;
}

const HEX_RGB = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})(?:[0-9a-f]{2})?$/i;

/** Light when the colour's luminance exceeds 140; a colour that cannot be read is dark. */
export function isLightColor(color: unknown): boolean {
  if (typeof color !== 'string') return false;
  const m = HEX_RGB.exec(color.trim());
  if (!m) return false;
  const [r, g, b] = [m[1], m[2], m[3]].map((h) => parseInt(h, 16));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b > LIGHT_LUMINANCE;
}

/** The dark look for a video call or a dark window. */
export function usesDarkLook(
  type: ActiveCall['type'],
  background: string | null | undefined,
): boolean {
  return type === 'video' || !isLightColor(background || DEFAULT_CALL_BACKGROUND);
}

/** Where the top bar sits below the system's status bar. */
export function statusBarOffset(os: string, statusBarHeight: number | null | undefined): number {
  return os === 'android' ? (statusBarHeight || DEFAULT_STATUS_BAR) + 8 : 50;
}

/** The peer's conversation: the call's own, else the private chat with the peer. */
export function peerConversation(
  conversations: readonly Conversation[],
  call: Pick<ActiveCall, 'conversationId' | 'targetId'>,
): Conversation | undefined {
  return conversations.find(
    (c) =>
      (!!call.conversationId && c.id === call.conversationId) ||
      (c.type === 'private' && c.contact?.id === call.targetId),
  );
}

export function takesDrag(dx: number, dy: number): boolean {
  return Math.abs(dx) > DRAG_CLAIM || Math.abs(dy) > DRAG_CLAIM;
}

const within = (v: number, lo: number, hi: number): number =>
  Math.min(Math.max(v, lo), Math.max(lo, hi));

export interface Frame {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The video tile's home: 12 from the right edge, below the status bar. */
export function tileHome(
  width: number,
  os: string,
  statusBarHeight: number | null | undefined,
): Frame {
  const top = os === 'android' ? (statusBarHeight || DEFAULT_STATUS_BAR) + 56 : 90;
  return { left: width - TILE_W - 12, top, width: TILE_W, height: TILE_H };
}

/** The audio bar's home: centred, its top 174 above the window's bottom. */
export function barHome(width: number, height: number): Frame {
  const w = Math.min(width - 32, BAR_MAX_W);
  return { left: (width - w) / 2, top: height - 174, width: w, height: BAR_H };
}

/** The tile's offset, clamped so that its edges stay inside the window (100 above the bottom). */
export function clampTile(home: Frame, offset: Point, width: number, height: number): Point {
  const left = within(home.left + offset.x, 8, width - TILE_W - 8);
  const top = within(home.top + offset.y, 8, height - TILE_H - 100);
  return { x: left - home.left, y: top - home.top };
}

/** The bar's offset, clamped below the status bar and 12 above the window's bottom. */
export function clampBar(
  home: Frame,
  offset: Point,
  width: number,
  height: number,
  statusBarHeight: number | null | undefined,
): Point {
  const left = within(home.left + offset.x, 8, width - home.width - 8);
  const top = within(
    home.top + offset.y,
    (statusBarHeight || DEFAULT_STATUS_BAR) + 8,
    height - BAR_H - 12,
  );
  return { x: left - home.left, y: top - home.top };
}

/** The window may enter picture-in-picture only for an active video call on the full screen. */
export function wantsPip(
  type: ActiveCall['type'],
  callState: CallViewState['callState'],
  minimized: boolean,
): boolean {
  return type === 'video' && callState === 'active' && !minimized;
}
