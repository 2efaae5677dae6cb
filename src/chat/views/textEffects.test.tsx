/*
 * Checks three text and row effects by moving a fake clock tick by tick and reading what is on
 * screen. The random source is passed in, so scrambled output is either fixed or seeded and can be
 * compared exactly. The two text effects are driven by time alone, while the delete effect waits
 * for a layout event, which the test fires itself. The fake clock must be in place before a
 * component renders, so that its timers belong to that clock.
 */
import { act, render, screen } from '@testing-library/react';
import React from 'react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seededRandom } from '../../testing/random';
import { fireLayout } from '../../testing/layout';
import { DecayText } from './DecayText';
import { DecryptText } from './DecryptText';
import { DeleteDecay } from './DeleteDecay';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `act` applies the state updates the timers cause before the next expectation reads the screen.
 */
const tick = (ticks: number, ms: number) => act(() => vi.advanceTimersByTime(ticks * ms));
const frame = () => screen.getByTestId('decrypt-text-frame').textContent;
/** Every scrambled position reads "!" with a source that always gives 0. */
const zero = () => 0;

describe('DecryptText', () => {
  // The texts hold blanks and line breaks, which the reveal scrambles as well.
  const textOf = (n: number) => 'ab c\nd'.repeat(Math.ceil(n / 6)).slice(0, n);

  // The tick count is the length divided by the step, rounded up, and at least 1: 23 characters at
  // 2 per tick take 12 ticks, 400 at 6 take 67, and an empty text still takes one.
  it.each([
    [10, 1, 10],
    [23, 2, 12],
    [100, 5, 20],
    [400, 6, 67],
    [0, 1, 1],
  ])('reveals %s characters %s per tick and ends after %s ticks', (n, step, ticks) => {
    const text = textOf(n);
    const onDone = vi.fn();
    render(<DecryptText text={text} onDone={onDone} random={zero} />);
    expect(frame()).toBe('');
    expect(screen.getByText('DECRYPTING')).toBeTruthy();

    for (let j = 1; j < ticks; j++) {
      tick(1, 35);
      // Tick j shows what was revealed before it.
      const revealed = (j - 1) * step;
      // With 23 characters at 2 per tick, tick 11 shows the first 20 characters and three "!".
      expect(frame()).toBe(text.slice(0, revealed) + '!'.repeat(n - revealed));
    }
    // One tick before the end nothing has been reported; the next one both reports and swaps the
    // frame for the plain text.
    expect(onDone).not.toHaveBeenCalled();
    tick(1, 35);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('decrypt-text-frame')).toBeNull();
    expect(screen.queryByText('DECRYPTING')).toBeNull();
    expect(screen.getByTestId('decrypt-text').textContent).toBe(text);

    // A timer left running after the end would report again here.
    tick(100, 35);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('stops without reporting when removed, and starts over for a new text', () => {
    const onDone = vi.fn();
    const { rerender, unmount } = render(
      <DecryptText text="hello world" onDone={onDone} random={zero} />,
    );
    tick(5, 35);
    rerender(<DecryptText text="bye" onDone={onDone} random={zero} />);
    expect(frame()).toBe('');
    // After the restart the first tick reveals nothing, so all three characters of the new text
    // are scrambled.
    tick(1, 35);
    expect(frame()).toBe('!!!');
    unmount();
    tick(200, 35);
    expect(onDone).not.toHaveBeenCalled();
  });

  it('reports to the latest callback without restarting', () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(<DecryptText text="abc" onDone={first} random={zero} />);
    tick(1, 35);
    rerender(<DecryptText text="abc" onDone={second} random={zero} />);
    // The tick before the new callback and these two make up the three that "abc" needs. A restart
    // on the rerender would leave `second` uncalled at this point.
    tick(2, 35);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe('DecayText', () => {
  const text = 'Meet me at 8\nnear the gate, ok?';
  const shown = () => screen.getByTestId('decay-text').textContent ?? '';

  it('breaks the characters up, keeps blanks and line breaks, and stops after 11 ticks', () => {
    render(<DecayText text={text} random={seededRandom(3)} />);
    expect(shown()).toBe(text);
    const frames: string[] = [];
    for (let i = 0; i < 11; i++) {
      tick(1, 65);
      frames.push(shown());
    }
    for (const f of frames) {
      expect(f).toHaveLength(text.length);
      // Spreading walks code points while `f[i]` counts UTF-16 units; the two indexes agree
      // because the text is plain ASCII.
      [...text].forEach((c, i) => {
        if (c === ' ' || c === '\n') expect(f[i]).toBe(c);
      });
    }
    // The damage compounds: more positions differ from the text at the end than after one tick.
    const changed = (f: string) => [...f].filter((c, i) => c !== text[i]).length;
    expect(changed(frames[10])).toBeGreaterThan(changed(frames[0]));
    // Twenty further ticks leave the last frame as it was, which shows that the decay has ended.
    tick(20, 65);
    expect(shown()).toBe(frames[10]);
  });

  it('draws no more random numbers after the 11th tick and ignores a later text', () => {
    let draws = 0;
    // Every character survives, so each tick draws once per character that is not a blank.
    const random = () => {
      draws++;
      return 0.99;
    };
    const { rerender } = render(<DecayText text="ab cd" random={random} />);
    tick(3, 65);
    rerender(<DecayText text="something else" random={random} />);
    tick(8, 65);
    // Eleven ticks times the four letters of "ab cd" give 44 draws. The later text has 13
    // characters that are not blank, so using it from tick 4 on would have raised the count.
    expect(draws).toBe(11 * 4);
    tick(10, 65);
    expect(draws).toBe(11 * 4);
    expect(shown()).toBe('ab cd');
  });

  it('shows an empty text for a missing one', () => {
    render(<DecayText text={null} random={zero} />);
    tick(11, 65);
    expect(shown()).toBe('');
  });
});

describe('DeleteDecay', () => {
  // Animations finish as soon as they start in component tests, so what is checked here is when
  // the effect starts and that it reports once; the browser tests watch it play.
  it('starts at its first layout with a height and reports once across relayouts', () => {
    const onDone = vi.fn();
    render(
      <DeleteDecay onDone={onDone}>
        <Text>the row</Text>
      </DeleteDecay>,
    );
    const wrapper = screen.getByTestId('delete-decay');
    // Neither two seconds without a layout nor a layout of height 0 may start the effect, and the
    // row stays visible.
    tick(1, 2000);
    fireLayout(wrapper, { height: 0 });
    tick(1, 2000);
    expect(onDone).not.toHaveBeenCalled();
    expect(screen.getByText('the row')).toBeTruthy();

    fireLayout(wrapper, { height: 48 });
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(wrapper.style.height).toBe('0px');

    // Layouts after the start, smaller or back at the first height, must not run the effect again.
    fireLayout(wrapper, { height: 30 });
    fireLayout(wrapper, { height: 48 });
    tick(1, 2000);
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});
