// A user's, sender's or role's badge: a short text in one of twelve glowing preset pills.
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { DecipherBadge } from './DecipherBadge';
import {
  AmbulanceBadge,
  BloodBadge,
  FireBadge,
  GlitchBadge,
  HazardBadge,
  IridescentBadge,
  MatrixBadge,
  PoliceBadge,
  ScanlineBadge,
  StealthBadge,
  TerminalBadge,
} from './PresetBadges';
import { type BadgePreset, resolveBadge } from './presets';
import type { PresetBadgeProps } from './types';

const PRESET_COMPONENTS: Readonly<
  Record<BadgePreset, (props: PresetBadgeProps) => React.JSX.Element>
> = {
  iridescent: IridescentBadge,
  police: PoliceBadge,
  fire: FireBadge,
  ambulance: AmbulanceBadge,
  hazard: HazardBadge,
  decipher: DecipherBadge,
  matrix: MatrixBadge,
  glitch: GlitchBadge,
  scanline: ScanlineBadge,
  terminal: TerminalBadge,
  blood: BloodBadge,
  stealth: StealthBadge,
};

export type UserBadgeProps = {
  text?: string | null;
  preset?: string | null;
  /** Only an animated badge moves. */
  animated?: boolean;
  /** "sm" or "md" (default); anything else is drawn as "md". */
  size?: 'sm' | 'md' | string;
  /** The caller's layout (margins, alignment); it wins over the pill's own frame style. */
  style?: StyleProp<ViewStyle>;
};

/**
 * Draws nothing for an empty text or a missing or unknown preset, so screens can pass record fields
 * as they come.
 */
export function UserBadge({
  text,
  preset,
  animated = false,
  size = 'md',
  style,
}: UserBadgeProps): React.JSX.Element | null {
  const badge = resolveBadge(text, preset);
  if (!badge) return null;
  const Preset = PRESET_COMPONENTS[badge.preset];
  // Keyed by preset so a new preset starts its animation state afresh.
  return (
    <Preset key={badge.preset} text={badge.text} animated={animated} size={size} style={style} />
  );
}
