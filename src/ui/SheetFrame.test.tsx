/*
 * Runs `useSheetMotion` through a component that draws nothing and hands the hook's result out in
 * `motion`. Each case goes hidden, shown, hidden on fake time and compares the offset and the
 * opacity once they have come to rest.
 */
import { act, render } from '@testing-library/react';
import React from 'react';
import type { Animated } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type SheetMotion, type SheetMotionOptions, useSheetMotion } from './SheetFrame';

let motion: SheetMotion | null = null;

function Probe({ visible, options }: { visible: boolean; options?: SheetMotionOptions }) {
  motion = useSheetMotion(visible, options);
  return null;
}

/**
 * Reads the animated number through a method that the public type does not declare, hence the
 * cast.
 */
const valueOf = (v: Animated.Value | undefined): number =>
  (v as unknown as { __getValue(): number }).__getValue();
const now = () => [valueOf(motion?.offset), valueOf(motion?.opacity)];

// Set before the render, so that the animations run on the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  motion = null;
});

/**
 * Longer than the 260 ms slide and the 200 ms fade, so both have ended.
 */
const settle = () => act(() => vi.advanceTimersByTime(1_000));

describe('useSheetMotion', () => {
  it.each<[string, SheetMotionOptions | undefined, number[], number[]]>([
    // Closing runs the panel down and the backdrop out.
    ['a sheet', undefined, [0, 1], [420, 0]],
    ['a sheet of its own distance', { hiddenOffset: 20 }, [0, 1], [20, 0]],
    // Closing leaves both where they stand while the window fades out around them.
    ['a sheet that closes in place', { hiddenOffset: 600, closeInPlace: true }, [0, 1], [0, 1]],
  ])('%s slides in, then closes', async (_name, options, shown, closed) => {
    const view = render(<Probe visible={false} options={options} />);
    await settle();
    view.rerender(<Probe visible options={options} />);
    await settle();
    expect(now()).toEqual(shown);
    view.rerender(<Probe visible={false} options={options} />);
    await settle();
    expect(now()).toEqual(closed);
  });
});
