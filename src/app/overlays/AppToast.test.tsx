/*
 * Follows a toast from the store's text to the drawn pill: when it slides in, how a newer text
 * replaces it, when it goes, and that touches pass through. Texts enter through `appToast` under
 * fake timers, and the stored text is cleared before each test so that none begins with a toast
 * showing.
 */
import { act, render, screen } from '@testing-library/react';
import React from 'react';
import { Animated } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appToast } from '../../core/alerts/alerts';
import { useStore } from '../../core/store/useStore';
import { AppToast } from './AppToast';

beforeEach(() => {
  vi.useFakeTimers();
  useStore.setState({ appToast: null });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('AppToast', () => {
  it('slides in once, swaps a newer text in place, and vanishes when the text is cleared', () => {
    // Tests run with animations finishing at once; the entrances are counted instead.
    const timing = vi.spyOn(Animated, 'timing');
    render(<AppToast />);
    expect(screen.queryByTestId('app-toast')).toBeNull();

    act(() => appToast('Copied'));
    // The number of timings one entrance starts. Later checks compare with it: unchanged after a
    // swap of text, doubled after a second entrance.
    const entrance = timing.mock.calls.length;
    expect(entrance).toBeGreaterThan(0);

    act(() => vi.advanceTimersByTime(1500));
    act(() => appToast('Saved'));
    expect(screen.getByTestId('app-toast').textContent).toBe('Saved');
    expect(timing.mock.calls.length).toBe(entrance);

    // The newer text has its own full time.
    act(() => vi.advanceTimersByTime(1999));
    // `Saved` came 1,500 ms after the first text and is still up 1,999 ms later; one more
    // millisecond ends it.
    expect(screen.getByTestId('app-toast').textContent).toBe('Saved');
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('app-toast')).toBeNull();

    act(() => appToast('Again'));
    expect(timing.mock.calls.length).toBe(entrance * 2);
  });

  it('lets touches through', () => {
    render(<AppToast />);
    act(() => appToast('Copied'));
    expect(getComputedStyle(screen.getByTestId('app-toast')).pointerEvents).toBe('none');
  });
});
