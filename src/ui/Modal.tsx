import React, { useEffect, useLayoutEffect, useSyncExternalStore } from 'react';
// eslint-disable-next-line no-restricted-imports -- the one place that opens the system window
import { type ModalProps, Modal as SystemModal } from 'react-native';
import { backButton } from '../platform/backButton';
import { touchClaim } from '../platform/touchClaim';
import { useLatest } from './useLatest';

// The system window in which the app's menus, sheets and full-screen views open, as a phone gives
// it: while shown it takes the back button (its `onRequestClose`), and a window opened under a
// finger that is still down (a long press) gets none of that touch, so the lift chooses nothing.

/**
 * While `visible` turns true during a touch, the rest of that touch (its lift, and the tap that
 * the system would make of it) is kept from whatever opened under the finger. A layout effect, so
 * that the claim stands before the next event can arrive.
 */
export function useKeepOpeningTouch(visible: boolean): void {
  useLayoutEffect(() => {
    if (visible) touchClaim.claim();
  }, [visible]);
}

// How many of the kit's windows are shown: the app-wide dialog, which draws inside the root view,
// moves into a window of its own while any is, so that it stands above them.
let shownWindows = 0;
const windowWatchers = new Set<() => void>();

function countWindow(change: 1 | -1): void {
  shownWindows += change;
  for (const watcher of [...windowWatchers]) watcher();
}

function watchWindows(watcher: () => void): () => void {
  windowWatchers.add(watcher);
  return () => windowWatchers.delete(watcher);
}

/** The number of the kit's windows shown now; redraws the caller when it changes. */
export function useShownWindowCount(): number {
  return useSyncExternalStore(watchWindows, () => shownWindows);
}

export type KitModalProps = Omit<ModalProps, 'onRequestClose'> & {
  /** The back button, or the Escape key on the web, asks the window to close. */
  onRequestClose?: () => void;
};

export function Modal(props: KitModalProps): React.JSX.Element {
  const visible = props.visible ?? true;
  const close = useLatest(props.onRequestClose);
  useKeepOpeningTouch(visible);
  useLayoutEffect(() => {
    if (!visible) return undefined;
    countWindow(1);
    return () => countWindow(-1);
  }, [visible]);
  useEffect(() => {
    if (!visible) return;
    // A window takes every press while shown; one without a close action just stays.
    const subscription = backButton.addEventListener('hardwareBackPress', () => {
      close.current?.();
      return true;
    });
    return () => subscription.remove();
  }, [visible, close]);
  return <SystemModal {...props} />;
}
