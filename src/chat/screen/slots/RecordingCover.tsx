// The cover while the screen is being recorded, only in a chat whose partner asked to be
// told of captures; its leave button closes the chat.
import React from 'react';
import { langOf } from '../../../core/i18n';
import { useStore } from '../../../core/store/useStore';
import { RecordingBlurOverlay } from '../../views/overlays/RecordingBlurOverlay';
import { useFrameView } from '../frame/useFrame';
import type { FeatureSlotProps } from './slotProps';

export function RecordingCover({ frame }: FeatureSlotProps<'capture'>): React.JSX.Element {
  const recording = useStore((s) => s.recordingActive);
  const asked = useFrameView(frame, (v) => v.conv?.contact?.block_screenshots === true);
  const language = useStore((s) => s.language);
  return (
    <RecordingBlurOverlay
      visible={recording && asked}
      lang={langOf(language)}
      onExit={frame.ops.closeChat}
    />
  );
}
