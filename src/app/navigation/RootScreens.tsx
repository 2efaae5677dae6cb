// The routes of the signed-in or signed-out user, with the app-wide overlays above them: what
// the root navigator shows once the splash goes. Loaded apart from the start path, while start-up
// runs behind the splash.
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import React from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { useStore } from '../../core/store/useStore';
import { LoginScreen } from '../../auth/LoginScreen';
import { isLightHex } from '../../ui/glass';
import { MasterDetailShell } from '../main/MasterDetailShell';
import { AppToast } from '../overlays/AppToast';
import { BiometricLock } from '../overlays/BiometricLock';
import { GlobalVoicePlayer } from '../overlays/GlobalVoicePlayer';
import { InAppMessageBanner } from '../overlays/InAppMessageBanner';
import { OfflineBanner } from '../overlays/OfflineBanner';
import { PrivacyOverlay } from '../overlays/PrivacyOverlay';
import { type ScreenshotAlert, ScreenshotAlertBanner } from '../overlays/ScreenshotAlertBanner';
import { VideoPlayerOverlay } from '../overlays/VideoPlayerOverlay';
import { GlobalAppDialog } from './GlobalAppDialog';
import { LazyChatScreen } from './lazyChatScreen';
import {
  type RootRouteName,
  type RootStackParamList,
  navigationRef,
} from '../../ui/navigation/navigationRef';
import { NotificationSetupModal } from '../../settings/NotificationSetupModal';
import { LATER_SCREENS } from './laterScreens';
import { openChat } from '../../ui/navigation/openChat';
import { CallScreen, IncomingCallOverlay, VoiceRoomOverlay } from '../../calls';
import { withSwipeBack } from './swipeBack';
import { log } from '../../platform/log';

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

const REGISTER = route('Register', LATER_SCREENS.Register.Screen, 'right', true);
const FORGOT_PASSWORD = route('ForgotPassword', LATER_SCREENS.ForgotPassword.Screen, 'right', true);

/** Used while a user is signed in; the first is the initial route. */
export const SIGNED_IN_ROUTES: readonly RouteSpec[] = [
  route('Main', screen(MasterDetailShell), 'fade', false),
  route('Chat', screen(LazyChatScreen), 'right', true),
  route('ChatMediaGallery', LATER_SCREENS.ChatMediaGallery.Screen, 'right', true),
  route('ProfileView', LATER_SCREENS.ProfileView.Screen, 'right', true),
  route('Settings_Appearance', LATER_SCREENS.Settings_Appearance.Screen, 'right', true),
  route('Settings_Sound', LATER_SCREENS.Settings_Sound.Screen, 'right', true),
  route('Settings_Privacy', LATER_SCREENS.Settings_Privacy.Screen, 'right', true),
  route('Settings_Security', LATER_SCREENS.Settings_Security.Screen, 'right', true),
  route('Settings_SecureMode', LATER_SCREENS.Settings_SecureMode.Screen, 'right', true),
  route('Settings_Language', LATER_SCREENS.Settings_Language.Screen, 'right', true),
  route('Settings_Support', LATER_SCREENS.Settings_Support.Screen, 'right', true),
  route('Admin_Reports', LATER_SCREENS.Admin_Reports.Screen, 'right', true),
  route('QRScanner', LATER_SCREENS.QRScanner.Screen, 'right', true),
  route('CreateGroup', LATER_SCREENS.CreateGroup.Screen, 'bottom', true),
  route('GroupInfo', LATER_SCREENS.GroupInfo.Screen, 'right', true),
  route('GroupMembers', LATER_SCREENS.GroupMembers.Screen, 'right', true),
  route('ManageMember', LATER_SCREENS.ManageMember.Screen, 'right', true),
  route('GroupRoles', LATER_SCREENS.GroupRoles.Screen, 'right', true),
  route('EditRole', LATER_SCREENS.EditRole.Screen, 'right', true),
  route('GroupInvites', LATER_SCREENS.GroupInvites.Screen, 'right', true),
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

export interface RootScreensProps {
  signedIn: boolean;
  screenshotAlert: ScreenshotAlert | null;
  onScreenshotDismiss: () => void;
  oemPromptVisible: boolean;
  onOemPromptClose: () => void;
}

function RootScreensView({
  signedIn,
  screenshotAlert,
  onScreenshotDismiss,
  oemPromptVisible,
  onOemPromptClose,
}: RootScreensProps): React.JSX.Element {
  const theme = useStore((s) => s.theme);
  const incomingCall = useStore((s) => s.incomingCall);
  const language = useStore((s) => s.language);
  const activeCall = useStore((s) => s.activeCall);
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
        onDismiss={onScreenshotDismiss}
      />
      <GlobalAppDialog />
      <AppToast />
      <InAppMessageBanner />
      <NotificationSetupModal
        visible={oemPromptVisible}
        onClose={onOemPromptClose}
        theme={theme}
        lang={language}
      />
      <OfflineBanner />
      <PrivacyOverlay />
      <BiometricLock />
    </View>
  );
}

/** Drawn again only when its own inputs change, not whenever the navigator is. */
export const RootScreens = React.memo(RootScreensView);

const styles = StyleSheet.create({
  // Clipped: a screen sliding in from the edge must not widen the page, or a phone's browser
  // zooms out to fit it and the stack's full-height fix then takes the zoomed height for good.
  root: { flex: 1, overflow: 'hidden' },
  // Spelled out: react-native-web has no StyleSheet.absoluteFillObject.
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
});
