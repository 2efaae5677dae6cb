// Translucent "glass" colours and the round and pill glass controls that float over content,
// derived from the theme; `isLightHex` also picks the status-bar content.
import type { ViewStyle } from 'react-native';
import type { Theme } from '../core/store/themes';

export interface GlassColors {
  bg: string;
  border: string;
  light: boolean;
}

/** A theme as glass reads it: an older or partial record may lack the surface. */
export type GlassTheme = Pick<Theme, 'background'> & Partial<Pick<Theme, 'surface'>>;

/** Luma above which a colour counts as light (exactly this value is dark). */
export const LIGHT_LUMA_THRESHOLD = 150;
export const GLASS_ALPHA = 0.88;
export const GLASS_FALLBACK_SURFACE = '#16181B';
export const GLASS_LIGHT_BORDER = 'rgba(0,0,0,0.10)';
export const GLASS_DARK_BORDER = 'rgba(255,255,255,0.12)';
export const GLASS_DEFAULT_SIZE = 42;

const HEX_RGB = /^#?([0-9a-fA-F]{2})([0-9a-fA-F]{2})([0-9a-fA-F]{2})/;

function rgbOf(color: unknown): [number, number, number] | null {
  if (typeof color !== 'string') return null;
  const m = HEX_RGB.exec(color);
  return m ? [parseInt(m[1], 16), parseInt(m[2], 16), parseInt(m[3], 16)] : null;
}

/** True for an "#RRGGBB…" colour whose luma is above 150; anything unreadable is dark. */
export function isLightHex(color: string | null | undefined): boolean {
  const rgb = rgbOf(color);
  if (!rgb) return false;
  const [r, g, b] = rgb;
  return 0.299 * r + 0.587 * g + 0.114 * b > LIGHT_LUMA_THRESHOLD;
}

function glassColors(theme: GlassTheme, alpha: number): GlassColors {
  if (isLightHex(theme.background)) {
    return { bg: `rgba(255,255,255,${alpha})`, border: GLASS_LIGHT_BORDER, light: true };
  }
  const [r, g, b] =
    rgbOf(theme.surface) ?? (rgbOf(GLASS_FALLBACK_SURFACE) as [number, number, number]);
  return { bg: `rgba(${r},${g},${b},${alpha})`, border: GLASS_DARK_BORDER, light: false };
}

export function glassOf(theme: GlassTheme): GlassColors {
  return glassColors(theme, GLASS_ALPHA);
}

/** The glass colours without their see-through: for a card that must hide what lies under it. */
export function solidGlassOf(theme: GlassTheme): GlassColors {
  return glassColors(theme, 1);
}

function glassSurface(theme: GlassTheme): ViewStyle {
  const glass = glassOf(theme);
  return {
    backgroundColor: glass.bg,
    borderWidth: 1,
    borderColor: glass.border,
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: glass.light ? 0.12 : 0.3,
    shadowRadius: 9,
    shadowOffset: { width: 0, height: 4 },
  };
}

export function glassCircle(theme: GlassTheme, size: number = GLASS_DEFAULT_SIZE): ViewStyle {
  return {
    width: size,
    height: size,
    borderRadius: size / 2,
    ...glassSurface(theme),
    alignItems: 'center',
    justifyContent: 'center',
  };
}

export function glassPill(theme: GlassTheme, height: number = GLASS_DEFAULT_SIZE): ViewStyle {
  return {
    height,
    borderRadius: height / 2,
    ...glassSurface(theme),
    flexDirection: 'row',
    alignItems: 'center',
  };
}
