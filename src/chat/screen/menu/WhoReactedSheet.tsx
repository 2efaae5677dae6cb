// The sheet of who reacted to a message: a row of tabs (all, then one per emoji with its count)
// over the list of reacting users, the viewer marked. It fades in at the bottom of the screen; a
// tap above it or the system back closes it.
import React, { useState } from 'react';
import {
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { langOf, t } from '../../../core/i18n';
import type { Reaction } from '../../../core/model/types';
import type { Theme } from '../../../core/store/themes';
import { withAlpha } from '../../../ui/alpha';
import { EASE_SOFT } from '../../../ui/motion';
import {
  SHEET_FADE_MS,
  SheetBackdrop,
  type SheetMotionOptions,
  SheetWindow,
  useSheetMotion,
} from '../../../ui/SheetFrame';
import { avatarInitials } from '../../views/ReactionAvatar';
import { reactAvaColor } from '../../views/reactAvaColor';
import { reactionEntries, reactionTotal } from './reactionsModel';

/**
 * `reactions` holds one item per emoji, with its count and its users. The emoji serves as tab key
 * and as filter value, so it must be unique within the list.
 */
export interface WhoReactedSheetProps {
  reactions: readonly Reaction[];
  theme: Theme;
  lang: string;
  /**
   * Null when there is no known viewer; no row is marked then.
   */
  viewerId: string | null;
  onClose: () => void;
}

/**
 * Share of the window height the whole sheet may take: at a height of 1000 it stops at 720. The
 * user list has its own cap of 380, so in a tall window that one is reached first.
 */
const MAX_HEIGHT_SHARE = 0.72;
const LIST_MAX_HEIGHT = 380;
const BADGE = 38;
const BACKDROP = 'rgba(0,0,0,0.5)';
/**
 * With a hidden offset of 0 there is no distance to travel, which leaves the opacity as the only
 * thing that moves.
 */
const FADE_IN: SheetMotionOptions = {
  hiddenOffset: 0,
  fadeMs: SHEET_FADE_MS,
  fadeEasing: EASE_SOFT,
};

export function WhoReactedSheet({
  reactions,
  theme,
  lang,
  viewerId,
  onClose,
}: WhoReactedSheetProps): React.JSX.Element {
  const language = langOf(lang);
  const { height } = useWindowDimensions();
  // Null stands for the "all" tab, so no emoji value has to be reserved for it.
  const [tab, setTab] = useState<string | null>(null);
  // It fades in where it stands; it does not slide.
  const { opacity } = useSheetMotion(true, FADE_IN);
  const entries = reactionEntries(reactions);
  // Filters the flattened list instead of building a second one, so a user keeps the same relative
  // order in both views. Someone who reacted with two emojis has two rows under "all" and one
  // under each emoji.
  const shown = tab === null ? entries : entries.filter((e) => e.emoji === tab);

  // Called with the result of a comparison against `tab`, so exactly the tab whose value is
  // selected gets the primary tint.
  const tabStyle = (selected: boolean) => [
    styles.tab,
    { backgroundColor: selected ? withAlpha(theme.primary, '33') : withAlpha(theme.text, '0D') },
  ];

  // `SheetWindow` gets no `fade` here because the `Animated.View` inside fades the backdrop and
  // the panel together. Tab counts come from `r.count`, not from the number of users listed, and a
  // missing or non-numeric count prints as 0. In the rows, an id must be non-empty and equal to
  // `viewerId` to be marked, so users without an id are never taken for the viewer. The index in
  // the key keeps such rows distinct.
  return (
    <SheetWindow onClose={onClose}>
      <Animated.View style={[styles.window, { opacity }]} testID="who-reacted">
        <SheetBackdrop color={BACKDROP} onPress={onClose} testID="who-reacted-backdrop" />
        <View
          style={[
            styles.sheet,
            { backgroundColor: theme.surface, maxHeight: height * MAX_HEIGHT_SHARE },
          ]}
          testID="who-reacted-panel"
        >
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.tabs}
          >
            <Pressable
              onPress={() => setTab(null)}
              style={tabStyle(tab === null)}
              testID="who-reacted-tab-all"
            >
              <Text style={[styles.tabText, { color: theme.text }]}>
                {`${t(language, 'chatMenu.all')} · ${reactionTotal(reactions)}`}
              </Text>
            </Pressable>
            {reactions.map((r) => (
              <Pressable
                key={r.emoji}
                onPress={() => setTab(r.emoji)}
                style={tabStyle(tab === r.emoji)}
                testID={`who-reacted-tab-${r.emoji}`}
              >
                <Text style={[styles.tabText, { color: theme.text }]}>
                  {`${r.emoji} ${Number(r.count) || 0}`}
                </Text>
              </Pressable>
            ))}
          </ScrollView>
          <ScrollView style={{ maxHeight: LIST_MAX_HEIGHT }}>
            {shown.map((e, i) => (
              <View key={`${e.emoji}:${e.id}:${i}`} style={styles.row} testID="who-reacted-row">
                <View style={[styles.badge, { backgroundColor: reactAvaColor(e.username) }]}>
                  <Text style={styles.badgeText}>{avatarInitials(e.username)}</Text>
                </View>
                <Text style={[styles.name, { color: theme.text }]} numberOfLines={1}>
                  {`@${e.username}${e.id && e.id === viewerId ? t(language, 'chatMenu.you') : ''}`}
                </Text>
                <Text style={styles.emoji}>{e.emoji}</Text>
              </View>
            ))}
          </ScrollView>
        </View>
      </Animated.View>
    </SheetWindow>
  );
}

/**
 * `flex-end` sets the sheet at the bottom. Its width is 100% up to 640; beyond that `alignSelf`
 * centres it, so on a wide window it does not stretch from edge to edge.
 */
const styles = StyleSheet.create({
  window: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingTop: 14,
    paddingBottom: 24,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  tabs: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingBottom: 10 },
  tab: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 14 },
  tabText: { fontSize: 14, fontWeight: '600' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  badge: {
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontWeight: '700', fontSize: 14 },
  name: { flex: 1, fontSize: 15 },
  emoji: { fontSize: 22 },
});
