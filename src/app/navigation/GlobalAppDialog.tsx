import React, { useCallback } from 'react';
import { useStore } from '../../core/store/useStore';
import { AppDialog } from '../../ui/AppDialog';
import { Modal, useShownWindowCount } from '../../ui/Modal';
import { runThenClose } from '../../ui/crashReport';

// The host of the app-wide dialog that `appAlert` asks for: one at a time, closed by any button,
// the backdrop or its own dismissal. Closing clears only the dialog that was shown, so a dialog
// that a button asked for on its way out stays up. While a window of the kit is shown (a sheet, a
// card) the dialog opens in a window of its own over it, where the system back action closes it;
// otherwise it is a layer of the root view, under the lock and the privacy cover.

const NO_BUTTONS: [] = [];

export function GlobalAppDialog(): React.JSX.Element | null {
  const spec = useStore((s) => s.appDialog);
  const theme = useStore((s) => s.theme);

  const dismiss = useCallback(
    () =>
      runThenClose(
        spec?.onDismiss,
        () => useStore.setState((s) => (s.appDialog === spec ? { appDialog: null } : s)),
        'Dialog dismissal',
      ),
    [spec],
  );

  const overWindows = useShownWindowCount() > 0;
  const dialog = (
    <AppDialog
      visible={spec !== null}
      title={spec?.title}
      message={spec?.message}
      buttons={spec?.buttons ?? NO_BUTTONS}
      theme={theme}
      onDismiss={dismiss}
    />
  );
  if (spec === null || !overWindows) return dialog;
  return (
    <Modal visible transparent animationType="none" statusBarTranslucent onRequestClose={dismiss}>
      {dialog}
    </Modal>
  );
}
