import type { StyleProp, ViewStyle } from 'react-native';

/** What UserBadge hands every preset component. */
export type PresetBadgeProps = {
  /** Already cut to 14 units. */
  text: string;
  animated: boolean;
  /** "sm" or "md"; anything else is drawn as "md". */
  size?: string;
  style?: StyleProp<ViewStyle>;
};
