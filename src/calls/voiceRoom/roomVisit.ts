// One visit to a group's voice room: the join and every rejoin, one peer connection to each other
// participant (a full mesh), their negotiation and recovery, the own microphone, loudspeaker and
// camera, who speaks, the elapsed time, the foreground service, leaving and ending the room.
// `createRoomVisit` makes it, `setup` starts it and `end` releases everything it holds; after
// `end` nothing of the visit acts any more, whatever wait or event comes late.
//
// Offers that cross between two participants are settled by their ids: the greater id is polite
// (it rolls its own offer back and answers), the smaller one drops the other's offer. The smaller
// id alone restarts ICE. Signals are taken only from the room's other participants.
import { appAlert, appToast } from '../../core/alerts/alerts';
import { type Lang, t } from '../../core/i18n';
import type { TranslationKey } from '../../core/i18n';
import type { VoiceRoom } from '../../core/model/types';
import { api } from '../../core/net/api';
import { answers, decodeServerEvent } from '../../core/net/decode';
import { fetchIceServers } from '../../core/net/ice';
import type {
  ServerEvent,
  VoiceRoomMutedPayload,
  VoiceRoomParticipantPayload,
  VoiceRoomSignal,
  VoiceRoomSignalPayload,
} from '../../core/net/protocol';
import { emitVoiceRoomLeave, getSocket, sendVoiceRoomSignal } from '../../core/net/socket';
import { isRecord } from '../../core/model/plainRecord';
import { useStore } from '../../core/store/useStore';
import { deviceInfo } from '../../platform/deviceInfo';
import { deviceEvents } from '../../platform/events';
import { inCallAudio } from '../../platform/inCallAudio';
import { log } from '../../platform/log';
import {
  VOICE_ROOM_LEAVE_EVENT,
  VOICE_ROOM_MUTE_EVENT,
  type VoiceRoomServiceModule,
  getVoiceRoomService,
} from '../../platform/native/VoiceRoomServiceModule';
import { CAMERA, RECORD_AUDIO, permissions } from '../../platform/permissions';
import {
  type CallStream,
  type CallTrack,
  type CaptureConstraints,
  type IceCandidate,
  type PeerConnection,
  type StatsEntry,
  webrtc,
} from '../../platform/webrtc';
import { MIC_CONSTRAINTS } from '../call/callMedia';
import { type RoomState, type RoomStateStore, createRoomStateStore } from './roomState';
import { tuneSdp } from './tuneSdp';

/**
 * How long a connection may stay 'failed' or 'disconnected' before an ICE restart is tried. Coming
 * back up within this time cancels the restart.
 */
export const ICE_RESTART_DELAY_MS = 2_000;
/**
 * Pause between answering a peer's offer and sending an own offer that adds the camera.
 */
export const CAMERA_REOFFER_DELAY_MS = 150;
export const SPEAKING_POLL_MS = 300;
/**
 * Compared with a strict `>`: a level of 0.02 counts as silent, 0.021 as speaking.
 */
export const SPEAKING_THRESHOLD = 0.02;
export const ELAPSED_TICK_MS = 1_000;

/**
 * No audio is asked for here because the microphone track already comes from the capture in
 * `setup`; a second one would have to be managed and stopped separately.
 */
export const CAMERA_CAPTURE = (front: boolean): CaptureConstraints => ({
  audio: false,
  video: {
    facingMode: front ? 'user' : 'environment',
    width: { ideal: 1280, min: 640 },
    height: { ideal: 720, min: 480 },
    frameRate: { ideal: 30, min: 15 },
  },
});

/** The socket a visit attaches to: the one present when it starts. */
export interface RoomSocket {
  on(event: string, listener: (...args: never[]) => void): unknown;
  off(event: string, listener: (...args: never[]) => void): unknown;
  emit(event: string, ...args: unknown[]): unknown;
}

/** How a visit reaches the server. */
export interface RoomWire {
  socket(): RoomSocket | null;
  leave(roomId: string): void;
  signal(roomId: string, to: string, payload: VoiceRoomSignal): void;
}

export const socketRoomWire: RoomWire = {
  // May yield null. `setup` then leaves the room instead of waiting for a socket.
  socket: () => getSocket() as unknown as RoomSocket | null,
  leave: (roomId) => emitVoiceRoomLeave(roomId),
  signal: sendVoiceRoomSignal,
};

export interface RoomDeps {
  wire: RoomWire;
  /**
   * A rejection is not fatal: `setup` goes on with an empty server list.
   */
  iceServers(): Promise<{ iceServers: unknown[] }>;
}

export const defaultRoomDeps: RoomDeps = { wire: socketRoomWire, iceServers: fetchIceServers };

// Permissions: straight to the system's question, no explanation first.

async function ensurePermission(permission: string): Promise<boolean> {
  // Elsewhere nothing is asked here, so a refusal shows up later as a failing `getUserMedia`.
  if (deviceInfo.os !== 'android') return true;
  try {
    // Any result other than 'granted' counts as a refusal, and so does a request that throws.
    return (await permissions.request(permission)) === 'granted';
  } catch {
    return false;
  }
}

export const ensureMicPermission = (): Promise<boolean> => ensurePermission(RECORD_AUDIO);
export const ensureCameraPermission = (): Promise<boolean> => ensurePermission(CAMERA);

// The foreground service.

function service<M extends keyof VoiceRoomServiceModule>(
  method: M,
  args: Parameters<NonNullable<VoiceRoomServiceModule[M]>>,
  failure?: string,
): void {
  // Calls without a `failure` text, such as 'updateState' and 'markConnected', fail silently.
  const report = (e: unknown): void => {
    if (failure) log.warn(failure, messageOf(e));
  };
  try {
    const module = getVoiceRoomService();
    // A platform without the module, or a module without this method, turns the call into a no-op,
    // so callers need no platform check of their own.
    const fn = module?.[method] as ((...a: unknown[]) => unknown) | undefined;
    if (!module || typeof fn !== 'function') return;
    // `Promise.resolve` takes plain and promised results alike, so a rejection reaches `report`; a
    // synchronous throw lands in the catch below. `apply` keeps the module as `this`.
    Promise.resolve(fn.apply(module, args)).catch(report);
  } catch (e) {
    report(e);
  }
}

export function startVoiceRoomFgs(title: string, language: string): void {
  service('startRoom', [title, language], '[VoiceRoom] fgs start failed:');
}

export function stopVoiceRoomFgs(): void {
  service('stopRoom', [], '[VoiceRoom] fgs stop failed:');
}

// Small rules.

const messageOf = (e: unknown): string => (e instanceof Error ? e.message : String(e));

function quietly(fn: () => unknown): void {
  try {
    // The promise is not awaited: callers go straight on, and a later rejection is swallowed
    // instead of surfacing as unhandled.
    const result = fn();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // ignored: a track, a sender or a connection that is already gone
  }
}

/** Ids as received: numbers by value, text by UTF-16 code units. */
export function compareIds(a: string | number, b: string | number): number {
  // Both ends of a connection must reach opposite results from the same two ids, or both would
  // yield or both would insist. Numbers 9 and 10 give -1; the texts '9' and '10' give 1, because
  // '9' sorts after '1'. A number against a text is compared as text.
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  const x = String(a);
  const y = String(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

/** A relayed payload as a `VoiceRoomSignal`, or null when it is none. */
export function readSignal(raw: unknown): VoiceRoomSignal | null {
  if (!isRecord(raw)) return null;
  if (raw.type === 'offer' || raw.type === 'answer') {
    // A fresh object is built, so extra fields of the payload are not passed on. An empty
    // description counts as no signal.
    return typeof raw.sdp === 'string' && raw.sdp !== '' ? { type: raw.type, sdp: raw.sdp } : null;
  }
  if (raw.type === 'ice') {
    const c = raw.candidate;
    // An empty candidate string passes, since only the type is checked. The candidate record
    // itself is handed on with all its fields.
    return isRecord(c) && typeof c.candidate === 'string' ? { type: 'ice', candidate: c } : null;
  }
  return null;
}

/** The loudest inbound audio level among the reports; 0 without one. */
export function inboundLevel(stats: readonly StatsEntry[]): number {
  // Starting at 0 makes an empty report list silent. With audio levels 0.01 and 0.3 the result is
  // 0.3; video entries and entries without a numeric level are passed over.
  let level = 0;
  for (const s of stats) {
    if (s.type !== 'inbound-rtp' || s.kind !== 'audio') continue;
    if (typeof s.audioLevel === 'number' && s.audioLevel > level) level = s.audioLevel;
  }
  return level;
}

/** The first-join refusal's message key, or null for a code shown as received. */
const JOIN_MESSAGES: Record<string, TranslationKey> = {
  ROOM_FULL: 'voiceRoom.roomFull',
  NOT_A_MEMBER: 'voiceRoom.notMember',
  ROOM_ENDED: 'voiceRoom.roomEnded',
};

export function joinFailureMessage(error: unknown, lang: Lang): string {
  // 'ROOM_FULL' gives its translated text, an unlisted code is shown as it came, and a missing,
  // empty or non-text error falls back to the general message.
  if (typeof error !== 'string' || error === '') return t(lang, 'voiceRoom.joinFailed');
  const key = JOIN_MESSAGES[error];
  return key ? t(lang, key) : error;
}

/**
 * ICE may report either state for a working connection, so both cancel a pending restart.
 */
const isUp = (state: string): boolean => state === 'connected' || state === 'completed';

export interface RoomVisit {
  readonly roomId: string;
  readonly groupId: string;
  readonly state: RoomStateStore;
  /**
   * Settles once the join request is emitted, or earlier when the start is given up. The server's
   * answer is handled afterwards, so a settled promise does not mean the room was joined.
   */
  setup(): Promise<void>;
  rejoinAfterReconnect(): void;
  /**
   * `makeOffer` counts only when the connection is created here; for a known peer it has no
   * effect.
   */
  ensurePeer(userId: string, makeOffer: boolean): PeerConnection;
  handleSignal(fromUserId: string, payload: VoiceRoomSignal): Promise<void>;
  restartIceFor(userId: string): Promise<void>;
  renegotiatePeer(userId: string): Promise<void>;
  closeAllPeers(): void;
  applyMyServerMute(room: VoiceRoom | null | undefined): void;
  toggleMic(): void;
  toggleSpeaker(): void;
  toggleCamera(): Promise<void>;
  flipCamera(): Promise<void>;
  videoStreamFor(userId: string): CallStream | null;
  /**
   * Marks the visit as leaving and clears the store's active room. Microphone, connections and
   * timers are released by `end`, not here.
   */
  leave(): void;
  endRoom(): Promise<void>;
  /** The visit's end: the screen closed or moved to another room. */
  end(): void;
  /** The connections, in order of making (tests and the view's diagnostics). */
  peers(): ReadonlyMap<string, PeerConnection>;
}

/**
 * All state lives in this closure. Two checks recur after waits: `ended`, and `peers.get(userId)
 * === pc`, which fails once the connection was closed or replaced in the meantime. Code added
 * behind an `await` needs them too, or it acts for a connection that no longer counts.
 */
export function createRoomVisit(
  roomId: string,
  groupId: string,
  deps: RoomDeps = defaultRoomDeps,
): RoomVisit {
  const store = createRoomStateStore();
  const get = (): RoomState => store.getState();
  const set = (patch: Partial<RoomState>): void => store.setState(patch);
  // Streams gain and lose tracks in place, and the remote ones sit in a map outside the store, so
  // subscribers would not notice. The changed number tells them to read the streams again.
  const bump = (): void => set({ streamVersion: get().streamVersion + 1 });

  let ended = false;
  let socket: RoomSocket | null = null;
  // Kept with the exact function objects, because `off` removes a listener by identity.
  let listeners: Array<[string, (...args: never[]) => void]> = [];
  // Fetched once in `setup` and used again for connections made after a rejoin.
  let iceConfig: { iceServers: unknown[] } | null = null;
  const peers = new Map<string, PeerConnection>();
  const remoteStreams = new Map<string, CallStream>();
  // True while `renegotiatePeer` works on an offer. `signalingState` still reads 'stable' until
  // that offer is set, so the state alone would miss a collision in this gap.
  const makingOffer = new Map<string, boolean>();
  // Peers that were already sent, or are about to be sent, an offer carrying the own camera.
  // `applyOffer` uses it to decide whether a follow-up offer is due.
  const videoSentPeers = new Set<string>();
  const iceRestartTimers = new Map<string, ReturnType<typeof setTimeout>>();
  /** Candidates that came before their connection's remote description, in order. */
  const pendingIce = new Map<string, IceCandidate[]>();
  /** Descriptions of one peer are applied one after the other. */
  const signalling = new Map<string, Promise<void>>();
  // Set as soon as the capture succeeds, before the store's `cameraOn`, which follows after the
  // peers were renegotiated.
  let cameraTrack: CallTrack | null = null;
  // Stays true across rejoins, so the elapsed time runs on from the first connection and the
  // service is told once.
  let connectedMarked = false;
  // Holds the two intervals and the one-shot camera timeouts. ICE restart timers are kept per user
  // in `iceRestartTimers`.
  let timers: Array<ReturnType<typeof setInterval>> = [];
  let unsubscribe: Array<() => void> = [];

  const lang = (): Lang => (useStore.getState().language === 'ru' ? 'ru' : 'en');
  const text = (key: TranslationKey): string => t(lang(), key);
  const ownId = (): string | null => useStore.getState().user?.id ?? null;
  const leaveRoom = (): void => useStore.getState().setActiveVoiceRoom(null);

  // A disabled track keeps its place in the connections and carries silence, so muting needs no
  // renegotiation. Without a local stream this does nothing.
  function setAudioEnabled(enabled: boolean): void {
    for (const track of get().localStream?.getAudioTracks() ?? []) {
      quietly(() => (track.enabled = enabled));
    }
  }

  function setMicMute(muted: boolean): void {
    quietly(() => inCallAudio.setMicrophoneMute(muted));
  }

  function send(to: string, payload: VoiceRoomSignal): void {
    // Work that was waiting when the visit ended may still arrive here; its signal is dropped.
    if (!ended) deps.wire.signal(roomId, to, payload);
  }

  // Connections.

  function onIceState(userId: string, pc: PeerConnection): void {
    // A connection that was closed or replaced can still report a state; it must not touch the
    // timer of its successor.
    if (ended || peers.get(userId) !== pc) return;
    const state = pc.iceConnectionState;
    if (isUp(state)) {
      markConnected();
      const timer = iceRestartTimers.get(userId);
      if (timer !== undefined) clearTimeout(timer);
      // 'disconnected' often heals by itself, hence the wait. A running timer is not pushed back:
      // 'disconnected' at 0 ms and 'failed' at 1,500 ms still lead to one attempt at 2,000 ms.
      iceRestartTimers.delete(userId);
    } else if ((state === 'failed' || state === 'disconnected') && !iceRestartTimers.has(userId)) {
      const timer = setTimeout(() => {
        iceRestartTimers.delete(userId);
        if (ended || peers.get(userId) !== pc || isUp(pc.iceConnectionState)) return;
        // Both ends may run this timer; the id check in `restartIceFor` lets one of them offer.
        void restartIceFor(userId);
      }, ICE_RESTART_DELAY_MS);
      iceRestartTimers.set(userId, timer);
    }
  }

  // Serves first offers and ICE restarts. Errors are logged with the caller's text and not thrown,
  // so callers may leave the promise unawaited.
  async function offer(userId: string, pc: PeerConnection, failure: string, restart = false) {
    try {
      const made = await pc.createOffer(restart ? { iceRestart: true } : undefined);
      if (ended || peers.get(userId) !== pc) return;
      // The tuned text is both set locally and sent, so the two ends work from the same
      // description.
      const sdp = tuneSdp(made.sdp);
      await pc.setLocalDescription({ type: 'offer', sdp });
      send(userId, { type: 'offer', sdp });
    } catch (e) {
      log.warn(failure, messageOf(e));
    }
  }

  function ensurePeer(userId: string, makeOffer: boolean): PeerConnection {
    const known = peers.get(userId);
    if (known) return known;
    const pc = webrtc.createPeerConnection({
      iceServers: iceConfig?.iceServers ?? [],
      sdpSemantics: 'unified-plan',
    });
    // Registered before the handlers are attached, because they compare themselves with this entry
    // and would ignore their own events without it.
    peers.set(userId, pc);
    const local = get().localStream;
    // Tracks go in before any offer is made, so the first description already carries the
    // microphone and, when it is on, the camera.
    for (const track of local?.getTracks() ?? []) {
      if (local) quietly(() => pc.addTrack(track, local));
    }
    pc.ontrack = (event) => {
      // A peer's microphone and camera normally arrive in one stream, so a second track writes the
      // same stream again. The bump makes the view look at its tracks anew.
      const stream = event.streams[0];
      if (!stream || ended || peers.get(userId) !== pc) return;
      remoteStreams.set(userId, stream);
      bump();
      const track = event.track as CallTrack & {
        addEventListener?: (name: string, fn: () => void) => void;
      };
      // Called optionally because the track type used here does not promise `addEventListener`.
      track.addEventListener?.('ended', () => {
        if (!ended) bump();
      });
    };
    pc.onicecandidate = (event) => {
      // A null candidate marks the end of gathering and is not relayed.
      if (event.candidate && peers.get(userId) === pc) {
        send(userId, { type: 'ice', candidate: event.candidate });
      }
    };
    pc.oniceconnectionstatechange = () => onIceState(userId, pc);
    if (makeOffer) firstOffer(userId, pc);
    return pc;
  }

  function firstOffer(userId: string, pc: PeerConnection): void {
    // The connection already holds the camera track from the local stream, so this offer carries
    // it. Without the mark, the peer's next offer would trigger a needless extra one.
    if (cameraTrack) videoSentPeers.add(userId);
    void offer(userId, pc, '[VoiceRoom] createOffer failed:');
  }

  // Clears everything kept under this user, so a later join starts afresh. Removing the `peers`
  // entry also makes waits on the old connection fail their identity check. An unknown user is
  // harmless.
  function closePeer(userId: string): void {
    const pc = peers.get(userId);
    if (pc) quietly(() => pc.close());
    peers.delete(userId);
    remoteStreams.delete(userId);
    makingOffer.delete(userId);
    videoSentPeers.delete(userId);
    pendingIce.delete(userId);
    signalling.delete(userId);
    const timer = iceRestartTimers.get(userId);
    if (timer !== undefined) clearTimeout(timer);
    iceRestartTimers.delete(userId);
  }

  // Leaves the store untouched. A caller whose view must notice the vanished streams bumps the
  // version itself, as `rejoinAfterReconnect` does.
  function closeAllPeers(): void {
    for (const pc of peers.values()) quietly(() => pc.close());
    peers.clear();
    remoteStreams.clear();
    for (const timer of iceRestartTimers.values()) clearTimeout(timer);
    iceRestartTimers.clear();
    makingOffer.clear();
    videoSentPeers.clear();
    pendingIce.clear();
    signalling.clear();
  }

  async function flushPendingIce(userId: string, pc: PeerConnection): Promise<void> {
    const queued = pendingIce.get(userId) ?? [];
    // The queue is taken off the map before the first wait, so no candidate is applied twice. Must
    // run after the remote description is set.
    pendingIce.delete(userId);
    for (const candidate of queued) {
      try {
        await pc.addIceCandidate(candidate);
      } catch (e) {
        // One bad candidate is logged and the rest are still tried, since a single working one can
        // be enough.
        log.warn('[VoiceRoom] candidate dropped:', messageOf(e));
      }
    }
  }

  // Signals.

  const isParticipant = (userId: string): boolean =>
    (useStore.getState().voiceRoomsByGroup[groupId]?.participants ?? []).some(
      (p) => p.user_id === userId,
    );

  async function applyOffer(userId: string, sdp: string): Promise<void> {
    // The offer may come before the event that announces its sender, so the connection is made
    // here if needed.
    const pc = ensurePeer(userId, false);
    const me = ownId();
    // With own id 'b' and sender 'a' the comparison gives 1 and this side yields; at the other end
    // 'a' against 'b' gives -1 and that side insists. Without an own id this side does not yield.
    const polite = me !== null && compareIds(me, userId) > 0;
    // The first half catches an offer still being built, the second one that is already set and
    // waits for its answer.
    const collision = makingOffer.get(userId) === true || pc.signalingState !== 'stable';
    if (collision) {
      if (!polite) return;
      try {
        // Returns the connection to 'stable' so the other's offer can be set. It may fail when the
        // own offer was not set yet; then there is nothing to undo and the negotiation goes on.
        await pc.setLocalDescription({ type: 'rollback' });
      } catch {
        // nothing to roll back
      }
    }
    // This order is fixed: candidates and the answer both need the remote description first.
    await pc.setRemoteDescription({ type: 'offer', sdp });
    if (ended || peers.get(userId) !== pc) return;
    await flushPendingIce(userId, pc);
    const answer = await pc.createAnswer();
    const tuned = tuneSdp(answer.sdp);
    await pc.setLocalDescription({ type: 'answer', sdp: tuned });
    send(userId, { type: 'answer', sdp: tuned });
    // An answer can only fill the media sections its offer has. When a newcomer offers audio alone
    // while the own camera is on, the picture needs an own offer afterwards.
    if (cameraTrack && !videoSentPeers.has(userId)) {
      // Marked before the timer runs, so another offer within the 150 ms does not schedule a
      // second one.
      videoSentPeers.add(userId);
      const timer = setTimeout(() => {
        // A timeout that has fired takes itself out, so the list does not grow with each newcomer.
        timers = timers.filter((x) => x !== timer);
        if (!ended) void renegotiatePeer(userId);
      }, CAMERA_REOFFER_DELAY_MS);
      timers.push(timer);
    }
  }

  async function applyAnswer(userId: string, sdp: string): Promise<void> {
    const pc = peers.get(userId) ?? ensurePeer(userId, false);
    // An answer fits only a pending own offer. One that arrives after that offer was rolled back,
    // or for a connection just made here, is ignored.
    if (pc.signalingState !== 'have-local-offer') return;
    await pc.setRemoteDescription({ type: 'answer', sdp });
    await flushPendingIce(userId, pc);
  }

  function addCandidate(userId: string, candidate: IceCandidate): void {
    const pc = ensurePeer(userId, false);
    // A candidate cannot be added before the remote description exists. It waits in arrival order
    // until `applyOffer` or `applyAnswer` flushes the queue.
    if (!pc.remoteDescription) {
      pendingIce.set(userId, [...(pendingIce.get(userId) ?? []), candidate]);
      return;
    }
    pc.addIceCandidate(candidate).catch((e) =>
      log.warn('[VoiceRoom] candidate dropped:', messageOf(e)),
    );
  }

  function handleSignal(fromUserId: string, payload: VoiceRoomSignal): Promise<void> {
    if (ended) return Promise.resolve();
    // The sender is looked up in the store's participant list of this group, so that list must be
    // current before a peer's signals are accepted.
    if (fromUserId === ownId() || !isParticipant(fromUserId)) {
      log.warn('[VoiceRoom] signal from outside the room dropped');
      return Promise.resolve();
    }
    // Candidates bypass the chain below; `addCandidate` queues those that come too early.
    if (payload.type === 'ice') {
      addCandidate(fromUserId, payload.candidate as IceCandidate);
      return Promise.resolve();
    }
    const sdp = payload.sdp as string;
    const step = async (): Promise<void> => {
      if (ended) return;
      try {
        if (payload.type === 'offer') await applyOffer(fromUserId, sdp);
        else await applyAnswer(fromUserId, sdp);
      } catch (e) {
        log.warn('[VoiceRoom] signal handler:', messageOf(e));
      }
    };
    // Each sender has a chain of its own: a second description from one peer waits until the first
    // is fully applied, while different peers proceed side by side. The returned promise settles
    // when this signal is done.
    const before = signalling.get(fromUserId) ?? Promise.resolve();
    const next = before.then(step, step);
    signalling.set(fromUserId, next);
    return next;
  }

  async function restartIceFor(userId: string): Promise<void> {
    const pc = peers.get(userId);
    const me = ownId();
    // With own id 'a' and peer 'b' the comparison gives -1 and the restart goes out; at the other
    // end it gives 1 and nothing happens. Equal ids or a missing own id also stop here.
    if (!pc || me === null || compareIds(me, userId) >= 0) return;
    await offer(userId, pc, '[VoiceRoom] ICE restart failed:', true);
  }

  async function renegotiatePeer(userId: string): Promise<void> {
    const pc = peers.get(userId);
    // Outside 'stable' a negotiation is still open, and a new offer would interfere with it.
    if (!pc || pc.signalingState !== 'stable') return;
    // Set before the first wait, so an offer arriving during `createOffer` is recognised as a
    // collision.
    makingOffer.set(userId, true);
    try {
      const made = await pc.createOffer();
      const sdp = tuneSdp(made.sdp);
      // Checked again because the peer's offer may have been taken up while this one was being
      // made. In that case the own offer is given up.
      if (pc.signalingState === 'stable' && !ended && peers.get(userId) === pc) {
        await pc.setLocalDescription({ type: 'offer', sdp });
        send(userId, { type: 'offer', sdp });
      }
    } catch (e) {
      log.warn('[VoiceRoom] negotiate failed:', messageOf(e));
    } finally {
      // A closed peer's entry is already deleted. Writing regardless would bring it back or
      // overwrite the flag of a replacement connection.
      if (peers.get(userId) === pc) makingOffer.set(userId, false);
    }
  }

  // The room.

  function markConnected(): void {
    // A connection coming up late must not undo 'leaving'.
    if (get().roomState === 'leaving') return;
    if (get().roomState !== 'connected') set({ roomState: 'connected' });
    // After a rejoin the state returns to 'connected' above, but `connectedAt` keeps its first
    // value.
    if (connectedMarked) return;
    connectedMarked = true;
    set({ connectedAt: Date.now() });
    service('markConnected', []);
  }

  function applyMyServerMute(room: VoiceRoom | null | undefined): void {
    const me = ownId();
    const mine = room?.participants?.find((p) => p.user_id === me);
    // Without an own entry in the room the server's mute counts as lifted. `isMuted` is left
    // alone, so the microphone does not open unasked; the user can switch it on again.
    if (!mine || !mine.is_muted) {
      set({ mutedByServer: false });
      return;
    }
    setAudioEnabled(false);
    set({ isMuted: true, mutedByServer: true });
  }

  function applyRoom(room: VoiceRoom | null): void {
    if (room) useStore.getState().setVoiceRoom(groupId, room);
    applyMyServerMute(room);
    const me = ownId();
    const others = (room?.participants ?? []).filter((p) => p.user_id !== me);
    // Whoever joins offers to everyone already present, while those present only prepare a
    // connection in `onJoined`. So normally one side of each pair offers.
    for (const p of others) {
      // A participant's join can reach this visit between its own join and the answer to it: the
      // connection made then waits for an offer that the other side, which joined first, never
      // sends. Untouched by any negotiation, it gets the newcomer's offer like a new one.
      const known = peers.get(p.user_id);
      if (known && !known.localDescription && !known.remoteDescription)
        firstOffer(p.user_id, known);
      else ensurePeer(p.user_id, true);
    }
    // With nobody else there is no ICE state to wait for, so being alone counts as connected.
    if (others.length === 0) markConnected();
  }

  /** The acknowledgement's room, checked; null when it carries none that reads. */
  function ackRoom(reply: Record<string, unknown>): VoiceRoom | null {
    // A reply without a room is accepted quietly; one whose room does not decode is logged. Both
    // give null.
    if (reply.room === undefined) return null;
    const decoded = answers.voiceRoom({ room: reply.room });
    if (!decoded) log.warn('[VoiceRoom] malformed room in the acknowledgement');
    return decoded?.room ?? null;
  }

  function join(onReply: (reply: Record<string, unknown>) => void): void {
    const s = socket;
    if (!s) return;
    try {
      s.emit('voice-room:join', { roomId }, (reply: unknown) => {
        if (ended) return;
        // A reply that is no object becomes an empty one. It lacks `ok: true`, so the handlers
        // treat it as a refusal.
        onReply(isRecord(reply) ? reply : {});
      });
    } catch (e) {
      log.warn('[VoiceRoom] join failed:', messageOf(e));
    }
  }

  function onFirstJoin(reply: Record<string, unknown>): void {
    if (reply.ok === true) {
      applyRoom(ackRoom(reply));
      return;
    }
    appAlert(text('voiceRoom.joinTitle'), joinFailureMessage(reply.error, lang()));
    leaveRoom();
  }

  function rejoinAfterReconnect(): void {
    if (ended) return;
    // The elapsed time stands still while not 'connected'. Afterwards it jumps ahead by the gap,
    // since it is counted from the unchanged `connectedAt`.
    set({ roomState: 'connecting' });
    // Must come before the join: `applyRoom` sends no new offer on a connection that was already
    // negotiated, so stale ones would stay in place.
    closeAllPeers();
    bump();
    join((reply) => {
      if (reply.ok === true) {
        applyRoom(ackRoom(reply));
        return;
      }
      const error = reply.error;
      // Other error codes leave the room without a message.
      if (error === 'ROOM_ENDED' || error === 'ROOM_NOT_FOUND') appToast(text('voiceRoom.ended'));
      else if (error === 'ROOM_FULL') {
        appAlert(text('voiceRoom.rejoinTitle'), text('voiceRoom.rejoinFull'));
      }
      leaveRoom();
    });
  }

  // Socket events: checked, then acted on only for this visit's group or room.

  function listen(event: ServerEvent, act: (payload: never) => void): void {
    // This wrapper, not `act`, is what gets registered and stored, so it is also what `end` takes
    // off.
    const fn = (raw: unknown): void => {
      if (ended) return;
      const payload = decodeServerEvent(event, raw);
      if (payload === null) {
        log.warn('[VoiceRoom] malformed event dropped:', event);
        return;
      }
      act(payload as never);
    };
    socket?.on(event, fn);
    listeners.push([event, fn]);
  }

  function onSignalEvent(p: VoiceRoomSignalPayload): void {
    // Signals are matched by room, the participant events below by group.
    if (p.roomId !== roomId || !p.from || p.payload === undefined) return;
    const signal = readSignal(p.payload);
    if (!signal) {
      log.warn('[VoiceRoom] malformed signal dropped');
      return;
    }
    void handleSignal(p.from, signal);
  }

  function onJoined(p: VoiceRoomParticipantPayload): void {
    // The connection is only prepared, with no offer: the newcomer offers once its join is
    // answered.
    if (p.groupId !== groupId || !p.userId || p.userId === ownId()) return;
    ensurePeer(p.userId, false);
  }

  function onLeft(p: VoiceRoomParticipantPayload): void {
    if (p.groupId !== groupId || !p.userId) return;
    closePeer(p.userId);
    // Otherwise the view would stay focused on someone who is gone.
    if (get().focusUserId === p.userId) set({ focusUserId: null });
    bump();
  }

  function onMuted(p: VoiceRoomMutedPayload): void {
    if (p.groupId !== groupId || !p.userId || p.userId !== ownId()) return;
    // If the user was muted by choice, an admin mutes and then unmutes: `muted` is false,
    // `selfMuted` true, so the microphone stays off and only `mutedByServer` is cleared.
    const muted = p.muted === true;
    // An admin's unmute gives back the user's own choice.
    const live = muted ? true : get().selfMuted;
    setAudioEnabled(!live);
    setMicMute(live);
    set({ isMuted: live, mutedByServer: muted });
    appToast(text(muted ? 'voiceRoom.adminMuted' : 'voiceRoom.adminUnmuted'));
  }

  // Start.

  async function setup(): Promise<void> {
    // The notification's buttons reach the visit that runs.
    const buttons = [
      deviceEvents.addListener(VOICE_ROOM_LEAVE_EVENT, () => leave()),
      deviceEvents.addListener(VOICE_ROOM_MUTE_EVENT, () => toggleMic()),
    ];
    // Registered before the first wait, so a visit that ends while the permission question is open
    // still removes its button listeners.
    unsubscribe.push(() => buttons.forEach((b) => b.remove()));
    unsubscribe.push(
      store.subscribe((next, prev) => {
        // Watching the store keeps the service's mute state right whichever way it changed: by the
        // user, by an admin or from a joined room.
        if (!ended && next.isMuted !== prev.isMuted) service('updateState', [next.isMuted]);
      }),
    );
    // Harmless this early: without peers there is nothing to poll, and the clock waits for
    // `connectedAt`.
    startTimers();
    const allowed = await ensureMicPermission();
    if (ended) return;
    if (!allowed) {
      appAlert(text('voiceRoom.noMicTitle'), text('voiceRoom.noMicBody'));
      leaveRoom();
      return;
    }
    quietly(() => inCallAudio.start({ media: 'audio' }));
    quietly(() => inCallAudio.setForceSpeakerphoneOn(get().speakerOn));
    setMicMute(false);
    quietly(() => inCallAudio.setProximitySensor?.(false));
    const group = useStore.getState().conversations.find((c) => c.id === groupId);
    // `||` also replaces an empty group name with the default title, not just a missing group.
    startVoiceRoomFgs(group?.name || text('voiceRoom.defaultTitle'), useStore.getState().language);
    service('updateState', [get().isMuted]);
    let stream: CallStream;
    try {
      stream = await webrtc.getUserMedia({ audio: MIC_CONSTRAINTS, video: false });
    } catch (e) {
      if (ended) return;
      log.warn('[VoiceRoom] getUserMedia failed:', messageOf(e));
      appAlert(text('voiceRoom.error'), text('voiceRoom.micFailed'));
      leaveRoom();
      return;
    }
    // `end` could not stop a stream it never saw, so a capture that finishes late is stopped here;
    // otherwise the microphone would stay open.
    if (ended) {
      for (const track of stream.getTracks()) quietly(() => track.stop());
      return;
    }
    // Must precede the join, because `ensurePeer` takes its tracks from this stream.
    set({ localStream: stream });
    try {
      iceConfig = await deps.iceServers();
    } catch {
      // Without servers, peers on the same network can still reach each other directly.
      iceConfig = { iceServers: [] };
    }
    if (ended) return;
    socket = deps.wire.socket();
    if (!socket) {
      leaveRoom();
      return;
    }
    // The listeners are in place before the join is emitted, so events between the request and its
    // answer are not lost.
    listen('voice-room:signal', onSignalEvent);
    listen('voice-room:participant-joined', onJoined);
    listen('voice-room:participant-left', onLeft);
    listen('voice-room:participant-muted', onMuted);
    // A reconnected socket fires 'connect' again, and the room is then joined anew.
    const onConnect = (): void => rejoinAfterReconnect();
    socket.on('connect', onConnect);
    listeners.push(['connect', onConnect]);
    join(onFirstJoin);
  }

  function startTimers(): void {
    // With many peers a round of statistics can outlast 300 ms. Ticks that fall into a running
    // round are skipped, so rounds do not overlap.
    let polling = false;
    timers.push(
      setInterval(() => {
        if (ended || polling) return;
        polling = true;
        void pollSpeaking().finally(() => {
          polling = false;
        });
      }, SPEAKING_POLL_MS),
      setInterval(() => {
        const { roomState, connectedAt } = get();
        if (ended || roomState !== 'connected' || connectedAt === null) return;
        // Derived from the clock, not counted, so delayed ticks lose no time: connected at 10,000
        // and now 13,950 gives 3 seconds.
        const elapsedSec = Math.floor((Date.now() - connectedAt) / 1000);
        if (elapsedSec !== get().elapsedSec) set({ elapsedSec });
      }, ELAPSED_TICK_MS),
    );
  }

  async function pollSpeaking(): Promise<void> {
    const next: Record<string, boolean> = {};
    // Iterates over a copy because peers can join or leave during the waits.
    for (const [userId, pc] of [...peers]) {
      // A connection whose statistics fail counts as silent.
      const level = await pc.getStats().then(inboundLevel, () => 0);
      next[userId] = level > SPEAKING_THRESHOLD;
    }
    if (ended) return;
    const now = get().speaking;
    // Both key sets are needed to notice users who are gone. From {a: true} to {} the state
    // changes and is written; from {a: false} to {} it means the same and subscribers are not
    // disturbed.
    const keys = new Set([...Object.keys(now), ...Object.keys(next)]);
    const differs = [...keys].some((k) => (now[k] === true) !== (next[k] === true));
    if (differs) set({ speaking: next });
  }

  // Microphone, speaker, camera.

  function toggleMic(): void {
    if (ended) return;
    const { mutedByServer, isMuted } = get();
    // A server mute can't be lifted by the user. While it holds, `selfMuted` is not changed
    // either, so the earlier choice survives.
    if (mutedByServer && isMuted) {
      appToast(text('voiceRoom.mutedByAdmin'));
      return;
    }
    const next = !isMuted;
    setMicMute(next);
    setAudioEnabled(!next);
    // `selfMuted` records the user's own decision, which `onMuted` restores after an admin's
    // unmute.
    set({ isMuted: next, selfMuted: next });
  }

  function toggleSpeaker(): void {
    if (ended) return;
    const next = !get().speakerOn;
    set({ speakerOn: next });
    quietly(() => inCallAudio.setForceSpeakerphoneOn(next));
  }

  async function cameraOff(): Promise<void> {
    for (const [userId, pc] of [...peers]) {
      const sender = pc.getSenders().find((s) => s.track?.kind === 'video');
      if (sender) quietly(() => pc.removeTrack(sender));
      // Removing the track takes effect for the peer only through a new negotiation. Peers are
      // handled one after another.
      await renegotiatePeer(userId);
    }
    const track = cameraTrack;
    const local = get().localStream;
    if (track) {
      quietly(() => track.stop());
      if (local) quietly(() => local.removeTrack(track));
    }
    // From here on new connections and answers no longer bring up the camera.
    cameraTrack = null;
    videoSentPeers.clear();
    const focus = get().focusUserId;
    set({ cameraOn: false, ...(focus !== null && focus === ownId() ? { focusUserId: null } : {}) });
    bump();
  }

  async function cameraOn(): Promise<void> {
    if (!(await ensureCameraPermission())) {
      if (!ended) appToast(text('voiceRoom.noCamera'));
      return;
    }
    if (ended) return;
    let capture: CallStream;
    try {
      capture = await webrtc.getUserMedia(CAMERA_CAPTURE(get().frontCamera));
    } catch (e) {
      log.warn('[VoiceRoom] camera getUserMedia failed:', messageOf(e));
      if (!ended) appToast(text('voiceRoom.cameraFailed'));
      return;
    }
    const track = capture.getVideoTracks()[0];
    if (!track) return;
    // The visit ended during the capture, before `cameraTrack` was set, so `end` had no track to
    // stop.
    if (ended) {
      quietly(() => track.stop());
      return;
    }
    // Stored before the loop, so an `end` during the negotiations finds the track and stops it.
    cameraTrack = track;
    const local = get().localStream;
    // Connections made while the loop waits are not in its copy; they pick the camera up from this
    // stream in `ensurePeer`.
    if (local) quietly(() => local.addTrack(track));
    videoSentPeers.clear();
    for (const [userId, pc] of [...peers]) {
      // Sent under the local stream so the other side gets voice and picture in one stream;
      // `ontrack` there keeps one stream per user.
      quietly(() => pc.addTrack(track, local ?? capture));
      videoSentPeers.add(userId);
      await renegotiatePeer(userId);
    }
    if (ended) return;
    // Turning the camera on also turns the loudspeaker on. `cameraOff` does not switch it back.
    if (!get().speakerOn) {
      set({ speakerOn: true });
      quietly(() => inCallAudio.setForceSpeakerphoneOn(true));
    }
    set({ cameraOn: true });
    bump();
  }

  async function toggleCamera(): Promise<void> {
    // Taps during a running switch are ignored; overlapping runs would share `cameraTrack` and the
    // negotiations. The `finally` below frees the switch after a failure too.
    if (ended || get().cameraBusy) return;
    set({ cameraBusy: true });
    try {
      if (get().cameraOn) await cameraOff();
      else await cameraOn();
    } finally {
      set({ cameraBusy: false });
    }
  }

  async function flipCamera(): Promise<void> {
    const local = get().localStream;
    if (!cameraTrack || !local) return;
    const front = get().frontCamera;
    try {
      await webrtc.switchCamera(local, front ? 'environment' : 'user', [...peers.values()]);
      // The switch may put a new track into the stream. Reading it again ensures that `cameraOff`
      // and `end` stop the current one.
      cameraTrack = local.getVideoTracks()[0] ?? cameraTrack;
      // Changed only after success, so a failed switch leaves the flag matching the camera in use.
      set({ frontCamera: !front });
      bump();
    } catch (e) {
      log.warn('[VoiceRoom] camera switch failed:', messageOf(e));
    }
  }

  function videoStreamFor(userId: string): CallStream | null {
    if (userId === ownId()) {
      const local = get().localStream;
      // The local stream exists with the microphone alone, so both `cameraOn` and a video track
      // are required.
      return get().cameraOn && local && local.getVideoTracks().length > 0 ? local : null;
    }
    const remote = remoteStreams.get(userId);
    // A peer who sends only voice has a stream but no video track, and gives null.
    return remote && remote.getVideoTracks().length > 0 ? remote : null;
  }

  // Leaving.

  function leave(): void {
    if (ended) return;
    // Set before the active room is cleared, so a late connection cannot show 'connected' again.
    set({ roomState: 'leaving' });
    leaveRoom();
  }

  async function endRoom(): Promise<void> {
    try {
      // Only asks the server; this visit's own state and connections are not touched here.
      await api.endVoiceRoom(roomId);
      appToast(text('voiceRoom.ended'));
    } catch (e) {
      const message = e instanceof Error && e.message ? e.message : text('voiceRoom.endFailed');
      appAlert(text('voiceRoom.error'), message);
    }
  }

  function end(): void {
    if (ended) return;
    // Set first, so callbacks set off by the teardown below already find the visit over. A second
    // call returns above.
    ended = true;
    for (const timer of timers) {
      // The list mixes intervals and timeouts, so both clear functions are called on each entry.
      clearInterval(timer);
      clearTimeout(timer);
    }
    timers = [];
    for (const off of unsubscribe) quietly(off);
    unsubscribe = [];
    const s = socket;
    // The socket is null when the visit ended before `setup` got that far; the list is then empty
    // as well.
    for (const [event, fn] of listeners) quietly(() => s?.off(event, fn));
    listeners = [];
    // Goes through the wire directly, since `send` is already closed by `ended`. It is sent even
    // if the join was never answered.
    quietly(() => deps.wire.leave(roomId));
    closeAllPeers();
    const track = cameraTrack;
    // Also covers a camera track that is not part of the local stream; stopping one track twice
    // does no harm.
    if (track) quietly(() => track.stop());
    cameraTrack = null;
    for (const t of get().localStream?.getTracks() ?? []) quietly(() => t.stop());
    set({ localStream: null });
    quietly(() => inCallAudio.stop());
    stopVoiceRoomFgs();
  }

  const visit: RoomVisit = {
    roomId,
    groupId,
    state: store,
    setup,
    rejoinAfterReconnect,
    ensurePeer,
    handleSignal,
    restartIceFor,
    renegotiatePeer,
    closeAllPeers,
    applyMyServerMute,
    toggleMic,
    toggleSpeaker,
    toggleCamera,
    flipCamera,
    videoStreamFor,
    leave,
    endRoom,
    end,
    // The live map, not a copy: it changes as peers come and go.
    peers: () => peers,
  };
  return visit;
}
