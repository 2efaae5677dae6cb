// The WebRTC stack of calls: peer connections, capture of the microphone and the camera, RTP
// senders with their parameters, statistics, the switch between the front and the back camera,
// and a video view that can mirror and cover. Node and jsdom get a scriptable fake that tests drive
// with `webrtcTesting`: they hold or fail a capture, fail an operation of a connection, move its
// ICE state, hand it remote tracks and candidates, and choose its statistics. The browser build
// speaks the page's own WebRTC (webrtc.browser.ts).
import { createElement, type ReactElement } from 'react';
import { View } from 'react-native';
import { registerPlatformReset } from './testing';

export type {
  CallSender,
  CallStream,
  CallTrack,
  CaptureConstraints,
  FacingMode,
  IceCandidate,
  OfferOptions,
  PeerConfig,
  PeerConnection,
  RtcVideoViewProps,
  SenderParameters,
  SessionDescription,
  StatsEntry,
  WebRtc,
} from './webrtcCore';
import type {
  CallSender,
  CallStream,
  CallTrack,
  CaptureConstraints,
  FacingMode,
  IceCandidate,
  OfferOptions,
  PeerConfig,
  PeerConnection,
  RtcVideoViewProps,
  SenderParameters,
  SessionDescription,
  StatsEntry,
  WebRtc,
} from './webrtcCore';

/**
 * One counter serves tracks, streams and connections alike, so the number in an id is no index
 * within its kind: an audio track made first and its stream made next get `audio-1` and
 * `stream-2`. `reset` does not rewind it, so a test should compare ids with each other and not
 * with fixed text.
 */
let serial = 0;
const nextId = (prefix: string): string => `${prefix}-${++serial}`;

/**
 * Stopping only raises a flag: `enabled` keeps its value and the track stays in its stream.
 * `facing` is writable because `switchCamera` changes it in place.
 */
export class FakeTrack implements CallTrack {
  readonly id: string;
  enabled = true;
  stopped = false;
  constructor(
    readonly kind: 'audio' | 'video',
    /** The camera that films it, for a video track. */
    public facing: FacingMode | null = null,
  ) {
    this.id = nextId(kind);
  }
  stop(): void {
    this.stopped = true;
  }
}

export class FakeStream implements CallStream {
  readonly id = nextId('stream');
  private tracks: CallTrack[];
  constructor(tracks: CallTrack[] = []) {
    // Copied, so a caller that later changes its own array does not change the stream.
    this.tracks = [...tracks];
  }
  getTracks(): CallTrack[] {
    // A copy again: a caller can remove tracks from the stream while it loops over this list.
    return [...this.tracks];
  }
  getAudioTracks(): CallTrack[] {
    return this.tracks.filter((t) => t.kind === 'audio');
  }
  getVideoTracks(): CallTrack[] {
    return this.tracks.filter((t) => t.kind === 'video');
  }
  addTrack(track: CallTrack): void {
    // Tracks are compared by identity, so adding the same object twice leaves one entry.
    if (!this.tracks.includes(track)) this.tracks = [...this.tracks, track];
  }
  removeTrack(track: CallTrack): void {
    this.tracks = this.tracks.filter((t) => t !== track);
  }
}

export type FakeOp =
  | 'createOffer'
  | 'createAnswer'
  | 'setLocalDescription'
  | 'setRemoteDescription'
  | 'addIceCandidate'
  | 'replaceTrack'
  | 'setParameters'
  | 'removeTrack'
  | 'getStats'
  | 'getUserMedia'
  | 'createPeerConnection'
  | 'switchCamera';

/**
 * Read afresh at every `check`, so a failure set in mid-test hits the next call, and lasts until
 * `fail(op, false)` or `reset`.
 */
let failing: ReadonlySet<FakeOp> = new Set();
/** Candidates whose `candidate` text is here fail to be added. */
let badCandidates: ReadonlySet<string> = new Set();

/**
 * Inside an async method this throw becomes a rejected promise. `createPeerConnection` and the
 * connection's `removeTrack` are synchronous, so there it reaches the caller directly.
 */
function check(op: FakeOp): void {
  if (failing.has(op)) throw new Error(`webrtc.${op} failed`);
}

export class FakeSender implements CallSender {
  parameters: SenderParameters = {};
  setCalls: SenderParameters[] = [];
  constructor(public track: CallTrack | null) {}
  getParameters(): SenderParameters {
    // The stored object itself, not a copy: edits to it show here before any `setParameters`.
    return this.parameters;
  }
  async setParameters(p: SenderParameters): Promise<void> {
    check('setParameters');
    // Recorded after the check, so a failed call leaves both the history and the current
    // parameters untouched.
    this.setCalls = [...this.setCalls, p];
    this.parameters = p;
  }
  async replaceTrack(track: CallTrack | null): Promise<void> {
    check('replaceTrack');
    this.track = track;
  }
}

/** An SDP of the fake: an audio section with opus, and a video section when asked for. */
export function fakeSdp(kind: 'offer' | 'answer', video: boolean, tag = ''): string {
  const lines = [
    'v=0',
    `o=- ${tag || '1'} 2 IN IP4 127.0.0.1`,
    's=-',
    't=0 0',
    'm=audio 9 UDP/TLS/RTP/SAVPF 111 0',
    'c=IN IP4 0.0.0.0',
    'a=rtpmap:111 opus/48000/2',
    'a=fmtp:111 minptime=10;useinbandfec=1',
    'a=rtpmap:0 PCMU/8000',
    `a=setup:${kind === 'offer' ? 'actpass' : 'active'}`,
  ];
  if (video)
    lines.push('m=video 9 UDP/TLS/RTP/SAVPF 96', 'c=IN IP4 0.0.0.0', 'a=rtpmap:96 VP8/90000');
  // SDP ends each line with CRLF, the last one too, hence the extra one after the join.
  return `${lines.join('\r\n')}\r\n`;
}

/**
 * There is no peer behind it: ICE changes, candidates and remote tracks come only from the test's
 * calls below. The signaling state does move by itself as descriptions are set: stable,
 * `have-local-offer`, stable for the side that offers, and stable, `have-remote-offer`, stable for
 * the side that answers.
 */
export class FakePeerConnection implements PeerConnection {
  readonly id = nextId('pc');
  localDescription: SessionDescription | null = null;
  remoteDescription: SessionDescription | null = null;
  iceConnectionState = 'new';
  signalingState = 'stable';
  closed = false;
  senders: FakeSender[] = [];
  /** Every offer's options, oldest first. */
  offers: OfferOptions[] = [];
  /** Every description set, oldest first. */
  localSets: SessionDescription[] = [];
  remoteSets: SessionDescription[] = [];
  candidates: IceCandidate[] = [];
  stats: StatsEntry[] = [];
  ontrack: PeerConnection['ontrack'] = null;
  onicecandidate: PeerConnection['onicecandidate'] = null;
  oniceconnectionstatechange: PeerConnection['oniceconnectionstatechange'] = null;
  onsignalingstatechange: PeerConnection['onsignalingstatechange'] = null;
  constructor(readonly config: PeerConfig) {}

  /**
   * A sender emptied by `replaceTrack(null)` does not count, so turning the camera off that way
   * can drop the video section from the next offer.
   */
  private hasVideo(): boolean {
    return this.senders.some((s) => s.track?.kind === 'video');
  }
  async createOffer(options: OfferOptions = {}): Promise<SessionDescription> {
    check('createOffer');
    this.offers = [...this.offers, options];
    // A connection that sends only audio still offers video when `offerToReceiveVideo` is set.
    const video = this.hasVideo() || !!options.offerToReceiveVideo;
    return { type: 'offer', sdp: fakeSdp('offer', video, String(this.offers.length)) };
  }
  async createAnswer(): Promise<SessionDescription> {
    check('createAnswer');
    // The answer follows the remote description and not the senders: a video offer gets a video
    // section even if nothing is filmed here, and with no remote description the answer is audio
    // only.
    const video = /m=video/.test(this.remoteDescription?.sdp ?? '');
    return { type: 'answer', sdp: fakeSdp('answer', video) };
  }
  /**
   * The handler runs only on a real change, and after the field is set, so it reads the new state.
   */
  private signal(state: string): void {
    if (this.signalingState === state) return;
    this.signalingState = state;
    this.onsignalingstatechange?.();
  }
  async setLocalDescription(d: SessionDescription): Promise<void> {
    check('setLocalDescription');
    // A rollback withdraws the local offer. It is not added to `localSets`, which therefore lists
    // only real descriptions.
    if (d.type === 'rollback') {
      this.localDescription = null;
      this.signal('stable');
      return;
    }
    this.localSets = [...this.localSets, d];
    // Stored before the state moves, so a handler of the signaling change already finds the
    // description.
    this.localDescription = d;
    this.signal(d.type === 'offer' ? 'have-local-offer' : 'stable');
  }
  async setRemoteDescription(d: SessionDescription): Promise<void> {
    check('setRemoteDescription');
    // Both guards come before any write, so a refused description changes nothing. When both sides
    // offer at once, the local offer has to be rolled back first; the remote one is then accepted
    // from stable.
    if (d.type === 'offer' && this.signalingState === 'have-local-offer') {
      throw new Error('offer in have-local-offer');
    }
    if (d.type === 'answer' && this.signalingState !== 'have-local-offer') {
      throw new Error(`answer in ${this.signalingState}`);
    }
    this.remoteSets = [...this.remoteSets, d];
    this.remoteDescription = d;
    this.signal(d.type === 'offer' ? 'have-remote-offer' : 'stable');
  }
  async addIceCandidate(c: IceCandidate): Promise<void> {
    check('addIceCandidate');
    // A candidate that arrives before the remote description is refused, so callers have to keep
    // early ones until it is set.
    if (!this.remoteDescription) throw new Error('no remote description');
    if (badCandidates.has(c.candidate)) throw new Error('bad candidate');
    this.candidates = [...this.candidates, c];
  }
  addTrack(track: CallTrack): CallSender {
    // Each call makes a new sender, even for a track that already has one.
    const sender = new FakeSender(track);
    this.senders = [...this.senders, sender];
    return sender;
  }
  removeTrack(sender: CallSender): void {
    check('removeTrack');
    this.senders = this.senders.filter((s) => s !== sender);
  }
  getSenders(): CallSender[] {
    return [...this.senders];
  }
  async getStats(): Promise<StatsEntry[]> {
    check('getStats');
    return this.stats;
  }
  close(): void {
    // The states are written directly and not through `signal` or `setIceState`, so closing calls
    // no handler.
    this.closed = true;
    this.iceConnectionState = 'closed';
    this.signalingState = 'closed';
  }

  // What the network and the peer do, as a test plays them.
  setIceState(state: string): void {
    // Unlike `signal`, this calls the handler even when the state is the same as before.
    this.iceConnectionState = state;
    this.oniceconnectionstatechange?.();
  }
  /**
   * A null candidate tells the handler that gathering has ended.
   */
  gather(candidate: IceCandidate | null): void {
    this.onicecandidate?.({ candidate });
  }
  receiveTrack(kind: 'audio' | 'video', withStream = true): CallStream | null {
    const track = new FakeTrack(kind);
    // Without a stream the event carries an empty `streams` list and the result is null, which
    // lets a test play a peer that sends a bare track.
    const stream = withStream ? new FakeStream([track]) : null;
    this.ontrack?.({ track, streams: stream ? [stream] : [] });
    return stream;
  }
}

/**
 * A capture on hold; calling `release` resolves the promise that `getUserMedia` awaits.
 */
interface Capture {
  constraints: CaptureConstraints;
  release: () => void;
}

let connections: FakePeerConnection[] = [];
let captures: CaptureConstraints[] = [];
let streams: FakeStream[] = [];
/**
 * Null lets captures through at once; an array, even an empty one, makes them wait in it.
 */
let held: Capture[] | null = null;
let switches: Array<{ stream: CallStream; facing: FacingMode }> = [];

function capture(constraints: CaptureConstraints): FakeStream {
  const tracks: CallTrack[] = [];
  if (constraints.audio) tracks.push(new FakeTrack('audio'));
  if (constraints.video) {
    // `{ facingMode: 'environment' }` films with that camera; constraints that name none fall back
    // to `user`.
    const facing = typeof constraints.video === 'object' ? constraints.video.facingMode : 'user';
    tracks.push(new FakeTrack('video', facing ?? 'user'));
  }
  const stream = new FakeStream(tracks);
  streams = [...streams, stream];
  return stream;
}

export const webrtc: WebRtc = {
  createPeerConnection(config) {
    check('createPeerConnection');
    const pc = new FakePeerConnection(config);
    connections = [...connections, pc];
    return pc;
  },
  async getUserMedia(constraints) {
    // Noted before the hold and the check, so `captures()` also lists requests that wait or fail,
    // while `streams()` holds only those that succeeded.
    captures = [...captures, constraints];
    if (held) {
      // A local constant keeps its non-null type inside the callback, which the module variable
      // would lose.
      const queue = held;
      await new Promise<void>((release) => queue.push({ constraints, release }));
    }
    // Checked after the wait: a test can hold a capture, call `fail('getUserMedia')`, then release
    // it and see the pending request reject.
    check('getUserMedia');
    return capture(constraints);
  },
  async switchCamera(stream, facing) {
    check('switchCamera');
    switches = [...switches, { stream, facing }];
    // The same track object stays in the stream and in its senders, so nothing has to be replaced
    // there. `facing` exists on the fake's tracks only, hence the `instanceof`.
    for (const t of stream.getVideoTracks()) if (t instanceof FakeTrack) t.facing = facing;
  },
};

/** Draws a stream's video: a view that names the stream, its mirroring and its fit. */
export function RtcVideoView(props: RtcVideoViewProps): ReactElement {
  // Tests read the drawing from the label, such as `stream-3 mirrored cover`, or `none` without a
  // stream.
  return createElement(View, {
    style: props.style,
    testID: props.testID,
    accessibilityLabel: props.stream
      ? `${props.stream.id}${props.mirror ? ' mirrored' : ''} ${props.objectFit ?? 'cover'}`
      : 'none',
  });
}

/**
 * Additions replace the lists instead of growing them, so a list taken earlier stays as it was and
 * has to be asked for again.
 */
export const webrtcTesting = {
  /** Every connection created, oldest first. */
  connections(): FakePeerConnection[] {
    return connections;
  },
  last(): FakePeerConnection | undefined {
    return connections.at(-1);
  },
  /** The constraints of every capture asked for, oldest first. */
  captures(): CaptureConstraints[] {
    return captures;
  },
  streams(): FakeStream[] {
    return streams;
  },
  switches(): Array<{ stream: CallStream; facing: FacingMode }> {
    return switches;
  },
  /** Captures wait until `releaseCaptures`. */
  holdCaptures(): void {
    // A second hold keeps the captures that already wait.
    held = held ?? [];
  },
  releaseCaptures(): void {
    const queue = held ?? [];
    // Cleared before the release, so a capture asked for from now on does not wait.
    held = null;
    for (const c of queue) c.release();
  },
  heldCaptures(): number {
    return held?.length ?? 0;
  },
  fail(op: FakeOp, fail = true): void {
    const next = new Set(failing);
    if (fail) next.add(op);
    else next.delete(op);
    failing = next;
  },
  /** Candidates with this text fail when added. */
  failCandidate(candidate: string): void {
    badCandidates = new Set([...badCandidates, candidate]);
  },
  reset(): void {
    connections = [];
    captures = [];
    streams = [];
    // Captures still on hold are dropped, not released, and their promises stay pending; a test
    // that awaits one must release it first.
    held = null;
    switches = [];
    failing = new Set();
    badCandidates = new Set();
  },
};

// Can be passed bare, since `reset` touches module variables and never `this`.
registerPlatformReset(webrtcTesting.reset);
