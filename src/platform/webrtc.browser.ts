// Browser: the page's own WebRTC. Connections, capture, senders and statistics are the page's; the
// camera switch films the other side with a new capture and hands its track to the senders with
// `replaceTrack`; every remote audio stream plays through a hidden audio element, since a page
// hears a remote stream only through a media element (and reports its level only then).
import { type ComponentType, createElement, type ReactElement, useEffect, useRef } from 'react';
import { View, type ViewProps } from 'react-native';
import type {
  CallSender,
  CallStream,
  CallTrack,
  CaptureConstraints,
  IceCandidate,
  OfferOptions,
  PeerConfig,
  PeerConnection,
  RtcVideoViewProps,
  SessionDescription,
  StatsEntry,
  TrackEvent,
  WebRtc,
} from './webrtcCore';

export type * from './webrtcCore';

/** Hidden elements that play the remote audio, by stream id. */
const players = new Map<string, HTMLAudioElement>();

function playRemoteAudio(stream: MediaStream): void {
  if (players.has(stream.id)) return;
  const audio = document.createElement('audio');
  audio.autoplay = true;
  audio.style.display = 'none';
  audio.srcObject = stream;
  document.body.appendChild(audio);
  players.set(stream.id, audio);
  void audio.play().catch(() => undefined);
}

function stopRemoteAudio(streamIds: Iterable<string>): void {
  for (const id of streamIds) {
    const audio = players.get(id);
    if (!audio) continue;
    audio.pause();
    audio.srcObject = null;
    audio.remove();
    players.delete(id);
  }
}

class BrowserPeerConnection implements PeerConnection {
  ontrack: ((event: TrackEvent) => void) | null = null;
  onicecandidate: ((event: { candidate: IceCandidate | null }) => void) | null = null;
  oniceconnectionstatechange: (() => void) | null = null;
  onsignalingstatechange: (() => void) | null = null;
  private readonly remoteStreams = new Set<string>();
  private readonly pc: RTCPeerConnection;

  constructor(config: PeerConfig) {
    this.pc = new RTCPeerConnection({
      iceServers: config.iceServers as RTCIceServer[],
      iceCandidatePoolSize: config.iceCandidatePoolSize,
      bundlePolicy: config.bundlePolicy,
      rtcpMuxPolicy: config.rtcpMuxPolicy,
    });
    this.pc.ontrack = (e) => {
      for (const s of e.streams) {
        this.remoteStreams.add(s.id);
        if (e.track.kind === 'audio') playRemoteAudio(s);
      }
      this.ontrack?.({
        track: e.track,
        streams: [...e.streams] as unknown as CallStream[],
      });
    };
    this.pc.onicecandidate = (e) => {
      this.onicecandidate?.({
        candidate: e.candidate ? (e.candidate.toJSON() as IceCandidate) : null,
      });
    };
    this.pc.oniceconnectionstatechange = () => this.oniceconnectionstatechange?.();
    this.pc.onsignalingstatechange = () => this.onsignalingstatechange?.();
  }

  get localDescription(): SessionDescription | null {
    return this.pc.localDescription as SessionDescription | null;
  }
  get remoteDescription(): SessionDescription | null {
    return this.pc.remoteDescription as SessionDescription | null;
  }
  get iceConnectionState(): string {
    return this.pc.iceConnectionState;
  }
  get signalingState(): string {
    return this.pc.signalingState;
  }

  /** Receives the kinds the offer asks for even where nothing of that kind is sent. */
  private receive(kind: 'audio' | 'video'): void {
    const has = this.pc
      .getTransceivers()
      .some((t) => t.receiver.track.kind === kind && t.currentDirection !== 'stopped');
    if (!has) this.pc.addTransceiver(kind, { direction: 'recvonly' });
  }

  async createOffer(options: OfferOptions = {}): Promise<SessionDescription> {
    if (options.offerToReceiveAudio) this.receive('audio');
    if (options.offerToReceiveVideo) this.receive('video');
    return (await this.pc.createOffer({ iceRestart: options.iceRestart })) as SessionDescription;
  }
  async createAnswer(): Promise<SessionDescription> {
    return (await this.pc.createAnswer()) as SessionDescription;
  }
  setLocalDescription(d: SessionDescription): Promise<void> {
    return this.pc.setLocalDescription(d as RTCSessionDescriptionInit);
  }
  setRemoteDescription(d: SessionDescription): Promise<void> {
    return this.pc.setRemoteDescription(d as RTCSessionDescriptionInit);
  }
  addIceCandidate(c: IceCandidate): Promise<void> {
    return this.pc.addIceCandidate(c as RTCIceCandidateInit);
  }
  addTrack(track: CallTrack, stream: CallStream): CallSender {
    return this.pc.addTrack(
      track as MediaStreamTrack,
      stream as unknown as MediaStream,
    ) as unknown as CallSender;
  }
  removeTrack(sender: CallSender): void {
    this.pc.removeTrack(sender as unknown as RTCRtpSender);
  }
  getSenders(): CallSender[] {
    return this.pc.getSenders() as unknown as CallSender[];
  }
  async getStats(): Promise<StatsEntry[]> {
    const report = await this.pc.getStats();
    const out: StatsEntry[] = [];
    report.forEach((entry: StatsEntry) => out.push(entry));
    return out;
  }
  close(): void {
    stopRemoteAudio(this.remoteStreams);
    this.remoteStreams.clear();
    this.pc.close();
  }
}

export const webrtc: WebRtc = {
  createPeerConnection: (config) => new BrowserPeerConnection(config),
  async getUserMedia(constraints: CaptureConstraints) {
    const stream = await navigator.mediaDevices.getUserMedia(constraints as MediaStreamConstraints);
    return stream as unknown as CallStream;
  },
  async switchCamera(stream, facing, pc) {
    const old = stream.getVideoTracks()[0] as MediaStreamTrack | undefined;
    if (!old) return;
    const settings = old.getSettings();
    const fresh = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: {
        facingMode: facing,
        width: settings.width ? { ideal: settings.width } : undefined,
        height: settings.height ? { ideal: settings.height } : undefined,
      },
    });
    const track = fresh.getVideoTracks()[0];
    if (!track) return;
    track.enabled = old.enabled;
    const connections = Array.isArray(pc) ? pc : pc ? [pc] : [];
    for (const connection of connections as PeerConnection[]) {
      for (const sender of connection.getSenders()) {
        if (sender.track === old) await sender.replaceTrack(track);
      }
    }
    stream.removeTrack(old);
    stream.addTrack(track);
    old.stop();
  },
};

// On the web a view's children may be DOM elements; the video fills the view's box.
const HostView = View as unknown as ComponentType<ViewProps>;

export function RtcVideoView(props: RtcVideoViewProps): ReactElement {
  const { stream, mirror = false, objectFit = 'cover', style, testID } = props;
  const video = useRef<HTMLVideoElement | null>(null);
  useEffect(() => {
    const el = video.current;
    if (!el) return;
    el.srcObject = (stream as unknown as MediaStream | null) ?? null;
    if (stream) void el.play().catch(() => undefined);
  }, [stream]);
  return createElement(
    HostView,
    { style: [{ overflow: 'hidden' }, style], testID },
    createElement('video', {
      ref: video,
      autoPlay: true,
      playsInline: true,
      // The remote audio plays through its own element; a view never doubles it.
      muted: true,
      'data-testid': testID ? `${testID}.video` : undefined,
      'data-mirror': mirror ? 'true' : 'false',
      style: {
        width: '100%',
        height: '100%',
        display: 'block',
        objectFit,
        transform: mirror ? 'scaleX(-1)' : undefined,
      },
    }),
  );
}
