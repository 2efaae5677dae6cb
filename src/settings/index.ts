// The settings hub of the Settings tab, the section screens and the notification setup sheet.
export { SettingsScreen, type SettingsScreenProps, type SettingsTabParams } from './SettingsScreen';
export { LanguageScreen } from './LanguageScreen';
export { PrivacyScreen } from './privacy/PrivacyScreen';
export { SecurityScreen } from './security/SecurityScreen';
export { AppearanceScreen } from './appearance/AppearanceScreen';
export { SoundScreen } from './sound/SoundScreen';
export { NotificationSetupModal, type NotificationSetupModalProps } from './NotificationSetupModal';
export { PulseHeart, type PulseHeartProps } from './PulseHeart';
export { ListCard, type ListCardProps, NavRow, type NavRowProps } from './NavRow';
export { type SectionScreenProps, SectionFrame } from './SectionFrame';
export {
  type HubNavigation,
  type SettingsHubMode,
  type SettingsSection,
  goTo,
  isSettingsSection,
  routeNameFor,
} from './sections';
export { SecureModeScreen, type SecureModeScreenProps } from './secureMode/SecureModeScreen';
export { SupportScreen, type SupportScreenProps } from './support/SupportScreen';
export { ReportsScreen, type ReportsScreenProps } from './reports/ReportsScreen';
export { SettingsDetailPane } from './panes/SettingsDetailPane';
export { ProfileDetailPane } from './panes/ProfileDetailPane';
