// Requests for the app-wide dialog and toast. They only write the request into the store; the
// app draws the dialog and the toast, and clears the dialog when it closes.
import type { AppDialogButton, AppDialogSpec } from '../store/stateTypes';
import { useStore } from '../store/useStore';

export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  text: string;
  onPress?: () => void;
  /** A style other than these is passed on as it is. */
  style?: AlertButtonStyle | (string & {});
}

export interface AlertOptions {
  onDismiss?: () => void;
}

export const TOAST_DEFAULT_MS = 2000;
const DEFAULT_BUTTON: AppDialogButton = { label: 'OK', style: 'default' };

function toDialogButton({ text, onPress, style }: AlertButton): AppDialogButton {
  const dialogStyle = style === 'destructive' ? 'danger' : (style ?? 'default');
  return onPress
    ? { label: text, onPress, style: dialogStyle }
    : { label: text, style: dialogStyle };
}

/** The dialog record for an alert: no empty title or message, at least one button. */
export function buildAppDialog(
  title?: string,
  message?: string,
  buttons?: readonly AlertButton[],
  options?: AlertOptions,
): AppDialogSpec {
  return {
    ...(title ? { title } : {}),
    ...(message ? { message } : {}),
    buttons: buttons && buttons.length > 0 ? buttons.map(toDialogButton) : [{ ...DEFAULT_BUTTON }],
    ...(options?.onDismiss ? { onDismiss: options.onDismiss } : {}),
  };
}

/** Asks for the app-wide dialog, replacing one already shown (there is no queue). */
export function appAlert(
  title?: string,
  message?: string,
  buttons?: readonly AlertButton[],
  options?: AlertOptions,
): void {
  useStore.setState({ appDialog: buildAppDialog(title, message, buttons, options) });
}

let toastTimer: ReturnType<typeof setTimeout> | null = null;

/** Shows the app-wide toast for `ms`; a newer toast replaces it and gets its own full time. */
export function appToast(text: string, ms: number = TOAST_DEFAULT_MS): void {
  if (toastTimer !== null) clearTimeout(toastTimer);
  useStore.setState({ appToast: text });
  toastTimer = setTimeout(() => {
    toastTimer = null;
    useStore.setState({ appToast: null });
  }, ms);
}
