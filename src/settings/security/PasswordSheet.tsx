// The password change: three masked fields checked here before the server is asked. The fields
// outlive closing the sheet; only an accepted change empties them.
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { type Lang, t } from '../../core/i18n';
import { appToast } from '../../core/alerts/alerts';
import { api } from '../../core/net/api';
import type { Theme } from '../../core/store/themes';
import { SheetHeader, SlideUpSheet } from '../../ui/settings/SlideUpSheet';
import { PanelButton } from './PanelButton';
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
  // A rejected promise can carry a value of any shape, so the message is read as unknown. The null
  // test is needed because typeof null is also 'object', and reading a property of null would
  // throw inside the error handling.
  const message = typeof e === 'object' && e !== null ? (e as { message?: unknown }).message : null;
  // An empty message counts as none and gets the generic text as well, so the refusal does not
  // show as a blank toast.
  return typeof message === 'string' && message ? message : t(lang, 'security.error');
}

export function PasswordSheet({
  visible,
  onClose,
  theme,
  lang,
}: PasswordSheetProps): React.JSX.Element {
  // The three texts live here and not in the fields, so they survive while the parent keeps this
  // component mounted and only flips visible.
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');

  const submitChangePassword = async (): Promise<void> => {
    // The check gives a translation key or null. With '12345' as both new password and
    // confirmation it gives 'security.tooShort', which is toasted, and no request is made.
    const failed = passwordCheck(current, next, confirmation);
    if (failed) {
      appToast(t(lang, failed));
      return;
    }
    try {
      // The confirmation is not sent, since its work ended with the check above.
      await api.changePassword(current, next);
    } catch (e) {
      appToast(refusalText(e, lang));
      return;
    }
    // Reached only after the server accepted. Both failure paths return earlier with the sheet
    // open and the texts kept, so a user who mistyped one field need not retype the others.
    appToast(t(lang, 'security.changed'));
    onClose();
    setCurrent('');
    setNext('');
    setConfirmation('');
  };

  // The const assertion keeps the placeholders as literal keys that t can accept. Each name is
  // also the list key and the end of the field's testID, as in 'security.password.confirm', which
  // the screen's tests look up.
  const fields = [
    { name: 'current', value: current, set: setCurrent, placeholder: 'settings.currentPassword' },
    { name: 'new', value: next, set: setNext, placeholder: 'settings.newPassword' },
    {
      name: 'confirm',
      value: confirmation,
      set: setConfirmation,
      placeholder: 'security.confirmPh',
    },
  ] as const;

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
        {fields.map((f) => (
          <SecurityField
            key={f.name}
            testID={`security.password.${f.name}`}
            value={f.value}
            onChangeText={f.set}
            placeholder={t(lang, f.placeholder)}
            theme={theme}
          />
        ))}
      </View>
      <View style={styles.buttons}>
        <PanelButton
          testID="security.password.cancel"
          label={t(lang, 'security.sheetCancel')}
          color={theme.primary}
          labelColor={theme.textSecondary}
          onPress={onClose}
        />
        <PanelButton
          testID="security.password.change"
          label={t(lang, 'security.sheetChange')}
          color={theme.primary}
          filled
          labelColor={theme.background}
          onPress={() => void submitChangePassword()}
        />
      </View>
    </SlideUpSheet>
  );
}

const styles = StyleSheet.create({
  fields: { gap: 10 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 16 },
});
