// A page for the browser tests: all twelve badge presets in both sizes. Still by default, so a
// screenshot shows each preset's look; `?animated=1` draws them moving.
import React from 'react';
import { AppRegistry, ScrollView, StyleSheet, Text, View } from 'react-native-web';
import { BADGE_PRESETS, BADGE_PRESET_LABELS, UserBadge } from '../../src/ui/badges';

/**
 * Only the exact value `1` turns motion on, so `?animated=true` stays still. It is read once at
 * load.
 */
const animated = new URLSearchParams(location.search).get('animated') === '1';

/**
 * Each row shows its preset three times: the key in capitals, a longer text with digits and a
 * check mark, and a small badge. The row's testID ends in the preset key, so a test can pick out
 * one row.
 */
function BadgesPage(): React.JSX.Element {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Text style={styles.title}>{animated ? 'Badges (animated)' : 'Badges (still)'}</Text>
      {BADGE_PRESETS.map((preset) => (
        <View key={preset} style={styles.row} testID={`row-${preset}`}>
          <Text style={styles.name}>{BADGE_PRESET_LABELS[preset]}</Text>
          <UserBadge text={preset.toUpperCase()} preset={preset} animated={animated} />
          <UserBadge
            text="VELMORIA 2024 ✓"
            preset={preset}
            animated={animated}
            style={styles.gap}
          />
          <UserBadge
            text="donor"
            preset={preset}
            size="sm"
            animated={animated}
            style={styles.gap}
          />
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * The fixed name width makes the first badge of each row start at the same place, however long the
 * label is.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#0B0B0F' },
  content: { padding: 24 },
  title: { color: '#ffffff', fontSize: 16, fontWeight: '700', marginBottom: 16 },
  row: { flexDirection: 'row', alignItems: 'center', height: 44 },
  name: { color: '#8a8f98', fontSize: 11, width: 96, letterSpacing: 1 },
  gap: { marginLeft: 20 },
});

AppRegistry.registerComponent('BadgesPage', () => BadgesPage);
const rootTag = document.getElementById('root');
if (!rootTag) throw new Error('#root is missing');
AppRegistry.runApplication('BadgesPage', { rootTag });
// Reached only if `#root` was found and `runApplication` returned. It tells that the mount was
// asked for, not that a frame has been painted.
(window as unknown as { badgesReady: boolean }).badgesReady = true;
