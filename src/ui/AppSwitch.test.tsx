/*
 * Checks the switch at two levels: `switchColors` as a plain function from theme colours to off/on
 * pairs, and the rendered `AppSwitch` through the styles of its track and knob. The component
 * reads its theme from the shared store, so a theme set by one test would leak into the next; the
 * hook after each test puts back the theme that was read when the module loaded.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import React from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useStore } from '../core/store/useStore';
import { AppSwitch, switchColors } from './AppSwitch';

/**
 * The knob's left as styled, which counts from inside the 1.5 border: 2 - 1.5 = 0.5 when off and
 * 24 - 1.5 = 22.5 when on.
 */
const OFF_LEFT = '0.5px';
const ON_LEFT = '22.5px';
const knob = () => screen.getByTestId('app-switch-knob');
const track = () => screen.getByTestId('app-switch-track');
const initialTheme = useStore.getState().theme;

afterEach(() => useStore.setState({ theme: initialTheme }));

describe('switchColors', () => {
  it.each([
    ['a theme text colour', '#F2F3F5', 'rgba(242,243,245,0.05)', 'rgba(242,243,245,0.35)'],
    ['no text colour', undefined, 'rgba(0,0,0,0.05)', 'rgba(0,0,0,0.35)'],
  ])('makes the off track from %s', (_label, text, fill, border) => {
    const colors = switchColors({
      primary: '#00FFAA',
      textSecondary: '#888888',
      accentText: '#001100',
      text,
    });
    expect(colors).toEqual({
      track: [fill, '#00FFAA'],
      border: [border, '#00FFAA'],
      knob: ['#888888', '#001100'],
    });
  });
});

describe('AppSwitch', () => {
  it('asks for the opposite on every press and moves only when the owner passes it', () => {
    const onValueChange = vi.fn<(v: boolean) => void>();
    const view = render(<AppSwitch value={false} onValueChange={onValueChange} />);
    fireEvent.click(screen.getByTestId('app-switch'));
    fireEvent.click(screen.getByTestId('app-switch'));
    // Both presses ask for true, since the owner has not passed the first answer back and `value`
    // is still false.
    expect(onValueChange.mock.calls).toEqual([[true], [true]]);
    expect(knob().style.left).toBe(OFF_LEFT);

    view.rerender(<AppSwitch value onValueChange={onValueChange} />);
    expect(knob().style.left).toBe(ON_LEFT);
    fireEvent.click(screen.getByTestId('app-switch'));
    expect(onValueChange).toHaveBeenLastCalledWith(false);
    expect(knob().style.left).toBe(ON_LEFT);
  });

  it('calls nothing while disabled and is dimmed', () => {
    const onValueChange = vi.fn<(v: boolean) => void>();
    render(<AppSwitch value onValueChange={onValueChange} disabled />);
    fireEvent.click(screen.getByTestId('app-switch'));
    expect(onValueChange).not.toHaveBeenCalled();
    expect(screen.getByTestId('app-switch').style.opacity).toBe('0.4');
  });

  it('recolours at once when the theme changes', () => {
    render(<AppSwitch value onValueChange={() => undefined} />);
    const before = track().style.backgroundColor;
    act(() => useStore.setState({ theme: { ...initialTheme, primary: '#123456' } }));
    expect(track().style.backgroundColor).not.toBe(before);
    // 0x12, 0x34 and 0x56 are 18, 52 and 86, and with `value` on the track shows `primary` itself.
    expect(track().style.backgroundColor).toBe('rgb(18, 52, 86)');
  });
});
