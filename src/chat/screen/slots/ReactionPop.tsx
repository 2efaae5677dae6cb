// The big reaction pop: the emoji plays once at 38 % of the screen's height, fading and
// growing with the pop's value, and takes no touches.
import React from 'react';
import { Animated, StyleSheet, useWindowDimensions } from 'react-native';
import { AnimatedEmoji } from '../../views/emoji/AnimatedEmoji';
import { useFrameState } from '../frame/useFrame';
import type { FeatureSlotProps } from './slotProps';

const POP_SIZE = 140;
const POP_TOP_SHARE = 0.38;
const POP_START_SCALE = 0.3;

export function ReactionPop({ frame }: FeatureSlotProps<'menu'>): React.JSX.Element | null {
  const emoji = useFrameState(frame, (s) => s.popEmoji);
  const { height } = useWindowDimensions();
  if (!emoji) return null;
  const value = frame.refs.popAnim;
  const scale = value.interpolate({ inputRange: [0, 1], outputRange: [POP_START_SCALE, 1] });
  return (
    <Animated.View
      pointerEvents="none"
      style={[styles.pop, { top: height * POP_TOP_SHARE, opacity: value, transform: [{ scale }] }]}
      testID="chat.reactionPop"
    >
      <AnimatedEmoji emoji={emoji} size={POP_SIZE} loop={false} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  pop: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
});
