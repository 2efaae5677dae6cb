// The fade and collapse of a deleted row. The row is drawn as usual until it has been laid out
// with a height; then it fades and, past most of the way, folds to nothing, and reports once.
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, type LayoutChangeEvent } from 'react-native';
import { useLatest } from '../../ui/useLatest';

export const DELETE_DECAY_MS = 820;
/** Progress points of the opacity: full, a quarter at 65 %, gone at the end. */
const OPACITY_RANGE = { inputRange: [0, 0.65, 1], outputRange: [1, 0.25, 0] };
/** The height holds until 62 % of the progress, then collapses. */
const HOLD_UNTIL = 0.62;

export interface DeleteDecayProps {
  children: React.ReactNode;
  /** Called once, when the row has faded and collapsed; never after the view is gone. */
  onDone?: () => void;
}

export function DeleteDecay({ children, onDone }: DeleteDecayProps): React.JSX.Element {
  const [progress] = useState(() => new Animated.Value(0));
  const [height, setHeight] = useState<number | null>(null);
  const recorded = useRef(false);
  const reported = useRef(false);
  const onDoneRef = useLatest(onDone);

  const onLayout = (e: LayoutChangeEvent) => {
    const h = e.nativeEvent.layout.height;
    // Later layouts (the collapse itself among them) change nothing once started.
    if (recorded.current || !(h > 0)) return;
    recorded.current = true;
    setHeight(h);
  };

  useEffect(() => {
    if (height === null) return;
    // Height is a layout property, which only the script driver animates.
    const run = Animated.timing(progress, {
      toValue: 1,
      duration: DELETE_DECAY_MS,
      easing: Easing.quad,
      useNativeDriver: false,
    });
    run.start(({ finished }) => {
      if (!finished || reported.current) return;
      reported.current = true;
      onDoneRef.current?.();
    });
    return () => run.stop();
  }, [height, progress, onDoneRef]);

  const style = useMemo(
    () =>
      height === null
        ? null
        : {
            opacity: progress.interpolate(OPACITY_RANGE),
            height: progress.interpolate({
              inputRange: [0, HOLD_UNTIL, 1],
              outputRange: [height, height, 0],
            }),
            overflow: 'hidden' as const,
          },
    [height, progress],
  );
  return (
    <Animated.View onLayout={onLayout} style={style} testID="delete-decay">
      {children}
    </Animated.View>
  );
}
