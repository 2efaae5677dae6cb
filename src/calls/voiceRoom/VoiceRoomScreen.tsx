// The voice room on screen, bare: who is in the room with their speaking and muted marks, the
// videos, and the microphone, camera and leave controls. `VoiceRoomOverlay` draws it above every
// screen while the store has an active room; each room gets a visit of its own, made when the room
// is shown and ended when the screen closes or moves to another room.
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useStore as useZustand } from 'zustand';
import { type Lang, t } from '../../core/i18n';
import type { VoiceRoomParticipant } from '../../core/model/types';
import { useStore } from '../../core/store/useStore';
import { RtcVideoView } from '../../platform/webrtc';
import { type RoomVisit, createRoomVisit } from './roomVisit';

const DARK = '#050908';
const LIGHT_TEXT = '#F2F3F5';
const NO_PARTICIPANTS: readonly VoiceRoomParticipant[] = [];

export function VoiceRoomOverlay(): React.JSX.Element | null {
  const roomId = useStore((s) => s.activeVoiceRoomId);
  const groupId = useStore((s) => s.activeVoiceRoomGroupId);
  if (!roomId || !groupId) return null;
  return <VoiceRoomScreen key={`${groupId}/${roomId}`} roomId={roomId} groupId={groupId} />;
}

export function VoiceRoomScreen(props: { roomId: string; groupId: string }): React.JSX.Element {
  const [visit, setVisit] = useState<RoomVisit | null>(null);
  useEffect(() => {
    const started = createRoomVisit(props.roomId, props.groupId);
    setVisit(started);
    void started.setup();
    return () => started.end();
    // A visit belongs to the room the screen was opened for; another room keys a new screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <View style={styles.screen} testID="room.screen">
      {visit ? <RoomFace visit={visit} /> : null}
    </View>
  );
}

function RoomFace({ visit }: { visit: RoomVisit }): React.JSX.Element {
  const s = useZustand(visit.state);
  const lang = useStore((x) => x.language) as Lang;
  const me = useStore((x) => x.user?.id ?? null);
  const room = useStore((x) => x.voiceRoomsByGroup[visit.groupId] ?? null);
  const group = useStore((x) => x.conversations.find((c) => c.id === visit.groupId) ?? null);
  const participants = room?.participants ?? NO_PARTICIPANTS;
  return (
    <>
      <View style={styles.head}>
        <Text style={styles.title} numberOfLines={1} testID="room.title">
          {group?.name || t(lang, 'voiceRoom.defaultTitle')}
        </Text>
        <Text style={styles.status} testID="room.state" accessibilityLabel={s.roomState}>
          {s.roomState === 'connected'
            ? `${String(Math.floor(s.elapsedSec / 60)).padStart(2, '0')}:${String(s.elapsedSec % 60).padStart(2, '0')}`
            : t(lang, 'voiceRoom.connecting')}
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.grid} testID="room.participants">
        {participants.map((p) => {
          const own = p.user_id === me;
          const stream = visit.videoStreamFor(p.user_id);
          const speaking = !own && s.speaking[p.user_id] === true;
          const muted = own ? s.isMuted : p.is_muted;
          return (
            <View
              key={p.user_id}
              style={[styles.tile, speaking ? styles.speaking : null]}
              testID={`room.participant.${p.user_id}`}
              accessibilityLabel={[speaking ? 'speaking' : '', muted ? 'muted' : '']
                .join(' ')
                .trim()}
            >
              {stream ? (
                <RtcVideoView
                  key={`${p.user_id}-${s.streamVersion}`}
                  stream={stream}
                  mirror={own && s.frontCamera}
                  style={styles.video}
                  testID={`room.video.${p.user_id}`}
                />
              ) : null}
              <Text style={styles.name} numberOfLines={1}>
                {own ? t(lang, 'voiceRoom.you') : p.username}
              </Text>
              {speaking ? (
                <View style={styles.speakingDot} testID={`room.speaking.${p.user_id}`} />
              ) : null}
              {muted ? (
                <Text style={styles.muted} testID={`room.muted.${p.user_id}`}>
                  {t(lang, 'voiceRoom.micOff')}
                </Text>
              ) : null}
            </View>
          );
        })}
      </ScrollView>
      <View style={styles.controls}>
        <Control
          testID="room.mic"
          label={t(lang, s.isMuted ? 'voiceRoom.unmute' : 'voiceRoom.mute')}
          onPress={() => visit.toggleMic()}
        />
        <Control
          testID="room.camera"
          label={t(lang, s.cameraOn ? 'voiceRoom.cameraOff' : 'voiceRoom.cameraOn')}
          onPress={() => void visit.toggleCamera()}
        />
        <Control
          testID="room.leave"
          label={t(lang, 'voiceRoom.leave')}
          danger
          onPress={() => visit.leave()}
        />
      </View>
    </>
  );
}

function Control(props: {
  testID: string;
  label: string;
  onPress: () => void;
  danger?: boolean;
}): React.JSX.Element {
  const theme = useStore((x) => x.theme);
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={[styles.control, { backgroundColor: props.danger ? theme.danger : '#FFFFFF22' }]}
    >
      <Text style={[styles.controlText, { color: props.danger ? theme.accentText : LIGHT_TEXT }]}>
        {props.label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { ...StyleSheet.absoluteFill, backgroundColor: DARK },
  head: { paddingTop: 48, paddingHorizontal: 24, alignItems: 'center', gap: 6 },
  title: { color: LIGHT_TEXT, fontSize: 22, fontWeight: '700' },
  status: { color: LIGHT_TEXT, fontSize: 13, letterSpacing: 2, opacity: 0.8 },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 12,
    padding: 16,
  },
  tile: {
    width: 160,
    height: 160,
    borderRadius: 16,
    backgroundColor: '#FFFFFF12',
    alignItems: 'center',
    justifyContent: 'flex-end',
    padding: 10,
    overflow: 'hidden',
    borderWidth: 2,
    borderColor: 'transparent',
  },
  speaking: { borderColor: '#3DDC84' },
  video: { ...StyleSheet.absoluteFill },
  name: { color: LIGHT_TEXT, fontSize: 14, fontWeight: '600' },
  speakingDot: {
    position: 'absolute',
    top: 10,
    right: 10,
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: '#3DDC84',
  },
  muted: { color: '#FF5A5F', fontSize: 11, marginTop: 4 },
  controls: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 48,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 16,
  },
  control: {
    minWidth: 88,
    height: 58,
    borderRadius: 29,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  controlText: { fontSize: 12, fontWeight: '700', letterSpacing: 1 },
});
