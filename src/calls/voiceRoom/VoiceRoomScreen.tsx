// The voice room on screen. `VoiceRoomOverlay` carries it above every screen while the store has an
// active room, in a layer that lets touches through wherever it draws nothing. The screen draws one
// of three forms: the picture-in-picture grid while the window is in picture-in-picture, the
// draggable card while the room is minimised, else the full screen (header, participant grid, the
// mute and invite sheets, the control bar) with the focus viewer above it while a participant is
// focused. Each room gets a visit of its own, made when the room is shown and ended when the screen
// closes or moves to another room; the screen's own state starts afresh with the room, except
// whether the window is in picture-in-picture, which follows the window.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Pressable,
  StatusBar,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useStore as useZustand } from 'zustand';
import { appAlert, appToast } from '../../core/alerts/alerts';
import { type Lang, t } from '../../core/i18n';
import type { Conversation, GroupMember, VoiceRoomParticipant } from '../../core/model/types';
import { api, errorDialogText } from '../../core/net/api';
import { emitVoiceRoomMute } from '../../core/net/socket';
import { useStore } from '../../core/store/useStore';
import type { Theme } from '../../core/store/themes';
import { appState } from '../../platform/appState';
import { backButton } from '../../platform/backButton';
import { deviceInfo } from '../../platform/deviceInfo';
import { deviceEvents } from '../../platform/events';
import {
  PIP_EXPAND_EVENT,
  PIP_HANGUP_EVENT,
  PIP_MODE_CHANGED_EVENT,
  type PipModule,
  getPipModule,
} from '../../platform/native/PipModule';
import { type CallStream, RtcVideoView } from '../../platform/webrtc';
import { withAlpha } from '../../ui/alpha';
import { AppBottomSheet } from '../../ui/AppBottomSheet';
import { Icon } from '../../ui/Icon';
import { navigationRef } from '../../ui/navigation/navigationRef';
import { PRESS_STARTS_AT_ONCE } from '../../ui/press';
import { useLatest } from '../../ui/useLatest';
import { PIP_VIEW_RENEW_MS, type Point, statusBarOffset } from '../call/callScreenRules';
import { type Draggable, useDraggable } from '../drag';
import { MiniAction, RoomAvatar } from './RoomAvatar';
import {
  CARD_W,
  FALLBACK_ROOM_DANGER,
  LONG_PRESS_MS,
  arrangeTiles,
  canManage,
  canMute,
  cardHome,
  cardMicLabel,
  cardSecondLine,
  clampCard,
  gridAvatarSize,
  headerStatus,
  invitable,
  memberId,
  participants as participantsOf,
  pipAvatarSize,
  videoParticipants,
  wantsRoomPip,
} from './roomScreenRules';
import type { RoomState } from './roomState';
import { type RoomDeps, type RoomVisit, createRoomVisit, defaultRoomDeps } from './roomVisit';

const BLACK = '#000000';
const WHITE = '#FFFFFF';
/**
 * Translucent black under white text and icons, shared by the tile's name label, its expand mark
 * and the focus bar, so they stay readable over a bright picture.
 */
const LABEL_BG = 'rgba(0,0,0,0.55)';

/**
 * Both ids are needed: as soon as either is missing, the screen unmounts and its cleanup ends the
 * visit. The screen carries no key here, so moving from one room to another updates the same
 * instance, which is how the picture-in-picture state outlives the room.
 */
export function VoiceRoomOverlay(): React.JSX.Element | null {
  const roomId = useStore((s) => s.activeVoiceRoomId);
  const groupId = useStore((s) => s.activeVoiceRoomGroupId);
  if (!roomId || !groupId) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="room.overlay">
      <VoiceRoomScreen roomId={roomId} groupId={groupId} />
    </View>
  );
}

/** Calls one method of the picture-in-picture module when it exists; never throws. */
function pip<M extends keyof PipModule>(
  method: M,
  ...args: Parameters<NonNullable<PipModule[M]>>
): void {
  // Two kinds of failure are caught: the try takes what is thrown at once, and the catch on the
  // promise takes a later rejection. Callers therefore learn nothing of the outcome and must not
  // depend on it.
  try {
    const module = getPipModule();
    // The method is looked up by name because the module, or this one method of it, may not exist.
    // Reading it off the object loses its receiver, so it is applied to the module again below.
    const fn = module?.[method] as ((...a: unknown[]) => unknown) | undefined;
    if (!module || typeof fn !== 'function') return;
    // Promise.resolve accepts a plain value as well as a promise, so the same catch serves methods
    // of either kind.
    Promise.resolve(fn.apply(module, args)).catch(() => undefined);
  } catch {
    // The window simply stays as it is.
  }
}

/**
 * Reads the store at the moment of the call, not at render, so event handlers and timers can use
 * it without listing it among an effect's dependencies.
 */
const setMinimized = (on: boolean): void => useStore.getState().setVoiceRoomMinimized(on);

/** Picture-in-picture's device events: the window's mode, its hang-up and its expand. */
function usePipEvents(visit: { readonly current: RoomVisit | null }, roomId: string) {
  // Kept above the keyed RoomForms, so a change of room while the window is small does not reset
  // it to false.
  const [inPip, setInPip] = useState(false);
  // Part of the key of each video in the picture-in-picture grid: raising it makes React drop
  // those video views and mount new ones.
  const [pipLayoutVersion, setPipLayoutVersion] = useState(0);
  // Lets the back button's handler see the current mode without being registered again at each
  // change.
  const inPipRef = useLatest(inPip);
  useEffect(() => setPipLayoutVersion(0), [roomId]);
  // The dependency is the ref, not the visit inside it. The listeners stay in place when the room
  // changes, and the hang-up reaches whichever visit is current when the event arrives.
  useEffect(() => {
    let renew: ReturnType<typeof setTimeout> | null = null;
    const subs = [
      deviceEvents.addListener<boolean>(PIP_MODE_CHANGED_EVENT, (on) => {
        // Anything but a real true counts as having left picture-in-picture, so an absent payload
        // cannot leave the small grid on screen.
        const next = on === true;
        setInPip(next);
        // At most one renewal is pending. Without this, entering, leaving and entering again
        // quickly would let the first timer fire too, and a timer left over after leaving would
        // renew views for nothing.
        if (renew) clearTimeout(renew);
        renew = null;
        if (!next) {
          // Leaving picture-in-picture leads to the full screen, even if the room was a card
          // before.
          setMinimized(false);
          return;
        }
        // One renewal follows each entry, after PIP_VIEW_RENEW_MS. The version goes from 0 to 1,
        // say, so a key ending in "-0" becomes one ending in "-1" and the video is mounted afresh.
        // The updater form is needed because this closure would otherwise hold an old count.
        renew = setTimeout(() => {
          renew = null;
          setPipLayoutVersion((v) => v + 1);
        }, PIP_VIEW_RENEW_MS);
      }),
      deviceEvents.addListener(PIP_HANGUP_EVENT, () => {
        // There may be no visit yet, hence the optional call. A throw from leave() is swallowed so
        // that the request to close the small window below is still made.
        try {
          visit.current?.leave();
        } catch {
          // Leaving picture-in-picture goes on all the same.
        }
        pip('exitPip');
      }),
      deviceEvents.addListener(PIP_EXPAND_EVENT, () => setMinimized(false)),
    ];
    // The timer is cleared along with the listeners, or it would set state after the screen has
    // gone.
    return () => {
      if (renew) clearTimeout(renew);
      for (const s of subs) s.remove();
    };
  }, [visit]);
  return { inPip, inPipRef, pipLayoutVersion };
}

/**
 * Owns what must outlast a single form: the visit, the picture-in-picture listeners, the back
 * button and the return to the foreground. Drawing is left to RoomForms. The first render gives
 * null, since the visit is only made in an effect after it.
 */
export function VoiceRoomScreen(props: {
  roomId: string;
  groupId: string;
  /** How the visit reaches the server; the app's socket unless a test plays one. */
  deps?: RoomDeps;
}): React.JSX.Element | null {
  const { roomId, groupId } = props;
  const [visit, setVisit] = useState<RoomVisit | null>(null);
  const visitRef = useLatest(visit);
  // Only the deps of the first render count. A caller may pass a new object on each render without
  // the effect below ending the visit and starting another; by the same token, a later change of
  // the prop has no effect.
  const deps = useRef(props.deps ?? defaultRoomDeps).current;
  // On a change of room React runs the old cleanup before this body, so the old visit is ended
  // before the next one is created. The cleanup closes over its own `started`, never over the
  // state, and so cannot end the wrong visit.
  useEffect(() => {
    const started = createRoomVisit(roomId, groupId, deps);
    // The visit is handed to the screen before setup is called, and setup is not awaited. The
    // forms can thus show the visit's state while it is still connecting, and end() may be called
    // before setup has finished.
    setVisit(started);
    void started.setup();
    return () => started.end();
  }, [roomId, groupId, deps]);
  const { inPip, inPipRef, pipLayoutVersion } = usePipEvents(visitRef, roomId);

  useEffect(() => {
    // True consumes the press, false passes it on. Only the full screen consumes it: the first
    // press shrinks the room to the card, and the next one finds voiceRoomMinimized set and goes
    // to the app beneath. State is read from the store and the ref at the time of the press, so it
    // cannot be stale.
    const back = backButton.addEventListener('hardwareBackPress', () => {
      const store = useStore.getState();
      if (!store.activeVoiceRoomId || store.voiceRoomMinimized || inPipRef.current) return false;
      store.setVoiceRoomMinimized(true);
      return true;
    });
    // Coming back to the app opens the room in full, whatever form it had when the app was left.
    const foreground = appState.addEventListener('change', (state) => {
      if (state === 'active') setMinimized(false);
    });
    return () => {
      back.remove();
      foreground.remove();
    };
  }, [inPipRef]);

  // When the props move from room A to room B, one render still holds A's visit, because the
  // effect replaces it only afterwards. That render draws nothing, so B's ids are never paired
  // with A's state; the next render has B's visit and passes.
  if (!visit || visit.roomId !== roomId || visit.groupId !== groupId) return null;
  // The key ties RoomForms to one group and room, so open sheets, a running invitation and the
  // card's position do not carry over to another room.
  return (
    <RoomForms
      key={`${groupId}/${roomId}`}
      visit={visit}
      inPip={inPip}
      pipLayoutVersion={pipLayoutVersion}
    />
  );
}

/**
 * Theme and language resolved once in RoomForms. `danger` already has its fallback here, so the
 * forms should use it and not theme.danger.
 */
interface Look {
  theme: Theme;
  primary: string;
  danger: string;
  lang: Lang;
}

/**
 * The bundle each form draws from, built anew on every render of RoomForms, so that all parts of
 * one render see the same state and participants.
 */
interface Face {
  visit: RoomVisit;
  s: RoomState;
  look: Look;
  /**
   * Null when the store has no user; then no participant counts as one's own.
   */
  me: string | null;
  list: readonly VoiceRoomParticipant[];
  /**
   * Null means there is no picture to show, and the caller draws the avatar instead.
   */
  streamOf: (userId: string) => CallStream | null;
}

/** The view's own state for one room: the open sheets, the running invitation, the card's drag. */
function useRoomView(visit: RoomVisit, lang: Lang, card: (p: Point) => Point) {
  // The participant object taken at the long press; null keeps the mute sheet closed.
  const [muteTarget, setMuteTarget] = useState<VoiceRoomParticipant | null>(null);
  const [inviteOpen, setInviteOpen] = useState(false);
  // The lock is a ref because it must hold at once. State would change only with the next render,
  // and two quick taps before it would send two invitations.
  const inviting = useRef(false);
  const [, setInviting] = useState(false);
  // The drag is held here and not in RoomCard, which unmounts whenever the room is opened. The
  // card therefore comes back where the user left it.
  const drag = useDraggable(card);
  const doInvite = useCallback(
    async (member: GroupMember): Promise<void> => {
      // A member without a usable id is ignored, and so is any tap while another invitation is
      // still running, even one for a different member.
      const id = memberId(member);
      if (!id || inviting.current) return;
      inviting.current = true;
      setInviting(true);
      try {
        // The toast and the closing of the sheet are reached only if the server accepts. On
        // failure this method shows the error and does not close the sheet itself.
        await api.inviteToVoiceRoom(visit.roomId, id);
        appToast(t(lang, 'voiceRoom.invited'));
        setInviteOpen(false);
      } catch (e) {
        appAlert(t(lang, 'voiceRoom.error'), errorDialogText(e, t(lang, 'voiceRoom.inviteFailed')));
      } finally {
        // Released in finally, so a failed invitation can be tried again.
        inviting.current = false;
        setInviting(false);
      }
    },
    [visit, lang],
  );
  return { muteTarget, setMuteTarget, inviteOpen, setInviteOpen, doInvite, drag };
}

type RoomView = ReturnType<typeof useRoomView>;

/** The view of one room: its three forms, and the picture-in-picture request while it shows. */
export function RoomForms(props: {
  visit: RoomVisit;
  inPip: boolean;
  pipLayoutVersion: number;
}): React.JSX.Element {
  const { visit, inPip } = props;
  // Subscribes to the visit's whole state: any change in it, the elapsed seconds included, renders
  // the current form again.
  const s = useZustand(visit.state);
  // Every language but Russian falls back to English, which narrows the store's value to the two
  // that Lang is given here.
  const lang: Lang = useStore((x) => x.language) === 'ru' ? 'ru' : 'en';
  const theme = useStore((x) => x.theme);
  const me = useStore((x) => x.user?.id ?? null);
  const room = useStore((x) => x.voiceRoomsByGroup[visit.groupId] ?? null);
  const group = useStore((x) => x.conversations.find((c) => c.id === visit.groupId) ?? null);
  const minimized = useStore((x) => x.voiceRoomMinimized);
  // Participants come from the app's store, while streams come from the visit. The two can be out
  // of step, so someone may be listed with no stream, and each form has to handle that.
  const list = participantsOf(room);
  // Streams are looked up during render and not kept in the state. The video views carry
  // s.streamVersion in their keys, so a new version replaces the view even where the participant
  // is the same.
  const streamOf = (userId: string) => visit.videoStreamFor(userId);
  // `||` rather than `??`, so an empty danger colour in the theme also gets the fallback.
  const look: Look = {
    theme,
    primary: theme.primary,
    danger: theme.danger || FALLBACK_ROOM_DANGER,
    lang,
  };
  const face: Face = { visit, s, look, me, list, streamOf };
  const { width, height } = useWindowDimensions();
  const home = cardHome(width, deviceInfo.os, StatusBar.currentHeight);
  // The limit is made on each render from the current home and window size, so it takes account of
  // a rotated or resized window.
  const view = useRoomView(visit, lang, (p) => clampCard(home, p, width, height));

  // The camera flag alone is not enough: with the camera on but no local stream yet, the count
  // falls back to 0 and 0 > 0 is false. One video track makes it true.
  const ownVideo = s.cameraOn && (s.localStream?.getVideoTracks().length ?? 0) > 0;
  // One's own entry is skipped because streamOf can answer for the user too; that picture is
  // counted by ownVideo.
  const remoteVideo = list.some((p) => p.user_id !== me && streamOf(p.user_id) !== null);
  const want = wantsRoomPip({ roomState: s.roomState, minimized, ownVideo, remoteVideo });
  // The wish is sent again when the room's state, the form, the camera or the streams change, even
  // if `want` stays the same: a streamVersion going from 3 to 4 with `want` true sends true once
  // more.
  useEffect(() => {
    pip('setShouldEnterPip', want);
  }, [s.roomState, minimized, s.cameraOn, s.streamVersion, want]);
  // Withdraws the request when the forms unmount. It is an effect of its own because a cleanup in
  // the one above would run before every update and send false ahead of each new value.
  useEffect(() => () => pip('setShouldEnterPip', false), []);

  // Picture-in-picture wins over the card, so a minimised room still shows the grid in the small
  // window. These returns must stay below all the hooks, whose order may not change between
  // renders.
  if (inPip) return <PipGrid face={face} layoutVersion={props.pipLayoutVersion} />;
  if (minimized) return <RoomCard face={face} group={group} home={home} drag={view.drag} />;
  // The viewer comes after the full screen and so lies over it. The focus is kept in the visit's
  // state, not in this view, so shrinking to the card and opening again does not by itself lose
  // it.
  return (
    <>
      <FullScreen face={face} group={group} view={view} />
      {s.focusUserId !== null ? <FocusViewer face={face} /> : null}
    </>
  );
}

/**
 * A missing or empty username gives "@?", so a label is never a bare sign.
 */
const nameOf = (p: Pick<VoiceRoomParticipant, 'username'>): string => `@${p.username || '?'}`;

function roomTitle(group: Conversation | null, lang: Lang): string {
  return group?.name || t(lang, 'voiceRoom.defaultTitle');
}

// The full screen.

function FullScreen({
  face,
  group,
  view,
}: {
  face: Face;
  group: Conversation | null;
  view: RoomView;
}): React.JSX.Element {
  const { visit, s, look, me, list } = face;
  const { lang, theme } = look;
  const { muteTarget, setMuteTarget, inviteOpen, setInviteOpen, doInvite } = view;
  // Whether the user may mute others, decided once for all tiles. longPress relies on it, so
  // without the right a long press simply does nothing.
  const mayMute = canMute(group, me);
  const top = statusBarOffset(deviceInfo.os, StatusBar.currentHeight);
  // Those the invite sheet offers, worked out from the group, the user and the current list. When
  // none remain, the sheet still opens and its subtitle says so.
  const others = invitable(group, me, list);

  const press = (p: VoiceRoomParticipant) => {
    // This check comes before the one for one's own tile, so the user can also focus their own
    // picture. Without a stream, one's own tile does nothing.
    if (face.streamOf(p.user_id)) {
      visit.state.setState({ focusUserId: p.user_id });
      return;
    }
    // Readiness is checked before the room is minimised; otherwise the room would shrink to the
    // card with no profile opening beneath it.
    if (p.user_id === me || !navigationRef.isReady()) return;
    // The profile opens beneath the room: the room steps aside to the card so it shows.
    setMinimized(true);
    navigationRef.navigate('ProfileView', { userId: p.user_id, username: p.username });
  };
  // One's own tile never opens the sheet: the user's own microphone is handled by the control bar.
  const longPress = (p: VoiceRoomParticipant) => {
    if (mayMute && p.user_id !== me) setMuteTarget(p);
  };

  // One size for all avatars, taken from the number of participants, so the tiles of a render
  // match.
  const size = gridAvatarSize(list.length);
  // Both sheets stay in the tree and are shown through `visible`. With no mute target the title is
  // undefined and the options are empty, which is why the target is checked again there even
  // though the sheet is hidden.
  return (
    <View style={[styles.screen, { backgroundColor: theme.background }]} testID="room.screen">
      <View style={[styles.header, { paddingTop: top }]}>
        <RoundIcon
          icon="chevron-down"
          color={theme.text}
          label={t(lang, 'voiceRoom.minimize')}
          onPress={() => setMinimized(true)}
          testID="room.minimize"
        />
        <View style={styles.headerText}>
          <Text style={[styles.title, { color: theme.text }]} numberOfLines={1} testID="room.title">
            {roomTitle(group, lang)}
          </Text>
          <Text
            style={[styles.subtitle, { color: theme.textSecondary }]}
            numberOfLines={1}
            testID="room.state"
            accessibilityLabel={s.roomState}
          >
            {headerStatus(s.roomState, list.length, s.elapsedSec, lang)}
          </Text>
        </View>
        <RoundIcon
          icon="person-add"
          color={look.primary}
          label={t(lang, 'voiceRoom.invite')}
          onPress={() => setInviteOpen(true)}
          testID="room.invite"
        />
        {canManage(group, me) ? (
          <RoundIcon
            icon="ban"
            color={look.danger}
            label={t(lang, 'voiceRoom.end')}
            onPress={() => void visit.endRoom()}
            testID="room.end"
          />
        ) : null}
      </View>
      <View style={styles.grid} testID="room.participants">
        {arrangeTiles(list).map((row, i) => (
          <View key={i} style={styles.row}>
            {row.map((p) => (
              <Tile
                key={p.user_id}
                face={face}
                p={p}
                size={size}
                onPress={() => press(p)}
                onLongPress={() => longPress(p)}
              />
            ))}
          </View>
        ))}
      </View>
      <ControlBar face={face} />
      <AppBottomSheet
        visible={muteTarget !== null}
        title={muteTarget ? nameOf(muteTarget) : undefined}
        theme={theme}
        options={
          muteTarget
            ? [
                muteTarget.is_muted
                  ? {
                      label: t(lang, 'voiceRoom.unmuteOption'),
                      icon: 'mic',
                      // Only sends the request over the socket. Nothing is changed locally, so the
                      // tile's mark follows the participant's is_muted in the store and not this
                      // tap.
                      onPress: () => emitVoiceRoomMute(visit.roomId, muteTarget.user_id, false),
                    }
                  : {
                      label: t(lang, 'voiceRoom.muteOption'),
                      icon: 'mic-off',
                      onPress: () => emitVoiceRoomMute(visit.roomId, muteTarget.user_id, true),
                    },
              ]
            : []
        }
        onDismiss={() => setMuteTarget(null)}
      />
      <AppBottomSheet
        visible={inviteOpen}
        title={t(lang, 'voiceRoom.inviteTitle')}
        subtitle={others.length === 0 ? t(lang, 'voiceRoom.everyoneIn') : undefined}
        cancelLabel={t(lang, 'voiceRoom.close')}
        theme={theme}
        options={others.map((m) => ({
          label: `@${m.username || '?'}`,
          icon: 'person-add',
          // The promise can be dropped because doInvite reports a failed request itself.
          onPress: () => void doInvite(m),
        }))}
        onDismiss={() => setInviteOpen(false)}
      />
    </View>
  );
}

/**
 * Draws the video if there is a stream, else the avatar. The name label, the speaking marker and
 * the expand mark ignore touches, so a press anywhere on the tile reaches the tile itself.
 */
function Tile(props: {
  face: Face;
  p: VoiceRoomParticipant;
  size: number;
  onPress: () => void;
  onLongPress: () => void;
}): React.JSX.Element {
  const { face, p } = props;
  const { s, look, me } = face;
  const own = p.user_id === me;
  const stream = face.streamOf(p.user_id);
  // Compared with true because the map need not hold an entry for everyone; a missing one counts
  // as silent.
  const speaking = s.speaking[p.user_id] === true;
  // Speaking shows as a border of 2 instead of 1 in the full primary colour, and also as a ring
  // when the avatar is drawn. The picture is mirrored only for one's own front camera, as in a
  // mirror; others are shown as they are.
  return (
    <Pressable
      onPress={props.onPress}
      onLongPress={props.onLongPress}
      delayLongPress={LONG_PRESS_MS}
      {...PRESS_STARTS_AT_ONCE}
      style={[
        styles.tile,
        {
          backgroundColor: stream ? BLACK : withAlpha(look.primary, '0d'),
          borderWidth: speaking ? 2 : 1,
          borderColor: speaking ? look.primary : withAlpha(look.primary, '22'),
        },
      ]}
      testID={`room.participant.${p.user_id}`}
      accessibilityLabel={[speaking ? 'speaking' : '', p.is_muted ? 'muted' : ''].join(' ').trim()}
    >
      {stream ? (
        <RtcVideoView
          key={`tile-${p.user_id}-${s.streamVersion}`}
          stream={stream}
          mirror={own && s.frontCamera}
          objectFit="cover"
          style={[StyleSheet.absoluteFill, { zIndex: 0 }]}
          testID={`room.video.${p.user_id}`}
        />
      ) : (
        <RoomAvatar
          url={p.avatar_url}
          username={p.username}
          size={props.size}
          ring={speaking}
          p={look.primary}
          testID={`room.avatar.${p.user_id}`}
        />
      )}
      {speaking ? (
        <View style={styles.marker} pointerEvents="none" testID={`room.speaking.${p.user_id}`} />
      ) : null}
      <View style={styles.nameLabel} pointerEvents="none">
        {p.is_muted ? (
          <View
            testID={`room.muted.${p.user_id}`}
            accessibilityLabel={t(look.lang, 'voiceRoom.micOff')}
          >
            <Icon name="mic-off" size={13} color={look.danger} />
          </View>
        ) : null}
        <Text style={styles.nameText} numberOfLines={1} testID={`room.name.${p.user_id}`}>
          {nameOf(p)}
          {own ? t(look.lang, 'voiceRoom.youMark') : ''}
        </Text>
      </View>
      {stream ? (
        <View style={styles.expandMark} pointerEvents="none" testID={`room.expand.${p.user_id}`}>
          <Icon name="expand" size={14} color={WHITE} />
        </View>
      ) : null}
    </Pressable>
  );
}

function RoundIcon(props: {
  icon: string;
  color: string;
  /**
   * Read out by screen readers only, since the button shows nothing but its icon.
   */
  label: string;
  onPress: () => void;
  testID: string;
}): React.JSX.Element {
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      style={styles.headerButton}
      testID={props.testID}
    >
      <Icon name={props.icon} size={24} color={props.color} />
    </Pressable>
  );
}

/**
 * Every button acts through the visit and takes its look from the visit's state, so the bar shows
 * what the visit reports and not what was tapped.
 */
function ControlBar({ face }: { face: Face }): React.JSX.Element {
  const { visit, s, look } = face;
  const { lang, primary, danger } = look;
  // The stronger fill marks a control that is on, the weaker one a control that is off or has no
  // state.
  const tint = (on: boolean) => withAlpha(primary, on ? '33' : '14');
  // The flip button is there only while the camera is on. Note the microphone's sense: it is
  // "selected" when muted, whereas the speaker and the camera are selected when working.
  return (
    <View style={styles.controls}>
      <Control
        icon={s.speakerOn ? 'volume-high' : 'volume-low'}
        color={primary}
        fill={tint(s.speakerOn)}
        label={t(lang, 'voiceRoom.speaker')}
        onPress={() => visit.toggleSpeaker()}
        testID="room.speaker"
        on={s.speakerOn}
      />
      <Control
        icon={s.cameraOn ? 'videocam' : 'videocam-off'}
        color={primary}
        fill={tint(s.cameraOn)}
        label={t(lang, s.cameraOn ? 'voiceRoom.cameraOff' : 'voiceRoom.cameraOn')}
        onPress={() => void visit.toggleCamera()}
        testID="room.camera"
        on={s.cameraOn}
      />
      {s.cameraOn ? (
        <Control
          icon="camera-reverse"
          color={primary}
          fill={tint(false)}
          label={t(lang, 'voiceRoom.flip')}
          onPress={() => void visit.flipCamera()}
          testID="room.flip"
        />
      ) : null}
      <Control
        icon={s.isMuted ? 'mic-off' : 'mic'}
        color={s.isMuted ? danger : primary}
        fill={s.isMuted ? withAlpha(danger, '22') : tint(false)}
        label={t(lang, s.isMuted ? 'voiceRoom.unmute' : 'voiceRoom.mute')}
        onPress={() => visit.toggleMic()}
        testID="room.mic"
        on={s.isMuted}
      />
      <Control
        icon="log-out"
        color={WHITE}
        fill={danger}
        label={t(lang, 'voiceRoom.leave')}
        onPress={() => visit.leave()}
        testID="room.leave"
      />
    </View>
  );
}

function Control(props: {
  icon: string;
  color: string;
  fill: string;
  label: string;
  onPress: () => void;
  testID: string;
  /**
   * Left out for plain actions such as flip and leave. Undefined then gives no accessibility state
   * at all, while false tells a screen reader that the control is not selected.
   */
  on?: boolean;
}): React.JSX.Element {
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={props.on === undefined ? undefined : { selected: props.on }}
      style={[styles.control, { backgroundColor: props.fill }]}
      testID={props.testID}
    >
      <Icon name={props.icon} size={26} color={props.color} />
    </Pressable>
  );
}

// The focus viewer.

function FocusViewer({ face }: { face: Face }): React.JSX.Element | null {
  const { visit, s, look, me, list } = face;
  // Looked up afresh on each render, so the viewer follows changes to the participant and vanishes
  // when the id is no longer in the list. The id itself is not cleared here.
  const focused = list.find((p) => p.user_id === s.focusUserId);
  // The choices for the strip, the focused participant among them if they have video. The strip
  // needs more than one: with two pictures both thumbnails appear, with one there is nothing to
  // switch to.
  const withVideo = videoParticipants(list, (id) => face.streamOf(id) !== null);
  if (!focused) return null;
  // May be null after the camera is turned off while focused. The viewer then stays open with the
  // avatar and a note instead of closing.
  const stream = face.streamOf(focused.user_id);
  const own = focused.user_id === me;
  const top = statusBarOffset(deviceInfo.os, StatusBar.currentHeight);
  // The layers are ordered by zIndex: the large picture 1, the strip 2, the bar 3, so the name and
  // the close button stay reachable over the video. "contain" shows the whole picture with black
  // around it, unlike the tiles, which crop to fill.
  return (
    <View style={[StyleSheet.absoluteFill, styles.focus]} testID="room.focus">
      {stream ? (
        <RtcVideoView
          key={`focus-${focused.user_id}-${s.streamVersion}`}
          stream={stream}
          mirror={own && s.frontCamera}
          objectFit="contain"
          style={[StyleSheet.absoluteFill, { zIndex: 1 }]}
          testID={`room.focusVideo.${focused.user_id}`}
        />
      ) : (
        <View style={styles.focusOff}>
          <RoomAvatar
            url={focused.avatar_url}
            username={focused.username}
            size={96}
            p={look.primary}
          />
          <Text style={styles.focusOffText}>{t(look.lang, 'voiceRoom.focusCameraOff')}</Text>
        </View>
      )}
      <View style={[styles.focusBar, { top }]}>
        <Text style={styles.focusName} numberOfLines={1} testID="room.focusName">
          {nameOf(focused)}
          {own ? t(look.lang, 'voiceRoom.youMark') : ''}
        </Text>
        <Pressable
          onPress={() => visit.state.setState({ focusUserId: null })}
          accessibilityRole="button"
          accessibilityLabel={t(look.lang, 'voiceRoom.close')}
          style={styles.headerButton}
          testID="room.focusClose"
        >
          <Icon name="close" size={24} color={WHITE} />
        </Pressable>
      </View>
      {withVideo.length > 1 ? (
        <View style={styles.strip} testID="room.strip">
          {withVideo.map((p) => {
            const video = face.streamOf(p.user_id);
            const current = p.user_id === focused.user_id;
            // The button is keyed by participant alone and the video inside it also by
            // streamVersion, so a new stream replaces the video while its thumbnail stays mounted.
            return (
              <Pressable
                key={p.user_id}
                onPress={() => visit.state.setState({ focusUserId: p.user_id })}
                style={[
                  styles.thumb,
                  current
                    ? { borderWidth: 2.5, borderColor: look.primary }
                    : { borderWidth: 1, borderColor: 'rgba(255,255,255,0.4)' },
                ]}
                testID={`room.thumb.${p.user_id}`}
                accessibilityState={{ selected: current }}
              >
                {video ? (
                  <RtcVideoView
                    key={`thumb-${p.user_id}-${s.streamVersion}`}
                    stream={video}
                    mirror={p.user_id === me && s.frontCamera}
                    objectFit="cover"
                    style={[StyleSheet.absoluteFill, { zIndex: 2 }]}
                  />
                ) : (
                  <RoomAvatar url={p.avatar_url} username={p.username} size={48} p={look.primary} />
                )}
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

// The minimised card.

function RoomCard(props: {
  face: Face;
  group: Conversation | null;
  /**
   * The card's resting place; the drag offset is counted from here.
   */
  home: Point;
  drag: Draggable;
}): React.JSX.Element {
  const { face, group, home, drag } = props;
  const { visit, s, look, list } = face;
  const { lang, theme, primary, danger } = look;
  // The badge row, the avatars and the open button all use this. While a drag is under way the
  // press is ignored, so moving the card by one of them does not open the room.
  const expand = () => {
    if (!drag.dragging.current) setMinimized(false);
  };
  const shown = list.slice(0, 3);
  // With five participants three avatars are drawn and the bubble reads "+2"; with three or fewer
  // this is 0 and there is no bubble.
  const more = list.length - shown.length;
  // left and top stay at home and the drag moves the card by transform alone, so a zero offset
  // puts it exactly at home. The pan handlers sit on the outer view, so the card can be dragged by
  // any part of it.
  return (
    <Animated.View
      style={[
        styles.card,
        {
          left: home.x,
          top: home.y,
          backgroundColor: theme.surface,
          borderColor: withAlpha(primary, '33'),
          transform: drag.offset.getTranslateTransform(),
        },
      ]}
      {...drag.pan.panHandlers}
      testID="room.card"
    >
      <View style={[styles.handle, { backgroundColor: withAlpha(theme.text, '33') }]} />
      <Pressable onPress={expand} style={styles.cardRow} testID="room.card.badgeRow">
        <View style={[styles.badge, { backgroundColor: withAlpha(primary, '22') }]}>
          <Icon name="mic" size={18} color={primary} />
        </View>
        <View style={styles.cardText}>
          <Text style={[styles.cardTitle, { color: theme.text }]} numberOfLines={1}>
            {roomTitle(group, lang)}
          </Text>
          <Text
            style={[styles.cardLine, { color: theme.textSecondary }]}
            numberOfLines={1}
            testID="room.card.line"
          >
            {cardSecondLine(s.roomState, list.length, s.elapsedSec, lang)}
          </Text>
        </View>
      </Pressable>
      <Pressable onPress={expand} style={styles.cardAvatars} testID="room.card.avatars">
        {shown.map((p, i) => (
          <View key={p.user_id} style={{ marginLeft: i === 0 ? 0 : -8 }}>
            <RoomAvatar
              url={p.avatar_url}
              username={p.username}
              size={30}
              ring={s.speaking[p.user_id] === true}
              p={primary}
              testID={`room.card.avatar.${p.user_id}`}
            />
          </View>
        ))}
        {more > 0 ? (
          <View
            style={[styles.moreBubble, { backgroundColor: withAlpha(primary, '22') }]}
            testID="room.card.more"
          >
            <Text style={[styles.moreText, { color: primary }]}>{`+${more}`}</Text>
          </View>
        ) : null}
      </Pressable>
      <View style={[styles.cardActions, { borderTopColor: withAlpha(theme.text, '1a') }]}>
        <MiniAction
          icon="expand"
          label={t(lang, 'voiceRoom.cardOpen')}
          color={primary}
          onPress={expand}
          testID="room.card.open"
        />
        <View style={[styles.hairline, { backgroundColor: withAlpha(theme.text, '1a') }]} />
        <MiniAction
          icon={s.isMuted ? 'mic-off' : 'mic'}
          label={cardMicLabel(s.isMuted, s.mutedByServer, lang)}
          color={s.isMuted ? danger : primary}
          onPress={() => visit.toggleMic()}
          testID="room.card.mic"
        />
        <View style={[styles.hairline, { backgroundColor: withAlpha(theme.text, '1a') }]} />
        <MiniAction
          icon="log-out"
          label={t(lang, 'voiceRoom.cardLeave')}
          color={danger}
          onPress={() => visit.leave()}
          testID="room.card.leave"
        />
      </View>
    </Animated.View>
  );
}

// Picture-in-picture.

function PipGrid({ face, layoutVersion }: { face: Face; layoutVersion: number }) {
  // Has no touch targets of its own: hang-up and expand come in as device events, handled in
  // usePipEvents.
  const { s, look, me, list } = face;
  const withVideo = videoParticipants(list, (id) => face.streamOf(id) !== null);
  // In the small window pictures take precedence: of five participants two with video give two
  // tiles, while none with video gives five avatar tiles.
  const tiles = withVideo.length > 0 ? withVideo : list;
  // An empty list still asks for the size of one tile, so the rule never receives 0.
  const size = pipAvatarSize(Math.max(1, tiles.length));
  return (
    <View style={[StyleSheet.absoluteFill, styles.pip]} testID="room.pip">
      {arrangeTiles(tiles).map((row, i) => (
        <View key={i} style={styles.pipRow}>
          {row.map((p) => {
            // The key of the video below joins streamVersion and layoutVersion, so it is mounted
            // anew either when the streams change or when the renewal after entering
            // picture-in-picture comes.
            const stream = face.streamOf(p.user_id);
            return (
              <View
                key={p.user_id}
                style={[styles.pipTile, { backgroundColor: withAlpha(look.primary, '14') }]}
                testID={`room.pipTile.${p.user_id}`}
              >
                {stream ? (
                  <RtcVideoView
                    key={`pip-${p.user_id}-${s.streamVersion}-${layoutVersion}`}
                    stream={stream}
                    mirror={p.user_id === me && s.frontCamera}
                    objectFit="cover"
                    style={StyleSheet.absoluteFill}
                    testID={`room.pipVideo.${p.user_id}`}
                  />
                ) : (
                  <RoomAvatar
                    url={p.avatar_url}
                    username={p.username}
                    size={size}
                    p={look.primary}
                  />
                )}
              </View>
            );
          })}
        </View>
      ))}
    </View>
  );
}

/**
 * Some values belong together. The "+n" bubble's height of 30 and margin of -8 match the size and
 * overlap of the card's avatars, and a control's radius of 29 is half its 58. Tiles, thumbnails
 * and picture-in-picture tiles hide their overflow because the video fills them absolutely and
 * must be cut to their bounds. The marker has no colour, so it adds nothing visible.
 */
const styles = StyleSheet.create({
  screen: { ...StyleSheet.absoluteFill },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, gap: 4 },
  headerText: { flex: 1, alignItems: 'center', paddingHorizontal: 4 },
  title: { fontSize: 18, fontWeight: '700' },
  subtitle: { fontSize: 13, marginTop: 2 },
  headerButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  grid: { flex: 1, padding: 12, gap: 10 },
  row: { flex: 1, flexDirection: 'row', gap: 10 },
  tile: {
    flex: 1,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  marker: { ...StyleSheet.absoluteFill },
  nameLabel: {
    position: 'absolute',
    left: 8,
    bottom: 8,
    maxWidth: '85%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 10,
    backgroundColor: LABEL_BG,
  },
  nameText: { color: WHITE, fontSize: 12, fontWeight: '600', flexShrink: 1 },
  expandMark: {
    position: 'absolute',
    top: 8,
    right: 8,
    padding: 4,
    borderRadius: 8,
    backgroundColor: LABEL_BG,
  },
  controls: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 14,
    paddingTop: 8,
    paddingBottom: 28,
  },
  control: {
    width: 58,
    height: 58,
    borderRadius: 29,
    alignItems: 'center',
    justifyContent: 'center',
  },
  focus: { backgroundColor: BLACK },
  focusOff: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14 },
  focusOffText: { color: WHITE, fontSize: 15, opacity: 0.8 },
  focusBar: {
    position: 'absolute',
    left: 12,
    right: 12,
    zIndex: 3,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 14,
    borderRadius: 16,
    backgroundColor: LABEL_BG,
  },
  focusName: { flex: 1, color: WHITE, fontSize: 16, fontWeight: '700' },
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 36,
    zIndex: 2,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 10,
  },
  thumb: {
    width: 64,
    height: 64,
    borderRadius: 12,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#111111',
  },
  card: {
    position: 'absolute',
    width: CARD_W,
    borderRadius: 18,
    borderWidth: 1,
    paddingTop: 6,
    shadowColor: BLACK,
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  handle: { alignSelf: 'center', width: 36, height: 4, borderRadius: 2, marginBottom: 6 },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12 },
  badge: {
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardText: { flex: 1 },
  cardTitle: { fontSize: 14, fontWeight: '700' },
  cardLine: { fontSize: 12, marginTop: 1 },
  cardAvatars: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  moreBubble: {
    marginLeft: -8,
    height: 30,
    minWidth: 30,
    paddingHorizontal: 6,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  moreText: { fontSize: 12, fontWeight: '700' },
  cardActions: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth },
  hairline: { width: StyleSheet.hairlineWidth, marginVertical: 6 },
  pip: { backgroundColor: BLACK, padding: 2, gap: 2 },
  pipRow: { flex: 1, flexDirection: 'row', gap: 2 },
  pipTile: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
