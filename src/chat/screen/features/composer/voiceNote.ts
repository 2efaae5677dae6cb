// The voice note of one chat screen: starting the shared recorder with its native companions,
// stopping it into a sent note, and cancelling it. A start takes several waits (the microphone
// prompt, the record gate, the recorder itself); a stop or cancel that arrives meanwhile abandons
// it, so that no recording runs, the gate is lifted and no "voice-rec:start" goes out without its
// "voice-rec:stop".
import { appAlert } from '../../../../core/alerts/alerts';
import { langOf, t } from '../../../../core/i18n';
import {
  startRecording as emitRecordingStart,
  stopRecording as emitRecordingStop,
} from '../../../../core/net/socket';
import { useStore } from '../../../../core/store/useStore';
import type { Subscription } from '../../../../platform/events';
import { log } from '../../../../platform/log';
import { getVoiceProcessing } from '../../../../platform/native/VoiceProcessing';
import { ensureMicPermission } from '../../../views/files';
import { voiceRecorder, voiceRecorderSettings } from '../../../views/voiceRecorder';
import type { ChatFrame } from '../../frame/chatFrame';
import {
  RECORD_GATE_WAIT_MS,
  recordGateApplies,
  releaseRecordGate,
  setRecordGate,
} from '../../recordGate';

export interface VoiceNoteOps {
  startRecording(): Promise<void>;
  stopAndSendRecording(): Promise<void>;
  cancelRecording(): Promise<void>;
}

/** One start of a voice note, from the button's hold until it is sent or dropped. */
interface VoiceSession {
  convId: string;
  /** Where the start has got to; "running" once the note records and its signal went out. */
  phase: 'asking' | 'gate' | 'recorder' | 'processing' | 'running';
  abandoned: boolean;
  gateSet: boolean;
  progress: Subscription | null;
}

/** Whether a call, a ringing call or a voice room is under way. */
export function callBusy(): boolean {
  const app = useStore.getState();
  return !!(app.activeCall || app.incomingCall || app.activeVoiceRoomId);
}

function quietly(fn: () => unknown): void {
  try {
    Promise.resolve(fn()).catch(() => undefined);
  } catch {
    // The companion stays as it was.
  }
}

function disableProcessing(): void {
  const processing = getVoiceProcessing();
  if (processing?.disable) quietly(() => processing.disable?.(null));
}

/** The recorder's path as an address the upload reads. */
export function fileAddress(path: string): string {
  return path.startsWith('file://') ? path : `file://${path}`;
}

export interface VoiceNote {
  ops: VoiceNoteOps;
  /** A note is starting or recording. */
  underWay(): boolean;
}

export function createVoiceNote(frame: ChatFrame): VoiceNote {
  let current: VoiceSession | null = null;

  /** A lock taken while a start was on its way means nothing once the start has failed. */
  function unlock(): void {
    frame.refs.recordGestureRef.current.locked = false;
    if (frame.get().voiceLocked) frame.set({ voiceLocked: false });
  }

  const wait = (ms: number): Promise<void> =>
    new Promise((resolve) => {
      frame.clock.later(resolve, ms);
    });

  /** Lifts what a start has set so far and forgets it; a running note is not touched here. */
  function abandon(session: VoiceSession): void {
    session.abandoned = true;
    if (current === session) current = null;
    if (session.phase === 'recorder' || session.phase === 'processing') {
      voiceRecorder.stop().catch(() => undefined);
    }
    if (session.phase === 'processing') disableProcessing();
    if (session.gateSet) {
      session.gateSet = false;
      releaseRecordGate();
    }
  }

  /** Ends a running note's companions and state; gives nothing about its file. */
  function endRunning(session: VoiceSession): void {
    if (current === session) current = null;
    session.progress?.remove();
    session.progress = null;
    disableProcessing();
    session.gateSet = false;
    releaseRecordGate();
    frame.set({ recordingVoice: false });
    emitRecordingStop(session.convId);
  }

  function sendVoice(uri: string, seconds: number): void {
    try {
      frame.ops
        .uploadAndSendVoice(uri, seconds)
        .catch((e: unknown) => log.warn('[Recording] send failed:', e));
    } catch (e) {
      log.warn('[Recording] send failed:', e);
    }
  }

  async function startRecording(): Promise<void> {
    frame.set({ attachBarOpen: false });
    const lang = langOf(useStore.getState().language);
    if (callBusy()) {
      appAlert(t(lang, 'voiceRecord.callTitle'), t(lang, 'voiceRecord.callText'));
      return;
    }
    const convId = frame.convId();
    if (!convId || current) return;
    const session: VoiceSession = {
      convId,
      phase: 'asking',
      abandoned: false,
      gateSet: false,
      progress: null,
    };
    current = session;
    let granted = false;
    try {
      granted = await ensureMicPermission(lang);
    } catch (e) {
      log.warn('[Recording] Start recording error:', e);
    }
    if (session.abandoned) return;
    if (!granted) {
      abandon(session);
      unlock();
      return;
    }
    try {
      const enhanced = useStore.getState().settings?.enhanced_voice_processing === true;
      const settings = voiceRecorderSettings(enhanced);
      session.phase = 'gate';
      session.gateSet = true;
      setRecordGate();
      if (recordGateApplies()) await wait(RECORD_GATE_WAIT_MS);
      if (session.abandoned) return;
      session.phase = 'recorder';
      await voiceRecorder.start(settings);
      if (session.abandoned) return;
      session.phase = 'processing';
      const processing = getVoiceProcessing();
      if (enhanced && processing?.enable) {
        try {
          await processing.enable(0);
        } catch (e) {
          log.warn('[Recording] DSP enable failed:', e);
        }
      }
      if (session.abandoned) return;
      frame.set({ recordingVoice: true, recordSeconds: 0 });
      session.progress = voiceRecorder.addProgressListener((ms) => {
        const seconds = Math.floor(ms / 1000);
        if (current === session && frame.get().recordSeconds !== seconds) {
          frame.set({ recordSeconds: seconds });
        }
      });
      session.phase = 'running';
      emitRecordingStart(convId);
    } catch (e) {
      if (session.abandoned) return;
      log.warn('[Recording] Start recording error:', e);
      session.progress?.remove();
      if (current === session) current = null;
      session.gateSet = false;
      releaseRecordGate();
      if (frame.get().recordingVoice) frame.set({ recordingVoice: false });
      unlock();
    }
  }

  async function stopAndSendRecording(): Promise<void> {
    const session = current;
    if (!session) return;
    if (session.phase !== 'running') {
      abandon(session);
      return;
    }
    current = null;
    let path: string | null = null;
    try {
      path = (await voiceRecorder.stop()).path;
    } catch (e) {
      log.warn('Stop recording:', e);
    }
    endRunning(session);
    frame.refs.recordGestureRef.current.locked = false;
    frame.set({ voiceLocked: false });
    if (path === null) return;
    sendVoice(fileAddress(path), frame.get().recordSeconds);
  }

  async function cancelRecording(): Promise<void> {
    const session = current;
    if (session && session.phase !== 'running') abandon(session);
    else if (session) {
      current = null;
      const stopping = voiceRecorder.stop().catch(() => undefined);
      endRunning(session);
      await stopping;
    }
    frame.refs.recordGestureRef.current.locked = false;
    frame.set({ recordingVoice: false, voiceLocked: false });
  }

  return {
    ops: { startRecording, stopAndSendRecording, cancelRecording },
    underWay: () => current !== null,
  };
}
