import { NavigationContainer } from '@react-navigation/native';
import React, { useEffect, useMemo, useRef } from 'react';
import { StatusBar, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { setNotificationRouter } from '../../core/notify/router';
// Installs the session's lifecycle into the store's session actions.
import '../../core/session';
import { initScreenshotOutbox } from '../../core/storage/screenshotOutbox';
import { useStore } from '../../core/store/useStore';
import { crashReporting } from '../../platform/crashReporting';
import { deviceInfo } from '../../platform/deviceInfo';
import { POST_NOTIFICATIONS, permissions } from '../../platform/permissions';
import { setRootNavigation } from '../../auth/authFlow';
import { attachCaptureListeners } from './captureEvents';
import { crashLog, reportCrashUser } from './crashLog';
import { installGlobalErrorHooks } from './errorHooks';
import { navigationRef, navigationTheme } from '../../ui/navigation/navigationRef';
import { attachNavigatorBack } from './navigatorBack';
import { RootNavigator } from './RootNavigator';

// The application root: crash reporting and the error hooks, the session restore, the
// notification permission, the capture events, and the providers around the navigator.

/** Android's post-notifications permission exists from API level 33 (Android 13). */
export const POST_NOTIFICATIONS_MIN_API = 33;

export function needsNotificationPermission(os: string, version: number | string): boolean {
  return os === 'android' && Number(version) >= POST_NOTIFICATIONS_MIN_API;
}

installGlobalErrorHooks();
setRootNavigation(navigationRef);
setNotificationRouter(navigationRef);

function startApp(loadSession: () => Promise<void>): void {
  try {
    crashReporting.setCollectionEnabled(true).catch(() => undefined);
  } catch {
    // Reports stay off; the app goes on.
  }
  crashLog('App started');
  try {
    loadSession().catch(() => undefined);
  } catch {
    // The cached session stays.
  }
  if (needsNotificationPermission(deviceInfo.os, deviceInfo.version)) {
    // The answer is not needed here: the notification paths check it when they show.
    permissions.request(POST_NOTIFICATIONS).catch(() => undefined);
  }
  try {
    initScreenshotOutbox();
  } catch {
    // Capture alerts wait for the next start.
  }
}

export function App(): React.JSX.Element {
  const theme = useStore((s) => s.theme);
  const loadSession = useStore((s) => s.loadSession);
  const userId = useStore((s) => s.user?.id ?? null);

  const started = useRef(false);

  // Once; the navigator's own mount work has run by now.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    startApp(loadSession);
  }, [loadSession]);

  useEffect(() => attachCaptureListeners(), []);

  // Registered before any screen has mounted (the splash shows first), so every screen, window
  // and overlay is asked before the navigator.
  useEffect(() => attachNavigatorBack(navigationRef), []);

  useEffect(() => {
    const user = useStore.getState().user;
    if (userId && user) reportCrashUser(user, deviceInfo);
  }, [userId]);

  const navTheme = useMemo(() => navigationTheme(theme), [theme]);

  return (
    <GestureHandlerRootView
      style={[styles.root, { backgroundColor: theme.background }]}
      testID="app-root"
    >
      <SafeAreaProvider>
        <StatusBar translucent barStyle="light-content" backgroundColor={theme.background} />
        <NavigationContainer theme={navTheme} ref={navigationRef}>
          <RootNavigator />
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
