// The call's media rules that need no session: what is captured, how video senders are capped,
// and the speaking levels read from a connection's statistics.
import { log } from '../../platform/log';
import type {
  AudioConstraints,
  CaptureConstraints,
  FacingMode,
  PeerConnection,
  SenderParameters,
  StatsEntry,
  VideoConstraints,
} from '../../platform/webrtcCore';

export const MIC_CONSTRAINTS: AudioConstraints = Object.freeze({
  echoCancellation: true,
  noiseSuppression: true,
  autoGainControl: true,
  sampleRate: 48000,
  channelCount: 1,
});

const START_VIDEO: VideoConstraints = Object.freeze({
  facingMode: 'user',
  width: { ideal: 1920, min: 640 },
  height: { ideal: 1080, min: 480 },
  frameRate: { ideal: 30, min: 15 },
});

/** The microphone, and the camera for a video call. */
export function callCapture(video: boolean): CaptureConstraints {
  return { audio: MIC_CONSTRAINTS, video: video ? START_VIDEO : false };
}

/** The camera alone, when a call turns to video. */
export function promotionCapture(mirror: boolean): CaptureConstraints {
  const facingMode: FacingMode = mirror ? 'user' : 'environment';
  return {
    audio: false,
    video: {
      facingMode,
      width: { ideal: 1280, min: 640 },
      height: { ideal: 720, min: 480 },
      frameRate: { ideal: 30, min: 15 },
    },
  };
}

export const VIDEO_MAX_BITRATE = 4_500_000;
export const VIDEO_MAX_FRAMERATE = 30;
export const VIDEO_DEGRADATION = 'balanced';

/** A sender's parameters with the video ceiling on its first encoding. */
export function cappedParameters(current: SenderParameters | null | undefined): SenderParameters {
  const params = current ?? {};
  const encodings = params.encodings?.length ? [...params.encodings] : [{}];
  encodings[0] = {
    ...encodings[0],
    maxBitrate: VIDEO_MAX_BITRATE,
    maxFramerate: VIDEO_MAX_FRAMERATE,
  };
  const next: SenderParameters = { ...params, encodings };
  try {
    next.degradationPreference = VIDEO_DEGRADATION;
  } catch {
    // Some stacks refuse the field; the ceiling holds without it.
  }
  return next;
}

/** Caps every video sender of the connection, one after the other; never fails. */
export async function tuneVideoSenders(pc: PeerConnection): Promise<void> {
  try {
    for (const sender of pc.getSenders()) {
      if (sender.track?.kind !== 'video') continue;
      await sender.setParameters(cappedParameters(sender.getParameters()));
    }
  } catch (e) {
    log.warn('[WebRTC] tuneVideoSenders failed:', e instanceof Error ? e.message : String(e));
  }
}

export const SPEAKING_THRESHOLD = 0.015;
export const SPEAKING_POLL_MS = 300;

export interface SpeakingLevels {
  self: number;
  peer: number;
}

const levelOf = (entry: StatsEntry): number =>
  typeof entry.audioLevel === 'number' && Number.isFinite(entry.audioLevel) ? entry.audioLevel : 0;

/** The loudest own and peer audio levels among the reports. */
export function speakingLevels(stats: readonly StatsEntry[]): SpeakingLevels {
  let self = 0;
  let peer = 0;
  for (const entry of stats) {
    const audio = entry.kind === 'audio';
    if (entry.type === 'media-source' && audio) self = Math.max(self, levelOf(entry));
    const inbound = entry.type === 'inbound-rtp' && audio;
    const remoteTrack = entry.type === 'track' && entry.remoteSource === true;
    if (inbound || remoteTrack) peer = Math.max(peer, levelOf(entry));
  }
  return { self, peer };
}

/** Who speaks: nobody whose microphone is muted. */
export function speaking(
  levels: SpeakingLevels,
  muted: boolean,
  peerMuted: boolean,
): { selfSpeaking: boolean; peerSpeaking: boolean } {
  return {
    selfSpeaking: !muted && levels.self > SPEAKING_THRESHOLD,
    peerSpeaking: !peerMuted && levels.peer > SPEAKING_THRESHOLD,
  };
}
