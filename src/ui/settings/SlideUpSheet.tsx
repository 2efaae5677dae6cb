// The sheet frame of the settings modals: it slides up from the bottom over a dark backdrop that
// ignores touches; the system back action closes it.
import React from 'react';
import {
  Animated,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import { langOf, t } from '../../core/i18n';
import type { Theme } from '../../core/store/themes';
import { useStore } from '../../core/store/useStore';
import { withAlpha } from '../alpha';
import { Icon } from '../Icon';
import { type SheetMotionOptions, SheetWindow, useSheetMotion } from '../SheetFrame';

export const SHEET_BACKDROP = 'rgba(0,0,0,0.85)';
/** The sheets' fill when a theme has no surface colour. */
export const SHEET_SURFACE_FALLBACK = '#0d1413';
const SLIDE_MOTION: SheetMotionOptions = { hiddenOffset: 600, slideMs: 260, closeInPlace: true };

export type SlideUpSheetProps = {
  visible: boolean;
  theme: Theme;
  onRequestClose: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: React.ReactNode;
};

export function SlideUpSheet({
  visible,
  theme,
  onRequestClose,
  style,
  testID,
  children,
}: SlideUpSheetProps): React.JSX.Element {
  // Closing leaves the sheet where it is while the window fades out.
  const { offset } = useSheetMotion(visible, SLIDE_MOTION);

  return (
    <SheetWindow visible={visible} fade onClose={onRequestClose}>
      <View style={styles.backdrop}>
        <Animated.View
          testID={testID}
          style={[
            styles.sheet,
            { backgroundColor: theme.surface || SHEET_SURFACE_FALLBACK },
            { transform: [{ translateY: offset }] },
            style,
          ]}
        >
          {children}
        </Animated.View>
      </View>
    </SheetWindow>
  );
}

/** The close icon at the right of a sheet's header line. */
export function SheetCloseButton({
  theme,
  size,
  onPress,
  testID,
}: {
  theme: Theme;
  size: number;
  onPress: () => void;
  testID: string;
}): React.JSX.Element {
  const lang = langOf(useStore((s) => s.language));
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={t(lang, 'common.close')}
      testID={testID}
      hitSlop={8}
    >
      <Icon name="close" size={size} color={withAlpha(theme.primary, '88')} />
    </Pressable>
  );
}

/** A sheet's header line: its title in capitals and the close icon. */
export function SheetHeader({
  title,
  theme,
  onClose,
  closeTestID,
}: {
  title: string;
  theme: Theme;
  onClose: () => void;
  closeTestID: string;
}): React.JSX.Element {
  return (
    <View style={styles.header}>
      <Text style={[styles.title, { color: theme.primary }]}>{title}</Text>
      <SheetCloseButton theme={theme} size={22} onPress={onClose} testID={closeTestID} />
    </View>
  );
}

/** The wide button at a sheet's foot that closes it. */
export function SheetButton({
  label,
  theme,
  onPress,
  testID,
}: {
  label: string;
  theme: Theme;
  onPress: () => void;
  testID: string;
}): React.JSX.Element {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: theme.primary },
        pressed ? styles.pressed : null,
      ]}
    >
      <Text style={[styles.buttonText, { color: theme.surface || SHEET_SURFACE_FALLBACK }]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: SHEET_BACKDROP },
  sheet: {
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 28,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    marginBottom: 14,
  },
  title: { flex: 1, fontSize: 14, fontWeight: '800', letterSpacing: 2 },
  button: {
    marginTop: 16,
    height: 48,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 14, fontWeight: '800', letterSpacing: 2 },
  pressed: { opacity: 0.75 },
});
