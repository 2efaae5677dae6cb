// The screen's ties to its navigator and to the hardware back button: focus, the keyboard on
// blur, the tablet pane's back, and the search overlay's back, asked before the pane's.
import { Keyboard } from 'react-native';
import { useStore } from '../../../core/store/useStore';
import { backButton } from '../../../platform/backButton';
import type { ChatFrame } from './chatFrame';

function listen(frame: ChatFrame, event: 'focus' | 'blur', fn: () => void): () => void {
  try {
    const off = frame.inputs().nav?.addListener?.(event, fn);
    return () => {
      try {
        off?.();
      } catch {
        // The navigator is gone already.
      }
    };
  } catch {
    return () => undefined;
  }
}

/** Step 1: in the pane the back button closes the conversation. */
export function watchBackForPane(frame: ChatFrame): (() => void) | void {
  if (!frame.inputs().embedded) return;
  const subscription = backButton.addEventListener('hardwareBackPress', () => {
    useStore.getState().setCurrentConvId(null);
    return true;
  });
  return () => subscription.remove();
}

/** Step 2: leaving the screen puts the keyboard away. */
export function watchNavBlur(frame: ChatFrame): () => void {
  return listen(frame, 'blur', () => {
    try {
      Keyboard.dismiss();
    } catch {
      // No keyboard to put away.
    }
  });
}

/** Step 3: the screen is focused from the start, and follows the navigator's focus. */
export function watchNavFocus(frame: ChatFrame): () => void {
  const focus = (focused: boolean): void => {
    useStore.getState().setChatScreenFocused(focused);
    frame.set({ screenFocused: focused });
  };
  focus(true);
  const offFocus = listen(frame, 'focus', () => focus(true));
  const offBlur = listen(frame, 'blur', () => focus(false));
  return () => {
    offFocus();
    offBlur();
    focus(false);
  };
}

/** Step 28: while the search is open the back button closes it. */
export function watchBackForSearch(frame: ChatFrame): (() => void) | void {
  if (!frame.get().searchOpen) return;
  const subscription = backButton.addEventListener('hardwareBackPress', () => {
    frame.ops.closeSearch();
    return true;
  });
  return () => subscription.remove();
}
