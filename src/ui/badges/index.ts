export { UserBadge, type UserBadgeProps } from './UserBadge';
export {
  BADGE_MAX_UNITS,
  BADGE_PRESETS,
  BADGE_PRESET_LABELS,
  type BadgePreset,
  type BadgeSize,
  badgeMetrics,
  cutBadgeText,
  isBadgePreset,
  resolveBadge,
} from './presets';
export {
  BadgeLabel,
  BottomShade,
  Capsule,
  type CapsuleProps,
  Gloss,
  Sheen,
  type TextLook,
} from './Capsule';
export { DecipherBadge, type DecipherBadgeProps } from './DecipherBadge';
export {
  DECIPHER_SYMBOLS,
  DECIPHER_TICK_MS,
  type DecipherState,
  decipherTick,
  startDecipher,
} from './decipher';
// The preset components other than decipher, and the table of looks they are drawn from.
export * from './PresetBadges';
export { GradientFill, type GradientFillProps } from './GradientFill';
export type { PresetBadgeProps } from './types';
