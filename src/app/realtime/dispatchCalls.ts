// Call events of the realtime dispatch: a ringing call, and the decline, end or answer on another
// device that stops one. A stop acts only on the store's call that it names, so an event about
// another call leaves a ringing or running call alone.
import { api } from '../../core/net/api';
import type { CallStopPayload, IncomingCallPayload } from '../../core/net/protocol';
import { callNativeNotification } from '../../core/notify/nativeCalls';
import { notificationService } from '../../core/notify/notificationService';
import { soundService } from '../../core/sound';
import type { ActiveCall, IncomingCall } from '../../core/model/types';
import { CALL_ANSWERED_KEY } from '../../core/storage/keys';
import { useStore } from '../../core/store/useStore';
import { asyncStorage } from '../../platform/asyncStorage';
import { answeredCallIds } from '../startup/answeredCallIds';
import { type DispatchContext, errorMessage, present, stillSignedIn } from './dispatchShared';
import { log } from '../../platform/log';

export type CallStopKind = 'declined' | 'ended' | 'accepted_elsewhere';

export interface CallStopPlan {
  /** False: the event is about another call and changes nothing. */
  act: boolean;
  clearIncoming: boolean;
  clearActive: boolean;
  /** The call whose notifications are withdrawn; null for every call's. */
  cancelCallId: string | null;
  /** Another call is still ringing: its ringtone and lock-screen display stay. */
  keepRinging: boolean;
  refreshCalls: boolean;
}

interface CallState {
  incomingCall: IncomingCall | null;
  activeCall: ActiveCall | null;
}

/** The payload names the call, or one of them has no id to compare (the caller's side). */
function names(call: { callId?: unknown } | null, callId: string | null): boolean {
  if (!call) return false;
  return callId === null || !present(call.callId) || String(call.callId) === callId;
}

export function planCallStop(
  kind: CallStopKind,
  s: CallState,
  callId: string | null,
): CallStopPlan {
  const incomingHit = names(s.incomingCall, callId);
  const activeHit = names(s.activeCall, callId);
  const otherCallOnly =
    (s.incomingCall !== null || s.activeCall !== null) && !incomingHit && !activeHit;
  const keepRinging = s.incomingCall !== null && !incomingHit;
  return {
    act: !otherCallOnly,
    clearIncoming: incomingHit,
    clearActive: kind === 'ended' && activeHit,
    cancelCallId: callId,
    keepRinging,
    refreshCalls: kind !== 'accepted_elsewhere',
  };
}

/** Refetches the call history after a call; the reply replaces it when it carries one. */
export function refreshCalls(userId: string): Promise<void> {
  return api.getCalls().then(
    (reply) => {
      if (Array.isArray(reply?.calls) && stillSignedIn(userId)) {
        useStore.getState().setCalls(reply.calls);
      }
    },
    (e) => log.warn('[RootNav] refresh calls after call:', errorMessage(e)),
  );
}

function stopCall(kind: CallStopKind, payload: CallStopPayload, ctx: DispatchContext): void {
  const callId = payload.callId ?? null;
  // A ringing call still waiting for its stored answer loses to this event.
  ctx.callWaits.stop(callId);
  const s = useStore.getState();
  const plan = planCallStop(kind, s, callId);
  if (!plan.act) return;
  if (plan.keepRinging) soundService.stopRingback();
  else soundService.stopAfterDecline();
  notificationService
    .cancelCallNotifications(plan.cancelCallId ?? undefined)
    .catch(() => undefined);
  if (plan.clearActive) s.setActiveCall(null);
  if (plan.clearIncoming) ctx.setIncomingCall(null);
  if (!plan.keepRinging) void callNativeNotification('setShowOverLockscreen', false);
  if (plan.refreshCalls) void refreshCalls(ctx.userId);
}

export const onCallDeclined = (payload: CallStopPayload, ctx: DispatchContext): void =>
  stopCall('declined', payload, ctx);

export const onCallEnded = (payload: CallStopPayload, ctx: DispatchContext): void =>
  stopCall('ended', payload, ctx);

export const onAcceptedElsewhere = (payload: CallStopPayload, ctx: DispatchContext): void =>
  stopCall('accepted_elsewhere', payload, ctx);

export type IncomingCallStep =
  { kind: 'accept_from_notification' } | { kind: 'ignore' } | { kind: 'check_stored_answer' };

/** The decision before the stored answer is read. */
export function planIncomingCall(
  callId: string | null,
  s: CallState,
  answered: { has(callId: string): boolean },
): IncomingCallStep {
  if (callId !== null && answered.has(callId)) return { kind: 'accept_from_notification' };
  if (s.incomingCall?.acceptedFromNotification) return { kind: 'ignore' };
  if (callId !== null && present(s.activeCall?.callId) && String(s.activeCall?.callId) === callId) {
    return { kind: 'ignore' };
  }
  return { kind: 'check_stored_answer' };
}

/**
 * A stored answer of this call means the native notification answered it and start-up takes it
 * over; one that names another call is stale and the new call rings.
 */
export function storedAnswerDropsCall(stored: string | null, callId: string | null): boolean {
  if (!stored) return false;
  return callId === null || stored === callId;
}

async function readStoredAnswer(): Promise<string | null> {
  try {
    return await asyncStorage.getItem(CALL_ANSWERED_KEY);
  } catch {
    return null;
  }
}

export async function onIncomingCall(
  call: IncomingCallPayload,
  ctx: DispatchContext,
): Promise<void> {
  const callId = call.callId;
  const step = planIncomingCall(callId, useStore.getState(), answeredCallIds);
  if (step.kind === 'accept_from_notification') {
    answeredCallIds.delete(callId);
    ctx.setIncomingCall({ ...call, acceptedFromNotification: true });
    return;
  }
  if (step.kind === 'ignore') return;
  const wait = ctx.callWaits.begin(callId);
  try {
    const stored = await readStoredAnswer();
    if (stored) {
      try {
        await asyncStorage.removeItem(CALL_ANSWERED_KEY);
      } catch {
        // The value stays; the next call compares it again.
      }
    }
    if (storedAnswerDropsCall(stored, callId) || wait.stopped()) return;
    ctx.setIncomingCall(call);
  } finally {
    wait.end();
  }
}
