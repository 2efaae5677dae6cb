// A page for the browser tests of the app-wide overlays: a sample screen with the offline chip fed
// by the real network monitor, the toast, the screenshot banner and the privacy cover above it.
// `?lock=1` signs a demo user in with the biometric lock on, `?lang=ru` picks the language.
import React, { useState } from 'react';
import { AppRegistry } from 'react-native-web';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { appToast } from '../../src/core/alerts/alerts';
import { DEFAULT_THEME } from '../../src/core/store/themes';
import { useStore } from '../../src/core/store/useStore';
import { initNetwork } from '../../src/app/realtime/network';
import { AppToast } from '../../src/app/overlays/AppToast';
import { BiometricLock } from '../../src/app/overlays/BiometricLock';
import { OfflineBanner } from '../../src/app/overlays/OfflineBanner';
import { PrivacyOverlay } from '../../src/app/overlays/PrivacyOverlay';
import {
  type ScreenshotAlert,
  ScreenshotAlertBanner,
} from '../../src/app/overlays/ScreenshotAlertBanner';

/**
 * The query is read once at load, so another language or lock state needs a new page load.
 */
const params = new URLSearchParams(location.search);
const theme = DEFAULT_THEME;
/**
 * Only the exact value `ru` selects Russian: `?lang=RU`, `?lang=de` and no parameter at all give
 * `en`.
 */
const lang = params.get('lang') === 'ru' ? 'ru' : 'en';
// Written before the app is run at the bottom, so the first render already finds both values in
// the store. The page's own markup uses the two constants instead, so a later store change does
// not recolour it or alter the banner's `lang`.
useStore.setState({ theme, language: lang });
// The user and the setting are in place before `BiometricLock` mounts, so it starts out
// locked-account state rather than seeing it arrive later. No token is set here.
if (params.get('lock') === '1') {
  useStore.setState({
    user: { id: 'u-demo', username: 'demo' },
    isLoggedIn: true,
    settings: { biometric_lock: true },
  });
}

/**
 * The window and the handlers share this one array, so it must be pushed to and never replaced.
 * Entries stay in the order they happened.
 */
const events: string[] = [];
(window as unknown as { overlayEvents: string[] }).overlayEvents = events;

function OverlaysPage(): React.JSX.Element {
  // Null means no banner: one value drives both `visible` and `payload`, so they cannot disagree.
  const [alert, setAlert] = useState<ScreenshotAlert | null>(null);
  const isOnline = useStore((s) => s.isOnline);
  return (
    <View style={[styles.root, { backgroundColor: theme.background }]} testID="overlays-root">
      <Text style={[styles.title, { color: theme.text }]}>Chats</Text>
      <Text style={{ color: theme.textSecondary }} testID="online-state">
        {isOnline ? 'online' : 'offline'}
      </Text>
      <View style={styles.actions}>
        <Pressable
          onPress={() => appToast('Link copied')}
          style={[styles.action, { borderColor: theme.primary }]}
          testID="show-toast"
        >
          <Text style={{ color: theme.primary }}>toast</Text>
        </Pressable>
        <Pressable
          onPress={() =>
            setAlert({ conversationId: 'c1', actorUsername: 'bob', kind: 'screenshot' })
          }
          style={[styles.action, { borderColor: theme.primary }]}
          testID="show-screenshot"
        >
          <Text style={{ color: theme.primary }}>screenshot</Text>
        </Pressable>
      </View>

      <ScreenshotAlertBanner
        visible={alert !== null}
        payload={alert}
        lang={lang}
        onPress={() => events.push('banner:press')}
        onDismiss={() => {
          // Dismissing records the event and then clears the alert, while a press only records and
          // leaves the alert set.
          events.push('banner:dismiss');
          setAlert(null);
        }}
      />
      <AppToast />
      <OfflineBanner />
      <PrivacyOverlay />
      <BiometricLock />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, paddingHorizontal: 16, paddingTop: 18 },
  title: { fontSize: 24, fontWeight: '800', letterSpacing: 1, marginBottom: 8 },
  actions: { flexDirection: 'row', gap: 8, marginTop: 16 },
  action: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 6 },
});

// Called at module level, so it runs once per load and not again on each render.
initNetwork();
AppRegistry.registerComponent('OverlaysPage', () => OverlaysPage);
const rootTag = document.getElementById('root');
// Besides stopping the load, this narrows `rootTag` to a non-null element for the call below.
if (!rootTag) throw new Error('#root is missing');
AppRegistry.runApplication('OverlaysPage', { rootTag });
