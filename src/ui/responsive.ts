import { useMemo } from 'react';
import { Dimensions, useWindowDimensions } from 'react-native';

// Layout metrics: whether the device is a tablet (decided once) and the live widths screens clamp to.

/** Shorter screen side (dp) from which a device counts as a tablet. */
export const TABLET_MIN_SHORT_SIDE = 600;
export const BUBBLE_MAX_WIDTH = 640;
export const FORM_MAX_WIDTH = 640;
export const CONTENT_MAX_WIDTH = 900;
export const CALL_CONTROLS_MAX_WIDTH = 640;
export const SIDEBAR_WIDTH = 360;

/** Share of a phone window's width a message bubble may take. */
export const PHONE_BUBBLE_SHARE = 0.82;
export const GALLERY_COLS_TABLET_LANDSCAPE = 6;
export const GALLERY_COLS_TABLET_PORTRAIT = 4;
export const GALLERY_COLS_PHONE = 3;

export interface Size {
  width: number;
  height: number;
}

export interface ResponsiveMetrics {
  width: number;
  height: number;
  isLandscape: boolean;
  isTablet: boolean;
  isMasterDetail: boolean;
  bubbleMaxWidth: number;
  formMaxWidth: number;
  contentMaxWidth: number;
  callControlsMaxWidth: number;
  galleryCols: number;
}

/** A device is a tablet when the shorter side of its physical screen reaches the tablet size. */
export function isTabletScreen(screen: Size): boolean {
  return Math.min(screen.width, screen.height) >= TABLET_MIN_SHORT_SIDE;
}

export function computeMetrics(window: Size, isTablet: boolean): ResponsiveMetrics {
  const { width, height } = window;
  const isLandscape = width > height;
  return {
    width,
    height,
    isLandscape,
    isTablet,
    isMasterDetail: isTablet && isLandscape,
    bubbleMaxWidth: isTablet ? BUBBLE_MAX_WIDTH : Math.floor(PHONE_BUBBLE_SHARE * width),
    formMaxWidth: isTablet ? FORM_MAX_WIDTH : width,
    contentMaxWidth: isTablet ? CONTENT_MAX_WIDTH : width,
    callControlsMaxWidth: isTablet ? CALL_CONTROLS_MAX_WIDTH : width,
    galleryCols: isTablet
      ? isLandscape
        ? GALLERY_COLS_TABLET_LANDSCAPE
        : GALLERY_COLS_TABLET_PORTRAIT
      : GALLERY_COLS_PHONE,
  };
}

// Read once from the physical screen: rotation, split-screen and window resizes never change it.
export const IS_TABLET: boolean = isTabletScreen(Dimensions.get('screen'));

/** The metrics of the current window; re-renders the caller whenever the window changes size. */
export function useResponsive(): ResponsiveMetrics {
  const { width, height } = useWindowDimensions();
  return useMemo(() => computeMetrics({ width, height }, IS_TABLET), [width, height]);
}
