// The album bubble's decorations: the sender line, the reply quote, the footer with the time and
// the status icon, the reaction chips under the bubble, and the select mark before it.
import React from 'react';
import { type DimensionValue, Pressable, StyleSheet, Text, View } from 'react-native';
import type { GroupMember, Reaction } from '../../../core/model/types';
import type { Theme } from '../../../core/store/themes';
import { withAlpha } from '../../../ui/alpha';
import { UserBadge } from '../../../ui/badges';
import { Icon } from '../../../ui/Icon';
import { PRESS_STARTS_AT_ONCE } from '../../../ui/press';
import { fmtClock } from '../formatters';
import { ReactionAvatarStack } from '../ReactionAvatar';
import { albumStatusIcon } from './albumLook';

/** Long presses on the sender name and on a chip. */
export const DECORATION_LONG_PRESS_MS = 300;

/**
 * The name is drawn once and placed either bare or inside a long-press wrapper, so it looks the
 * same with and without a handler. Up to two badges may follow it, one from the `badgeText` and
 * `badgePreset` props and one from the member's role. They are independent, so a sender can show
 * both, one or none.
 */
export function SenderLine({
  name,
  senderId,
  badgeText,
  badgePreset,
  member,
  theme,
  onLongPress,
}: {
  name: string;
  /**
   * May be missing; the name is then plain text even when `onLongPress` is given, since the
   * handler needs an id to report.
   */
  senderId: string | null | undefined;
  badgeText?: string | null;
  badgePreset?: string | null;
  member: GroupMember | null;
  theme: Theme;
  onLongPress?: (senderId: string, senderUsername: string) => void;
}): React.JSX.Element {
  // `||` rather than `??` makes an empty colour count as unset: a `nickname_color` of "" with a
  // `role_color` of "#f00" gives "#f00". A null member, or one with neither colour, falls to the
  // theme's primary at alpha '88'.
  const color = member?.nickname_color || member?.role_color || withAlpha(theme.primary, '88');
  const label = (
    <Text style={[styles.sender, { color }]} numberOfLines={1}>
      {name}
    </Text>
  );
  // Each badge needs both its text and its preset, so half a pair draws nothing. The first badge
  // stands still, while the role badge moves only if `role_badge_animated` is truthy; `!!` turns a
  // missing flag into false.
  return (
    <View style={styles.senderLine}>
      {onLongPress && senderId ? (
        <Pressable
          onLongPress={() => onLongPress(senderId, name)}
          delayLongPress={DECORATION_LONG_PRESS_MS}
          {...PRESS_STARTS_AT_ONCE}
          testID="chat.album.sender"
        >
          {label}
        </Pressable>
      ) : (
        label
      )}
      {badgeText && badgePreset ? (
        <UserBadge text={badgeText} preset={badgePreset} size="sm" animated={false} />
      ) : null}
      {member?.role_badge_text && member.role_badge_preset ? (
        <UserBadge
          text={member.role_badge_text}
          preset={member.role_badge_preset}
          size="sm"
          animated={!!member.role_badge_animated}
        />
      ) : null}
    </View>
  );
}

/**
 * The quote looks the same whether or not it can be pressed. A missing or empty sender reads "?"
 * and missing or empty content reads "...", so the box keeps its two text lines even when the
 * quoted message has nothing to show.
 */
export function ReplyQuote({
  sender,
  content,
  replyTo,
  theme,
  onPress,
}: {
  sender: string | null | undefined;
  content: string | null | undefined;
  replyTo: string | null | undefined;
  theme: Theme;
  onPress?: (replyTo: string) => void;
}): React.JSX.Element {
  const body = (
    <View style={[styles.quote, { backgroundColor: withAlpha(theme.primary, '12') }]}>
      <View style={[styles.quoteBar, { backgroundColor: theme.primary }]} />
      <View style={styles.quoteText}>
        <Text style={[styles.quoteSender, { color: theme.primary }]} numberOfLines={1}>
          {sender || '?'}
        </Text>
        <Text style={[styles.quoteContent, { color: theme.textSecondary }]} numberOfLines={3}>
          {content || '...'}
        </Text>
      </View>
    </View>
  );
  // A press hands `replyTo` to the handler, so without an id or a handler the body is returned
  // bare, with no press target and no "chat.album.quote" test id.
  if (!replyTo || !onPress) return body;
  return (
    <Pressable onPress={() => onPress(replyTo)} testID="chat.album.quote">
      {body}
    </Pressable>
  );
}

/**
 * The time is drawn in every case. The icon depends on `status`: the caller passes null for
 * someone else's album, and that null is the only thing here that keeps the sending ticks off it.
 */
export function Footer({
  createdAt,
  status,
  theme,
  testID,
}: {
  createdAt: string;
  /** Own albums only. */
  status: { _status?: string; _read?: boolean; _delivered?: boolean } | null;
  theme: Theme;
  testID: string;
}): React.JSX.Element {
  // The album's own icon rule is used instead of the bubble's, so the sent check gets the fainter
  // album alpha. The icon's name also ends its test id: a `testID` of "x" and an icon named
  // "checkmark" give "x.status.checkmark".
  const icon = status ? albumStatusIcon(status, theme) : null;
  return (
    <View style={styles.footer}>
      <Text style={[styles.time, { color: theme.textSecondary }]}>{fmtClock(createdAt)}</Text>
      {icon ? (
        <Icon
          name={icon.name}
          size={14}
          color={icon.color}
          strokeWidth={2}
          testID={`${testID}.status.${icon.name}`}
        />
      ) : null}
    </View>
  );
}

/**
 * Draws one chip per entry in the order given. The emoji serves as React key and as test id, so it
 * must occur once in `reactions`. Without `onReact` a chip takes no tap, yet it can still answer a
 * long press, which reports no emoji.
 */
export function ReactionChips({
  reactions,
  viewerId,
  theme,
  me,
  maxWidth,
  onReact,
  onReactLong,
}: {
  reactions: readonly Reaction[];
  viewerId: string | null;
  theme: Theme;
  me: boolean;
  maxWidth: DimensionValue;
  onReact?: (emoji: string) => void;
  onReactLong?: () => void;
}): React.JSX.Element {
  const p = theme.primary;
  return (
    <View style={[styles.chips, { maxWidth }, me ? styles.chipsMine : null]}>
      {reactions.map((r) => {
        // A null or empty viewer id matches nobody, so no chip is then marked as the viewer's own.
        const own = !!viewerId && r.users.some((u) => u.id === viewerId);
        // Both looks keep the 1 wide border from `styles.chip`, transparent on the others' chips,
        // so a chip does not change size when the viewer's own reaction comes or goes. The number
        // appears from 2 up and comes from `r.count`, not from the length of `users`.
        return (
          <Pressable
            key={r.emoji}
            onPress={onReact ? () => onReact(r.emoji) : undefined}
            onLongPress={onReactLong}
            delayLongPress={DECORATION_LONG_PRESS_MS}
            {...PRESS_STARTS_AT_ONCE}
            style={[
              styles.chip,
              own
                ? { backgroundColor: withAlpha(p, '38'), borderColor: p }
                : { backgroundColor: withAlpha(p, '14'), borderColor: 'transparent' },
            ]}
            testID={`chat.album.chip.${r.emoji}`}
          >
            <Text style={styles.chipEmoji}>{r.emoji}</Text>
            <ReactionAvatarStack users={r.users} theme={theme} />
            {r.count > 1 ? (
              <Text style={[styles.chipCount, { color: own ? p : theme.textSecondary }]}>
                {r.count}
              </Text>
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Shows the state only and handles no press itself. The test id changes with the state, so a test
 * can tell a selected mark from an empty one without reading colours.
 */
export function SelectMark({
  selected,
  theme,
}: {
  selected: boolean;
  theme: Theme;
}): React.JSX.Element {
  const p = theme.primary;
  // The border stays 1.5 wide in both states and only its colour changes, so selecting does not
  // shift the bubble beside the mark.
  return (
    <View
      style={[
        styles.mark,
        selected
          ? { backgroundColor: p, borderColor: p }
          : { backgroundColor: 'transparent', borderColor: withAlpha(p, '44') },
      ]}
      testID={selected ? 'chat.album.mark.selected' : 'chat.album.mark'}
    >
      {selected ? (
        <Icon name="checkmark" size={14} color={theme.background} strokeWidth={2.4} />
      ) : null}
    </View>
  );
}

/**
 * Some values depend on each other: `sender` may shrink so that a long name is cut before it
 * pushes the badges out, `quote` clips its content so the 3 wide bar follows the rounded corners,
 * and the mark's radius of 11 is half its side of 22, which makes it a circle.
 */
const styles = StyleSheet.create({
  senderLine: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 8,
    paddingTop: 6,
    paddingBottom: 4,
  },
  sender: { fontSize: 13, fontWeight: '700', flexShrink: 1 },
  quote: {
    flexDirection: 'row',
    marginHorizontal: 6,
    marginTop: 6,
    marginBottom: 4,
    borderRadius: 8,
    overflow: 'hidden',
  },
  quoteBar: { width: 3 },
  quoteText: { flex: 1, paddingHorizontal: 8, paddingVertical: 4 },
  quoteSender: { fontSize: 12, fontWeight: '700' },
  quoteContent: { fontSize: 12.5 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 4,
    paddingHorizontal: 8,
    paddingBottom: 5,
    paddingTop: 2,
  },
  time: { fontSize: 10.5 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 4 },
  chipsMine: { justifyContent: 'flex-end', alignSelf: 'flex-end' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 7,
    paddingVertical: 3,
  },
  chipEmoji: { fontSize: 14 },
  chipCount: { fontSize: 12, fontWeight: '600' },
  mark: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 8,
    alignSelf: 'center',
  },
});
