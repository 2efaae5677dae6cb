// In the composer's place while a group admin has muted the user, with the mute's end.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { type Lang, langOf, t } from '../../../core/i18n';
import { useStore } from '../../../core/store/useStore';
import { withAlpha } from '../../../ui/alpha';
import { Icon } from '../../../ui/Icon';
import { useFrameState, useFrameView } from '../frame/useFrame';
import type { FeatureSlotProps } from './slotProps';

/**
 * Keyed by Lang, so adding a language fails to compile until it has a locale tag here.
 */
const LOCALES: Record<Lang, string> = { en: 'en-US', ru: 'ru-RU' };

/** The mute's end as the banner shows it: two-digit day, month, hour and minute, no year. */
export function formatMuteEnd(until: Date, lang: Lang): string {
  // No time zone is passed, so the device's own zone applies. The locale decides order and clock
  // style: 5 March, 14:07 typically reads "03/05, 02:07 PM" in en-US and "05.03, 14:07" in ru-RU.
  return until.toLocaleString(LOCALES[lang], {
    day: '2-digit',
    month: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
  });
}

export function AdminMuteBanner({
  frame,
}: FeatureSlotProps<'admin' | 'composer' | 'menu'>): React.JSX.Element | null {
  // The end is not compared with the current time here; the banner stays for as long as the
  // frame's view supplies a value.
  const until = useFrameView(frame, (v) => v.myMuteUntil);
  const blocked = useFrameView(frame, (v) => v.isBlocked);
  // Recording a voice note or selecting messages takes this place over, so either one hides the
  // banner.
  const hidden = useFrameState(frame, (s) => s.recordingVoice || s.selectMode);
  const theme = useStore((s) => s.theme);
  const lang = langOf(useStore((s) => s.language));
  // A block wins over a mute. This return must stay below the hooks, because React needs them to
  // run in the same order on every render.
  if (!until || blocked || hidden) return null;
  return (
    <View
      style={[
        styles.banner,
        {
          backgroundColor: withAlpha(theme.danger, '10'),
          borderTopColor: withAlpha(theme.danger, '33'),
        },
      ]}
      testID="chat.muteBanner"
    >
      <Icon name="volume-mute" size={20} color={theme.danger} />
      <View style={styles.lines}>
        <Text style={[styles.title, { color: theme.danger }]}>
          {t(lang, 'chatScreen.mutedByAdmin')}
        </Text>
        <Text style={[styles.until, { color: theme.danger }]}>
          {t(lang, 'chatScreen.mutedUntil', { time: formatMuteEnd(until, lang) })}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderTopWidth: 1,
  },
  lines: { flex: 1, gap: 2 },
  title: { fontSize: 14, fontWeight: '700' },
  until: { fontSize: 12 },
});
