// The Sound section: the master switch of the in-app sounds, one switch per sound category, the
// vibration switch and the way to the system's notification settings. Every switch is a device
// preference written at once; turning a sound on plays a sample of it.
import React, { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { langOf, t } from '../../core/i18n';
import {
  type SoundCategory,
  setCategoryEnabled,
  setSoundsEnabled,
  setVibrateEnabled,
  soundService,
} from '../../core/sound';
import { useStore } from '../../core/store/useStore';
import { log } from '../../platform/log';
import { notifications } from '../../platform/notifications';
import { AppSwitch } from '../../ui/AppSwitch';
import { withAlpha } from '../../ui/alpha';
import { Icon } from '../../ui/Icon';
import { Row, Section } from '../../ui/settings';
import { SectionFrame, type SectionScreenProps } from '../SectionFrame';
import { CATEGORY_ROWS, MASTER_SAMPLE, type SoundValues, readSoundValues } from './soundRows';

/** Asks for the system page of the app's notification settings; a failure changes nothing. */
function openSystemSettings(): void {
  Promise.resolve()
    .then(() => notifications.openNotificationSettings())
    .catch((e: unknown) => log.warn('[Settings] notification settings not opened:', e));
}

export function SoundScreen({ navigation, mode }: SectionScreenProps): React.JSX.Element {
  const theme = useStore((s) => s.theme);
  const lang = langOf(useStore((s) => s.language));
  const [values, setValues] = useState<SoundValues>(readSoundValues);

  const setMaster = (on: boolean) => {
    setSoundsEnabled(on);
    setValues((v) => ({ ...v, master: on }));
    if (on) void soundService.play(MASTER_SAMPLE);
  };

  const toggleCategory = (category: SoundCategory, on: boolean) => {
    setCategoryEnabled(category, on);
    setValues((v) => ({ ...v, [category]: on }));
    const row = CATEGORY_ROWS.find((r) => r.category === category);
    if (on && values.master && row) void soundService.play(row.sample);
  };

  const setVibration = (on: boolean) => {
    setVibrateEnabled(on);
    setValues((v) => ({ ...v, vibration: on }));
  };

  return (
    <SectionFrame
      title={t(lang, 'soundScreen.title')}
      subtitle={t(lang, 'soundScreen.subtitle')}
      navigation={navigation}
      mode={mode}
      testID="sound.screen"
    >
      <Section title={t(lang, 'soundScreen.inAppCaption')} theme={theme}>
        <Row
          icon="volume-high"
          label={t(lang, 'soundScreen.master')}
          subtitle={t(lang, 'soundScreen.masterSub')}
          last
          theme={theme}
          right={
            <AppSwitch testID="sound.master" value={values.master} onValueChange={setMaster} />
          }
        />
      </Section>
      <Section title={t(lang, 'soundScreen.categoriesCaption')} theme={theme}>
        {CATEGORY_ROWS.map((row, i) => (
          <Row
            key={row.category}
            icon={row.icon}
            label={t(lang, row.label)}
            subtitle={t(lang, row.subtitle)}
            last={i === CATEGORY_ROWS.length - 1}
            theme={theme}
            right={
              <AppSwitch
                testID={`sound.category.${row.category}`}
                value={values[row.category]}
                disabled={!values.master}
                onValueChange={(on) => toggleCategory(row.category, on)}
              />
            }
          />
        ))}
      </Section>
      <Section title={t(lang, 'soundScreen.vibrationCaption')} theme={theme}>
        <Row
          icon="radio"
          label={t(lang, 'soundScreen.vibration')}
          subtitle={t(lang, 'soundScreen.vibrationSub')}
          last
          theme={theme}
          right={
            <AppSwitch
              testID="sound.vibration"
              value={values.vibration}
              onValueChange={setVibration}
            />
          }
        />
      </Section>
      <Section title={t(lang, 'soundScreen.notificationsCaption')} theme={theme}>
        <Row
          icon="notifications"
          label={t(lang, 'soundScreen.system')}
          subtitle={t(lang, 'soundScreen.systemSub')}
          last
          theme={theme}
          onPress={openSystemSettings}
          right={<Icon name="chevron-forward" size={16} color={withAlpha(theme.primary, '66')} />}
        />
      </Section>
      <Text style={[styles.note, { color: theme.textSecondary }]}>
        {t(lang, 'soundScreen.note')}
      </Text>
    </SectionFrame>
  );
}

const styles = StyleSheet.create({
  note: { fontSize: 12, lineHeight: 17, marginHorizontal: 4, marginBottom: 24 },
});
