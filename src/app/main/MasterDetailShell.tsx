import { useNavigationState } from '@react-navigation/native';
import React, { useEffect } from 'react';
import {
  Keyboard,
  type GestureResponderEvent,
  StyleSheet,
  TextInput,
  View,
  type ViewProps,
} from 'react-native';
import { useStore } from '../../core/store/useStore';
import { afterPaint } from '../../ui/afterPaint';
import { withAlpha } from '../../ui/alpha';
import { LazyChatScreen, loadChatScreen } from '../navigation/lazyChatScreen';
import { IS_TABLET, SIDEBAR_WIDTH, useResponsive } from '../../ui/responsive';
import {
  type NavStateLike,
  type PaneContent,
  chatPlaceholderText,
  focusedTabOf,
  shellView,
} from './layout';
import { MainTabs } from './MainTabs';
import { MasterDetailPlaceholder } from '../../ui/MasterDetailPlaceholder';
import { log } from '../../platform/log';
import { CallDetailPane } from '../../calls';
import { LATER_SCREENS } from '../navigation/laterScreens';

// The settings and profile panes' code comes after the first frame, with the tabs behind the first.
const SettingsDetailPane = LATER_SCREENS.SettingsDetailPane.Screen as React.ComponentType;
const ProfileDetailPane = LATER_SCREENS.ProfileDetailPane.Screen as React.ComponentType;

// The component of the route `Main`: the tabs, and on tablets the detail pane of the tab in front.
// The tab column keeps one place in the tree in every layout, so rotating never remounts the tabs,
// and the pane keeps its place too, so turning between landscape and portrait keeps the chat.

/** What the chat screen takes when it lives in the tablet's pane. */
export interface EmbeddedChatProps {
  conversationId: string;
  scrollToMessageId?: string;
  embedded: true;
}

// The route table's chat screen, given the pane's inputs.
const EmbeddedChat: React.ComponentType<EmbeddedChatProps> = LazyChatScreen;

const SIDEBAR_BORDER_ALPHA = '1a';

/** A tap that no control takes closes the keyboard; a tap on the focused field keeps it. */
const dismissOnIdleTap: ViewProps = {
  onStartShouldSetResponder: () => true,
  onResponderRelease: (e: GestureResponderEvent) => {
    // The field's handle, compared with the tapped element: a tap into a field never blurs it.
    const focused = TextInput.State.currentlyFocusedField() as unknown;
    if (focused !== null && focused === (e.target as unknown)) return;
    Keyboard.dismiss();
  },
};

export function MasterDetailShell(): React.JSX.Element {
  const theme = useStore((s) => s.theme);
  const language = useStore((s) => s.language);
  const currentConvId = useStore((s) => s.currentConvId);
  const pendingScrollToMessageId = useStore((s) => s.pendingScrollToMessageId);
  const focusedTab = useNavigationState((state) => focusedTabOf(state as NavStateLike));
  const { isLandscape } = useResponsive();

  // The chat screen's code comes in once the tabs are on screen.
  useEffect(
    () =>
      afterPaint(() => {
        loadChatScreen().catch((e: unknown) => log.warn('[Main] chat screen preload failed:', e));
      }),
    [],
  );

  const { layout, pane } = shellView({
    isTablet: IS_TABLET,
    isLandscape,
    currentConvId,
    focusedTab,
  });

  const renderPane = (content: PaneContent): React.JSX.Element => {
    switch (content) {
      case 'chat':
        return (
          <EmbeddedChat
            key={currentConvId ?? ''}
            conversationId={currentConvId ?? ''}
            scrollToMessageId={pendingScrollToMessageId}
            embedded
          />
        );
      case 'placeholder':
        return <MasterDetailPlaceholder theme={theme} text={chatPlaceholderText(language)} />;
      case 'calls':
        return <CallDetailPane />;
      case 'settings':
        return <SettingsDetailPane />;
      case 'profile':
        return <ProfileDetailPane />;
    }
  };

  return (
    <View
      style={[styles.root, { backgroundColor: theme.background }]}
      testID={`shell-${layout}`}
      {...(layout === 'master-detail' ? dismissOnIdleTap : null)}
    >
      <View
        style={
          layout === 'master-detail'
            ? [styles.sidebar, { borderRightColor: withAlpha(theme.primary, SIDEBAR_BORDER_ALPHA) }]
            : layout === 'full-detail'
              ? styles.hidden
              : styles.fill
        }
        testID="shell-tab-column"
      >
        <MainTabs />
      </View>
      {pane !== null ? (
        <View style={styles.fill} testID="shell-pane">
          {renderPane(pane)}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, flexDirection: 'row' },
  fill: { flex: 1 },
  sidebar: { width: SIDEBAR_WIDTH, borderRightWidth: 1 },
  hidden: { display: 'none' },
});
