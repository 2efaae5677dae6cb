// The emoji keyboard inside a panel under the composer.
import React, { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { EmojiKeyboard, type EmojiType } from 'rn-emoji-keyboard';
import { useStore } from '../../../core/store/useStore';
import { withAlpha } from '../../../ui/alpha';
import { useEmojiKeyboardOptions, useStoredRecentPicks } from './keyboard';

/**
 * Callers should keep `onPick` stable: a function created anew on each parent render defeats the
 * memo on the exported component and rebuilds the selection callback too.
 */
export interface EmojiInlinePanelProps {
  onPick: (emoji: string) => void;
  height?: number;
}

export const INLINE_PANEL_HEIGHT = 300;

function InlinePanel({
  onPick,
  height = INLINE_PANEL_HEIGHT,
}: EmojiInlinePanelProps): React.JSX.Element {
  const theme = useStore((s) => s.theme);
  const options = useEmojiKeyboardOptions();
  // Called for its effect alone: it connects the keyboard's recent picks to the device store and
  // returns nothing.
  useStoredRecentPicks();
  // The keyboard reports a whole record; only its emoji string is passed on.
  const onEmojiSelected = useCallback((e: EmojiType) => onPick(e.emoji), [onPick]);
  return (
    <View
      testID="emoji-inline-panel"
      style={[
        styles.panel,
        {
          height,
          backgroundColor: theme.surface || theme.background,
          borderTopColor: withAlpha(theme.primary, '14'),
        },
      ]}
    >
      <EmojiKeyboard {...options} onEmojiSelected={onEmojiSelected} />
    </View>
  );
}

/** Redraws only when its props, the store's language or its theme change. */
export const EmojiInlinePanel = memo(InlinePanel);

/**
 * The panel has a fixed height, so whatever the keyboard draws beyond it is clipped.
 */
const styles = StyleSheet.create({
  panel: { borderTopWidth: 1, overflow: 'hidden' },
});
