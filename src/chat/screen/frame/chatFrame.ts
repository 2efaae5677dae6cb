// One mounted chat screen: its state store, its references, the values it derives, its timers and
// its operations, and the steps that run when it opens, when one of their inputs changes and when
// it closes. The steps run here, outside the component, after every change of the app's store, of
// the screen's own state or of its inputs (props, navigation, window size), in the order of the
// step table; a step's undo runs before it runs again and at close. The component only feeds the
// inputs in and draws the slots.
import { type StoreApi, createStore } from 'zustand/vanilla';
import { buildMediaUrl } from '../../../ui/media';
import { type StoreState, useStore } from '../../../core/store/useStore';
import { appState } from '../../../platform/appState';
import type { Subscription } from '../../../platform/events';
import { log } from '../../../platform/log';
import { type FrameOps, createFrameOps } from './ops';
import { type FrameClock, type TimerGroup, realClock, timerGroup } from './clock';
import { type FrameView, avatarUriWithoutLookup, createViewDeriver } from './derive';
import { type FrameRefs, createFrameRefs } from './frameRefs';
import { type FrameState, initialFrameState } from './frameState';
import { FRAME_STEPS, type FrameStep, type StepContext } from './steps';

/** What the frame uses of a navigation object; every member may be missing. */
export interface NavLike {
  addListener?(event: 'focus' | 'blur', listener: () => void): (() => void) | undefined;
  isFocused?(): boolean;
  canGoBack?(): boolean;
  goBack?(): void;
  navigate?(name: string, params?: object): void;
}

export interface FrameInputs {
  /** The conversation shown; null (or empty) for none. */
  convId: string | null;
  /** The tablet's detail pane, which owns the store's `currentConvId`. */
  embedded: boolean;
  /** The message to scroll to once it is loaded. */
  initialScrollTargetId: string | null;
  /** The navigation prop, else the navigator's own; the pane always uses the navigator's own. */
  nav: NavLike | null;
  /** The navigation prop as given (the pane has none). */
  navigation: NavLike | null;
  /** Opens a conversation from this screen (`useOpenChat`). */
  openChat: ((conversationId: string) => void) | null;
  /** The window's size. */
  width: number;
  height: number;
}

export interface ChatFrame {
  readonly state: StoreApi<FrameState>;
  /** The derived values of the last pass; replaced only when one of them changes. */
  readonly viewStore: StoreApi<FrameView>;
  readonly refs: FrameRefs;
  readonly clock: FrameClock;
  /** Timers that end when the screen closes. */
  readonly timers: TimerGroup;
  /** Timers that end when the conversation changes or the screen closes. */
  readonly convTimers: TimerGroup;
  readonly ops: FrameOps;
  get(): FrameState;
  set(patch: Partial<FrameState> | ((s: FrameState) => Partial<FrameState>)): void;
  view(): FrameView;
  inputs(): FrameInputs;
  /** The open conversation's id, or null. */
  convId(): string | null;
  setInputs(next: Partial<FrameInputs>): void;
  /** Runs every step, and from then on after every change; idempotent. */
  start(): void;
  /** Runs every undo; the frame may be started again. */
  close(): void;
  isStarted(): boolean;
}

export interface FrameOptions extends Partial<FrameInputs> {
  clock?: FrameClock;
  /** The steps the frame runs, in their order: all of the screen's unless a test picks some. */
  steps?: readonly FrameStep[];
}

/** More passes than this in a row means steps keep changing what they depend on. */
const MAX_PASSES = 25;

const DEFAULT_INPUTS: FrameInputs = {
  convId: null,
  embedded: false,
  initialScrollTargetId: null,
  nav: null,
  navigation: null,
  openChat: null,
  width: 0,
  height: 0,
};

type Deps = readonly unknown[];

function sameDeps(a: Deps, b: Deps): boolean {
  return a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
}

interface StepRecord {
  deps: Deps | null;
  undo: (() => void) | null;
}

function guarded(what: string, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    log.warn(`[ChatScreen] ${what} failed:`, e);
  }
}

export function createChatFrame(options: FrameOptions = {}): ChatFrame {
  const { clock = realClock, steps = FRAME_STEPS, ...given } = options;
  let inputs: FrameInputs = { ...DEFAULT_INPUTS, ...given };
  const state = createStore<FrameState>()(() => initialFrameState());
  const refs = createFrameRefs(clock.now(), useStore.getState().reactionPop?.ts ?? 0);
  const derive = createViewDeriver();
  let avatar: { key: string; uri: string | null } = { key: '', uri: null };

  const deriveNow = (app: StoreState): FrameView =>
    derive({
      app,
      state: state.getState(),
      convId: inputs.convId || null,
      avatarUri: avatar.uri,
      now: clock.now(),
    });
  const viewStore = createStore<FrameView>()(() => deriveNow(useStore.getState()));

  const records: StepRecord[] = steps.map(() => ({ deps: null, undo: null }));
  let started = false;
  let running = false;
  let dirty = false;
  let unsubscribe: Array<() => void> = [];

  const frame: ChatFrame = {
    state,
    viewStore,
    refs,
    clock,
    timers: timerGroup(clock),
    convTimers: timerGroup(clock),
    ops: undefined as unknown as FrameOps,
    get: () => state.getState(),
    set: (patch) => state.setState(patch),
    view: () => viewStore.getState(),
    inputs: () => inputs,
    convId: () => inputs.convId || null,
    setInputs(next) {
      const merged = { ...inputs, ...next };
      const keys = Object.keys(merged) as Array<keyof FrameInputs>;
      if (keys.every((k) => Object.is(merged[k], inputs[k]))) return;
      if ((merged.convId || null) !== (inputs.convId || null)) frame.convTimers.clear();
      inputs = merged;
      schedule();
    },
    start() {
      if (started) return;
      started = true;
      unsubscribe = [
        useStore.subscribe(schedule),
        state.subscribe(schedule),
        unsubscribeOf(appState.addEventListener('change', schedule)),
      ];
      schedule();
    },
    close() {
      if (!started) return;
      started = false;
      for (const off of unsubscribe) off();
      unsubscribe = [];
      for (const [i, record] of records.entries()) {
        const undo = record.undo;
        records[i] = { deps: null, undo: null };
        if (undo) guarded(`undo of step ${steps[i].step}`, undo);
      }
      frame.timers.clear();
      frame.convTimers.clear();
    },
    isStarted: () => started,
  };
  (frame as { ops: FrameOps }).ops = createFrameOps(frame);

  /** The avatar's address follows its stored name and the token; a late answer is dropped. */
  function followAvatar(app: StoreState, view: FrameView): void {
    const key = `${view.avatarName ?? ''}\n${app.token ?? ''}`;
    if (key === avatar.key) return;
    const known = avatarUriWithoutLookup(view.avatarName, app.token);
    avatar = { key, uri: known ? known.uri : avatar.uri };
    if (known) return;
    void buildMediaUrl(view.avatarName, app.token).then((uri) => {
      if (avatar.key !== key) return;
      avatar = { key, uri: uri || null };
      schedule();
    });
  }

  function pass(): void {
    const app = useStore.getState();
    let view = deriveNow(app);
    followAvatar(app, view);
    view = deriveNow(app);
    if (view !== viewStore.getState()) viewStore.setState(view, true);
    const s = state.getState();
    // The record gesture's handlers read these; they follow every change.
    refs.recordKindRef.current = s.recordKind;
    refs.callBusyRef.current = view.callOrRoomActive;
    refs.startRecordingRef.current = frame.ops.startRecording;
    refs.stopAndSendRecordingRef.current = frame.ops.stopAndSendRecording;
    refs.cancelRecordingRef.current = frame.ops.cancelRecording;

    const context: StepContext = {
      app,
      state: s,
      view,
      inputs,
      appActive: appState.currentState === 'active',
    };
    const changed: Array<{ i: number; deps: Deps }> = [];
    for (const [i, step] of steps.entries()) {
      const deps = step.deps(context);
      const before = records[i].deps;
      if (before === null || !sameDeps(before, deps)) changed.push({ i, deps });
    }
    for (const { i } of changed) {
      const undo = records[i].undo;
      records[i].undo = null;
      if (undo) guarded(`undo of step ${steps[i].step}`, undo);
    }
    for (const { i, deps } of changed) {
      records[i].deps = deps;
      guarded(`step ${steps[i].step}`, () => {
        records[i].undo = steps[i].run(frame) ?? null;
      });
    }
  }

  function schedule(): void {
    if (!started) return;
    if (running) {
      dirty = true;
      return;
    }
    running = true;
    try {
      let passes = 0;
      do {
        dirty = false;
        pass();
        passes += 1;
      } while (dirty && started && passes < MAX_PASSES);
      if (dirty && started) log.warn('[ChatScreen] steps did not settle');
    } finally {
      running = false;
    }
  }

  return frame;
}

function unsubscribeOf(subscription: Subscription): () => void {
  return () => subscription.remove();
}
