// A horizontal 0..255 slider drawn with plain views and driven by the responder system. It starts
// at `value` and from then on follows only the finger: a new `value` does not move it (the picker
// rebuilds it with a new key when it must jump).
import React, { useRef, useState } from 'react';
import { type GestureResponderEvent, type LayoutChangeEvent, StyleSheet, View } from 'react-native';

export const SLIDER_MAX = 255;
const SLIDER_HEIGHT = 36;
const TRACK_HEIGHT = 4;
const KNOB = 18;

export type RGBSliderProps = {
  value: number;
  /** The filled part and the knob. */
  color: string;
  /** The rest of the track. */
  trackColor: string;
  onChange: (value: number) => void;
  testID?: string;
};

/** The value under a point of the track, in whole steps. */
export function sliderValueAt(x: number, width: number): number {
  if (width <= 0) return 0;
  return Math.round(Math.min(1, Math.max(0, x / width)) * SLIDER_MAX);
}

export function RGBSlider({
  value,
  color,
  trackColor,
  onChange,
  testID,
}: RGBSliderProps): React.JSX.Element {
  const [position, setPosition] = useState(value);
  const width = useRef(0);

  const follow = (e: GestureResponderEvent) => {
    const next = sliderValueAt(e.nativeEvent.locationX, width.current);
    setPosition(next);
    onChange(next);
  };
  const fraction = Math.min(1, Math.max(0, position / SLIDER_MAX));

  return (
    <View
      testID={testID}
      style={styles.slider}
      accessibilityRole="adjustable"
      accessibilityValue={{ min: 0, max: SLIDER_MAX, now: position }}
      onLayout={(e: LayoutChangeEvent) => {
        width.current = e.nativeEvent.layout.width;
      }}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={follow}
      onResponderMove={follow}
    >
      {/* The parts take no touches, so positions are always measured on the track itself. */}
      <View style={[styles.track, { backgroundColor: trackColor }]}>
        <View style={[styles.fill, { width: `${fraction * 100}%`, backgroundColor: color }]} />
      </View>
      <View style={[styles.knob, { left: `${fraction * 100}%`, backgroundColor: color }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  slider: { flex: 1, height: SLIDER_HEIGHT, justifyContent: 'center' },
  track: {
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
    overflow: 'hidden',
    pointerEvents: 'none',
  },
  fill: { height: TRACK_HEIGHT },
  knob: {
    position: 'absolute',
    top: (SLIDER_HEIGHT - KNOB) / 2,
    width: KNOB,
    height: KNOB,
    marginLeft: -KNOB / 2,
    borderRadius: KNOB / 2,
    pointerEvents: 'none',
  },
});
