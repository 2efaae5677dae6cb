// The back gesture of every pushed route: a pan from the left edge goes back once, during the
// movement, as soon as it has travelled far enough or fast enough.
import { type NavigationProp, type ParamListBase, useNavigation } from '@react-navigation/native';
import React, { useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureDetector, usePanGesture } from 'react-native-gesture-handler';
import {
  SWIPE_ACTIVATE_DX,
  SWIPE_EDGE_WIDTH,
  SWIPE_FAIL_DY,
  swipeGoesBack,
} from './swipeBackRules';

export * from './swipeBackRules';

function nameOf(Screen: React.ComponentType<never>): string {
  return Screen.displayName || Screen.name || 'Screen';
}

export function withSwipeBack<P extends object>(
  Screen: React.ComponentType<P>,
): React.ComponentType<P> {
  function SwipeBack(props: P): React.JSX.Element {
    const navigation = useNavigation<NavigationProp<ParamListBase>>();
    const done = useRef(false);
    const startX = useRef(0);

    // Built once per navigation object; the handlers run on the script thread.
    const config = useMemo(
      () => ({
        runOnJS: true,
        hitSlop: { left: 0, width: SWIPE_EDGE_WIDTH },
        activeOffsetX: SWIPE_ACTIVATE_DX,
        failOffsetY: [-SWIPE_FAIL_DY, SWIPE_FAIL_DY] as [number, number],
        onBegin: (e: { x: number }) => {
          done.current = false;
          startX.current = e.x;
        },
        onUpdate: (e: { translationX: number; velocityX: number }) => {
          if (done.current) return;
          const sample = { startX: startX.current, ...e };
          if (!swipeGoesBack(sample)) return;
          done.current = true;
          try {
            if (navigation.canGoBack()) navigation.goBack();
          } catch {
            // Nothing to go back to after all.
          }
        },
      }),
      [navigation],
    );
    const gesture = usePanGesture(config);

    return (
      <GestureDetector gesture={gesture}>
        <View style={styles.fill}>
          <Screen {...props} />
        </View>
      </GestureDetector>
    );
  }
  SwipeBack.displayName = `withSwipeBack(${nameOf(Screen as React.ComponentType<never>)})`;
  return SwipeBack;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
