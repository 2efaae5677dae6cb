import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';
import { USE_NATIVE_DRIVER } from './motion';

/**
 * A value breathing from 0 to 1 and back, each half `halfMs` long, for as long as the component
 * is mounted; callers interpolate it into their own opacities and scales.
 */
export function usePulse(halfMs: number): Animated.Value {
  const [pulse] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const half = (toValue: number) =>
      Animated.timing(pulse, {
        toValue,
        duration: halfMs,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: USE_NATIVE_DRIVER,
      });
    const loop = Animated.loop(Animated.sequence([half(1), half(0)]));
    loop.start();
    return () => loop.stop();
  }, [pulse, halfMs]);

  return pulse;
}
