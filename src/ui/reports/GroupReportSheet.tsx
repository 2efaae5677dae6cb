/*
 * Combines the target props with a typed reason into one API call and reports the outcome. A
 * successful send toasts and asks the parent to close; a failure opens an alert and leaves the
 * sheet open with its text. The parent owns visibility: this component only calls onClose, and an
 * effect clears the reason once visible has turned false.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { langOf, t } from '../../core/i18n';
import { api } from '../../core/net/api';
import { appAlert, appToast } from '../../core/alerts/alerts';
import { useStore } from '../../core/store/useStore';
import { FALLBACK_DANGER, withAlpha } from '../alpha';
import { Icon } from '../Icon';
import { SlidingSheet } from '../SheetFrame';
import {
  GROUP_REPORT_REASON_MAX,
  buildGroupReport,
  groupReportTitle,
  reportFailureText,
} from './groupReport';

// The sheet that sends a report on a group, a user or a message to the service's team.

/** The typed reason is cleared this long after the sheet hides (once its slide-out is over). */
export const GROUP_REPORT_CLEAR_MS = 300;
/**
 * Applies to both buttons during a send and takes precedence over the 0.7 of a pressed one.
 */
const SENDING_OPACITY = 0.6;

export interface GroupReportSheetProps {
  visible: boolean;
  /**
   * Called after a successful send and by the cancel button, and handed to the sheet frame for its
   * own ways of closing. The parent must answer by setting visible to false.
   */
  onClose: () => void;
  /** "group" or "user"; any other value reports a message. */
  targetType: string;
  /**
   * An empty id is accepted, but pressing send then shows an alert and makes no request.
   */
  targetId: string;
  groupId?: string | null;
  /** Shown in the title of a user report. */
  targetLabel?: string | null;
}

export function GroupReportSheet({
  visible,
  onClose,
  targetType,
  targetId,
  groupId,
  targetLabel,
}: GroupReportSheetProps): React.JSX.Element {
  const theme = useStore((s) => s.theme);
  const lang = useStore((s) => s.language);
  // Lives as long as the component is mounted, so it outlasts a hide until the effect below clears
  // it.
  const [reason, setReason] = useState('');
  // Disables both buttons during a request, so a second press cannot send the same report twice.
  const [sending, setSending] = useState(false);

  // Hiding starts the timer, and showing the sheet again or unmounting cancels it. Reopened after
  // 200 ms, the sheet still has its draft; after 300 ms it is empty.
  useEffect(() => {
    if (visible) return undefined;
    const clear = setTimeout(() => setReason(''), GROUP_REPORT_CLEAR_MS);
    return () => clearTimeout(clear);
  }, [visible]);

  // The translations take this result, while groupReportTitle is given the stored setting itself.
  const language = langOf(lang);
  // With || an empty colour string falls back too, which ?? would let through.
  const danger = theme.danger || FALLBACK_DANGER;

  // A failed send is caught inside, which is why the button can start this with void and ignore
  // the promise.
  const submit = async () => {
    // Checked before the sending flag is set, so the early return has nothing to undo.
    if (!targetId) {
      appAlert(t(language, 'reports.error'), t(language, 'reports.noTarget'));
      return;
    }
    setSending(true);
    try {
      // The await keeps the toast and the close from running before the server has answered, and
      // brings a rejection into the catch below.
      await api.sendReport(buildGroupReport(targetType, targetId, groupId, reason));
      appToast(t(language, 'reports.sent'));
      onClose();
    } catch (e) {
      // onClose is not reached on this path, so the reason is kept and the user can try again.
      appAlert(t(language, 'reports.error'), reportFailureText(e, t(language, 'reports.failed')));
    } finally {
      // Runs after success as well as failure. The state survives hiding, so without this the
      // buttons would still be disabled at the next opening.
      setSending(false);
    }
  };

  // The send button has a fixed accessibility label because its visible text is replaced by a
  // spinner while sending. The input limits typing to GROUP_REPORT_REASON_MAX characters.
  return (
    <SlidingSheet
      visible={visible}
      theme={theme}
      onClose={onClose}
      closeLabel={t(language, 'common.close')}
      backdropTestID="group-report-backdrop"
      panelTestID="group-report-panel"
    >
      <View style={styles.header}>
        <View
          style={[
            styles.flagTile,
            { backgroundColor: withAlpha(danger, '1a'), borderColor: withAlpha(danger, '44') },
          ]}
        >
          <Icon name="flag-outline" size={20} color={danger} />
        </View>
        <Text style={[styles.title, { color: theme.text }]} numberOfLines={2}>
          {groupReportTitle(targetType, targetLabel, lang)}
        </Text>
      </View>
      <Text style={[styles.intro, { color: theme.textSecondary }]}>
        {t(language, 'reports.groupIntro')}
      </Text>
      <TextInput
        value={reason}
        onChangeText={setReason}
        placeholder={t(language, 'reports.groupHint')}
        placeholderTextColor={theme.textSecondary}
        maxLength={GROUP_REPORT_REASON_MAX}
        multiline
        textAlignVertical="top"
        style={[
          styles.reason,
          {
            color: theme.text,
            backgroundColor: theme.inputBg,
            borderColor: withAlpha(theme.primary, '28'),
          },
        ]}
      />
      <View style={styles.buttons}>
        <Pressable
          onPress={onClose}
          disabled={sending}
          accessibilityRole="button"
          accessibilityState={{ disabled: sending }}
          style={({ pressed }) => [
            styles.button,
            {
              borderColor: withAlpha(theme.primary, '33'),
              opacity: sending ? SENDING_OPACITY : pressed ? 0.7 : 1,
            },
          ]}
        >
          <Text style={[styles.buttonLabel, { color: theme.primary }]}>
            {t(language, 'reports.cancel')}
          </Text>
        </Pressable>
        <Pressable
          onPress={() => void submit()}
          disabled={sending}
          accessibilityRole="button"
          accessibilityLabel={t(language, 'reports.send')}
          accessibilityState={{ disabled: sending, busy: sending }}
          testID="group-report-send"
          style={({ pressed }) => [
            styles.button,
            {
              backgroundColor: danger,
              borderColor: danger,
              opacity: sending ? SENDING_OPACITY : pressed ? 0.7 : 1,
            },
          ]}
        >
          {sending ? (
            <ActivityIndicator color="#FFFFFF" testID="group-report-spinner" />
          ) : (
            <Text style={[styles.buttonLabel, styles.sendLabel]}>
              {t(language, 'reports.send')}
            </Text>
          )}
        </Pressable>
      </View>
    </SlidingSheet>
  );
}

export default GroupReportSheet;

/**
 * Layout and the fixed white of the send label are kept here; colours that follow the theme are
 * set inline, since they can change between renders.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  flagTile: {
    width: 40,
    height: 40,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { flex: 1, fontSize: 17, fontWeight: '700' },
  intro: { fontSize: 13, lineHeight: 18, marginTop: 12 },
  reason: {
    marginTop: 14,
    minHeight: 110,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 14,
  },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 16 },
  button: {
    flex: 1,
    minHeight: 46,
    borderWidth: 1,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: { fontSize: 15, fontWeight: '700' },
  sendLabel: { color: '#FFFFFF' },
});
