// The Lottie animation player, a view. Node and jsdom draw an empty box of the given style and
// record what it was asked to play (`lottieTesting`); the browser build plays the animation with
// lottie-web's light player (lottie.browser.ts), which has no expression engine: an animation is
// only ever drawn, none of its text is run as code.
import { createElement, useEffect, type ReactElement } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';
import { registerPlatformReset } from './testing';

/** A parsed Lottie animation (the JSON object). */
export type LottieAnimation = Readonly<Record<string, unknown>>;

export interface LottieViewProps {
  /** The animation; the player never changes it. */
  source: LottieAnimation;
  autoPlay: boolean;
  loop: boolean;
  /** The box; the animation is scaled to fit inside it, keeping its proportions. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface LottiePlay {
  source: LottieAnimation;
  autoPlay: boolean;
  loop: boolean;
}

let plays: LottiePlay[] = [];
let shown = 0;

export function LottieView({
  source,
  autoPlay,
  loop,
  style,
  testID,
}: LottieViewProps): ReactElement {
  useEffect(() => {
    plays = [...plays, { source, autoPlay, loop }];
    shown += 1;
    return () => {
      shown -= 1;
    };
  }, [source, autoPlay, loop]);
  return createElement(View, { style, testID });
}

export const lottieTesting = {
  /** Every animation a player was given, oldest first (again after a change of its inputs). */
  plays(): readonly LottiePlay[] {
    return plays;
  },
  /** Players on screen now. */
  shown(): number {
    return shown;
  },
  reset(): void {
    plays = [];
    shown = 0;
  },
};

registerPlatformReset(lottieTesting.reset);
