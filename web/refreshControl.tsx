// Pull to refresh for the web build, which react-native-web leaves out: a finger that pulls a
// list down by `PULL_DISTANCE` while the list stands at its top asks for `onRefresh`; while
// `refreshing`, a spinner shows `progressViewOffset` below the list's top. react-native-web draws
// the control inside the scroll view, so it listens on its parent, the scrolling element.
import React, { useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native-web';

export const PULL_DISTANCE = 70;

export interface WebRefreshControlProps {
  refreshing: boolean;
  onRefresh?: () => void;
  tintColor?: string;
  colors?: string[];
  progressViewOffset?: number;
  enabled?: boolean;
}

export function RefreshControl(props: WebRefreshControlProps): React.JSX.Element {
  const { refreshing, tintColor, colors, progressViewOffset = 0 } = props;
  const node = useRef<HTMLElement | null>(null);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  useEffect(() => {
    const scroller = node.current?.parentElement;
    if (!scroller) return undefined;
    let startY: number | null = null;
    let pulled = 0;
    const onStart = (e: TouchEvent): void => {
      startY = scroller.scrollTop <= 0 && e.touches.length === 1 ? e.touches[0].clientY : null;
      pulled = 0;
    };
    const onMove = (e: TouchEvent): void => {
      if (startY !== null) pulled = e.touches[0].clientY - startY;
    };
    const onEnd = (): void => {
      const { enabled = true, refreshing: busy, onRefresh } = latest.current;
      if (startY !== null && pulled >= PULL_DISTANCE && enabled && !busy) onRefresh?.();
      startY = null;
    };
    scroller.addEventListener('touchstart', onStart, { passive: true });
    scroller.addEventListener('touchmove', onMove, { passive: true });
    scroller.addEventListener('touchend', onEnd);
    return () => {
      scroller.removeEventListener('touchstart', onStart);
      scroller.removeEventListener('touchmove', onMove);
      scroller.removeEventListener('touchend', onEnd);
    };
  }, []);
  return (
    <View ref={node as never} style={styles.anchor} testID="refresh-control">
      {refreshing ? (
        <View style={[styles.spinner, { top: progressViewOffset }]}>
          <ActivityIndicator color={tintColor ?? colors?.[0]} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  anchor: { position: 'absolute', top: 0, left: 0, right: 0, height: 0, zIndex: 1 },
  spinner: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
});
