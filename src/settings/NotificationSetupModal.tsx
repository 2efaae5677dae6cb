// The sheet that walks the user through the maker's autostart setting and the battery-optimisation
// exemption, so calls and messages arrive with the app closed. Its owner shows and hides it; every
// way of closing marks it seen first, which ends the root navigator's own offer for good.
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { langOf, t } from '../core/i18n';
import {
  type OemDeviceInfo,
  autoStartVisited,
  getOemInfo,
  markOemOnboardingSeen,
  openAutoStartSettings,
  requestIgnoreBatteryOptimizations,
} from '../core/notify/oemOnboarding';
import type { Theme } from '../core/store/themes';
import { withAlpha } from '../ui/alpha';
import { Icon } from '../ui/Icon';
import { SheetButton, SheetHeader, SlideUpSheet } from '../ui/settings/SlideUpSheet';

/**
 * Setting `visible` to true does more than show the sheet: it also starts a fresh reading of the
 * device's state. The component cannot hide itself; it calls `onClose` and stays up until the
 * owner passes `visible` as false.
 */
export interface NotificationSetupModalProps {
  visible: boolean;
  onClose: () => void;
  theme: Theme;
  lang: string;
}

/**
 * Share of the window's height that the sheet may take: a window 800 high gives at most 704.
 */
const MAX_HEIGHT_SHARE = 0.88;
const DONE_GREEN = '#2ecc71';

/** The maker's name for the introduction: the brand, else the manufacturer, else none. */
export function makerName(info: Partial<OemDeviceInfo> | null): string | null {
  // A string of blanks counts as no name, so a brand of "  " with the manufacturer "Acme" gives
  // "Acme". The check trims but the result does not: a name with outer spaces is returned with
  // them. The type test also covers undefined, which is what both lookups yield while `info` is
  // null.
  const named = (v: unknown) => (typeof v === 'string' && v.trim() ? v : null);
  return named(info?.brand) ?? named(info?.manufacturer);
}

/**
 * `done` changes the icon and the checked state but does not disable the row, so `onPress` must
 * itself decide what a press on a finished step does. `testID` doubles as the prefix of the tick's
 * own id, `<testID>.done`.
 */
export interface StepProps {
  icon: string;
  title: string;
  sub: string;
  onPress: () => void;
  done: boolean;
  theme: Theme;
  testID: string;
}

/**
 * Keeps no state: the tick follows `done` alone, and a press changes nothing here until the parent
 * passes a new value.
 */
export function Step({
  icon,
  title,
  sub,
  onPress,
  done,
  theme,
  testID,
}: StepProps): React.JSX.Element {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ checked: done }}
      onPress={onPress}
      style={({ pressed }) => [
        styles.step,
        { borderColor: withAlpha(theme.primary, '22') },
        pressed ? styles.pressed : null,
      ]}
    >
      <View style={[styles.stepIcon, { backgroundColor: withAlpha(theme.primary, '14') }]}>
        {done ? (
          <Icon name="checkmark" size={18} color={DONE_GREEN} testID={`${testID}.done`} />
        ) : (
          <Icon name={icon} size={18} color={theme.primary} />
        )}
      </View>
      <View style={styles.stepTexts}>
        <Text style={[styles.stepTitle, { color: theme.text }]}>{title}</Text>
        <Text style={[styles.stepSub, { color: theme.textSecondary }]}>{sub}</Text>
      </View>
      <Icon name="chevron-forward" size={16} color={withAlpha(theme.primary, '66')} />
    </Pressable>
  );
}

export function NotificationSetupModal({
  visible,
  onClose,
  theme,
  lang,
}: NotificationSetupModalProps): React.JSX.Element {
  const language = langOf(lang);
  const { height } = useWindowDimensions();
  // Null until the first answer arrives. On a later showing the previous answer stays in place
  // until the new one replaces it, so the maker's name and the battery tick do not blink out in
  // between.
  const [info, setInfo] = useState<OemDeviceInfo | null>(null);
  const [autostartDone, setAutostartDone] = useState(false);

  // Read afresh at each showing; the battery step's mark therefore changes only at the next one.
  useEffect(() => {
    // While hidden there is nothing to read and nothing to clean up.
    if (!visible) return undefined;
    // Belongs to this one showing. The cleanup below turns it false when the sheet is hidden or
    // unmounted, so an answer that comes late is dropped instead of being written over the state
    // of a newer showing.
    let shown = true;
    // Answered synchronously, unlike the device information below, so this step's mark does not
    // have to wait for the promise.
    setAutostartDone(autoStartVisited());
    void getOemInfo().then((next) => {
      if (shown) setInfo(next);
    });
    return () => {
      shown = false;
    };
  }, [visible]);

  // Shared by the sheet's own close request, the header's button and the Done button. Any further
  // way out has to go through it too, or the sheet would close without being marked as seen.
  const close = () => {
    markOemOnboardingSeen();
    onClose();
  };
  // Null as long as the device information has not arrived, so the general introduction shows
  // first and may then give way to the one with the name.
  const maker = makerName(info);
  // Only a definite true counts: missing information or an unset field leaves the step open, and
  // the request can still be made.
  const batteryDone = info?.ignoringBatteryOptimizations === true;

  return (
    <SlideUpSheet
      visible={visible}
      theme={theme}
      onRequestClose={close}
      style={{ maxHeight: height * MAX_HEIGHT_SHARE }}
      testID="notify-setup"
    >
      <SheetHeader
        title={t(language, 'notifySetup.header')}
        theme={theme}
        onClose={close}
        closeTestID="notify-setup.close"
      />
      <ScrollView style={styles.body} showsVerticalScrollIndicator={false}>
        <Text style={[styles.title, { color: theme.text }]}>
          {t(language, 'notifySetup.title')}
        </Text>
        <Text testID="notify-setup.intro" style={[styles.intro, { color: theme.textSecondary }]}>
          {maker
            ? t(language, 'notifySetup.introMaker', { name: maker })
            : t(language, 'notifySetup.introGeneral')}
        </Text>
        <Step
          testID="notify-setup.autostart"
          icon="rocket"
          title={t(language, 'notifySetup.autostart')}
          sub={t(
            language,
            autostartDone ? 'notifySetup.autostartDoneSub' : 'notifySetup.autostartSub',
          )}
          done={autostartDone}
          theme={theme}
          onPress={() => {
            // The promise is not awaited and the mark is set at once, so the tick means that the
            // user was sent to the settings page, not that autostart was switched on there.
            // Pressing again opens the page again.
            void openAutoStartSettings();
            setAutostartDone(true);
          }}
        />
        <Step
          testID="notify-setup.battery"
          icon="battery-half"
          title={t(language, 'notifySetup.battery')}
          sub={t(language, 'notifySetup.batterySub')}
          done={batteryDone}
          theme={theme}
          onPress={() => {
            // Once the exemption is held, a press does nothing.
            if (!batteryDone) void requestIgnoreBatteryOptimizations();
          }}
        />
        <View style={[styles.tip, { backgroundColor: withAlpha(theme.primary, '0d') }]}>
          <Text style={[styles.tipText, { color: theme.text }]}>
            {t(language, 'notifySetup.tip')}
          </Text>
        </View>
      </ScrollView>
      <SheetButton
        label={t(language, 'notifySetup.done')}
        theme={theme}
        onPress={close}
        testID="notify-setup.done"
      />
    </SlideUpSheet>
  );
}

/**
 * `body` does not grow but may shrink: a short text leaves the sheet low, and a long one scrolls
 * once the height limit is reached, with the header and the Done button still in view.
 */
const styles = StyleSheet.create({
  body: { flexGrow: 0, flexShrink: 1 },
  title: { fontSize: 18, fontWeight: '700', marginBottom: 8 },
  intro: { fontSize: 13.5, lineHeight: 20, marginBottom: 16 },
  step: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 14,
    padding: 12,
    marginBottom: 10,
  },
  stepIcon: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepTexts: { flex: 1, minWidth: 0 },
  stepTitle: { fontSize: 14, fontWeight: '600' },
  stepSub: { fontSize: 12, lineHeight: 17, marginTop: 2 },
  tip: { borderRadius: 12, padding: 12, marginTop: 6 },
  tipText: { fontSize: 12.5, lineHeight: 18 },
  pressed: { opacity: 0.75 },
});
