// The badges' animation loops: eased 0→1 progress values and small on/off timers. Each badge owns
// its own loops; all of them stop when the badge goes away or stops animating.
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

/** Slow at both ends of each period, fastest in the middle. */
export const LOOP_EASING = Easing.inOut(Easing.ease);

/**
 * Movement loops (offsets, positions, scale) run on the native driver where there is one, so a
 * list full of badges costs the interface thread nothing; the web has none.
 */
export const MOVEMENT_DRIVER = Platform.OS !== 'web';

/**
 * A progress value running 0→1 over `periodMs`, eased, jumping back to 0, for as long as `running`
 * holds. At rest it sits at 0. Colour loops pass `nativeDriver` false.
 */
export function useLoop(periodMs: number, running: boolean, nativeDriver: boolean): Animated.Value {
  const value = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    if (!running) return undefined;
    value.setValue(0);
    const loop = Animated.loop(
      Animated.timing(value, {
        toValue: 1,
        duration: periodMs,
        easing: LOOP_EASING,
        useNativeDriver: nativeDriver,
        isInteraction: false,
      }),
    );
    loop.start();
    return () => {
      loop.stop();
      value.setValue(0);
    };
  }, [value, periodMs, running, nativeDriver]);
  return value;
}

/**
 * A flag flipped every `periodMs` while `running`. It keeps its value while stopped and carries on
 * from it when running again (ambulance colours, terminal cursor).
 */
export function useToggle(periodMs: number, running: boolean): boolean {
  const [on, setOn] = useState(false);
  useEffect(() => {
    if (!running) return undefined;
    const id = setInterval(() => setOn((v) => !v), periodMs);
    return () => clearInterval(id);
  }, [periodMs, running]);
  return on;
}
