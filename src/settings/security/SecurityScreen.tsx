// The Security section: the biometric lock and discoverability switches, the way into protected
// mode, the password change, the fixed line on sessions, and the account's deletion.
import React, { useCallback, useEffect, useState } from 'react';

import { type Lang, type TranslationKey, langOf, t } from '../../core/i18n';
import { appToast } from '../../core/alerts/alerts';
import type { UserSettings } from '../../core/model/types';
import { useStore } from '../../core/store/useStore';
import { withAlpha } from '../../ui/alpha';
import { AppSwitch } from '../../ui/AppSwitch';
import { Icon } from '../../ui/Icon';
import { Row, SavedHint, Section } from '../../ui/settings';
import { SectionFrame, type SectionMode, type SectionNavigation } from '../SectionFrame';
import { saveSettings, useSavedHint } from '../settingsSave';
import { DeletionArea } from './DeletionArea';
import { PasswordSheet } from './PasswordSheet';

export interface SecurityScreenProps {
  /**
   * Both the object and its navigate function may be absent, as in the pane. The protected-mode
   * row is still drawn then, but a press on it does nothing.
   */
  navigation?: SectionNavigation & { navigate?: (route: 'Settings_SecureMode') => void };
  mode?: SectionMode;
}

/**
 * These names are the keys of the saved settings, of the shown state and of the switch rows alike,
 * so a rename has to happen in all three.
 */
type SecuritySwitch = 'biometric_lock' | 'discoverable';

/** The two switch sections, in order. */
const SWITCH_ROWS: readonly {
  /**
   * Selects both the value drawn and the handler. The handler choice tests for 'biometric_lock'
   * and treats anything else as discoverability, so a third row would need its own branch there.
   */
  key: SecuritySwitch;
  section: TranslationKey;
  icon: string;
  label: TranslationKey;
  sub: TranslationKey;
  testID: string;
}[] = [
  {
    key: 'biometric_lock',
    section: 'security.appLock',
    icon: 'lock-closed',
    label: 'security.biometric',
    sub: 'security.biometricSub',
    testID: 'security.switch.biometric',
  },
  {
    key: 'discoverable',
    section: 'security.discovery',
    icon: 'search',
    label: 'security.discoverable',
    sub: 'security.discoverableSub',
    testID: 'security.switch.discoverable',
  },
];

/** The two switches: shown at once, saved alone, set back with a toast when refused. */
function useSecuritySwitches(lang: Lang) {
  const settings = useStore((s) => s.settings);
  // A local copy, separate from the store, so that a switch can move before the server has
  // answered.
  const [shown, setShown] = useState<Record<SecuritySwitch, boolean>>({
    biometric_lock: false,
    discoverable: false,
  });
  const [hint, showHint] = useSavedHint();

  // Without a record they stay as they are.
  useEffect(() => {
    if (!settings) return;
    // Only a real true turns a switch on; a missing key reads as off. The copy is rebuilt whenever
    // the store holds a new settings object, so a stored change replaces what was shown.
    setShown({
      biometric_lock: settings.biometric_lock === true,
      discoverable: settings.discoverable === true,
    });
  }, [settings]);

  const write = useCallback(
    (key: SecuritySwitch, value: boolean, onSaved: () => void, errorText: string) => {
      // The functional update changes one key of the latest state, so a save of one switch still
      // under way does not undo a press on the other.
      setShown((s) => ({ ...s, [key]: value }));
      const patch: Partial<UserSettings> = { [key]: value };
      // Both handlers go to a single then, so the second runs only when the save itself is
      // refused, not when onSaved throws.
      saveSettings(patch).then(onSaved, () => {
        // The previous value is taken to be the opposite of the requested one: a refused change to
        // true puts the switch back to false.
        setShown((s) => ({ ...s, [key]: !value }));
        appToast(errorText);
      });
    },
    [],
  );
  // The error text is translated at the moment of the press, so a language change during the save
  // does not affect it. The hint is passed as the success handler.
  const toggleBiometric = (value: boolean): void =>
    write('biometric_lock', value, showHint, t(lang, 'security.biometricError'));
  // Saves without showing the hint, hence the empty success handler; a refusal is still toasted.
  const toggleDiscoverable = (value: boolean): void =>
    write('discoverable', value, () => undefined, t(lang, 'security.error'));
  return { settings, shown, hint, toggleBiometric, toggleDiscoverable };
}

export function SecurityScreen({ navigation, mode }: SecurityScreenProps): React.JSX.Element {
  const theme = useStore((s) => s.theme);
  const lang = langOf(useStore((s) => s.language));
  // The user becomes null on sign-out, which also follows a deletion, and this screen may still be
  // mounted then. The fallback keeps that render from throwing.
  const ownId = useStore((s) => s.user?.id ?? '');
  const { settings, shown, hint, toggleBiometric, toggleDiscoverable } = useSecuritySwitches(lang);
  // Controls visibility only. The password sheet is rendered at all times, which is what lets its
  // typed texts outlast a close.
  const [passwordOpen, setPasswordOpen] = useState(false);
  // No record, a missing key and false all count as not protected, and so offer the row that leads
  // to the mode.
  const isProtected = settings?.secure_mode === true;
  const chevron = <Icon name="chevron-forward" size={16} color={withAlpha(theme.primary, '66')} />;

  return (
    <SectionFrame
      title={t(lang, 'security.title')}
      subtitle={t(lang, 'security.subtitle')}
      navigation={navigation}
      mode={mode}
      testID="security.screen"
    >
      {SWITCH_ROWS.map((row) => (
        <Section key={row.key} title={t(lang, row.section)} theme={theme}>
          <Row
            icon={row.icon}
            label={t(lang, row.label)}
            subtitle={t(lang, row.sub)}
            right={
              <AppSwitch
                testID={row.testID}
                value={shown[row.key]}
                onValueChange={row.key === 'biometric_lock' ? toggleBiometric : toggleDiscoverable}
              />
            }
            last
            theme={theme}
          />
        </Section>
      ))}

      <Section title={t(lang, 'security.protectedTitle')} theme={theme}>
        {isProtected ? (
          <Row
            icon="shield-checkmark"
            label={t(lang, 'security.protectedOn')}
            subtitle={t(lang, 'security.protectedOnSub')}
            right={<Icon name="checkmark-circle" size={18} color={theme.primary} />}
            last
            theme={theme}
          />
        ) : (
          <Row
            icon="shield"
            label={t(lang, 'security.protectedOff')}
            subtitle={t(lang, 'security.protectedOffSub')}
            right={chevron}
            onPress={() => navigation?.navigate?.('Settings_SecureMode')}
            last
            theme={theme}
          />
        )}
      </Section>

      <Section title={t(lang, 'security.account')} theme={theme}>
        <Row
          icon="lock-open"
          label={t(lang, 'settings.changePassword')}
          subtitle={t(lang, 'security.changePasswordSub')}
          right={chevron}
          onPress={() => setPasswordOpen(true)}
          theme={theme}
        />
        <Row
          icon="person"
          label={t(lang, 'security.sessions')}
          subtitle={t(lang, 'security.sessionsSub')}
          last
          theme={theme}
        />
      </Section>

      <DeletionArea ownId={ownId} theme={theme} lang={lang} />
      <SavedHint visible={hint} theme={theme} lang={lang} />
      <PasswordSheet
        visible={passwordOpen}
        onClose={() => setPasswordOpen(false)}
        theme={theme}
        lang={lang}
      />
    </SectionFrame>
  );
}
