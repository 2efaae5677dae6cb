// The picker of the conversation a selection is forwarded to: a sheet over a dark backdrop with
// one row per conversation. The backdrop takes no tap; the close button and the system back close.
import React from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { langOf, t } from '../../../core/i18n';
import type { Conversation, Message } from '../../../core/model/types';
import type { Theme } from '../../../core/store/themes';
import { withAlpha } from '../../../ui/alpha';
import { Icon } from '../../../ui/Icon';
import { SheetPanel, SheetWindow, useSheetMotion } from '../../../ui/SheetFrame';
import { chatTitleOf } from '../frame/derive';
import { CloseButton } from './CloseButton';

export interface ForwardPickerModalProps {
  /** The selected messages, oldest first. */
  selectedMessages: readonly Message[];
  theme: Theme;
  /**
   * The language as a plain string; `langOf` narrows it before it reaches `t` and the close
   * button.
   */
  lang: string;
  /** Every conversation but the open one, in the list's order. */
  conversations: readonly Conversation[];
  /**
   * Called with the tapped row's conversation. The picker does not call `onClose` after it, so
   * taking the sheet down is up to the holder.
   */
  onForward: (conv: Conversation) => void;
  onClose: () => void;
}

const BACKDROP = 'rgba(5,8,11,0.6)';
/**
 * A limit, not a fixed height: a short list gives a lower panel, and a long one scrolls inside it.
 */
const PICKER_MAX_HEIGHT = '65%';
const AVATAR = 46;
const PRESSED_OPACITY = 0.7;

/** The first two characters of the title upper-cased, "?" without a title. */
export function pickerInitials(title: string): string {
  // An empty title would slice to nothing and leave a blank avatar, hence the "?". "Team" gives
  // "TE", and a one-letter title gives one letter.
  return title ? title.slice(0, 2).toUpperCase() : '?';
}

/**
 * Keeps no choice of its own: a tap on a row reports that conversation at once, with no step to
 * confirm. The selected messages serve only for the number in the title.
 */
export function ForwardPickerModal({
  selectedMessages,
  theme,
  lang,
  conversations,
  onForward,
  onClose,
}: ForwardPickerModalProps): React.JSX.Element {
  const language = langOf(lang);
  // The panel slides up over a backdrop that is there at once.
  const { offset } = useSheetMotion(true);

  // `onClose` goes both to the window and to the cross, so the two ways out end in the same call.
  // The backdrop is a plain View without a press handler, which is why a tap beside the panel does
  // nothing. `offset` moves only the panel; the backdrop stands outside the transform and does not
  // slide along.
  return (
    <SheetWindow onClose={onClose}>
      <View style={[styles.window, { backgroundColor: BACKDROP }]} testID="forward-picker">
        <SheetPanel
          theme={theme}
          style={[styles.panel, { transform: [{ translateY: offset }] }]}
          testID="forward-picker-panel"
        >
          <View style={styles.header}>
            <Text style={[styles.title, { color: theme.text }]} testID="forward-picker-title">
              {t(language, 'selection.forwardTitle', { count: selectedMessages.length })}
            </Text>
            <CloseButton
              onPress={onClose}
              lang={language}
              color={theme.textSecondary}
              testID="forward-picker-close"
            />
          </View>
          <FlatList
            data={conversations}
            keyExtractor={(c) => c.id}
            renderItem={({ item }) => {
              // Worked out once per row and used for both the initials and the name, so the two
              // cannot disagree.
              const title = chatTitleOf(item);
              return (
                <Pressable
                  onPress={() => onForward(item)}
                  accessibilityRole="button"
                  testID={`forward-picker-row-${item.id}`}
                  style={({ pressed }) => [
                    styles.row,
                    { borderBottomColor: withAlpha(theme.primary, '14') },
                    pressed ? { opacity: PRESSED_OPACITY } : null,
                  ]}
                >
                  <View
                    style={[styles.avatar, { backgroundColor: withAlpha(theme.primary, '22') }]}
                  >
                    <Text style={[styles.initials, { color: theme.primary }]}>
                      {pickerInitials(title)}
                    </Text>
                  </View>
                  <Text style={[styles.name, { color: theme.text }]} numberOfLines={1}>
                    {title}
                  </Text>
                  <Icon name="chevron-forward" size={18} color={theme.textSecondary} />
                </Pressable>
              );
            }}
          />
        </SheetPanel>
      </View>
    </SheetWindow>
  );
}

/**
 * `flex-end` in the window sets the panel at the bottom edge, where its slide ends. `flex: 1` on
 * the name takes the width left in the row, so the chevron stays at the right and a long title is
 * cut to one line.
 */
const styles = StyleSheet.create({
  window: { flex: 1, justifyContent: 'flex-end' },
  panel: { maxHeight: PICKER_MAX_HEIGHT },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 8,
  },
  title: { fontSize: 17, fontWeight: '700' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { fontSize: 15, fontWeight: '700' },
  name: { flex: 1, fontSize: 15, fontWeight: '600' },
});
