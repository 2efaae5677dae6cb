// Browser: lottie-web's light player drawing SVG into the view's element. The light build has no
// expression engine, so the text of an animation's expressions is never evaluated. The player
// works on its own copy: lottie-web writes into the data it is given.
import lottie, { type AnimationItem } from 'lottie-web/build/player/lottie_light';
import {
  type ComponentType,
  type RefObject,
  createElement,
  useEffect,
  useRef,
  type ReactElement,
} from 'react';
import { View, type ViewProps } from 'react-native';
import type { LottieViewProps } from './lottie';

export type { LottieAnimation, LottieViewProps } from './lottie';

const running = new Set<AnimationItem>();

// On the web a view's ref is its element.
const HostView = View as unknown as ComponentType<
  ViewProps & { ref: RefObject<HTMLElement | null> }
>;

export function LottieView({
  source,
  autoPlay,
  loop,
  style,
  testID,
}: LottieViewProps): ReactElement {
  const host = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const container = host.current;
    if (!container) return;
    let item: AnimationItem | null = null;
    try {
      item = lottie.loadAnimation({
        container,
        renderer: 'svg',
        loop,
        autoplay: autoPlay,
        animationData: JSON.parse(JSON.stringify(source)),
        rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
      });
      running.add(item);
    } catch {
      // An animation the player cannot read leaves the box empty.
    }
    return () => {
      if (!item) return;
      running.delete(item);
      item.destroy();
    };
  }, [source, autoPlay, loop]);
  return createElement(HostView, { ref: host, style, testID });
}

export const lottieTesting = {
  /** The animations playing now: their frame and whether they are paused. */
  running(): Array<{ frame: number; paused: boolean; totalFrames: number }> {
    return [...running].map((a) => ({
      frame: a.currentFrame,
      paused: a.isPaused,
      totalFrames: a.totalFrames,
    }));
  },
};
