// One stored account's avatar, from the stored record alone: its address carries that account's
// own token, built at once, so accounts other than the active one show theirs too.
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import type { DeviceAccount } from '../../core/storage/accounts';
import { mediaUrlWithToken } from '../../core/net/mediaUrl';
import type { Theme } from '../../core/store/themes';
import { withAlpha } from '../../ui/alpha';
import { MONOSPACE } from '../../ui/badges/Capsule';

export interface AccountAvatarProps {
  acc: DeviceAccount;
  theme: Theme;
  size: number;
}

/**
 * Fixed, not scaled with `size`: a box of 24 or less comes out as a full circle.
 */
const RADIUS = 12;

export function AccountAvatar({ acc, theme, size }: AccountAvatarProps): React.JSX.Element {
  // Takes the token from the record, not from the session. An empty result, as for an account with
  // no avatar, leads to the initials tile below.
  const uri = mediaUrlWithToken(acc.avatarUrl, acc.token);
  // Shared by the picture and the tile, so both take up the same space.
  const box = { width: size, height: size, borderRadius: RADIUS };
  if (uri) {
    return <Image source={{ uri }} style={box} testID={`accounts.avatar.${acc.userId}`} />;
  }
  // The tile shows the name's first two characters in capitals, `alice` as `AL`, or `?` for an
  // empty name. The letters scale with the box: a size of 50 gives 18.
  return (
    <View
      style={[
        box,
        styles.tile,
        {
          backgroundColor: withAlpha(theme.primary, '1f'),
          borderColor: withAlpha(theme.primary, '44'),
        },
      ]}
      testID={`accounts.avatar.${acc.userId}`}
    >
      <Text style={[styles.initials, { color: theme.primary, fontSize: size * 0.36 }]}>
        {(acc.username.slice(0, 2) || '?').toUpperCase()}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { alignItems: 'center', justifyContent: 'center', borderWidth: 1 },
  initials: { fontFamily: MONOSPACE, fontWeight: '700' },
});
