// The welcome card that opens the chat with the service's team: the team's head with the greeting,
// two sections of bold-marked text, and the row that opens the support screen.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { type TranslationKey, langOf, t } from '../../../core/i18n';
import type { SystemParams } from '../../../core/model/types';
import type { Theme } from '../../../core/store/themes';
import { Icon } from '../../../ui/Icon';
import { withAlpha } from '../../../ui/alpha';
import { GradientFill } from '../../../ui/badges/GradientFill';
import { GlitchLogo } from '../../../ui/logos/GlitchLogo';
import { navigationRef } from '../../../ui/navigation/navigationRef';
import { parseBold } from './parseBold';

/**
 * The parameters must be an object, though it may be empty; a caller that holds null has to pass
 * {} instead.
 */
export interface WelcomeCardProps {
  params: SystemParams;
  theme: Theme;
  lang: string;
}

/**
 * Has to stay below the 62 of logoBox, which centres the logo: 46 leaves 8 on either side, border
 * included.
 */
const LOGO_SIZE = 46;
const ONLINE_GREEN = '#34D399';
const CTA_GRADIENT = ['#ff8a85', '#ff6b62'] as const;
const BOLD_ON_DARK = '#FFFFFF';
const BOLD_ON_LIGHT = '#1c1c1e';

/**
 * Holds translation keys and not texts, because the language is known only when the card is drawn.
 * The icon doubles as the React key of its section, so two entries must not share one.
 */
const SECTIONS: ReadonlyArray<{ icon: string; title: TranslationKey; body: TranslationKey }> = [
  { icon: 'chatbubble', title: 'welcome.s1Title', body: 'welcome.s1Body' },
  { icon: 'server', title: 'welcome.s2Title', body: 'welcome.s2Body' },
];

/** A theme whose background starts with "#0" or "#1" counts as dark. */
export function isDarkBackground(background: string): boolean {
  // Reads just the first hex digit after the "#": "#1c1c1e" is dark, "#f2f2f7" is light. A colour
  // written another way, such as "rgb(0, 0, 0)", does not match and counts as light.
  return /^#[01]/.test(background);
}

/**
 * Joined in order, the three pieces give back the greeting unchanged; before and after may be
 * empty.
 */
export interface GreetingParts {
  before: string;
  name: string;
  after: string;
}

/** The greeting around the first occurrence of the name; null for no name or none found. */
export function splitGreeting(greeting: string, name: string): GreetingParts | null {
  // Needed because indexOf("") returns 0, which would pass the check below and yield an empty name
  // to highlight.
  if (!name) return null;
  // For "Привет, vera" and "vera" the index is 8, so before is "Привет, " and after, cut from 8 +
  // 4 = 12, is empty.
  const at = greeting.indexOf(name);
  if (at < 0) return null;
  return {
    before: greeting.slice(0, at),
    name,
    after: greeting.slice(at + name.length),
  };
}

/** Opens the support screen, once the navigator is there to open it. */
function openSupport(): void {
  // Going through the shared ref instead of a navigation hook lets the card be drawn outside a
  // navigator. Calling navigate before the ref is ready could not reach any screen, so such a
  // press is ignored.
  if (navigationRef.isReady()) navigationRef.navigate('Settings_Support');
}

/**
 * Bold segments are Text elements nested in the outer Text, so they flow within the same paragraph
 * and inherit its size and line height. The index serves as key because the segments are derived
 * afresh from the text and have no identity of their own.
 */
function BoldText({ text, color, bold }: { text: string; color: string; bold: string }) {
  return (
    <Text style={[styles.body, { color }]}>
      {parseBold(text).map((segment, i) =>
        segment.bold ? (
          <Text key={i} style={[styles.bold, { color: bold }]}>
            {segment.text}
          </Text>
        ) : (
          segment.text
        ),
      )}
    </Text>
  );
}

interface SectionProps {
  icon: string;
  title: string;
  body: string;
  accent: string;
  theme: Theme;
  bold: string;
}

/**
 * The title arrives ready to draw, while the body still carries its [b] markers, which BoldText
 * cuts out. The accent colours the head; the bold colour is passed separately because it follows
 * the background.
 */
function Section({ icon, title, body, accent, theme, bold }: SectionProps) {
  return (
    <View style={styles.section}>
      <View style={styles.sectionHead}>
        <Icon name={icon} size={15} color={accent} />
        <Text style={[styles.sectionTitle, { color: accent }]}>{title}</Text>
      </View>
      <BoldText text={body} color={theme.text} bold={bold} />
    </View>
  );
}

/**
 * Works out the colours and the greeting once and hands them down, so that both sections and the
 * button agree. The green dot beside the logo is a fixed part of the drawing and not tied to any
 * online state; its border takes the card's colour to set it off from the logo.
 */
export function WelcomeCard({ params, theme, lang }: WelcomeCardProps): React.JSX.Element {
  const l = langOf(lang);
  // With || an empty linkBright falls back to the primary colour as well, which ?? would let
  // through.
  const accent = theme.linkBright || theme.primary;
  const bold = isDarkBackground(theme.background) ? BOLD_ON_DARK : BOLD_ON_LIGHT;
  // Parameters can come from parsed JSON, so a username that is not a string is treated as
  // missing. The empty string then makes splitGreeting return null, and the greeting is drawn as
  // one plain text.
  const username = typeof params.username === 'string' ? params.username : '';
  // The name is put into the translated sentence first and searched for afterwards, so a
  // translation may place it anywhere. For "alice" in English this gives "Hi, alice", split into
  // "Hi, " and "alice".
  const greeting = t(l, 'welcome.greet', { username });
  const parts = splitGreeting(greeting, username);

  return (
    <View
      style={[
        styles.card,
        { backgroundColor: theme.card, borderColor: withAlpha(theme.primary, '33') },
      ]}
      testID="welcome-card"
    >
      <View style={styles.head}>
        <View
          style={[
            styles.logoBox,
            {
              backgroundColor: withAlpha(accent, '14'),
              borderColor: withAlpha(accent, '33'),
              shadowColor: accent,
            },
          ]}
        >
          <GlitchLogo size={LOGO_SIZE} />
          <View style={[styles.onlineDot, { borderColor: theme.card }]} />
        </View>
        <View style={styles.headText}>
          <View style={styles.eyebrowRow}>
            <Text style={[styles.eyebrow, { color: accent }]}>{t(l, 'welcome.eyebrow')}</Text>
            <Text style={[styles.eyebrowDot, { color: theme.textSecondary }]}>·</Text>
            <View style={[styles.chip, { borderColor: withAlpha(accent, '55') }]}>
              <Text style={[styles.chipText, { color: accent }]}>{t(l, 'welcome.beta')}</Text>
            </View>
          </View>
          <Text
            numberOfLines={1}
            style={[styles.greeting, { color: theme.text }]}
            testID="welcome-card.greeting"
          >
            {parts ? (
              <>
                {parts.before}
                <Text style={{ color: accent }} testID="welcome-card.name">
                  {parts.name}
                </Text>
                {parts.after}
              </>
            ) : (
              greeting
            )}
          </Text>
        </View>
      </View>
      <Text style={[styles.tagline, { color: theme.textSecondary }]}>
        {t(l, 'welcome.tagline')}
      </Text>

      {SECTIONS.map((section) => (
        <Section
          key={section.icon}
          icon={section.icon}
          title={t(l, section.title)}
          body={t(l, section.body)}
          accent={accent}
          theme={theme}
          bold={bold}
        />
      ))}

      <Pressable
        onPress={openSupport}
        accessibilityRole="button"
        style={[
          styles.cta,
          { backgroundColor: withAlpha(accent, '0F'), borderColor: withAlpha(accent, '2A') },
        ]}
        testID="welcome-card.support"
      >
        <View style={styles.ctaIcon}>
          <GradientFill colors={CTA_GRADIENT} direction="vertical" />
          {/* A view of its own, so that the heart stands above the gradient's layer. */}
          <View>
            <Icon name="heart" size={20} color="#FFFFFF" />
          </View>
        </View>
        <View style={styles.ctaText}>
          <Text numberOfLines={1} style={[styles.ctaTitle, { color: theme.text }]}>
            {t(l, 'welcome.ctaTitle')}
          </Text>
          <Text numberOfLines={2} style={[styles.ctaSub, { color: theme.textSecondary }]}>
            {t(l, 'welcome.ctaSub')}
          </Text>
        </View>
        <Icon name="chevron-forward" size={18} color={accent} />
      </Pressable>

      <View style={styles.bottomLine}>
        <GradientFill colors={[withAlpha(accent, '00'), accent, withAlpha(accent, '00')]} />
      </View>
    </View>
  );
}

/**
 * The hidden overflow on card trims the absolutely placed bottomLine to the rounded corners, and
 * on ctaIcon it does the same for the gradient. headText and ctaText take the remaining width, so
 * a long name or title is cut at its line limit instead of widening the row. The onlineDot radius
 * of 6 exceeds half of 11, which makes it a full circle.
 */
const styles = StyleSheet.create({
  card: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 520,
    borderRadius: 22,
    borderWidth: 1,
    padding: 16,
    gap: 12,
    overflow: 'hidden',
  },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  logoBox: {
    width: 62,
    height: 62,
    borderRadius: 18,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    shadowOpacity: 0.55,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 0 },
    elevation: 6,
  },
  onlineDot: {
    position: 'absolute',
    right: 4,
    bottom: 4,
    width: 11,
    height: 11,
    borderRadius: 6,
    borderWidth: 2,
    backgroundColor: ONLINE_GREEN,
  },
  headText: { flex: 1, gap: 4 },
  eyebrowRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  eyebrow: { fontSize: 10, fontWeight: '700', letterSpacing: 1.6 },
  eyebrowDot: { fontSize: 12 },
  chip: { borderWidth: 1, borderRadius: 6, paddingHorizontal: 5, paddingVertical: 1 },
  chipText: { fontSize: 9, fontWeight: '700', letterSpacing: 1 },
  greeting: { fontSize: 23, fontWeight: '800' },
  tagline: { fontSize: 13.5, lineHeight: 19 },
  section: { gap: 6 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  sectionTitle: { fontSize: 11, fontWeight: '700', letterSpacing: 1.6 },
  body: { fontSize: 14, lineHeight: 20 },
  bold: { fontWeight: '700' },
  cta: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 16,
    padding: 10,
  },
  ctaIcon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  ctaText: { flex: 1, gap: 2 },
  ctaTitle: { fontSize: 15, fontWeight: '700' },
  ctaSub: { fontSize: 12.5, lineHeight: 17 },
  bottomLine: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 2 },
});
