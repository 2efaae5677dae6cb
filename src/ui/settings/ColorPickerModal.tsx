// The colour chooser sheet: a hex field, three channel sliders and twelve swatches. What is done
// with the chosen colour is the page's business.
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { langOf, t } from '../../core/i18n';
import { useStore } from '../../core/store/useStore';
import type { Theme } from '../../core/store/themes';
import { withAlpha } from '../alpha';
import {
  COLOR_SWATCHES,
  type Channel,
  type PickerState,
  pickerColor,
  pickerDrag,
  pickerOpen,
  pickerStart,
  pickerSwatch,
  pickerType,
} from './pickerState';
import { RGBSlider } from './RGBSlider';
import { SHEET_SURFACE_FALLBACK, SheetCloseButton, SlideUpSheet } from './SlideUpSheet';

/**
 * The owner controls the sheet: it sets `visible` and has to clear it when `onClose` is called.
 */
export type ColorPickerModalProps = {
  visible: boolean;
  /** The page's colour, "#" and six hexadecimal digits; every opening starts from it. */
  color?: string;
  /**
   * Shown in capitals, "Accent" as "ACCENT". Without it an empty text still fills the left of the
   * header and keeps the close button at the right.
   */
  label?: string;
  /**
   * Called by Cancel, the close icon and the sheet's own close request, and by Apply after
   * `onSelect`.
   */
  onClose: () => void;
  /** Receives "#" and six lower-case hexadecimal digits. */
  onSelect: (color: string) => void;
  theme: Theme;
};

/**
 * One slider row per entry, from top to bottom. `key` is both the field read from the picker state
 * and the channel that `pickerDrag` changes, so it has to match the state's names.
 */
const CHANNELS: readonly { key: Channel; letter: string; color: string }[] = [
  { key: 'r', letter: 'R', color: '#ff4444' },
  { key: 'g', letter: 'G', color: '#44ff44' },
  { key: 'b', letter: 'B', color: '#4444ff' },
];

/**
 * The "#" and six digits.
 */
const HEX_MAX_LENGTH = 7;

/**
 * Keeps the whole edit in one `PickerState`. The field, the sliders and the swatches change it
 * through the functional form of `setPicker`, so events that arrive close together build on each
 * other and not on the state of an older render. The page learns of a colour only through Apply.
 */
export function ColorPickerModal({
  visible,
  color,
  label,
  onClose,
  onSelect,
  theme,
}: ColorPickerModalProps): React.JSX.Element {
  // Selects the language alone, so other changes in the store don't re-render the sheet.
  const language = useStore((s) => s.language);
  const lang = langOf(language);
  // The initialiser runs at mount only; later openings go through the comparison below.
  const [picker, setPicker] = useState<PickerState>(() => pickerStart(color));
  // Openings are noticed while rendering, so the sheet never shows a frame of the old colour.
  const [seen, setSeen] = useState({ visible, color });
  // React runs the component again at once when state is set during rendering. `setSeen` must come
  // with it: otherwise the condition would stay true and rendering would loop. Going from hidden
  // to visible with a colour resets the picker, as does a new colour while open. Closing only
  // records the change, and an opening without a colour keeps the picker as it was. A rerender
  // with equal props leaves an edit in progress alone.
  if (seen.visible !== visible || seen.color !== color) {
    setSeen({ visible, color });
    if (visible && color) setPicker((s) => pickerOpen(s, color));
  }

  // Taken from the picker state and not from the text in the field: after "#ff4757" a typed "#12"
  // still gives "#ff4757" here. The preview, the swatch mark and Apply share this value, so they
  // agree.
  const current = pickerColor(picker);
  // The page receives the colour before it is asked to close, and gets it even when nothing was
  // changed.
  const apply = () => {
    onSelect(current);
    onClose();
  };

  // The sliders have `picker.generation` in their `key`, so a new generation makes React drop them
  // and mount new ones from the current values. While it stays the same, the same sliders live on
  // through their own `onChange` updates.
  return (
    <SlideUpSheet visible={visible} theme={theme} onRequestClose={onClose} testID="color-picker">
      <View style={styles.header}>
        <Text style={[styles.label, { color: theme.text }]}>
          {label ? label.toUpperCase() : ''}
        </Text>
        <SheetCloseButton theme={theme} size={24} onPress={onClose} testID="color-picker-close" />
      </View>

      <View style={styles.previewLine}>
        <View
          testID="color-picker-preview"
          style={[
            styles.preview,
            { backgroundColor: current, borderColor: withAlpha(theme.primary, '44') },
          ]}
        />
        <TextInput
          testID="color-picker-hex"
          value={picker.hex}
          onChangeText={(text) => setPicker((s) => pickerType(s, text))}
          maxLength={HEX_MAX_LENGTH}
          autoCapitalize="none"
          autoCorrect={false}
          placeholder="#000000"
          placeholderTextColor={withAlpha(theme.primary, '55')}
          style={[styles.hex, { color: theme.text, borderColor: withAlpha(theme.primary, '33') }]}
        />
      </View>

      {CHANNELS.map((channel) => (
        <View key={channel.key} style={styles.channel}>
          <Text style={[styles.letter, { color: channel.color }]}>{channel.letter}</Text>
          <RGBSlider
            key={`${channel.key}:${picker.generation}`}
            testID={`color-picker-slider-${channel.key}`}
            value={picker[channel.key]}
            color={channel.color}
            trackColor={withAlpha(theme.primary, '22')}
            onChange={(value) => setPicker((s) => pickerDrag(s, channel.key, value))}
          />
          <Text style={[styles.value, { color: withAlpha(theme.primary, '88') }]}>
            {picker[channel.key]}
          </Text>
        </View>
      ))}

      <Text style={[styles.caption, { color: withAlpha(theme.primary, '55') }]}>
        {t(lang, 'sheets.pickerPresets')}
      </Text>
      <View style={styles.swatches}>
        {COLOR_SWATCHES.map((swatch) => {
          // A plain string comparison, which works because both sides are in lower case: a page
          // colour of "#0FFBC8" becomes "#0ffbc8" and marks that swatch. A colour typed or dragged
          // to the same value marks it too.
          const selected = swatch === current;
          return (
            <Pressable
              key={swatch}
              testID={`color-swatch-${swatch}`}
              accessibilityRole="button"
              accessibilityLabel={swatch}
              accessibilityState={{ selected }}
              onPress={() => setPicker((s) => pickerSwatch(s, swatch))}
              style={[
                styles.swatch,
                { backgroundColor: swatch },
                selected
                  ? { borderWidth: 2, borderColor: theme.primary }
                  : { borderWidth: 1, borderColor: withAlpha(theme.primary, '33') },
              ]}
            />
          );
        })}
      </View>

      <View style={styles.buttons}>
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          testID="color-picker-cancel"
          style={({ pressed }) => [
            styles.button,
            styles.cancel,
            { borderColor: withAlpha(theme.primary, '33') },
            pressed ? styles.pressed : null,
          ]}
        >
          <Text style={[styles.buttonText, { color: theme.primary }]}>
            {t(lang, 'sheets.pickerCancel')}
          </Text>
        </Pressable>
        <Pressable
          onPress={apply}
          accessibilityRole="button"
          testID="color-picker-apply"
          style={({ pressed }) => [
            styles.button,
            styles.apply,
            { backgroundColor: theme.primary },
            pressed ? styles.pressed : null,
          ]}
        >
          <Text style={[styles.buttonText, { color: theme.surface || SHEET_SURFACE_FALLBACK }]}>
            {t(lang, 'sheets.pickerApply')}
          </Text>
        </Pressable>
      </View>
    </SlideUpSheet>
  );
}

/**
 * The preview and the swatches are circles because their radius is half their side: 28 of 56 and
 * 18 of 36. The fixed width of `value` keeps a slider from changing length as its number goes from
 * one digit to three. Cancel and Apply share their row about one to two.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 16,
  },
  label: { flex: 1, fontSize: 15, fontWeight: '700', letterSpacing: 1 },
  previewLine: { flexDirection: 'row', alignItems: 'center', gap: 16, marginBottom: 12 },
  preview: { width: 56, height: 56, borderRadius: 28, borderWidth: 2 },
  hex: {
    flex: 1,
    height: 44,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    fontSize: 15,
    letterSpacing: 2,
  },
  channel: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  letter: { width: 14, fontSize: 13, fontWeight: '700' },
  value: { width: 30, fontSize: 12, textAlign: 'right' },
  caption: { fontSize: 10, letterSpacing: 2, marginTop: 14, marginBottom: 10 },
  swatches: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  swatch: { width: 36, height: 36, borderRadius: 18 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 20 },
  button: {
    height: 46,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: { flex: 1, borderWidth: 1 },
  apply: { flex: 2 },
  buttonText: { fontSize: 14, fontWeight: '700', letterSpacing: 1 },
  pressed: { opacity: 0.75 },
});
