// In the composer's place while messages are selected: close, how many are selected,
// and reply, forward and delete for the selection.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { langOf, t } from '../../../core/i18n';
import { useStore } from '../../../core/store/useStore';
import { FALLBACK_DANGER, withAlpha } from '../../../ui/alpha';
import { Icon } from '../../../ui/Icon';
import { useFrameState } from '../frame/useFrame';
import { CloseButton } from '../selection/CloseButton';
import type { FeatureSlotProps } from './slotProps';

/**
 * Draws the selection's toolbar from the frame's selection set and hands each press back to the
 * frame. Reply and delete run an operation directly, while forward only opens the picker by
 * setting a flag. With nothing selected the three actions are dimmed and disabled, but the bar and
 * its close button remain usable.
 */
const DISABLED_OPACITY = 0.5;

export function SelectionBar({
  frame,
}: FeatureSlotProps<'menu' | 'composer'>): React.JSX.Element | null {
  // Voice recording wins over select mode: while both flags are set the bar gives way.
  const shown = useFrameState(frame, (s) => s.selectMode && !s.recordingVoice);
  const count = useFrameState(frame, (s) => s.selectedIds.size);
  const theme = useStore((s) => s.theme);
  const lang = langOf(useStore((s) => s.language));
  // Stands after the hooks, because React needs the same hooks to run whether or not the bar is
  // shown.
  if (!shown) return null;
  const ops = frame.ops;
  const empty = count === 0;
  // With "||" an empty colour string falls back as well, not only a missing one.
  const danger = theme.danger || FALLBACK_DANGER;
  // Builds one round button; it is a plain function, not a component, so it must not call hooks.
  // The id becomes the end of the testID, for example chat.selectionBar.reply.
  const action = (icon: string, label: string, color: string, onPress: () => void, id: string) => (
    <Pressable
      onPress={onPress}
      disabled={empty}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: empty }}
      hitSlop={6}
      style={[
        styles.action,
        { backgroundColor: withAlpha(color, '14') },
        empty ? { opacity: DISABLED_OPACITY } : null,
      ]}
      testID={`chat.selectionBar.${id}`}
    >
      <Icon name={icon} size={20} color={color} />
    </Pressable>
  );
  return (
    <View
      style={[styles.bar, { borderTopColor: withAlpha(theme.primary, '22') }]}
      testID="chat.selectionBar"
    >
      <CloseButton
        onPress={ops.exitSelectMode}
        lang={lang}
        color={theme.text}
        testID="chat.selectionBar.close"
      />
      <Text style={[styles.count, { color: theme.text }]} testID="chat.selectionBar.count">
        {t(lang, 'selection.selectedCount', { count })}
      </Text>
      {action('arrow-undo', t(lang, 'chat.reply'), theme.primary, ops.replyWithSelection, 'reply')}
      {action(
        'arrow-redo',
        t(lang, 'chat.forward'),
        theme.primary,
        () => frame.set({ forwardPickerVisible: true }),
        'forward',
      )}
      {action('trash', t(lang, 'chat.delete'), danger, ops.deleteSelected, 'delete')}
    </View>
  );
}

/**
 * The count takes the free width, which pushes the actions to the end of the row. A radius of 21
 * on a 42 by 42 box makes each action a circle.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderTopWidth: 1,
  },
  count: { flex: 1, fontSize: 15, fontWeight: '700' },
  action: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
