// The reply or evidence bar above the composer: the messages a reply answers, or the
// evidence of a report with the way on to its reason.
import React, { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { type Lang, langOf, t } from '../../../core/i18n';
import type { Theme } from '../../../core/store/themes';
import { useStore } from '../../../core/store/useStore';
import { withAlpha } from '../../../ui/alpha';
import { Icon } from '../../../ui/Icon';
import { useFrameState } from '../frame/useFrame';
import { CloseButton } from '../selection/CloseButton';
import { type ReplyBarModel, replyBarModel } from '../selection/replyBar';
import type { FeatureSlotProps } from './slotProps';

/** The report's accent when the theme has no danger colour. */
export const REPORT_ACCENT_FALLBACK = '#ff5c6a';

/**
 * What the bar can ask for. onRemove gets the id of the row whose mark was pressed; onNext is
 * reached only in report mode, since its button is drawn only there.
 */
export interface ReplyBarActions {
  onClose: () => void;
  onRemove: (messageId: string) => void;
  onNext: () => void;
}

/** The bar for its content, or nothing. */
export function renderReplyBar(
  model: ReplyBarModel | null,
  theme: Theme,
  lang: Lang,
  actions: ReplyBarActions,
): React.JSX.Element | null {
  // A null model is the usual way of saying that there is nothing to reply to or report.
  if (!model) return null;
  // The || also catches an empty danger colour, not just a missing one. The accent then colours
  // the background, border, title, stripes, senders and the button, so one choice here tells a
  // report from a reply.
  const accent = model.mode === 'report' ? theme.danger || REPORT_ACCENT_FALLBACK : theme.primary;
  // The close button sits in the header, so a model whose title is null has no way to close the
  // bar from here, only the marks on its rows. Title and hint are compared with null, so an empty
  // string would still draw its block. Row ids serve as React keys and must be unique within the
  // model.
  return (
    <View
      style={[
        styles.bar,
        { backgroundColor: withAlpha(accent, '0d'), borderTopColor: withAlpha(accent, '44') },
      ]}
      testID="chat.replyBar"
    >
      {model.title !== null ? (
        <View style={styles.header}>
          <Text style={[styles.title, { color: accent }]} testID="chat.replyBar.title">
            {model.title}
          </Text>
          <CloseButton
            onPress={actions.onClose}
            lang={lang}
            color={theme.textSecondary}
            size={18}
            testID="chat.replyBar.close"
          />
        </View>
      ) : null}
      {model.hint !== null ? (
        <Text style={[styles.hint, { color: theme.textSecondary }]} testID="chat.replyBar.hint">
          {model.hint}
        </Text>
      ) : null}
      {model.rows.map((row) => (
        <View key={row.id} style={styles.row} testID={`chat.replyBar.row.${row.id}`}>
          <View style={[styles.stripe, { backgroundColor: accent }]} />
          <View style={styles.rowLines}>
            <Text style={[styles.sender, { color: accent }]} numberOfLines={1}>
              {row.sender}
            </Text>
            <Text style={[styles.text, { color: theme.text }]} numberOfLines={1}>
              {row.text}
            </Text>
          </View>
          <Pressable
            onPress={() => actions.onRemove(row.id)}
            accessibilityRole="button"
            accessibilityLabel={t(lang, 'selection.remove')}
            hitSlop={8}
            testID={`chat.replyBar.remove.${row.id}`}
          >
            <Icon name="close-circle" size={18} color={theme.textSecondary} />
          </Pressable>
        </View>
      ))}
      {model.mode === 'report' ? (
        <Pressable
          onPress={actions.onNext}
          accessibilityRole="button"
          style={[styles.next, { backgroundColor: accent }]}
          testID="chat.replyBar.next"
        >
          <Text style={[styles.nextLabel, { color: theme.background }]}>
            {t(lang, 'selection.reportNext')}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Brings together the frame's selection state and the store's messages, has replyBarModel turn
 * them into rows, and draws the result. All hooks run before renderReplyBar can return null.
 */
export function ReplyBar({
  frame,
}: FeatureSlotProps<'composer' | 'menu'>): React.JSX.Element | null {
  const reportMode = useFrameState(frame, (s) => s.reportMode);
  const multiReplyMode = useFrameState(frame, (s) => s.multiReplyMode);
  const selectedIds = useFrameState(frame, (s) => s.selectedIds);
  const replyTargets = useFrameState(frame, (s) => s.replyTargets);
  const reportTarget = useFrameState(frame, (s) => s.reportTarget);
  // The whole list is read because the ids and targets in the frame's state are given to the model
  // together with the messages; any new list therefore rebuilds the model.
  const messages = useStore((s) => s.messages);
  const theme = useStore((s) => s.theme);
  const lang = langOf(useStore((s) => s.language));
  // Rebuilt only when one of the seven inputs changes; a new theme alone redraws the bar with the
  // same model. The comparison is by identity, so the selection, the targets and the messages must
  // be replaced when they change: an id added in place to selectedIds would leave the old rows
  // standing.
  const model = useMemo(
    () =>
      replyBarModel({
        reportMode,
        multiReplyMode,
        selectedIds,
        replyTargets,
        reportTarget,
        messages,
        lang,
      }),
    [reportMode, multiReplyMode, selectedIds, replyTargets, reportTarget, messages, lang],
  );
  // The same three actions serve replies and reports alike; the mode is not passed along, so
  // telling the two apart is left to the frame's operations.
  const ops = frame.ops;
  return renderReplyBar(model, theme, lang, {
    onClose: ops.closeReplyBar,
    onRemove: ops.unpickListed,
    onNext: ops.openReportSheet,
  });
}

/**
 * The stripe's stretch overrides the row's centring, so it runs the full height of both text
 * lines. The text column's flex of 1 takes the spare width, which keeps the remove marks in line
 * at the right edge and lets long text be cut. The next button stands 8 below the last row: the
 * bar's gap of 6 and its own margin of 2.
 */
const styles = StyleSheet.create({
  bar: {
    borderTopWidth: 1,
    paddingHorizontal: 14,
    paddingTop: 8,
    paddingBottom: 8,
    gap: 6,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 11.5, fontWeight: '800', letterSpacing: 1 },
  hint: { fontSize: 12.5 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  stripe: { width: 3, alignSelf: 'stretch', borderRadius: 2 },
  rowLines: { flex: 1, gap: 1 },
  sender: { fontSize: 12, fontWeight: '700' },
  text: { fontSize: 13 },
  next: {
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 2,
  },
  nextLabel: { fontSize: 14, fontWeight: '700' },
});
