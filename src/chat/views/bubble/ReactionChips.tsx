// The reaction chips under a bubble: each emoji with its first reacting users and the count.
import React from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import type { Message, Reaction } from '../../../core/model/types';
import type { Theme } from '../../../core/store/themes';
import { withAlpha } from '../../../ui/alpha';
import { ReactionAvatarStack } from '../ReactionAvatar';
import { isViewer } from '../../../core/model/systemParams';
import { CONTROL_LONG_PRESS_MS, PRESS_STARTS_AT_ONCE } from './rules';

export interface ReactionChipsProps {
  msg: Message;
  theme: Theme;
  viewerId: string | null;
  /**
   * Both callbacks are optional. Without them the chips are still drawn, and a press simply does
   * nothing.
   */
  onReact?: (msg: Message, emoji: string) => void;
  onReactLong?: (msg: Message) => void;
  /**
   * Applied after the row's own style, so it can override the wrapping, gap and margin.
   */
  style?: StyleProp<ViewStyle>;
}

/** Whether the viewer is among a reaction's users. */
export function isOwnReaction(reaction: Reaction, viewerId: string | null): boolean {
  // A reaction that comes without its list of users counts as someone else's, even if the viewer
  // is included in its count.
  return (reaction.users ?? []).some((u) => isViewer(u.id, viewerId));
}

export function ReactionChips({
  msg,
  theme,
  viewerId,
  onReact,
  onReactLong,
  style,
}: ReactionChipsProps): React.JSX.Element | null {
  const reactions = msg.reactions;
  // Covers a missing list and a value that is no array as well as an empty one. Returning null
  // also keeps the row's top margin from leaving a gap under the bubble.
  if (!Array.isArray(reactions) || reactions.length === 0) return null;
  return (
    <View style={[styles.chips, style]} testID="bubble-reactions">
      {reactions.map((r, i) => {
        // Decides the fill, the border, the count's colour and the test id together.
        const own = isOwnReaction(r, viewerId);
        // The key joins the emoji with its position, so an emoji listed twice still has distinct
        // keys, such as 👍-0 and 👍-1. The count is drawn from 2 upwards, because a single user is
        // already shown by the avatar.
        return (
          <Pressable
            key={`${r.emoji}-${i}`}
            onPress={() => onReact?.(msg, r.emoji)}
            onLongPress={() => onReactLong?.(msg)}
            delayLongPress={CONTROL_LONG_PRESS_MS}
            {...PRESS_STARTS_AT_ONCE}
            style={[
              styles.chip,
              own
                ? { backgroundColor: withAlpha(theme.primary, '38'), borderColor: theme.primary }
                : { backgroundColor: withAlpha(theme.primary, '14'), borderColor: 'transparent' },
            ]}
            testID={own ? 'reaction-chip-own' : 'reaction-chip'}
          >
            <Text style={styles.emoji}>{r.emoji}</Text>
            <ReactionAvatarStack users={r.users} theme={theme} />
            {r.count > 1 ? (
              <Text
                style={[styles.count, { color: own ? theme.primary : theme.textSecondary }]}
                testID="reaction-chip-count"
              >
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
 * Every chip has a border 1 wide, transparent when it is not the viewer's, so reacting changes the
 * colour without shifting the neighbouring chips.
 */
const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 4 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  emoji: { fontSize: 15 },
  count: { fontSize: 12, fontWeight: '700' },
});
