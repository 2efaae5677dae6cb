// The Appearance section: a live preview of the theme, the presets, eight colours edited one by
// one, the emoji a double tap sends and the reset to the default theme. The theme belongs to the
// store, which every screen redraws from; the double-tap reaction stays on this device.
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { type Lang, langOf, t } from '../../core/i18n';
import { findThemePreset, type Theme } from '../../core/store/themes';
import { useStore } from '../../core/store/useStore';
import { EmojiSheet, getDoubleTapReaction, setDoubleTapReaction } from '../../chat';
import { withAlpha } from '../../ui/alpha';
import { Icon } from '../../ui/Icon';
import { ColorPickerModal, Row, Section } from '../../ui/settings';
import { SectionFrame, type SectionScreenProps } from '../SectionFrame';
import {
  COLOR_SECTIONS,
  type ColorRow,
  type EditableColor,
  pickerStartOf,
  swatchOf,
} from './colorRows';
import { PresetGrid } from './PresetGrid';
import { ThemePreview } from './ThemePreview';
import { chooseColor, chooseDefaultTheme, choosePreset } from './themeChoices';

/**
 * One picker session, held whole in the screen's state. Because it is a snapshot, a theme or
 * language change while the picker is open alters neither its starting colour nor its label.
 */
interface Editing {
  /**
   * The theme field a pick replaces. It becomes the single key handed to chooseColor, so picking
   * #123456 for the surface passes { surface: '#123456' }.
   */
  key: EditableColor;
  /**
   * Already translated, so the picker gets plain text and not a translation key.
   */
  label: string;
  /** The colour the picker opens on, taken at the tap. */
  start: string;
}

/**
 * Holds no state of its own: a press builds a complete Editing from the theme of the current
 * render and hands it up, which lets a single picker in the screen serve all the rows.
 */
function ColorRowView({
  row,
  last,
  theme,
  lang,
  onEdit,
}: {
  row: ColorRow;
  /**
   * True for the final row of its own section, not of the whole list; the accent colour, alone in
   * its section, is last at index 0.
   */
  last: boolean;
  theme: Theme;
  lang: Lang;
  onEdit: (editing: Editing) => void;
}): React.JSX.Element {
  const label = t(lang, row.label);
  // A lacking colour gives a black fill and an empty text, while a press on the same row opens the
  // picker on DEFAULT_PICKER_COLOR, so swatch and picker can differ. A stored '#4d8dff' is filled
  // as it is and written '#4D8DFF'.
  const swatch = swatchOf(theme, row.key);
  // The hex text is chosen with a ternary, not &&, because an empty string left as a direct child
  // of a View is an error in React Native; null draws nothing.
  return (
    <Row
      label={label}
      subtitle={t(lang, row.subtitle)}
      last={last}
      theme={theme}
      onPress={() => onEdit({ key: row.key, label, start: pickerStartOf(theme, row.key) })}
      right={
        <View style={styles.end} testID={`appearance.color.${row.key}`}>
          <View
            testID={`appearance.swatch.${row.key}`}
            style={[
              styles.swatch,
              { backgroundColor: swatch.fill, borderColor: withAlpha(theme.primary, '33') },
            ]}
          />
          {swatch.text ? (
            <Text style={[styles.hex, { color: theme.textSecondary }]}>{swatch.text}</Text>
          ) : null}
          <Icon name="chevron-forward" size={16} color={withAlpha(theme.primary, '66')} />
        </View>
      }
    />
  );
}

/**
 * Theme edits take no local copy: the choose functions return at once, and preview, preset mark
 * and rows change together when the store's theme does. After a failed device write the screen
 * therefore still shows the old theme. The reaction works the other way round, with a local copy
 * shown immediately.
 */
export function AppearanceScreen({ navigation, mode }: SectionScreenProps): React.JSX.Element {
  const theme = useStore((s) => s.theme);
  // Narrows the stored language to the Lang that t and the child components take.
  const lang = langOf(useStore((s) => s.language));
  // Null unmounts the picker, so each opening mounts a new one on that row's start colour.
  const [editing, setEditing] = useState<Editing | null>(null);
  // Passed uncalled, so the stored preference is read once per mount and not on each redraw. A
  // change made elsewhere shows only after the screen is mounted again.
  const [reaction, setReaction] = useState(getDoubleTapReaction);
  const [sheetOpen, setSheetOpen] = useState(false);

  // Shows the emoji from the pick itself instead of reading it back, so the row is right even when
  // the preference cannot be written. In that case a stored 😂 with 🔥 picked shows 🔥 now and 😂
  // again after reopening.
  const pickReaction = (emoji: string) => {
    setDoubleTapReaction(emoji);
    setReaction(emoji);
    // The sheet's visibility belongs to this screen, so a pick has to close it here; onClose
    // covers only leaving without a pick.
    setSheetOpen(false);
  };

  // An unmatched theme makes findThemePreset's result undefined, which becomes the null PresetGrid
  // expects. The match ignores some fields: ocean with another surface stays marked, with another
  // accent it does not. onSelect only starts the change; the picker goes away when onClose clears
  // editing.
  return (
    <SectionFrame
      title={t(lang, 'appearanceScreen.title')}
      subtitle={t(lang, 'appearanceScreen.subtitle')}
      navigation={navigation}
      mode={mode}
      testID="appearance.screen"
    >
      <ThemePreview theme={theme} lang={lang} />
      <PresetGrid
        current={findThemePreset(theme)?.key ?? null}
        onApply={choosePreset}
        theme={theme}
        lang={lang}
      />
      {COLOR_SECTIONS.map((section) => (
        <Section key={section.caption} title={t(lang, section.caption)} theme={theme}>
          {section.rows.map((row, i) => (
            <ColorRowView
              key={row.key}
              row={row}
              last={i === section.rows.length - 1}
              theme={theme}
              lang={lang}
              onEdit={setEditing}
            />
          ))}
        </Section>
      ))}
      <Section title={t(lang, 'appearanceScreen.reactionsCaption')} theme={theme}>
        <Row
          label={t(lang, 'appearanceScreen.doubleTap')}
          subtitle={t(lang, 'appearanceScreen.doubleTapSub')}
          last
          theme={theme}
          onPress={() => setSheetOpen(true)}
          right={
            <View style={styles.end}>
              <Text testID="appearance.reaction" style={styles.emoji}>
                {reaction}
              </Text>
              <Icon name="chevron-forward" size={16} color={withAlpha(theme.primary, '66')} />
            </View>
          }
        />
      </Section>
      <Pressable
        testID="appearance.reset"
        accessibilityRole="button"
        onPress={chooseDefaultTheme}
        style={({ pressed }) => [
          styles.reset,
          { borderColor: withAlpha(theme.primary, '44') },
          pressed ? styles.pressed : null,
        ]}
      >
        <Text style={[styles.resetText, { color: theme.primary }]}>
          {t(lang, 'settings.resetTheme').toUpperCase()}
        </Text>
      </Pressable>
      {editing ? (
        <ColorPickerModal
          visible
          color={editing.start}
          label={editing.label}
          theme={theme}
          onSelect={(color) => chooseColor({ [editing.key]: color })}
          onClose={() => setEditing(null)}
        />
      ) : null}
      <EmojiSheet open={sheetOpen} onClose={() => setSheetOpen(false)} onPick={pickReaction} />
    </SectionFrame>
  );
}

const styles = StyleSheet.create({
  end: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  swatch: { width: 22, height: 22, borderRadius: 11, borderWidth: 1 },
  hex: { fontSize: 12, fontWeight: '600', letterSpacing: 0.5 },
  emoji: { fontSize: 26 },
  reset: {
    width: '100%',
    borderWidth: 1,
    borderRadius: 14,
    paddingVertical: 14,
    alignItems: 'center',
    marginBottom: 24,
  },
  resetText: { fontSize: 13, fontWeight: '700', letterSpacing: 1.5 },
  pressed: { opacity: 0.75 },
});
