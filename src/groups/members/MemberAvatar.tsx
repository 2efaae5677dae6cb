// A member's round avatar: the picture of the stored avatar, else the name's first letter
// upper-cased ("?" without a name).
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import type { Theme } from '../../core/store/themes';
import { withAlpha } from '../../ui/alpha';
import { useSignedUri } from '../../ui/media';
import { contactInitial } from '../contactPicker';

export interface MemberAvatarProps {
  avatarUrl: string | null | undefined;
  username: string | null | undefined;
  theme: Theme;
  size: number;
}

/**
 * The tinted circle is always drawn and holds either the picture or the letter, so the layout
 * keeps its size when one replaces the other.
 */
export function MemberAvatar({ avatarUrl, username, theme, size }: MemberAvatarProps) {
  // While this is empty the letter is shown, whatever `avatarUrl` holds.
  const uri = useSignedUri(avatarUrl);
  // Half the size as radius makes a circle: 44 gives a radius of 22, and a letter of 17.6. The
  // picture takes the same shape as its frame.
  const round = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View style={[styles.avatar, round, { backgroundColor: withAlpha(theme.primary, '22') }]}>
      {uri ? (
        <Image source={{ uri }} style={round} />
      ) : (
        <Text style={[styles.initial, { color: theme.primary, fontSize: size * 0.4 }]}>
          {contactInitial(username)}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  avatar: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  initial: { fontWeight: '700' },
});
