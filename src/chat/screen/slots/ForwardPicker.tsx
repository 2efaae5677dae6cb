// The forward target picker, while the selection bar's forward asked for it.
import React, { useCallback, useMemo } from 'react';
import { useStore } from '../../../core/store/useStore';
import { useFrameState, useFrameView } from '../frame/useFrame';
import { ForwardPickerModal } from '../selection/ForwardPickerModal';
import type { FeatureSlotProps } from './slotProps';

/**
 * The picker is unmounted while not visible, yet the hooks before the return still run and keep
 * both lists up to date.
 */
export function ForwardPicker({ frame }: FeatureSlotProps<'menu'>): React.JSX.Element | null {
  const visible = useFrameState(frame, (s) => s.forwardPickerVisible);
  const selectedIds = useFrameState(frame, (s) => s.selectedIds);
  const convId = useFrameView(frame, (v) => v.convId);
  const messages = useStore((s) => s.messages);
  const conversations = useStore((s) => s.conversations);
  const theme = useStore((s) => s.theme);
  const language = useStore((s) => s.language);
  // The messages come in the store's order, not in the order they were selected. A selected id
  // with no message in the store is left out.
  const selected = useMemo(
    () => messages.filter((m) => selectedIds.has(m.id)),
    [messages, selectedIds],
  );
  // The open chat is not offered as a target for its own messages.
  const targets = useMemo(
    () => conversations.filter((c) => c.id !== convId),
    [conversations, convId],
  );
  // Closing changes only the visibility flag; the selection stays as it is.
  const onClose = useCallback(() => frame.set({ forwardPickerVisible: false }), [frame]);
  if (!visible) return null;
  return (
    <ForwardPickerModal
      selectedMessages={selected}
      theme={theme}
      lang={language}
      conversations={targets}
      onForward={(conv) => frame.ops.handleForwardSelected(conv)}
      onClose={onClose}
    />
  );
}
