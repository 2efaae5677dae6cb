// The frame of a settings section's screen. As a route it stands under the top safe-area inset
// with its header and back button; in the tablet pane ("pane") the content stands alone. Either
// way the content is a scrolling column at most `CONTENT_MAX_WIDTH` wide, centred.
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useStore } from '../core/store/useStore';
import { CONTENT_MAX_WIDTH } from '../ui/responsive';
import { useInsets } from '../ui/safeArea';
import { SettingsHeader } from '../ui/settings';

export type SectionMode = 'pane' | undefined;

/** What a section screen uses of its navigation; each member may be missing. */
export interface SectionNavigation {
  goBack?: () => void;
}

export interface SectionScreenProps {
  navigation?: SectionNavigation;
  mode?: SectionMode;
}

export interface SectionFrameProps extends SectionScreenProps {
  title: string;
  /** The header's second line. */
  subtitle?: string;
  testID: string;
  children: React.ReactNode;
}

export function SectionFrame({
  title,
  subtitle,
  navigation,
  mode,
  testID,
  children,
}: SectionFrameProps): React.JSX.Element {
  const theme = useStore((s) => s.theme);
  const insets = useInsets();
  const content = (
    <ScrollView contentContainerStyle={styles.scroll}>
      <View style={styles.column}>{children}</View>
    </ScrollView>
  );
  if (mode === 'pane') {
    return (
      <View testID={testID} style={styles.root}>
        {content}
      </View>
    );
  }
  return (
    <View
      testID={testID}
      style={[styles.root, { backgroundColor: theme.background, paddingTop: insets.top }]}
    >
      <SettingsHeader
        title={title}
        subtitle={subtitle}
        theme={theme}
        onBack={() => navigation?.goBack?.()}
      />
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  scroll: { padding: 16 },
  column: { width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' },
});
