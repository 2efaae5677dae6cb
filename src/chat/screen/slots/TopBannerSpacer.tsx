// Room under the floating header, so that the banners below stand clear of it.
import React from 'react';
import { View } from 'react-native';
import { useFrameView } from '../frame/useFrame';
import type { FeatureSlotProps } from './slotProps';

/** The floating header's height with its margin. */
export const HEADER_SPACE = 56;

export function TopBannerSpacer({ frame }: FeatureSlotProps<'admin'>): React.JSX.Element | null {
  const shown = useFrameView(frame, (v) => v.hasTopBanner);
  return shown ? <View style={{ height: HEADER_SPACE }} /> : null;
}
