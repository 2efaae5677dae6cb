import React, { useCallback } from 'react';
import { useStore } from '../../core/store/useStore';
import { AppDialog } from '../../ui/AppDialog';
import { runThenClose } from '../../ui/crashReport';

// The host of the app-wide dialog that `appAlert` asks for: one at a time, closed by any button,
// the backdrop or its own dismissal. Closing clears only the dialog that was shown, so a dialog
// that a button asked for on its way out stays up.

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

  return (
    <AppDialog
      visible={spec !== null}
      title={spec?.title}
      message={spec?.message}
      buttons={spec?.buttons ?? NO_BUTTONS}
      theme={theme}
      onDismiss={dismiss}
    />
  );
}
