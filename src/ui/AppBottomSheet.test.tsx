/*
 * Renders the bottom sheet with the classic dark theme and drives it by clicks and the Escape key,
 * then reads the DOM, the calls made and the recorded crash reports. A shared helper mounts a
 * visible sheet, and each test supplies its own options and callbacks. The row colours are tested
 * apart, as a plain function without rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import React from 'react';
import { describe, expect, it, vi } from 'vitest';
import { CLASSIC_DARK } from '../core/store/themes';
import { crashReportingTesting } from '../platform/crashReporting';
import { AppBottomSheet, type SheetOption, sheetOptionColors } from './AppBottomSheet';

const theme = CLASSIC_DARK;

/**
 * Keeps visible fixed at true, so the sheet stays mounted after onDismiss and a test can press
 * several things in a row.
 */
function show(options: SheetOption[], extra: { cancelLabel?: string; onDismiss?: () => void }) {
  return render(
    <AppBottomSheet
      visible
      title="Message"
      subtitle="Choose an action"
      options={options}
      theme={theme}
      {...extra}
    />,
  );
}

describe('AppBottomSheet', () => {
  // The two expected calls are one for Escape, which plays the back action, and one for the
  // backdrop click.
  it('without cancelLabel has no cancel button; back and backdrop still dismiss', () => {
    const onDismiss = vi.fn();
    show([{ label: 'Copy', icon: 'copy' }], { onDismiss });
    expect(screen.queryByTestId('app-sheet-cancel')).toBeNull();
    fireEvent.keyDown(document, { key: 'Escape' });
    fireEvent.click(screen.getByTestId('app-sheet-backdrop'));
    expect(onDismiss).toHaveBeenCalledTimes(2);
  });

  // Options and onDismiss push to one array, so the expected list proves the order of calls and
  // not just their number. The second "dismiss" comes from Cancel alone.
  it('runs an option then dismisses; cancel only dismisses', () => {
    const order: string[] = [];
    show(
      [
        { label: 'Copy', onPress: () => order.push('copy') },
        {
          label: 'Delete',
          style: 'danger',
          sub: 'For everyone',
          onPress: () => order.push('delete'),
        },
      ],
      { cancelLabel: 'Cancel', onDismiss: () => order.push('dismiss') },
    );
    expect(screen.getByText('For everyone')).toBeTruthy();
    fireEvent.click(screen.getByText('Delete'));
    fireEvent.click(screen.getByText('Cancel'));
    expect(order).toEqual(['delete', 'dismiss', 'dismiss']);
  });

  it('still dismisses when the option throws, and reports the error', () => {
    const onDismiss = vi.fn();
    show(
      [
        {
          label: 'Pin',
          // Throws a bare string on purpose: the report must turn it into an Error with the same
          // text.
          onPress: () => {
            throw 'no rights';
          },
        },
      ],
      { onDismiss },
    );
    fireEvent.click(screen.getByText('Pin'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(crashReportingTesting.errors()).toEqual([new Error('no rights')]);
    // The prefix is the label that the sheet gives to runThenClose, followed by the thrown text.
    expect(crashReportingTesting.lines()).toEqual(['Sheet option failed: no rights']);
  });

  // The empty extras leave onDismiss undefined, which must not keep the action from running.
  it('runs the option when there is no onDismiss', () => {
    const onPress = vi.fn();
    show([{ label: 'Pin', onPress }], {});
    fireEvent.click(screen.getByText('Pin'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Checks nesting rather than scrolling, as jsdom does no layout: the last option is inside the
  // list element, the title and the cancel text are not.
  it('keeps title and cancel outside the scrolling list of options', () => {
    const options = Array.from({ length: 12 }, (_, i) => ({ label: `Option ${i}` }));
    show(options, { cancelLabel: 'Cancel' });
    const list = screen.getByTestId('app-sheet-options');
    expect(list.textContent).toContain('Option 11');
    expect(list.textContent).not.toContain('Message');
    expect(list.textContent).not.toContain('Cancel');
  });

  it('shows nothing while hidden', () => {
    render(<AppBottomSheet visible={false} title="Hidden" options={[]} theme={theme} />);
    expect(screen.queryByText('Hidden')).toBeNull();
  });
});

describe('sheetOptionColors', () => {
  // Six-digit colours make the result easy to read: the alpha digits are simply appended, as in
  // #112233 with 28 giving #11223328.
  const t = { ...theme, primary: '#112233', text: '#EEEEEE', danger: '#AA0000' };
  it.each([
    [
      'plain',
      undefined,
      { border: '#11223328', fill: '#11223308', label: '#EEEEEE', icon: '#112233' },
    ],
    [
      'danger',
      t.danger,
      { border: '#AA000044', fill: '#AA00000a', label: '#AA0000', icon: '#AA0000' },
    ],
    [
      'danger without a theme danger',
      '',
      { border: '#FF4D4F44', fill: '#FF4D4F0a', label: '#FF4D4F', icon: '#FF4D4F' },
    ],
  ])('%s', (name, danger, want) => {
    // The case name picks the style. An undefined danger column keeps the theme as it is;
    // otherwise the column replaces the theme's danger colour.
    const style = name === 'plain' ? 'default' : 'danger';
    expect(sheetOptionColors(style, danger === undefined ? t : { ...t, danger })).toEqual(want);
  });
});
