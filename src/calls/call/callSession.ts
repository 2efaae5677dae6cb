// One mounted one-to-one call: its signalling over the realtime channel, its single peer
// connection, the candidates that come early, the recovery of a broken connection, the time-outs,
// the end of the call, the foreground service, the return from the background, and the media
// operations (mute, loudspeaker, camera, promotion to video, speaking). `open` starts it and
// `close` releases everything it holds, whoever ended the call.
//
// Offers may cross (a promotion on both sides at once): the callee is the polite side, which rolls
// its own offer back, answers and offers again; the caller ignores an offer that collides with its
// own. Session descriptions and candidates are taken only from the call's peer.
import { Keyboard } from 'react-native';
import type { ActiveCall } from '../../core/model/types';
import { type DecodedHandler, attachDecoded } from '../../core/net/decode';
import { fetchIceServers } from '../../core/net/ice';
import type {
  CallRefPayload,
  CallStatusType,
  CallStatusUpdatePayload,
  CallStopPayload,
  HangupReason,
  RtcAnswerPayload,
  RtcIcePayload,
  RtcOfferPayload,
} from '../../core/net/protocol';
import {
  hangupCall,
  onSocketReady,
  sendCallStatus,
  sendRtcAnswer,
  sendRtcIce,
  sendRtcOffer,
} from '../../core/net/socket';
import { callNativeNotification } from '../../core/notify/nativeCalls';
import { soundService } from '../../core/sound';
import { useStore } from '../../core/store/useStore';
import { appState, type AppStateStatus } from '../../platform/appState';
import { deviceEvents } from '../../platform/events';
import { inCallAudio } from '../../platform/inCallAudio';
import { log } from '../../platform/log';
import {
  CALL_SERVICE_END_EVENT,
  CALL_SERVICE_MUTE_EVENT,
  CALL_SERVICE_SPEAKER_EVENT,
  type CallServiceModule,
  getCallService,
} from '../../platform/native/CallServiceModule';
import { vibration } from '../../platform/vibration';
import {
  type CallSender,
  type CallStream,
  type IceCandidate,
  type OfferOptions,
  type PeerConnection,
  type SessionDescription,
  webrtc,
} from '../../platform/webrtc';
import { ensureCallPermissions } from '../../core/alerts/permissionPrompts';
import {
  SPEAKING_POLL_MS,
  callCapture,
  promotionCapture,
  speaking,
  speakingLevels,
  tuneVideoSenders,
} from './callMedia';
import {
  type CallPhase,
  type CallStateStore,
  type CallViewState,
  createCallStateStore,
} from './callState';
import { tuneSdp } from './tuneSdp';

/**
 * Counts on the caller only, from open; a ringing callee has no limit of its own in this session.
 */
export const RINGING_TIMEOUT_MS = 30_000;
/**
 * Counts from the move to 'connecting', so on the caller it covers permission, capture and
 * negotiation as well as ICE.
 */
export const CONNECTING_TIMEOUT_MS = 15_000;
/**
 * Counted from the latest drop: another 'disconnected' starts the wait again.
 */
export const ICE_RESTART_DELAY_MS = 10_000;
/**
 * Counted from the first drop since the last recovery; later drops do not extend it. With drops at
 * 0 s and 8 s, the restart comes at 18 s and the end at 25 s.
 */
export const ICE_DEAD_MS = 25_000;
/**
 * How long a call found broken on the return to the foreground may take to recover before it is
 * ended.
 */
export const RESUME_GRACE_MS = 8_000;
export const ELAPSED_TICK_MS = 1_000;
export const CONNECT_BUZZ_MS = 100;
/** The foreground service's title for a call whose peer has no name. */
export const DEFAULT_SERVICE_TITLE = 'Call';

/** How the call reaches the server: its events in, its signals out. */
export interface CallWire {
  /**
   * Attaches the handlers (behind the protocol's decoders) to every socket and reconnection,
   * calling `attached` each time; gives the detach.
   */
  attach(handlers: readonly DecodedHandler[], attached: () => void): () => void;
  sendOffer(to: string, offer: SessionDescription): void;
  sendAnswer(to: string, answer: SessionDescription): void;
  sendIce(to: string, candidate: IceCandidate): void;
  /**
   * The reason is null for a plain hang-up; the time-outs pass 'timeout' or 'cancelled'.
   */
  hangup(callId: string, reason: HangupReason): void;
  sendStatus(targetId: string, type: CallStatusType, value: boolean): void;
}

export const socketWire: CallWire = {
  attach: (handlers, attached) =>
    onSocketReady((socket) => {
      // The handlers go on before `attached` runs, because that callback may start the setup and
      // an event must find its handler by then. The detach is handed back to onSocketReady for
      // this socket.
      const detach = attachDecoded(socket, handlers);
      attached();
      return detach;
    }),
  sendOffer: sendRtcOffer,
  sendAnswer: sendRtcAnswer,
  sendIce: sendRtcIce,
  hangup: (callId, reason) => hangupCall({ callId, reason }),
  sendStatus: sendCallStatus,
};

/**
 * What the session needs from outside, passed in so that it can run against a scripted server. A
 * permission result of false ends the call.
 */
export interface CallDeps {
  wire: CallWire;
  ensurePermissions(video: boolean, lang: string): Promise<boolean>;
  iceServers(): Promise<{ iceServers: unknown[] }>;
}

export const defaultCallDeps: CallDeps = {
  wire: socketWire,
  ensurePermissions: ensureCallPermissions,
  iceServers: fetchIceServers,
};

/**
 * A boolean says whether to tell the server. An object tells it unless sendSignal is exactly
 * false, so { reason: 'timeout' } sends a hang-up with that reason.
 */
export type EndCallArg = boolean | { sendSignal?: boolean; reason?: HangupReason };

/**
 * What the view holds for one call. Open it once, since opening adds subscriptions. Ending does
 * not remove them, so close must follow even after endCall; both do nothing when repeated.
 */
export interface CallSession {
  readonly state: CallStateStore;
  open(): void;
  close(): void;
  endCall(arg?: EndCallArg): void;
  toggleMute(): void;
  toggleSpeaker(): void;
  promoteToVideo(): Promise<void>;
  toggleCamera(): Promise<void>;
  flipCamera(): Promise<void>;
  /** The peer connection, or the one being created (tests and the view's diagnostics). */
  peerConnection(): PeerConnection | null;
}

/**
 * The statuses accepted from the peer. 'connected', which this side sends for the server's
 * benefit, is not among them.
 */
const STATUS_TYPES: ReadonlySet<string> = new Set([
  'muted',
  'speaker',
  'videoEnabled',
  'cameraOff',
]);

/**
 * ICE reports 'completed' once it has finished checking pairs; the connection is as usable as in
 * 'connected'.
 */
const isUp = (pc: PeerConnection): boolean =>
  pc.iceConnectionState === 'connected' || pc.iceConnectionState === 'completed';

/**
 * Checks the shape and the expected type, so an answer delivered as an offer is refused. The SDP
 * text itself is left for the connection to judge.
 */
function isDescription(v: unknown, type: 'offer' | 'answer'): v is SessionDescription {
  if (typeof v !== 'object' || v === null) return false;
  const d = v as { type?: unknown; sdp?: unknown };
  return d.type === type && typeof d.sdp === 'string';
}

/**
 * A loose check: any object passes, and a candidate the connection rejects is logged where it is
 * added.
 */
function isCandidate(v: unknown): v is IceCandidate {
  return typeof v === 'object' && v !== null;
}

const messageOf = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** Calls one method of the foreground service when it exists; never throws. */
function service<M extends keyof CallServiceModule>(
  method: M,
  args: Parameters<NonNullable<CallServiceModule[M]>>,
  failure?: string,
): void {
  // Silent unless the caller gave a failure text, for calls whose failure is not worth a log line.
  const report = (e: unknown): void => {
    if (failure) log.warn(failure, messageOf(e));
  };
  try {
    const module = getCallService();
    const fn = module?.[method] as ((...a: unknown[]) => unknown) | undefined;
    // The module, or a single method of it, may be absent; the call is then skipped without a
    // report.
    if (!module || typeof fn !== 'function') return;
    // Wrapping the result makes a plain value and a promise alike, so a later rejection is
    // reported just as a synchronous throw is in the catch below.
    Promise.resolve(fn.apply(module, args)).catch(report);
  } catch (e) {
    report(e);
  }
}

/**
 * For clean-up steps, where one failure must not stop the next. A returned promise is not awaited;
 * its rejection is merely swallowed.
 */
function quietly(fn: () => unknown): void {
  try {
    const result = fn();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // ignored: a track or a sender that is already gone
  }
}

/**
 * Builds a session whose functions share the variables below. Nothing is captured, sent or
 * subscribed to before open; creation just sets up the state and notes the current end signal.
 */
export function createCallSession(call: ActiveCall, deps: CallDeps = defaultCallDeps): CallSession {
  const store = createCallStateStore(call);
  const get = (): CallViewState => store.getState();
  const set = (patch: Partial<CallViewState>): void => store.setState(patch);
  // These two are fixed for the whole call. The callId is read from the state instead, since the
  // caller receives it later.
  const { targetId, isInitiator } = call;

  // Null until a setup has finished and again after the release. Callbacks compare their own
  // connection with it, so late events of a released one are ignored.
  let pc: PeerConnection | null = null;
  // The setup in progress, shared by those who ask for a connection meanwhile; without it an early
  // offer would open a second capture.
  let setupInFlight: Promise<PeerConnection | null> | null = null;
  // Candidates received before there is a connection with a remote description, in arrival order.
  let pendingIce: IceCandidate[] = [];
  // Set by endCall: the call is over, though the session may still be mounted. `closed` is set by
  // close, when the session itself goes away. Work that was waiting checks both through stopped().
  let callEnded = false;
  let closed = false;
  // Keeps the service's mark and the server's 'connected' status to the first connection of the
  // call.
  let connectedMarked = false;
  // The signal is a counter in the app store; starting from its present value keeps an earlier
  // call's signal from ending this one.
  let endSignalSeen = useStore.getState().endCallSignal;
  // The video sender, kept even while it has no track, so that the camera can come back without a
  // new negotiation.
  let keptVideoSender: CallSender | null = null;
  /** An own offer is being made: a remote offer now collides with it. */
  let makingOffer = false;
  /** The polite side rolled its own offer back: it offers again once it has answered. */
  let reoffer: OfferOptions | null = null;
  /** Offers and answers are applied one after the other, in arrival order. */
  let signalling: Promise<void> = Promise.resolve();

  let restartTimer: ReturnType<typeof setTimeout> | null = null;
  let deadTimer: ReturnType<typeof setTimeout> | null = null;
  let resumeTimer: ReturnType<typeof setTimeout> | null = null;
  // One timer serves both the ringing and the connecting limit, since a call is in one phase at a
  // time.
  let phaseTimer: ReturnType<typeof setTimeout> | null = null;
  let countTimer: ReturnType<typeof setInterval> | null = null;
  let speakingTimer: ReturnType<typeof setInterval> | null = null;
  let cleanups: Array<() => void> = [];

  const language = (): string => useStore.getState().language;
  // A promotion changes the type in the app store, not in `call`, so the store is asked first. The
  // original type serves once the active call is cleared.
  const currentType = (): ActiveCall['type'] => useStore.getState().activeCall?.type ?? call.type;
  const stopped = (): boolean => callEnded || closed;

  // Returns null so that `timer = clear(timer)` cancels and forgets in one step. Code that tests a
  // timer against null depends on this. The interval handles go through it too.
  function clear(timer: ReturnType<typeof setTimeout> | null): null {
    if (timer !== null) clearTimeout(timer);
    return null;
  }

  function clearRecoveryTimers(): void {
    restartTimer = clear(restartTimer);
    deadTimer = clear(deadTimer);
  }

  function sendStatus(type: CallStatusType, value: boolean): void {
    deps.wire.sendStatus(targetId, type, value);
  }

  // Media and the connection.

  function releaseMedia(): void {
    const local = get().localStream;
    for (const track of local?.getTracks() ?? []) quietly(() => track.stop());
    // The shared variable is emptied before the close, so events fired by closing no longer match
    // pc and are ignored.
    const connection = pc;
    pc = null;
    setupInFlight = null;
    if (connection) quietly(() => connection.close());
    keptVideoSender = null;
    // The manager's mute is separate from the tracks, so it is lifted here rather than left on
    // after a call that ended muted.
    quietly(() => inCallAudio.setMicrophoneMute(false));
    set({ localStream: null, remoteStream: null });
  }

  /** Makes, tunes, sets and sends an own offer; one overtaken by a remote offer goes out later. */
  async function sendOffer(connection: PeerConnection, options: OfferOptions): Promise<void> {
    // Set before the first await: while createOffer runs, signalingState still reads 'stable', and
    // this flag is the only sign that a remote offer would collide.
    makingOffer = true;
    try {
      const offer = await connection.createOffer(options);
      // The state is checked again because a remote offer may have been applied during the await.
      // Setting the local offer now would fail, so its options are kept for applyOffer to use
      // after answering.
      if (connection.signalingState !== 'stable') {
        // A remote offer was applied meanwhile: this offer goes out again after the answer.
        reoffer = options;
        return;
      }
      const description: SessionDescription = { type: 'offer', sdp: tuneSdp(offer.sdp) };
      // The local description is set before sending, so that a fast answer finds the offer it
      // belongs to.
      await connection.setLocalDescription(description);
      deps.wire.sendOffer(targetId, description);
    } finally {
      // Cleared on failure too; a flag left on would make each later remote offer look like a
      // collision.
      makingOffer = false;
    }
  }

  async function flushPendingIce(connection: PeerConnection): Promise<void> {
    // The queue is taken over and emptied before the first await, so another flush cannot add the
    // same candidates twice.
    const queued = pendingIce;
    pendingIce = [];
    for (const candidate of queued) {
      // Caught per candidate: a rejected one costs just itself, and those behind it are still
      // added in order.
      try {
        await connection.addIceCandidate(candidate);
      } catch (e) {
        log.warn('[ICE] Flush candidate error:', messageOf(e));
      }
    }
  }

  function restartIce(failure: string): void {
    const connection = pc;
    // Only the caller restarts, so the two sides do not send crossing restart offers for the same
    // drop. The callee waits for the caller's offer, with its 25 s limit still running.
    if (!connection || !isInitiator) return;
    sendOffer(connection, { iceRestart: true }).catch((e) => log.warn(failure, messageOf(e)));
  }

  function onIceState(connection: PeerConnection): void {
    // Ignores a connection that has been released, and states reported after the end.
    if (connection !== pc || stopped()) return;
    const ice = connection.iceConnectionState;
    if (ice === 'connected' || ice === 'completed') {
      // Serves the first connection and each recovery alike. On a recovery callState is 'active'
      // already, so the badge goes and the active phase is not entered again.
      set({ callState: 'active', reconnecting: false });
      void tuneVideoSenders(connection);
      clearRecoveryTimers();
    } else if (ice === 'failed') {
      log.warn('[ICE] Failed — immediate ICE restart');
      set({ reconnecting: true });
      // No waiting here: ICE has given up by itself, so the caller sends a restart offer at once.
      restartIce('[ICE] restart on failed:');
    } else if (ice === 'disconnected') {
      log.warn('[ICE] Disconnected — starting 10s recovery timer');
      set({ reconnecting: true });
      // Started once per outage. If each drop started it anew, a connection that kept flapping
      // could postpone the end for ever.
      if (deadTimer === null) {
        deadTimer = setTimeout(() => {
          deadTimer = null;
          // Looks at the current connection when the time is up, not at the state that started the
          // timer.
          if (pc && !isUp(pc)) {
            log.warn('[ICE] 25s without recovery — assuming peer dead, endCall');
            endCall(true);
          }
        }, ICE_DEAD_MS);
      }
      // Unlike the 25 s timer, this one starts again with each drop, so the restart follows 10 s
      // after the latest one.
      restartTimer = clear(restartTimer);
      restartTimer = setTimeout(() => {
        restartTimer = null;
        if (pc && !isUp(pc)) {
          log.warn('[ICE] Still disconnected after 10s — triggering ICE restart');
          restartIce('[ICE] restart failed:');
        }
      }, ICE_RESTART_DELAY_MS);
    }
  }

  // Asks for permission, captures, fetches the ICE servers, then creates and wires the connection.
  // The call may end during any of these waits, so stopped() is checked after each. Gives null
  // when the setup fails or the call has ended.
  async function buildConnection(): Promise<PeerConnection | null> {
    const video = currentType() === 'video';
    const allowed = await deps.ensurePermissions(video, language());
    if (stopped()) return null;
    if (!allowed) {
      log.warn('[Call] Permissions denied');
      // Without permission there can be no call, so it ends with a hang-up to the server rather
      // than waiting for a time-out.
      endCall(true);
      return null;
    }
    // Declared outside the try so that the catch can stop and close whatever had been made by
    // then.
    let captured: CallStream | null = null;
    let connection: PeerConnection | null = null;
    try {
      const { muted } = get();
      inCallAudio.setMicrophoneMute(muted);
      captured = await webrtc.getUserMedia(callCapture(video));
      // A mute pressed before the capture reaches the new tracks here, as there was no track to
      // disable at the time.
      for (const track of captured.getAudioTracks()) track.enabled = !muted;
      // Thrown rather than returned, so that the catch below stops the tracks; endCall could not,
      // since the stream was not in the state yet.
      if (stopped()) throw new Error('the call ended during the capture');
      set({ localStream: captured, localViewKey: get().localViewKey + 1 });
      const { iceServers } = await deps.iceServers();
      if (stopped()) throw new Error('the call ended during the setup');
      const made = webrtc.createPeerConnection({
        iceServers,
        sdpSemantics: 'unified-plan',
        iceCandidatePoolSize: 2,
        bundlePolicy: 'max-bundle',
        rtcpMuxPolicy: 'require',
      });
      connection = made;
      keptVideoSender = null;
      for (const track of captured.getTracks()) {
        const sender = made.addTrack(track, captured);
        // Remembers the camera's sender from the start, so that a later change can swap its track.
        if (track.kind === 'video') keptVideoSender = sender;
      }
      if (video) void tuneVideoSenders(made);
      made.ontrack = (event) => {
        const stream = event.streams[0];
        // Skips an event without a stream, or from a connection that is no longer the current one.
        if (!stream || made !== pc) return;
        set({ remoteStream: stream, remoteViewKey: get().remoteViewKey + 1 });
      };
      made.onicecandidate = (event) => {
        // The null event and the empty candidate mark the end of gathering and are not passed on.
        if (event.candidate && event.candidate.candidate)
          deps.wire.sendIce(targetId, event.candidate);
      };
      made.oniceconnectionstatechange = () => onIceState(made);
      // Published last, when tracks and callbacks are in place: setupPC hands out pc as soon as it
      // is set.
      pc = made;
      return made;
    } catch (e) {
      // The errors thrown above for an ended call are expected, so they are not logged.
      if (!stopped()) log.warn('[WebRTC] Setup error:', messageOf(e));
      // Nothing captured here outlives a setup that gave no connection.
      const local = get().localStream;
      // Clears the state only if it still holds this capture; releaseMedia may have emptied it
      // already.
      if (captured && local === captured) set({ localStream: null });
      for (const track of captured?.getTracks() ?? []) quietly(() => track.stop());
      const made = connection as PeerConnection | null;
      if (made) quietly(() => made.close());
      return null;
    }
  }

  // The one way to get a connection: the finished one, else the setup in progress, else a new
  // setup. The callee's open, a reconnection and an offer can all ask at once and share the
  // result. Callers must handle null.
  function setupPC(): Promise<PeerConnection | null> {
    if (pc) return Promise.resolve(pc);
    if (setupInFlight) return setupInFlight;
    const run = buildConnection();
    setupInFlight = run;
    void run.finally(() => {
      // Forgets the run once it settles, so a failed setup can be tried again. The comparison
      // leaves a newer run alone.
      if (setupInFlight === run) setupInFlight = null;
    });
    return run;
  }

  // Realtime handlers.

  /** The event names another call than this one. */
  const otherCall = (callId: string | undefined): boolean => {
    // Without an id in the event, or before the own id is known, the event counts as this call's.
    // Knowing 'call-1', 'call-other' is refused; knowing nothing, any id is accepted.
    const known = get().callId;
    return !!callId && known !== null && callId !== known;
  };

  function onInitiated(p: CallRefPayload): void {
    if (!p.callId || otherCall(p.callId)) return;
    set({ callId: p.callId });
  }

  async function onAccepted(p: CallRefPayload): Promise<void> {
    // Only the caller reacts to an acceptance, and its reaction is to make the first offer.
    if (!isInitiator || otherCall(p.callId) || stopped()) return;
    soundService.stopRingback();
    soundService.stopRingtone();
    // The phase changes before the setup, so the 15 s limit also covers a slow prompt or capture.
    // The acceptance can supply the id if call:initiated did not.
    set({ callState: 'connecting', ...(p.callId ? { callId: p.callId } : {}) });
    const connection = await setupPC();
    // The call may have ended while the setup ran, and a setup without a connection leaves nothing
    // to offer.
    if (!connection || stopped()) return;
    try {
      await sendOffer(connection, {
        offerToReceiveAudio: true,
        offerToReceiveVideo: currentType() === 'video',
      });
    } catch (e) {
      log.warn('[WebRTC] Create offer error:', messageOf(e));
    }
  }

  const fromPeer = (from: string | undefined): boolean => from === targetId;

  /** Queues one offer or answer behind those before it. */
  function inTurn(step: () => Promise<void>): void {
    // Passed for both outcomes, so a step that failed does not block those behind it. Without the
    // queue, an answer could be applied halfway through the handling of an offer.
    signalling = signalling.then(step, step);
  }

  async function applyOffer(p: RtcOfferPayload): Promise<void> {
    // An offer can arrive while the microphone is still being opened; it waits here for that same
    // setup.
    const connection = await setupPC();
    if (!connection || stopped()) return;
    try {
      // Thrown into the shared catch, so a malformed offer is logged and leaves the connection as
      // it was.
      if (!isDescription(p.offer, 'offer')) throw new Error('not an offer');
      // Two kinds of collision: an own offer still being created, or one already set and waiting
      // for its answer.
      const collision = makingOffer || connection.signalingState !== 'stable';
      if (collision) {
        // The caller drops the colliding offer without answering; its own stands, and the callee
        // will answer that one.
        if (isInitiator) return;
        // Only an offer already set needs a rollback. One still being created is caught by the
        // state check in sendOffer, which records its own options. Options recorded earlier are
        // kept; otherwise both audio and video are asked for.
        if (connection.signalingState === 'have-local-offer') {
          await connection.setLocalDescription({ type: 'rollback' });
          reoffer = reoffer ?? { offerToReceiveAudio: true, offerToReceiveVideo: true };
        }
      }
      await connection.setRemoteDescription(p.offer);
      // Candidates can be added only once the remote description is there, so the early ones go in
      // now.
      await flushPendingIce(connection);
      const answer = await connection.createAnswer();
      const description: SessionDescription = { type: 'answer', sdp: tuneSdp(answer.sdp) };
      await connection.setLocalDescription(description);
      // The cast holds because onOffer lets through only offers whose sender is the call's peer.
      deps.wire.sendAnswer(p.from as string, description);
      // An offer during an active call is a renegotiation; going back to 'connecting' would start
      // the 15 s limit on a working call.
      if (get().callState !== 'active') set({ callState: 'connecting' });
    } catch (e) {
      log.warn('[WebRTC] Handle offer error:', messageOf(e));
      return;
    }
    // Taken and cleared before sending, because sendOffer may record new options if it is
    // overtaken again.
    const again = reoffer;
    reoffer = null;
    if (again && !stopped()) {
      await sendOffer(connection, again).catch((e) =>
        log.warn('[WebRTC] Create offer error:', messageOf(e)),
      );
    }
  }

  function onOffer(p: RtcOfferPayload): void {
    if (!fromPeer(p.from) || stopped()) return;
    inTurn(() => applyOffer(p));
  }

  function onAnswer(p: RtcAnswerPayload): void {
    if (!fromPeer(p.from) || stopped()) return;
    inTurn(async () => {
      // Read when the turn comes, not on arrival, as the call may have ended in between. No setup
      // is started: without a connection there is no own offer to answer.
      const connection = pc;
      if (!connection || stopped()) return;
      try {
        if (!isDescription(p.answer, 'answer')) throw new Error('not an answer');
        await connection.setRemoteDescription(p.answer);
        // On the caller the peer's candidates may come before its answer; they were queued and are
        // added here.
        await flushPendingIce(connection);
      } catch (e) {
        log.warn('[WebRTC] Handle answer error:', messageOf(e));
      }
    });
  }

  function onIce(p: RtcIcePayload): void {
    if (!fromPeer(p.from) || stopped()) return;
    const candidate = p.candidate;
    if (!isCandidate(candidate)) return;
    const connection = pc;
    // Adding a candidate without a remote description is an error in WebRTC, so until there is one
    // it waits in the queue.
    if (connection && connection.remoteDescription) {
      connection
        .addIceCandidate(candidate)
        .catch((e) => log.warn('[ICE] Add candidate error:', messageOf(e)));
    } else {
      pendingIce = [...pendingIce, candidate];
    }
  }

  function onCallStatus(p: CallStatusUpdatePayload): void {
    const { type, value } = p;
    if (typeof type !== 'string' || !STATUS_TYPES.has(type) || typeof value !== 'boolean') return;
    const s = get();
    // Merged into what is already known of the peer: a mute report does not erase its camera
    // state.
    const patch: Partial<CallViewState> = {
      peerStatus: { ...s.peerStatus, [type]: value },
    };
    // The peer turning its video on makes this a video call here too, so the type in the app store
    // follows.
    if (type === 'videoEnabled' && value) {
      const active = useStore.getState().activeCall;
      if (active) useStore.setState({ activeCall: { ...active, type: 'video' } });
      patch.remoteViewKey = s.remoteViewKey + 1;
    }
    // Counts up for either value, whether the peer's camera went off or came back.
    if (type === 'cameraOff') patch.remoteViewKey = s.remoteViewKey + 1;
    set(patch);
  }

  function onStop(p: CallStopPayload): void {
    if (otherCall(p.callId)) return;
    // The news came from the server, so no hang-up is sent back.
    endCall(false);
  }

  // The casts rest on the wire running the protocol's decoder for each event before its handler.
  const handlers: DecodedHandler[] = [
    ['call:initiated', (p) => onInitiated(p as CallRefPayload)],
    ['call:accepted', (p) => void onAccepted(p as CallRefPayload)],
    ['rtc:offer', (p) => onOffer(p as RtcOfferPayload)],
    ['rtc:answer', (p) => onAnswer(p as RtcAnswerPayload)],
    ['rtc:ice', (p) => onIce(p as RtcIcePayload)],
    ['call:status_update', (p) => onCallStatus(p as CallStatusUpdatePayload)],
    ['call:ended', (p) => onStop(p as CallStopPayload)],
    ['call:declined', (p) => onStop(p as CallStopPayload)],
    ['call:busy', () => endCall(false)],
  ];

  // Ending.

  function endCall(arg: EndCallArg = true): void {
    // END, a time-out, the server's event and the end signal may all come for the same call; the
    // first one does the work and the rest stop here.
    if (callEnded) return;
    callEnded = true;
    const sendSignal = typeof arg === 'boolean' ? arg : arg.sendSignal !== false;
    const reason = typeof arg === 'object' && arg.reason ? arg.reason : null;
    // Decides whether the end sound is played: a call that never connected ends without it.
    const wasActive = get().callState === 'active';
    soundService.stopRingtone();
    soundService.stopRingback();
    soundService.stopCall();
    if (wasActive) void soundService.play('call_end');
    service('stopCall', [], '[Call] fgs stop failed:');
    quietly(() => vibration.cancel());
    clearRecoveryTimers();
    set({ reconnecting: false });
    const { callId } = get();
    // Sent before the media are released. A caller that has not yet received the id has nothing to
    // name and stays silent.
    if (sendSignal && callId) deps.wire.hangup(callId, reason);
    releaseMedia();
    const app = useStore.getState();
    // Clears the app's view of the call. The phase, count and speaking timers are left for close;
    // a time-out that still fires finds callEnded set and does nothing.
    app.setActiveCall(null);
    app.setCallMinimized(false);
    void callNativeNotification('setShowOverLockscreen', false);
  }

  // What each state brings.

  function enterPhase(phase: CallPhase): void {
    if (phase !== 'ringing') {
      soundService.stopRingtone();
      soundService.stopRingback();
    }
    if (phase === 'active') {
      if (!connectedMarked) {
        connectedMarked = true;
        service('markConnected', []);
        // The server times the call's duration from its first connection.
        sendStatus('connected', true);
      }
      quietly(() => vibration.vibrate(CONNECT_BUZZ_MS));
      void soundService.play('call_connect');
      // Applies the loudspeaker choice again now that the call is connected, as it may have been
      // made while it was still ringing.
      soundService.reapplySpeaker(get().speakerOn);
    }
    countTimer = clear(countTimer);
    if (phase === 'active') {
      // Counts ticks from the moment the call becomes active. It runs on during a reconnection,
      // since callState stays 'active'.
      countTimer = setInterval(() => set({ elapsedSec: get().elapsedSec + 1 }), ELAPSED_TICK_MS);
    }
    phaseTimer = clear(phaseTimer);
    if (phase === 'ringing' && isInitiator) {
      phaseTimer = setTimeout(() => {
        // The state is checked once more when the time is up, so that a call which has moved on is
        // not ended.
        if (get().callState === 'ringing') endCall({ sendSignal: true, reason: 'timeout' });
      }, RINGING_TIMEOUT_MS);
    } else if (phase === 'connecting') {
      phaseTimer = setTimeout(() => {
        if (get().callState === 'connecting') endCall({ sendSignal: true, reason: 'cancelled' });
      }, CONNECTING_TIMEOUT_MS);
    }
  }

  // Starts polling afresh, or stops it when the call is not active. It also clears both flags
  // then, so that nobody stays shown as speaking.
  function pollSpeaking(): void {
    speakingTimer = clear(speakingTimer);
    const s = get();
    if (s.callState !== 'active' || stopped()) {
      if (s.selfSpeaking || s.peerSpeaking) set({ selfSpeaking: false, peerSpeaking: false });
      return;
    }
    speakingTimer = setInterval(() => {
      const connection = pc;
      if (!connection) return;
      connection.getStats().then(
        (stats) => {
          // The statistics arrive later, when the connection may have been released.
          if (connection !== pc || stopped()) return;
          const now = get();
          // Uses the mute flags as they are now, not as they were when polling started. A peer
          // that has never reported its mute state counts as not muted.
          const next = speaking(speakingLevels(stats), now.muted, now.peerStatus.muted === true);
          // Updates the state only on a change, so that a quiet line does not notify subscribers
          // at each poll.
          if (next.selfSpeaking !== now.selfSpeaking || next.peerSpeaking !== now.peerSpeaking) {
            set(next);
          }
        },
        () => undefined,
      );
    }, SPEAKING_POLL_MS);
  }

  /** Both cameras off in an active call: back to the earpiece, without telling the peer. */
  function earpieceRule(): void {
    const s = get();
    // Needs an explicit cameraOff from the peer; a peer that never reported one does not count.
    // Clearing speakerOn also makes the condition false, so the resulting state change cannot set
    // it off again.
    if (s.callState === 'active' && s.cameraOff && s.peerStatus.cameraOff === true && s.speakerOn) {
      soundService.setSpeaker(false);
      set({ speakerOn: false });
    }
  }

  function onStateChange(next: CallViewState, prev: CallViewState): void {
    // close releases the media through the same state, and those changes must not start timers or
    // service calls again.
    if (closed) return;
    if (next.muted !== prev.muted || next.speakerOn !== prev.speakerOn) {
      // Keeps the service's mute and loudspeaker state in step, whoever changed it.
      service('updateState', [next.muted, next.speakerOn]);
    }
    const phaseChanged = next.callState !== prev.callState;
    // Goes first, so that polling and the earpiece rule work in a phase already entered.
    if (phaseChanged) enterPhase(next.callState);
    if (
      phaseChanged ||
      next.muted !== prev.muted ||
      next.peerStatus.muted !== prev.peerStatus.muted
    ) {
      pollSpeaking();
    }
    if (
      phaseChanged ||
      next.cameraOff !== prev.cameraOff ||
      next.peerStatus.cameraOff !== prev.peerStatus.cameraOff
    ) {
      earpieceRule();
    }
  }

  function onAppState(next: AppStateStatus): void {
    if (next !== 'active') {
      // Time away does not count: leaving cancels the grace, and the next return starts a full
      // one.
      resumeTimer = clear(resumeTimer);
      return;
    }
    if (stopped() || get().callState !== 'active') return;
    // An active call without a connection has nothing left to recover, so it ends without the
    // grace.
    if (!pc) {
      log.warn('[Call] resume: no PC → ending zombie');
      endCall(true);
      return;
    }
    if (isUp(pc)) return;
    // Shows the badge at once; it goes when ICE reports a connection.
    set({ reconnecting: true });
    resumeTimer = clear(resumeTimer);
    resumeTimer = setTimeout(() => {
      resumeTimer = null;
      // Whether the call recovered is read here, as a recovery does not cancel this timer.
      if (!callEnded && (!pc || !isUp(pc))) {
        log.warn('[Call] resume reconcile: call dead after grace → ending zombie');
        endCall(true);
      }
    }, RESUME_GRACE_MS);
  }

  // Media operations.

  function toggleMute(): void {
    const next = !get().muted;
    for (const track of get().localStream?.getAudioTracks() ?? []) track.enabled = !next;
    // Covers the senders' audio tracks too, in case one of them is not in the local stream.
    for (const sender of pc?.getSenders() ?? []) {
      const track = sender.track;
      if (track?.kind === 'audio') quietly(() => (track.enabled = !next));
    }
    // The tracks are already switched by now, so a failing audio manager is logged and the new
    // state is still stored and reported.
    try {
      inCallAudio.setMicrophoneMute(next);
    } catch (e) {
      log.warn('[Call] setMicrophoneMute failed:', messageOf(e));
    }
    set({ muted: next });
    sendStatus('muted', next);
  }

  function toggleSpeaker(): void {
    const next = !get().speakerOn;
    set({ speakerOn: next });
    soundService.setSpeaker(next);
    // A loudspeaker change made by the user is reported to the peer, unlike the one earpieceRule
    // makes.
    sendStatus('speaker', next);
  }

  // Also the way the camera comes back on after toggleCamera turned it off. It needs a connection
  // and an active call, and does nothing if video is already being captured.
  async function promoteToVideo(): Promise<void> {
    const connection = pc;
    const s = get();
    if (!connection || !useStore.getState().activeCall || stopped()) return;
    if (s.promoting || (s.localStream?.getVideoTracks().length ?? 0) > 0) return;
    // Set before the first await, so that a second press during the prompt is turned away by the
    // check above.
    set({ promoting: true });
    try {
      const allowed = await deps.ensurePermissions(true, language());
      if (!allowed) {
        log.warn('[Call] camera permission denied for promote');
        return;
      }
      const capture = await webrtc.getUserMedia(promotionCapture(get().mirror));
      const track = capture.getVideoTracks()[0];
      if (!track) return;
      // The call may have ended during the prompt or the capture; this track is in no stream the
      // release knew of, so it is stopped here.
      if (stopped()) {
        track.stop();
        return;
      }
      const local = get().localStream;
      // Joins the call's own stream, so that releaseMedia will find and stop the camera with the
      // rest.
      if (local) quietly(() => local.addTrack(track));
      // With a sender left from before, swapping in the new track needs no negotiation. Otherwise
      // a sender is added, and the peer learns of it through a new offer.
      if (keptVideoSender && connection.getSenders().includes(keptVideoSender)) {
        await keptVideoSender.replaceTrack(track);
        void tuneVideoSenders(connection);
      } else {
        keptVideoSender = connection.addTrack(track, local ?? capture);
        void tuneVideoSenders(connection);
        await sendOffer(connection, { offerToReceiveAudio: true, offerToReceiveVideo: true });
      }
      const active = useStore.getState().activeCall;
      // Written to the app store so that currentType and the view see a video call. It is skipped
      // if the call was cleared meanwhile.
      if (active) useStore.setState({ activeCall: { ...active, type: 'video' } });
      set({
        cameraOff: false,
        speakerOn: true,
        localStream: local ?? capture,
        localViewKey: get().localViewKey + 1,
      });
      // Video turns the loudspeaker on, whatever was chosen before.
      soundService.setSpeaker(true);
      sendStatus('videoEnabled', true);
      sendStatus('cameraOff', false);
    } catch (e) {
      log.warn('[Call] promoteToVideo failed:', messageOf(e));
    } finally {
      // Runs on each way out, including a refused permission and the early returns; otherwise no
      // later promotion could start.
      set({ promoting: false });
    }
  }

  async function cameraOffNow(connection: PeerConnection, local: CallStream): Promise<void> {
    set({ cameraBusy: true });
    try {
      const sender = connection.getSenders().find((x) => x.track?.kind === 'video');
      let detached = false;
      if (sender) {
        try {
          // Taking the track off leaves the negotiated sender in place, so neither this step nor
          // the camera's return needs an offer.
          await sender.replaceTrack(null);
          keptVideoSender = sender;
          detached = true;
        } catch (e) {
          log.warn('[Call] replaceTrack(null) failed, fallback removeTrack:', messageOf(e));
          // Removing the sender does need a negotiation, which is why `detached` stays false and
          // an offer follows. The forgotten sender makes the next promotion add a new one.
          quietly(() => connection.removeTrack(sender));
          keptVideoSender = null;
        }
      }
      for (const track of local.getVideoTracks()) {
        // Stopping releases the camera, and removing the track empties the stream's video list, by
        // which toggleCamera tells whether the camera is on.
        quietly(() => track.stop());
        quietly(() => local.removeTrack(track));
      }
      set({ cameraOff: true, localViewKey: get().localViewKey + 1 });
      sendStatus('cameraOff', true);
      if (detached) return;
      try {
        // Still asks to receive video: only the own camera went off, and the peer's may go on.
        await sendOffer(connection, { offerToReceiveAudio: true, offerToReceiveVideo: true });
      } catch (e) {
        log.warn('[Call] downgrade renegotiate failed:', messageOf(e));
      }
    } finally {
      set({ cameraBusy: false });
    }
  }

  async function toggleCamera(): Promise<void> {
    const { localStream: local, promoting, cameraBusy } = get();
    const connection = pc;
    if (!local || !connection || stopped()) return;
    // The camera's state is read from the tracks, not from the cameraOff flag, so an audio call
    // and a video call with its camera off both take the promotion path.
    if (local.getVideoTracks().length === 0) {
      if (!promoting) await promoteToVideo();
      return;
    }
    // A second press while the camera is being turned off is ignored.
    if (!cameraBusy) await cameraOffNow(connection, local);
  }

  async function flipCamera(): Promise<void> {
    const { localStream: local, mirror } = get();
    if (!local || local.getVideoTracks().length === 0) return;
    try {
      // The mirrored picture belongs to the front camera, so mirror true asks for 'environment'.
      // The flag turns only after the switch has worked.
      await webrtc.switchCamera(local, mirror ? 'environment' : 'user', pc);
      set({ mirror: !mirror });
    } catch {
      // The camera stays as it was.
    }
  }

  // Opening and closing.

  function open(): void {
    // The service's buttons do the same as those in the app: end, mute and loudspeaker. The
    // listeners are added only where the service exists.
    if (getCallService()) {
      const subs = [
        deviceEvents.addListener(CALL_SERVICE_END_EVENT, () => endCall(true)),
        deviceEvents.addListener(CALL_SERVICE_MUTE_EVENT, () => toggleMute()),
        deviceEvents.addListener(CALL_SERVICE_SPEAKER_EVENT, () => toggleSpeaker()),
      ];
      cleanups.push(() => subs.forEach((sub) => sub.remove()));
    }
    service('updateState', [get().muted, get().speakerOn]);
    quietly(() => Keyboard.dismiss());
    soundService.startCall(call.type === 'video');
    // The ringback is the caller's sound while it waits for an answer; the callee does not get it.
    if (isInitiator) void soundService.startRingback();
    service(
      'startCall',
      [call.name || DEFAULT_SERVICE_TITLE, language()],
      '[Call] fgs start failed:',
    );
    // Subscribed before the wire is attached, so that changes caused by the first events are not
    // missed.
    cleanups.push(store.subscribe(onStateChange));
    // The starting state is not a change and would not reach the subscriber, so its phase, with
    // the caller's ringing limit, is entered by hand.
    enterPhase(get().callState);
    const detach = deps.wire.attach(handlers, () => {
      // On a reconnection the callee asks for the setup again, which retries one that had failed
      // and otherwise returns what is there. The caller waits for the acceptance instead.
      if (!isInitiator && !stopped()) void setupPC();
    });
    cleanups.push(detach);
    // Does not depend on the socket: the callee prepares its connection even if the attachment has
    // not been reported yet.
    if (!isInitiator) void setupPC();
    cleanups.push(
      useStore.subscribe((s) => {
        // The subscriber hears of each change in the app store, so everything but a new end signal
        // is passed over.
        if (s.endCallSignal === endSignalSeen) return;
        endSignalSeen = s.endCallSignal;
        endCall(true);
      }),
    );
    const appSub = appState.addEventListener('change', onAppState);
    cleanups.push(() => appSub.remove());
  }

  function close(): void {
    if (closed) return;
    // Set first, so that the clean-up and the release below cause no further reactions to state
    // changes.
    closed = true;
    // Undone in the opposite order of open, each on its own, so that one failing detach does not
    // keep the others from running.
    for (const cleanup of cleanups.reverse()) quietly(cleanup);
    cleanups = [];
    phaseTimer = clear(phaseTimer);
    countTimer = clear(countTimer);
    speakingTimer = clear(speakingTimer);
    resumeTimer = clear(resumeTimer);
    clearRecoveryTimers();
    soundService.stopRingtone();
    soundService.stopRingback();
    soundService.stopCall();
    // After endCall the media and the service are already released. This path sends no hang-up.
    if (!callEnded) {
      // Closed from outside (sign-out): the call's media and service end with it.
      releaseMedia();
      service('stopCall', [], '[Call] fgs stop failed:');
    }
  }

  return {
    state: store,
    open,
    close,
    endCall,
    toggleMute,
    toggleSpeaker,
    promoteToVideo,
    toggleCamera,
    flipCamera,
    peerConnection: () => pc,
  };
}
