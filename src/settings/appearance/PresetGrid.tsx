// The seven theme presets as chips: a swatch of the preset's background and accent halves and its
// name; the current one is emphasised.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { type Lang, t } from '../../core/i18n';
import { THEME_PRESETS, type Theme, type ThemePresetKey } from '../../core/store/themes';
import { withAlpha } from '../../ui/alpha';

/**
 * The grid is controlled: it keeps no selection, and the mark is whatever the caller passes as
 * current.
 */
export interface PresetGridProps {
  /** The preset the theme is shown as, or null for a custom theme. */
  current: ThemePresetKey | null;
  /**
   * Gets the key, not the theme's colours. A tap alone does not move the mark; that waits for a
   * new current, so a change that fails leaves the old chip marked.
   */
  onApply: (key: ThemePresetKey) => void;
  /**
   * The theme in force, used for the caption, borders, tint and names. Only the swatch halves take
   * their colours from the preset being offered.
   */
  theme: Theme;
  lang: Lang;
}

/**
 * Chips follow the order of THEME_PRESETS and wrap onto further lines, so a preset added to that
 * list appears here without a change to the layout.
 */
export function PresetGrid({ current, onApply, theme, lang }: PresetGridProps): React.JSX.Element {
  return (
    <View style={styles.block}>
      <Text style={[styles.caption, { color: theme.textSecondary }]}>
        {t(lang, 'appearanceScreen.presets')}
      </Text>
      <View style={styles.chips}>
        {THEME_PRESETS.map((preset) => {
          // A null current equals no key, so a custom theme leaves all chips unmarked.
          const chosen = preset.key === current;
          // The selected state tells assistive technology what the border, tint and bold name show
          // by eye; on the web it becomes aria-selected, which the tests read. Names come from the
          // preset itself and not from t, so a preset needs both nameRu and nameEn.
          return (
            <Pressable
              key={preset.key}
              testID={`appearance.preset.${preset.key}`}
              accessibilityRole="button"
              accessibilityState={{ selected: chosen }}
              onPress={() => onApply(preset.key)}
              style={({ pressed }) => [
                styles.chip,
                { borderColor: chosen ? theme.primary : withAlpha(theme.primary, '22') },
                chosen ? { backgroundColor: withAlpha(theme.primary, '14') } : null,
                pressed ? styles.pressed : null,
              ]}
            >
              <View style={[styles.swatch, { borderColor: withAlpha(theme.primary, '33') }]}>
                <View style={[styles.half, { backgroundColor: preset.theme.background }]} />
                <View style={[styles.half, { backgroundColor: preset.theme.primary }]} />
              </View>
              <Text style={[styles.name, { color: theme.text }, chosen ? styles.bold : null]}>
                {lang === 'ru' ? preset.nameRu : preset.nameEn}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The swatch is 22 wide with a 1 point border, which leaves 20 inside, 10 for each half. The
 * halves are plain rectangles; overflow 'hidden' with radius 11 is what cuts them into a circle.
 */
const styles = StyleSheet.create({
  block: { marginBottom: 20 },
  caption: { fontSize: 12.5, fontWeight: '600', marginLeft: 4, marginBottom: 8, letterSpacing: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1.5,
    borderRadius: 12,
    paddingVertical: 8,
    paddingHorizontal: 10,
  },
  swatch: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 1,
    overflow: 'hidden',
    flexDirection: 'row',
  },
  half: { flex: 1 },
  name: { fontSize: 13, fontWeight: '500' },
  bold: { fontWeight: '700' },
  pressed: { opacity: 0.75 },
});
