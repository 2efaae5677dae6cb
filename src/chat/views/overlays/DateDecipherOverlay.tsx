// The overlay shown while the chat jumps to a calendar date. Until its animation exists, a plain
// cover that reports `onDone` on a tap once the target is reached.
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

export interface DateDecipherOverlayProps {
  visible: boolean;
  /** Text beginning with YYYY-MM-DD. */
  targetDate: string;
  /** The target has been reached. */
  revealed: boolean;
  onDone: () => void;
}

export function DateDecipherOverlay({
  visible,
  revealed,
  onDone,
}: DateDecipherOverlayProps): React.JSX.Element | null {
  if (!visible) return null;
  return (
    <Pressable
      style={styles.cover}
      onPress={() => {
        if (revealed) onDone();
      }}
      testID="chat.overlay.date"
    />
  );
}

const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.6)' },
});
