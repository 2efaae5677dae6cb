// The chat screen's references: values kept across redraws that redraw nothing when they change.
import { Animated } from 'react-native';
import type { Message } from '../../../core/model/types';
import type { PendingAttachment } from '../../../core/storage/drafts';
import type { FlagRef } from '../scroll';
import type { Cancel } from './clock';
import { type ComposerHandle, memoryComposerHandle } from './composerHandle';
import type { RecordKind } from './frameState';

export interface Ref<T> {
  current: T;
}

export interface Selection {
  start: number;
  end: number;
}

/** The handle of the camera recorder: `finish` is told whether to send what it recorded. */
export interface CameraRecorderHandle {
  finish(send: boolean): void;
}

export interface RecordGestureProgress {
  mode: RecordKind;
  started: boolean;
  cancel: boolean;
  locked: boolean;
  tapTimer: Cancel | null;
  startedAt: number;
}

/** What the frame asks of the inverted list. */
export interface ListHandle {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
  scrollToIndex(params: { index: number; animated?: boolean; viewPosition?: number }): void;
}

export interface FocusHandle {
  focus(): void;
}

export interface DraftRecord {
  text: string;
  atts: PendingAttachment[];
}

export const VIEWABILITY_CONFIG = Object.freeze({
  itemVisiblePercentThreshold: 65,
  minimumViewTime: 250,
});

export interface FrameRefs {
  composerRef: Ref<ComposerHandle>;
  selectionRef: Ref<Selection>;
  popAnim: Animated.Value;
  lastPopTsRef: Ref<number>;
  cameraRecorderRef: Ref<CameraRecorderHandle | null>;
  recordKindRef: Ref<RecordKind>;
  startRecordingRef: Ref<() => void>;
  stopAndSendRecordingRef: Ref<() => void>;
  cancelRecordingRef: Ref<() => void>;
  callBusyRef: FlagRef;
  recordBusyRef: FlagRef;
  recordGestureRef: Ref<RecordGestureProgress>;
  draftRef: Ref<DraftRecord>;
  draftLoadedForRef: Ref<string | null>;
  editingRef: Ref<Message | null>;
  /** The composer's text from before the edit under way, given back when the edit ends. */
  editAsideRef: Ref<string | null>;
  draftTimerRef: Ref<Cancel | null>;
  touchYRef: Ref<number>;
  atBottomRef: FlagRef;
  dateJumpTargetRef: Ref<string | null>;
  searchInputRef: Ref<FocusHandle | null>;
  searchTimerRef: Ref<Cancel | null>;
  searchSeqRef: Ref<number>;
  openEpochRef: Ref<number>;
  jumpingToBottomRef: FlagRef;
  viewabilityConfig: typeof VIEWABILITY_CONFIG;
  pagingHoldUntilRef: Ref<number>;
  lastScreenshotOverlayAtRef: Ref<number>;
  listRef: Ref<ListHandle | null>;
  typingTimerRef: Ref<Cancel | null>;
  lastTypingSentAtRef: Ref<number>;
  /** Conversation id + ":" + user id → the timer that clears that user's typing flag. */
  remoteTypingTimersRef: Ref<Record<string, Cancel>>;
  unreadAnchorConvRef: Ref<string | null>;
  openedAtRef: Ref<number>;
  seenConvIdRef: Ref<string | null>;
  initialScrollDoneRef: FlagRef;
}

const noop = (): void => undefined;

export function createFrameRefs(now: number, reactionPopTs: number): FrameRefs {
  return {
    composerRef: { current: memoryComposerHandle() },
    selectionRef: { current: { start: 0, end: 0 } },
    popAnim: new Animated.Value(0),
    lastPopTsRef: { current: reactionPopTs },
    cameraRecorderRef: { current: null },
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
    touchYRef: { current: 0 },
    atBottomRef: { current: true },
    dateJumpTargetRef: { current: null },
    searchInputRef: { current: null },
    searchTimerRef: { current: null },
    searchSeqRef: { current: 0 },
    openEpochRef: { current: 0 },
    jumpingToBottomRef: { current: false },
    viewabilityConfig: VIEWABILITY_CONFIG,
    pagingHoldUntilRef: { current: 0 },
    lastScreenshotOverlayAtRef: { current: 0 },
    listRef: { current: null },
    typingTimerRef: { current: null },
    lastTypingSentAtRef: { current: 0 },
    remoteTypingTimersRef: { current: {} },
    unreadAnchorConvRef: { current: null },
    openedAtRef: { current: now },
    seenConvIdRef: { current: null },
    initialScrollDoneRef: { current: false },
  };
}
