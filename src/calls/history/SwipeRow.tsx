// A row that a swipe to the left slides open over its actions at the right. It follows the finger at
// 1/`SWIPE_FRICTION` of its speed, stops where the actions end, and on release opens when it was
// pulled past half of them, else closes. A touch that moves more across than along stays the
// list's scroll. The actions are mounted from the row's first swipe on.
import React, { useImperativeHandle, useMemo, useRef, useState } from 'react';
import { Animated, PanResponder, StyleSheet, View } from 'react-native';
import { USE_NATIVE_DRIVER } from '../../ui/motion';

export const SWIPE_FRICTION = 2;
/** How far a finger moves sideways before the row takes the touch. */
const SWIPE_SLOP = 8;
const SETTLE_MS = 180;

export interface SwipeRowHandle {
  close(): void;
}

export interface SwipeRowProps {
  /** The width of all actions together: how far the row opens. */
  actionsWidth: number;
  actions: React.ReactNode;
  children: React.ReactNode;
  testID?: string;
}

/** Where the row stands after a pull of `dx` from `start`: never right of closed, nor past open. */
export function pulledTo(start: number, dx: number, actionsWidth: number): number {
  return Math.min(0, Math.max(-actionsWidth, start + dx / SWIPE_FRICTION));
}

export const SwipeRow = React.forwardRef<SwipeRowHandle, SwipeRowProps>(function SwipeRow(
  { actionsWidth, actions, children, testID },
  ref,
) {
  const [x] = useState(() => new Animated.Value(0));
  // The actions are drawn from the first swipe on: a long list mounts without them.
  const [revealed, setRevealed] = useState(false);
  const at = useRef(0);
  const start = useRef(0);
  const settle = (to: number): void => {
    at.current = to;
    Animated.timing(x, {
      toValue: to,
      duration: SETTLE_MS,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  };
  useImperativeHandle(ref, () => ({ close: () => settle(0) }));
  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) =>
          Math.abs(g.dx) > SWIPE_SLOP && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderGrant: () => {
          setRevealed(true);
          x.stopAnimation();
          start.current = at.current;
        },
        onPanResponderMove: (_e, g) => {
          at.current = pulledTo(start.current, g.dx, actionsWidth);
          x.setValue(at.current);
        },
        onPanResponderRelease: () => settle(at.current < -actionsWidth / 2 ? -actionsWidth : 0),
        onPanResponderTerminate: () => settle(at.current < -actionsWidth / 2 ? -actionsWidth : 0),
      }),
    // The value and the width are fixed for the row's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [actionsWidth],
  );
  return (
    <View style={styles.root} testID={testID}>
      {revealed ? <View style={[styles.actions, { width: actionsWidth }]}>{actions}</View> : null}
      <Animated.View style={{ transform: [{ translateX: x }] }} {...pan.panHandlers}>
        {children}
      </Animated.View>
    </View>
  );
});

const styles = StyleSheet.create({
  root: { overflow: 'hidden' },
  actions: { position: 'absolute', top: 0, bottom: 0, right: 0, flexDirection: 'row' },
});
