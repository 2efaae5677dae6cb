// The dialog that lifts the user's own soft block of the partner, keeping the history.
import React from 'react';
import { langOf, t } from '../../../core/i18n';
import { useStore } from '../../../core/store/useStore';
import { AppDialog } from '../../../ui/AppDialog';
import { useFrameState, useFrameView } from '../frame/useFrame';
import type { FeatureSlotProps } from './slotProps';

/**
 * Asks before lifting the block, with the chat's title in the question. The cancel button carries
 * no handler of its own; the dialog's onDismiss is what clears the frame's flag here. The title
 * and the confirming button share one translation key, so a search by that text alone finds both.
 */
export function UnblockDialog({ frame }: FeatureSlotProps<'admin'>): React.JSX.Element {
  const visible = useFrameState(frame, (s) => s.unblockDialogVisible);
  const name = useFrameView(frame, (v) => v.chatTitle);
  const theme = useStore((s) => s.theme);
  const lang = langOf(useStore((s) => s.language));
  return (
    <AppDialog
      visible={visible}
      title={t(lang, 'chatAdmin.unblock')}
      message={t(lang, 'chatAdmin.unblockMessage', { name })}
      buttons={[
        { label: t(lang, 'chatAdmin.cancel'), style: 'cancel' },
        {
          label: t(lang, 'chatAdmin.unblock'),
          style: 'default',
          // The mode is fixed to 'history' here; the choice of an empty chat belongs to the return
          // sheet.
          onPress: () => void frame.ops.doUnblockFromChat('history'),
        },
      ]}
      theme={theme}
      onDismiss={() => frame.set({ unblockDialogVisible: false })}
    />
  );
}
