// The reply arrow behind a swiped bubble: it fades and grows in as the bubble moves left.
import React from 'react';
import { Animated, StyleSheet } from 'react-native';
import { withAlpha } from '../../ui/alpha';
import { Icon } from '../../ui/Icon';
import type { SwipeReply } from './swipeReply';

/**
 * Keeps no state of its own: opacity and scale come from `swipe` and are bound to the animated
 * view, so animated values there move the arrow without this component rendering again.
 */
export function SwipeReplyIcon({
  swipe,
  primary,
}: {
  swipe: SwipeReply;
  primary: string;
}): React.JSX.Element {
  return (
    <Animated.View
      style={[
        styles.icon,
        {
          backgroundColor: withAlpha(primary, '22'),
          borderColor: withAlpha(primary, '66'),
          opacity: swipe.iconOpacity,
          transform: [{ scale: swipe.iconScale }],
        },
      ]}
    >
      <Icon name="arrow-undo" size={18} color={primary} />
    </Animated.View>
  );
}

/**
 * The top edge sits at half the parent's height and the margin of -18, half of 36, lifts the
 * circle to the centre; touches pass through it.
 */
const styles = StyleSheet.create({
  icon: {
    position: 'absolute',
    right: 12,
    top: '50%',
    marginTop: -18,
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
});
