// What the start-up's own notification listeners do with a tap: a "call" push rings in the app,
// and a message push opens its chat at the pushed message.
import type { PushData } from '../../core/notify/pushRules';
import type { IncomingCall } from '../../core/model/types';
import { useStore } from '../../core/store/useStore';
import { navigationRef } from '../../ui/navigation/navigationRef';
import { log } from '../../platform/log';

const text = (data: PushData, key: string): string => {
  const v = data[key];
  return typeof v === 'string' ? v : '';
};

/** The incoming call of a tapped "call" push; missing texts are empty, the type "audio". */
export function incomingCallFromPush(data: PushData): IncomingCall {
  return {
    callId: text(data, 'callId'),
    callType: text(data, 'callType') || 'audio',
    conversationId: text(data, 'conversationId'),
    initiator: { id: text(data, 'initiatorId'), username: text(data, 'initiatorUsername') },
  };
}

export function ringFromPush(data: PushData): void {
  useStore.getState().setIncomingCall(incomingCallFromPush(data));
}

/**
 * Opens the pushed conversation at its message. The store learns both in one update (a push
 * without a message clears an earlier scroll request); the chat route is pushed only once the
 * navigator is ready.
 */
export function handleMessagePushTap(data: PushData | null | undefined): void {
  try {
    const conversationId = data ? text(data, 'conversationId') : '';
    if (!data || !conversationId) return;
    const messageId = text(data, 'messageId');
    useStore.setState({
      currentConvId: conversationId,
      pendingScrollToMessageId: messageId || undefined,
    });
    if (!navigationRef.isReady()) return;
    navigationRef.navigate('Chat', {
      conversationId,
      ...(messageId ? { scrollToMessageId: messageId } : {}),
    });
  } catch (e) {
    log.warn('[RootNav] deep-link nav failed:', e);
  }
}
