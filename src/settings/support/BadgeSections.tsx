// The two badge sections: the switch that shows or hides a granted badge, and the form that
// prepares the request for one (text, preset, preview and the copied request).
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { appToast } from '../../core/alerts/alerts';
import { type Lang, t } from '../../core/i18n';
import { api, failureCodeOf } from '../../core/net/api';
import type { Theme } from '../../core/store/themes';
import { useStore } from '../../core/store/useStore';
import { clipboard } from '../../platform/clipboard';
import { log } from '../../platform/log';
import { withAlpha } from '../../ui/alpha';
import { AppSwitch } from '../../ui/AppSwitch';
import { BADGE_PRESETS, BADGE_PRESET_LABELS, type BadgePreset, UserBadge } from '../../ui/badges';
import { Icon } from '../../ui/Icon';
import { Row, Section } from '../../ui/settings';
import { BADGE_REQUEST_MAX, buildBadgeRequest, cutRequestText } from './badgeRequest';
import { useCopiedFlag } from './useCopiedFlag';
import { supportStyles } from './WalletSection';

export const REQUEST_COPIED_MS = 2_500;
/** A preset's tile shows this much of its label while no text is typed. */
const TILE_LABEL_CHARS = 8;

interface SectionProps {
  lang: Lang;
  theme: Theme;
}

/**
 * Shows the new position at once and sends it; the stored user takes it on success, and a
 * failure moves the switch back with "Error".
 */
export async function toggleBadgeVisibility(
  next: boolean,
  show: (value: boolean) => void,
  lang: Lang,
): Promise<void> {
  show(next);
  try {
    await api.setBadgeEnabled(next);
  } catch (e) {
    log.warn('[Support] badge visibility not saved:', failureCodeOf(e));
    show(!next);
    appToast(t(lang, 'support.error'));
    return;
  }
  const { user, setUser } = useStore.getState();
  if (user) setUser({ ...user, badge_enabled: next });
}

export function BadgeVisibilitySection({
  lang,
  theme,
  text,
  preset,
}: SectionProps & { text: string; preset: string }): React.JSX.Element {
  const enabled = useStore((s) => s.user?.badge_enabled);
  const [visible, setVisible] = useState(true);
  // Follows the store: on unless the field is exactly false.
  useEffect(() => setVisible(enabled !== false), [enabled]);

  return (
    <Section title={t(lang, 'settings.donateExistingTitle')} theme={theme}>
      <View style={styles.badge} testID="support.badge">
        <UserBadge text={text} preset={preset} animated />
      </View>
      <Row
        label={t(lang, 'settings.donateExistingShow')}
        subtitle={t(
          lang,
          visible ? 'settings.donateExistingVisible' : 'settings.donateExistingHidden',
        )}
        right={
          <AppSwitch
            value={visible}
            onValueChange={(next) => void toggleBadgeVisibility(next, setVisible, lang)}
            testID="support.badge-switch"
          />
        }
        last
        theme={theme}
      />
    </Section>
  );
}

export function BadgeRequestSection({ lang, theme }: SectionProps): React.JSX.Element {
  const [text, setText] = useState('');
  const [preset, setPreset] = useState<BadgePreset>('iridescent');
  const [copied, markCopied] = useCopiedFlag(REQUEST_COPIED_MS);
  const blank = text.trim() === '';

  const copyBadgeRequest = (): void => {
    const request = buildBadgeRequest(lang, text, preset);
    if (request === null) return;
    void clipboard.setString(request);
    markCopied();
  };

  return (
    <Section title={t(lang, 'settings.donateBadgeTitle')} theme={theme}>
      <View style={supportStyles.body}>
        <Text style={[styles.text, { color: theme.textSecondary }]}>
          {t(lang, 'settings.donateBadgePromo')}
        </Text>
        <View>
          <Text style={[supportStyles.label, { color: theme.textSecondary }]}>
            {t(lang, 'settings.donateBadgeText').toUpperCase()}
          </Text>
          <TextInput
            testID="support.badge-text"
            value={text}
            onChangeText={(typed) => setText(cutRequestText(typed))}
            maxLength={BADGE_REQUEST_MAX}
            autoCapitalize="characters"
            autoCorrect={false}
            placeholder={t(lang, 'settings.donateBadgeTextHint')}
            placeholderTextColor={withAlpha(theme.textSecondary, '88')}
            style={[
              styles.field,
              {
                color: theme.text,
                borderColor: withAlpha(theme.primary, '33'),
                backgroundColor: theme.inputBg,
              },
            ]}
          />
        </View>
        <View>
          <Text style={[supportStyles.label, { color: theme.textSecondary }]}>
            {t(lang, 'settings.donateBadgePreset').toUpperCase()}
          </Text>
          <View style={styles.grid}>
            {BADGE_PRESETS.map((id) => {
              const chosen = id === preset;
              return (
                <Pressable
                  key={id}
                  testID={`support.preset.${id}`}
                  accessibilityRole="button"
                  accessibilityState={{ selected: chosen }}
                  onPress={() => setPreset(id)}
                  style={[
                    styles.tile,
                    chosen
                      ? {
                          borderColor: theme.primary,
                          backgroundColor: withAlpha(theme.primary, '1a'),
                        }
                      : { borderColor: withAlpha(theme.primary, '22') },
                  ]}
                >
                  <UserBadge
                    text={text || BADGE_PRESET_LABELS[id].slice(0, TILE_LABEL_CHARS)}
                    preset={id}
                    animated
                    size="sm"
                  />
                  <Text style={[styles.tileLabel, { color: theme.textSecondary }]}>
                    {BADGE_PRESET_LABELS[id]}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </View>
        <View
          testID="support.preview"
          style={[styles.preview, { borderColor: withAlpha(theme.primary, '22') }]}
        >
          <Text style={[supportStyles.label, { color: theme.textSecondary }]}>
            {t(lang, 'settings.donateBadgePreview').toUpperCase()}
          </Text>
          {blank ? (
            <Text style={[styles.text, { color: theme.textSecondary }]}>
              {t(lang, 'settings.donateBadgeTextHint')}
            </Text>
          ) : (
            <UserBadge text={text} preset={preset} animated />
          )}
        </View>
        <Pressable
          testID="support.copy-request"
          accessibilityRole="button"
          accessibilityState={{ disabled: blank }}
          disabled={blank}
          onPress={copyBadgeRequest}
          style={({ pressed }) => [
            supportStyles.button,
            { borderColor: theme.primary, backgroundColor: theme.primary },
            blank ? styles.dimmed : null,
            pressed ? supportStyles.pressed : null,
          ]}
        >
          <Icon name={copied ? 'checkmark' : 'send'} size={16} color={theme.accentText} />
          <Text style={[supportStyles.buttonLabel, { color: theme.accentText }]}>
            {t(
              lang,
              copied ? 'settings.donateBadgeRequestCopied' : 'settings.donateBadgeCopyRequest',
            ).toUpperCase()}
          </Text>
        </Pressable>
      </View>
    </Section>
  );
}

const styles = StyleSheet.create({
  badge: { alignItems: 'center', paddingVertical: 16 },
  text: { fontSize: 13, lineHeight: 19 },
  field: { height: 46, borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, fontSize: 15 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tile: {
    width: 104,
    minHeight: 66,
    borderWidth: 1,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    padding: 8,
  },
  tileLabel: { fontSize: 9.5, fontWeight: '600', letterSpacing: 0.5, textAlign: 'center' },
  preview: {
    borderWidth: 1,
    borderRadius: 12,
    padding: 14,
    alignItems: 'center',
    minHeight: 80,
  },
  dimmed: { opacity: 0.45 },
});
