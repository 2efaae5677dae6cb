import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import React, { useEffect, useState } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { useStore } from '../../core/store/useStore';
import { ForgotPasswordScreen } from '../../auth/ForgotPasswordScreen';
import { LoginScreen } from '../../auth/LoginScreen';
import { RegisterScreen } from '../../auth/RegisterScreen';
import { isLightHex } from '../../ui/glass';
import { QRScannerScreen } from '../../home';
import { MasterDetailShell } from '../main/MasterDetailShell';
import { AppToast } from '../overlays/AppToast';
import { BiometricLock } from '../overlays/BiometricLock';
import { GlobalVoicePlayer } from '../overlays/GlobalVoicePlayer';
import { InAppMessageBanner } from '../overlays/InAppMessageBanner';
import { OfflineBanner } from '../overlays/OfflineBanner';
import { PrivacyOverlay } from '../overlays/PrivacyOverlay';
import { type ScreenshotAlert, ScreenshotAlertBanner } from '../overlays/ScreenshotAlertBanner';
import { VideoPlayerOverlay } from '../overlays/VideoPlayerOverlay';
import { startForegroundRules } from '../realtime/appStateRules';
import { subscribeBackgroundBadge } from '../realtime/backgroundBadge';
import { GlobalAppDialog } from './GlobalAppDialog';
import { LazyChatScreen } from './lazyChatScreen';
import { startLinkHandling } from '../startup/links';
import { runMountWork } from '../startup/mountWork';
import {
  type RootRouteName,
  type RootStackParamList,
  navigationRef,
} from '../../ui/navigation/navigationRef';
import { createOemCheck } from './oemCheck';
import { ChatMediaGalleryScreen, ProfileViewScreen } from '../../home';
import {
  CreateGroupScreen,
  EditRoleScreen,
  GroupInvitesScreen,
  GroupInfoScreen,
  GroupMembersScreen,
  GroupRolesScreen,
  ManageMemberScreen,
} from '../../groups';
import {
  AppearanceScreen,
  LanguageScreen,
  NotificationSetupModal,
  PrivacyScreen,
  ReportsScreen,
  SecureModeScreen,
  SecurityScreen,
  SoundScreen,
  SupportScreen,
} from '../../settings';
import { openChat } from '../../ui/navigation/openChat';
import { CallScreen, IncomingCallOverlay, VoiceRoomOverlay } from '../../calls';
import { startPresencePing } from '../realtime/presence';
import { startRealtimeWiring } from '../realtime/realtimeWiring';
import { SplashPulse } from './SplashPulse';
import { withSwipeBack } from './swipeBack';
import { log } from '../../platform/log';

// The one component inside the navigation container: the boot splash until start-up has
// finished, then the signed-in or signed-out routes with the app-wide overlays above them. Its
// effects tie the session's timers and listeners to the signed-in user.

type Transition = 'fade' | 'right' | 'bottom';

export interface RouteSpec {
  name: RootRouteName;
  // Screens read their own parameters; the table only places them.
  component: React.ComponentType<never>;
  transition: Transition;
  swipe: boolean;
}

const ANIMATION: Record<Transition, StackNavigationOptions['animation']> = {
  fade: 'fade',
  right: 'slide_from_right',
  bottom: 'slide_from_bottom',
};

function route(
  name: RootRouteName,
  component: React.ComponentType<never>,
  transition: Transition,
  swipe: boolean,
): RouteSpec {
  return { name, component: swipe ? withSwipeBack(component) : component, transition, swipe };
}

const screen = <P,>(component: React.ComponentType<P>) =>
  component as unknown as React.ComponentType<never>;

const REGISTER = route('Register', screen(RegisterScreen), 'right', true);
const FORGOT_PASSWORD = route('ForgotPassword', screen(ForgotPasswordScreen), 'right', true);

/** Used while a user is signed in; the first is the initial route. */
export const SIGNED_IN_ROUTES: readonly RouteSpec[] = [
  route('Main', screen(MasterDetailShell), 'fade', false),
  route('Chat', screen(LazyChatScreen), 'right', true),
  route('ChatMediaGallery', screen(ChatMediaGalleryScreen), 'right', true),
  route('ProfileView', screen(ProfileViewScreen), 'right', true),
  route('Settings_Appearance', screen(AppearanceScreen), 'right', true),
  route('Settings_Sound', screen(SoundScreen), 'right', true),
  route('Settings_Privacy', screen(PrivacyScreen), 'right', true),
  route('Settings_Security', screen(SecurityScreen), 'right', true),
  route('Settings_SecureMode', screen(SecureModeScreen), 'right', true),
  route('Settings_Language', screen(LanguageScreen), 'right', true),
  route('Settings_Support', screen(SupportScreen), 'right', true),
  route('Admin_Reports', screen(ReportsScreen), 'right', true),
  route('QRScanner', screen(QRScannerScreen), 'right', true),
  route('CreateGroup', screen(CreateGroupScreen), 'bottom', true),
  route('GroupInfo', screen(GroupInfoScreen), 'right', true),
  route('GroupMembers', screen(GroupMembersScreen), 'right', true),
  route('ManageMember', screen(ManageMemberScreen), 'right', true),
  route('GroupRoles', screen(GroupRolesScreen), 'right', true),
  route('EditRole', screen(EditRoleScreen), 'right', true),
  route('GroupInvites', screen(GroupInvitesScreen), 'right', true),
  route('AddAccount', screen(LoginScreen), 'bottom', false),
  REGISTER,
  FORGOT_PASSWORD,
];

/** Used while nobody is signed in. */
export const SIGNED_OUT_ROUTES: readonly RouteSpec[] = [
  route('Login', screen(LoginScreen), 'fade', false),
  REGISTER,
  FORGOT_PASSWORD,
];

const Stack = createStackNavigator<RootStackParamList>();

function openScreenshotAlert(alert: ScreenshotAlert | null): void {
  if (!alert?.conversationId) return;
  try {
    openChat((name, params) => navigationRef.navigate(name, params), alert.conversationId);
  } catch (e) {
    log.warn('[Screenshot banner] nav failed:', e);
  }
}

export function RootNavigator(): React.JSX.Element {
  const user = useStore((s) => s.user);
  const theme = useStore((s) => s.theme);
  const setIncomingCall = useStore((s) => s.setIncomingCall);
  const incomingCall = useStore((s) => s.incomingCall);
  const addForwardRequest = useStore((s) => s.addForwardRequest);
  const language = useStore((s) => s.language);
  const activeCall = useStore((s) => s.activeCall);

  const [booting, setBooting] = useState(true);
  const [showCallText, setShowCallText] = useState(false);
  const [screenshotAlert, setScreenshotAlert] = useState<ScreenshotAlert | null>(null);
  const [oemPromptVisible, setOemPromptVisible] = useState(false);
  // Holds `oemCheckArmed` with its timer, for the life of the navigator.
  const [oemCheck] = useState(() => createOemCheck(() => setOemPromptVisible(true)));

  const signedIn = user !== null;
  const userId = user?.id ?? null;
  const role = user?.role ?? null;

  // 1. The setup-sheet check, armed the first time a user is signed in.
  useEffect(() => {
    if (!signedIn) return;
    oemCheck.arm();
    return () => oemCheck.cancel();
  }, [signedIn, oemCheck]);

  // 2. The app's own links, per signed-in user.
  useEffect(() => (userId ? startLinkHandling(userId) : undefined), [userId]);

  // 3. Mount work: listeners and the start-up sequence behind the splash.
  useEffect(() => runMountWork({ setBooting, setShowCallText }), []);

  // 4. Realtime wiring, per signed-in user and role.
  useEffect(
    () =>
      userId
        ? startRealtimeWiring({
            userId,
            role,
            setIncomingCall,
            addForwardRequest,
            setScreenshotAlert,
          })
        : undefined,
    [userId, role, setIncomingCall, addForwardRequest],
  );

  // 5. The splash's call text goes once the call is in the store.
  useEffect(() => {
    if (showCallText && (incomingCall || activeCall)) setShowCallText(false);
  }, [showCallText, incomingCall, activeCall]);

  // 6. The icon badge while behind.
  useEffect(() => subscribeBackgroundBadge(useStore), []);

  // 7. Foreground and background rules, per signed-in user.
  useEffect(() => (userId ? startForegroundRules() : undefined), [userId]);

  // 8. Presence ping, per signed-in user.
  useEffect(() => (userId ? startPresencePing() : undefined), [userId]);

  if (booting || showCallText) return <SplashPulse showCallText={showCallText} />;

  const routes = signedIn ? SIGNED_IN_ROUTES : SIGNED_OUT_ROUTES;

  return (
    <View style={[styles.root, { backgroundColor: theme.background }]} testID="root-navigator">
      <Stack.Navigator
        screenOptions={{
          headerShown: false,
          animation: 'fade',
          // The back gesture is the edge swipe of the pushed screens.
          gestureEnabled: false,
          cardStyle: { backgroundColor: theme.background },
        }}
      >
        {routes.map((r) => (
          <Stack.Screen
            key={r.name}
            name={r.name}
            component={r.component as React.ComponentType}
            options={{ animation: ANIMATION[r.transition] }}
          />
        ))}
      </Stack.Navigator>
      <StatusBar
        backgroundColor={theme.background}
        barStyle={isLightHex(theme.background) ? 'dark-content' : 'light-content'}
        animated
      />
      {activeCall ? (
        <View style={styles.layer} pointerEvents="box-none">
          <CallScreen />
        </View>
      ) : null}
      {incomingCall ? <IncomingCallOverlay /> : null}
      <VoiceRoomOverlay />
      <VideoPlayerOverlay />
      <GlobalVoicePlayer />
      <ScreenshotAlertBanner
        visible={screenshotAlert !== null}
        payload={screenshotAlert}
        lang={language}
        onPress={() => openScreenshotAlert(screenshotAlert)}
        onDismiss={() => setScreenshotAlert(null)}
      />
      <GlobalAppDialog />
      <AppToast />
      <InAppMessageBanner />
      <NotificationSetupModal
        visible={oemPromptVisible}
        onClose={() => setOemPromptVisible(false)}
        theme={theme}
        lang={language}
      />
      <OfflineBanner />
      <PrivacyOverlay />
      <BiometricLock />
    </View>
  );
}

const styles = StyleSheet.create({
  // Clipped: a screen sliding in from the edge must not widen the page, or a phone's browser
  // zooms out to fit it and the stack's full-height fix then takes the zoomed height for good.
  root: { flex: 1, overflow: 'hidden' },
  // Spelled out: react-native-web has no StyleSheet.absoluteFillObject.
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
});
