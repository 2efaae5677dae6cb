// The notice after a capture of a chat whose contact asked to be told. Until its own look exists,
// a plain cover that reports `onDismiss` on a tap.
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

export interface ScreenshotBlockedOverlayProps {
  visible: boolean;
  lang: string;
  contactName: string;
  onDismiss: () => void;
}

export function ScreenshotBlockedOverlay({
  visible,
  onDismiss,
}: ScreenshotBlockedOverlayProps): React.JSX.Element | null {
  if (!visible) return null;
  return <Pressable style={styles.cover} onPress={onDismiss} testID="chat.overlay.screenshot" />;
}

const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.75)' },
});
