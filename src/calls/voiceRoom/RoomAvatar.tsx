// The room's small pieces: a participant's round avatar (the photo once its address is known and
// while it loads, else the first letter) and one of the minimised card's equal-width actions.
import React, { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { withAlpha } from '../../ui/alpha';
import { Icon } from '../../ui/Icon';
import { useSignedUri } from '../../ui/media';
import { avatarLetter } from './roomScreenRules';

/**
 * The ring is a border drawn inside the given size, so turning it on does not shift the layout
 * around the avatar.
 */
export function RoomAvatar(props: {
  url: string | null | undefined;
  username: string | null | undefined;
  size: number;
  ring?: boolean;
  p: string;
  testID?: string;
}): React.JSX.Element {
  const { size, p } = props;
  const uri = useSignedUri(props.url ?? null);
  // Holds the address that failed and not a plain flag, so a failure counts only against that
  // address.
  const [failed, setFailed] = useState<string | null>(null);
  // A failed load shows the letter until the address changes.
  useEffect(() => setFailed(null), [uri]);
  // Comparing addresses lets a new photo show in its first render, before the effect above has
  // run.
  const showImage = !!uri && failed !== uri;
  return (
    <View
      testID={props.testID}
      accessibilityLabel={props.ring ? 'ring' : undefined}
      style={[
        styles.circle,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: withAlpha(p, '22'),
          borderWidth: props.ring ? 2 : 0,
          borderColor: p,
        },
      ]}
    >
      {showImage ? (
        <Image
          source={{ uri }}
          onError={() => setFailed(uri)}
          style={{ width: size, height: size, borderRadius: size / 2 }}
          testID={props.testID ? `${props.testID}.image` : undefined}
        />
      ) : (
        <Text style={[styles.letter, { color: p, fontSize: Math.round(size * 0.36) }]}>
          {avatarLetter(props.username)}
        </Text>
      )}
    </View>
  );
}

/**
 * The equal widths come from flex: 1, so the parent has to lay these actions out in a row. The
 * label is cut to one line on screen, while screen readers get it whole.
 */
export function MiniAction(props: {
  icon: string;
  label: string;
  color: string;
  onPress: () => void;
  testID?: string;
}): React.JSX.Element {
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      style={styles.action}
      testID={props.testID}
    >
      <Icon name={props.icon} size={18} color={props.color} />
      <Text style={[styles.actionLabel, { color: props.color }]} numberOfLines={1}>
        {props.label}
      </Text>
    </Pressable>
  );
}

/**
 * The circle clips its content, which keeps the photo round inside the ring's border.
 */
const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  letter: { fontWeight: '700' },
  action: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 3, paddingVertical: 8 },
  actionLabel: { fontSize: 9.5, fontWeight: '700', letterSpacing: 0.5 },
});
