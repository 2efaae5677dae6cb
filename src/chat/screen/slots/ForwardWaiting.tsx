// The overlay while the user's own forward requests wait for their authors: the oldest
// one shows, and a tap stops watching it so that the next one shows.
import React from 'react';
import type { Theme } from '../../../core/store/themes';
import { useStore } from '../../../core/store/useStore';
import { ForwardWaitingOverlay } from '../../views/forward/ForwardWaitingOverlay';
import type { FeatureFrame } from '../frame/featureFrame';
import type { WaitingForward } from '../features/menu/state';
import { useFrameState } from '../frame/useFrame';
import type { FeatureSlotProps } from './slotProps';

/** The overlay for the oldest waiting request, or nothing when none waits. */
export function renderForwardWaitingOverlay(
  frame: FeatureFrame<'menu'>,
  waiting: Readonly<Record<string, WaitingForward>>,
  theme: Theme,
  lang: string,
): React.JSX.Element | null {
  const oldest = Object.keys(waiting)[0];
  if (oldest === undefined) return null;
  const entry = waiting[oldest];
  return (
    <ForwardWaitingOverlay
      visible
      awaitingName={entry.decisionMakerUsername || entry.targetUsername}
      theme={theme}
      lang={lang}
      onDismiss={() => frame.ops.dismissWaitingForward(oldest)}
    />
  );
}

export function ForwardWaiting({ frame }: FeatureSlotProps<'menu'>): React.JSX.Element | null {
  const waiting = useFrameState(frame, (s) => s.waitingForwards);
  const theme = useStore((s) => s.theme);
  const language = useStore((s) => s.language);
  return renderForwardWaitingOverlay(frame, waiting, theme, language);
}
