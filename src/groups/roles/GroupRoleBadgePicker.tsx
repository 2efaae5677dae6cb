// The badge style control: a sideways row of chips (none, then the twelve presets, each showing the
// sample in its look, never moving), the animation switch and, with a preset, the preview. It keeps
// no state: the caller holds the preset and the flag and hears each change.
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { langOf } from '../../core/i18n';
import { useStore } from '../../core/store/useStore';
import { withAlpha } from '../../ui/alpha';
import { AppSwitch, SWITCH_DISABLED_OPACITY } from '../../ui/AppSwitch';
import { BADGE_PRESETS, UserBadge } from '../../ui/badges';
import { badgeSample } from './roleForm';
import { roleText } from './roleTexts';

export interface GroupRoleBadgePickerProps {
  /**
   * The caller's current choice. Null and an empty string both count as no preset.
   */
  selectedPreset: string | null;
  /**
   * The flag as the caller stores it, which may be true while no preset is chosen. The switch is
   * then drawn off, but the flag is not cleared, so picking a preset brings the animation back.
   */
  animated: boolean;
  previewText?: string | null;
  /**
   * Gets null for the none chip. Choosing a preset does not touch the flag, so a caller that wants
   * both to change must do it itself.
   */
  onChangePreset(preset: string | null): void;
  /**
   * Gets the new value, computed as the opposite of the `animated` prop and not taken from the
   * switch. If the caller does not store it, the next tap reports the same value again.
   */
  onChangeAnimated(animated: boolean): void;
}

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
  // Decides three things together: whether the switch can be used, whether its words are dimmed
  // and whether the preview is drawn. They must share one test, or an empty string could enable
  // the switch with nothing to preview.
  const hasPreset = !!selectedPreset;

  // Builds one chip for either case, so the none chip and the presets share their border,
  // selection and id rules. Null has no text form of its own, hence 'none' as its key and in its
  // test id.
  const chip = (preset: string | null, content: React.ReactNode) => {
    // The second half covers an empty string, which is not equal to null: with '' selected, the
    // none chip is still marked. With 'fire' selected, only the chip whose preset is 'fire' passes
    // the first half.
    const selected = selectedPreset === preset || (!selectedPreset && preset === null);
    return (
      <Pressable
        key={preset ?? 'none'}
        onPress={() => onChangePreset(preset)}
        accessibilityRole="button"
        accessibilityState={{ selected }}
        testID={`groups.badgePicker.chip.${preset ?? 'none'}`}
        style={[
          styles.chip,
          {
            borderColor: selected ? theme.primary : withAlpha(theme.text, '22'),
            backgroundColor: selected ? withAlpha(theme.primary, '1f') : 'transparent',
          },
        ]}
      >
        {content}
      </Pressable>
    );
  };

  // The flag reaches only the switch and the preview, while the chips are passed a fixed false.
  // The preview is therefore the one place where the chosen preset can be seen moving.
  return (
    <View style={styles.picker}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.chips}
      >
        {chip(
          null,
          <Text style={[styles.none, { color: theme.textSecondary }]}>
            {roleText(lang, 'none')}
          </Text>,
        )}
        {BADGE_PRESETS.map((preset) =>
          chip(preset, <UserBadge text={sample} preset={preset} size="sm" animated={false} />),
        )}
      </ScrollView>
      <View style={styles.animatedRow}>
        {/* The switch dims itself while disabled; its words dim with it. */}
        <View style={[styles.animatedText, { opacity: hasPreset ? 1 : SWITCH_DISABLED_OPACITY }]}>
          <Text style={[styles.title, { color: theme.text }]}>{roleText(lang, 'animated')}</Text>
          <Text style={[styles.note, { color: theme.textSecondary }]}>
            {roleText(lang, 'animatedNote')}
          </Text>
        </View>
        <AppSwitch
          value={animated && hasPreset}
          disabled={!hasPreset}
          onValueChange={() => onChangeAnimated(!animated)}
          testID="groups.badgePicker.animated"
        />
      </View>
      {hasPreset ? (
        <View
          style={[styles.preview, { backgroundColor: withAlpha(theme.text, '0a') }]}
          testID="groups.badgePicker.preview"
        >
          <Text style={[styles.previewLabel, { color: theme.textSecondary }]}>
            {roleText(lang, 'preview')}
          </Text>
          <UserBadge text={sample} preset={selectedPreset} size="md" animated={animated} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  picker: { gap: 12 },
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
  animatedRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  animatedText: { flex: 1, gap: 2 },
  title: { fontSize: 15, fontWeight: '600' },
  note: { fontSize: 12 },
  preview: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 10,
  },
  previewLabel: { fontSize: 11, fontWeight: '700', letterSpacing: 1 },
});
