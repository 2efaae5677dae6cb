// The message list's separators: the day's date above its first message and the line above the
// first unread message.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { langOf, t } from '../../core/i18n';
import type { Theme } from '../../core/store/themes';
import { withAlpha } from '../../ui/alpha';
import { MONOSPACE } from '../../ui/badges/Capsule';

/**
 * Narrowed to the one colour both separators read, so a caller can pass a full theme or just a
 * primary.
 */
type SeparatorTheme = Pick<Theme, 'primary'>;

export interface DateSeparatorProps {
  /** From `fmtSeparatorDate`; drawn in capitals. */
  label: string;
  theme: SeparatorTheme;
}

/**
 * Does no date work and upper-cases whatever string it gets, so an empty label still draws an
 * empty pill.
 */
function DateSeparatorView({ label, theme }: DateSeparatorProps): React.JSX.Element {
  return (
    <View style={styles.dateRow} testID="date-separator">
      <View
        style={[
          styles.datePill,
          {
            backgroundColor: withAlpha(theme.primary, '10'),
            borderColor: withAlpha(theme.primary, '22'),
          },
        ]}
      >
        <Text style={[styles.dateText, { color: withAlpha(theme.primary, 'CC') }]}>
          {label.toUpperCase()}
        </Text>
      </View>
    </View>
  );
}

/**
 * The shallow comparison skips a redraw while the label string is equal and the theme is the same
 * object; a theme literal built on each parent render would defeat it.
 */
export const DateSeparator = React.memo(DateSeparatorView);

export interface UnreadSeparatorProps {
  theme: SeparatorTheme;
  lang: string;
}

/**
 * Takes the language as a plain string and passes it through `langOf` before the lookup.
 */
function UnreadSeparatorView({ theme, lang }: UnreadSeparatorProps): React.JSX.Element {
  // One style serves both rules; each has flex 1, so they split the width left by the pill equally
  // and keep it centred.
  const line = [styles.line, { backgroundColor: withAlpha(theme.primary, '44') }];
  return (
    <View style={styles.unreadRow} testID="unread-separator">
      <View style={line} />
      <View
        style={[
          styles.unreadPill,
          {
            backgroundColor: withAlpha(theme.primary, '14'),
            borderColor: withAlpha(theme.primary, '55'),
          },
        ]}
      >
        <Text style={[styles.unreadText, { color: theme.primary }]}>
          {t(langOf(lang), 'chat.newMessages')}
        </Text>
      </View>
      <View style={line} />
    </View>
  );
}

/**
 * `lang` is a prop rather than read inside, so a language change alters the props and gets past
 * the memo.
 */
export const UnreadSeparator = React.memo(UnreadSeparatorView);

const styles = StyleSheet.create({
  dateRow: { alignItems: 'center', marginVertical: 10 },
  datePill: {
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
  },
  dateText: { fontFamily: MONOSPACE, fontSize: 10, fontWeight: '700', letterSpacing: 1.5 },
  unreadRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 10 },
  line: { flex: 1, height: StyleSheet.hairlineWidth },
  unreadPill: {
    marginHorizontal: 10,
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
  },
  unreadText: { fontFamily: MONOSPACE, fontSize: 10, fontWeight: '700', letterSpacing: 1.5 },
});
