/*
 * Draws a list of pressable rows inside SlidingSheet, with an optional title and subtitle above
 * and an optional cancel button below. Each row takes its colours from its style and the theme. A
 * pressed row goes through runThenClose, which runs its action and then onDismiss, while the
 * cancel button and the sheet's own closing call onDismiss alone. Nothing here remembers whether
 * the sheet is open: the parent owns visible and has to change it when onDismiss is called.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { langOf, t } from '../core/i18n';
import type { Theme } from '../core/store/themes';
import { useStore } from '../core/store/useStore';
import { FALLBACK_DANGER, withAlpha } from './alpha';
import { runThenClose } from './crashReport';
import { Icon } from './Icon';
import { SlidingSheet } from './SheetFrame';

// The themed sheet of options that slides up from the bottom edge, in a transparent system window.

export interface SheetOption {
  /**
   * Also part of the row's React key together with the index, so two options may share a label.
   */
  label: string;
  /** A second, smaller line. */
  sub?: string;
  /** Name of a glyph of the app's outline icon set. */
  icon?: string;
  /** "danger" marks a destructive row; anything else is a plain row. */
  style?: 'danger' | 'default' | (string & {});
  /**
   * May be left out; a press then only dismisses the sheet.
   */
  onPress?: () => void;
}

export interface AppBottomSheetProps {
  /**
   * Handed on to SlidingSheet, which does the showing and hiding; this component has no early
   * return of its own.
   */
  visible: boolean;
  title?: string;
  subtitle?: string;
  options: readonly SheetOption[];
  theme: Theme;
  /** Text of a cancel button under the rows; no button without it. */
  cancelLabel?: string;
  /**
   * Called after an option as well as on cancel, so it can't tell a choice from a refusal. An
   * option that needs the difference must act in its own onPress.
   */
  onDismiss?: () => void;
}

export { SHEET_FADE_MS, SHEET_HIDDEN_OFFSET, SHEET_SLIDE_MS } from './SheetFrame';
/** The option list scrolls once it grows past this height. */
export const SHEET_OPTIONS_MAX_HEIGHT = 420;
const PRESSED_OPACITY = 0.7;
/**
 * A row without an icon keeps no space for one, so its label starts further left.
 */
const OPTION_ICON_SIZE = 20;

/**
 * Colours ready for use in styles: border and fill are see-through tints of the colour that the
 * icon has in full.
 */
export interface SheetOptionColors {
  border: string;
  fill: string;
  label: string;
  icon: string;
}

/**
 * Only the exact string "danger" gives a red row; undefined and unknown styles fall through to the
 * plain colours.
 */
export function sheetOptionColors(style: string | undefined, theme: Theme): SheetOptionColors {
  if (style === 'danger') {
    // Uses || rather than ??, so an empty colour also gives way to the fallback and withAlpha gets
    // something to work on.
    const danger = theme.danger || FALLBACK_DANGER;
    return {
      border: withAlpha(danger, '44'),
      fill: withAlpha(danger, '0a'),
      label: danger,
      icon: danger,
    };
  }
  // The second argument is a two-digit hex alpha: 28 is 40 of 255, about 16 percent, and 08 is
  // about 3 percent. The label takes the text colour, so plain rows stay readable whatever the
  // primary colour is.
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
  // Subscribes to the language alone, so other store changes don't redraw the sheet through this
  // hook. It is needed only for the close label; the remaining texts arrive as props.
  const lang = langOf(useStore((s) => s.language));
  // The wrapper allows for a missing onDismiss and keeps the press event from being passed to it.
  const dismiss = () => onDismiss?.();
  // The action runs before onDismiss, and a throwing action is reported under "Sheet option" while
  // the sheet still closes.
  const press = (option: SheetOption) => runThenClose(option.onPress, onDismiss, 'Sheet option');

  return (
    <SlidingSheet
      visible={visible}
      theme={theme}
      onClose={dismiss}
      closeLabel={t(lang, 'common.close')}
      testID="app-sheet"
      backdropTestID="app-sheet-backdrop"
      panelTestID="app-sheet-panel"
    >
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
          // Worked out per row, since one list may mix plain and danger options.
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
                <Text style={[styles.optionLabel, { color: colors.label }]}>{option.label}</Text>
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
    </SlidingSheet>
  );
}

/**
 * flexGrow: 0 lets a short list take only the height of its rows; past maxHeight it scrolls, and
 * the title and cancel button stay in view because they lie outside it. flex: 1 on optionTexts
 * gives the texts the width left beside the icon, so long ones wrap within the row.
 */
const styles = StyleSheet.create({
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
