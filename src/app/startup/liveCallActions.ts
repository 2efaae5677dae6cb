// Actions on the native call notification while the app runs: an answer is taken over by the
// app's incoming-call overlay (at once when the call is already in the store, else when its
// `call:incoming` arrives within 15 s); decline, "call back" and mute only act on the ringing,
// decline and "call back" only when it is the call they name.
import { soundService } from '../../core/sound';
import { listAccounts } from '../../core/storage/accounts';
import { switchAccount } from '../../core/session';
import { useStore } from '../../core/store/useStore';
import { PENDING_CALL_KEY } from '../../core/storage/keys';
import { asyncStorage } from '../../platform/asyncStorage';
import { type CallNotificationActionName } from '../../platform/native/IncomingCallNotification';
import { answeredCallIds } from './answeredCallIds';
import { type StoredPendingCall, incomingCallFromPending, parsePendingCall } from './startup';
import { log } from '../../platform/log';

/** An answer from the notification waits this long for its `call:incoming`. */
export const LIVE_ANSWER_TIMEOUT_MS = 15_000;

async function takePendingCall(): Promise<StoredPendingCall | null> {
  let pending: StoredPendingCall | null = null;
  try {
    pending = parsePendingCall(await asyncStorage.getItem(PENDING_CALL_KEY));
  } catch {
    // Read as none.
  }
  try {
    await asyncStorage.removeItem(PENDING_CALL_KEY);
  } catch {
    // Dropped by its age at the next start.
  }
  return pending;
}

const textOf = (v: unknown): string =>
  typeof v === 'string' || typeof v === 'number' ? String(v) : '';

function quietly(step: () => void): void {
  try {
    step();
  } catch {
    // The sound is advice; the call state below still changes.
  }
}

async function answer(callId: string, pending: StoredPendingCall | null): Promise<void> {
  const account = textOf(pending?.accountUserId);
  const userId = useStore.getState().user?.id;
  if (
    account &&
    account !== String(userId ?? '') &&
    listAccounts().some((a) => a.userId === account)
  ) {
    try {
      await switchAccount(account);
    } catch (e) {
      log.warn('[CallStyle] live ANSWER account switch failed:', e);
    }
  }
  answeredCallIds.add(callId);
  const incoming = useStore.getState().incomingCall;
  if (incoming && textOf(incoming.callId) === callId) {
    answeredCallIds.delete(callId);
    useStore.getState().setIncomingCall({ ...incoming, acceptedFromNotification: true });
  } else if (pending && textOf(pending.callId) === callId) {
    answeredCallIds.delete(callId);
    useStore.getState().setIncomingCall(incomingCallFromPending(pending, true));
  }
  setTimeout(() => {
    if (answeredCallIds.delete(callId)) {
      log.warn('[CallStyle] live ANSWER: timeout dropping', callId);
    }
  }, LIVE_ANSWER_TIMEOUT_MS);
}

export async function handleLiveCallAction(
  action: CallNotificationActionName | string,
  callId: string,
): Promise<void> {
  try {
    const pending = await takePendingCall();
    const id = String(callId);
    switch (action) {
      case 'answer':
        await answer(id, pending);
        break;
      case 'decline':
      case 'callback': {
        const incoming = useStore.getState().incomingCall;
        if (!incoming || textOf(incoming.callId) !== id) break;
        quietly(() => soundService.stopAfterDecline());
        useStore.getState().setIncomingCall(null);
        break;
      }
      case 'mute':
        quietly(() => soundService.stopRingtoneOnly());
        break;
      default:
        break;
    }
  } catch (e) {
    log.warn('[CallStyle] live action error:', e);
  }
}
