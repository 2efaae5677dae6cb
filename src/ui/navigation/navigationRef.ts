// The app-wide navigation handle, the routes it knows with their parameters, and the navigation
// container's theme made from the app's theme.
import {
  DefaultTheme,
  type Theme as NavigationTheme,
  createNavigationContainerRef,
} from '@react-navigation/native';
import type { GroupMember } from '../../core/model/types';
import type { Theme } from '../../core/store/themes';
import { withAlpha } from '../alpha';

export type MainTab = 'Chats' | 'Calls' | 'Profile' | 'Settings';

export interface ChatRouteParams {
  conversationId: string;
  scrollToMessageId?: string;
}

/** Every route of the root stack and what it is given. */
export type RootStackParamList = {
  Main: { screen?: MainTab } | undefined;
  Chat: ChatRouteParams;
  ChatMediaGallery: { conversationId: string; peerName: string; peerId?: string };
  ProfileView: { userId: string; username: string };
  Settings_Appearance: undefined;
  Settings_Sound: undefined;
  Settings_Privacy: undefined;
  Settings_Security: undefined;
  Settings_SecureMode: undefined;
  Settings_Language: undefined;
  Settings_Support: undefined;
  Admin_Reports: undefined;
  QRScanner: undefined;
  CreateGroup: undefined;
  GroupInfo: { groupId: string };
  GroupMembers: { groupId: string };
  ManageMember: { groupId: string; member?: GroupMember; userId?: string };
  GroupRoles: { groupId: string };
  EditRole: { groupId: string; roleId?: string };
  GroupInvites: undefined;
  AddAccount: undefined;
  Register: undefined;
  ForgotPassword: undefined;
  Login: undefined;
};

export type RootRouteName = keyof RootStackParamList;

/** For code outside screens: notification taps, links, banners, registration. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

const SYSTEM_FONT = DefaultTheme.fonts.regular.fontFamily;
const BORDER_ALPHA = '1a';

/** Always dark; the colours follow the app's theme. */
export function navigationTheme(theme: Theme): NavigationTheme {
  return {
    dark: true,
    colors: {
      primary: theme.primary,
      background: theme.background,
      card: theme.surface,
      text: theme.text,
      border: withAlpha(theme.primary, BORDER_ALPHA),
      notification: theme.danger,
    },
    fonts: {
      regular: { fontFamily: SYSTEM_FONT, fontWeight: '400' },
      medium: { fontFamily: SYSTEM_FONT, fontWeight: '500' },
      bold: { fontFamily: SYSTEM_FONT, fontWeight: '700' },
      heavy: { fontFamily: SYSTEM_FONT, fontWeight: '800' },
    },
  };
}
