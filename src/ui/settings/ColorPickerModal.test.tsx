/*
 * Drives the colour sheet through its field, swatches and buttons and checks which colour the page
 * receives. Sliders are not dragged here. The cases keep two things apart: the text in the hex
 * field, which may be partial, and the colour behind it, which the preview shows and Apply sends.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import React from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CLASSIC_DARK } from '../../core/store/themes';
import { useStore } from '../../core/store/useStore';
import { ColorPickerModal } from './ColorPickerModal';

const theme = CLASSIC_DARK;

// The store is shared by all cases, so the language set by the Russian one has to be put back.
afterEach(() => {
  useStore.setState({ language: 'en' });
});

/**
 * Renders the picker and returns its spies along with `reopen`, which rerenders the same instance.
 * Picker state therefore carries over, and a reset seen afterwards comes from the component and
 * not from a new mount.
 */
function open(color: string | undefined, visible = true) {
  const onSelect = vi.fn();
  const onClose = vi.fn();
  const picker = (c: string | undefined, shown: boolean) => (
    <ColorPickerModal
      visible={shown}
      color={c}
      label="Accent"
      onSelect={onSelect}
      onClose={onClose}
      theme={theme}
    />
  );
  const view = render(picker(color, visible));
  const reopen = (next: string | undefined, shown = true) => view.rerender(picker(next, shown));
  return { onSelect, onClose, reopen };
}

const hexField = () => screen.getByTestId('color-picker-hex') as HTMLInputElement;
/**
 * Computed styles come back in `rgb(…)` form, which is why the expectations use decimal channels.
 */
const preview = () => getComputedStyle(screen.getByTestId('color-picker-preview')).backgroundColor;
const type = (text: string) => fireEvent.change(hexField(), { target: { value: text } });
const apply = () => fireEvent.click(screen.getByTestId('color-picker-apply'));
const selected = (swatch: string) =>
  screen.getByTestId(`color-swatch-${swatch}`).getAttribute('aria-selected');

describe('ColorPickerModal', () => {
  // The field keeps the capitals it was given, while the swatch match and the applied value use
  // the lower-case form.
  it('shows the colour as given, marks its swatch and applies it in lower case', () => {
    const { onSelect, onClose } = open('#0FFBC8');
    expect(hexField().value).toBe('#0FFBC8');
    expect(screen.getByText('ACCENT')).toBeTruthy();
    expect(selected('#0ffbc8')).toBe('true');
    expect(selected('#ff4757')).toBe('false');
    apply();
    expect(onSelect).toHaveBeenCalledWith('#0ffbc8');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a 3-digit colour reads as black', '#fff', '#000000'],
    ['an 8-digit colour loses its alpha', '#11223380', '#112233'],
    ['no colour starts from the default', undefined, '#0ffbc8'],
  ])('%s', (_name, color, applied) => {
    const { onSelect } = open(color);
    apply();
    expect(onSelect).toHaveBeenCalledWith(applied);
  });

  // With "#12" in the field the last complete colour stays in force, for the preview as well as
  // for Apply.
  it('a partial hex changes nothing but the field', () => {
    const { onSelect } = open('#ff4757');
    const before = preview();
    type('#12');
    expect(hexField().value).toBe('#12');
    expect(preview()).toBe(before);
    apply();
    expect(onSelect).toHaveBeenCalledWith('#ff4757');
  });

  it('a complete hex moves the colour, non-hex characters reading as 0', () => {
    const { onSelect } = open('#ff4757');
    type('#1A2B3C');
    // Read in pairs: 1A is 26, 2B is 43 and 3C is 60.
    expect(preview()).toBe('rgb(26, 43, 60)');
    type('#zzzzzz');
    expect(preview()).toBe('rgb(0, 0, 0)');
    apply();
    expect(onSelect).toHaveBeenLastCalledWith('#000000');
  });

  it('a swatch sets the colour and the field, and the sheet stays open', () => {
    const { onSelect, onClose } = open('#0ffbc8');
    fireEvent.click(screen.getByTestId('color-swatch-#7f00ff'));
    expect(hexField().value).toBe('#7f00ff');
    expect(selected('#7f00ff')).toBe('true');
    expect(onClose).not.toHaveBeenCalled();
    apply();
    expect(onSelect).toHaveBeenCalledWith('#7f00ff');
  });

  // The swatch and the typed text change the picker first, so there is an edit that could leak to
  // the page. The spy leaves the sheet visible, so each of the three ways out adds one call.
  it('Cancel, the close icon and back never select; reopening starts from the page colour', () => {
    const { onSelect, onClose, reopen } = open('#0ffbc8');
    fireEvent.click(screen.getByTestId('color-swatch-#f77f00'));
    type('#123456');
    fireEvent.click(screen.getByTestId('color-picker-cancel'));
    fireEvent.click(screen.getByTestId('color-picker-close'));
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(3);
    expect(onSelect).not.toHaveBeenCalled();

    // The colour is the same both times, so it is the step through `visible` false that makes the
    // second rerender count as an opening.
    reopen('#0ffbc8', false);
    reopen('#0ffbc8', true);
    expect(hexField().value).toBe('#0ffbc8');
    expect(preview()).toBe('rgb(15, 251, 200)');
    apply();
    expect(onSelect).toHaveBeenCalledWith('#0ffbc8');
  });

  it('reads its buttons in the store language', () => {
    // The picker has no language prop; it reads the store.
    useStore.setState({ language: 'ru' });
    open('#0ffbc8');
    expect(screen.getByText('Отмена')).toBeTruthy();
    expect(screen.getByText('Применить')).toBeTruthy();
  });
});
