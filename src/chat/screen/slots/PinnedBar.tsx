// In a group with pinned messages, the bar under the header (and under the voice-room
// banner) that shows one of them; a press jumps to it and moves on to the next. With the right to
// pin, a close mark unpins the shown message.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { type Lang, langOf } from '../../../core/i18n';
import type { Message } from '../../../core/model/types';
import type { Theme } from '../../../core/store/themes';
import { useStore } from '../../../core/store/useStore';
import { withAlpha } from '../../../ui/alpha';
import { Icon } from '../../../ui/Icon';
import { glassOf } from '../../../ui/glass';
import { hasGroupPermission } from '../admin/permissions';
import { pinnedBarModel } from '../admin/pinned';
import { useFrameState, useFrameView } from '../frame/useFrame';
import type { FeatureSlotProps } from './slotProps';

/**
 * Widens the touch area on each side: the mark is 18 with 4 of padding around it, so 26 across,
 * and the slop asks for 42.
 */
const CLOSE_HIT_SLOP = 8;

export interface PinnedBarViewProps {
  pinned: readonly Message[] | null;
  /**
   * Handed on as it is stored, with no range check here; pinnedBarModel turns it into the message
   * to show.
   */
  pinnedIndex: number;
  /** The user may unpin: the close mark shows. */
  canUnpin: boolean;
  theme: Theme;
  lang: Lang;
  onPress: () => void;
  /**
   * Gets the id of the message on show, not its index, so the request still names the right
   * message if the list changes meanwhile.
   */
  onUnpin: (messageId: string) => void;
}

/** The pinned bar of a group, or nothing without pinned messages. */
export function renderPinnedBar({
  pinned,
  pinnedIndex,
  canUnpin,
  theme,
  lang,
  onPress,
  onUnpin,
}: PinnedBarViewProps): React.JSX.Element | null {
  // The model settles which message shows and its title, sender and preview. No model means no
  // bar, and the caller need not check for an empty list itself.
  const model = pinnedBarModel(pinned, pinnedIndex, lang);
  if (!model) return null;
  const glass = glassOf(theme);
  // The close mark is a Pressable inside the bar's own Pressable. The inner one takes the touch,
  // so unpinning does not also jump to the message. A missing sender leaves its text out, and the
  // title stands alone on its line.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={[
        styles.bar,
        { backgroundColor: glass.bg, borderColor: withAlpha(theme.primary, '33') },
      ]}
      testID="chat.pinnedBar"
    >
      <View style={[styles.accent, { backgroundColor: theme.primary }]} />
      <Icon name="pin-outline" size={18} color={theme.primary} />
      <View style={styles.lines}>
        <View style={styles.titleLine}>
          <Text
            style={[styles.title, { color: theme.primary }]}
            numberOfLines={1}
            testID="chat.pinnedBar.title"
          >
            {model.title}
          </Text>
          {model.sender ? (
            <Text
              style={[styles.sender, { color: theme.textSecondary }]}
              numberOfLines={1}
              testID="chat.pinnedBar.sender"
            >
              {model.sender}
            </Text>
          ) : null}
        </View>
        <Text
          style={[styles.preview, { color: theme.text }]}
          numberOfLines={1}
          testID="chat.pinnedBar.preview"
        >
          {model.preview}
        </Text>
      </View>
      {canUnpin ? (
        <Pressable
          onPress={() => onUnpin(model.message.id)}
          hitSlop={CLOSE_HIT_SLOP}
          accessibilityRole="button"
          style={styles.close}
          testID="chat.pinnedBar.unpin"
        >
          <Icon name="close" size={18} color={theme.textSecondary} />
        </Pressable>
      ) : null}
    </Pressable>
  );
}

/**
 * Reads the pinned messages and the conversation from the frame's view, and the index from its
 * state. Everything goes to renderPinnedBar as values, so all the hooks stay here and run even
 * when no bar is drawn.
 */
export function PinnedBar({ frame }: FeatureSlotProps<'admin'>): React.JSX.Element | null {
  const pinned = useFrameView(frame, (v) => v.pinnedMessages);
  const conv = useFrameView(frame, (v) => v.conv);
  const userId = useStore((s) => s.user?.id);
  const pinnedIndex = useFrameState(frame, (s) => s.pinnedIndex);
  const theme = useStore((s) => s.theme);
  const lang = langOf(useStore((s) => s.language));
  // The right to pin is asked for at each render with the current conversation and user, so the
  // close mark follows a change of rights. The user id may be undefined here and is passed on as
  // such.
  return renderPinnedBar({
    pinned,
    pinnedIndex,
    canUnpin: hasGroupPermission(conv, userId, 'pin_msg'),
    theme,
    lang,
    onPress: frame.ops.pressPinnedBar,
    onUnpin: frame.ops.askUnpin,
  });
}

/**
 * The accent strip is absolute, so it takes no room in the row; the left padding of 12 keeps the
 * icon 9 clear of its width of 3, and the hidden overflow cuts the strip to the bar's rounded
 * corners. On the title line only the sender may shrink, so a long name is cut before the title
 * is. The minWidth of 0 lets the text column become narrower than its text, without which a long
 * line could push the close mark out.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 10,
    marginTop: 6,
    paddingLeft: 12,
    paddingRight: 10,
    paddingVertical: 7,
    borderRadius: 12,
    borderWidth: 1,
    overflow: 'hidden',
  },
  accent: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 3 },
  lines: { flex: 1, minWidth: 0 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 4, minWidth: 0 },
  title: { fontSize: 12, fontWeight: '700', flexShrink: 0 },
  sender: { fontSize: 12, flexShrink: 1 },
  preview: { fontSize: 13 },
  close: { padding: 4 },
});
