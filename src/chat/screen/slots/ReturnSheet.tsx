// After the user vanished from the partner, the way back: the whole history, or a new
// empty chat.
import React from 'react';
import { langOf, t } from '../../../core/i18n';
import { useStore } from '../../../core/store/useStore';
import { AppBottomSheet } from '../../../ui/AppBottomSheet';
import { useFrameState, useFrameView } from '../frame/useFrame';
import type { FeatureSlotProps } from './slotProps';

/**
 * Offers two ways to lift the block, both through the same frame operation and told apart by its
 * argument alone. The sheet stays mounted and follows the frame's returnSheetVisible, which a
 * dismissal sets back to false.
 */
export function ReturnSheet({ frame }: FeatureSlotProps<'admin'>): React.JSX.Element {
  const visible = useFrameState(frame, (s) => s.returnSheetVisible);
  const name = useFrameView(frame, (v) => v.chatTitle);
  const theme = useStore((s) => s.theme);
  const lang = langOf(useStore((s) => s.language));
  // Taken off ops and called on its own, so the operation must work without a "this".
  const unblock = frame.ops.doUnblockFromChat;
  return (
    <AppBottomSheet
      visible={visible}
      title={t(lang, 'chatAdmin.returnTitle', { name })}
      subtitle={t(lang, 'chatAdmin.returnSubtitle')}
      options={[
        {
          label: t(lang, 'chatAdmin.restoreConversation'),
          sub: t(lang, 'chatAdmin.restoreConversationSub'),
          icon: 'refresh',
          // The same mode that the plain unblock dialog uses; the other option differs only in
          // passing 'fresh'.
          onPress: () => void unblock('history'),
        },
        {
          label: t(lang, 'chatAdmin.startFresh'),
          sub: t(lang, 'chatAdmin.startFreshSub'),
          icon: 'sparkles-outline',
          onPress: () => void unblock('fresh'),
        },
      ]}
      theme={theme}
      cancelLabel={t(lang, 'chatAdmin.cancel')}
      onDismiss={() => frame.set({ returnSheetVisible: false })}
    />
  );
}
