// The notice after a capture of this chat, named after the partner or the group.
import React from 'react';
import { langOf } from '../../../core/i18n';
import { useStore } from '../../../core/store/useStore';
import { ScreenshotBlockedOverlay } from '../../views/overlays/ScreenshotBlockedOverlay';
import { useFrameState, useFrameView } from '../frame/useFrame';
import type { FeatureSlotProps } from './slotProps';

/**
 * Keeps the overlay mounted and lets the frame's screenshotOverlayVisible decide whether it shows.
 * Dismissing writes false back to that flag, so the flag has to be set again before the notice can
 * return. The name comes from the frame's view, the flag from its state.
 */
export function ScreenshotNotice({ frame }: FeatureSlotProps<'capture'>): React.JSX.Element {
  const visible = useFrameState(frame, (s) => s.screenshotOverlayVisible);
  const chatTitle = useFrameView(frame, (v) => v.chatTitle);
  const language = useStore((s) => s.language);
  return (
    <ScreenshotBlockedOverlay
      visible={visible}
      lang={langOf(language)}
      contactName={chatTitle}
      onDismiss={() => frame.set({ screenshotOverlayVisible: false })}
    />
  );
}
