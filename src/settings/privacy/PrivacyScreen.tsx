// The Privacy section: what others see of the user (four switches), forwarding and the screenshot
// mode, the auto-vanish interval, and the blocked users with the way to lift each block.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { type TranslationKey, langOf, t } from '../../core/i18n';
import { useStore } from '../../core/store/useStore';
import { withAlpha } from '../../ui/alpha';
import { AppSwitch } from '../../ui/AppSwitch';
import { Row, SavedHint, ScreenshotHelpModal, Section } from '../../ui/settings';
import { SectionFrame, type SectionScreenProps } from '../SectionFrame';
import { ValueButton } from '../ValueButton';
import { BlockedList } from './BlockedList';
import { PrivacySheets } from './PrivacySheets';
import {
  type PrivacySwitch,
  type ScreenshotMode,
  readVanishInterval,
  screenshotModeOf,
  vanishLabelOf,
} from './privacyRules';
import { usePrivacy } from './usePrivacy';

/**
 * The array order is the order on screen, and the last entry is the one drawn as the section's
 * last row. Each key names both the flag to read and the setting to save. allow_forwards is a
 * switch too, but belongs to the forwarding section, so it is not listed here.
 */
const VISIBILITY_ROWS: readonly {
  key: PrivacySwitch;
  label: TranslationKey;
  sub: TranslationKey;
}[] = [
  { key: 'show_online', label: 'privacy.showOnline', sub: 'privacy.showOnlineSub' },
  { key: 'show_last_seen', label: 'privacy.showLastSeen', sub: 'privacy.showLastSeenSub' },
  { key: 'show_typing', label: 'privacy.showTyping', sub: 'privacy.showTypingSub' },
  { key: 'show_read_receipts', label: 'privacy.readReceipts', sub: 'privacy.readReceiptsSub' },
];

/**
 * Typed as a Record over the mode, so a new mode does not compile until it has both of its texts.
 */
const MODE_TEXTS: Record<ScreenshotMode, { button: TranslationKey; sub: TranslationKey }> = {
  off: { button: 'privacy.modeOff', sub: 'privacy.modeOffSub' },
  notify: { button: 'privacy.modeNotify', sub: 'privacy.modeNotifySub' },
  block: { button: 'privacy.modeBlock', sub: 'privacy.modeBlockSub' },
};

/**
 * Draws what usePrivacy holds and keeps no state itself. A value button only opens a sheet through
 * setSheet; the choice made there goes back to the hook, whose new flags or settings redraw the
 * rows. The switches skip the sheet and call toggle directly.
 */
export function PrivacyScreen({ navigation, mode }: SectionScreenProps): React.JSX.Element {
  const theme = useStore((s) => s.theme);
  const lang = langOf(useStore((s) => s.language));
  const p = usePrivacy();
  // The mode is not stored as such but worked out from two flags: with both block_screenshots and
  // prevent_screenshots set it is "block", with block_screenshots alone "notify".
  const screenshotMode = screenshotModeOf(p.flags);
  // The settings can be null before any are saved. The interval then comes out as null, which the
  // rows below treat as switched off: the label reads "Never", the button is not emphasised and
  // the subtitle takes its "off" text. A stored "12:00:00" is labelled "12 hours".
  const interval = readVanishInterval(p.settings?.vanish_interval);
  const intervalLabel = t(lang, vanishLabelOf(interval));
  // The switch shows the hook's flag and keeps no value of its own, so it moves back by itself
  // when a refused save restores the flag. It is a plain function that returns an element; a
  // component defined here would be a new type on each render and would remount its switch.
  const switchOf = (key: PrivacySwitch) => (
    <AppSwitch
      testID={`privacy.switch.${key}`}
      value={p.flags[key]}
      onValueChange={(value) => p.toggle(key, value)}
    />
  );

  // One sheet value serves the screenshot, interval and return sheets, so opening one replaces
  // another; the help has its own flag. An ordinary block goes straight to doUnblock with the user
  // alone, while a vanish passes through the return sheet, which adds how to restore. Both calls
  // are marked void because nothing here waits for their result.
  return (
    <SectionFrame
      title={t(lang, 'privacy.title')}
      subtitle={t(lang, 'privacy.subtitle')}
      navigation={navigation}
      mode={mode}
      testID="privacy.screen"
    >
      <Section title={t(lang, 'privacy.visibility')} theme={theme}>
        {VISIBILITY_ROWS.map((row, i) => (
          <Row
            key={row.key}
            label={t(lang, row.label)}
            subtitle={t(lang, row.sub)}
            right={switchOf(row.key)}
            last={i === VISIBILITY_ROWS.length - 1}
            theme={theme}
          />
        ))}
      </Section>

      <Section title={t(lang, 'privacy.forwarding')} theme={theme}>
        <Row
          label={t(lang, 'privacy.allowForwards')}
          subtitle={t(lang, 'privacy.allowForwardsSub')}
          right={switchOf('allow_forwards')}
          theme={theme}
        />
        <Row
          label={t(lang, 'privacy.screenshots')}
          subtitle={t(lang, MODE_TEXTS[screenshotMode].sub)}
          right={
            <View style={styles.pair}>
              <Pressable
                testID="privacy.screenshot.help"
                accessibilityRole="button"
                accessibilityLabel={t(lang, 'privacy.help')}
                onPress={() => p.setHelpOpen(true)}
                hitSlop={6}
                style={[styles.help, { borderColor: withAlpha(theme.primary, '44') }]}
              >
                <Text style={[styles.helpText, { color: theme.primary }]}>?</Text>
              </Pressable>
              <ValueButton
                testID="privacy.screenshot.mode"
                label={t(lang, MODE_TEXTS[screenshotMode].button)}
                emphasised={screenshotMode !== 'off'}
                theme={theme}
                onPress={() => p.setSheet({ kind: 'screenshot' })}
              />
            </View>
          }
          last
          theme={theme}
        />
      </Section>

      <Section title={t(lang, 'privacy.autoVanish')} theme={theme}>
        <Row
          label={t(lang, 'privacy.vanishRow')}
          subtitle={
            interval
              ? t(lang, 'privacy.vanishOn', { interval: intervalLabel.toLowerCase() })
              : t(lang, 'privacy.vanishOff')
          }
          right={
            <ValueButton
              testID="privacy.interval"
              label={intervalLabel}
              emphasised={interval !== null}
              theme={theme}
              onPress={() => p.setSheet({ kind: 'interval' })}
            />
          }
          last
          theme={theme}
        />
      </Section>

      <Section title={t(lang, 'privacy.blockedTitle')} theme={theme}>
        <BlockedList
          users={p.blocked}
          theme={theme}
          lang={lang}
          onReturn={(user) => p.setSheet({ kind: 'return', user })}
          onUnblock={(user) => void p.doUnblock(user)}
        />
      </Section>

      <SavedHint visible={p.hint} theme={theme} lang={lang} />

      <PrivacySheets
        sheet={p.sheet}
        interval={interval}
        theme={theme}
        lang={lang}
        onClose={() => p.setSheet(null)}
        onInterval={p.setVanishInterval}
        onScreenshotMode={p.setScreenshotMode}
        onUnblock={(user, restore) => void p.doUnblock(user, restore)}
      />
      <ScreenshotHelpModal
        visible={p.helpOpen}
        onClose={() => p.setHelpOpen(false)}
        theme={theme}
        lang={lang}
      />
    </SectionFrame>
  );
}

/**
 * The pair does not shrink, so a long label wraps beside it instead of squeezing the buttons. The
 * help circle is 28 wide, and its hitSlop of 6 on each side makes the touch area 40.
 */
const styles = StyleSheet.create({
  pair: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 0 },
  help: {
    width: 28,
    height: 28,
    borderRadius: 14,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  helpText: { fontSize: 13, fontWeight: '700' },
});
