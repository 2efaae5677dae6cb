/*
 * Mounts the dialog and checks what it shows, which gestures dismiss it, how its buttons are laid
 * out and what a failing action leaves in the crash reports. A helper renders it visible with
 * fixed texts, and the tests vary the buttons, the callback and the theme. The button colours are
 * checked separately by calling their function with a theme of known values.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import React from 'react';
import { describe, expect, it, vi } from 'vitest';
import { CLASSIC_DARK, type Theme } from '../core/store/themes';
import { crashReportingTesting } from '../platform/crashReporting';
import { AppDialog, type DialogButton, dialogButtonColors } from './AppDialog';

const theme = CLASSIC_DARK;

/**
 * The dialog stays visible after onDismiss, because no parent state reacts to it; this allows two
 * button presses in one test.
 */
function show(buttons: DialogButton[], onDismiss?: () => void, t: Theme = theme) {
  return render(
    <AppDialog
      visible
      title="Delete chat?"
      message="This cannot be undone."
      buttons={buttons}
      theme={t}
      onDismiss={onDismiss}
    />,
  );
}

describe('AppDialog', () => {
  it('draws nothing while hidden', () => {
    render(<AppDialog visible={false} title="Hidden" buttons={[]} theme={theme} />);
    expect(screen.queryByText('Hidden')).toBeNull();
  });

  it('without buttons shows title and message, and only the backdrop dismisses', () => {
    const onDismiss = vi.fn();
    show([], onDismiss);
    expect(screen.getByText('Delete chat?')).toBeTruthy();
    expect(screen.getByText('This cannot be undone.')).toBeTruthy();
    // The single element with the button role is the backdrop, as the dialog was given no buttons.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    // A click on the card must not count as one on the backdrop, and Escape must do nothing, since
    // the dialog leaves the back action alone. Both are tried before the backdrop click, so the
    // final count of one belongs to that click.
    fireEvent.click(screen.getByText('Delete chat?'));
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(onDismiss).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('app-dialog-backdrop'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  // Two and three are the values on either side of DIALOG_MAX_BUTTONS_IN_ROW.
  it.each([
    [2, 'app-dialog-buttons-row'],
    [3, 'app-dialog-buttons-stacked'],
  ])('lays out %i buttons in %s', (count, layout) => {
    show(Array.from({ length: count }, (_, i) => ({ label: `B${i}` })));
    const group = screen.getByTestId(layout);
    // The joined text, "B0B1B2" for three buttons, shows that they all stand in this one group and
    // in the given order.
    expect(group.textContent).toBe(Array.from({ length: count }, (_, i) => `B${i}`).join(''));
  });

  // Cancel has no onPress here, so its press adds only the second "dismiss".
  it('runs the button action and then dismisses, also for the cancel button', () => {
    const order: string[] = [];
    show(
      [
        { label: 'Cancel', style: 'cancel' },
        { label: 'Delete', style: 'danger', onPress: () => order.push('delete') },
      ],
      () => order.push('dismiss'),
    );
    fireEvent.click(screen.getByText('Delete'));
    fireEvent.click(screen.getByText('Cancel'));
    expect(order).toEqual(['delete', 'dismiss', 'dismiss']);
  });

  it('still dismisses when the button action throws, and reports the error', () => {
    const onDismiss = vi.fn();
    // Thrown as a real Error, where the sheet's test throws a string; the report must carry the
    // same message.
    const failure = new Error('delete failed');
    show(
      [
        {
          label: 'Delete',
          onPress: () => {
            throw failure;
          },
        },
      ],
      onDismiss,
    );
    fireEvent.click(screen.getByText('Delete'));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(crashReportingTesting.errors()).toEqual([failure]);
    // The line starts with the label that AppDialog passes to runThenClose.
    expect(crashReportingTesting.lines()).toEqual(['Dialog button failed: delete failed']);
  });

  // Leaves out the second argument, so onDismiss is undefined when the button is pressed.
  it('runs the action when there is no onDismiss', () => {
    const onPress = vi.fn();
    show([{ label: 'OK', onPress }]);
    fireEvent.click(screen.getByText('OK'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('fills the card with the fallback surface when the theme has none', () => {
    show([], undefined, { ...theme, surface: '' });
    // The style is read back from the DOM in rgb() form; the numbers are #0E1414 in hex.
    expect(screen.getByTestId('app-dialog-card').style.backgroundColor).toBe('rgb(14, 20, 20)');
  });
});

describe('dialogButtonColors', () => {
  const t = { ...theme, primary: '#112233', danger: '#AA0000' };
  // Undefined and "destructive" expect the same colours as "default": a style that isn't known
  // must not turn red by accident.
  it.each([
    ['default', { label: '#112233', fill: '#1122331a', border: '#112233' }],
    [undefined, { label: '#112233', fill: '#1122331a', border: '#112233' }],
    ['destructive', { label: '#112233', fill: '#1122331a', border: '#112233' }],
    ['cancel', { label: '#112233', fill: 'transparent', border: '#11223333' }],
    ['danger', { label: '#AA0000', fill: '#AA000014', border: '#AA0000' }],
  ])('style %s', (style, want) => {
    expect(dialogButtonColors(style, t)).toEqual(want);
  });

  it('draws danger in the fallback red when the theme has no danger colour', () => {
    // Checks only the label, which carries the danger colour without alpha digits.
    expect(dialogButtonColors('danger', { ...t, danger: '' }).label).toBe('#FF4D4F');
  });
});
