// The sheet frame of the settings modals: it slides up from the bottom over a dark backdrop that
// ignores touches; the system back action closes it.
import React, { useEffect, useState } from 'react';
import {
  Animated,
  Pressable,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { Modal } from '../Modal';
import { langOf, t } from '../../core/i18n';
import type { Theme } from '../../core/store/themes';
import { useStore } from '../../core/store/useStore';
import { withAlpha } from '../alpha';
import { Icon } from '../Icon';
import { EASE_SOFT, USE_NATIVE_DRIVER } from '../motion';

export const SHEET_BACKDROP = 'rgba(0,0,0,0.85)';
/** The sheets' fill when a theme has no surface colour. */
export const SHEET_SURFACE_FALLBACK = '#0d1413';
const SLIDE_FROM = 600;
const SLIDE_MS = 260;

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
  const [offset] = useState(() => new Animated.Value(SLIDE_FROM));
  useEffect(() => {
    // Closing leaves the sheet where it is while the window fades out.
    if (!visible) return undefined;
    offset.setValue(SLIDE_FROM);
    const slide = Animated.timing(offset, {
      toValue: 0,
      duration: SLIDE_MS,
      easing: EASE_SOFT,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    slide.start();
    return () => slide.stop();
  }, [visible, offset]);

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onRequestClose}
    >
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
    </Modal>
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

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: SHEET_BACKDROP },
  sheet: {
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 28,
  },
});
