/*
 * Feeds `useOnceTrue` a series of values, one per render, and compares what it returned after
 * each.
 */
import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useOnceTrue } from './useOnceTrue';

describe('useOnceTrue', () => {
  it.each([
    ['false from the start', [false, false], [false, false]],
    ['true from the start', [true, false, false], [true, true, true]],
    ['turned true later', [false, true, false, true], [false, true, true, true]],
  ])('stays true once its value was, %s', (_, values, expected) => {
    const { result, rerender } = renderHook(({ value }) => useOnceTrue(value), {
      initialProps: { value: values[0] },
    });
    // Starts with the first render's result, so `seen` lines up with `values` entry by entry and a
    // late switch would show.
    const seen = [result.current];
    for (const value of values.slice(1)) {
      rerender({ value });
      seen.push(result.current);
    }
    expect(seen).toEqual(expected);
  });
});
