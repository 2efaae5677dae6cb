// Small avatars of reacting users: the picture when its address is known, else a round letter
// badge in the user's palette colour; and the overlapping stack of the first three on a chip.
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import type { Theme } from '../../core/store/themes';
import type { ReactionUser } from '../../core/model/types';
import { useSignedUri } from '../../ui/media';
import { UNKNOWN_USER_INITIAL, reactAvaColor } from './reactAvaColor';

export const STACK_AVATAR_SIZE = 16;
export const STACK_MAX_AVATARS = 3;
export const STACK_RING_WIDTH = 1.5;
export const STACK_OVERLAP = 6;
/** The ring colour of a theme without a surface colour. */
export const STACK_RING_FALLBACK = '#0d1413';
const MIN_INITIALS_FONT = 7;
const INITIALS_FONT_SHARE = 0.4;

export type ReactionAvatarUser = Pick<ReactionUser, 'username' | 'avatar_url'>;

export interface ReactionAvatarProps {
  user: ReactionAvatarUser;
  /** Diameter in dp. */
  size: number;
}

export function avatarInitials(username: string | null | undefined): string {
  return (username || UNKNOWN_USER_INITIAL).slice(0, 2).toUpperCase();
}

export function ReactionAvatar({ user, size }: ReactionAvatarProps): React.JSX.Element {
  const uri = useSignedUri(user.avatar_url);
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (uri) {
    return <Image source={{ uri }} style={round} testID="reaction-avatar-picture" />;
  }
  return (
    <View
      style={[styles.badge, round, { backgroundColor: reactAvaColor(user.username) }]}
      testID="reaction-avatar-initials"
    >
      <Text
        style={[
          styles.initials,
          { fontSize: Math.max(MIN_INITIALS_FONT, Math.round(INITIALS_FONT_SHARE * size)) },
        ]}
      >
        {avatarInitials(user.username)}
      </Text>
    </View>
  );
}

export interface ReactionAvatarStackProps {
  users: readonly ReactionAvatarUser[] | null | undefined;
  theme: Pick<Theme, 'surface'> & Partial<Theme>;
}

export function ReactionAvatarStack({
  users,
  theme,
}: ReactionAvatarStackProps): React.JSX.Element | null {
  if (!users || users.length === 0) return null;
  const ring = theme.surface || STACK_RING_FALLBACK;
  return (
    <View style={styles.stack} testID="reaction-avatar-stack">
      {users.slice(0, STACK_MAX_AVATARS).map((u, i) => (
        <View
          // Users carry no id here; the position is the identity within the stack.
          key={i}
          style={[
            styles.ring,
            { borderColor: ring, backgroundColor: ring },
            i > 0 && { marginLeft: -STACK_OVERLAP },
          ]}
        >
          <ReactionAvatar user={u} size={STACK_AVATAR_SIZE} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { alignItems: 'center', justifyContent: 'center' },
  initials: { color: '#FFFFFF', fontWeight: '800' },
  stack: { flexDirection: 'row', alignItems: 'center' },
  ring: {
    borderWidth: STACK_RING_WIDTH,
    borderRadius: (STACK_AVATAR_SIZE + 2 * STACK_RING_WIDTH) / 2,
  },
});
