// The Support section: the thank-you card, the moderators' way to their reports console, the
// granted badge's switch or the badge request form, and the donation wallets. As a route it has
// its header; in the tablet pane its content stands alone.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { langOf, t } from '../../core/i18n';
import { useStore } from '../../core/store/useStore';
import { withAlpha } from '../../ui/alpha';
import { navigationRef } from '../../ui/navigation/navigationRef';
import { Row, Section } from '../../ui/settings';
import { PulseHeart } from '../PulseHeart';
import { SectionFrame, type SectionMode, type SectionNavigation } from '../SectionFrame';
import { BadgeRequestSection, BadgeVisibilitySection } from './BadgeSections';
import { WalletSection } from './WalletSection';

/**
 * The heart, the card's border and its fill all come from this one colour, the last two with the
 * alpha suffixes 44 and 10, so a change here retints the whole card.
 */
export const THANKS_HEART_COLOR = '#f5b96a';
export const THANKS_HEART_SIZE = 22;

export interface SupportNavigation extends SectionNavigation {
  /**
   * Optional, so a navigation object without it is accepted; openReports then does nothing on a
   * press.
   */
  navigate?: (name: 'Admin_Reports') => void;
}

export interface SupportScreenProps {
  navigation?: SupportNavigation;
  /**
   * May be left out: openReports compares it with 'pane' alone, so an undefined mode takes the
   * route's branch.
   */
  mode?: SectionMode;
}

/**
 * Opens the reports console. The pane has no navigation of its own, so there the root stack's
 * handle opens it.
 */
export function openReports(mode: SectionMode, navigation: SupportNavigation | undefined): void {
  if (mode === 'pane') {
    // Before the root navigator is mounted the handle cannot navigate, so the press is dropped,
    // not queued.
    if (navigationRef.isReady()) navigationRef.navigate('Admin_Reports');
    return;
  }
  navigation?.navigate?.('Admin_Reports');
}

export function SupportScreen({ navigation, mode }: SupportScreenProps): React.JSX.Element {
  const theme = useStore((s) => s.theme);
  const lang = langOf(useStore((s) => s.language));
  // With nobody signed in the role is undefined, which is not 'creator', so the reports row stays
  // hidden.
  const moderator = useStore((s) => s.user?.role === 'creator');
  // Text and preset together decide the badge part. With both set the switch is shown; with no
  // text, or an empty one, the request form is shown; with a text but no preset neither appears.
  // Both are read from the store, so an updated user swaps the sections without any state kept
  // here.
  const badgeText = useStore((s) => s.user?.badge_text);
  const badgePreset = useStore((s) => s.user?.badge_preset);

  return (
    <SectionFrame
      title={t(lang, 'support.title')}
      subtitle={t(lang, 'support.subtitle')}
      navigation={navigation}
      mode={mode}
      testID="support.screen"
    >
      <View
        testID="support.thanks"
        style={[
          styles.card,
          {
            borderColor: withAlpha(THANKS_HEART_COLOR, '44'),
            backgroundColor: withAlpha(THANKS_HEART_COLOR, '10'),
          },
        ]}
      >
        <View style={styles.cardHead}>
          <PulseHeart color={THANKS_HEART_COLOR} size={THANKS_HEART_SIZE} />
          <Text style={[styles.thanks, { color: theme.text }]}>{t(lang, 'support.thanks')}</Text>
        </View>
        <Text style={[styles.intro, { color: theme.textSecondary }]}>
          {t(lang, 'settings.donateIntro')}
        </Text>
      </View>

      {moderator ? (
        <View testID="support.admin">
          <Section title={t(lang, 'support.adminCaption')} theme={theme}>
            <Row
              icon="shield"
              label={t(lang, 'support.reports')}
              subtitle={t(lang, 'support.reportsSub')}
              last
              theme={theme}
              onPress={() => openReports(mode, navigation)}
            />
          </Section>
        </View>
      ) : null}

      {badgeText && badgePreset ? (
        <BadgeVisibilitySection lang={lang} theme={theme} text={badgeText} preset={badgePreset} />
      ) : null}

      <WalletSection lang={lang} theme={theme} />

      {!badgeText ? <BadgeRequestSection lang={lang} theme={theme} /> : null}
    </SectionFrame>
  );
}

/**
 * `flex: 1` on the thanks text gives it the width left beside the heart, so a long translation
 * wraps within the card.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 16, padding: 16, marginBottom: 20, gap: 10 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  thanks: { fontSize: 15, fontWeight: '700', flex: 1 },
  intro: { fontSize: 13, lineHeight: 19 },
});
