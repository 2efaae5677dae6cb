/*
 * Collects an optional free-text reason and sends it with the target's ids as a report. The parent
 * owns visibility: the sheet reads `visible`, asks to be hidden through `onClose`, and keeps only
 * the typed reason, the sending flag and two animated values. One effect follows `visible`, moving
 * the panel, fading the backdrop and scheduling the clearing of the text. Sending goes through
 * buildGroupReport and api.sendReport; success ends in a toast and `onClose`, while failure ends
 * in an alert with the sheet still open and the reason kept for another try.
 */
import React, { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { api } from '../../../core/net/api';
import { appAlert, appToast } from '../../../core/sound/alerts';
import { useStore } from '../../../core/store/useStore';
import { FALLBACK_DANGER, FALLBACK_SURFACE, withAlpha } from '../alpha';
import { Icon } from '../Icon';
import { EASE_SOFT, USE_NATIVE_DRIVER } from '../motion';
import { GROUP_REPORT_REASON_MAX, buildGroupReport, reportFailureText } from './groupReport';
import { groupReportTitle, reportTexts } from './reportTexts';

// The sheet that sends a report on a group, a user or a message to the service's team.

export const GROUP_SHEET_HIDDEN_OFFSET = 420;
/**
 * Keep this below GROUP_REPORT_CLEAR_MS: at 260 the slide is over 40 ms before the text is cleared
 * at 300.
 */
export const GROUP_SHEET_SLIDE_MS = 260;
export const GROUP_SHEET_FADE_MS = 200;
/** The typed reason is cleared this long after the sheet hides (once its slide-out is over). */
export const GROUP_REPORT_CLEAR_MS = 300;
/**
 * This alpha multiplies with the animated opacity, so the backdrop peaks at 0.6 and halfway
 * through the fade stands at 0.3.
 */
const BACKDROP = 'rgba(5,8,11,0.6)';
/**
 * Takes precedence over the pressed opacity on both buttons while a report is under way.
 */
const SENDING_OPACITY = 0.6;

export interface GroupReportSheetProps {
  visible: boolean;
  /**
   * Called by the backdrop, the Cancel button, the system's close request and a successful send.
   * The parent must answer by setting `visible` to false, since the sheet cannot hide itself.
   */
  onClose: () => void;
  /** "group" or "user"; any other value reports a message. */
  targetType: string;
  /**
   * An empty id is caught in submit: the user gets an alert and no request is made.
   */
  targetId: string;
  /**
   * Goes into the report as given and has no effect on the title.
   */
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
  // Survives a failed send, so the user need not type it again; only the timer in the effect below
  // empties it.
  const [reason, setReason] = useState('');
  const [sending, setSending] = useState(false);
  // The lazy initialiser creates the value once and the unused setter is left out, so renders
  // share one Animated.Value. It starts at the hidden offset, which makes the first opening slide
  // from 420 to 0.
  const [offset] = useState(() => new Animated.Value(GROUP_SHEET_HIDDEN_OFFSET));
  const [opacity] = useState(() => new Animated.Value(0));

  // Also runs on mount. A sheet mounted hidden animates from 420 to 420 and clears a reason that
  // is already empty, so nothing changes on screen.
  useEffect(() => {
    // Grouping both timings gives one handle, so a single stop() halts the slide and the fade
    // together.
    const run = Animated.parallel([
      Animated.timing(offset, {
        toValue: visible ? 0 : GROUP_SHEET_HIDDEN_OFFSET,
        duration: GROUP_SHEET_SLIDE_MS,
        easing: EASE_SOFT,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
      Animated.timing(opacity, {
        toValue: visible ? 1 : 0,
        duration: GROUP_SHEET_FADE_MS,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    ]);
    run.start();
    // An opening sheet schedules no clearing, so its cleanup has only the animation to stop.
    if (visible) return () => run.stop();
    const clear = setTimeout(() => setReason(''), GROUP_REPORT_CLEAR_MS);
    // Runs when `visible` changes or the sheet unmounts. Reopening 100 ms after hiding therefore
    // cancels the pending clear and the typed reason is still there; after 300 ms it is gone.
    return () => {
      run.stop();
      clearTimeout(clear);
    };
  }, [visible, offset, opacity]);

  const texts = reportTexts(lang);
  // `||` rather than `??`, so an empty colour string falls back too.
  const danger = theme.danger || FALLBACK_DANGER;

  // Validates, sends, then reports the outcome. The two buttons are disabled for as long as
  // `sending` is true, which keeps a second tap from sending the report twice.
  const submit = async () => {
    // Checked before `sending` is set: this return lies outside the try, so the finally block
    // would not reset the flag.
    if (!targetId) {
      appAlert(texts.error, texts.noTarget);
      return;
    }
    setSending(true);
    try {
      // The report is built inside the try, so an error thrown while building it reaches the same
      // alert as a failed request.
      await api.sendReport(buildGroupReport(targetType, targetId, groupId, reason));
      appToast(texts.sent);
      // Reached only once the request has resolved; a rejection skips both the toast and the
      // closing.
      onClose();
    } catch (e) {
      appAlert(texts.error, reportFailureText(e, texts.failed));
    } finally {
      // Needed after success as well: a parent that only flips `visible` keeps this component
      // mounted, and the next opening would otherwise show disabled buttons and the spinner.
      setSending(false);
    }
  };

  return (
    <Modal
      visible={visible}
      transparent
      animationType="none"
      statusBarTranslucent
      onRequestClose={onClose}
    >
      <View style={styles.window}>
        <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity }]}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="Close"
            testID="group-report-backdrop"
          />
        </Animated.View>
        <Animated.View
          style={[
            styles.sheet,
            {
              backgroundColor: theme.surface || FALLBACK_SURFACE,
              borderColor: withAlpha(theme.primary, '33'),
              transform: [{ translateY: offset }],
            },
          ]}
          testID="group-report-panel"
        >
          <View style={[styles.handle, { backgroundColor: withAlpha(theme.primary, '44') }]} />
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
          <Text style={[styles.intro, { color: theme.textSecondary }]}>{texts.groupIntro}</Text>
          <TextInput
            value={reason}
            onChangeText={setReason}
            placeholder={texts.groupHint}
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
              <Text style={[styles.buttonLabel, { color: theme.primary }]}>{texts.cancel}</Text>
            </Pressable>
            <Pressable
              onPress={() => void submit()}
              disabled={sending}
              accessibilityRole="button"
              accessibilityLabel={texts.send}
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
                <Text style={[styles.buttonLabel, styles.sendLabel]}>{texts.send}</Text>
              )}
            </Pressable>
          </View>
        </Animated.View>
      </View>
    </Modal>
  );
}

export default GroupReportSheet;

/**
 * `window` pushes its content to the bottom edge, which is why a translateY of 0 is the open
 * position and a positive offset moves the panel downwards.
 */
const styles = StyleSheet.create({
  window: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: BACKDROP },
  sheet: {
    width: '100%',
    maxHeight: '85%',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 16,
    paddingTop: 10,
    paddingBottom: 28,
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginBottom: 14 },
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
