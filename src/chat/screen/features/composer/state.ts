// The composer's state and references: the text field's handle and selection, the tray of
// attachments, the edit and the replies under way, the voice and video notes being recorded, the
// mention being typed and the draft kept for the conversation.
import type { Message } from '../../../../core/model/types';
import type { PendingAttachment } from '../../../../core/storage/drafts';
import type { FlagRef } from '../../scroll';
import type { Cancel } from '../../frame/clock';
import type { Ref } from '../ref';
import { type ComposerHandle, memoryComposerHandle } from './composerHandle';

/** The tray holds this many attachments at most. */
export const MAX_ATTACHMENTS = 10;

/**
 * A tray of 3 leaves 10 - 3 = 7 and an empty one leaves 10. Nothing clamps the result, so a tray
 * already over the maximum gives a negative number.
 */
export function slotsLeftOf(attachments: readonly PendingAttachment[]): number {
  return MAX_ATTACHMENTS - attachments.length;
}

export type RecordKind = 'voice' | 'circle';

export interface Selection {
  start: number;
  end: number;
}

/**
 * How far one hold of the record button has got. It lives in a ref and its fields are changed in
 * place, so a change here triggers no state update.
 */
export interface RecordGestureProgress {
  mode: RecordKind;
  started: boolean;
  cancel: boolean;
  /**
   * Goes with `voiceLocked` in the state: the voice note clears both when a start fails, a note is
   * sent or a recording is cancelled.
   */
  locked: boolean;
  tapTimer: Cancel | null;
  startedAt: number;
}

export interface DraftRecord {
  text: string;
  atts: PendingAttachment[];
}

export interface ComposerState {
  hasText: boolean;
  emojiPanelOpen: boolean;
  emojiPanelMounted: boolean;
  /**
   * A new text takes its reply data from these, unless multi-reply mode has a selection, which
   * wins. They are emptied once the send has been handed its data.
   */
  replyTargets: Message[];
  /**
   * While this is set, a send is an edit: empty text does nothing, and the tray is not sent.
   */
  editingMessage: Message | null;
  /**
   * Turns true only after the recorder has started, so the microphone prompt and the gate wait
   * pass with it still false.
   */
  recordingVoice: boolean;
  /**
   * Whole seconds, rounded down: 2999 ms shows as 2. Stopping leaves the value in place because
   * the send reads it afterwards as the note's duration; the next start sets it to 0.
   */
  recordSeconds: number;
  attachBarOpen: boolean;
  recordKind: RecordKind;
  circleHoldActive: boolean;
  cancelArmed: boolean;
  voiceLocked: boolean;
  attachments: PendingAttachment[];
  mentionQuery: string | null;
}

/**
 * Builds new arrays on each call, so two screens share none of them.
 */
export function initialComposerState(): ComposerState {
  return {
    hasText: false,
    emojiPanelOpen: false,
    emojiPanelMounted: false,
    replyTargets: [],
    editingMessage: null,
    recordingVoice: false,
    recordSeconds: 0,
    attachBarOpen: false,
    recordKind: 'voice',
    circleHoldActive: false,
    cancelArmed: false,
    voiceLocked: false,
    attachments: [],
    mentionQuery: null,
  };
}

export interface ComposerRefs {
  composerRef: Ref<ComposerHandle>;
  selectionRef: Ref<Selection>;
  recordKindRef: Ref<RecordKind>;
  startRecordingRef: Ref<() => void>;
  stopAndSendRecordingRef: Ref<() => void>;
  cancelRecordingRef: Ref<() => void>;
  callBusyRef: FlagRef;
  /**
   * True while `recordingVoice`, `circleHoldActive` or `voiceLocked` is true; a step recomputes it
   * when one of them changes.
   */
  recordBusyRef: FlagRef;
  recordGestureRef: Ref<RecordGestureProgress>;
  draftRef: Ref<DraftRecord>;
  draftLoadedForRef: Ref<string | null>;
  /**
   * Follows `editingMessage` through a step. A failed edit also writes it directly, together with
   * the state.
   */
  editingRef: Ref<Message | null>;
  /** The composer's text from before the edit under way, given back when the edit ends. */
  editAsideRef: Ref<string | null>;
  draftTimerRef: Ref<Cancel | null>;
  typingTimerRef: Ref<Cancel | null>;
  lastTypingSentAtRef: Ref<number>;
}

const noop = (): void => undefined;

/**
 * The recording callbacks start as `noop`, so calling one before it is filled in does nothing.
 */
export function createComposerRefs(): ComposerRefs {
  return {
    composerRef: { current: memoryComposerHandle() },
    selectionRef: { current: { start: 0, end: 0 } },
    recordKindRef: { current: 'voice' },
    startRecordingRef: { current: noop },
    stopAndSendRecordingRef: { current: noop },
    cancelRecordingRef: { current: noop },
    callBusyRef: { current: false },
    recordBusyRef: { current: false },
    recordGestureRef: {
      current: {
        mode: 'voice',
        started: false,
        cancel: false,
        locked: false,
        tapTimer: null,
        startedAt: 0,
      },
    },
    draftRef: { current: { text: '', atts: [] } },
    draftLoadedForRef: { current: null },
    editingRef: { current: null },
    editAsideRef: { current: null },
    draftTimerRef: { current: null },
    typingTimerRef: { current: null },
    lastTypingSentAtRef: { current: 0 },
  };
}
