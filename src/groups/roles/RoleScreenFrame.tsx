// The frame of the role list and the role editor: the screen out of the flow (so that its content
// scrolls inside it), a centred column and a head of the back button, the title and an action.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Theme } from '../../core/store/themes';
import { withAlpha } from '../../ui/alpha';
import { BackButton } from '../../ui/BackButton';
import { CONTENT_MAX_WIDTH } from '../../ui/responsive';
import { useInsets } from '../../ui/safeArea';

export interface RoleScreenFrameProps {
  /** The screen's test id; its head's parts are named after it (`<id>.back`, `<id>.title`). */
  testID: string;
  /** The prefix of the head's test ids. */
  idPrefix: string;
  title: string;
  theme: Theme;
  onBack(): void;
  /** The head's first element, in place of the back button (a close button, say). */
  leading?: React.ReactNode;
  /** The head's action at its right end. */
  action?: React.ReactNode;
  /** Drawn above the column, such as a sheet. */
  overlay?: React.ReactNode;
  children: React.ReactNode;
}

export function RoleScreenFrame({
  testID,
  idPrefix,
  title,
  theme,
  onBack,
  leading,
  action,
  overlay,
  children,
}: RoleScreenFrameProps): React.JSX.Element {
  const insets = useInsets();
  return (
    <View
      style={[styles.screen, { backgroundColor: theme.background, paddingTop: insets.top }]}
      testID={testID}
    >
      <View style={styles.column}>
        <View style={[styles.header, { borderBottomColor: withAlpha(theme.primary, '1a') }]}>
          {leading ?? <BackButton theme={theme} onPress={onBack} testID={`${idPrefix}.back`} />}
          <Text
            numberOfLines={1}
            style={[styles.title, { color: theme.text }]}
            testID={`${idPrefix}.title`}
          >
            {title}
          </Text>
          {action}
        </View>
        {children}
      </View>
      {overlay}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { ...StyleSheet.absoluteFill },
  column: { flex: 1, width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  title: { flex: 1, fontSize: 18, fontWeight: '700' },
});
