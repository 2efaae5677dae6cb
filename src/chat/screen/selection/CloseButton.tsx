// The cross that closes a bar or a sheet of the selection.
import React from 'react';
import { Pressable } from 'react-native';
import { type Lang, t } from '../../../core/i18n';
import { Icon } from '../../../ui/Icon';

/**
 * Added on each side of the icon: at the default size of 22 a press counts over 42 by 42.
 */
const CLOSE_HIT_SLOP = 10;

export interface CloseButtonProps {
  onPress: () => void;
  lang: Lang;
  color: string;
  size?: number;
  testID: string;
}

/**
 * The cross has no text, so the translated label is what a screen reader speaks. Each owner passes
 * its own `testID`.
 */
export function CloseButton({
  onPress,
  lang,
  color,
  size = 22,
  testID,
}: CloseButtonProps): React.JSX.Element {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={t(lang, 'selection.close')}
      hitSlop={CLOSE_HIT_SLOP}
      testID={testID}
    >
      <Icon name="close" size={size} color={color} />
    </Pressable>
  );
}
