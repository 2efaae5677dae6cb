// One row of the mention list above the composer: the member's initials in a small circle, "@" and
// the user name in the member's colour, and the role's name when it has one. A tap puts the name
// into the text.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { GroupMember } from '../../../core/model/types';
import { useStore } from '../../../core/store/useStore';
import { withAlpha } from '../../../ui/alpha';
import { avatarInitials } from '../../views/ReactionAvatar';

export const MENTION_AVATAR_SIZE = 28;

export interface MentionRowProps {
  member: GroupMember;
  onPick: (username: string) => void;
}

export function MentionRow({ member, onPick }: MentionRowProps): React.JSX.Element {
  const theme = useStore((s) => s.theme);
  const username = member.username ?? '';
  const nameColor = member.nickname_color || member.role_color || theme.text;
  return (
    <Pressable
      onPress={() => onPick(username)}
      style={styles.row}
      accessibilityRole="button"
      testID={`chat.mention.${username}`}
    >
      <View style={[styles.avatar, { backgroundColor: withAlpha(theme.primary, '33') }]}>
        <Text style={[styles.initials, { color: theme.text }]}>{avatarInitials(username)}</Text>
      </View>
      <Text style={styles.line} numberOfLines={1}>
        <Text style={[styles.name, { color: nameColor }]}>@{username}</Text>
        {member.role_name ? (
          <Text style={{ color: theme.textSecondary }}> · {member.role_name}</Text>
        ) : null}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 7 },
  avatar: {
    width: MENTION_AVATAR_SIZE,
    height: MENTION_AVATAR_SIZE,
    borderRadius: MENTION_AVATAR_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  initials: { fontSize: 11, fontWeight: '800' },
  line: { flex: 1, fontSize: 14 },
  name: { fontWeight: '700' },
});
