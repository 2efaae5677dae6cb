// The password change: three masked fields checked here before the server is asked. The fields
// outlive closing the sheet; only an accepted change empties them.
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { type Lang, t } from '../../core/i18n';
import { appToast } from '../../core/alerts/alerts';
import { api } from '../../core/net/api';
import type { Theme } from '../../core/store/themes';
import { withAlpha } from '../../ui/alpha';
import { SheetHeader, SlideUpSheet } from '../../ui/settings/SlideUpSheet';
import { SecurityField } from './SecurityField';
import { passwordCheck } from './securityRules';

export interface PasswordSheetProps {
  visible: boolean;
  onClose: () => void;
  theme: Theme;
  lang: Lang;
}

/** The server's own text of a refusal, else the generic one. */
function refusalText(e: unknown, lang: Lang): string {
  const message = typeof e === 'object' && e !== null ? (e as { message?: unknown }).message : null;
  return typeof message === 'string' && message ? message : t(lang, 'security.error');
}

export function PasswordSheet({
  visible,
  onClose,
  theme,
  lang,
}: PasswordSheetProps): React.JSX.Element {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');

  const submitChangePassword = async (): Promise<void> => {
    const failed = passwordCheck(current, next, confirmation);
    if (failed) {
      appToast(t(lang, failed));
      return;
    }
    try {
      await api.changePassword(current, next);
    } catch (e) {
      appToast(refusalText(e, lang));
      return;
    }
    appToast(t(lang, 'security.changed'));
    onClose();
    setCurrent('');
    setNext('');
    setConfirmation('');
  };

  return (
    <SlideUpSheet
      visible={visible}
      theme={theme}
      onRequestClose={onClose}
      testID="security.password"
    >
      <SheetHeader
        title={t(lang, 'security.sheetTitle')}
        theme={theme}
        onClose={onClose}
        closeTestID="security.password.close"
      />
      <View style={styles.fields}>
        <SecurityField
          testID="security.password.current"
          value={current}
          onChangeText={setCurrent}
          placeholder={t(lang, 'settings.currentPassword')}
          theme={theme}
        />
        <SecurityField
          testID="security.password.new"
          value={next}
          onChangeText={setNext}
          placeholder={t(lang, 'settings.newPassword')}
          theme={theme}
        />
        <SecurityField
          testID="security.password.confirm"
          value={confirmation}
          onChangeText={setConfirmation}
          placeholder={t(lang, 'security.confirmPh')}
          theme={theme}
        />
      </View>
      <View style={styles.buttons}>
        <Pressable
          testID="security.password.cancel"
          accessibilityRole="button"
          onPress={onClose}
          style={[styles.button, { borderColor: withAlpha(theme.primary, '44') }]}
        >
          <Text style={[styles.buttonText, { color: theme.textSecondary }]}>
            {t(lang, 'security.sheetCancel')}
          </Text>
        </Pressable>
        <Pressable
          testID="security.password.change"
          accessibilityRole="button"
          onPress={() => void submitChangePassword()}
          style={[styles.button, { backgroundColor: theme.primary, borderColor: theme.primary }]}
        >
          <Text style={[styles.buttonText, { color: theme.background }]}>
            {t(lang, 'security.sheetChange')}
          </Text>
        </Pressable>
      </View>
    </SlideUpSheet>
  );
}

const styles = StyleSheet.create({
  fields: { gap: 10 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 16 },
  button: {
    flex: 1,
    height: 46,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 13, fontWeight: '800', letterSpacing: 1.5 },
});
