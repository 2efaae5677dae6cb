// The first page of registration: the two modes as cards, simple and protected.
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { type Lang, type TranslationKey, t } from '../core/i18n';
import type { Theme } from '../core/store/themes';
import { withAlpha } from '../ui/alpha';
import { GradientFill } from '../ui/badges/GradientFill';
import { BrandLogo } from '../ui/logos';
import { IS_TABLET } from '../ui/responsive';
import { AuthIcon } from './AuthIcon';
import { AuthBackButton } from './authWidgets';
import { REGISTER_BRAND, REGISTER_COLUMN, registerStyles } from './registerFields';
import type { FormMode } from './registerLogic';

/** The cards in their order; the protected one is drawn emphasised. */
const MODE_CARDS: readonly {
  /**
   * Serves as the React key, as the end of the test id (`register-mode-simple`) and as the value
   * handed to `onPick`, so it must be unique in the list.
   */
  mode: FormMode;
  icon: string;
  /**
   * A translation key rather than text. The list is built once when the module loads, so
   * translating here would freeze the language; the page translates at render instead.
   */
  title: TranslationKey;
  description: TranslationKey;
  /**
   * Within a card, the translated tags must differ from one another in each language, because
   * `ModeCard` uses the text itself as the React key.
   */
  tags: readonly TranslationKey[];
}[] = [
  {
    mode: 'simple',
    icon: 'flash',
    title: 'auth.simpleMode',
    description: 'auth.simpleModeDesc',
    tags: ['auth.simpleTag1', 'auth.simpleTag2', 'auth.simpleTag3'],
  },
  {
    mode: 'secure',
    icon: 'shield-checkmark',
    title: 'auth.secureMode',
    description: 'auth.secureModeDesc',
    tags: ['auth.secureTag1', 'auth.secureTag2', 'auth.secureTag3'],
  },
];

/**
 * Holds no state of its own. It translates the card table into `ModeCard`s and reports presses
 * upwards; the parent decides what is shown next.
 */
export function RegisterModePage({
  theme,
  lang,
  onBack,
  onPick,
}: {
  theme: Theme;
  lang: Lang;
  /**
   * Leaves registration altogether: `RegisterScreen` passes its navigation's `goBack`. The back
   * button on the form is a different one and returns to this page.
   */
  onBack: () => void;
  /**
   * Called with the mode of the pressed card. The page doesn't switch by itself; `RegisterScreen`
   * turns the call into a `pickMode` event and renders what follows.
   */
  onPick: (mode: FormMode) => void;
}): React.JSX.Element {
  // The back button sits outside the `ScrollView`, so it stays in view when the cards are taller
  // than the screen.
  return (
    <View
      style={[registerStyles.screen, { backgroundColor: theme.background }]}
      testID="register-modes"
    >
      <View style={styles.modeTop}>
        <AuthBackButton theme={theme} onPress={onBack} testID="register-leave" />
      </View>
      <ScrollView contentContainerStyle={styles.modeScroll}>
        <View style={[registerStyles.column, REGISTER_COLUMN]}>
          <View style={registerStyles.header}>
            <BrandLogo size={IS_TABLET ? 80 : 64} />
            <Text style={[registerStyles.brand, { color: theme.text }]}>{REGISTER_BRAND}</Text>
            <Text style={[styles.chooseMode, { color: theme.textSecondary }]}>
              {t(lang, 'auth.chooseMode').toUpperCase()}
            </Text>
          </View>
          {MODE_CARDS.map((card) => (
            <ModeCard
              key={card.mode}
              theme={theme}
              icon={card.icon}
              title={t(lang, card.title)}
              description={t(lang, card.description)}
              tags={card.tags.map((tag) => t(lang, tag))}
              onPress={() => onPick(card.mode)}
              emphasised={card.mode === 'secure'}
              testID={`register-mode-${card.mode}`}
            />
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Draws one mode as a single pressable surface, so a tap on the icon, text or tags counts as a
 * press of the card. It gets finished text and knows nothing of modes or languages.
 */
function ModeCard({
  theme,
  icon,
  title,
  description,
  tags,
  onPress,
  emphasised = false,
  testID,
}: {
  theme: Theme;
  icon: string;
  title: string;
  description: string;
  /**
   * Already translated, in display order. An empty list would leave an empty row, not an error.
   */
  tags: string[];
  onPress: () => void;
  /**
   * Changes the look and nothing else: a full-strength border of 1.5 instead of 1, a gradient, and
   * a filled icon circle with the accent text colour on it. Both variants react to a press in the
   * same way.
   */
  emphasised?: boolean;
  testID: string;
}): React.JSX.Element {
  // The gradient is the first child, so the icon and the text are painted after it and stay
  // readable.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
      style={[
        styles.card,
        {
          backgroundColor: theme.surface,
          borderColor: emphasised ? theme.primary : withAlpha(theme.primary, '33'),
          borderWidth: emphasised ? 1.5 : 1,
        },
      ]}
    >
      {emphasised ? (
        <GradientFill
          colors={[withAlpha(theme.primary, '29'), withAlpha(theme.primary, '05')]}
          direction="vertical"
        />
      ) : null}
      <View
        style={[
          styles.cardIcon,
          { backgroundColor: emphasised ? theme.primary : withAlpha(theme.primary, '1a') },
        ]}
      >
        <AuthIcon name={icon} size={22} color={emphasised ? theme.accentText : theme.primary} />
      </View>
      <View style={styles.cardBody}>
        <Text style={[styles.cardTitle, { color: theme.text }]}>{title}</Text>
        <Text style={[styles.cardText, { color: theme.textSecondary }]}>{description}</Text>
        <View style={styles.tags}>
          {tags.map((tag) => (
            <View key={tag} style={[styles.tag, { borderColor: withAlpha(theme.primary, '40') }]}>
              <Text style={[styles.tagText, { color: theme.primary }]}>{tag}</Text>
            </View>
          ))}
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The icon box is a circle because its radius of 22 is half of its 44 side. `cardBody` takes the
 * remaining width, which lets long descriptions wrap, and the tags flow onto further rows when
 * they don't fit.
 */
const styles = StyleSheet.create({
  modeScroll: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
    paddingBottom: 24,
  },
  modeTop: { paddingHorizontal: 16, paddingTop: 16 },
  chooseMode: { fontSize: 12, fontWeight: '600', letterSpacing: 2, textAlign: 'center' },
  card: {
    flexDirection: 'row',
    borderRadius: 18,
    padding: 16,
    gap: 14,
    marginTop: 14,
    overflow: 'hidden',
  },
  cardIcon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardBody: { flex: 1, gap: 6 },
  cardTitle: { fontSize: 17, fontWeight: '700' },
  cardText: { fontSize: 13, lineHeight: 18 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 4 },
  tag: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3 },
  tagText: { fontSize: 11, fontWeight: '600' },
});
