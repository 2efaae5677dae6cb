// Slot 5b: the bar of the message being edited, with the start of its text; the close ends the
// edit and gives the field back the text it held before.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { langOf, t } from '../../../core/i18n';
import { useStore } from '../../../core/store/useStore';
import { FALLBACK_DANGER } from '../../../ui/alpha';
import { glassOf } from '../../../ui/glass';
import { Icon } from '../../../ui/Icon';
import { closeEdit } from '../composer/fieldBinding';
import { useFrameState } from '../frame/useFrame';
import type { FeatureSlotProps } from './slotProps';

/** The bar shows this many characters of the message. */
export const EDIT_PREVIEW_LENGTH = 60;

/**
 * The bar holds no state of its own. It follows editingMessage, the same field that the composer's
 * layout effect watches, so when that turns null the bar goes and the field's earlier text is
 * given back, whichever way the edit ended.
 */
export function EditingBar({ frame }: FeatureSlotProps<'composer'>): React.JSX.Element | null {
  const editing = useFrameState(frame, (s) => s.editingMessage);
  const theme = useStore((s) => s.theme);
  const lang = langOf(useStore((s) => s.language));
  // The hooks stand above this return so that their order stays the same whether or not an edit is
  // on.
  if (!editing) return null;
  const glass = glassOf(theme);
  // Content that is null or undefined shows as an empty preview. A message of 200 characters is
  // cut to its first 60, and numberOfLines may shorten that further on a narrow screen.
  return (
    <View
      style={[styles.bar, { backgroundColor: glass.bg, borderColor: glass.border }]}
      testID="chat.editingBar"
    >
      <View style={[styles.accent, { backgroundColor: theme.primary }]} />
      <View style={styles.body}>
        <Text style={[styles.label, { color: theme.primary }]}>{t(lang, 'composer.editing')}</Text>
        <Text
          style={[styles.preview, { color: theme.text }]}
          numberOfLines={1}
          testID="chat.editingBar.text"
        >
          {(editing.content ?? '').slice(0, EDIT_PREVIEW_LENGTH)}
        </Text>
      </View>
      <Pressable
        onPress={() => closeEdit(frame)}
        hitSlop={8}
        style={styles.close}
        accessibilityRole="button"
        accessibilityLabel={t(lang, 'composer.closeEdit')}
        testID="chat.editingBar.close"
      >
        <Icon name="close" size={20} color={theme.danger || FALLBACK_DANGER} />
      </Pressable>
    </View>
  );
}

/**
 * The accent stretches to the height of the bar's content although the row centres its children.
 * The body's flex takes the remaining width and keeps the close button at the right edge.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 10,
    marginTop: 6,
    paddingVertical: 8,
    paddingRight: 8,
    borderRadius: 14,
    borderWidth: 1,
  },
  accent: { width: 3, alignSelf: 'stretch', borderRadius: 2, marginHorizontal: 10 },
  body: { flex: 1 },
  label: { fontSize: 12, fontWeight: '700' },
  preview: { fontSize: 14, marginTop: 2 },
  close: { padding: 6 },
});
