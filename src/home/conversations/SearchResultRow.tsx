// One user or public group found by the remote search.
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { type Lang, t } from '../../core/i18n';
import type { Theme } from '../../core/store/themes';
import { withAlpha } from '../../ui/alpha';
import { Icon } from '../../ui/Icon';
import { useSignedUri } from '../../ui/media';
import { initialsOf } from './listOrder';
import type { SearchResult } from './remoteSearch';

/**
 * One shape serves both kinds of result; _kind on the item tells them apart.
 */
export interface SearchResultRowProps {
  item: SearchResult;
  /** The theme's primary colour. */
  p: string;
  theme: Theme;
  lang: Lang;
  /**
   * Gets the item back, so the parent can pass the same callback to all rows.
   */
  onPress: (item: SearchResult) => void;
}

/**
 * Side of both the box and the picture; the box clips the picture to its rounded corners.
 */
const AVATAR = 44;

/** The second line: a group's member count, a user's public id. */
export function resultSubtitle(item: SearchResult, lang: Lang): string {
  // A missing or non-numeric count is taken as 0. Only exactly 1 uses the singular text: 0 and 5
  // both go through 'convList.members' with their number.
  if (item._kind === 'group') {
    const count = typeof item.members_count === 'number' ? item.members_count : 0;
    return t(lang, count === 1 ? 'convList.oneMember' : 'convList.members', { count });
  }
  // Without a public id the label is still shown, with nothing after it.
  return t(lang, 'convList.publicId', { id: item.public_id ?? '' });
}

/**
 * The row opens nothing itself: it draws the item and hands it to onPress.
 */
export function SearchResultRow({
  item,
  p,
  theme,
  lang,
  onPress,
}: SearchResultRowProps): React.JSX.Element {
  // As long as this gives no address, the initials are drawn in the picture's place.
  const uri = useSignedUri(item.avatar_url);
  const group = item._kind === 'group';
  return (
    <Pressable
      onPress={() => onPress(item)}
      accessibilityRole="button"
      testID={`convs.result.${item._kind}.${item.id}`}
      style={({ pressed }) => [
        styles.row,
        pressed ? { backgroundColor: withAlpha(p, '10') } : null,
      ]}
    >
      <View style={[styles.avatar, { backgroundColor: withAlpha(p, '1a') }]}>
        {uri ? (
          <Image source={{ uri }} style={styles.avatarImage} />
        ) : (
          <Text style={[styles.initials, { color: p }]}>
            {initialsOf(item.username || item.name)}
          </Text>
        )}
      </View>
      <View style={styles.body}>
        <Text numberOfLines={1} style={[styles.title, { color: theme.text }]}>
          {group ? (item.name ?? '') : `@${item.username ?? ''}`}
        </Text>
        <Text numberOfLines={1} style={[styles.sub, { color: theme.textSecondary }]}>
          {resultSubtitle(item, lang)}
        </Text>
      </View>
      <Icon name={group ? 'enter-outline' : 'chevron-forward'} size={18} color={p} />
    </Pressable>
  );
}

/**
 * The text column takes the width left between avatar and icon; minWidth 0 lets it shrink, so a
 * long name is cut to one line and does not push the icon out.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 12,
  },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: 10,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarImage: { width: AVATAR, height: AVATAR },
  initials: { fontSize: 15, fontWeight: '700' },
  body: { flex: 1, minWidth: 0 },
  title: { fontSize: 15, fontWeight: '600' },
  sub: { fontSize: 12, marginTop: 2 },
});
