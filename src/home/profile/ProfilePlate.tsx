/*
 * Draws a tappable tile: an icon in a tinted square beside a title and an optional second line.
 * The colours come from the theme handed in as a prop, so the tile reads no store itself. A tap
 * goes straight to the caller's handler, and the tile keeps no state.
 */
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Theme } from '../../core/store/themes';
import { withAlpha } from '../../ui/alpha';
import { Icon } from '../../ui/Icon';

export interface ProfilePlateProps {
  icon: string;
  title: string;
  /**
   * Left out or empty, it draws no second line, and the title stands alone in the middle of the
   * tile's height.
   */
  sub?: string;
  onPress: () => void;
  theme: Theme;
  testID?: string;
}

/** A shortcut tile taking an equal share of its row. */
export const ProfilePlate = memo(function ProfilePlate({
  icon,
  title,
  sub,
  onPress,
  theme,
  testID,
}: ProfilePlateProps): React.JSX.Element {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={[
        styles.plate,
        {
          backgroundColor: withAlpha(theme.primary, '0a'),
          borderColor: withAlpha(theme.primary, '22'),
        },
      ]}
    >
      <View style={[styles.square, { backgroundColor: withAlpha(theme.primary, '14') }]}>
        <Icon name={icon} size={18} color={theme.primary} />
      </View>
      <View style={styles.texts}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.title, { color: theme.text }]}>
          {title}
        </Text>
        {sub ? (
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[styles.sub, { color: theme.textSecondary }]}
          >
            {sub}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
});

/**
 * The text column needs minWidth 0 beside flex 1: it may then shrink below the width of its text,
 * so a long title ends in an ellipsis and does not push past the tile's edge.
 */
const styles = StyleSheet.create({
  plate: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 14,
    borderWidth: 1,
    padding: 12,
  },
  square: {
    width: 34,
    height: 34,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, minWidth: 0 },
  title: { fontSize: 14, fontWeight: '600' },
  sub: { fontSize: 12, marginTop: 2 },
});
