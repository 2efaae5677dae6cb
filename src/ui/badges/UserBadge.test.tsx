/*
 * Renders the badges into a test DOM and reads back what was drawn through test ids, computed
 * styles and the raw style attribute. A fake clock drives the animations, so the tests step to the
 * exact millisecond at which a colour, cursor or text should change. Many tests render an animated
 * badge, advance the clock, then rerender it without `animated` to check that the resting look
 * returns with no further tick. UserBadge is tested for its preset looks and timings,
 * DecipherBadge for its scrambled text with a predictable random source.
 */
import { act, render, screen } from '@testing-library/react';
import React from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DecipherBadge } from './DecipherBadge';
import { UserBadge } from './UserBadge';
import { BADGE_PRESETS } from './presets';

// The fake clock has to be in place before a badge mounts: an interval started on the real clock
// would neither move with `tick` nor show up in `vi.getTimerCount()`.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** The browser's own spelling of a colour, as inline styles report it. */
function css(color: string): string {
  // The element is never attached, since only its inline style is read back. "#e00000" comes out
  // as "rgb(224, 0, 0)", so expected and drawn colours compare equal however each was written.
  const probe = document.createElement('i');
  probe.style.color = color;
  return probe.style.color;
}
const styleOf = (testId: string) => getComputedStyle(screen.getByTestId(testId));
const textShown = () => screen.getByTestId('badge-text').textContent;
/**
 * `act` applies the state updates made by the timers before it returns, so an assertion right
 * after a tick sees the new render.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('UserBadge', () => {
  it.each([
    ['an empty text', '', 'fire'],
    ['a missing preset', 'DONOR', undefined],
    ['an unknown preset', 'DONOR', 'gold'],
    ['a miscased preset', 'DONOR', 'Fire'],
  ])('renders no element for %s', (_name, text, preset) => {
    // `animated` is set to show that a refused badge draws nothing even then; the empty
    // `innerHTML` also rules out a leftover wrapper.
    const { container } = render(<UserBadge text={text} preset={preset} animated />);
    expect(container.innerHTML).toBe('');
  });

  it('shows the first 14 units and draws the md pill for an unknown size', () => {
    render(<UserBadge text="ABCDEFGHIJKLMNOPQRST" preset="terminal" size="xl" />);
    expect(textShown()).toBe('ABCDEFGHIJKLMN');
    expect(styleOf('badge-body').height).toBe('26px');
    expect(styleOf('badge-text').fontSize).toBe('11px');
    expect([styleOf('badge-cursor').width, styleOf('badge-cursor').height]).toEqual([
      '6px',
      '13px',
    ]);
  });

  // The still look of every preset: glow, body, border, text and body gradient; nothing moves.
  it.each([
    ['iridescent', '#9678ff', '#15151c', 'rgba(255,255,255,0.12)', '#fff', '#FF3B5C'],
    ['police', '#3b78ff', '#0a1230', 'rgba(255,255,255,0.12)', '#fff'],
    ['fire', '#ff5a00', null, 'rgba(255,255,255,0.12)', '#fff', '#ffc400'],
    ['ambulance', '#ff2828', '#e00000', 'rgba(255,255,255,0.12)', '#fff'],
    ['hazard', '#ffd400', '#FFD800', 'rgba(255,255,255,0.12)', '#1a1400'],
    ['decipher', '#0FFBC8', '#000', 'rgba(15,251,200,0.5)', '#0FFBC8'],
    ['matrix', '#00ff66', '#000', 'rgba(0,255,102,0.4)', '#00FF66'],
    ['glitch', '#ffffff', '#0a0a0a', 'rgba(255,255,255,0.18)', '#fff'],
    ['scanline', '#0FFBC8', '#001a0d', 'rgba(15,251,200,0.4)', '#0FFBC8'],
    ['terminal', '#0FFBC8', '#000', 'rgba(15,251,200,0.5)', '#0FFBC8'],
    ['blood', '#ff0000', null, 'rgba(255,40,40,0.45)', '#ff9a9a', '#5a0000'],
    ['stealth', '#ffffff', '#0c0c0c', 'rgba(255,255,255,0.12)', '#eef'],
  ])('still %s', (preset, glow, body, border, text, firstStop?: string) => {
    render(<UserBadge text="Ab 1" preset={preset} size="sm" />);
    // "#9678ff" is reported as "rgb(150, 120, 255)", which gives 150, 120 and 255. The text
    // searched for is then "rgba(150,120,255,0.9", left without its closing bracket so that an
    // alpha with further digits matches too.
    const [r, g, b] = css(glow).match(/\d+/g) ?? [];
    expect(screen.getByTestId('badge').getAttribute('style')).toContain(`rgba(${r},${g},${b},0.9`);
    // A null body, as for fire and blood, means no flat colour at all, which the computed style
    // reports as fully transparent.
    expect(styleOf('badge-body').backgroundColor).toBe(body ? css(body) : 'rgba(0, 0, 0, 0)');
    // The first gradient drawn is the body's own, or else the bottom shade.
    expect(document.querySelector('stop')?.getAttribute('stop-color')).toBe(
      firstStop ?? 'rgba(0,0,0,0)',
    );
    expect(styleOf('badge-body').borderTopColor).toBe(css(border));
    expect(styleOf('badge-body').height).toBe('18px');
    expect(styleOf('badge-text').color).toBe(css(text));
    expect(textShown()).toBe('Ab 1');
    expect(screen.queryByTestId('badge-sheen')).toBeNull();
    expect(screen.queryByTestId('badge-glitch-copy')).toBeNull();
    // A still badge must not even schedule a timer: `useLoop` and `useToggle` return from their
    // effects before starting anything when not running.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('still police lamps rest at their fixed opacities', () => {
    render(<UserBadge text="COP" preset="police" />);
    expect(styleOf('badge-lamp-blue').opacity).toBe('1');
    expect(styleOf('badge-lamp-red').opacity).toBe('0.85');
  });

  it('ambulance flashes white every 700 ms and is red again as soon as it stops', () => {
    const view = render(<UserBadge text="911" preset="ambulance" animated />);
    expect(styleOf('badge-body').backgroundColor).toBe(css('#e00000'));
    tick(700);
    expect(styleOf('badge-body').backgroundColor).toBe(css('#ffffff'));
    expect(styleOf('badge-text').color).toBe(css('#e00000'));
    // The badge is stopped in its white phase on purpose. `useToggle` keeps its flag while
    // stopped, so red returns only if the colours depend on `animated` as well as on the flag.
    view.rerender(<UserBadge text="911" preset="ambulance" />);
    expect(styleOf('badge-body').backgroundColor).toBe(css('#e00000'));
    expect(styleOf('badge-text').color).toBe(css('#fff'));
  });

  it('terminal cursor blinks and is lit at once when the animation stops', () => {
    const view = render(<UserBadge text="root" preset="terminal" animated />);
    expect(styleOf('badge-cursor').opacity).toBe('1');
    tick(550);
    expect(styleOf('badge-cursor').opacity).toBe('0');
    // Stopped while the cursor is hidden, for the same reason: the kept flag alone would leave it
    // dark.
    view.rerender(<UserBadge text="root" preset="terminal" />);
    expect(styleOf('badge-cursor').opacity).toBe('1');
  });

  it('glitch copies show for 200 ms every 3 s and vanish when the animation stops', () => {
    const view = render(<UserBadge text="ERR" preset="glitch" animated />);
    tick(2_999);
    expect(screen.queryAllByTestId('badge-glitch-copy')).toHaveLength(0);
    tick(1);
    expect(screen.queryAllByTestId('badge-glitch-copy')).toHaveLength(2);
    tick(200);
    expect(screen.queryAllByTestId('badge-glitch-copy')).toHaveLength(0);
    // The clock now stands at 2,999 + 1 + 200 + 2,850 = 6,050 ms. The copies are back because the
    // 3 s run from the start of one burst to the start of the next; counted from the end of the
    // first, they would return only at 6,200 ms.
    tick(2_850);
    expect(screen.queryAllByTestId('badge-glitch-copy')).toHaveLength(2);
    view.rerender(<UserBadge text="ERR" preset="glitch" />);
    expect(screen.queryAllByTestId('badge-glitch-copy')).toHaveLength(0);
  });

  it('starts the animation afresh when the preset changes', () => {
    const view = render(<UserBadge text="911" preset="terminal" animated />);
    tick(550);
    expect(styleOf('badge-cursor').opacity).toBe('0');
    // The terminal's blink is half-way; the ambulance begins with its red phase all the same.
    view.rerender(<UserBadge text="911" preset="ambulance" animated />);
    // A blink flag carried over from the terminal would be on by now and draw white. The next two
    // ticks show that the 700 ms also count from the change, not from the first render.
    expect(styleOf('badge-body').backgroundColor).toBe(css('#e00000'));
    tick(699);
    expect(styleOf('badge-body').backgroundColor).toBe(css('#e00000'));
    tick(1);
    expect(styleOf('badge-body').backgroundColor).toBe(css('#ffffff'));
  });

  it('stops every timer and loop when removed', () => {
    const view = render(
      <>
        {BADGE_PRESETS.map((preset) => (
          <UserBadge key={preset} text="LOOP" preset={preset} animated />
        ))}
      </>,
    );
    expect(screen.getAllByTestId('badge-sheen')).toHaveLength(12);
    // One second takes the ambulance and terminal past their first flips and the decipher text
    // through several ticks, so the unmount meets animations already under way.
    tick(1_000);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('DecipherBadge', () => {
  // Cycles through the symbols in order, so scrambled strings are predictable.
  const counter = () => {
    let n = 0;
    // The first call gives 0.5 / 16, which `randomSymbols` multiplies by 16 and floors to index 0,
    // the symbol "0". The half keeps each value in the middle of its symbol's range, and the 17th
    // call starts over at "0".
    return () => ((n++ % 16) + 0.5) / 16;
  };

  it('shows the real text until the first tick, then scrambles', () => {
    render(<DecipherBadge text="KEY" animated random={counter()} />);
    expect(textShown()).toBe('KEY');
    tick(60);
    expect(textShown()).toBe('012');
  });

  it('restarts with the scramble phase when the text changes', () => {
    const view = render(<DecipherBadge text="OLD" animated random={counter()} />);
    tick(60 * 20); // in the middle of the old text's reveal
    // The new counter starts at "0" again. The old one has handed out 42 symbols by now (12 × 3
    // scrambled, then 3 + 2 + 1 in the reveal) and would go on with "A", so "01234" also proves
    // that the new source is in use.
    view.rerender(<DecipherBadge text="NEWER" animated random={counter()} />);
    expect(textShown()).toBe('NEWER');
    tick(60);
    expect(textShown()).toBe('01234');
    // 12 scramble ticks, the switch, then 5 + 1 reveal ticks end on the real text.
    tick(60 * 11);
    // "N", "W" and "R" are no hexadecimal digits, so the pattern cannot match the real text by
    // accident.
    expect(textShown()).toMatch(/^[0-9A-F]{5}$/);
    tick(60 * 7);
    expect(textShown()).toBe('NEWER');
  });

  it('shows the real text at once when the animation stops', () => {
    const view = render(<DecipherBadge text="KEY" animated random={counter()} />);
    tick(60);
    // The last tick left "012" on show; the real text must replace it without waiting for another
    // tick.
    view.rerender(<DecipherBadge text="KEY" animated={false} />);
    expect(textShown()).toBe('KEY');
    expect(vi.getTimerCount()).toBe(0);
  });
});
