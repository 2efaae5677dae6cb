// The cover over the chat while the screen is being recorded. Until its own look exists, a plain
// cover whose tap leaves the chat when `onExit` is given.
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

export interface RecordingBlurOverlayProps {
  visible: boolean;
  lang: string;
  onExit?: () => void;
}

export function RecordingBlurOverlay({
  visible,
  onExit,
}: RecordingBlurOverlayProps): React.JSX.Element | null {
  if (!visible) return null;
  return <Pressable style={styles.cover} onPress={onExit} testID="chat.overlay.recording" />;
}

const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, backgroundColor: '#000000' },
});
