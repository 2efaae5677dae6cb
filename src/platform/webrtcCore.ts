// The shapes of the WebRTC seam, shared by the fake (webrtc.ts) and the browser (webrtc.browser.ts).
import type { StyleProp, ViewStyle } from 'react-native';

/**
 * As in the media capture standard, `user` is the camera that faces the person and `environment`
 * the one that faces away.
 */
export type FacingMode = 'user' | 'environment';

/**
 * Clearing `enabled` silences or blanks a track and can be undone; `stop` ends it for good, so
 * sending again needs a new capture.
 */
export interface CallTrack {
  readonly id: string;
  readonly kind: string;
  enabled: boolean;
  stop(): void;
}

export interface CallStream {
  readonly id: string;
  getTracks(): CallTrack[];
  getAudioTracks(): CallTrack[];
  getVideoTracks(): CallTrack[];
  addTrack(track: CallTrack): void;
  removeTrack(track: CallTrack): void;
}

export interface SessionDescription {
  type: 'offer' | 'answer' | 'pranswer' | 'rollback';
  /**
   * Optional because a rollback carries no text.
   */
  sdp?: string;
}

export interface IceCandidate {
  candidate: string;
  sdpMid?: string | null;
  sdpMLineIndex?: number | null;
  usernameFragment?: string | null;
}

/**
 * The index signature lets fields that are not named here pass through when parameters are read,
 * changed and set again.
 */
export interface SenderEncoding {
  maxBitrate?: number;
  maxFramerate?: number;
  [key: string]: unknown;
}

export interface SenderParameters {
  /**
   * May be absent: the fake's senders start with empty parameters, so code that caps a bitrate has
   * to cope with no encodings.
   */
  encodings?: SenderEncoding[];
  degradationPreference?: string;
  [key: string]: unknown;
}

export interface CallSender {
  readonly track: CallTrack | null;
  getParameters(): SenderParameters;
  setParameters(parameters: SenderParameters): Promise<void>;
  /**
   * Swaps what is sent without a new offer and answer; null keeps the sender but sends nothing.
   */
  replaceTrack(track: CallTrack | null): Promise<void>;
}

/** One report of a connection's statistics. */
export type StatsEntry = { type: string } & Record<string, unknown>;

export interface OfferOptions {
  offerToReceiveAudio?: boolean;
  offerToReceiveVideo?: boolean;
  iceRestart?: boolean;
}

export interface PeerConfig {
  iceServers: unknown[];
  sdpSemantics?: 'unified-plan';
  iceCandidatePoolSize?: number;
  bundlePolicy?: 'balanced' | 'max-bundle' | 'max-compat';
  rtcpMuxPolicy?: 'require';
}

/**
 * `streams` can be empty, when the peer attached its track to no stream, so a handler cannot rely
 * on a first entry.
 */
export interface TrackEvent {
  track: CallTrack;
  streams: CallStream[];
}

/**
 * Each handler is a single slot: assigning one replaces the one before.
 */
export interface PeerConnection {
  readonly localDescription: SessionDescription | null;
  readonly remoteDescription: SessionDescription | null;
  readonly iceConnectionState: string;
  readonly signalingState: string;
  createOffer(options?: OfferOptions): Promise<SessionDescription>;
  createAnswer(): Promise<SessionDescription>;
  setLocalDescription(description: SessionDescription): Promise<void>;
  setRemoteDescription(description: SessionDescription): Promise<void>;
  addIceCandidate(candidate: IceCandidate): Promise<void>;
  /**
   * The stream is what the other side sees grouped in its track event; the sender itself holds
   * only the track.
   */
  addTrack(track: CallTrack, stream: CallStream): CallSender;
  removeTrack(sender: CallSender): void;
  getSenders(): CallSender[];
  getStats(): Promise<StatsEntry[]>;
  close(): void;
  ontrack: ((event: TrackEvent) => void) | null;
  onicecandidate: ((event: { candidate: IceCandidate | null }) => void) | null;
  oniceconnectionstatechange: (() => void) | null;
  onsignalingstatechange: (() => void) | null;
}

/**
 * `ideal` is a wish the browser may miss, while a `min` that no camera meets makes the capture
 * fail.
 */
export interface VideoConstraints {
  facingMode?: FacingMode;
  width?: { ideal?: number; min?: number };
  height?: { ideal?: number; min?: number };
  frameRate?: { ideal?: number; min?: number };
}

export interface AudioConstraints {
  echoCancellation?: boolean;
  noiseSuppression?: boolean;
  autoGainControl?: boolean;
  sampleRate?: number;
  channelCount?: number;
}

/**
 * Both kinds must be spelled out, with false for one that is not wanted, so an audio call has to
 * say `video: false`.
 */
export interface CaptureConstraints {
  audio: AudioConstraints | false;
  video: VideoConstraints | false;
}

/**
 * Callers depend on this interface alone, so a change here has to be made in both the fake and the
 * browser build.
 */
export interface WebRtc {
  createPeerConnection(config: PeerConfig): PeerConnection;
  getUserMedia(constraints: CaptureConstraints): Promise<CallStream>;
  /**
   * Films the stream's video with the camera of the other side: its track is replaced in the
   * stream and in every sender of the connections (one, or a room's several) that carried it.
   */
  switchCamera(
    stream: CallStream,
    facing: FacingMode,
    pc?: PeerConnection | readonly PeerConnection[] | null,
  ): Promise<void>;
}

export interface RtcVideoViewProps {
  /**
   * With null there is nothing to draw, and the view still takes its place.
   */
  stream: CallStream | null;
  /** Drawn mirrored, as the front camera's own picture. */
  mirror?: boolean;
  objectFit?: 'cover' | 'contain';
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
