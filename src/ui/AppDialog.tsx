/*
 * Draws a centred card with title, message and buttons over a dimming backdrop, inside the parent
 * view. useSheetMotion supplies the animated values: the opacity drives backdrop and card
 * together, the offset moves the card alone. A button press goes through runThenClose, so its
 * action comes first and onDismiss follows; a backdrop press calls onDismiss directly. The parent
 * owns visible and has to clear it in onDismiss, or the dialog stays.
 */
import React from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { langOf, t } from '../core/i18n';
import type { Theme } from '../core/store/themes';
import { useStore } from '../core/store/useStore';
import { FALLBACK_DANGER, FALLBACK_SURFACE, withAlpha } from './alpha';
import { runThenClose } from './crashReport';
import { useKeepOpeningTouch } from './Modal';
import { SheetBackdrop, type SheetMotionOptions, useSheetMotion } from './SheetFrame';

// The themed dialog that replaces the platform's alert box. It draws inside the view that holds it
// (not a system window) and leaves the system back action alone; like a window, it takes none of the
// touch that was under way when it opened.

export type DialogButtonStyle = 'default' | 'cancel' | 'danger';

export interface DialogButton {
  /**
   * Joined with the index to form the React key, so equal labels don't clash.
   */
  label: string;
  /** Any other value, or none, is drawn as "default". */
  style?: DialogButtonStyle | (string & {});
  /**
   * Optional: a plain cancel button needs none, as onDismiss follows every press.
   */
  onPress?: () => void;
}

export interface AppDialogProps {
  visible: boolean;
  title?: string;
  message?: string;
  /**
   * An empty list is allowed and leaves the backdrop as the dialog's only way to dismiss.
   */
  buttons: readonly DialogButton[];
  theme: Theme;
  onDismiss?: () => void;
}

/**
 * Positive translateY points down, so this offset places the card below its resting position.
 */
export const DIALOG_HIDDEN_OFFSET = 20;
export const DIALOG_SLIDE_MS = 200;
export const DIALOG_FADE_MS = 180;
/**
 * Built once at module level, so every render hands the hook the same object.
 */
const DIALOG_MOTION: SheetMotionOptions = {
  hiddenOffset: DIALOG_HIDDEN_OFFSET,
  slideMs: DIALOG_SLIDE_MS,
  fadeMs: DIALOG_FADE_MS,
};
/**
 * An upper limit only; on a narrower parent the card shrinks with the layer, less its side
 * padding.
 */
export const DIALOG_MAX_WIDTH = 360;
/** Up to this many buttons stand side by side; more are stacked. */
export const DIALOG_MAX_BUTTONS_IN_ROW = 2;
const BACKDROP = 'rgba(5,8,11,0.65)';
const PRESSED_OPACITY = 0.82;

export interface DialogButtonColors {
  label: string;
  fill: string;
  border: string;
}

/**
 * Expects the raw style of a button and compares exact strings, so "destructive" ends up in the
 * default colours at the bottom.
 */
export function dialogButtonColors(style: string | undefined, theme: Theme): DialogButtonColors {
  const primary = theme.primary;
  if (style === 'danger') {
    // An empty theme colour falls back as well, because || skips every falsy value.
    const danger = theme.danger || FALLBACK_DANGER;
    return { label: danger, fill: withAlpha(danger, '14'), border: danger };
  }
  if (style === 'cancel') {
    // Cancel has no fill and a faint border, 33 being 51 of 255 or 20 percent, which makes it
    // weaker than the default button in the same primary colour.
    return { label: primary, fill: 'transparent', border: withAlpha(primary, '33') };
  }
  // For a primary of #112233 the fill is #1122331a, about 10 percent, while border and label keep
  // the full colour.
  return { label: primary, fill: withAlpha(primary, '1a'), border: primary };
}

export function AppDialog({
  visible,
  title,
  message,
  buttons,
  theme,
  onDismiss,
}: AppDialogProps): React.JSX.Element | null {
  // This and the other hooks must stay above the early return: React needs the same hooks in the
  // same order on every render, hidden or not.
  const { offset, opacity } = useSheetMotion(visible, DIALOG_MOTION);
  const lang = langOf(useStore((s) => s.language));
  // Called with visible even while hidden, so that the hook sees the change to true; it keeps the
  // touch that opened the dialog from acting on it.
  useKeepOpeningTouch(visible);

  // Hiding removes the whole dialog in the same render, so no closing animation can be seen.
  if (!visible) return null;

  // Two buttons give false and stand in a row; three give true and are stacked.
  const stacked = buttons.length > DIALOG_MAX_BUTTONS_IN_ROW;
  // The dismissal follows even when the action throws; the error is reported under "Dialog
  // button".
  const press = (button: DialogButton) => runThenClose(button.onPress, onDismiss, 'Dialog button');

  return (
    <View style={styles.layer} testID="app-dialog">
      <SheetBackdrop
        color={BACKDROP}
        opacity={opacity}
        onPress={() => onDismiss?.()}
        label={t(lang, 'common.close')}
        testID="app-dialog-backdrop"
      />
      <Animated.View
        style={[
          styles.card,
          {
            backgroundColor: theme.surface || FALLBACK_SURFACE,
            borderColor: withAlpha(theme.primary, '33'),
            opacity,
            transform: [{ translateY: offset }],
          },
        ]}
        testID="app-dialog-card"
      >
        {title ? <Text style={[styles.title, { color: theme.text }]}>{title}</Text> : null}
        {message ? (
          <Text style={[styles.message, { color: theme.textSecondary }]}>{message}</Text>
        ) : null}
        {buttons.length > 0 ? (
          <View
            style={stacked ? styles.buttonsStacked : styles.buttonsRow}
            testID={stacked ? 'app-dialog-buttons-stacked' : 'app-dialog-buttons-row'}
          >
            {buttons.map((button, i) => {
              // Computed for each button, so a cancel and a danger button can stand side by side
              // in their own colours.
              const colors = dialogButtonColors(button.style, theme);
              return (
                <Pressable
                  key={`${i}:${button.label}`}
                  onPress={() => press(button)}
                  accessibilityRole="button"
                  style={({ pressed }) => [
                    styles.button,
                    stacked ? styles.buttonStacked : styles.buttonInRow,
                    {
                      backgroundColor: colors.fill,
                      borderColor: colors.border,
                      opacity: pressed ? PRESSED_OPACITY : 1,
                    },
                  ]}
                >
                  <Text style={[styles.buttonLabel, { color: colors.label }]}>{button.label}</Text>
                </Pressable>
              );
            })}
          </View>
        ) : null}
      </Animated.View>
    </View>
  );
}

/**
 * The layer covers its parent and centres the card; its high zIndex and elevation lift it over
 * siblings. On a parent 375 wide, the padding of 24 on both sides leaves a card of 327. In a row,
 * flex: 1 with flexBasis: 0 gives both buttons the same width whatever their labels: in a card of
 * 360 that is (360 - 40 - 10) / 2 = 155 each, less the hairline border.
 */
const styles = StyleSheet.create({
  // Spelled out: react-native-web has no StyleSheet.absoluteFillObject.
  layer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 1000,
    elevation: 1000,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  card: {
    width: '100%',
    maxWidth: DIALOG_MAX_WIDTH,
    borderRadius: 20,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 20,
    paddingTop: 22,
    paddingBottom: 18,
  },
  title: { fontSize: 17, fontWeight: '700', textAlign: 'center', marginBottom: 8 },
  message: { fontSize: 14, lineHeight: 20, textAlign: 'center', marginBottom: 4 },
  buttonsRow: { flexDirection: 'row', gap: 10, marginTop: 16 },
  buttonsStacked: { flexDirection: 'column', gap: 10, marginTop: 16 },
  button: {
    minHeight: 44,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  buttonInRow: { flex: 1, flexBasis: 0 },
  buttonStacked: { alignSelf: 'stretch' },
  buttonLabel: { fontSize: 15, fontWeight: '700', textAlign: 'center' },
});
