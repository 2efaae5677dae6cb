import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from '../../core/store/useStore';
import { appState, type AppStateStatus } from '../../platform/appState';
import { LogoMark } from '../../ui/logos';

// Hides the app's content whenever the app is not in the foreground, so the recent-apps view and
// the moment of return show no conversation. Always on, signed in or not.

export const PRIVACY_LAYER = 99999;
const LOGO_SIZE = 120;

/** Covered in the background and in between; uncovered only when active. */
export function coversFor(state: AppStateStatus): boolean {
  return state !== 'active';
}

export function PrivacyOverlay(): React.JSX.Element | null {
  const background = useStore((s) => s.theme.background);
  const [covered, setCovered] = useState(false);
  // The listener reads the mirror, so it is attached once for the life of the cover.
  const coveredRef = useRef(false);

  useEffect(() => {
    const sub = appState.addEventListener('change', (state) => {
      const next = coversFor(state);
      if (next === coveredRef.current) return;
      coveredRef.current = next;
      setCovered(next);
    });
    return () => sub.remove();
  }, []);

  if (!covered) return null;
  return (
    <View style={[styles.cover, { backgroundColor: background }]} testID="privacy-overlay">
      <View style={styles.logo}>
        <LogoMark size={LOGO_SIZE} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: PRIVACY_LAYER,
    elevation: PRIVACY_LAYER,
  },
  logo: { opacity: 0.55 },
});
