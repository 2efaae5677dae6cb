// The rows of the member list: a member (`MemberRow`) with the name in its badge style, " (you)"
// on the user's own, the role line and a menu button; and a banned user (`BannedRow`) with its
// "Unban" button. A tap or a long press on a member row opens its menu too.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { memberBadgeStyle } from '../../core/model/groups';
import type { GroupBan, GroupMember, Language } from '../../core/model/types';
import type { Theme } from '../../core/store/themes';
import { Icon } from '../../ui/Icon';
import { withAlpha } from '../../ui/alpha';
import { UserBadge } from '../../ui/badges';
import { PRESS_STARTS_AT_ONCE } from '../../ui/press';
import { MemberAvatar } from './MemberAvatar';
import { memberText } from './memberTexts';

/**
 * Shared by both kinds of row, so their texts start at the same distance from the edge.
 */
const AVATAR = 44;

/**
 * `onMenu` is handed the member, so the list can give one and the same function to all rows
 * instead of a closure for each.
 */
export interface MemberRowProps {
  member: GroupMember;
  isCreator: boolean;
  isSelf: boolean;
  lang: Language;
  theme: Theme;
  onMenu: (member: GroupMember) => void;
}

/**
 * The creator's role name is left out of the second line even when the record has one. `isSelf`
 * adds the "you" text and drops the menu button, but a tap or long press still opens the menu on
 * the user's own row.
 */
function MemberRowView({ member, isCreator, isSelf, lang, theme, onMenu }: MemberRowProps) {
  const look = memberBadgeStyle(member, isCreator, lang, theme);
  // Falls back from `user_id` to the record's `id`. The name and the button extend it: for user u2
  // they are `groups.members.row.u2.name` and `groups.members.row.u2.menu`.
  const id = `groups.members.row.${member.user_id ?? member.id ?? ''}`;
  // One handler for the tap, the long press and the menu button, so all three open the menu for
  // the same record.
  const open = () => onMenu(member);
  return (
    <Pressable
      {...PRESS_STARTS_AT_ONCE}
      onPress={open}
      onLongPress={open}
      testID={id}
      style={({ pressed }) => [
        styles.row,
        pressed && { backgroundColor: withAlpha(theme.primary, '10') },
      ]}
    >
      <MemberAvatar
        avatarUrl={member.avatar_url}
        username={member.username}
        theme={theme}
        size={AVATAR}
      />
      <View style={styles.texts}>
        <View style={styles.nameLine}>
          <Text
            style={[styles.name, { color: look.color }]}
            numberOfLines={1}
            testID={`${id}.name`}
          >
            {member.username ?? ''}
            {isSelf ? memberText(lang, 'you') : ''}
          </Text>
          {look.showBadge ? (
            <UserBadge
              text={look.badgeText ?? ''}
              preset={look.badgePreset ?? ''}
              animated={look.badgeAnimated}
              size="sm"
            />
          ) : null}
        </View>
        {member.role_name && !isCreator ? (
          <Text style={[styles.sub, { color: theme.textSecondary }]} numberOfLines={1}>
            {member.role_name}
          </Text>
        ) : null}
      </View>
      {isSelf ? null : (
        <Pressable
          onPress={open}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel={memberText(lang, 'menu')}
          testID={`${id}.menu`}
          style={styles.menuButton}
        >
          <Icon name="ellipsis-vertical" size={18} color={theme.textSecondary} />
        </Pressable>
      )}
    </Pressable>
  );
}

/**
 * The memo compares props by identity. It saves work only if `onMenu` and `theme` stay the same
 * between renders, and a changed member must arrive as a new object: one altered in place would
 * not be redrawn.
 */
export const MemberRow = React.memo(MemberRowView);

/**
 * `onUnban` gets the whole ban record, so here too one function can serve every row.
 */
export interface BannedRowProps {
  ban: GroupBan;
  lang: Language;
  theme: Theme;
  onUnban: (ban: GroupBan) => void;
}

/**
 * The row itself doesn't react to touches, only its button does. The name is drawn in the plain
 * text colour, with no badge style.
 */
function BannedRowView({ ban, lang, theme, onUnban }: BannedRowProps) {
  // Unlike the member row there is no second id to fall back on; without a `user_id` the test id
  // ends in the dot.
  const id = `groups.members.banned.${ban.user_id ?? ''}`;
  return (
    <View style={styles.row} testID={id}>
      <MemberAvatar
        avatarUrl={ban.avatar_url}
        username={ban.username}
        theme={theme}
        size={AVATAR}
      />
      <View style={styles.texts}>
        <Text style={[styles.name, { color: theme.text }]} numberOfLines={1}>
          {ban.username ?? ''}
        </Text>
        <Text style={[styles.sub, { color: theme.textSecondary }]}>
          {memberText(lang, 'bannedLine')}
        </Text>
      </View>
      <Pressable
        {...PRESS_STARTS_AT_ONCE}
        onPress={() => onUnban(ban)}
        accessibilityRole="button"
        testID={`${id}.unban`}
        style={({ pressed }) => [
          styles.unban,
          { borderColor: withAlpha(theme.primary, '55') },
          pressed && { opacity: 0.7 },
        ]}
      >
        <Text style={[styles.unbanText, { color: theme.primary }]}>
          {memberText(lang, 'unban')}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * The same condition holds as for `MemberRow`: a stable `onUnban`, and a new object for a changed
 * ban.
 */
export const BannedRow = React.memo(BannedRowView);

/**
 * `minWidth: 0` lets the text column become narrower than its content, so that long names are cut
 * instead of pushing the button out of the row. The menu button is 32 wide and its `hitSlop` of 8
 * on each side makes the touch area 48.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: 12,
  },
  texts: { flex: 1, minWidth: 0 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { fontSize: 15, fontWeight: '600', flexShrink: 1 },
  sub: { fontSize: 12, marginTop: 2 },
  menuButton: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  unban: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 6 },
  unbanText: { fontSize: 13, fontWeight: '600' },
});
