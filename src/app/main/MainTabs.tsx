import { type BottomTabBarProps, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import React from 'react';
import { GlassTabBar } from './GlassTabBar';
import type { MainTab } from '../../ui/navigation/tabs';
import { ConversationsScreen } from '../../home/conversations/ConversationsScreen';
import type { SettingsTabParams } from '../../settings/SettingsScreen';
import { LATER_SCREENS } from '../navigation/laterScreens';
import { CallsScreen } from '../../calls';

// The four main tabs under the floating glass bar; each screen gets only the navigator's props.

/** The Settings tab may be asked to open a section; the other tabs take nothing. */
export type MainTabParamList = Record<Exclude<MainTab, 'Settings'>, undefined> & {
  Settings: SettingsTabParams | undefined;
};

const Tab = createBottomTabNavigator<MainTabParamList>();

const renderTabBar = ({ state, navigation }: BottomTabBarProps): React.JSX.Element => (
  <GlassTabBar state={state} navigation={navigation} />
);

export function MainTabs(): React.JSX.Element {
  return (
    <Tab.Navigator screenOptions={{ headerShown: false }} tabBar={renderTabBar}>
      <Tab.Screen name="Chats" component={ConversationsScreen} />
      <Tab.Screen name="Calls" component={CallsScreen} />
      <Tab.Screen name="Profile" component={LATER_SCREENS.Profile.Screen as React.ComponentType} />
      <Tab.Screen
        name="Settings"
        component={LATER_SCREENS.Settings.Screen as React.ComponentType}
      />
    </Tab.Navigator>
  );
}
