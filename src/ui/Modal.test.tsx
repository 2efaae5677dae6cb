/*
 * Drives the kit's windows through the test hooks of the back button and the touch claim instead
 * of real input. Each table row pairs a name with a function that draws one window from `visible`
 * and a close action, so the same steps run against each row. `press()` tells whether a handler
 * took the press, `handlerCount()` how many are still registered, and `claims()` how often a touch
 * was claimed.
 */
import { act, render } from '@testing-library/react';
import React from 'react';
import { Text } from 'react-native';
import { describe, expect, it, vi } from 'vitest';
import { CLASSIC_DARK } from '../core/store/themes';
import { backButton, backButtonTesting } from '../platform/backButton';
import { touchClaimTesting } from '../platform/touchClaim';
import { AppBottomSheet } from './AppBottomSheet';
import { AppDialog } from './AppDialog';
import { Modal } from './Modal';

// The kit's system window: the back button closes what is shown, and a window that opens during
// a touch (a long press) claims the rest of that touch, so its lift chooses nothing.

type Shown = (visible: boolean, onClose: () => void) => React.JSX.Element;

const windows: Array<[string, Shown]> = [
  [
    'a window',
    (visible, onClose) => (
      <Modal visible={visible} transparent onRequestClose={onClose}>
        <Text>menu</Text>
      </Modal>
    ),
  ],
  [
    'the bottom sheet',
    (visible, onClose) => (
      <AppBottomSheet visible={visible} options={[]} theme={CLASSIC_DARK} onDismiss={onClose} />
    ),
  ],
];

describe('the kit window', () => {
  it.each(windows)('closes %s on the back button while shown, and only then', (_name, shown) => {
    const onClose = vi.fn();
    const view = render(shown(false, onClose));
    expect(backButtonTesting.press()).toBe(false);
    view.rerender(shown(true, onClose));
    expect(backButtonTesting.press()).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(1);
    view.rerender(shown(false, onClose));
    expect(backButtonTesting.press()).toBe(false);
    view.unmount();
    // Hiding and then unmounting must leave no handler behind, or a window that is gone would go
    // on swallowing presses.
    expect(backButtonTesting.handlerCount()).toBe(0);
  });

  it('asks its latest close action, and keeps its place among the back handlers', () => {
    const first = vi.fn();
    const latest = vi.fn();
    const shown = (onClose: () => void) => (
      <Modal visible transparent onRequestClose={onClose}>
        <Text>viewer</Text>
      </Modal>
    );
    const view = render(shown(first));
    // A handler that came later (a view inside the window) is asked first, also after a redraw.
    const inner = vi.fn(() => true);
    // Handlers are asked newest first, and the asking stops at the first that returns true. Were
    // the window to register again for each new `onClose`, the redraw below would put it ahead of
    // `inner`.
    const sub = backButton.addEventListener('hardwareBackPress', inner);
    view.rerender(shown(latest));
    expect(backButtonTesting.press()).toBe(true);
    expect(inner).toHaveBeenCalledTimes(1);
    expect(latest).not.toHaveBeenCalled();
    sub.remove();
    // With `inner` gone the window's own handler answers, and it calls the action of the last
    // render, not the one it was registered with.
    expect(backButtonTesting.press()).toBe(true);
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);
  });

  it('takes the press and stays when it has no close action', () => {
    render(
      <Modal visible transparent>
        <Text>camera</Text>
      </Modal>,
    );
    // The press counts as taken though nothing closes, so it does not fall through to an older
    // handler.
    expect(backButtonTesting.press()).toBe(true);
  });

  it.each([
    ...windows,
    [
      'the dialog',
      (visible: boolean, onClose: () => void) => (
        <AppDialog visible={visible} buttons={[]} theme={CLASSIC_DARK} onDismiss={onClose} />
      ),
    ] as [string, Shown],
  ])('claims the touch under way when %s opens, once per opening', (_name, shown) => {
    const onClose = vi.fn();
    const view = render(shown(false, onClose));
    expect(touchClaimTesting.claims()).toBe(0);
    view.rerender(shown(true, onClose));
    expect(touchClaimTesting.claims()).toBe(1);
    // A new close action alone is no opening: the claim hangs on `visible`, so the count stays at
    // 1.
    act(() => view.rerender(shown(true, vi.fn())));
    expect(touchClaimTesting.claims()).toBe(1);
    view.rerender(shown(false, onClose));
    view.rerender(shown(true, onClose));
    expect(touchClaimTesting.claims()).toBe(2);
  });
});
