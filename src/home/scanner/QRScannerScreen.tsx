// The QR scanner: the back camera over the whole screen, reading QR codes. A user's code or a bare
// id shows the user's card with "Open chat"; a group's code asks whether to join. The camera
// permission is settled once per opening; the camera stops in the background and while the card
// shows.
import { type NavigationProp, useNavigation } from '@react-navigation/native';
import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { type AppStateStatus, appState } from '../../platform/appState';
import { CameraView, useCameraDevice } from '../../platform/camera';
import { CAMERA, permissions } from '../../platform/permissions';
import { log } from '../../platform/log';
import { langOf, t } from '../../core/i18n';
import { useStore } from '../../core/store/useStore';
import { useInsets } from '../../ui/safeArea';
import { IS_TABLET } from '../../ui/responsive';
import type { RootStackParamList } from '../../ui/navigation/navigationRef';
import { useOpenChat } from '../../ui/navigation/openChat';
import {
  DeniedPanel,
  FoundUserCard,
  NoCameraPanel,
  PendingPanel,
  RoundButton,
  ScanFrame,
} from './ScannerParts';
import { useScanFlow } from './useScanFlow';

/**
 * "pending" lasts until `settlePermission` answers. Nothing moves the state back to it, so a new
 * question needs a new opening of the screen.
 */
type CameraPermission = 'pending' | 'granted' | 'denied';
type Torch = 'off' | 'on';

/**
 * Added to the bottom inset: with an inset of 34 the hint stands 94 above the screen's edge.
 */
const HINT_BOTTOM = 60;

/** Asks once: granted already, else the answer to the prompt; a failing system counts as denied. */
async function settlePermission(): Promise<CameraPermission> {
  try {
    // Checking first spares a user who has already agreed the prompt.
    if (await permissions.check(CAMERA)) return 'granted';
    // Whatever the prompt answers besides "granted" becomes "denied", so the screen has two
    // outcomes to draw.
    return (await permissions.request(CAMERA)) === 'granted' ? 'granted' : 'denied';
  } catch (e) {
    log.warn('[QRScanner] camera permission:', e);
    return 'denied';
  }
}

/**
 * Picks one of four views in order: spinner, denied panel, no-camera panel, camera. The hooks all
 * stand above the first early return, because React needs them to run in the same order on each
 * render; a new one belongs up there too.
 */
export function QRScannerScreen(): React.JSX.Element {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const openChat = useOpenChat();
  const theme = useStore((s) => s.theme);
  const lang = langOf(useStore((s) => s.language));
  const insets = useInsets();
  const device = useCameraDevice('back');
  const [permission, setPermission] = useState<CameraPermission>('pending');
  // Starts as true without asking, since the listener below reports changes and not the present
  // state.
  const [appActive, setAppActive] = useState(true);
  const [torch, setTorch] = useState<Torch>('off');

  const leave = useCallback(() => navigation.goBack(), [navigation]);
  const openConversation = useCallback(
    (conversationId: string) => {
      // On a tablet the Chats tab is selected before the chat is opened, as the chat shows in a
      // pane of that shell. A navigation that throws is logged and the chat is opened regardless.
      if (IS_TABLET) {
        try {
          navigation.navigate('Main', { screen: 'Chats' });
        } catch (e) {
          log.warn('[QRScanner] Chats tab:', e);
        }
      }
      openChat(conversationId);
    },
    [navigation, openChat],
  );
  // The flow decides what a scanned text leads to and calls back to leave or to open a chat. This
  // screen reads its state to choose between card, spinner and hint.
  const flow = useScanFlow({ lang, leave, openConversation });

  useEffect(() => {
    // The prompt can outlast the screen. The cleanup clears this flag, so an answer that arrives
    // after leaving is dropped and sets no state.
    let open = true;
    void settlePermission().then((p) => open && setPermission(p));
    return () => {
      open = false;
    };
  }, []);

  useEffect(() => {
    // Any state other than "active" stops the camera, so a passing "inactive" does so too, not
    // just the background.
    const sub = appState.addEventListener('change', (next: AppStateStatus) =>
      setAppActive(next === 'active'),
    );
    return () => sub.remove();
  }, []);

  const openSettings = () => {
    // Nobody awaits this promise, so the catch keeps a failure from becoming an unhandled
    // rejection.
    permissions.openSettings().catch((e: unknown) => log.warn('[QRScanner] settings:', e));
  };

  if (permission === 'pending') return <PendingPanel theme={theme} />;
  if (permission === 'denied') {
    return (
      <DeniedPanel
        theme={theme}
        lang={lang}
        top={insets.top}
        onBack={leave}
        onOpenSettings={openSettings}
      />
    );
  }
  // The two empty values differ: undefined keeps the spinner, while null means there is no back
  // camera and ends in a panel with a way back.
  if (device === undefined) return <PendingPanel theme={theme} />;
  if (device === null) return <NoCameraPanel theme={theme} lang={lang} onBack={leave} />;

  // One value drives both sides: with a user found, the camera stops and the card replaces the
  // hint. Dismissing the card reverses both in a single render.
  const found = flow.foundUser;
  return (
    <View style={styles.screen} testID="scanner.screen">
      <CameraView
        device={device}
        isActive={appActive && !found}
        torch={torch}
        onCodeScanned={flow.handleScan}
        style={StyleSheet.absoluteFill}
        testID="scanner.camera"
      />
      <ScanFrame color={theme.primary} />
      <View style={[styles.topBar, { top: insets.top + 8 }]}>
        <RoundButton
          icon="chevron-back"
          label={t(lang, 'scanner.back')}
          onPress={leave}
          testID="scanner.back"
        />
        <Text style={styles.title}>{t(lang, 'scanner.title')}</Text>
        <RoundButton
          icon={torch === 'on' ? 'flash' : 'flash-off'}
          label={t(lang, 'scanner.torch')}
          tint={torch === 'on' ? theme.primary : undefined}
          onPress={() => setTorch((v) => (v === 'on' ? 'off' : 'on'))}
          testID="scanner.torch"
        />
      </View>
      {found ? (
        <FoundUserCard
          user={found}
          theme={theme}
          lang={lang}
          opening={flow.opening}
          bottom={insets.bottom}
          onCancel={flow.handleDismiss}
          onOpenChat={flow.handleOpenChat}
        />
      ) : (
        <View style={[styles.hint, { bottom: insets.bottom + HINT_BOTTOM }]} testID="scanner.hint">
          {flow.lookingUp ? <ActivityIndicator color={theme.primary} /> : null}
          <Text style={styles.hintText}>
            {t(lang, flow.lookingUp ? 'scanner.lookingUp' : 'scanner.hint')}
          </Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  topBar: {
    position: 'absolute',
    left: 16,
    right: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  title: { color: '#ffffff', fontSize: 17, fontWeight: '700' },
  hint: {
    position: 'absolute',
    left: 24,
    right: 24,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  hintText: {
    color: '#ffffff',
    fontSize: 14,
    textAlign: 'center',
    textShadowColor: 'rgba(0,0,0,0.6)',
    textShadowRadius: 4,
  },
});
