// A press on a tab button, the way the tab navigator expects it.
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { soundService } from '../../core/sound';

/** What a tab press needs of the tab navigator. */
export interface TabPressNavigation {
  emit: BottomTabBarProps['navigation']['emit'];
  navigate: BottomTabBarProps['navigation']['navigate'];
}

export interface TabRoute {
  key: string;
  name: string;
  params?: object;
}

/**
 * The tap sound (its failure never stops the press), the cancellable "tabPress" event, then the
 * switch, unless the tab is already in front or a listener prevented it.
 */
export function pressTab(
  navigation: TabPressNavigation,
  route: TabRoute,
  focused: boolean,
  playTap: () => unknown = () => soundService.play('ui_tap'),
): void {
  try {
    const played = playTap();
    if (played instanceof Promise) played.catch(() => undefined);
  } catch {
    // A silent tap still switches the tab.
  }
  const event = navigation.emit({
    type: 'tabPress',
    target: route.key,
    canPreventDefault: true,
    data: undefined,
  });
  if (!focused && !event.defaultPrevented) {
    navigation.navigate(route.name, route.params, { merge: true });
  }
}
