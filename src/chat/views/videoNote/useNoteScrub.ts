// Scrubbing a playing video note: along the bar under its middle, or around its rim. Either keeps
// the gesture to the end once it has it; the release seeks to the shown progress.
import { useMemo, useRef } from 'react';
import { type GestureResponderEvent, PanResponder, type PanResponderInstance } from 'react-native';
import { useLatest } from '../../../ui/useLatest';
import {
  barFraction,
  clamp01,
  inRimBand,
  rimAngleToProgress,
  scrubSeekSeconds,
} from './videoNoteRules';

export interface ScrubInputs {
  playable: boolean;
  size: number;
  /** Seconds of the note; 0 when unknown (a release then seeks nothing). */
  duration: number;
  /** The bar's measured width. */
  barWidth: number;
  setProgress(progress: number): void;
  seek(seconds: number): void;
  /** Set while a scrub runs: playback reports do not move the progress meanwhile. */
  scrubbing: { current: boolean };
  /** A scrub took a touch. */
  onTake(): void;
}

export interface NoteScrub {
  bar: PanResponderInstance;
  rim: PanResponderInstance;
}

const where = (e: GestureResponderEvent) => ({
  x: e.nativeEvent.locationX,
  y: e.nativeEvent.locationY,
});

export function useNoteScrub(inputs: ScrubInputs): NoteScrub {
  const latest = useLatest(inputs);
  const shown = useRef(0);

  return useMemo(() => {
    const show = (progress: number) => {
      shown.current = progress;
      latest.current.setProgress(progress);
    };
    const begin = (progress: number) => {
      latest.current.onTake();
      latest.current.scrubbing.current = true;
      show(progress);
    };
    const release = () => {
      const { duration, seek, scrubbing } = latest.current;
      const seconds = scrubSeekSeconds(shown.current, duration);
      if (seconds !== null) seek(seconds);
      scrubbing.current = false;
    };
    const takenAway = () => {
      latest.current.scrubbing.current = false;
    };
    const keeps = () => false;

    let barStart = 0;
    const bar = PanResponder.create({
      onStartShouldSetPanResponder: () => latest.current.playable,
      onMoveShouldSetPanResponder: () => latest.current.playable,
      onPanResponderTerminationRequest: keeps,
      onPanResponderGrant: (e) => {
        barStart = barFraction(where(e).x, latest.current.barWidth);
        begin(barStart);
      },
      onPanResponderMove: (_e, g) =>
        show(clamp01(barStart + g.dx / Math.max(1, latest.current.barWidth))),
      onPanResponderRelease: release,
      onPanResponderTerminate: takenAway,
    });

    let rimStart = { x: 0, y: 0 };
    const rim = PanResponder.create({
      onStartShouldSetPanResponder: (e) => {
        const { playable, size } = latest.current;
        const { x, y } = where(e);
        return playable && inRimBand(x, y, size);
      },
      onPanResponderTerminationRequest: keeps,
      onPanResponderGrant: (e) => {
        rimStart = where(e);
        begin(rimAngleToProgress(rimStart.x, rimStart.y, latest.current.size));
      },
      onPanResponderMove: (_e, g) =>
        show(rimAngleToProgress(rimStart.x + g.dx, rimStart.y + g.dy, latest.current.size)),
      onPanResponderRelease: release,
      onPanResponderTerminate: takenAway,
    });
    return { bar, rim };
  }, [latest]);
}
