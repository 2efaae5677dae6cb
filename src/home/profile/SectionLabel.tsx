/*
 * Renders a one-line style of caption in the theme's secondary text colour. It is memoised, so it
 * renders again only when the text or the theme object changes.
 */
import React, { memo } from 'react';
import { StyleSheet, Text } from 'react-native';
import type { Theme } from '../../core/store/themes';

export interface SectionLabelProps {
  text: string;
  theme: Theme;
}

/** A small caption above a card. */
export const SectionLabel = memo(function SectionLabel({
  text,
  theme,
}: SectionLabelProps): React.JSX.Element {
  // The colour is merged in here because the static style sheet can't know the theme.
  return <Text style={[styles.label, { color: theme.textSecondary }]}>{text}</Text>;
});

const styles = StyleSheet.create({
  label: { fontSize: 12.5, fontWeight: '600', marginTop: 18, marginBottom: 8, marginLeft: 4 },
});
