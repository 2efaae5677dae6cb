// What a piece of the screen sees of the frame when it draws one or more features: those features'
// state, references and operations, with the frame's own state and derived values. The whole frame
// is such a view of every feature, so the screen hands it over as it is; the types keep a piece to
// what it draws.
import type { StoreApi } from 'zustand/vanilla';
import type { AdminFeatureOps } from '../features/admin/ops';
import type { AdminState } from '../features/admin/state';
import type { CaptureRefs, CaptureState } from '../features/capture/state';
import type { ComposerOps } from '../features/composer/ops';
import type { ComposerRefs, ComposerState } from '../features/composer/state';
import type { MenuOps } from '../features/menu/ops';
import type { MenuRefs, MenuState } from '../features/menu/state';
import type { TimelineOps } from '../features/timeline/ops';
import type { TimelineRefs, TimelineState } from '../features/timeline/state';
import type { FrameInputs } from './chatFrame';
import type { FrameClock } from './clock';
import type { FrameView } from './derive';
import type { FrameOwnState } from './frameState';
import type { FrameFunctions } from './functions';

export interface FeatureParts {
  composer: { state: ComposerState; refs: ComposerRefs; ops: ComposerOps };
  menu: { state: MenuState; refs: MenuRefs; ops: MenuOps };
  admin: { state: AdminState; refs: object; ops: AdminFeatureOps };
  /** The camera's result goes to the composer's tray: capture has no operations of its own. */
  timeline: { state: TimelineState; refs: TimelineRefs; ops: TimelineOps };
  capture: { state: CaptureState; refs: CaptureRefs; ops: object };
}

export type FeatureName = keyof FeatureParts;

type Intersection<U> = (U extends unknown ? (u: U) => void : never) extends (i: infer I) => void
  ? I
  : never;

export type StateOf<F extends FeatureName> = FrameOwnState & Intersection<FeatureParts[F]['state']>;
export type RefsOf<F extends FeatureName> = Intersection<FeatureParts[F]['refs']>;
export type OpsOf<F extends FeatureName> = FrameFunctions & Intersection<FeatureParts[F]['ops']>;

/** A store as its readers use it. */
export type ReadStore<T> = Pick<StoreApi<T>, 'getState' | 'getInitialState' | 'subscribe'>;

export interface FeatureFrame<F extends FeatureName> {
  readonly state: ReadStore<StateOf<F>>;
  readonly viewStore: ReadStore<FrameView>;
  readonly refs: RefsOf<F>;
  readonly clock: FrameClock;
  readonly ops: OpsOf<F>;
  get(): StateOf<F>;
  set(patch: Partial<StateOf<F>> | ((s: StateOf<F>) => Partial<StateOf<F>>)): void;
  view(): FrameView;
  inputs(): FrameInputs;
  convId(): string | null;
}
