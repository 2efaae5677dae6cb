// The badge style control: a sideways row of preset chips (with "none" first), the animation
// switch and, while a preset is chosen, a preview. It holds no state; the caller keeps the preset
// and the flag and gets changes through the two callbacks.
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { langOf, t } from '../../core/i18n';
import { useStore } from '../../core/store/useStore';
import { AppSwitch } from '../../ui/AppSwitch';
import { withAlpha } from '../../ui/alpha';
import { BADGE_PRESETS, UserBadge } from '../../ui/badges';
import { PRESS_STARTS_AT_ONCE } from '../../ui/press';

/** How much of the preview text the chips and the preview show. */
export const BADGE_SAMPLE_LENGTH = 6;
/**
 * Shown on the preset chips and in the preview while the preview text is empty, so that a style
 * can still be judged by its letters.
 */
const SAMPLE_FALLBACK = 'aB';

/**
 * Fully controlled: selectedPreset null means no badge, and the parent must store what the
 * callbacks report or nothing on screen changes. previewText may be longer than the sample, since
 * it is cut here.
 */
export interface GroupRoleBadgePickerProps {
  selectedPreset: string | null;
  animated: boolean;
  previewText: string;
  onChangePreset: (preset: string | null) => void;
  onChangeAnimated: (animated: boolean) => void;
}

/** The first characters of the text, whole characters, or "aB" for none. */
export function badgeSample(previewText: string | null | undefined): string {
  // Array.from splits by code point, so the cut never halves a surrogate pair as a slice of the
  // string could; an emoji joined from several code points can still be split. "Moderator" gives
  // "Modera".
  const sample = Array.from(previewText ?? '')
    .slice(0, BADGE_SAMPLE_LENGTH)
    .join('');
  // An empty string takes the fallback, while a text of blanks counts as a text and stays as it
  // is.
  return sample || SAMPLE_FALLBACK;
}

/**
 * The "none" chip, the switch and the preview all follow from selectedPreset being null or not, so
 * they cannot disagree about whether a badge is chosen.
 */
export function GroupRoleBadgePicker({
  selectedPreset,
  animated,
  previewText,
  onChangePreset,
  onChangeAnimated,
}: GroupRoleBadgePickerProps): React.JSX.Element {
  const theme = useStore((s) => s.theme);
  const lang = langOf(useStore((s) => s.language));
  const sample = badgeSample(previewText);
  // A plain function called during render, not a component, so the chips become direct children of
  // the row. The key serves those that come out of the map; null is written as "none" in both the
  // key and the test id.
  const chip = (preset: string | null, body: React.ReactNode) => {
    const chosen = preset === selectedPreset;
    return (
      <Pressable
        {...PRESS_STARTS_AT_ONCE}
        key={preset ?? 'none'}
        onPress={() => onChangePreset(preset)}
        accessibilityRole="radio"
        accessibilityState={{ selected: chosen }}
        testID={`groups.badge.preset.${preset ?? 'none'}`}
        style={[
          styles.chip,
          { borderColor: chosen ? theme.primary : withAlpha(theme.textSecondary, '44') },
          chosen && { backgroundColor: withAlpha(theme.primary, '1f') },
        ]}
      >
        {body}
      </Pressable>
    );
  };
  // With no preset the switch reads off and is disabled, yet the caller's animated flag is left
  // alone: choose "none" while it is true, then a preset, and the switch is on again. A change
  // reports the inverse of the prop, not the value the switch hands over.
  return (
    <View style={styles.column}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
      >
        {chip(
          null,
          <Text style={[styles.none, { color: theme.textSecondary }]}>
            {t(lang, 'createGroup.badgeNone')}
          </Text>,
        )}
        {BADGE_PRESETS.map((preset) =>
          chip(preset, <UserBadge text={sample} preset={preset} size="sm" />),
        )}
      </ScrollView>
      <View style={styles.row}>
        <View style={styles.rowText}>
          <Text style={[styles.title, { color: theme.text }]}>
            {t(lang, 'createGroup.badgeAnimated')}
          </Text>
          <Text style={[styles.note, { color: theme.textSecondary }]}>
            {t(lang, 'createGroup.badgeAnimatedNote')}
          </Text>
        </View>
        <AppSwitch
          value={animated && selectedPreset !== null}
          disabled={selectedPreset === null}
          onValueChange={() => onChangeAnimated(!animated)}
          testID="groups.badge.animated"
        />
      </View>
      {selectedPreset ? (
        <View style={[styles.preview, { backgroundColor: withAlpha(theme.primary, '12') }]}>
          <Text style={[styles.previewLabel, { color: theme.textSecondary }]}>
            {t(lang, 'createGroup.badgePreview')}
          </Text>
          <UserBadge text={sample} preset={selectedPreset} animated={animated} size="md" />
        </View>
      ) : null}
    </View>
  );
}

/**
 * A chosen chip differs in colours alone; the border width is the same for both states, so
 * choosing one does not shift the row.
 */
const styles = StyleSheet.create({
  column: { gap: 12 },
  chips: { gap: 8, paddingVertical: 2 },
  chip: {
    minHeight: 36,
    paddingHorizontal: 10,
    borderRadius: 10,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  none: { fontSize: 12, fontWeight: '700', letterSpacing: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rowText: { flex: 1 },
  title: { fontSize: 15, fontWeight: '600' },
  note: { fontSize: 12, marginTop: 2 },
  preview: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  previewLabel: { fontSize: 11, fontWeight: '700', letterSpacing: 1.5 },
});
