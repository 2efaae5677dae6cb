// The round button that returns the list to the newest message, with the count of
// messages that arrived below.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { langOf, t } from '../../../core/i18n';
import { useStore } from '../../../core/store/useStore';
import { glassCircle } from '../../../ui/glass';
import { Icon } from '../../../ui/Icon';
import { frameScrollContext } from '../features/timeline/rows';
import { useFrameState } from '../frame/useFrame';
import { jumpBadgeLabel, onJumpButtonPress } from '../scroll';
import type { FeatureSlotProps } from './slotProps';

const SIZE = 44;

/**
 * The scroll state, the recording and the selection decide together whether the button stands; the
 * badge is worked out separately, so the button can show without one when nothing new has arrived
 * below.
 */
export function JumpButton({
  frame,
}: FeatureSlotProps<'timeline' | 'composer' | 'menu'>): React.JSX.Element | null {
  // Recording a voice message or selecting hides the button without touching showJumpButton, so it
  // comes back when that mode ends if the flag still holds.
  const shown = useFrameState(frame, (s) => s.showJumpButton && !s.recordingVoice && !s.selectMode);
  const badge = useFrameState(frame, (s) => jumpBadgeLabel(s.newBelowCount));
  const theme = useStore((s) => s.theme);
  const lang = langOf(useStore((s) => s.language));
  // This return must stay below the hooks: React needs the same hooks in the same order on each
  // render, shown or not.
  if (!shown) return null;
  // The anchor itself takes no touches ("box-none"), only the circle in it does, so the list
  // beside the button can still be dragged.
  return (
    <View style={styles.anchor} pointerEvents="box-none">
      <Pressable
        onPress={() => onJumpButtonPress(frameScrollContext(frame))}
        style={glassCircle(theme, SIZE)}
        accessibilityRole="button"
        accessibilityLabel={t(lang, 'chatScreen.jumpToNewest')}
        testID="chat.list.jump"
      >
        <Icon name="chevron-down" size={22} color={theme.text} />
        {badge ? (
          <View style={[styles.badge, { backgroundColor: theme.primary }]}>
            <Text style={[styles.badgeText, { color: theme.background }]}>{badge}</Text>
          </View>
        ) : null}
      </Pressable>
    </View>
  );
}

/**
 * A bottom of 100 % sets the anchor's lower edge on its parent's top edge, and the margin lifts it
 * 10 more. The badge is 20 high with a radius of 10, so a narrow label sits in a circle; text
 * wider than 10 (20 less 5 of padding on either side) stretches it into a pill.
 */
const styles = StyleSheet.create({
  anchor: { position: 'absolute', right: 14, bottom: '100%', marginBottom: 10 },
  badge: {
    position: 'absolute',
    top: -6,
    right: -6,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 11, fontWeight: '700' },
});
