// The blocked section: one row per blocked user with its picture, its kind of block and the action
// that lifts it.
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { type Lang, t } from '../../core/i18n';
import type { BlockedUser } from '../../core/net/api';
import type { Theme } from '../../core/store/themes';
import { withAlpha } from '../../ui/alpha';
import { useSignedUri } from '../../ui/media';

/** The first two characters of the name in capitals, "?" without a name. */
export function initialsOf(username: string | null | undefined): string {
  // Null, undefined and the empty string are all falsy and give "?". A shorter name gives what it
  // has: "vera" becomes "VE" and "x" becomes "X".
  return username ? username.slice(0, 2).toUpperCase() : '?';
}

export interface BlockedAvatarProps {
  username: string;
  avatarUrl: string | null;
  theme: Theme;
}

export function BlockedAvatar({
  username,
  avatarUrl,
  theme,
}: BlockedAvatarProps): React.JSX.Element {
  // The hook runs before the early return, so the hook order is the same on each render. When it
  // yields no address, for whatever reason, the initials tile stands in for the picture.
  const uri = useSignedUri(avatarUrl);
  if (uri) return <Image source={{ uri }} style={styles.avatar} testID="blocked-avatar-image" />;
  return (
    <View style={[styles.avatar, styles.tile, { backgroundColor: withAlpha(theme.primary, '1a') }]}>
      <Text style={[styles.initials, { color: theme.primary }]}>{initialsOf(username)}</Text>
    </View>
  );
}

export interface BlockedListProps {
  users: readonly BlockedUser[];
  theme: Theme;
  lang: Lang;
  /**
   * Called for a vanish, where the caller still has to ask how to return; onUnblock takes the
   * blocks that can be lifted directly.
   */
  onReturn: (user: BlockedUser) => void;
  onUnblock: (user: BlockedUser) => void;
}

/**
 * Keeps no state of its own: a row goes away only when the caller passes a list without that user,
 * so a refused unblock leaves it in place.
 */
export function BlockedList({
  users,
  theme,
  lang,
  onReturn,
  onUnblock,
}: BlockedListProps): React.JSX.Element {
  if (users.length === 0) {
    return (
      <Text style={[styles.empty, { color: theme.textSecondary }]}>
        {t(lang, 'settings.noBlocked')}
      </Text>
    );
  }
  // The fragment adds no view, so the rows become direct children of the caller's section.
  return (
    <>
      {users.map((user, i) => {
        // This one flag picks the tag, its colour, the button's label and the callback, so they
        // cannot disagree. Any block type other than "vanish" is treated as an ordinary block.
        const vanish = user.block_type === 'vanish';
        // The divider goes under each row but the last: with three users, rows 0 and 1 get a
        // border and row 2 gets none. User ids key the rows, so lifting one block does not disturb
        // the others.
        return (
          <View
            key={user.id}
            testID={`privacy.blocked.${user.id}`}
            style={[
              styles.row,
              i < users.length - 1
                ? { borderBottomWidth: 1, borderBottomColor: withAlpha(theme.primary, '0d') }
                : null,
            ]}
          >
            <BlockedAvatar username={user.username} avatarUrl={user.avatar_url} theme={theme} />
            <View style={styles.texts}>
              <Text numberOfLines={1} style={[styles.name, { color: theme.text }]}>
                @{user.username}
              </Text>
              <Text style={[styles.tag, { color: vanish ? theme.danger : theme.textSecondary }]}>
                {t(lang, vanish ? 'privacy.vanishedTag' : 'privacy.blockedTag')}
              </Text>
            </View>
            <Pressable
              testID={`privacy.blocked.${user.id}.action`}
              accessibilityRole="button"
              onPress={() => (vanish ? onReturn(user) : onUnblock(user))}
              style={({ pressed }) => [
                styles.action,
                { borderColor: withAlpha(theme.primary, '44') },
                pressed ? styles.pressed : null,
              ]}
            >
              <Text style={[styles.actionText, { color: theme.primary }]}>
                {t(lang, vanish ? 'privacy.returnButton' : 'privacy.unblockButton')}
              </Text>
            </Pressable>
          </View>
        );
      })}
    </>
  );
}

/**
 * The picture and the initials tile share the avatar style, so a row does not shift when the
 * picture arrives; a radius of 20 on a 40 square makes a circle. The zero minWidth lets the text
 * column shrink below the name's own width, so a long name is cut to one line instead of pushing
 * the button out.
 */
const styles = StyleSheet.create({
  empty: { fontSize: 13, padding: 16, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  tile: { alignItems: 'center', justifyContent: 'center' },
  initials: { fontSize: 14, fontWeight: '700' },
  texts: { flex: 1, minWidth: 0 },
  name: { fontSize: 14, fontWeight: '600' },
  tag: { fontSize: 11, marginTop: 2 },
  action: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 7 },
  actionText: { fontSize: 12, fontWeight: '600' },
  pressed: { opacity: 0.75 },
});
