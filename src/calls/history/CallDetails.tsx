// The details of one history entry, in the dialog over the list and, somewhat larger, in the
// tablet's pane: its kind, the other party, the label, four rows and the delete button.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { type Lang, t } from '../../core/i18n';
import type { CallLogEntry } from '../../core/model/types';
import type { Theme } from '../../core/store/themes';
import { withAlpha } from '../../ui/alpha';
import { Icon } from '../../ui/Icon';
import { Pressable } from 'react-native';
import {
  contactName,
  directionWord,
  fmtDateLong,
  getStatusColor,
  getStatusLabel,
  kindIcon,
  typeWord,
} from './callRules';
import { fmtDuration } from './fmtDuration';

export type DetailsSize = 'dialog' | 'pane';

/**
 * The circle's size is halved for its radius, so it stays round: 58 gives 29 in the dialog, 78
 * gives 39 in the pane. `rowGap` spaces only the four rows; the gap between the larger blocks is
 * the root style's 10 in both sizes.
 */
const SIZES = {
  dialog: { circle: 58, icon: 26, name: 18, rowGap: 10 },
  pane: { circle: 78, icon: 34, name: 22, rowGap: 16 },
} as const;

/**
 * The label keeps its width while the value may shrink, so a long date wraps against the right
 * edge instead of pushing the label out of the row.
 */
export function DetailRow({
  label,
  value,
  theme,
}: {
  label: string;
  value: string;
  theme: Theme;
}): React.JSX.Element {
  return (
    <View style={styles.detailRow}>
      <Text style={[styles.detailLabel, { color: withAlpha(theme.primary, '99') }]}>{label}</Text>
      <Text style={[styles.detailValue, { color: theme.text }]}>{value}</Text>
    </View>
  );
}

export interface CallDetailsProps {
  call: CallLogEntry;
  theme: Theme;
  lang: Lang;
  size: DetailsSize;
  /**
   * Takes no id: the caller knows which entry it passed in and decides whether to ask first. The
   * dialog over the list hands in a confirmation here, so a press alone deletes nothing.
   */
  onDelete: () => void;
}

/**
 * Draws from its props alone and reads nothing from the store, so the caller must pass a non-null
 * entry and redraw it when the selection changes. `size` also goes into the test ids, which keeps
 * the dialog's and the pane's contents apart when both are mounted.
 */
export function CallDetails({
  call,
  theme,
  lang,
  size,
  onDelete,
}: CallDetailsProps): React.JSX.Element {
  const look = SIZES[size];
  // One colour carries the state through the circle, the icon, the label and, with its alpha
  // lowered, the circle's ground.
  const colour = getStatusColor(call, theme);
  // The dialog shows the name as it stands; the pane writes "?" for none.
  const name = size === 'pane' ? contactName(call) : (call.contact_username ?? '');
  // An empty name leaves out the whole text element, so the column shows no blank line with a gap
  // on either side. The duration row is drawn for every entry, unlike the list row, which asks
  // `hasDuration` first.
  return (
    <View style={styles.root} testID={`calls.details.${size}`}>
      <View
        style={[
          styles.circle,
          {
            width: look.circle,
            height: look.circle,
            borderRadius: look.circle / 2,
            backgroundColor: withAlpha(colour, '22'),
          },
        ]}
      >
        <Icon name={kindIcon(call)} size={look.icon} color={colour} />
      </View>
      {name ? (
        <Text style={[styles.name, { color: theme.text, fontSize: look.name }]}>{name}</Text>
      ) : null}
      <Text style={[styles.label, { color: colour }]}>
        {getStatusLabel(call, lang).toUpperCase()}
      </Text>
      <View style={[styles.separator, { backgroundColor: withAlpha(theme.textSecondary, '33') }]} />
      <View style={{ gap: look.rowGap, alignSelf: 'stretch' }}>
        <DetailRow
          label={t(lang, 'callHistory.date')}
          value={fmtDateLong(call, lang)}
          theme={theme}
        />
        <DetailRow
          label={t(lang, 'callHistory.duration')}
          value={fmtDuration(call.duration_sec)}
          theme={theme}
        />
        <DetailRow
          label={t(lang, 'callHistory.direction')}
          value={directionWord(call, lang)}
          theme={theme}
        />
        <DetailRow label={t(lang, 'callHistory.type')} value={typeWord(call, lang)} theme={theme} />
      </View>
      <Pressable
        onPress={onDelete}
        accessibilityRole="button"
        testID={`calls.details.${size}.delete`}
        style={[styles.delete, { borderColor: theme.danger }]}
      >
        <Text style={[styles.deleteText, { color: theme.danger }]}>
          {t(lang, 'callHistory.deleteRecord')}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * The root centres its children, so the separator, the rows and the delete button each need
 * `alignSelf: 'stretch'` to take the full width.
 */
const styles = StyleSheet.create({
  root: { alignItems: 'center', alignSelf: 'stretch', gap: 10 },
  circle: { alignItems: 'center', justifyContent: 'center' },
  name: { fontWeight: '700' },
  label: { fontSize: 12, fontWeight: '700', letterSpacing: 1 },
  separator: { alignSelf: 'stretch', height: StyleSheet.hairlineWidth, marginVertical: 8 },
  detailRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: 12,
  },
  detailLabel: { fontSize: 11, fontWeight: '700', letterSpacing: 1.5 },
  detailValue: { fontSize: 14, flexShrink: 1, textAlign: 'right' },
  delete: {
    marginTop: 14,
    alignSelf: 'stretch',
    borderWidth: 1,
    borderRadius: 12,
    paddingVertical: 12,
    alignItems: 'center',
  },
  deleteText: { fontSize: 13, fontWeight: '700', letterSpacing: 1 },
});
