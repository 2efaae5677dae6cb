/*
 * Draws a modal list of tappable options with an optional title, subtitle and cancel button, and
 * reports taps through callbacks. The parent owns the open state: a tap on the backdrop, the
 * cancel button or a row, like a system back request, only calls onDismiss, and the sheet stays
 * until the parent turns `visible` off. Two animated values that live as long as the component
 * follow `visible`, one moving the panel and the other fading the backdrop. Row colours come from
 * a pure helper that reads the theme.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { Theme } from '../../core/store/themes';
import { FALLBACK_DANGER, FALLBACK_SURFACE, withAlpha } from './alpha';
import { Icon } from './Icon';
import { EASE_SOFT, USE_NATIVE_DRIVER } from './motion';

// The themed sheet of options that slides up from the bottom edge, in a transparent system window.

export interface SheetOption {
  /**
   * Also forms the row's React key together with the index, so two options may share a label.
   */
  label: string;
  /** A second, smaller line. */
  sub?: string;
  /** Name of a glyph of the app's outline icon set. */
  icon?: string;
  /** "danger" marks a destructive row; anything else is a plain row. */
  style?: 'danger' | 'default' | (string & {});
  /**
   * Runs before the sheet's onDismiss. A row without it still asks the parent to close.
   */
  onPress?: () => void;
}

export interface AppBottomSheetProps {
  visible: boolean;
  title?: string;
  subtitle?: string;
  options: readonly SheetOption[];
  theme: Theme;
  /** Text of a cancel button under the rows; no button without it. */
  cancelLabel?: string;
  /**
   * Without it the backdrop, the cancel button and the back request have no effect.
   */
  onDismiss?: () => void;
}

/**
 * How far down the panel is pushed while hidden. It rests on the bottom edge at 0, so a panel 300
 * high starts wholly out of view.
 */
export const SHEET_HIDDEN_OFFSET = 420;
export const SHEET_SLIDE_MS = 260;
/**
 * Shorter than the slide, so the backdrop settles 60 ms before the panel does.
 */
export const SHEET_FADE_MS = 200;
/** The option list scrolls once it grows past this height. */
export const SHEET_OPTIONS_MAX_HEIGHT = 420;
const SHEET_MAX_HEIGHT = '85%';
const BACKDROP = 'rgba(5,8,11,0.6)';
const PRESSED_OPACITY = 0.7;
const OPTION_ICON_SIZE = 20;

export interface SheetOptionColors {
  border: string;
  fill: string;
  label: string;
  icon: string;
}

/**
 * Only the exact string "danger" picks the destructive colours; undefined and unknown styles take
 * the plain ones. A plain row keeps its label in the text colour, while a destructive row tints
 * label and icon alike.
 */
export function sheetOptionColors(style: string | undefined, theme: Theme): SheetOptionColors {
  if (style === 'danger') {
    // With || an empty string in the theme falls back too, not just a missing value.
    const danger = theme.danger || FALLBACK_DANGER;
    return {
      border: withAlpha(danger, '44'),
      fill: withAlpha(danger, '0a'),
      label: danger,
      icon: danger,
    };
  }
  return {
    border: withAlpha(theme.primary, '28'),
    fill: withAlpha(theme.primary, '08'),
    label: theme.text,
    icon: theme.primary,
  };
}

export function AppBottomSheet({
  visible,
  title,
  subtitle,
  options,
  theme,
  cancelLabel,
  onDismiss,
}: AppBottomSheetProps): React.JSX.Element {
  // The lazy initialiser creates the value once and keeps it across renders. It starts at the
  // hidden offset, so a sheet mounted already visible still slides in.
  const [offset] = useState(() => new Animated.Value(SHEET_HIDDEN_OFFSET));
  const [opacity] = useState(() => new Animated.Value(0));

  // Both values move together whenever `visible` flips; the other two dependencies never change.
  // If it flips midway, the cleanup stops the old pair first and the new one continues from where
  // the values stand: turned off at offset 150, the panel heads from 150 to 420, again over the
  // full 260 ms.
  useEffect(() => {
    const run = Animated.parallel([
      Animated.timing(offset, {
        toValue: visible ? 0 : SHEET_HIDDEN_OFFSET,
        duration: SHEET_SLIDE_MS,
        easing: EASE_SOFT,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
      Animated.timing(opacity, {
        toValue: visible ? 1 : 0,
        duration: SHEET_FADE_MS,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    ]);
    run.start();
    return () => run.stop();
  }, [visible, offset, opacity]);

  // The wrapper drops the event that Pressable and Modal pass, so onDismiss is called without
  // arguments.
  const dismiss = () => onDismiss?.();
  // The row's own action comes first, then the dismissal. Nothing is awaited, so asynchronous work
  // in onPress is still running when the parent is told to close, and an onPress that throws keeps
  // onDismiss from being called.
  const press = (option: SheetOption) => {
    option.onPress?.();
    onDismiss?.();
  };

  // The modal's own animation is off because the animated values do the moving. The backdrop comes
  // before the panel as its sibling, so the panel lies on top and taps on it don't reach the
  // backdrop. Optional texts use a ternary with null, since a bare empty string outside a Text is
  // an error in React Native.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="none"
      statusBarTranslucent
      onRequestClose={dismiss}
    >
      <View style={styles.window} testID="app-sheet">
        <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity }]}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={dismiss}
            accessibilityRole="button"
            accessibilityLabel="Close sheet"
            testID="app-sheet-backdrop"
          />
        </Animated.View>
        <Animated.View
          style={[
            styles.sheet,
            {
              backgroundColor: theme.surface || FALLBACK_SURFACE,
              borderColor: withAlpha(theme.primary, '33'),
              transform: [{ translateY: offset }],
            },
          ]}
          testID="app-sheet-panel"
        >
          <View style={[styles.handle, { backgroundColor: withAlpha(theme.primary, '44') }]} />
          {title ? <Text style={[styles.title, { color: theme.text }]}>{title}</Text> : null}
          {subtitle ? (
            <Text style={[styles.subtitle, { color: theme.textSecondary }]}>{subtitle}</Text>
          ) : null}
          <ScrollView
            style={styles.options}
            contentContainerStyle={styles.optionsContent}
            testID="app-sheet-options"
          >
            {options.map((option, i) => {
              const colors = sheetOptionColors(option.style, theme);
              return (
                <Pressable
                  key={`${i}:${option.label}`}
                  onPress={() => press(option)}
                  accessibilityRole="button"
                  style={({ pressed }) => [
                    styles.option,
                    {
                      borderColor: colors.border,
                      backgroundColor: colors.fill,
                      opacity: pressed ? PRESSED_OPACITY : 1,
                    },
                  ]}
                >
                  {option.icon ? (
                    <Icon name={option.icon} size={OPTION_ICON_SIZE} color={colors.icon} />
                  ) : null}
                  <View style={styles.optionTexts}>
                    <Text style={[styles.optionLabel, { color: colors.label }]}>
                      {option.label}
                    </Text>
                    {option.sub ? (
                      <Text style={[styles.optionSub, { color: theme.textSecondary }]}>
                        {option.sub}
                      </Text>
                    ) : null}
                  </View>
                </Pressable>
              );
            })}
          </ScrollView>
          {cancelLabel ? (
            <Pressable
              onPress={dismiss}
              accessibilityRole="button"
              testID="app-sheet-cancel"
              style={({ pressed }) => [
                styles.cancel,
                {
                  borderColor: withAlpha(theme.primary, '33'),
                  opacity: pressed ? PRESSED_OPACITY : 1,
                },
              ]}
            >
              <Text style={[styles.cancelLabel, { color: theme.primary }]}>{cancelLabel}</Text>
            </Pressable>
          ) : null}
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * Aligning the window's content to its end is what makes offset 0 the resting place at the bottom.
 * A flexGrow of 0 keeps a short list from stretching the panel, and flex 1 on the texts makes long
 * labels wrap within the row.
 */
const styles = StyleSheet.create({
  window: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: BACKDROP },
  sheet: {
    width: '100%',
    maxHeight: SHEET_MAX_HEIGHT,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 16,
    paddingTop: 10,
    paddingBottom: 28,
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginBottom: 14 },
  title: { fontSize: 17, fontWeight: '700', textAlign: 'center', marginBottom: 4 },
  subtitle: { fontSize: 13, lineHeight: 18, textAlign: 'center', marginBottom: 4 },
  options: { maxHeight: SHEET_OPTIONS_MAX_HEIGHT, marginTop: 10, flexGrow: 0 },
  optionsContent: { gap: 8 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 13,
  },
  optionTexts: { flex: 1 },
  optionLabel: { fontSize: 15, fontWeight: '600' },
  optionSub: { fontSize: 12, marginTop: 2 },
  cancel: {
    marginTop: 12,
    borderWidth: 1,
    borderRadius: 14,
    paddingVertical: 13,
    alignItems: 'center',
  },
  cancelLabel: { fontSize: 15, fontWeight: '700' },
});
