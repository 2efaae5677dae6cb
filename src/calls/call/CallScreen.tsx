// The one-to-one call on screen: the peer's video filling the screen with the own picture in a
// corner, the call's state, and the END, MUTE and VIDEO controls. The root navigator mounts it
// while the store has an `activeCall`; each call gets a session of its own, made when its view
// opens and released when it closes, whoever ended the call.
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { type Lang, t } from '../../core/i18n';
import type { ActiveCall } from '../../core/model/types';
import { useStore } from '../../core/store/useStore';
import { RtcVideoView } from '../../platform/webrtc';
import { useStore as useZustand } from 'zustand';
import { type CallSession, createCallSession } from './callSession';
import type { CallViewState } from './callState';

const DARK = '#050908';
const LIGHT_TEXT = '#F2F3F5';

/** Whole minutes and the remaining seconds, each of at least two digits. */
export function timerText(elapsedSec: number): string {
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `${pad(Math.floor(elapsedSec / 60))}:${pad(elapsedSec % 60)}`;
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
  const kind = t(lang, call.type === 'video' ? 'callScreen.video' : 'callScreen.audio');
  return `${kind} · ${timerText(s.elapsedSec)}`;
}

export function cameraLabel(type: ActiveCall['type'], cameraOff: boolean, lang: Lang): string {
  if (type !== 'video') return t(lang, 'callScreen.toVideo');
  return t(lang, cameraOff ? 'callScreen.camOff' : 'callScreen.camOn');
}

/** Same call: the promotion's copy and the caller's record before its id keep the view. */
function sameCall(a: ActiveCall, b: ActiveCall): boolean {
  return (
    a.targetId === b.targetId &&
    a.conversationId === b.conversationId &&
    a.isInitiator === b.isInitiator &&
    (!a.callId || !b.callId || a.callId === b.callId)
  );
}

/** A key that changes only when another call takes the store's place. */
function useCallKey(call: ActiveCall | null): number {
  const seen = useRef<{ call: ActiveCall | null; key: number }>({ call: null, key: 0 });
  if (call && (!seen.current.call || !sameCall(seen.current.call, call))) {
    seen.current = { call, key: seen.current.key + 1 };
  } else if (call) {
    seen.current = { call, key: seen.current.key };
  } else {
    seen.current = { call: null, key: seen.current.key };
  }
  return seen.current.key;
}

export function CallScreen(): React.JSX.Element | null {
  const activeCall = useStore((s) => s.activeCall);
  const key = useCallKey(activeCall);
  if (!activeCall) return null;
  return <CallView key={key} call={activeCall} />;
}

function CallView({ call }: { call: ActiveCall }): React.JSX.Element | null {
  const [session, setSession] = useState<CallSession | null>(null);
  useEffect(() => {
    const opened = createCallSession(call);
    setSession(opened);
    opened.open();
    return () => opened.close();
    // The session belongs to the call the view was opened for.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  if (!session) return null;
  return <CallFace session={session} />;
}

function CallFace({ session }: { session: CallSession }): React.JSX.Element {
  const s = useZustand(session.state);
  const lang = useStore((x) => x.language) as Lang;
  const call = useStore((x) => x.activeCall);
  const type = call?.type ?? 'audio';
  const isInitiator = call?.isInitiator ?? false;
  const hasRemoteVideo =
    type === 'video' &&
    (s.remoteStream?.getVideoTracks().length ?? 0) > 0 &&
    s.peerStatus.cameraOff !== true;
  const hasLocalVideo =
    type === 'video' && (s.localStream?.getVideoTracks().length ?? 0) > 0 && !s.cameraOff;
  return (
    <View style={styles.screen} testID="call.screen">
      {hasRemoteVideo ? (
        <RtcVideoView
          key={`remote-${s.remoteViewKey}`}
          stream={s.remoteStream}
          objectFit="cover"
          style={StyleSheet.absoluteFill}
          testID="call.remoteVideo"
        />
      ) : null}
      <View style={styles.head} pointerEvents="none">
        <Text style={styles.name} numberOfLines={1} testID="call.name">
          {call?.name ?? ''}
        </Text>
        <Text style={styles.status} testID="call.state" accessibilityLabel={s.callState}>
          {statusText(s, { type, isInitiator }, lang)}
        </Text>
        {s.peerStatus.muted ? (
          <Text style={styles.status} testID="call.peerMuted">
            {t(lang, 'callScreen.peerMuted')}
          </Text>
        ) : null}
        {s.callState === 'active' && s.reconnecting ? (
          <Text style={styles.reconnecting} testID="call.reconnecting">
            {t(lang, 'callScreen.reconnecting')}
          </Text>
        ) : null}
      </View>
      {hasLocalVideo ? (
        <RtcVideoView
          key={`local-${s.localViewKey}`}
          stream={s.localStream}
          mirror={s.mirror}
          objectFit="cover"
          style={styles.self}
          testID="call.localVideo"
        />
      ) : null}
      <View style={styles.controls}>
        <Control
          testID="call.mute"
          label={t(lang, s.muted ? 'callScreen.unmute' : 'callScreen.mute')}
          filled={s.muted}
          onPress={() => session.toggleMute()}
        />
        <Control
          testID="call.video"
          label={cameraLabel(type, s.cameraOff, lang)}
          filled={type === 'video' && !s.cameraOff}
          onPress={() => void session.toggleCamera()}
        />
        <Control
          testID="call.end"
          label={t(lang, 'callScreen.end')}
          danger
          onPress={() => session.endCall(true)}
        />
      </View>
    </View>
  );
}

function Control(props: {
  testID: string;
  label: string;
  onPress: () => void;
  filled?: boolean;
  danger?: boolean;
}): React.JSX.Element {
  const theme = useStore((x) => x.theme);
  const background = props.danger ? theme.danger : props.filled ? theme.primary : '#FFFFFF22';
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={[styles.control, { backgroundColor: background }]}
    >
      <Text
        style={[
          styles.controlText,
          { color: props.filled || props.danger ? theme.accentText : LIGHT_TEXT },
        ]}
      >
        {props.label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { ...StyleSheet.absoluteFill, backgroundColor: DARK },
  head: { position: 'absolute', top: 56, left: 24, right: 24, alignItems: 'center', gap: 6 },
  name: { color: LIGHT_TEXT, fontSize: 24, fontWeight: '700' },
  status: { color: LIGHT_TEXT, fontSize: 13, letterSpacing: 2, opacity: 0.8 },
  reconnecting: { color: '#FF5A5F', fontSize: 12, letterSpacing: 2, marginTop: 8 },
  self: {
    position: 'absolute',
    right: 16,
    top: 140,
    width: 110,
    height: 160,
    borderRadius: 12,
  },
  controls: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 48,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 20,
  },
  control: {
    minWidth: 76,
    height: 58,
    borderRadius: 29,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  controlText: { fontSize: 12, fontWeight: '700', letterSpacing: 1 },
});
