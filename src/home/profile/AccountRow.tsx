import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Theme } from '../../core/store/themes';
import { FALLBACK_DANGER, withAlpha } from '../../ui/alpha';
import { Icon } from '../../ui/Icon';

/** The colour of a row that asks for attention without being destructive (`warn`). */
export const WARN_COLOR = '#F0A52B';

export interface AccountRowProps {
  icon: string;
  title: string;
  sub?: string;
  /** Without it the row is plain: no press, no chevron. */
  onPress?: () => void;
  danger?: boolean;
  /** A warning look for the title and the icon; `danger` wins over it. */
  warn?: boolean;
  /** No chevron at the end of a pressable row. */
  noChev?: boolean;
  theme: Theme;
  /** The last row of its card: no divider below. */
  last?: boolean;
  testID?: string;
}

/** The title's and the icon's colour of a row. */
export function accountRowTint(
  theme: Theme,
  flags: { danger?: boolean; warn?: boolean },
): { title: string; icon: string } {
  if (flags.danger) {
    const danger = theme.danger || FALLBACK_DANGER;
    return { title: danger, icon: danger };
  }
  if (flags.warn) return { title: WARN_COLOR, icon: WARN_COLOR };
  return { title: theme.text, icon: theme.primary };
}

/** A row of an account list. */
export const AccountRow = memo(function AccountRow({
  icon,
  title,
  sub,
  onPress,
  danger,
  warn,
  noChev,
  theme,
  last,
  testID,
}: AccountRowProps): React.JSX.Element {
  const tint = accountRowTint(theme, { danger, warn });
  const divider = last
    ? null
    : {
        borderBottomWidth: StyleSheet.hairlineWidth,
        borderBottomColor: withAlpha(theme.primary, '1a'),
      };
  const content = (
    <>
      <View style={[styles.square, { backgroundColor: withAlpha(tint.icon, '1a') }]}>
        <Icon name={icon} size={17} color={tint.icon} />
      </View>
      <View style={styles.texts}>
        <Text numberOfLines={1} style={[styles.title, { color: tint.title }]}>
          {title}
        </Text>
        {sub ? (
          <Text numberOfLines={1} style={[styles.sub, { color: theme.textSecondary }]}>
            {sub}
          </Text>
        ) : null}
      </View>
      {onPress && !noChev ? (
        <Icon
          testID={testID ? `${testID}.chevron` : undefined}
          name="chevron-forward"
          size={16}
          color={theme.textSecondary}
        />
      ) : null}
    </>
  );
  if (!onPress) {
    return (
      <View testID={testID} style={[styles.row, divider]}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.row, divider]}
    >
      {content}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  square: {
    width: 32,
    height: 32,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, minWidth: 0 },
  title: { fontSize: 15, fontWeight: '500' },
  sub: { fontSize: 12.5, marginTop: 2 },
});
