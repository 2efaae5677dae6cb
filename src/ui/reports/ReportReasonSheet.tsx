/*
 * Draws a panel at the bottom of the window with one row per entry of `REPORT_REASONS`, a
 * single-line comment field and a submit button. The chosen key and the raw comment are the only
 * state here: rows and field write them, and `submit` reads them and passes them to `onSubmit`.
 * Visibility and progress arrive as props, so sending neither hides the sheet nor clears the form.
 * An owner that wants an empty form has to mount a new instance, for example with another `key`.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { langOf, t } from '../../core/i18n';
import type { Theme } from '../../core/store/themes';
import { FALLBACK_DANGER, withAlpha } from '../alpha';
import { Icon } from '../Icon';
import { SheetBackdrop, SheetPanel, SheetWindow } from '../SheetFrame';
import { REPORT_REASONS, type ReportReasonKey } from './reportReasons';

// The sheet on which the user picks why another user is reported. It only hands the choice to its
// owner, which sends the report, sets `submitting` meanwhile and closes the sheet.

export const REPORT_COMMENT_MAX = 500;
/**
 * Black at 60% opacity, so the screen behind stays faintly visible.
 */
const BACKDROP = 'rgba(0,0,0,0.6)';
/**
 * Applied to the submit button while no reason is chosen or a report is being sent.
 */
const DISABLED_OPACITY = 0.45;

export interface ReportReasonSheetProps {
  visible: boolean;
  targetUsername: string;
  theme: Theme;
  /**
   * Any language code; `langOf` turns it into one that `t` accepts.
   */
  lang: string;
  /**
   * Gets a reason that is never null and a trimmed comment, which is an empty string when nothing
   * but spaces was typed.
   */
  onSubmit: (reason: ReportReasonKey, comment: string) => void;
  /**
   * Called for a press on the backdrop and for the window's own close request, also while a report
   * is being sent.
   */
  onClose: () => void;
  /**
   * Blocks the submit button and switches its label; the reasons and the comment can still be
   * changed meanwhile.
   */
  submitting: boolean;
}

export function ReportReasonSheet({
  visible,
  targetUsername,
  theme,
  lang,
  onSubmit,
  onClose,
  submitting,
}: ReportReasonSheetProps): React.JSX.Element | null {
  // Kept while the owner keeps the sheet, so a reopened sheet shows the last choice.
  const [reason, setReason] = useState<ReportReasonKey | null>(null);
  // Holds the text untrimmed, so leading and trailing spaces count towards `REPORT_COMMENT_MAX`.
  const [comment, setComment] = useState('');

  // Must stay below the `useState` calls, because React needs the same hooks on every render.
  // Returning null draws nothing but keeps the component mounted, and with it the reason and
  // comment.
  if (!visible) return null;

  const language = langOf(lang);
  // `||` rather than `??`, so an empty theme colour is replaced as well.
  const danger = theme.danger || FALLBACK_DANGER;
  const canSend = reason !== null && !submitting;
  // The guard does not rely on the button being disabled, and its null test narrows `reason` to
  // the type `onSubmit` takes. The comment is trimmed here and not in the field: "  threats in DMs
  // " goes out as "threats in DMs" while the field keeps its spaces.
  const submit = () => {
    if (reason === null || submitting) return;
    onSubmit(reason, comment.trim());
  };

  return (
    <SheetWindow fade onClose={onClose}>
      <View style={styles.window}>
        <SheetBackdrop
          color={BACKDROP}
          onPress={onClose}
          label={t(language, 'common.close')}
          testID="report-reason-backdrop"
        />
        <SheetPanel theme={theme}>
          <Text style={[styles.title, { color: theme.text }]}>
            {t(language, 'reports.reasonTitle')}
          </Text>
          <Text style={[styles.target, { color: theme.textSecondary }]} numberOfLines={1}>
            @{targetUsername}
          </Text>
          <View style={styles.reasons}>
            {REPORT_REASONS.map((r) => {
              // While `reason` is null no row matches. Pressing another row moves the mark, and
              // pressing the chosen one sets the same key again, so a choice can be changed but
              // not taken back.
              const chosen = r.key === reason;
              return (
                <Pressable
                  key={r.key}
                  onPress={() => setReason(r.key)}
                  accessibilityRole="radio"
                  accessibilityState={{ selected: chosen }}
                  testID={`report-reason-${r.key}`}
                  style={[
                    styles.reason,
                    chosen
                      ? { borderColor: danger, backgroundColor: withAlpha(danger, '1a') }
                      : {
                          borderColor: withAlpha(theme.primary, '28'),
                          backgroundColor: withAlpha(theme.primary, '08'),
                        },
                  ]}
                >
                  <Icon name={r.icon} size={20} color={chosen ? danger : theme.primary} />
                  <Text
                    style={[
                      styles.reasonLabel,
                      { color: chosen ? danger : theme.text },
                      chosen && styles.reasonLabelChosen,
                    ]}
                  >
                    {t(language, r.label)}
                  </Text>
                  {chosen ? <Icon name="checkmark" size={20} color={danger} /> : null}
                </Pressable>
              );
            })}
          </View>
          <TextInput
            value={comment}
            onChangeText={setComment}
            placeholder={t(language, 'reports.commentHint')}
            placeholderTextColor={theme.textSecondary}
            maxLength={REPORT_COMMENT_MAX}
            style={[
              styles.comment,
              {
                color: theme.text,
                backgroundColor: theme.inputBg,
                borderColor: withAlpha(theme.primary, '28'),
              },
            ]}
          />
          <Pressable
            onPress={submit}
            disabled={!canSend}
            accessibilityRole="button"
            accessibilityState={{ disabled: !canSend }}
            testID="report-reason-submit"
            style={[
              styles.submit,
              { backgroundColor: danger, opacity: canSend ? 1 : DISABLED_OPACITY },
            ]}
          >
            <Text style={styles.submitLabel}>
              {t(language, submitting ? 'reports.sending' : 'reports.submit')}
            </Text>
          </Pressable>
        </SheetPanel>
      </View>
    </SheetWindow>
  );
}

/**
 * `flex-end` in `window` puts the panel at the bottom edge. `flex: 1` on `reasonLabel` takes the
 * spare width of a row, which pushes the checkmark to the far side.
 */
const styles = StyleSheet.create({
  window: { flex: 1, justifyContent: 'flex-end' },
  title: { fontSize: 17, fontWeight: '700', textAlign: 'center' },
  target: { fontSize: 13, textAlign: 'center', marginTop: 4 },
  reasons: { gap: 8, marginTop: 16 },
  reason: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 13,
  },
  reasonLabel: { flex: 1, fontSize: 15, fontWeight: '500' },
  reasonLabelChosen: { fontWeight: '700' },
  comment: {
    marginTop: 14,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 14,
  },
  submit: {
    marginTop: 14,
    borderRadius: 14,
    paddingVertical: 14,
    alignItems: 'center',
  },
  submitLabel: { color: '#FFFFFF', fontSize: 15, fontWeight: '700' },
});
