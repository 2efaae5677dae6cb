/*
 * Draws the row of tab buttons that floats over the bottom of the screen and hands presses on to
 * pressTab. The routes and the focused index come from the navigator as props, while theme,
 * language and unread count are read from the store, so the bar follows a change in either. Icons,
 * labels and the badge text are worked out by the shared tab helpers; only layout and colours are
 * decided here.
 */
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Theme } from '../../core/store/themes';
import { useStore } from '../../core/store/useStore';
import { Icon } from '../../ui/Icon';
import { glassOf } from '../../ui/glass';
import { useInsets } from '../../ui/safeArea';
import { type TabPressNavigation, pressTab } from './tabPress';
import { badgeText, tabIcon, tabLabel, unreadTotal } from '../../ui/navigation/tabs';

// The floating tab bar: one glass button per tab, the Chats button carrying the unread badge.

export const TAB_BAR_BOTTOM_GAP = 10;
export const TAB_BUTTON_HEIGHT = 56;
/**
 * On wide screens the row stops growing here and the bar centres it.
 */
export const TAB_ROW_MAX_WIDTH = 560;
const TAB_ROW_GAP = 8;
const TAB_ROW_SIDE_SPACE = 10;
const TAB_ICON_SIZE = 21;

/**
 * Asks for less than the navigator's full tab bar props: just the state and what pressTab needs to
 * navigate.
 */
export interface GlassTabBarProps {
  state: BottomTabBarProps['state'];
  navigation: TabPressNavigation;
}

export function GlassTabBar({ state, navigation }: GlassTabBarProps): React.JSX.Element {
  const theme = useStore((s) => s.theme);
  const language = useStore((s) => s.language);
  // The selector returns the finished text or null, not the conversations, so a change that leaves
  // the text the same, such as 120 unread becoming 121, gives an equal result.
  const badge = useStore((s) => badgeText(unreadTotal(s.conversations)));
  const insets = useInsets();
  const glass = glassOf(theme);

  // The bar spans the full width, so both wrappers are box-none: touches beside and between the
  // buttons reach the content behind, while the buttons still take their own.
  return (
    <View
      pointerEvents="box-none"
      style={[styles.bar, { bottom: insets.bottom + TAB_BAR_BOTTOM_GAP }]}
      testID="glass-tab-bar"
    >
      <View pointerEvents="box-none" style={styles.row}>
        {state.routes.map((route, index) => {
          const focused = index === state.index;
          const color = focused ? theme.primary : theme.textSecondary;
          // The badge sits in a View with the icon alone, so its absolute offsets are measured
          // from the icon's corner and not from the button, whose width varies.
          return (
            <Pressable
              key={route.key}
              onPress={() => pressTab(navigation, route, focused)}
              accessibilityRole="tab"
              accessibilityState={{ selected: focused }}
              testID={`tab-${route.name}`}
              style={[
                styles.button,
                {
                  backgroundColor: glass.bg,
                  borderColor: focused ? theme.primary : glass.border,
                  shadowOpacity: glass.light ? 0.12 : 0.3,
                },
              ]}
            >
              <View>
                <Icon name={tabIcon(route.name)} size={TAB_ICON_SIZE} color={color} />
                {route.name === 'Chats' && badge !== null ? (
                  <UnreadBadge theme={theme} text={badge} />
                ) : null}
              </View>
              <Text style={[styles.label, { color }]} numberOfLines={1}>
                {tabLabel(route.name, language)}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Expects text that is already capped. A single digit gets the minimum width, equal to the height,
 * and so a circle; longer text such as "99+" widens it into a pill.
 */
function UnreadBadge({ theme, text }: { theme: Theme; text: string }): React.JSX.Element {
  return (
    <View style={[styles.badge, { backgroundColor: theme.primary }]} testID="tab-badge">
      <Text style={[styles.badgeText, { color: theme.accentText }]}>{text}</Text>
    </View>
  );
}

/**
 * The buttons share the row equally through flex. At the full 560, four tabs have 560 - 20 of side
 * padding - 24 of gaps = 516, or 129 each. The shadow colour, radius and offset serve iOS, while
 * elevation gives Android its shadow.
 */
const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  row: {
    flexDirection: 'row',
    gap: TAB_ROW_GAP,
    width: '100%',
    maxWidth: TAB_ROW_MAX_WIDTH,
    paddingHorizontal: TAB_ROW_SIDE_SPACE,
  },
  button: {
    flex: 1,
    height: TAB_BUTTON_HEIGHT,
    borderRadius: 18,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 3,
    elevation: 6,
    shadowColor: '#000',
    shadowRadius: 9,
    shadowOffset: { width: 0, height: 4 },
  },
  label: { fontSize: 10, fontWeight: '700', letterSpacing: 0.8 },
  badge: {
    position: 'absolute',
    top: -5,
    right: -11,
    minWidth: 17,
    height: 17,
    borderRadius: 8.5,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 9, fontWeight: '800' },
});
