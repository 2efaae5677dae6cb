// The ringing call offered in the app: a draggable card with who calls and how, and MUTE,
// CALLBACK, DECLINE and ACCEPT; it rings and vibrates while it shows. A call already answered from
// the native call notification shows nothing and is accepted at once. Each action reads the
// store's call as it is when it runs, so a press after the server ended the call does nothing.
import React, { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  Keyboard,
  Pressable,
  StatusBar,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { appToast } from '../../core/alerts/alerts';
import { type Lang, t } from '../../core/i18n';
import { acceptCall, declineCall, getSocket } from '../../core/net/socket';
import { callNativeNotification } from '../../core/notify/nativeCalls';
import { notificationService } from '../../core/notify/notificationService';
import { soundService } from '../../core/sound';
import { useStore } from '../../core/store/useStore';
import { vibration } from '../../platform/vibration';
import { Icon } from '../../ui/Icon';
import { LogoMark } from '../../ui/logos';
import { useSignedUri } from '../../ui/media';
import { USE_NATIVE_DRIVER } from '../../ui/motion';
import { useDraggable } from '../drag';
import {
  CALLBACK_TEMP_PREFIX,
  CARD_H,
  ENTRANCE_FADE_MS,
  ENTRANCE_FROM,
  ENTRANCE_SPRING,
  RING_VIBRATION,
  acceptedCall,
  cardAvatar,
  cardGeometry,
  clampCard,
} from './incomingRules';

export { RING_VIBRATION } from './incomingRules';

/**
 * A fixed colour for both the fill and the label of ACCEPT, so it stays the same under every
 * theme, while DECLINE takes its red from the theme's danger colour.
 */
const ACCEPT_GREEN = '#18c964';

/**
 * Runs a side effect whose failure must not stop the caller, and drops its result. Accepting and
 * declining run several of these before they signal the server, so one that throws here would
 * otherwise leave the call unanswered.
 */
function quietly(fn: () => unknown): void {
  try {
    const result = fn();
    // The try block only catches what is thrown at once. A promise that rejects later needs its
    // own handler, or it would surface as an unhandled rejection.
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // The ring and the keyboard are extras; the call goes on without them.
  }
}

/**
 * Sound and vibration start in separate guarded calls, so a ringtone that fails still leaves the
 * phone vibrating. One round of the pattern lasts 1000 + 500 + 1000 + 500 = 3000 ms.
 */
const startRing = (): void => {
  quietly(() => soundService.startRingtone());
  quietly(() => vibration.vibratePattern(RING_VIBRATION, true));
};

const offline = (): void => appToast(t(useStore.getState().language as Lang, 'overlays.offline'));

/**
 * Answers the ringing call. Without a socket the server would never hear of it, so the card keeps
 * ringing and says so; a call answered from the notification came over the socket and is taken.
 */
export function acceptIncoming(): void {
  // The call is read from the store at the press, not passed in from a render, so a call that has
  // ended meanwhile is found as null and nothing is sent.
  const s = useStore.getState();
  const call = s.incomingCall;
  if (!call) return;
  // This asks only whether a socket exists, whereas callbackMessage also asks that it is
  // connected. Returning here leaves the store untouched, so the card stays and ACCEPT can be
  // pressed again.
  if (!call.acceptedFromNotification && !getSocket()) {
    offline();
    return;
  }
  quietly(() => Keyboard.dismiss());
  quietly(() => soundService.stopRingtoneOnly());
  quietly(() => vibration.cancel());
  quietly(() => notificationService.cancelCallNotifications(call.callId));
  acceptCall({ callId: call.callId, initiatorId: call.initiator.id });
  // The active call is set before the ringing one is cleared, so the store never passes through a
  // moment with neither. Clearing it also makes the overlay draw nothing and run its effect's
  // cleanup.
  s.setActiveCall(acceptedCall(call));
  useStore.getState().setIncomingCall(null);
}

/**
 * Unlike accepting, this has no socket check: the ring stops and the card goes away even when
 * offline. The store is cleared after the signal, which is built from the call captured at the
 * start.
 */
export function declineIncoming(): void {
  const s = useStore.getState();
  const call = s.incomingCall;
  if (!call) return;
  quietly(() => soundService.stopAfterDecline());
  quietly(() => vibration.cancel());
  quietly(() => notificationService.cancelCallNotifications(call.callId));
  declineCall({ callId: call.callId, initiatorId: call.initiator.id });
  s.setIncomingCall(null);
  // The result is not awaited, so the card's removal does not depend on the native side.
  // acceptIncoming makes no such request.
  void callNativeNotification('setShowOverLockscreen', false);
}

/** Declines with a short text that promises a call back, when there is a chat to send it to. */
export function callbackMessage(now: () => number = Date.now): void {
  // The clock is a parameter so that the temporary id can be predicted. The button therefore calls
  // this through an arrow function, because Pressable hands its handler the press event, which
  // would otherwise arrive as `now`.
  const s = useStore.getState();
  const call = s.incomingCall;
  if (!call) return;
  // Without a conversation this is a plain decline with no toast. With one but no connected
  // socket, the user is told that they are offline and the call is still declined.
  if (call.conversationId) {
    const socket = getSocket();
    if (socket?.connected) {
      // With a clock that returns 5000 the temporary id is "cb_5000".
      socket.emit('msg:send', {
        conversationId: call.conversationId,
        type: 'text',
        content: t(s.language as Lang, 'incomingCard.callbackText'),
        tempId: `${CALLBACK_TEMP_PREFIX}${now()}`,
      });
    } else {
      offline();
    }
  }
  // This comes last because it empties the store's ringing call, and it looks that call up again
  // by itself.
  declineIncoming();
}

/** Silences the ring, or starts it again from the pattern's beginning. */
export function toggleRingMute(muted: boolean): boolean {
  // The muted state belongs to the caller, which must store the returned value: passing false
  // stops the ring and returns true, and passing true starts it and returns false.
  const next = !muted;
  if (next) {
    quietly(() => soundService.stopRingtoneOnly());
    quietly(() => vibration.cancel());
  } else {
    startRing();
  }
  return next;
}

/**
 * Ties the ring to the life of one call. The component stays mounted between calls, so the effect
 * has to reset whatever the previous call left behind: the mute, the drag offset and the opacity.
 */
export function IncomingCallOverlay(): React.JSX.Element | null {
  const call = useStore((s) => s.incomingCall);
  const callId = call?.callId;
  const answered = call?.acceptedFromNotification === true;
  const [ringMuted, setRingMuted] = useState(false);
  // The state initialiser makes one animated value that lasts across renders; a new one on each
  // render would cut the view off from the running fade.
  const [opacity] = useState(() => new Animated.Value(0));
  const { width, height } = useWindowDimensions();
  // Worked out again whenever the window changes size. A window 412 wide gives a card of 380
  // resting at x = 16, so a drag can move it 8 to either side. Where the platform reports no
  // status bar height, a default is used.
  const geometry = cardGeometry(width, height, StatusBar.currentHeight);
  const drag = useDraggable((p) => clampCard(geometry, p));
  const { offset, base } = drag;

  // Keyed by the call's id and not the call object, so an update to the same call neither restarts
  // the ring nor replays the entrance.
  useEffect(() => {
    if (!callId) return;
    // Accepting changes the store, so it happens in an effect and not while rendering. No ring was
    // started on this path, hence no cleanup is returned.
    if (answered) {
      acceptIncoming();
      return;
    }
    quietly(() => Keyboard.dismiss());
    startRing();
    setRingMuted(false);
    // The card starts 80 above its resting place and springs down to it. The drag's base is zeroed
    // as well, so the position given to an earlier call's card does not carry over.
    offset.setValue(ENTRANCE_FROM);
    base.current = { x: 0, y: 0 };
    opacity.setValue(0);
    Animated.parallel([
      Animated.spring(offset, {
        toValue: { x: 0, y: 0 },
        ...ENTRANCE_SPRING,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
      Animated.timing(opacity, {
        toValue: 1,
        duration: ENTRANCE_FADE_MS,
        easing: Easing.out(Easing.quad),
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    ]).start();
    // Runs when the call is accepted, declined, ended from elsewhere or replaced, and on unmount.
    // React runs it before the next call's effect, so the old call's stop cannot silence the new
    // ring.
    return () => {
      quietly(() => soundService.stopAfterDecline());
      quietly(() => vibration.cancel());
    };
  }, [callId, answered, offset, base, opacity]);

  // The return comes after all the hooks, since React needs them to run in the same order on every
  // render.
  if (!call || answered) return null;
  // The layer covers the whole window, and "box-none" lets touches outside the card reach the app
  // beneath it.
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <Animated.View
        style={[
          styles.card,
          { left: geometry.initialX, top: geometry.initialY, width: geometry.cardW, opacity },
          { transform: offset.getTranslateTransform() },
        ]}
        {...drag.pan.panHandlers}
        testID="call.incoming"
      >
        <CardFace ringMuted={ringMuted} onMute={() => setRingMuted(toggleRingMute(ringMuted))} />
      </Animated.View>
    </View>
  );
}

/**
 * Subscribes to the store by itself, so changes to the theme, language or conversations redraw the
 * face without going through the overlay.
 */
function CardFace(props: { ringMuted: boolean; onMute: () => void }): React.JSX.Element | null {
  const call = useStore((s) => s.incomingCall);
  const theme = useStore((s) => s.theme);
  const lang = useStore((s) => s.language) as Lang;
  const conversations = useStore((s) => s.conversations);
  const avatar = call ? cardAvatar(call, conversations) : null;
  // The hook has to run on every render, so it is given null when there is no file. Until an
  // address arrives the initials are drawn, which is why the file variant carries them too.
  const uri = useSignedUri(avatar?.kind === 'file' ? avatar.name : null);
  if (!call || !avatar) return null;
  const video = call.callType === 'video';
  // Translucent shades are made by appending two hex digits of alpha, so the theme's primary and
  // text colours must be in the #RRGGBB form. For example, 55 is 85 of 255, about a third opaque.
  const primary = theme.primary;
  const surface = theme.surface || '#0d1413';
  return (
    <View
      style={[styles.face, { backgroundColor: surface, borderColor: `${primary}55` }]}
      testID="call.incoming.face"
    >
      <View style={styles.top}>
        <View
          style={[styles.avatar, { backgroundColor: `${primary}22` }]}
          testID="call.incoming.avatar"
        >
          {avatar.kind === 'logo' ? (
            <View testID="call.incoming.logo">
              <LogoMark size={34} />
            </View>
          ) : uri ? (
            <Image source={{ uri }} style={styles.avatarImage} testID="call.incoming.avatarImage" />
          ) : (
            <Text style={[styles.initials, { color: primary }]} testID="call.incoming.initials">
              {avatar.initials}
            </Text>
          )}
        </View>
        <View style={styles.who}>
          <Text
            style={[styles.name, { color: theme.text }]}
            numberOfLines={1}
            testID="call.incoming.name"
          >
            {call.initiator.username || t(lang, 'incomingCard.unknown')}
          </Text>
          <View style={styles.kind}>
            <Icon name={video ? 'videocam' : 'call'} size={12} color={`${primary}bb`} />
            <Text style={[styles.subtitle, { color: `${primary}bb` }]} numberOfLines={1}>
              {t(lang, video ? 'incomingCard.video' : 'incomingCard.voice')}
            </Text>
          </View>
        </View>
        <View style={styles.grip} pointerEvents="none">
          <View style={[styles.gripBar, { backgroundColor: theme.text }]} />
          <View style={[styles.gripBar, { backgroundColor: theme.text }]} />
        </View>
      </View>
      <View style={styles.row}>
        <CardButton
          size={44}
          icon={props.ringMuted ? 'volume-mute' : 'notifications-off'}
          iconColor={props.ringMuted ? '#050908' : theme.text}
          fill={props.ringMuted ? primary : `${theme.text}14`}
          label={t(lang, 'incomingCard.mute')}
          labelColor={props.ringMuted ? primary : theme.text}
          onPress={props.onMute}
          selected={props.ringMuted}
          testID="call.incoming.mute"
        />
        <CardButton
          size={44}
          icon="chatbubble"
          iconColor={theme.text}
          fill={`${theme.text}14`}
          label={t(lang, 'incomingCard.callback')}
          labelColor={theme.text}
          onPress={() => callbackMessage()}
          testID="call.incoming.callback"
        />
        <CardButton
          size={52}
          icon="call"
          turned
          iconColor="#FFFFFF"
          fill={theme.danger}
          label={t(lang, 'incomingCard.decline')}
          labelColor={theme.danger}
          onPress={declineIncoming}
          testID="call.incoming.decline"
        />
        <CardButton
          size={52}
          icon={video ? 'videocam' : 'call'}
          iconColor="#FFFFFF"
          fill={ACCEPT_GREEN}
          label={t(lang, 'incomingCard.accept')}
          labelColor={ACCEPT_GREEN}
          onPress={acceptIncoming}
          testID="call.incoming.accept"
        />
      </View>
    </View>
  );
}

/**
 * A round icon above a one-line label, which is also the accessible name.
 */
function CardButton(props: {
  /**
   * The circle's diameter; the icon follows it, so 52 gives a radius of 26 and an icon of 21.84.
   */
  size: number;
  icon: string;
  iconColor: string;
  fill: string;
  label: string;
  labelColor: string;
  onPress: () => void;
  /**
   * Rotates the icon alone by 135 degrees, which turns the handset of ACCEPT into the hung-up one
   * of DECLINE.
   */
  turned?: boolean;
  /**
   * Left undefined by buttons that are not toggles, so that screen readers announce no selected
   * state for them.
   */
  selected?: boolean;
  testID: string;
}): React.JSX.Element {
  const { size } = props;
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={props.selected === undefined ? undefined : { selected: props.selected }}
      style={styles.button}
      testID={props.testID}
    >
      <View
        style={[
          styles.circle,
          { width: size, height: size, borderRadius: size / 2, backgroundColor: props.fill },
        ]}
      >
        <View style={props.turned ? styles.turned : null}>
          <Icon name={props.icon} size={size * 0.42} color={props.iconColor} />
        </View>
      </View>
      <Text style={[styles.label, { color: props.labelColor }]} numberOfLines={1}>
        {props.label}
      </Text>
    </Pressable>
  );
}

/**
 * The card's height must stay CARD_H, because clampCard works out the lowest drag position from
 * it. The row aligns its buttons at the bottom, which keeps the labels level although the circles
 * are 44 and 52 high.
 */
const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill },
  card: { position: 'absolute', height: CARD_H },
  face: {
    flex: 1,
    borderRadius: 22,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingTop: 12,
    paddingBottom: 8,
    justifyContent: 'space-between',
    shadowColor: '#000000',
    shadowOpacity: 0.35,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 6 },
  },
  top: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  avatar: {
    width: 42,
    height: 42,
    borderRadius: 21,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarImage: { width: 42, height: 42, borderRadius: 21 },
  initials: { fontSize: 15, fontWeight: '700' },
  who: { flex: 1, gap: 2 },
  name: { fontSize: 16, fontWeight: '700' },
  kind: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  subtitle: { fontSize: 12 },
  grip: { gap: 3, opacity: 0.45, paddingHorizontal: 4 },
  gripBar: { width: 16, height: 2, borderRadius: 1 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end' },
  button: { alignItems: 'center', gap: 3, minWidth: 64 },
  circle: { alignItems: 'center', justifyContent: 'center' },
  turned: { transform: [{ rotate: '135deg' }] },
  label: { fontSize: 9, fontWeight: '700', letterSpacing: 1 },
});
