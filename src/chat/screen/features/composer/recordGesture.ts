// The record button's hold gesture. A tap toggles what the button records; a hold of 200 ms starts
// a voice note or opens the circle camera. Sliding up more than 70 dp locks a voice note or arms
// the circle's cancel. The handlers are made once and read the screen only through its references,
// which the frame re-points on every pass; their progress lives in `recordGestureRef`.
import { appToast } from '../../../../core/alerts/alerts';
import { langOf, t } from '../../../../core/i18n';
import { useStore } from '../../../../core/store/useStore';
import type { ChatFrame } from '../../frame/chatFrame';

/** How long the finger must stay down before the hold counts as started. */
export const HOLD_START_MS = 200;
/** A started hold released sooner than this after it started is short: nothing is sent. */
export const SHORT_HOLD_MS = 500;
/** How far up (dp) the finger goes to lock a voice note or arm the circle's cancel. */
export const SLIDE_UP_DP = 70;

export interface RecordGestureOps {
  onRecordTouchStart(): void;
  onRecordTouchMove(dy: number): void;
  onRecordTouchEnd(): void;
  onRecordTouchTerminate(): void;
}

/**
 * `voiceNoteUnderWay` tells whether a voice note is starting or recording: a lock taken when
 * neither holds (the start was refused) ends with the touch.
 */
export function createRecordGestureOps(
  frame: ChatFrame,
  voiceNoteUnderWay: () => boolean,
): RecordGestureOps {
  const { refs } = frame;
  const progress = () => refs.recordGestureRef.current;

  function fire(): void {
    const g = progress();
    g.tapTimer = null;
    g.started = true;
    g.startedAt = frame.clock.now();
    if (g.mode === 'voice') {
      refs.startRecordingRef.current();
      return;
    }
    frame.set({ circleHoldActive: true, cameraMode: 'circle' });
  }

  function toggleMode(): void {
    const next = refs.recordKindRef.current === 'voice' ? 'circle' : 'voice';
    frame.set({ recordKind: next });
    refs.recordKindRef.current = next;
    const lang = langOf(useStore.getState().language);
    appToast(t(lang, next === 'circle' ? 'voiceRecord.modeCircle' : 'voiceRecord.modeVoice'));
  }

  /** The end of a started hold; a circle sends unless short, and unless cancelled when `heedCancel`. */
  function endStarted(heedCancel: boolean): void {
    const g = progress();
    const short = frame.clock.now() - g.startedAt < SHORT_HOLD_MS;
    if (g.mode === 'circle') {
      const send = !short && !(heedCancel && g.cancel);
      const camera = refs.cameraRecorderRef.current;
      if (camera) camera.finish(send);
      else frame.set({ cameraMode: null });
      frame.set({ circleHoldActive: false });
    } else if (!g.locked) {
      if (short) refs.cancelRecordingRef.current();
      else refs.stopAndSendRecordingRef.current();
    } else if (!voiceNoteUnderWay()) {
      refs.cancelRecordingRef.current();
    }
  }

  function settle(): void {
    const g = progress();
    g.started = false;
    g.cancel = false;
    if (frame.get().cancelArmed) frame.set({ cancelArmed: false });
  }

  function cancelTimer(): void {
    const g = progress();
    g.tapTimer?.();
    g.tapTimer = null;
  }

  return {
    onRecordTouchStart() {
      if (refs.callBusyRef.current || refs.recordBusyRef.current) return;
      const g = progress();
      cancelTimer();
      g.started = false;
      g.cancel = false;
      g.locked = false;
      g.mode = refs.recordKindRef.current;
      if (frame.get().cancelArmed) frame.set({ cancelArmed: false });
      g.tapTimer = frame.convTimers.later(fire, HOLD_START_MS);
    },
    onRecordTouchMove(dy) {
      const g = progress();
      if (!g.started) return;
      const above = dy < -SLIDE_UP_DP;
      if (g.mode === 'circle') {
        if (above === g.cancel) return;
        g.cancel = above;
        frame.set({ cancelArmed: above });
      } else if (above && !g.locked) {
        g.locked = true;
        frame.set({ voiceLocked: true });
      }
    },
    onRecordTouchEnd() {
      cancelTimer();
      const g = progress();
      if (!g.started) {
        if (!refs.recordBusyRef.current) toggleMode();
        return;
      }
      endStarted(true);
      settle();
    },
    onRecordTouchTerminate() {
      cancelTimer();
      if (progress().started) endStarted(false);
      settle();
    },
  };
}
