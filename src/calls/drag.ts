// Dragging a floating form (the minimised call tile and bar, the ringing card): a touch is left to
// the form's buttons until it has moved more than 5 points along either axis; the form then
// follows the finger from where it stood, and on release it springs back inside its bounds when
// it was let go outside them. `dragging` stays set for 50 ms after the release, so the release
// itself is not taken as a tap.
import { useMemo, useRef, useState } from 'react';
import { Animated, PanResponder, type PanResponderInstance } from 'react-native';
import { USE_NATIVE_DRIVER } from '../ui/motion';
import { useLatest } from '../ui/useLatest';
import { DRAG_SETTLE_MS, DRAG_SPRING, type Point, takesDrag } from './call/callScreenRules';

/** Where a released form ends: its clamped place, and whether it must spring there. */
export function releasePlace(
  letGo: Point,
  clamp: (p: Point) => Point,
): { place: Point; spring: boolean } {
  const place = clamp(letGo);
  return { place, spring: place.x !== letGo.x || place.y !== letGo.y };
}

export interface Draggable {
  offset: Animated.ValueXY;
  /** The offset where the form rests between drags (the animations move it too). */
  base: { current: Point };
  dragging: { current: boolean };
  pan: PanResponderInstance;
}

export function useDraggable(clamp: (p: Point) => Point): Draggable {
  const [offset] = useState(() => new Animated.ValueXY({ x: 0, y: 0 }));
  const base = useRef<Point>({ x: 0, y: 0 });
  const dragging = useRef(false);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latestClamp = useLatest(clamp);
  const pan = useMemo(() => {
    const takes = (_e: unknown, g: { dx: number; dy: number }): boolean => takesDrag(g.dx, g.dy);
    const moved = (g: { dx: number; dy: number }): Point => ({
      x: base.current.x + g.dx,
      y: base.current.y + g.dy,
    });
    const end = (_e: unknown, g: { dx: number; dy: number }): void => {
      const { place, spring } = releasePlace(moved(g), latestClamp.current);
      base.current = place;
      if (spring) {
        offset.setValue(moved(g));
        Animated.spring(offset, {
          toValue: place,
          ...DRAG_SPRING,
          useNativeDriver: USE_NATIVE_DRIVER,
        }).start();
      } else {
        offset.setValue(place);
      }
      settle.current = setTimeout(() => {
        settle.current = null;
        dragging.current = false;
      }, DRAG_SETTLE_MS);
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => false,
      onMoveShouldSetPanResponder: takes,
      onMoveShouldSetPanResponderCapture: takes,
      onPanResponderGrant: () => {
        if (settle.current) clearTimeout(settle.current);
        settle.current = null;
        offset.stopAnimation();
        dragging.current = true;
      },
      onPanResponderMove: (_e, g) => offset.setValue(moved(g)),
      onPanResponderRelease: end,
      onPanResponderTerminate: end,
    });
  }, [offset, latestClamp]);
  return { offset, base, dragging, pan };
}
