// The choice of the interface language. A press saves it on the device and in the user's server
// settings through the store; every screen follows the store's language at once.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { type Lang, langOf, t } from '../core/i18n';
import { useStore } from '../core/store/useStore';
import { log } from '../platform/log';
import { withAlpha } from '../ui/alpha';
import { SectionFrame, type SectionScreenProps } from './SectionFrame';

/** The two choices, in order; their labels read the same in both languages. */
export const LANGUAGE_CHOICES: readonly { code: Lang; label: string }[] = [
  { code: 'en', label: 'English' },
  { code: 'ru', label: 'Русский' },
];

/** Saves the language; a failed device write leaves the language as it was. */
export function chooseLanguage(code: Lang): void {
  useStore
    .getState()
    .setLanguage(code)
    .catch((e: unknown) => log.warn('[Settings] language not saved:', e));
}

export function LanguageScreen({ navigation, mode }: SectionScreenProps): React.JSX.Element {
  const theme = useStore((s) => s.theme);
  const language = useStore((s) => s.language);
  const lang = langOf(language);

  return (
    <SectionFrame
      title={t(lang, 'languageScreen.title')}
      navigation={navigation}
      mode={mode}
      testID="language.screen"
    >
      <View style={[styles.card, { borderColor: withAlpha(theme.primary, '1a') }]}>
        {LANGUAGE_CHOICES.map(({ code, label }) => {
          const chosen = code === language;
          return (
            <Pressable
              key={code}
              testID={`language.choice.${code}`}
              accessibilityRole="button"
              accessibilityState={{ selected: chosen }}
              onPress={() => chooseLanguage(code)}
              style={({ pressed }) => [
                styles.choice,
                chosen
                  ? { borderColor: theme.primary, backgroundColor: withAlpha(theme.primary, '1a') }
                  : { borderColor: withAlpha(theme.primary, '22') },
                pressed ? styles.pressed : null,
              ]}
            >
              <Text style={[styles.label, { color: chosen ? theme.primary : theme.textSecondary }]}>
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <Text style={[styles.note, { color: theme.textSecondary }]}>
        {t(lang, 'languageScreen.note')}
      </Text>
    </SectionFrame>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', gap: 10, borderWidth: 1, borderRadius: 14, padding: 10 },
  choice: {
    flex: 1,
    flexBasis: 0,
    height: 52,
    borderWidth: 1,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 15, fontWeight: '600' },
  pressed: { opacity: 0.75 },
  note: { fontSize: 12.5, lineHeight: 18, marginTop: 12, marginHorizontal: 4 },
});
