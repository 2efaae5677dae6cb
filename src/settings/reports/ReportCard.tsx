// One report of the console's list: status chip, kind and time, the reporter line, the reason in
// at most three lines and one box per attached message. A tap opens the report's action sheet.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ModerationReport } from '../../core/net/api';
import type { Theme } from '../../core/store/themes';
import { withAlpha } from '../../ui/alpha';
import {
  SCAM_FALLBACK_COLOR,
  evidenceText,
  fmtTime,
  kindLine,
  reasonText,
  reporterLine,
  statusChip,
  statusColor,
} from './reportFormat';

/**
 * `onPress` is handed the report itself, so one function can serve the whole list without a
 * closure per card.
 */
export interface ReportCardProps {
  report: ModerationReport;
  theme: Theme;
  lang: string;
  onPress: (report: ModerationReport) => void;
}

/**
 * `React.memo` compares props by reference, so a card skips rendering only while `report`, `theme`
 * and `onPress` keep their identity; an inline `onPress` in the parent would defeat it. A report
 * changed in place would not redraw either. Missing evidence counts as an empty list, and a
 * message without an id falls back to its index as key.
 */
export const ReportCard = React.memo(function ReportCard({
  report,
  theme,
  lang,
  onPress,
}: ReportCardProps): React.JSX.Element {
  // One color drives both the chip's text and, with alpha added, its border, so the two cannot
  // drift apart.
  const color = statusColor(report.status, theme);
  // Computed up front because an empty result removes the whole row, and with it the gap the card
  // would put around it.
  const reporter = reporterLine(report);
  // The parts of the card append a dotted suffix to this id, for example `.status` or `.reason`.
  // The screen's tests tell cards from their parts by that dot, so a new part should follow the
  // same pattern.
  const testID = `reports.card.${report.id}`;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={() => onPress(report)}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: theme.surface, borderColor: withAlpha(theme.primary, '1a') },
        pressed ? styles.pressed : null,
      ]}
    >
      <View style={styles.top}>
        <Text
          testID={`${testID}.status`}
          style={[styles.chip, { color, borderColor: withAlpha(color, '66') }]}
        >
          {statusChip(report)}
        </Text>
        <Text numberOfLines={1} style={[styles.kind, { color: theme.text }]}>
          {kindLine(report, lang)}
        </Text>
        <Text style={[styles.time, { color: theme.textSecondary }]}>
          {fmtTime(report.created_at, lang)}
        </Text>
      </View>
      {reporter ? (
        <Text
          testID={`${testID}.reporter`}
          style={[styles.reporter, { color: theme.textSecondary }]}
        >
          {reporter}
        </Text>
      ) : null}
      <Text
        testID={`${testID}.reason`}
        numberOfLines={3}
        style={[styles.reason, { color: theme.text }]}
      >
        {reasonText(report, lang)}
      </Text>
      {(report.evidence ?? []).map((e, i) => (
        <View
          key={e.messageId ?? String(i)}
          testID={`${testID}.evidence`}
          style={[styles.evidence, { backgroundColor: withAlpha(theme.primary, '0d') }]}
        >
          <Text style={[styles.sender, { color: theme.danger || SCAM_FALLBACK_COLOR }]}>
            @{e.senderUsername ?? ''}
          </Text>
          <Text numberOfLines={2} style={{ color: theme.text }}>
            {evidenceText(e)}
          </Text>
        </View>
      ))}
    </Pressable>
  );
});

/**
 * `kind` takes the width left between the chip and the time. Together with its single line this
 * cuts a long kind short instead of pushing the time out of the row. Vertical spacing inside the
 * card comes from `gap`, so an omitted reporter line leaves no hole.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 14, padding: 12, marginBottom: 10, gap: 6 },
  pressed: { opacity: 0.7 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  chip: {
    fontSize: 10,
    fontWeight: '800',
    letterSpacing: 0.5,
    borderWidth: 1,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  kind: { flex: 1, fontSize: 13, fontWeight: '600' },
  time: { fontSize: 11 },
  reporter: { fontSize: 12 },
  reason: { fontSize: 14, lineHeight: 19 },
  evidence: { borderRadius: 10, padding: 8, gap: 2 },
  sender: { fontSize: 12, fontWeight: '700' },
});
