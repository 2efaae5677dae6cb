// The ringing call offered in the app: who calls and how, with DECLINE and ACCEPT, ringing and
// vibrating while it shows. A call already answered from the native call notification shows
// nothing and is accepted at once. Each action reads the store's call as it is when it runs, so a
// press after the server ended the call does nothing.
import React, { useEffect } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { type Lang, t } from '../../core/i18n';
import type { IncomingCall } from '../../core/model/types';
import { acceptCall, declineCall } from '../../core/net/socket';
import { callNativeNotification } from '../../core/notify/nativeCalls';
import { notificationService } from '../../core/notify/notificationService';
import { soundService } from '../../core/sound';
import { useStore } from '../../core/store/useStore';
import { vibration } from '../../platform/vibration';

/** Wait, buzz, pause, buzz, pause, in milliseconds, repeated while the call rings. */
export const RING_VIBRATION: readonly number[] = [0, 1000, 500, 1000, 500];

function quietly(fn: () => unknown): void {
  try {
    const result = fn();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // The ring and the keyboard are extras; the call goes on without them.
  }
}

export function acceptIncoming(): void {
  const s = useStore.getState();
  const call = s.incomingCall;
  if (!call) return;
  quietly(() => Keyboard.dismiss());
  soundService.stopRingtoneOnly();
  quietly(() => vibration.cancel());
  quietly(() => notificationService.cancelCallNotifications(call.callId));
  acceptCall({ callId: call.callId, initiatorId: call.initiator.id });
  s.setActiveCall({
    type: call.callType === 'video' ? 'video' : 'audio',
    name: call.initiator.username || '?',
    targetId: call.initiator.id,
    conversationId: call.conversationId,
    callId: call.callId,
    isInitiator: false,
  });
  useStore.getState().setIncomingCall(null);
}

export function declineIncoming(): void {
  const s = useStore.getState();
  const call = s.incomingCall;
  if (!call) return;
  soundService.stopAfterDecline();
  quietly(() => vibration.cancel());
  quietly(() => notificationService.cancelCallNotifications(call.callId));
  declineCall({ callId: call.callId, initiatorId: call.initiator.id });
  s.setIncomingCall(null);
  void callNativeNotification('setShowOverLockscreen', false);
}

export function IncomingCallOverlay(): React.JSX.Element | null {
  const call = useStore((s) => s.incomingCall);
  const callId = call?.callId;
  const answered = call?.acceptedFromNotification === true;
  useEffect(() => {
    if (!callId) return;
    if (answered) {
      acceptIncoming();
      return;
    }
    quietly(() => Keyboard.dismiss());
    void soundService.startRingtone();
    quietly(() => vibration.vibratePattern(RING_VIBRATION, true));
    return () => {
      soundService.stopAfterDecline();
      quietly(() => vibration.cancel());
    };
  }, [callId, answered]);
  if (!call || answered) return null;
  return <IncomingCard call={call} />;
}

function IncomingCard({ call }: { call: IncomingCall }): React.JSX.Element {
  const theme = useStore((s) => s.theme);
  const lang = useStore((s) => s.language) as Lang;
  const video = call.callType === 'video';
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <View
        style={[
          styles.card,
          { backgroundColor: theme.surface ?? '#0d1413', borderColor: `${theme.primary}55` },
        ]}
        testID="call.incoming"
      >
        <Text
          style={[styles.name, { color: theme.text }]}
          numberOfLines={1}
          testID="call.incoming.name"
        >
          {call.initiator.username || t(lang, 'incomingCard.unknown')}
        </Text>
        <Text style={[styles.subtitle, { color: theme.primary }]}>
          {t(lang, video ? 'incomingCard.video' : 'incomingCard.voice')}
        </Text>
        <View style={styles.row}>
          <Pressable
            testID="call.incoming.decline"
            accessibilityRole="button"
            onPress={declineIncoming}
            style={[styles.button, { backgroundColor: theme.danger }]}
          >
            <Text style={[styles.label, { color: theme.accentText }]}>
              {t(lang, 'incomingCard.decline')}
            </Text>
          </Pressable>
          <Pressable
            testID="call.incoming.accept"
            accessibilityRole="button"
            onPress={acceptIncoming}
            style={[styles.button, { backgroundColor: '#18c964' }]}
          >
            <Text style={[styles.label, { color: theme.accentText }]}>
              {t(lang, 'incomingCard.accept')}
            </Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center' },
  card: {
    marginTop: 48,
    width: '92%',
    maxWidth: 420,
    borderRadius: 20,
    borderWidth: 1,
    padding: 16,
    gap: 4,
  },
  name: { fontSize: 17, fontWeight: '700' },
  subtitle: { fontSize: 13, opacity: 0.8 },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 12, marginTop: 12 },
  button: { flex: 1, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 13, fontWeight: '700', letterSpacing: 1 },
});
