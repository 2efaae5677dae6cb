/*
 * Runs the hook through one sequence of renders and checks, by row identity and by the number of
 * clock reads, when it rebuilds and what it reuses. Each step depends on the renders before it, so
 * their order matters.
 */
import { renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { msg } from '../../testing/messages';
import { useListItems } from './useListItems';

describe('useListItems', () => {
  it('rebuilds only for new messages, language or anchor, keeping the rows it can', () => {
    const clock = vi.fn(() => Date.parse('2024-05-01T12:00:00.000Z'));
    const messages = [msg('a'), msg('b')];
    const { result, rerender } = renderHook(
      ({ list, lang, anchor }) => useListItems(list, lang, anchor, clock),
      { initialProps: { list: messages, lang: 'en', anchor: null as string | null } },
    );
    const first = result.current;
    expect(first.map((i) => i.id)).toEqual(['b', 'a', 'sep_2024-05-01_a']);

    rerender({ list: messages, lang: 'en', anchor: null });
    expect(result.current).toBe(first);
    expect(clock).toHaveBeenCalledTimes(1);

    rerender({ list: [...messages, msg('c')], lang: 'en', anchor: null });
    expect(result.current.map((i) => i.id)).toEqual(['c', 'b', 'a', 'sep_2024-05-01_a']);
    // Row b moves from index 0 to 1 but must stay the same object.
    expect(result.current[1]).toBe(first[0]);

    rerender({ list: [...messages], lang: 'en', anchor: 'b' });
    expect(result.current.map((i) => i.id)).toEqual(['b', 'unread_sep', 'a', 'sep_2024-05-01_a']);
    rerender({ list: [...messages], lang: 'ru', anchor: 'b' });
    // Five renders, four builds: only the second, with unchanged inputs, skipped the clock.
    expect(clock).toHaveBeenCalledTimes(4);
  });
});
