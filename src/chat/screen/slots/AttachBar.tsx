// Slot 5f: the attach bar: camera, gallery, video and document side by side. The camera and the
// video stand still during a call, a ringing call or a voice room.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { type TranslationKey, langOf, t } from '../../../core/i18n';
import { useStore } from '../../../core/store/useStore';
import { withAlpha } from '../../../ui/alpha';
import { glassOf } from '../../../ui/glass';
import { Icon } from '../../../ui/Icon';
import type { FeatureFrame } from '../frame/featureFrame';

/**
 * Covers the same three features as the slot's own frame, so AttachBar can hand its frame straight
 * to an item's run.
 */
type AttachFrame = FeatureFrame<'composer' | 'menu' | 'capture'>;
import { useFrameState, useFrameView } from '../frame/useFrame';
import type { FeatureSlotProps } from './slotProps';

export interface AttachItem {
  id: 'camera' | 'gallery' | 'video' | 'document';
  /**
   * A translation key, not finished text; it is resolved while rendering, so the labels follow the
   * current language.
   */
  label: TranslationKey;
  icon: string;
  /** Disabled while a call, a ringing call or a voice room is active. */
  needsFreeCamera: boolean;
  /**
   * Returns nothing, so the bar neither waits for a picker nor sees its result. Each item has to
   * see to it that the bar gets closed.
   */
  run(frame: AttachFrame): void;
}

const closeBar = (frame: AttachFrame): void => frame.set({ attachBarOpen: false });

/**
 * The order here is the order on screen, and each id also serves as React key and as the end of
 * the testID, so ids must stay unique.
 */
export const ATTACH_ITEMS: readonly AttachItem[] = [
  {
    id: 'camera',
    label: 'chat.camera',
    icon: 'camera',
    needsFreeCamera: true,
    // One update closes the bar and sets the mode that mounts the camera recorder, so there is no
    // state in between with both or neither.
    run: (frame) => frame.set({ attachBarOpen: false, cameraMode: 'photo' }),
  },
  {
    id: 'gallery',
    label: 'chat.gallery',
    icon: 'image',
    needsFreeCamera: false,
    // The bar closes before the gallery operation starts, so it does not wait for the user to
    // finish picking or cancel. The promise is dropped on purpose with void.
    run: (frame) => {
      closeBar(frame);
      void frame.ops.addMoreMixed();
    },
  },
  {
    id: 'video',
    label: 'chat.video',
    icon: 'videocam',
    needsFreeCamera: true,
    run: (frame) => frame.set({ attachBarOpen: false, cameraMode: 'video' }),
  },
  {
    id: 'document',
    label: 'chat.document',
    icon: 'document',
    needsFreeCamera: false,
    // The document picker closes the bar itself.
    run: (frame) => void frame.ops.sendFile(),
  },
];

export const DISABLED_ITEM_OPACITY = 0.35;

export function AttachBar({
  frame,
}: FeatureSlotProps<'composer' | 'menu' | 'capture'>): React.JSX.Element | null {
  // Select mode only hides the bar; attachBarOpen is left as it was, so the bar can show again
  // once select mode ends.
  const shown = useFrameState(frame, (s) => s.attachBarOpen && !s.selectMode);
  // One flag stands for a call, a ringing call and a voice room alike.
  const busy = useFrameView(frame, (v) => v.callOrRoomActive);
  const theme = useStore((s) => s.theme);
  const lang = langOf(useStore((s) => s.language));
  if (!shown) return null;
  const glass = glassOf(theme);
  return (
    <View
      style={[styles.bar, { backgroundColor: glass.bg, borderColor: glass.border }]}
      testID="chat.attachBar"
    >
      {ATTACH_ITEMS.map((item) => {
        // Both conditions must hold: during a call the camera item gives true and true, so it is
        // disabled, while the gallery gives false and stays usable. The result blocks the press,
        // dims the item and is reported to accessibility.
        const disabled = item.needsFreeCamera && busy;
        return (
          <Pressable
            key={item.id}
            onPress={() => item.run(frame)}
            disabled={disabled}
            style={[styles.item, disabled && { opacity: DISABLED_ITEM_OPACITY }]}
            accessibilityRole="button"
            accessibilityState={{ disabled }}
            testID={`chat.attachBar.${item.id}`}
          >
            <View style={[styles.icon, { backgroundColor: withAlpha(theme.primary, '1A') }]}>
              <Icon name={item.icon} size={22} color={theme.primary} />
            </View>
            <Text style={[styles.label, { color: theme.text }]} numberOfLines={1}>
              {t(lang, item.label)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    marginHorizontal: 10,
    marginTop: 6,
    paddingVertical: 10,
    borderRadius: 18,
    borderWidth: 1,
  },
  item: { flex: 1, alignItems: 'center' },
  icon: { width: 46, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 12, marginTop: 6 },
});
