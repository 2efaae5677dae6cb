// The one-to-one call on screen: the full screen before and after the call connects (the two
// halves, the top bar, the control row that hides itself), the minimised forms (a video tile and
// an audio bar, both draggable), the picture-in-picture view, and the hardware back. The root
// navigator mounts it while the store has an `activeCall`; each call gets a session of its own,
// made when its view opens and released when it closes, whoever ended the call.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  Pressable,
  StatusBar,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { type Lang, t } from '../../core/i18n';
import type { ActiveCall } from '../../core/model/types';
import { useStore } from '../../core/store/useStore';
import type { Theme } from '../../core/store/themes';
import { backButton } from '../../platform/backButton';
import { deviceInfo } from '../../platform/deviceInfo';
import { deviceEvents } from '../../platform/events';
import { log } from '../../platform/log';
import {
  PIP_EXPAND_EVENT,
  PIP_HANGUP_EVENT,
  PIP_MODE_CHANGED_EVENT,
  getPipModule,
  type PipModule,
} from '../../platform/native/PipModule';
import { type CallStream, RtcVideoView } from '../../platform/webrtc';
import { Icon } from '../../ui/Icon';
import { useSignedUri } from '../../ui/media';
import { USE_NATIVE_DRIVER } from '../../ui/motion';
import { navigationRef } from '../../ui/navigation/navigationRef';
import { openChat } from '../../ui/navigation/openChat';
import { CALL_CONTROLS_MAX_WIDTH } from '../../ui/responsive';
import { useStore as useZustand } from 'zustand';
import { type Draggable, useDraggable } from '../drag';
import { type CallSession, createCallSession } from './callSession';
import {
  CONTROLS_HIDE_FADE_MS,
  CONTROLS_HIDE_MS,
  CONTROLS_SETTLE_FADE_MS,
  CONTROLS_SHOW_FADE_MS,
  CONTROLS_TAP_HIDE_FADE_MS,
  PIP_VIEW_RENEW_MS,
  barHome,
  cameraLabel,
  chatDisabled,
  clampBar,
  clampTile,
  flipDisabled,
  initialsOf,
  kindText,
  peerConversation,
  statusBarOffset,
  statusText,
  tileHome,
  timerText,
  usesDarkLook,
  wantsPip,
} from './callScreenRules';
import type { CallViewState } from './callState';

export { cameraLabel, statusText, timerText } from './callScreenRules';

/**
 * The background of the dark look. It replaces the theme's own background, so a video call looks
 * the same under a light theme.
 */
const DARK_BG = '#050908';
/**
 * Also used directly by the minimised tile, which stays dark under every theme.
 */
const DARK_TEXT = '#F2F3F5';
const LIGHT_TEXT = '#1C2522';

/** Same call: the promotion's copy and the caller's record before its id keep the view. */
function sameCall(a: ActiveCall, b: ActiveCall): boolean {
  // The type is left out on purpose of the comparison, because a promotion from audio to video is
  // the same call. Ids decide only when both records have one: "" and "call-1" match if the other
  // fields agree, "call-1" and "call-2" never do.
  return (
    a.targetId === b.targetId &&
    a.conversationId === b.conversationId &&
    a.isInitiator === b.isInitiator &&
    (!a.callId || !b.callId || a.callId === b.callId)
  );
}

/** A key that changes only when another call takes the store's place. */
function useCallKey(call: ActiveCall | null): number {
  // Kept in a ref because it is updated during render and must not cause another one. The key only
  // grows: no call gives 0, call A gives 1, A's video copy stays at 1, clearing the call stays at
  // 1, and the next call gives 2.
  const seen = useRef<{ call: ActiveCall | null; key: number }>({ call: null, key: 0 });
  if (call && (!seen.current.call || !sameCall(seen.current.call, call))) {
    seen.current = { call, key: seen.current.key + 1 };
  } else if (call) {
    // The newest copy replaces the stored one although the key stays. Once the caller's record has
    // received its id, a later call with a different id can then be told apart.
    seen.current = { call, key: seen.current.key };
  } else {
    // Forgetting the call while keeping the number means that even the same call, set again after
    // being cleared, gets a new key and so a new session.
    seen.current = { call: null, key: seen.current.key };
  }
  return seen.current.key;
}

/**
 * Turns the store's active call into one mounted view. The key makes React discard the old view
 * when another call takes over, so its cleanup closes the old session; clearing the call unmounts
 * the view with the same effect.
 */
export function CallScreen(): React.JSX.Element | null {
  const activeCall = useStore((s) => s.activeCall);
  const key = useCallKey(activeCall);
  if (!activeCall) return null;
  return <CallView key={key} call={activeCall} />;
}

/**
 * Owns the session's lifetime. The session is created in an effect rather than during render, so
 * that each creation has a matching close; the first render therefore has no session and draws
 * nothing.
 */
function CallView({ call }: { call: ActiveCall }): React.JSX.Element | null {
  const [session, setSession] = useState<CallSession | null>(null);
  useEffect(() => {
    const opened = createCallSession(call);
    setSession(opened);
    opened.open();
    // Runs when the store's call is cleared or replaced, so the session is released even if nobody
    // called endCall.
    return () => opened.close();
    // The session belongs to the call the view was opened for.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  if (!session) return null;
  return <CallFace session={session} />;
}

/** Calls one method of the picture-in-picture module when it exists; never throws. */
function pip<M extends keyof PipModule>(
  method: M,
  ...args: Parameters<NonNullable<PipModule[M]>>
): void {
  try {
    // Looked up on every call, inside the try, so that a missing module or a lookup that throws
    // ends here quietly.
    const module = getPipModule();
    const fn = module?.[method] as ((...a: unknown[]) => unknown) | undefined;
    if (!module || typeof fn !== 'function') return;
    // apply keeps the module as `this`, which a bare fn(...) would lose. Promise.resolve accepts a
    // plain result as well as a promise, and the catch keeps a rejection from surfacing as
    // unhandled.
    Promise.resolve(fn.apply(module, args)).catch(() => undefined);
  } catch {
    // The window simply stays as it is.
  }
}

/** The picture-in-picture request, its device events and the view key of the small window. */
function usePictureInPicture(
  session: CallSession,
  type: ActiveCall['type'],
  callState: CallViewState['callState'],
  minimized: boolean,
): { pipMode: boolean; pipViewKey: number } {
  // Whether the app is in the small window at present, as last reported by the device.
  const [pipMode, setPipMode] = useState(false);
  // Counts the renewals of the small window's video view. It becomes part of the view's React key,
  // so raising it by one mounts a fresh view.
  const [pipViewKey, setPipViewKey] = useState(0);
  const want = wantsPip(type, callState, minimized);
  // Each change withdraws the request before making it again. The dependencies include the inputs
  // next to `want`, so the request is repeated on a change that leaves `want` as it was: ringing
  // to connecting sends false once more.
  useEffect(() => {
    pip('setShouldEnterPip', false);
    if (want) pip('setShouldEnterPip', true);
  }, [type, callState, minimized, want]);
  // The listeners live as long as the session does. They depend on it because the hang-up must
  // reach the session now on screen.
  useEffect(() => {
    let renew: ReturnType<typeof setTimeout> | null = null;
    const subs = [
      deviceEvents.addListener<boolean>(PIP_MODE_CHANGED_EVENT, (inPip) => {
        // The event's payload comes from native code, so anything other than true counts as having
        // left the small window.
        setPipMode(inPip === true);
        if (inPip !== true) return;
        // A second entry within the delay restarts it, which leaves one pending renewal at most.
        if (renew) clearTimeout(renew);
        renew = setTimeout(() => setPipViewKey((k) => k + 1), PIP_VIEW_RENEW_MS);
      }),
      deviceEvents.addListener(PIP_HANGUP_EVENT, () => {
        // The call ends first and the small window is left afterwards; the hang-up message is thus
        // already out when the module is asked to exit.
        session.endCall(true);
        pip('exitPip');
      }),
      deviceEvents.addListener(PIP_EXPAND_EVENT, () => useStore.getState().setCallMinimized(false)),
    ];
    // The timer goes before the listeners, so no state is set on an unmounted view. The last
    // request withdraws picture-in-picture, since no call screen is left to show in it.
    return () => {
      if (renew) clearTimeout(renew);
      for (const s of subs) s.remove();
      pip('setShouldEnterPip', false);
    };
  }, [session]);
  return { pipMode, pipViewKey };
}

/** The controls' visibility with its fade and the four-second auto-hide. */
function useControls(callState: CallViewState['callState']): {
  /**
   * Changes at once when the controls are shown or hidden, ahead of the fade. Touch handling and
   * aria-hidden follow it, so a row that is still fading out already takes no presses.
   */
  visible: boolean;
  /**
   * The opacity of the bars, from 0 to 1. It is applied only while the call is active.
   */
  fade: Animated.Value;
  /**
   * Shows the controls if they are hidden and in either case starts the hide countdown again.
   */
  show: () => void;
  /**
   * The tap on the halves: hides visible controls at once, or shows hidden ones with a new
   * countdown.
   */
  toggle: () => void;
} {
  const [visible, setVisible] = useState(true);
  // The initialiser form creates one Animated.Value for the life of the view; a new one per render
  // would lose the running fade.
  const [fade] = useState(() => new Animated.Value(1));
  // Mirrors `visible` for the callbacks. They need the current value when they run, and reading
  // the state would force them to be recreated on each change, which would rerun the effect that
  // depends on them.
  const shown = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The call state as of the latest render. The hide timer reads it when it fires, up to a full
  // delay after it was set, when the state captured at the start may be out of date.
  const phase = useRef(callState);
  phase.current = callState;
  // Starting a new animation on the same value stops the one in progress, so a tap during a fade
  // continues from the opacity reached so far.
  const fadeTo = useCallback(
    (toValue: number, duration: number) =>
      Animated.timing(fade, {
        toValue,
        duration,
        easing: Easing.out(Easing.quad),
        useNativeDriver: USE_NATIVE_DRIVER,
      }).start(),
    [fade],
  );
  // The ref and the state must change together; this is the one place that writes either of them.
  const setShown = useCallback((on: boolean) => {
    shown.current = on;
    setVisible(on);
  }, []);
  // Harmless when no countdown is running, so callers need not check first.
  const cancel = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  const show = useCallback(() => {
    // Controls already on screen skip the fade and only have their countdown restarted.
    if (!shown.current) {
      setShown(true);
      fadeTo(1, CONTROLS_SHOW_FADE_MS);
    }
    // Without this the earlier timer would still fire: a press 500 ms before the end would keep
    // the row for just those 500 ms.
    cancel();
    timer.current = setTimeout(() => {
      timer.current = null;
      // The speaker, mute and camera buttons call show() before the call connects too. A countdown
      // started that way ends here without hiding anything.
      if (phase.current !== 'active') return;
      setShown(false);
      fadeTo(0, CONTROLS_HIDE_FADE_MS);
    }, CONTROLS_HIDE_MS);
  }, [cancel, fadeTo, setShown]);
  // Hiding by hand also drops the countdown, as there is nothing left for it to hide. Showing goes
  // through show(), which arms a new one.
  const toggle = useCallback(() => {
    if (shown.current) {
      setShown(false);
      fadeTo(0, CONTROLS_TAP_HIDE_FADE_MS);
      cancel();
    } else {
      show();
    }
  }, [cancel, fadeTo, setShown, show]);
  // Becoming active starts the first countdown. Any other state brings the controls back and stops
  // the countdown, so a call that is no longer active never keeps an invisible row. The callbacks
  // are stable, so in practice only a change of callState reruns this.
  useEffect(() => {
    if (callState === 'active') {
      show();
      return;
    }
    setShown(true);
    fadeTo(1, CONTROLS_SETTLE_FADE_MS);
    cancel();
  }, [callState, show, setShown, fadeTo, cancel]);
  // The returned function is the cleanup itself: unmounting clears a countdown that is still
  // running.
  useEffect(() => cancel, [cancel]);
  return { visible, fade, show, toggle };
}

/**
 * Opens the chat that belongs to the call while the call goes on in its minimised form. A missing
 * call or an empty conversationId leaves everything as it is.
 */
export function openChatWithPeer(call: Pick<ActiveCall, 'conversationId'> | null): void {
  if (!call?.conversationId) return;
  // Minimising comes before navigating, because the full screen would cover the chat. If
  // navigation throws, the error is logged and the call stays minimised.
  useStore.getState().setCallMinimized(true);
  try {
    openChat((name, params) => navigationRef.navigate(name, params), call.conversationId);
  } catch (e) {
    log.warn('[Call] nav to chat failed:', e instanceof Error ? e.message : String(e));
  }
}

/**
 * The colours of one drawing of the call, worked out once from the theme and the call type and
 * handed down, so the parts agree on dark or light.
 */
interface Look {
  /**
   * Also picks the status bar's text style and the minimised bar's background.
   */
  dark: boolean;
  bg: string;
  surface: string;
  text: string;
  /**
   * A half-transparent fill for buttons, pills and avatars, which lets the background show
   * through.
   */
  control: string;
  /**
   * The thin border around whatever is filled with `control`.
   */
  rim: string;
  /**
   * Passed along for the accent and danger colours, which do not depend on dark or light.
   */
  theme: Theme;
}

/**
 * The dark look uses fixed colours and takes nothing from the theme but its accents; the light
 * look takes its background and surface from the theme. A video call under the light background
 * #F4F6F8 gets the dark set, a voice call under the same theme the light one.
 */
function lookOf(theme: Theme, type: ActiveCall['type']): Look {
  const dark = usesDarkLook(type, theme.background);
  return dark
    ? {
        dark,
        bg: DARK_BG,
        surface: 'rgba(255,255,255,0.06)',
        text: DARK_TEXT,
        control: 'rgba(255,255,255,0.10)',
        rim: 'rgba(255,255,255,0.14)',
        theme,
      }
    : {
        dark,
        bg: theme.background,
        surface: theme.surface,
        text: LIGHT_TEXT,
        control: 'rgba(255,255,255,0.72)',
        rim: 'rgba(0,0,0,0.08)',
        theme,
      };
}

/**
 * A null stream counts as having no video tracks. A track that exists but is switched off still
 * counts, so callers check the camera flag as well.
 */
const hasVideo = (stream: CallStream | null): boolean => (stream?.getVideoTracks().length ?? 0) > 0;

/**
 * Draws the call in one of three forms. The minimised form is chosen first, then the small
 * picture-in-picture window, then the full screen. What the call is comes from the app's store;
 * how it is going (streams, mute, elapsed time) comes from the session's own store. The hooks stay
 * here, above that choice, so drag positions and listeners survive switching between the forms.
 */
export function CallFace({ session }: { session: CallSession }): React.JSX.Element | null {
  const s = useZustand(session.state);
  const lang = useStore((x) => x.language) as Lang;
  const call = useStore((x) => x.activeCall);
  const minimized = useStore((x) => x.callMinimized);
  const theme = useStore((x) => x.theme);
  const conversations = useStore((x) => x.conversations);
  const { width, height } = useWindowDimensions();
  // The store's call can be cleared while this view is still mounted. The hooks below need a type
  // even then, and audio never asks for picture-in-picture.
  const type = call?.type ?? 'audio';
  const controls = useControls(s.callState);
  const { pipMode, pipViewKey } = usePictureInPicture(session, type, s.callState, minimized);
  const peer = call ? peerConversation(conversations, call) : undefined;
  const avatar = useSignedUri(peer?.contact?.avatar_url ?? null);
  const statusBar = StatusBar.currentHeight;
  const os = deviceInfo.os;

  // Home positions are derived from the window on each render, so a rotation or resize moves them.
  const tile = tileHome(width, os, statusBar);
  const bar = barHome(width, height);
  // The drag offset is relative to the home position. The clamp receives the proposed offset and
  // returns the nearest one that keeps the tile inside the window, using the size from the current
  // render.
  const tileDrag = useDraggable((p) => clampTile(tile, p, width, height));
  const barDrag = useDraggable((p) => clampBar(bar, p, width, height, statusBar));

  // The handler reads the store at the time of the press, which is why it can be registered once.
  // Returning true consumes the press; false lets it through when there is no call or the call is
  // already minimised.
  useEffect(() => {
    const sub = backButton.addEventListener('hardwareBackPress', () => {
      const store = useStore.getState();
      if (!store.activeCall || store.callMinimized) return false;
      store.setCallMinimized(true);
      return true;
    });
    return () => sub.remove();
  }, []);

  // This check must stay below all the hooks: returning earlier would change the number of hooks
  // between renders, which React does not allow.
  if (!call) return null;
  const look = lookOf(theme, type);
  const initials = initialsOf(call.name);
  const status = statusText(s, call, lang);
  // Builds the press handler for one of the two draggable forms. `dragging` remains set for a
  // short while after release, so the press that arrives at the end of a drag does not open the
  // full screen.
  const expand = (drag: Draggable) => () => {
    if (drag.dragging.current) return;
    useStore.getState().setCallMinimized(false);
  };

  // A call that turns from audio to video while minimised switches from the bar to the tile here.
  // Each has its own drag offset, so the tile does not take over the bar's position.
  if (minimized) {
    return type === 'video' ? (
      <MinimizedTile
        call={call}
        s={s}
        frame={tile}
        drag={tileDrag}
        initials={initials}
        onExpand={expand(tileDrag)}
        lang={lang}
      />
    ) : (
      <MinimizedBar
        call={call}
        s={s}
        frame={bar}
        drag={barDrag}
        initials={initials}
        status={status}
        look={look}
        onExpand={expand(barDrag)}
        lang={lang}
      />
    );
  }

  if (pipMode) {
    // The picture needs all three: a video call, a track from the peer and a camera the peer has
    // not reported as off. Otherwise the small window shows the avatar.
    const peerVideo = type === 'video' && hasVideo(s.remoteStream) && !s.peerStatus.cameraOff;
    return (
      <View style={[StyleSheet.absoluteFill, styles.pip]} testID="call.pip">
        {peerVideo ? (
          <RtcVideoView
            key={`pip-${s.remoteViewKey}-${pipViewKey}`}
            stream={s.remoteStream}
            objectFit="cover"
            style={StyleSheet.absoluteFill}
            testID="call.pipVideo"
          />
        ) : (
          <Avatar size={64} uri={avatar} initials={initials} look={look} />
        )}
      </View>
    );
  }

  const top = statusBarOffset(os, statusBar);
  const active = s.callState === 'active';
  // Before the call is active no opacity is applied, so the bars are fully drawn whatever value
  // the fade holds.
  const faded = active ? { opacity: controls.fade } : null;
  // Hidden controls let every touch through to the halves, where a tap brings them back. With
  // box-none the visible buttons take presses, while the gaps between them still pass taps on.
  const touches = active && !controls.visible ? 'none' : 'box-none';
  // Wraps a media control so that using it also restarts the hide countdown. `void` discards the
  // result, which may be a promise.
  const withShow = (fn: () => unknown) => () => {
    controls.show();
    void fn();
  };

  // The halves come first, so the bars are drawn over them and receive touches first. The id
  // call.state exists once at a time: under the name before connecting, in the top bar when
  // active. Chat, hide and end skip withShow, because each of them leaves the full screen. The
  // ring colours append an alpha pair to the accent, 33 for 20% and 66 for 40%, which needs a
  // six-digit hex colour.
  return (
    <View style={[styles.screen, { backgroundColor: look.bg }]} testID="call.screen">
      <StatusBar
        backgroundColor={look.bg}
        barStyle={look.dark ? 'light-content' : 'dark-content'}
      />
      {active ? (
        <Pressable
          style={[styles.halves, { top: top + 44 }]}
          onPress={controls.toggle}
          accessibilityRole="none"
          testID="call.halves"
        >
          {renderHalf({
            isSelf: false,
            stream: s.remoteStream,
            cameraOffFlag: s.peerStatus.cameraOff === true,
            speaking: s.peerSpeaking,
            label: call.name,
            mutedFlag: s.peerStatus.muted === true,
            speakerOnFlag: s.peerStatus.speaker === true,
            mirror: false,
            viewKey: s.remoteViewKey,
            type,
            look,
            lang,
            avatar,
            initials,
          })}
          {renderHalf({
            isSelf: true,
            stream: s.localStream,
            cameraOffFlag: s.cameraOff,
            speaking: s.selfSpeaking,
            label: t(lang, 'callScreen.you'),
            mutedFlag: s.muted,
            speakerOnFlag: false,
            mirror: s.mirror,
            viewKey: s.localViewKey,
            type,
            look,
            lang,
            avatar: null,
            initials: t(lang, 'callScreen.me'),
          })}
        </Pressable>
      ) : (
        <View style={styles.before} pointerEvents="none">
          <View
            style={[styles.securePill, { borderColor: look.rim, backgroundColor: look.control }]}
          >
            <Icon name="lock-closed" size={12} color={theme.primary} />
            <Text style={[styles.secureText, { color: look.text }]}>
              {`VELMORIA · ${t(lang, 'callScreen.secure')}`}
            </Text>
          </View>
          <View style={styles.avatarBox}>
            {s.callState === 'ringing' ? (
              <>
                <View
                  style={[styles.ring, styles.ringOuter, { borderColor: `${theme.primary}33` }]}
                  testID="call.ring"
                />
                <View
                  style={[styles.ring, styles.ringInner, { borderColor: `${theme.primary}66` }]}
                  testID="call.ring"
                />
              </>
            ) : null}
            <Avatar size={130} uri={avatar} initials={initials} look={look} />
          </View>
          <Text style={[styles.bigName, { color: look.text }]} numberOfLines={1} testID="call.name">
            {call.name}
          </Text>
          <Text
            style={[styles.status, { color: look.text }]}
            testID="call.state"
            accessibilityLabel={s.callState}
          >
            {status}
          </Text>
        </View>
      )}

      <Animated.View
        style={[styles.topBar, { top }, faded]}
        pointerEvents={touches}
        aria-hidden={!controls.visible}
        testID="call.topBar"
      >
        <RoundButton
          icon="chevron-down"
          look={look}
          onPress={() => useStore.getState().setCallMinimized(true)}
          label={t(lang, 'callScreen.hide')}
          testID="call.minimize"
        />
        <View style={[styles.namePill, { backgroundColor: look.control, borderColor: look.rim }]}>
          <Text style={[styles.pillName, { color: look.text }]} numberOfLines={1}>
            {call.name}
          </Text>
          <Text
            style={[styles.pillStatus, { color: look.text }]}
            numberOfLines={1}
            testID={active ? 'call.state' : 'call.topStatus'}
            accessibilityLabel={active ? s.callState : undefined}
          >
            {active ? status : status.toUpperCase()}
          </Text>
        </View>
        <RoundButton
          icon={s.speakerOn ? 'volume-high' : 'volume-low'}
          look={look}
          filled={s.speakerOn}
          onPress={withShow(() => session.toggleSpeaker())}
          label={t(lang, 'callScreen.speaker')}
          testID="call.speaker"
        />
      </Animated.View>

      {active && s.reconnecting ? (
        <Animated.View
          style={[styles.reconnecting, { top: top + 48 }, faded]}
          pointerEvents="none"
          testID="call.reconnecting"
        >
          <Icon name="refresh" size={14} color={theme.danger} />
          <Text style={[styles.reconnectingText, { color: theme.danger }]}>
            {t(lang, 'callScreen.reconnecting')}
          </Text>
        </Animated.View>
      ) : null}

      <Animated.View
        style={[styles.controlRow, faded]}
        pointerEvents={touches}
        aria-hidden={!controls.visible}
        testID="call.controls"
      >
        <CallBtn
          icon={s.muted ? 'mic-off' : 'mic'}
          label={t(lang, s.muted ? 'callScreen.unmute' : 'callScreen.mute')}
          active={s.muted}
          onPress={withShow(() => session.toggleMute())}
          testID="call.mute"
        />
        <CallBtn
          icon={type !== 'video' || s.cameraOff ? 'videocam-outline' : 'videocam'}
          label={cameraLabel(type, s.cameraOff, lang)}
          active={type === 'video' && !s.cameraOff}
          onPress={withShow(() => session.toggleCamera())}
          testID="call.video"
        />
        <CallBtn
          icon="camera-reverse"
          label={t(lang, 'callScreen.flip')}
          disabled={flipDisabled(type, s.cameraOff)}
          onPress={withShow(() => session.flipCamera())}
          testID="call.flip"
        />
        <CallBtn
          icon="chatbubble"
          label={t(lang, 'callScreen.chat')}
          disabled={chatDisabled(call)}
          onPress={() => openChatWithPeer(useStore.getState().activeCall)}
          testID="call.chat"
        />
        <CallBtn
          icon="chevron-down"
          label={t(lang, 'callScreen.hide')}
          onPress={() => useStore.getState().setCallMinimized(true)}
          testID="call.hide"
        />
        <CallBtn
          icon="call"
          label={t(lang, 'callScreen.end')}
          danger
          size={58}
          onPress={() => session.endCall(true)}
          testID="call.end"
        />
      </Animated.View>
    </View>
  );
}

/**
 * A round picture, or the initials when there is no address for one. Size fixes the rest: 130
 * gives a radius of 65 and letters of about 44.
 */
function Avatar(props: {
  size: number;
  /**
   * Null until a picture address is available, and for a peer without a picture; the initials
   * stand in meanwhile.
   */
  uri: string | null;
  initials: string;
  look: Look;
}): React.JSX.Element {
  const { size, uri, initials, look } = props;
  // Shared by the frame and the image, so both are cut to the same circle.
  const circle = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View
      style={[styles.avatar, circle, { backgroundColor: look.control, borderColor: look.rim }]}
      testID="call.avatar"
    >
      {uri ? (
        <Image source={{ uri }} style={circle} testID="call.avatar.image" />
      ) : (
        <Text style={[styles.initials, { color: look.theme.primary, fontSize: size * 0.34 }]}>
          {initials}
        </Text>
      )}
    </View>
  );
}

/**
 * The small round button at either end of the top bar. It has no visible text, so the label exists
 * for screen readers only.
 */
function RoundButton(props: {
  icon: string;
  look: Look;
  /**
   * Marks a setting that is on, as with the speaker: the accent colour fills the circle and the
   * icon switches to the colour meant to be read on it.
   */
  filled?: boolean;
  label: string;
  onPress: () => void;
  testID: string;
}): React.JSX.Element {
  const { look, filled } = props;
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      testID={props.testID}
      style={[
        styles.round,
        filled
          ? { backgroundColor: look.theme.primary, borderColor: look.theme.primary }
          : { backgroundColor: look.control, borderColor: look.rim },
      ]}
    >
      <Icon name={props.icon} size={18} color={filled ? look.theme.accentText : look.text} />
    </Pressable>
  );
}

export interface CallBtnProps {
  icon: string;
  /**
   * Serves as both the visible text and the accessibility label; without it the circle stands
   * alone.
   */
  label?: string;
  /**
   * Tints the button with the accent colour and reports it as selected to assistive technology.
   */
  active?: boolean;
  /**
   * Takes precedence over `active` for both the tint and the icon colour.
   */
  danger?: boolean;
  /**
   * Blocks presses and dims the whole button, and suppresses the glow.
   */
  disabled?: boolean;
  onPress: () => void;
  /**
   * The diameter of the circle, 54 unless given. The icon stays at 22 whatever the size.
   */
  size?: number;
  testID?: string;
}

/** One control of the row: a circle with its icon and, below it, the label in small capitals. */
export function CallBtn(props: CallBtnProps): React.JSX.Element {
  // The theme and the call are read from the store, not passed in, so the button can be used
  // outside CallFace and still match the call's look. Without an active call it takes the voice
  // look.
  const theme = useStore((x) => x.theme);
  const call = useStore((x) => x.activeCall);
  const look = lookOf(theme, call?.type ?? 'audio');
  const { active = false, danger = false, disabled = false, size = 54 } = props;
  // Null means an ordinary button, which uses the neutral fill and a faded label. A button that is
  // both danger and active gets the danger colour.
  const tint = danger ? theme.danger : active ? theme.primary : null;
  // A shadow with no offset spreads evenly around the circle and reads as a glow. A disabled
  // button gets none, even when it has a tint.
  const glow =
    tint && !disabled
      ? {
          shadowColor: tint,
          shadowOpacity: 0.55,
          shadowRadius: 14,
          shadowOffset: { width: 0, height: 0 },
        }
      : null;
  // Pressable itself ignores presses while disabled, so onPress needs no check of its own.
  return (
    <Pressable
      onPress={props.onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled, selected: active }}
      testID={props.testID}
      style={[styles.btn, disabled ? styles.disabled : null]}
    >
      <View
        style={[
          styles.btnCircle,
          { width: size, height: size, borderRadius: size / 2 },
          tint
            ? { backgroundColor: tint, borderColor: tint }
            : { backgroundColor: look.control, borderColor: look.rim },
          glow,
        ]}
      >
        <Icon
          name={props.icon}
          size={22}
          color={danger ? '#FFFFFF' : active ? theme.accentText : look.text}
        />
      </View>
      {props.label ? (
        <Text
          style={[styles.btnLabel, tint ? { color: tint } : { color: look.text, opacity: 0.6 }]}
          numberOfLines={1}
        >
          {props.label}
        </Text>
      ) : null}
    </Pressable>
  );
}

/**
 * What one half shows about one side of the call. The same shape serves both sides; the caller
 * fills it from the peer's reported status or from the session's own settings.
 */
export interface HalfProps {
  /**
   * Selects the test ids and the kind of avatar: the own half draws initials only, the peer's half
   * can show a picture.
   */
  isSelf: boolean;
  stream: CallStream | null;
  /**
   * Hides the video even when the stream still has a track, and adds the camera-off badge in a
   * video call.
   */
  cameraOffFlag: boolean;
  /**
   * Lights up the border and the name pill in the accent colour.
   */
  speaking: boolean;
  label: string;
  /**
   * A muted side shows the crossed microphone in place of the speaking icon, even if `speaking` is
   * set at the same time.
   */
  mutedFlag: boolean;
  /**
   * Shows the loudspeaker badge. It is always false for the own half, where the top bar's button
   * already tells this.
   */
  speakerOnFlag: boolean;
  /**
   * Flips the picture horizontally; the peer's half is never mirrored.
   */
  mirror: boolean;
}

/** One half of an active call: the video when there is one, else the avatar with its label. */
function renderHalf(
  props: HalfProps & {
    /**
     * Part of the video view's React key: the session raises it to have the view mounted anew.
     */
    viewKey: number;
    type: ActiveCall['type'];
    look: Look;
    lang: Lang;
    /**
     * The peer's picture. The own half passes null and does not read it.
     */
    avatar: string | null;
    initials: string;
  },
): React.JSX.Element {
  // CallFace calls this as a plain function and not as a component, so it must stay free of hooks.
  // The keys include the side, so the two video views are never mistaken for each other.
  const { look, lang } = props;
  const primary = look.theme.primary;
  const side = props.isSelf ? 'self' : 'peer';
  // All three conditions matter: after a switch to video the stream may not have its track yet,
  // and a camera that is off can leave a track behind. In both cases the avatar is drawn instead.
  const video = props.type === 'video' && hasVideo(props.stream) && !props.cameraOffFlag;
  return (
    <View
      style={[
        styles.half,
        { backgroundColor: look.surface },
        props.speaking
          ? { borderColor: primary, shadowColor: primary, shadowOpacity: 0.6, shadowRadius: 16 }
          : { borderColor: 'transparent' },
      ]}
      testID={`call.half.${side}`}
    >
      {video ? (
        <RtcVideoView
          key={`${side}-${props.viewKey}`}
          stream={props.stream}
          mirror={props.mirror}
          objectFit="cover"
          style={StyleSheet.absoluteFill}
          testID={props.isSelf ? 'call.localVideo' : 'call.remoteVideo'}
        />
      ) : (
        <View style={styles.halfCentre}>
          {props.isSelf ? (
            <View style={[styles.avatar, styles.halfAvatar, { backgroundColor: look.control }]}>
              <Text style={[styles.initials, { color: primary, fontSize: 26 }]}>
                {props.initials}
              </Text>
            </View>
          ) : (
            <Avatar size={90} uri={props.avatar} initials={props.initials} look={look} />
          )}
          <Text style={[styles.halfLabel, { color: look.text }]} numberOfLines={1}>
            {props.label}
          </Text>
          {props.cameraOffFlag && props.type === 'video' ? (
            <View style={[styles.badge, { backgroundColor: look.control }]}>
              <Icon name="videocam-off" size={12} color={look.text} />
              <Text style={[styles.badgeText, { color: look.text }]}>
                {t(lang, 'callScreen.camOffBadge')}
              </Text>
            </View>
          ) : null}
        </View>
      )}
      {props.speakerOnFlag ? (
        <View style={[styles.badge, styles.speakerBadge, { backgroundColor: look.control }]}>
          <Icon name="volume-high" size={12} color={primary} />
          <Text style={[styles.badgeText, { color: look.text }]}>
            {t(lang, 'callScreen.onSpeaker')}
          </Text>
        </View>
      ) : null}
      <View
        style={[
          styles.namePillSmall,
          { backgroundColor: look.control, borderColor: props.speaking ? primary : look.rim },
        ]}
        testID={props.isSelf || !props.mutedFlag ? undefined : 'call.peerMuted'}
      >
        {props.mutedFlag ? (
          <Icon name="mic-off" size={12} color={look.theme.danger} />
        ) : props.speaking ? (
          <Icon name="volume-high" size={12} color={primary} />
        ) : null}
        <Text style={[styles.badgeText, { color: look.text }]} numberOfLines={1}>
          {props.label}
        </Text>
      </View>
    </View>
  );
}

/**
 * The minimised video call. It always shows the peer, never the own camera, and falls back to
 * initials on a dark ground. Dragging is handled by the outer view, pressing by the inner one.
 */
function MinimizedTile(props: {
  call: ActiveCall;
  s: CallViewState;
  /**
   * The resting place in the window; the drag moves the tile away from it by a transform and
   * leaves these numbers alone.
   */
  frame: { left: number; top: number };
  drag: Draggable;
  initials: string;
  /**
   * Already guarded against the press that ends a drag.
   */
  onExpand: () => void;
  lang: Lang;
}): React.JSX.Element {
  const { call, s, drag } = props;
  // The call type is not checked here, since CallFace uses the tile for video calls only.
  const peerVideo = hasVideo(s.remoteStream) && !s.peerStatus.cameraOff;
  // The screen position is the sum of the home position and the drag offset: a home top of 100
  // with an offset of 20 draws the tile at 120. The time appears once the call is active, with
  // dots in its place until then.
  return (
    <Animated.View
      style={[
        styles.tile,
        { left: props.frame.left, top: props.frame.top },
        { transform: drag.offset.getTranslateTransform() },
      ]}
      {...drag.pan.panHandlers}
      testID="call.tile"
    >
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={props.onExpand}
        accessibilityRole="button"
        accessibilityLabel={t(props.lang, 'callScreen.expand')}
        testID="call.tile.press"
      >
        {peerVideo ? (
          <RtcVideoView
            key={`tile-${s.remoteViewKey}`}
            stream={s.remoteStream}
            objectFit="cover"
            style={StyleSheet.absoluteFill}
            testID="call.tileVideo"
          />
        ) : (
          <View style={styles.tileBlank}>
            <View style={styles.tileInitials}>
              <Text style={[styles.initials, { color: DARK_TEXT, fontSize: 18 }]}>
                {props.initials}
              </Text>
            </View>
          </View>
        )}
        <View style={styles.tileStrip}>
          <Text style={styles.tileName} numberOfLines={1}>
            {call.name}
          </Text>
          <Text style={styles.tileTime}>
            {s.callState === 'active' ? timerText(s.elapsedSec) : '···'}
          </Text>
        </View>
        <View style={styles.tileExpand} pointerEvents="none">
          <Icon name="expand" size={12} color={DARK_TEXT} />
        </View>
      </Pressable>
    </Animated.View>
  );
}

/**
 * The minimised voice call, built like the tile with an outer view for dragging and an inner one
 * for pressing. It has room for a line of text, so it also shows the status before the call
 * connects.
 */
function MinimizedBar(props: {
  call: ActiveCall;
  s: CallViewState;
  /**
   * Unlike the tile, whose size is fixed in the styles, the bar gets its width from the window.
   */
  frame: { left: number; top: number; width: number };
  drag: Draggable;
  initials: string;
  /**
   * The same text as on the full screen; it is shown only until the call becomes active.
   */
  status: string;
  look: Look;
  onExpand: () => void;
  lang: Lang;
}): React.JSX.Element {
  const { call, s, drag, look, lang } = props;
  // An active call shows its kind and running time. The kind can be fixed to audio because a video
  // call is drawn as the tile.
  const line =
    s.callState === 'active'
      ? `${kindText('audio', lang)} · ${timerText(s.elapsedSec)}`
      : props.status;
  // The suffixes 55 and 22 are alpha pairs on the accent colour, about 33% for the border and 13%
  // behind the initials, so the accent must be a six-digit hex value here as well.
  return (
    <Animated.View
      style={[
        styles.bar,
        {
          left: props.frame.left,
          top: props.frame.top,
          width: props.frame.width,
          backgroundColor: look.dark ? '#0d1413' : look.surface,
          borderColor: `${look.theme.primary}55`,
        },
        { transform: drag.offset.getTranslateTransform() },
      ]}
      {...drag.pan.panHandlers}
      testID="call.bar"
    >
      <Pressable
        style={styles.barRow}
        onPress={props.onExpand}
        accessibilityRole="button"
        accessibilityLabel={t(lang, 'callScreen.expand')}
        testID="call.bar.press"
      >
        <View style={[styles.barInitials, { backgroundColor: `${look.theme.primary}22` }]}>
          <Text style={[styles.initials, { color: look.theme.primary, fontSize: 13 }]}>
            {props.initials}
          </Text>
        </View>
        <View style={styles.barText}>
          <Text style={[styles.barName, { color: look.text }]} numberOfLines={1}>
            {call.name}
          </Text>
          <Text style={[styles.barStatus, { color: look.text }]} numberOfLines={1}>
            {line}
          </Text>
        </View>
        <View style={[styles.expandPill, { borderColor: look.theme.primary }]}>
          <Text style={[styles.expandText, { color: look.theme.primary }]}>
            {t(lang, 'callScreen.expand')}
          </Text>
        </View>
      </Pressable>
    </Animated.View>
  );
}

/**
 * Some sizes depend on each other. The 180 box holds rings of 180 and 150 around the avatar of
 * 130. The halves end 130 above the bottom edge to leave room for the control row, which sits 28
 * above it and holds circles of up to 58 with their labels. The halves' own avatar circle is 90,
 * matching the size passed for the peer's avatar.
 */
const styles = StyleSheet.create({
  screen: { ...StyleSheet.absoluteFill },
  pip: { backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  before: {
    ...StyleSheet.absoluteFill,
    marginHorizontal: 32,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 18,
  },
  securePill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 5,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
  },
  secureText: { fontSize: 10, fontWeight: '700', letterSpacing: 1.5 },
  avatarBox: { width: 180, height: 180, alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute', borderWidth: 1 },
  ringOuter: { width: 180, height: 180, borderRadius: 90 },
  ringInner: { width: 150, height: 150, borderRadius: 75 },
  avatar: {
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    borderWidth: StyleSheet.hairlineWidth,
  },
  initials: { fontWeight: '700', letterSpacing: 1 },
  bigName: { fontSize: 24, fontWeight: '700' },
  status: { fontSize: 13, letterSpacing: 2, opacity: 0.75 },
  halves: { position: 'absolute', left: 0, right: 0, bottom: 130 },
  half: {
    flex: 1,
    margin: 8,
    borderRadius: 22,
    borderWidth: 1.5,
    overflow: 'hidden',
    shadowOffset: { width: 0, height: 0 },
  },
  halfCentre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10 },
  halfAvatar: { width: 90, height: 90, borderRadius: 45 },
  halfLabel: { fontSize: 16, fontWeight: '600' },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    paddingHorizontal: 9,
    paddingVertical: 4,
    borderRadius: 12,
  },
  speakerBadge: { position: 'absolute', top: 10, right: 10 },
  badgeText: { fontSize: 10, fontWeight: '700', letterSpacing: 1 },
  namePillSmall: {
    position: 'absolute',
    bottom: 10,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    borderWidth: 1,
    maxWidth: '80%',
  },
  topBar: {
    position: 'absolute',
    left: 16,
    right: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 10,
  },
  round: {
    width: 38,
    height: 38,
    borderRadius: 19,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
  },
  namePill: {
    flexShrink: 1,
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 5,
    borderRadius: 18,
    borderWidth: StyleSheet.hairlineWidth,
  },
  pillName: { fontSize: 14, fontWeight: '700' },
  pillStatus: { fontSize: 10, letterSpacing: 1.5, opacity: 0.75 },
  reconnecting: {
    position: 'absolute',
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 5,
    borderRadius: 14,
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  reconnectingText: { fontSize: 11, fontWeight: '700', letterSpacing: 1.5 },
  controlRow: {
    position: 'absolute',
    bottom: 28,
    alignSelf: 'center',
    width: '100%',
    maxWidth: CALL_CONTROLS_MAX_WIDTH,
    paddingHorizontal: 8,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'flex-start',
  },
  btn: { alignItems: 'center', gap: 6, minWidth: 54 },
  disabled: { opacity: 0.35 },
  btnCircle: { alignItems: 'center', justifyContent: 'center', borderWidth: 1 },
  btnLabel: { fontSize: 9, fontWeight: '800', letterSpacing: 1 },
  tile: {
    position: 'absolute',
    width: 120,
    height: 168,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: '#0b1110',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.16)',
  },
  tileBlank: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tileInitials: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: 'rgba(255,255,255,0.10)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileStrip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 4,
    paddingHorizontal: 7,
    paddingVertical: 5,
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  tileName: { flexShrink: 1, color: DARK_TEXT, fontSize: 11, fontWeight: '600' },
  tileTime: { color: DARK_TEXT, fontSize: 10 },
  tileExpand: { position: 'absolute', top: 6, right: 6 },
  bar: { position: 'absolute', height: 64, borderRadius: 20, borderWidth: 1 },
  barRow: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12 },
  barInitials: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
  },
  barText: { flex: 1, gap: 2 },
  barName: { fontSize: 14, fontWeight: '700' },
  barStatus: { fontSize: 11, opacity: 0.7 },
  expandPill: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 9, paddingVertical: 3 },
  expandText: { fontSize: 10, fontWeight: '700' },
});
