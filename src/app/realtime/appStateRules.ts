// What the signed-in app does when it goes to the background and comes back: in front it clears
// notifications and badge, reconnects and refreshes; behind it keeps the socket only for a call,
// a ringing call or a voice room, and hands a ringing call over to the native call notification.
import { langOf, t } from '../../core/i18n';
import { api } from '../../core/net/api';
import { describeError } from '../../platform/redact';
import { connectSocket, disconnectSocket, getSocket } from '../../core/net/socket';
import { getToken } from '../../core/net/token';
import { callNativeNotification } from '../../core/notify/nativeCalls';
import { flushPendingWritesNow } from '../../core/storage/messageCache';
import type { IncomingCall, User } from '../../core/model/types';
import type { StoreData } from '../../core/store/useStore';
import { useStore } from '../../core/store/useStore';
import { type AppStateStatus, appState } from '../../platform/appState';
import type { CallNotificationOptions } from '../../platform/native/IncomingCallNotification';
import { clearNotifications } from './clearNotifications';
import { log } from '../../platform/log';

export type { CallNotificationOptions } from '../../platform/native/IncomingCallNotification';

const TAG = '[AppState]';

/** What the native call notification shows for a call still ringing when the app leaves. */
export function buildCallNotificationOptions(
  call: IncomingCall,
  language: string,
): CallNotificationOptions {
  const lang = langOf(language);
  const video = call.callType === 'video';
  return {
    callId: call.callId === undefined || call.callId === null ? '' : String(call.callId),
    name: call.initiator?.username || 'Unknown',
    callType: call.callType || 'audio',
    conversationId: call.conversationId || '',
    muteLabel: t(lang, 'callNotice.mute'),
    callbackLabel: t(lang, 'callNotice.callBack'),
    contentText: t(lang, video ? 'push.incomingVideo' : 'push.incomingAudio'),
  };
}

/** The server's user differs from the one shown in a field the app depends on. */
export function profileChanged(current: User | null, fresh: User): boolean {
  if (!current) return true;
  return (
    current.id !== fresh.id ||
    current.role !== fresh.role ||
    current.username !== fresh.username ||
    current.avatar_url !== fresh.avatar_url
  );
}

export type BackgroundState = Pick<StoreData, 'activeCall' | 'incomingCall' | 'activeVoiceRoomId'>;

export interface BackgroundPlan {
  /** A call still rings: it goes on as the native call notification. */
  showCallNotification: boolean;
  /** Nothing needs the socket behind. */
  disconnect: boolean;
}

export function backgroundPlan(s: BackgroundState): BackgroundPlan {
  return {
    showCallNotification: Boolean(s.incomingCall) && !s.activeCall,
    disconnect: !s.activeCall && !s.incomingCall && !s.activeVoiceRoomId,
  };
}

async function reconnect(): Promise<void> {
  const socket = getSocket();
  if (socket?.connected) return;
  const token = await getToken();
  if (token) connectSocket(token);
}

async function refreshConversations(): Promise<void> {
  const reply = await api.getConversations();
  if (Array.isArray(reply?.conversations)) {
    useStore.getState().setConversations(reply.conversations);
  }
}

async function refreshProfile(): Promise<void> {
  const reply = await api.getMe();
  if (!reply?.user) return;
  const token = await getToken();
  if (!token) return;
  const state = useStore.getState();
  if (!profileChanged(state.user, reply.user)) return;
  state.setUser(reply.user, reply.settings, token);
}

/** Back in front. Every step is on its own; a failure of one is ignored. */
export function onForeground(): Promise<void> {
  const state = useStore.getState();
  const callId = state.incomingCall?.callId;
  const steps: Promise<unknown>[] = [clearNotifications()];
  if (callId) steps.push(callNativeNotification('cancel', String(callId)));
  steps.push(reconnect(), refreshConversations(), refreshProfile());
  return Promise.allSettled(steps).then(() => undefined);
}

/** Leaving the front (background or inactive). */
export function onBackground(): Promise<void> {
  try {
    flushPendingWritesNow();
  } catch (e) {
    log.warn(`${TAG} flushPendingWritesNow:`, describeError(e));
  }
  const state = useStore.getState();
  const plan = backgroundPlan(state);
  let shown: Promise<void> = Promise.resolve();
  if (plan.showCallNotification && state.incomingCall) {
    const options = buildCallNotificationOptions(state.incomingCall, state.language);
    shown = callNativeNotification('show', options).then((result) => {
      if (result.status === 'failed') {
        log.warn(`${TAG} show CallStyle failed:`, describeError(result.error));
      }
    });
  }
  if (plan.disconnect) disconnectSocket();
  return shown;
}

/** Applies the rules on every change of the app state while a user is signed in. */
export function startForegroundRules(): () => void {
  const sub = appState.addEventListener('change', (next: AppStateStatus) => {
    if (!useStore.getState().user) return;
    const run = next === 'active' ? onForeground : onBackground;
    try {
      run().catch(() => undefined);
    } catch {
      // A rule that fails leaves the app as it was.
    }
  });
  return () => sub.remove();
}
