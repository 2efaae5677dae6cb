// The call session over the fake WebRTC stack and a scripted wire, on a fake clock.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ActiveCall } from '../../core/model/types';
import { type DecodedHandler, decodeServerEvent } from '../../core/net/decode';
import type { ServerEvent } from '../../core/net/protocol';
import { createInitialData, useStore } from '../../core/store/useStore';
import { appStateTesting } from '../../platform/appState';
import { inCallAudioTesting } from '../../platform/inCallAudio';
import { log } from '../../platform/log';
import { callServiceTesting } from '../../platform/native/CallServiceModule';
import { vibrationTesting } from '../../platform/vibration';
import { type FakePeerConnection, type FakeSender, webrtcTesting } from '../../platform/webrtc';
import type { SessionDescription } from '../../platform/webrtcCore';
import { type CallSession, type CallWire, createCallSession } from './callSession';
import { CALL_OPUS_PARAMS } from './tuneSdp';

/**
 * The session takes offers, answers and candidates only when their sender equals the call's
 * targetId, so scripted signals must carry this id to be heard.
 */
const PEER = 'u-bob';

/**
 * Has no callId, as a caller starts without one: it learns the id from call:initiated or from the
 * acceptance. A hang-up before that has no call to name.
 */
const callerCall: ActiveCall = {
  type: 'audio',
  name: 'bob',
  targetId: PEER,
  isInitiator: true,
  conversationId: 'p1',
};
/**
 * The callee knows the call's id from the start, so a hang-up can go out before any event has
 * arrived.
 */
const calleeCall: ActiveCall = { ...callerCall, isInitiator: false, callId: 'call-1' };

/**
 * The signal's kind, then the arguments exactly as the session passed them: a plain hang-up is
 * ['hangup', 'call-1', null], a status is ['status', target, type, value].
 */
type Sent = [kind: string, ...args: unknown[]];

/** The server as the call sees it: events in through the real decoders, signals out recorded. */
function scriptedWire() {
  const sent: Sent[] = [];
  // Filled when the session attaches and emptied by its detach, so an event emitted after close
  // reaches nobody.
  let handlers: readonly DecodedHandler[] = [];
  let attached: () => void = () => undefined;
  let peer: ((kind: string, args: unknown[]) => void) | null = null;
  const record =
    (kind: string) =>
    (...args: unknown[]): void => {
      // Recorded before it is forwarded. The forwarding runs inside the send call, so the other
      // side's handler has started by the time the sender's call returns.
      sent.push([kind, ...args]);
      peer?.(kind, args);
    };
  const wire: CallWire = {
    attach(h, a) {
      handlers = h;
      attached = a;
      // Reports the first attachment at once, as if the socket were already connected. For a
      // callee this starts the connection setup while open is still running.
      a();
      return () => {
        handlers = [];
      };
    },
    sendOffer: record('offer'),
    sendAnswer: record('answer'),
    sendIce: record('ice'),
    hangup: record('hangup'),
    sendStatus: record('status'),
  };
  return {
    wire,
    sent,
    kinds: (kind: string) => sent.filter((s) => s[0] === kind),
    emit(event: ServerEvent, raw: unknown): void {
      // Raw input passes the protocol's decoder first; a payload it turns into null is dropped
      // before any handler, so such a test covers the decoder and the session together.
      const payload = decodeServerEvent(event, raw);
      if (payload === null) return;
      for (const [e, handle] of handlers) if (e === event) handle(payload);
    },
    /** The socket came back: handlers attached again. */
    reconnect(): void {
      // The same handler list stays in place; what a reconnection adds is another run of the
      // session's `attached` callback.
      attached();
    },
    /** Forwards what this side sends to another side, as the server relays it. */
    relayTo(fn: (kind: string, args: unknown[]) => void): void {
      peer = fn;
    },
  };
}

type Wire = ReturnType<typeof scriptedWire>;

/**
 * Holds each session made by start, so that afterEach can close those a test left open together
 * with their timers and subscriptions.
 */
let sessions: CallSession[] = [];

/**
 * Puts the call in the app store before opening, because the session reads the current call type
 * there and refuses a promotion without an active call. It returns with the asynchronous setup
 * still pending; tests flush to let it go on.
 */
function start(call: ActiveCall, wire: Wire, allowed = true): CallSession {
  useStore.getState().setActiveCall(call);
  const session = createCallSession(call, {
    wire: wire.wire,
    ensurePermissions: async () => allowed,
    iceServers: async () => ({ iceServers: [] }),
  });
  sessions.push(session);
  session.open();
  return session;
}

/**
 * Advancing by zero runs the pending promise callbacks and the timers already due, without
 * bringing a time-out any nearer. Times counted after a flush therefore still start from the same
 * instant.
 */
const flush = async (): Promise<void> => {
  await vi.advanceTimersByTimeAsync(0);
};
/**
 * The default description has one audio line and maps payload type 111 to Opus, at 48 kHz with two
 * channels.
 */
const offerFrom = (sdp = 'v=0\r\nm=audio 9 RTP 111\r\na=rtpmap:111 opus/48000/2\r\n') => ({
  offer: { type: 'offer', sdp },
  from: PEER,
});
/**
 * The cast hides a null: the session has no connection before its setup is done or after its end,
 * and one test below relies on the latter.
 */
const pcOf = (s: CallSession): FakePeerConnection => s.peerConnection() as FakePeerConnection;

/** A callee whose connection answered the caller's offer. */
async function connectedCallee(wire: Wire): Promise<CallSession> {
  // The first flush lets the setup begun by open finish; the second lets the queued offer be
  // applied and answered. The state is then 'connecting', and a test must set the ICE state itself
  // to make the call active.
  const s = start(calleeCall, wire);
  await flush();
  wire.emit('rtc:offer', offerFrom());
  await flush();
  return s;
}

/** A caller whose call was accepted and answered. */
async function connectedCaller(wire: Wire): Promise<CallSession> {
  // The acceptance triggers the first offer, and the scripted answer brings signalling back to
  // 'stable', so a later offer can go out at once. One offer has been recorded and the state is
  // still 'connecting'.
  const s = start(callerCall, wire);
  wire.emit('call:initiated', { callId: 'call-1' });
  wire.emit('call:accepted', { callId: 'call-1' });
  await flush();
  wire.emit('rtc:answer', { answer: { type: 'answer', sdp: 'v=0\r\n' }, from: PEER });
  await flush();
  return s;
}

beforeEach(() => {
  // The fake clock must be in place before a session exists, since the session's time-outs are
  // created on whichever clock is current. Resetting the store keeps an active call or end signal
  // of one test out of the next.
  vi.useFakeTimers();
  useStore.setState(
    createInitialData({ user: null, settings: null, token: null, conversations: [], calls: [] }),
  );
});

afterEach(() => {
  // Sessions close while the clock is still fake, so the timers they clear belong to the clock
  // that made them.
  for (const s of sessions) s.close();
  sessions = [];
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the connection', () => {
  // Setup is asked for by the attachment, by open itself, by the offer and by the first
  // reconnection while the capture is held. They must all share one run, and the second
  // reconnection must find the finished connection.
  it('an offer during the callee’s setup, and a reconnection, use the one connection', async () => {
    const wire = scriptedWire();
    webrtcTesting.holdCaptures();
    const s = start(calleeCall, wire);
    wire.emit('rtc:offer', offerFrom());
    wire.reconnect();
    await flush();
    // One waiting capture shows that the requests were joined before the microphone was asked for,
    // not merely sorted out afterwards.
    expect(webrtcTesting.heldCaptures()).toBe(1);
    webrtcTesting.releaseCaptures();
    await flush();
    wire.reconnect();
    await flush();
    expect(webrtcTesting.connections()).toHaveLength(1);
    const [answer] = wire.kinds('answer');
    expect(answer[1]).toBe(PEER);
    // The answer goes out tuned: the Opus parameters have been written into the format line of
    // payload 111.
    expect((answer[2] as SessionDescription).sdp).toContain(`a=fmtp:111 ${CALL_OPUS_PARAMS}`);
    // An answer alone does not make the call active; that takes an ICE state of 'connected' or
    // 'completed'.
    expect(s.state.getState().callState).toBe('connecting');
    expect(pcOf(s).config).toMatchObject({
      sdpSemantics: 'unified-plan',
      iceCandidatePoolSize: 2,
      bundlePolicy: 'max-bundle',
      rtcpMuxPolicy: 'require',
    });
  });

  it('adds candidates that came before the offer in order, past one that fails', async () => {
    const wire = scriptedWire();
    const warn = vi.spyOn(log, 'warn');
    // This candidate's rejection must be logged and passed over, without losing the ones queued
    // behind it.
    webrtcTesting.failCandidate('bad');
    webrtcTesting.holdCaptures();
    const s = start(calleeCall, wire);
    // With the capture held there is no connection at all, so these three go into the session's
    // queue.
    for (const c of ['one', 'bad', 'two'])
      wire.emit('rtc:ice', { candidate: { candidate: c }, from: PEER });
    // The connection now exists but has no remote description, so the candidates stay queued until
    // the offer below has been applied.
    webrtcTesting.releaseCaptures();
    await flush();
    wire.emit('rtc:offer', offerFrom());
    await flush();
    // The remote description is set by now, so this one skips the queue and is added directly,
    // after the two that were flushed.
    wire.emit('rtc:ice', { candidate: { candidate: 'three' }, from: PEER });
    await flush();
    expect(pcOf(s).candidates.map((c) => c.candidate)).toEqual(['one', 'two', 'three']);
    expect(warn).toHaveBeenCalledWith('[ICE] Flush candidate error:', 'bad candidate');
  });

  // The first three rows have a wrong or absent sender. The last one has the right sender, so it
  // has to be turned away for its content.
  it.each([
    ['an offer from another user', 'rtc:offer', { ...offerFrom(), from: 'u-vera' }],
    ['an offer without a sender', 'rtc:offer', { offer: offerFrom().offer }],
    ['a candidate from another user', 'rtc:ice', { candidate: { candidate: 'x' }, from: 'u-vera' }],
    ['an offer that is not a description', 'rtc:offer', { offer: 'nonsense', from: PEER }],
  ] as const)('drops %s', async (_name, event, payload) => {
    const wire = scriptedWire();
    const s = start(calleeCall, wire);
    await flush();
    wire.emit(event, payload);
    await flush();
    expect(wire.kinds('answer')).toEqual([]);
    expect(pcOf(s).candidates).toEqual([]);
    // Still 'ringing' means the dropped signal did not start the 'connecting' phase and its
    // time-out either.
    expect(s.state.getState().callState).toBe('ringing');
  });

  it('the caller: ringback, the tuned offer on acceptance, then active with its marks', async () => {
    const wire = scriptedWire();
    const s = start(callerCall, wire);
    wire.emit('call:initiated', { callId: 'call-1' });
    // The id is known from call:initiated, so an acceptance naming another call must not move this
    // one out of 'ringing'.
    wire.emit('call:accepted', { callId: 'call-other' });
    expect(s.state.getState()).toMatchObject({ callId: 'call-1', callState: 'ringing' });
    wire.emit('call:accepted', { callId: 'call-1' });
    await flush();
    const [offer] = wire.kinds('offer');
    expect(offer[1]).toBe(PEER);
    expect((offer[2] as SessionDescription).sdp).toContain(`a=fmtp:111 ${CALL_OPUS_PARAMS}`);
    // An audio call asks for no video in its first offer; video is negotiated later, by a
    // promotion.
    expect(pcOf(s).offers).toEqual([{ offerToReceiveAudio: true, offerToReceiveVideo: false }]);
    wire.emit('rtc:answer', { answer: { type: 'answer', sdp: 'v=0\r\n' }, from: PEER });
    await flush();
    pcOf(s).setIceState('connected');
    // Three ticks of 1,000 ms after the call became active give elapsedSec 3.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(s.state.getState()).toMatchObject({ callState: 'active', elapsedSec: 3 });
    // The order matters: open pushes the mute and loudspeaker state, then starts the service, and
    // the connected mark follows when ICE connects.
    expect(callServiceTesting.calls().map((c) => c.method)).toEqual([
      'updateState',
      'startCall',
      'markConnected',
    ]);
    expect(callServiceTesting.calls()[1].args).toEqual(['bob', 'en']);
    expect(vibrationTesting.calls()).toContainEqual({ op: 'vibrate', ms: 100 });
    // 'completed' after 'connected' leaves the call active, so nothing is marked a second time.
    pcOf(s).setIceState('completed');
    expect(callServiceTesting.calls().filter((c) => c.method === 'markConnected')).toHaveLength(1);
  });

  it('a candidate gathered here goes to the peer; an empty one does not', async () => {
    const wire = scriptedWire();
    const s = await connectedCallee(wire);
    // Of the three events only this one carries a candidate string. The empty string and the null
    // are how WebRTC reports the end of gathering.
    pcOf(s).gather({ candidate: 'c1', sdpMid: '0' });
    pcOf(s).gather({ candidate: '' });
    pcOf(s).gather(null);
    expect(wire.kinds('ice')).toEqual([['ice', PEER, { candidate: 'c1', sdpMid: '0' }]]);
  });
});

describe('recovery', () => {
  // Timeline from the first drop: a second drop at 8 s moves the restart from 10 s to 18 s, while
  // the end stays at 25 s. The callee runs through the same times but sends no offer.
  it.each([
    ['caller', true],
    ['callee', false],
  ])(
    'the %s: a drop, a restart at 10 s on the caller, the end 25 s after the first drop',
    async (_n, caller) => {
      const wire = scriptedWire();
      const s = caller ? await connectedCaller(wire) : await connectedCallee(wire);
      const pc = pcOf(s);
      pc.setIceState('connected');
      const offersBefore = wire.kinds('offer').length;
      pc.setIceState('disconnected');
      expect(s.state.getState().reconnecting).toBe(true);
      await vi.advanceTimersByTimeAsync(8_000);
      pc.setIceState('disconnected');
      // 8,000 + 9,999 ms is one millisecond short of the postponed restart; the next step crosses
      // it.
      await vi.advanceTimersByTimeAsync(9_999);
      expect(wire.kinds('offer')).toHaveLength(offersBefore);
      await vi.advanceTimersByTimeAsync(1);
      expect(wire.kinds('offer')).toHaveLength(offersBefore + (caller ? 1 : 0));
      if (caller) expect(pc.offers.at(-1)).toEqual({ iceRestart: true });
      expect(wire.kinds('hangup')).toEqual([]);
      // 25,000 − 18,000 − 1 = 6,999 ms more leads to 24,999 ms after the first drop, where the
      // call must still be alive.
      await vi.advanceTimersByTimeAsync(25_000 - 18_000 - 1);
      expect(wire.kinds('hangup')).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(wire.kinds('hangup')).toEqual([['hangup', 'call-1', null]]);
      expect(useStore.getState().activeCall).toBeNull();
    },
  );

  it('a recovery before 25 s clears the badge and both timers', async () => {
    const wire = scriptedWire();
    const s = await connectedCaller(wire);
    const pc = pcOf(s);
    pc.setIceState('connected');
    pc.setIceState('disconnected');
    await vi.advanceTimersByTimeAsync(5_000);
    pc.setIceState('connected');
    expect(s.state.getState().reconnecting).toBe(false);
    // Far beyond both 10 s and 25 s: a timer left over from the drop would show up here as a
    // hang-up or a second offer.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(wire.kinds('hangup')).toEqual([]);
    expect(pc.offers).toHaveLength(1);
  });

  // The last column is the number of extra offers expected: one on the caller, none on the callee.
  it.each([
    ['caller', true, 1],
    ['callee', false, 0],
  ])(
    '"failed" on the %s: reconnecting, and a restart at once only on the caller',
    async (_n, caller, restarts) => {
      const wire = scriptedWire();
      const s = caller ? await connectedCaller(wire) : await connectedCallee(wire);
      pcOf(s).setIceState('connected');
      const before = wire.kinds('offer').length;
      pcOf(s).setIceState('failed');
      await flush();
      expect(s.state.getState().reconnecting).toBe(true);
      expect(wire.kinds('offer')).toHaveLength(before + restarts);
      // 'failed' without a 'disconnected' before it starts no 25 s timer, so a minute passes
      // without a hang-up.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(wire.kinds('hangup')).toEqual([]);
    },
  );

  it('back from the background with a broken connection: ends 8 s later unless left again', async () => {
    const wire = scriptedWire();
    const s = await connectedCaller(wire);
    pcOf(s).setIceState('connected');
    // 'checking' counts as not connected but starts no recovery timer, so what follows comes from
    // the return to the foreground alone.
    pcOf(s).setIceState('checking');
    appStateTesting.set('background');
    appStateTesting.set('active');
    expect(s.state.getState().reconnecting).toBe(true);
    await vi.advanceTimersByTimeAsync(7_000);
    // Leaving at 7 s cancels the 8 s grace. The next 10 s in the background must not end the call,
    // and the return afterwards counts a full 8 s again.
    appStateTesting.set('background');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(wire.kinds('hangup')).toEqual([]);
    appStateTesting.set('active');
    await vi.advanceTimersByTimeAsync(8_000);
    expect(wire.kinds('hangup')).toEqual([['hangup', 'call-1', null]]);
  });
});

describe('time-outs and the end', () => {
  // The clock runs from open, as the call starts in 'ringing'. The id from call:initiated is what
  // lets the hang-up be sent.
  it('nobody answers: the caller hangs up after 30 s with "timeout"', async () => {
    const wire = scriptedWire();
    start(callerCall, wire);
    wire.emit('call:initiated', { callId: 'call-1' });
    await vi.advanceTimersByTimeAsync(29_999);
    expect(wire.kinds('hangup')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(wire.kinds('hangup')).toEqual([['hangup', 'call-1', 'timeout']]);
  });

  it('no connection 15 s after "connecting": "cancelled"; the callee never times out ringing', async () => {
    const callee = scriptedWire();
    start(calleeCall, callee);
    // Four times the caller's ringing limit, with no effect: the session sets that limit for the
    // initiator alone.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(callee.kinds('hangup')).toEqual([]);
    // Ends the first session before the second starts, because both would otherwise listen to the
    // same app store and service.
    sessions.pop()?.close();

    const wire = scriptedWire();
    start(callerCall, wire);
    // No call:initiated came before, so the 'call-1' in the hang-up below is the id taken from the
    // acceptance. The 15 s also start here, before the setup has finished.
    wire.emit('call:accepted', { callId: 'call-1' });
    await vi.advanceTimersByTimeAsync(14_999);
    expect(wire.kinds('hangup')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(wire.kinds('hangup')).toEqual([['hangup', 'call-1', 'cancelled']]);
  });

  // The first end wins: the later call:ended and the second endCall must add neither a hang-up nor
  // another stop of the service.
  it('ends once when END and call:ended come together; an end of another call changes nothing', async () => {
    const wire = scriptedWire();
    const s = await connectedCaller(wire);
    pcOf(s).setIceState('connected');
    wire.emit('call:ended', { callId: 'call-other' });
    expect(useStore.getState().activeCall).not.toBeNull();
    s.endCall(true);
    wire.emit('call:ended', { callId: 'call-1' });
    s.endCall(true);
    expect(wire.kinds('hangup')).toEqual([['hangup', 'call-1', null]]);
    expect(callServiceTesting.calls().filter((c) => c.method === 'stopCall')).toHaveLength(1);
    // An ended session gives up its connection, so the last connection is reached through the fake
    // stack instead.
    expect(pcOf(s)).toBeNull();
    expect(webrtcTesting.last()?.closed).toBe(true);
    expect(
      webrtcTesting
        .streams()[0]
        .getTracks()
        .every((t) => (t as { stopped?: boolean }).stopped),
    ).toBe(true);
  });

  // Without an id there is no call to name to the server, yet the local side must still end and
  // clear the active call.
  it('the caller ending before call:initiated sends nothing', () => {
    const wire = scriptedWire();
    const s = start(callerCall, wire);
    s.endCall(true);
    expect(wire.kinds('hangup')).toEqual([]);
    expect(useStore.getState().activeCall).toBeNull();
  });

  it.each([
    [
      'the end signal',
      () => useStore.setState({ endCallSignal: useStore.getState().endCallSignal + 1 }),
    ],
    ['the service’s END button', () => callServiceTesting.pressEnd()],
  ])('%s hangs up', async (_n, trigger) => {
    const wire = scriptedWire();
    await connectedCallee(wire);
    trigger();
    expect(wire.kinds('hangup')).toEqual([['hangup', 'call-1', null]]);
  });

  // The callee's id is known from the start, so the hang-up can name the call. The empty capture
  // list shows that the refusal stops the setup before the microphone is opened.
  it('refused permissions end the call with a hang-up', async () => {
    const wire = scriptedWire();
    start(calleeCall, wire, false);
    await flush();
    expect(wire.kinds('hangup')).toEqual([['hangup', 'call-1', null]]);
    expect(webrtcTesting.captures()).toEqual([]);
  });

  it('a capture that finishes after the end is stopped at once and makes no connection', async () => {
    const wire = scriptedWire();
    webrtcTesting.holdCaptures();
    const s = start(calleeCall, wire);
    // Lets the setup pass the permission step and reach the held capture before the call is ended.
    await flush();
    s.endCall(true);
    // The stream arrives when endCall has already released what it knew of, so the setup has to
    // stop these tracks itself.
    webrtcTesting.releaseCaptures();
    await flush();
    expect(webrtcTesting.connections()).toEqual([]);
    const tracks = webrtcTesting.streams()[0].getTracks();
    expect(tracks.every((t) => (t as { stopped?: boolean }).stopped)).toBe(true);
    expect(s.state.getState().localStream).toBeNull();
  });

  it('closing from outside (sign-out) stops the tracks, the connection and the service', async () => {
    const wire = scriptedWire();
    const s = await connectedCallee(wire);
    // The active call is cleared first and the session closed after it. Closing releases
    // everything locally but tells the server nothing, hence the empty hang-up list.
    useStore.getState().setActiveCall(null);
    s.close();
    expect(webrtcTesting.last()?.closed).toBe(true);
    expect(
      webrtcTesting
        .streams()[0]
        .getTracks()
        .every((t) => (t as { stopped?: boolean }).stopped),
    ).toBe(true);
    expect(callServiceTesting.state().running).toBe(false);
    expect(wire.kinds('hangup')).toEqual([]);
  });
});

describe('media', () => {
  it('mute before the capture: the captured microphone starts disabled and the manager muted', async () => {
    const wire = scriptedWire();
    webrtcTesting.holdCaptures();
    const s = start(calleeCall, wire);
    // Neither a stream nor a connection exists yet, so the toggle reaches the state and the audio
    // manager; the setup then applies the state to the tracks it captures.
    s.toggleMute();
    webrtcTesting.releaseCaptures();
    await flush();
    const audio = s.state.getState().localStream!.getAudioTracks()[0];
    expect(audio.enabled).toBe(false);
    expect(inCallAudioTesting.state().microphoneMute).toBe(true);
    s.toggleMute();
    expect(audio.enabled).toBe(true);
    expect(inCallAudioTesting.state().microphoneMute).toBe(false);
    // Both toggles are reported to the peer, although the call is not connected yet.
    expect(wire.kinds('status')).toEqual([
      ['status', PEER, 'muted', true],
      ['status', PEER, 'muted', false],
    ]);
  });

  it('promotion, camera off and on again: one new sender and offer, then the same sender, no offer', async () => {
    const wire = scriptedWire();
    const s = await connectedCaller(wire);
    pcOf(s).setIceState('connected');
    const offers = () => wire.kinds('offer').length;
    const before = offers();
    await s.promoteToVideo();
    const pc = pcOf(s);
    // Kept by identity, to prove further down that turning the camera on again reuses this very
    // sender.
    const video = pc.senders.find((x) => x.track?.kind === 'video') as FakeSender;
    expect(video).toBeDefined();
    expect(offers()).toBe(before + 1);
    expect(useStore.getState().activeCall?.type).toBe('video');
    expect(s.state.getState().speakerOn).toBe(true);
    // The microphone is already being sent, so a promotion captures the front camera alone.
    expect(webrtcTesting.captures().at(-1)).toMatchObject({
      audio: false,
      video: { facingMode: 'user', width: { ideal: 1280, min: 640 } },
    });
    // The session does not wait for the tuning of the senders, so its pending steps are run before
    // the parameters are read.
    await vi.advanceTimersByTimeAsync(0);
    expect(video.parameters).toMatchObject({
      encodings: [{ maxBitrate: 4_500_000, maxFramerate: 30 }],
      degradationPreference: 'balanced',
    });

    await s.toggleCamera();
    // The sender stays on the connection with no track, which is why turning the camera off needs
    // no offer.
    expect(video.track).toBeNull();
    expect(s.state.getState().cameraOff).toBe(true);
    await s.toggleCamera();
    expect(pc.senders.filter((x) => x.track?.kind === 'video')).toEqual([video]);
    expect(offers()).toBe(before + 1);
    // Each row is the type and value of one status: the first connection, the promotion (two), the
    // camera off (one), then on again (two).
    expect(wire.kinds('status').map((x) => [x[2], x[3]])).toEqual([
      ['connected', true],
      ['videoEnabled', true],
      ['cameraOff', false],
      ['cameraOff', true],
      ['videoEnabled', true],
      ['cameraOff', false],
    ]);
    expect(useStore.getState().activeCall?.type).toBe('video');
  });

  it('camera off falls back to removing the sender, with an offer', async () => {
    const wire = scriptedWire();
    const s = await connectedCaller(wire);
    await s.promoteToVideo();
    const before = wire.kinds('offer').length;
    // With the track swap failing, the session must remove the sender, and that has to be
    // negotiated.
    webrtcTesting.fail('replaceTrack');
    // The peer has answered the promotion's offer.
    wire.emit('rtc:answer', { answer: { type: 'answer', sdp: 'v=0\r\n' }, from: PEER });
    // Applies the answer so that signalling is 'stable'; otherwise the fallback's offer would be
    // put aside instead of sent.
    await flush();
    await s.toggleCamera();
    expect(pcOf(s).senders.some((x) => x.track?.kind === 'video')).toBe(false);
    expect(wire.kinds('offer')).toHaveLength(before + 1);
    expect(s.state.getState().localStream?.getVideoTracks()).toEqual([]);
  });

  // A drop leaves callState 'active' and sets just the reconnecting flag, so the return to
  // 'connected' does not enter the active phase again.
  it('tells the server of the first connection once, not of a reconnection', async () => {
    const wire = scriptedWire();
    const s = await connectedCaller(wire);
    expect(wire.kinds('status')).toEqual([]);
    pcOf(s).setIceState('connected');
    pcOf(s).setIceState('disconnected');
    pcOf(s).setIceState('connected');
    expect(wire.kinds('status')).toEqual([['status', PEER, 'connected', true]]);
  });

  it('both cameras off in an active call: back to the earpiece without telling the peer', async () => {
    const wire = scriptedWire();
    const s = await connectedCaller(wire);
    pcOf(s).setIceState('connected');
    await s.promoteToVideo();
    // The peer's camera goes off first. The own one is still on, so the loudspeaker must stay.
    wire.emit('call:status_update', { type: 'cameraOff', value: true });
    expect(s.state.getState().speakerOn).toBe(true);
    const statuses = wire.kinds('status').length;
    await s.toggleCamera();
    expect(s.state.getState().speakerOn).toBe(false);
    // Turning the camera off is reported; the switch to the earpiece that follows from it is not.
    expect(
      wire
        .kinds('status')
        .slice(statuses)
        .map((x) => x[2]),
    ).toEqual(['cameraOff']);
  });

  // The levels are the same in each row; only the mute flags differ, and a muted side must not be
  // shown as speaking.
  it.each([
    ['nobody muted', false, false, { selfSpeaking: true, peerSpeaking: true }],
    ['own microphone muted', true, false, { selfSpeaking: false, peerSpeaking: true }],
    ['the peer muted', false, true, { selfSpeaking: true, peerSpeaking: false }],
  ])('speaking with %s', async (_n, mute, peerMuted, expected) => {
    const wire = scriptedWire();
    const s = await connectedCaller(wire);
    pcOf(s).stats = [
      { type: 'media-source', kind: 'audio', audioLevel: 0.3 },
      { type: 'inbound-rtp', kind: 'audio', audioLevel: 0.01 },
      { type: 'track', remoteSource: true, audioLevel: 0.2 },
    ];
    if (mute) s.toggleMute();
    if (peerMuted) wire.emit('call:status_update', { type: 'muted', value: true });
    // Polling starts with the active phase, so the levels are read during the 300 ms after this.
    pcOf(s).setIceState('connected');
    await vi.advanceTimersByTimeAsync(300);
    expect(s.state.getState()).toMatchObject(expected);
  });

  it('the peer’s video turns the call to video; statuses of unknown type or value are dropped', async () => {
    const wire = scriptedWire();
    const s = await connectedCallee(wire);
    // An unknown type and a value that is not a boolean must both leave peerStatus empty.
    wire.emit('call:status_update', { type: 'volume', value: true });
    wire.emit('call:status_update', { type: 'muted', value: 'yes' });
    expect(s.state.getState().peerStatus).toEqual({});
    wire.emit('call:status_update', { type: 'videoEnabled', value: true });
    expect(useStore.getState().activeCall?.type).toBe('video');
    // The remote view key goes from 0 to 1 with this status.
    expect(s.state.getState()).toMatchObject({
      peerStatus: { videoEnabled: true },
      remoteViewKey: 1,
    });
  });
});

describe('crossing offers', () => {
  it('both sides promote at once: the callee rolls back, answers and offers again', async () => {
    const callerWire = scriptedWire();
    const calleeWire = scriptedWire();
    const caller = start(callerCall, callerWire);
    const callee = start(calleeCall, calleeWire);
    // Passes on descriptions only; candidates and statuses are left out. Each side's targetId is
    // PEER, so both directions name PEER as the sender. args[0] is the addressee and args[1] the
    // description.
    const relay =
      (to: Wire, from: string) =>
      (kind: string, args: unknown[]): void => {
        if (kind === 'offer') to.emit('rtc:offer', { offer: args[1], from });
        if (kind === 'answer') to.emit('rtc:answer', { answer: args[1], from });
      };
    callerWire.relayTo(relay(calleeWire, PEER));
    calleeWire.relayTo(relay(callerWire, PEER));
    callerWire.emit('call:initiated', { callId: 'call-1' });
    callerWire.emit('call:accepted', { callId: 'call-1' });
    // Runs the whole first exchange, offer and answer, so that both sides are 'stable' before the
    // collision.
    await flush();
    expect(pcOf(caller).signalingState).toBe('stable');
    expect(pcOf(callee).signalingState).toBe('stable');

    await Promise.all([caller.promoteToVideo(), callee.promoteToVideo()]);
    await flush();
    expect(pcOf(caller).signalingState).toBe('stable');
    expect(pcOf(callee).signalingState).toBe('stable');
    // The caller's first offer, its promotion, and the callee's promotion offered again.
    expect(callerWire.kinds('offer')).toHaveLength(2);
    // The offer the caller ignored, and the same promotion offered again after the callee's
    // answer.
    expect(calleeWire.kinds('offer')).toHaveLength(2);
    // The callee applies the first offer, the caller's promotion, and the answer to its repeated
    // offer. The caller's list on the next line mirrors this, and the ignored offer does not
    // appear in it.
    expect(pcOf(callee).remoteSets.map((d) => d.type)).toEqual(['offer', 'offer', 'answer']);
    expect(pcOf(caller).remoteSets.map((d) => d.type)).toEqual(['answer', 'answer', 'offer']);
  });
});
