// Slot 5c: the composer's attachments: the count out of 10, the action that empties the tray, one
// tile per entry and, while there is room, the add tile (tap: gallery, long press: document).
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { langOf, t } from '../../../core/i18n';
import { useStore } from '../../../core/store/useStore';
import { withAlpha } from '../../../ui/alpha';
import { glassOf } from '../../../ui/glass';
import { Icon } from '../../../ui/Icon';
import { AttachmentTile, TILE_SIZE } from '../composer/AttachmentTile';
import { MAX_ATTACHMENTS } from '../features/composer/state';
import { useFrameState } from '../frame/useFrame';
import type { FeatureSlotProps } from './slotProps';

/** A press this long on the add tile opens the document picker. */
export const ADD_TILE_LONG_PRESS_MS = 350;

/**
 * The frame's attachments list is the single source for the counter, the tiles and the add tile.
 * Clearing writes an empty list back to it, which makes the whole tray disappear. On the add tile,
 * React Native does not fire onPress on release once onLongPress has run, so one touch opens
 * either the gallery or the document picker, not both.
 */
export function AttachmentTray({ frame }: FeatureSlotProps<'composer'>): React.JSX.Element | null {
  const attachments = useFrameState(frame, (s) => s.attachments);
  const theme = useStore((s) => s.theme);
  const lang = langOf(useStore((s) => s.language));
  // An empty list shows no tray at all, so the add tile can only extend a selection and the first
  // attachment has to come from elsewhere. The hooks above must run before this return.
  if (attachments.length === 0) return null;
  const glass = glassOf(theme);
  // The title joins label and count with nothing between them, so any space or separator has to
  // come from the translation itself. With 3 entries it ends in "3/10". The add tile shows up to 9
  // entries and is gone at 10, which keeps the tray from offering more than MAX_ATTACHMENTS.
  return (
    <View
      style={[styles.tray, { backgroundColor: glass.bg, borderColor: glass.border }]}
      testID="chat.tray"
    >
      <View style={styles.header}>
        <Text style={[styles.title, { color: theme.textSecondary }]} testID="chat.tray.title">
          {`${t(lang, 'composer.attachments')}${attachments.length}/${MAX_ATTACHMENTS}`.toUpperCase()}
        </Text>
        <Pressable
          onPress={() => frame.set({ attachments: [] })}
          hitSlop={8}
          accessibilityRole="button"
          testID="chat.tray.clear"
        >
          <Text style={[styles.clear, { color: theme.primary }]}>{t(lang, 'composer.clear')}</Text>
        </Pressable>
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.strip}
      >
        {attachments.map((att, i) => {
          // Called as a plain function for each entry on every render, so it must not change frame
          // state itself; removal belongs in the onRemove callback it returns. It supplies data
          // for the tile, not an element.
          const tile = frame.ops.renderAttachmentTile(att, i);
          // The key comes from the operation instead of the loop index. It has to be unique within
          // the strip and stay with its attachment, or React would match the wrong tiles after a
          // removal.
          return (
            <AttachmentTile
              key={tile.key}
              attachment={tile.attachment}
              index={tile.index}
              onRemove={tile.onRemove}
            />
          );
        })}
        {attachments.length < MAX_ATTACHMENTS ? (
          <Pressable
            onPress={() => void frame.ops.addMoreMixed()}
            onLongPress={() => void frame.ops.sendFile()}
            delayLongPress={ADD_TILE_LONG_PRESS_MS}
            style={[styles.add, { borderColor: withAlpha(theme.primary, '55') }]}
            accessibilityRole="button"
            accessibilityLabel={t(lang, 'composer.addMore')}
            testID="chat.tray.add"
          >
            <Icon name="add" size={22} color={theme.primary} />
            <Text style={[styles.addHint, { color: theme.textSecondary }]} numberOfLines={1}>
              {t(lang, 'composer.addHint')}
            </Text>
          </Pressable>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * The add tile takes its width and height from TILE_SIZE, the size exported with the attachment
 * tile, so changing it there resizes this one too.
 */
const styles = StyleSheet.create({
  tray: {
    marginHorizontal: 10,
    marginTop: 6,
    paddingTop: 8,
    paddingBottom: 10,
    borderRadius: 16,
    borderWidth: 1,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    marginBottom: 8,
  },
  title: { fontSize: 11, fontWeight: '700', letterSpacing: 0.8 },
  clear: { fontSize: 11, fontWeight: '700', letterSpacing: 0.8 },
  strip: { paddingHorizontal: 12, alignItems: 'center' },
  add: {
    width: TILE_SIZE,
    height: TILE_SIZE,
    borderRadius: 12,
    borderWidth: 1,
    borderStyle: 'dashed',
    alignItems: 'center',
    justifyContent: 'center',
  },
  addHint: { fontSize: 9, marginTop: 2 },
});
