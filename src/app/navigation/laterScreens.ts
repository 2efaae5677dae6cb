// The screens that no start shows first: every pushed route but the chat (which has its own
// loader), the tabs behind the first and the tablet's settings and profile panes. Their code, and the libraries only they use (the QR
// reader and writer, the emoji keyboard, the animation player), stay off the start path; all of
// it is fetched once the first screen has been drawn.
import type React from 'react';
import { log } from '../../platform/log';
import { type LazyScreen, lazyScreen } from './lazyScreen';

// Screens read their own parameters; the tables only place them.
type AnyScreen = React.ComponentType<never>;

function later(importer: () => Promise<AnyScreen>, tag: string): LazyScreen<never> {
  return lazyScreen<never>(importer, 'screen-loading', tag);
}

export const LATER_SCREENS = {
  Register: later(
    () => import('../../auth').then((m) => m.RegisterScreen as AnyScreen),
    'Register',
  ),
  ForgotPassword: later(
    () => import('../../auth').then((m) => m.ForgotPasswordScreen as AnyScreen),
    'ForgotPassword',
  ),
  ChatMediaGallery: later(
    () => import('../../home').then((m) => m.ChatMediaGalleryScreen as AnyScreen),
    'ChatMediaGallery',
  ),
  ProfileView: later(
    () => import('../../home').then((m) => m.ProfileViewScreen as AnyScreen),
    'ProfileView',
  ),
  QRScanner: later(
    () => import('../../home').then((m) => m.QRScannerScreen as AnyScreen),
    'QRScanner',
  ),
  Profile: later(() => import('../../home').then((m) => m.ProfileScreen as AnyScreen), 'Profile'),
  Settings: later(
    () => import('../../settings').then((m) => m.SettingsScreen as AnyScreen),
    'Settings',
  ),
  Settings_Appearance: later(
    () => import('../../settings').then((m) => m.AppearanceScreen as AnyScreen),
    'Settings_Appearance',
  ),
  Settings_Sound: later(
    () => import('../../settings').then((m) => m.SoundScreen as AnyScreen),
    'Settings_Sound',
  ),
  Settings_Language: later(
    () => import('../../settings').then((m) => m.LanguageScreen as AnyScreen),
    'Settings_Language',
  ),
  GroupMembers: later(
    () => import('../../groups').then((m) => m.GroupMembersScreen as AnyScreen),
    'GroupMembers',
  ),
  ManageMember: later(
    () => import('../../groups').then((m) => m.ManageMemberScreen as AnyScreen),
    'ManageMember',
  ),
  Settings_Privacy: later(
    () => import('../../settings').then((m) => m.PrivacyScreen as AnyScreen),
    'Settings_Privacy',
  ),
  Settings_Security: later(
    () => import('../../settings').then((m) => m.SecurityScreen as AnyScreen),
    'Settings_Security',
  ),
  Settings_SecureMode: later(
    () => import('../../settings').then((m) => m.SecureModeScreen as AnyScreen),
    'Settings_SecureMode',
  ),
  Settings_Support: later(
    () => import('../../settings').then((m) => m.SupportScreen as AnyScreen),
    'Settings_Support',
  ),
  GroupInfo: later(
    () => import('../../groups').then((m) => m.GroupInfoScreen as AnyScreen),
    'GroupInfo',
  ),
  GroupRoles: later(
    () => import('../../groups').then((m) => m.GroupRolesScreen as AnyScreen),
    'GroupRoles',
  ),
  EditRole: later(
    () => import('../../groups').then((m) => m.EditRoleScreen as AnyScreen),
    'EditRole',
  ),
  CreateGroup: later(
    () => import('../../groups').then((m) => m.CreateGroupScreen as AnyScreen),
    'CreateGroup',
  ),
  GroupInvites: later(
    () => import('../../groups').then((m) => m.GroupInvitesScreen as AnyScreen),
    'GroupInvites',
  ),
  SettingsDetailPane: later(
    () => import('../../settings').then((m) => m.SettingsDetailPane as AnyScreen),
    'SettingsDetailPane',
  ),
  ProfileDetailPane: later(
    () => import('../../settings').then((m) => m.ProfileDetailPane as AnyScreen),
    'ProfileDetailPane',
  ),
  Admin_Reports: later(
    () => import('../../settings').then((m) => m.ReportsScreen as AnyScreen),
    'Admin_Reports',
  ),
} as const;

/**
 * Fetches the code of every later screen; settles when all have come in or failed. A failure is
 * logged, and tried again when the screen opens.
 */
export async function preloadLaterScreens(): Promise<void> {
  await Promise.all(
    Object.entries(LATER_SCREENS).map(([name, s]) =>
      s.load().then(
        () => undefined,
        (e: unknown) => log.warn(`[Main] ${name} preload failed:`, e),
      ),
    ),
  );
}
