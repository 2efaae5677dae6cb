// The ringing card's decisions as plain functions: its size and resting place in the window, how
// far a drag may take it, which picture its avatar shows, and the call record that accepting makes.
import type { ActiveCall, Conversation, IncomingCall } from '../../core/model/types';
import { DEFAULT_STATUS_BAR, type Point } from '../call/callScreenRules';

export const CARD_MAX_W = 380;
export const CARD_H = 144;
/** Wait, buzz, pause, buzz, pause, in milliseconds, repeated while the call rings. */
export const RING_VIBRATION: readonly number[] = [0, 1000, 500, 1000, 500];
export const ENTRANCE_FROM: Point = { x: 0, y: -80 };
export const ENTRANCE_SPRING = { friction: 7, tension: 60 } as const;
export const ENTRANCE_FADE_MS = 240;
export const OFFICIAL_USERNAME = 'velmoria';
export const CALLBACK_TEMP_PREFIX = 'cb_';

export interface CardGeometry {
  windowW: number;
  windowH: number;
  cardW: number;
  initialX: number;
  initialY: number;
}

export function cardGeometry(
  windowW: number,
  windowH: number,
  statusBarHeight: number | null | undefined,
): CardGeometry {
  const cardW = Math.min(windowW - 16, CARD_MAX_W);
  return {
    windowW,
    windowH,
    cardW,
    initialX: (windowW - cardW) / 2,
    initialY: (statusBarHeight || DEFAULT_STATUS_BAR) + 10,
  };
}

const within = (v: number, lo: number, hi: number): number =>
  Math.min(Math.max(v, lo), Math.max(lo, hi));

/** The card's offset kept 8 from the left, right and top edges and 90 above the bottom. */
export function clampCard(g: CardGeometry, p: Point): Point {
  return {
    x: within(p.x, 8 - g.initialX, g.windowW - g.cardW - g.initialX - 8),
    y: within(p.y, 8 - g.initialY, g.windowH - CARD_H - g.initialY - 90),
  };
}

export function isOfficialName(username: string | null | undefined): boolean {
  return (username ?? '').trim().toLowerCase() === OFFICIAL_USERNAME;
}

export type CardAvatar =
  | { kind: 'logo' }
  | { kind: 'file'; name: string; initials: string }
  | { kind: 'initials'; initials: string };

export function cardAvatar(
  call: Pick<IncomingCall, 'initiator' | 'conversationId'>,
  conversations: readonly Conversation[],
): CardAvatar {
  const username = call.initiator.username ?? '';
  if (isOfficialName(username)) return { kind: 'logo' };
  const initials = username ? username.slice(0, 2).toUpperCase() : '??';
  const contact = call.conversationId
    ? conversations.find((c) => c.id === call.conversationId)?.contact
    : undefined;
  const name = call.initiator.avatar_url || contact?.avatar_url;
  return name ? { kind: 'file', name, initials } : { kind: 'initials', initials };
}

/** The callee's record of the call it accepts. */
export function acceptedCall(call: IncomingCall): ActiveCall {
  return {
    type: call.callType === 'video' ? 'video' : 'audio',
    name: call.initiator.username || '?',
    targetId: call.initiator.id,
    conversationId: call.conversationId,
    callId: call.callId,
    isInitiator: false,
  };
}
