import { act, render, screen } from '@testing-library/react';
import React from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import {
  PULSE_DOWN_MS,
  PULSE_PEAK_SCALE,
  PULSE_REST_MS,
  PULSE_UP_MS,
  PulseHeart,
} from './PulseHeart';

// Under tests the toolkit swaps its animation engine for one that never runs; this file puts the
// real one back, so the beat runs on the fake clock's frames.
vi.mock('react-native', async (original) => {
  const rn = await original<typeof import('react-native')>();
  const engine =
    await import('react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation.js');
  return { ...rn, Animated: { ...rn.Animated, ...engine.default } };
});

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The heart's scale as drawn. */
const scale = () => {
  const transform = (screen.getByTestId('pulse-heart') as HTMLElement).style.transform;
  const found = /scale\(([\d.]+)\)/.exec(transform);
  return found ? Number(found[1]) : 1;
};
const tick = (ms: number) => act(() => vi.advanceTimersByTime(ms));

// Frames come every 16 ms on the fake clock, so a step's end shows within one frame.
const FRAME_MS = 16;

it('beats up in 360 ms, back in 360 ms, rests 1,680 ms, and again', () => {
  render(<PulseHeart color="#f5b96a" size={16} />);
  expect(scale()).toBe(1);
  tick(PULSE_UP_MS / 2);
  expect(scale()).toBeGreaterThan(1.1); // eased out: most of the way up by half time
  tick(PULSE_UP_MS / 2 + FRAME_MS);
  expect(scale()).toBeCloseTo(PULSE_PEAK_SCALE, 1);
  tick(PULSE_DOWN_MS);
  expect(scale()).toBe(1);
  tick(PULSE_REST_MS - 2 * FRAME_MS);
  expect(scale()).toBe(1);
  tick(2 * FRAME_MS + PULSE_UP_MS);
  expect(scale()).toBeCloseTo(PULSE_PEAK_SCALE, 1);
});

it('stops its loop when it goes', () => {
  const { unmount } = render(<PulseHeart color="#f5b96a" size={16} />);
  tick(PULSE_UP_MS);
  unmount();
  expect(vi.getTimerCount()).toBe(0);
});
