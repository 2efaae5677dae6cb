/*
 * Draws a caption above a bordered card that holds the children. A string title passes through
 * `sectionCaption` and takes the caption style, while any other node is drawn as given, without
 * that style or case change.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Theme } from '../../core/store/themes';
import { withAlpha } from '../alpha';
import { sectionCaption } from './caption';

export type SectionProps = {
  /** A text caption (shown in sentence case when written in capitals) or a ready element. */
  title: React.ReactNode;
  children?: React.ReactNode;
  theme: Theme;
};

/** A captioned card of settings rows. */
export function Section({ title, children, theme }: SectionProps): React.JSX.Element {
  return (
    <View style={styles.section}>
      {typeof title === 'string' ? (
        <Text
          style={[styles.caption, { color: theme.textSecondary || withAlpha(theme.primary, 'aa') }]}
        >
          {sectionCaption(title)}
        </Text>
      ) : (
        title
      )}
      <View style={[styles.card, { borderColor: withAlpha(theme.primary, '1a') }]}>{children}</View>
    </View>
  );
}

/**
 * The card's `overflow: 'hidden'` clips the rows to its rounded corners, including a pressed row
 * or a bottom rule.
 */
const styles = StyleSheet.create({
  section: { marginBottom: 20 },
  caption: { fontSize: 12.5, fontWeight: '600', marginLeft: 4, marginBottom: 8 },
  card: { borderWidth: 1, borderRadius: 14, overflow: 'hidden' },
});
