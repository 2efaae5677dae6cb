// The signed-in home: the route `Main` with its tabs, tab bar and tablet detail pane.
export { MasterDetailShell, type EmbeddedChatProps } from './MasterDetailShell';
export {
  MasterDetailPlaceholder,
  type MasterDetailPlaceholderProps,
} from '../../ui/MasterDetailPlaceholder';
export { MainTabs, type MainTabParamList } from './MainTabs';
export { GlassTabBar, type GlassTabBarProps } from './GlassTabBar';
export { type TabPressNavigation, type TabRoute, pressTab } from './tabPress';
export {
  MAIN_TABS,
  type MainTab,
  TAB_BAR_SPACE,
  badgeText,
  unreadTotal,
} from '../../ui/navigation/tabs';
