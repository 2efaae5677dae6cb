import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { langOf, t } from '../core/i18n';
import type { Theme } from '../core/store/themes';
import { useStore } from '../core/store/useStore';
import { withAlpha } from './alpha';
import { Icon } from './Icon';

// The square back button at the head of a page, named "Back" in the app's language, and the head
// that a page with nothing else up there gives it.

export interface BackButtonProps {
  theme: Theme;
  onPress: () => void;
  testID: string;
}

export function BackButton({ theme, onPress, testID }: BackButtonProps): React.JSX.Element {
  const lang = langOf(useStore((s) => s.language));
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={t(lang, 'common.back')}
      testID={testID}
      style={({ pressed }) => [
        styles.back,
        { borderColor: withAlpha(theme.primary, '33') },
        pressed ? styles.pressed : null,
      ]}
    >
      <Icon name="chevron-back" size={18} color={theme.primary} />
    </Pressable>
  );
}

/** What the head needs of the page's navigator. */
export interface BackNavigation {
  canGoBack(): boolean;
  goBack(): void;
}

/**
 * The head of a page that holds only the back button, at the top left over the page; shown while
 * the navigator can go back from the page.
 */
export function BackHead({
  navigation,
  theme,
  testID,
}: {
  navigation?: BackNavigation;
  theme: Theme;
  testID: string;
}): React.JSX.Element | null {
  if (!navigation?.canGoBack()) return null;
  return (
    <View style={styles.head} pointerEvents="box-none">
      <BackButton theme={theme} onPress={() => navigation.goBack()} testID={testID} />
    </View>
  );
}

const styles = StyleSheet.create({
  head: { position: 'absolute', top: 12, left: 16 },
  back: {
    width: 32,
    height: 32,
    borderRadius: 10,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
});
