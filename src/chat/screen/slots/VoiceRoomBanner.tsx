// In a group with a live voice room the user is not in, a row that invites into it with
// the number of people in the room. "Join" is offered also when the room is full.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { langOf, t } from '../../../core/i18n';
import { useStore } from '../../../core/store/useStore';
import { withAlpha } from '../../../ui/alpha';
import { Icon } from '../../../ui/Icon';
import { useFrameView } from '../frame/useFrame';
import type { FeatureSlotProps } from './slotProps';

/** The most people a voice room holds. */
export const VOICE_ROOM_CAPACITY = 6;
/**
 * Used for both width and height, so the icon's box stays square.
 */
const ICON_BOX = 28;

/**
 * Decides nothing itself about when to appear: the frame's view works out voiceRoomBanner, and the
 * whole row is one button that runs joinVoiceRoomFromBanner. The capacity is only put into the
 * text and does not disable the press.
 */
export function VoiceRoomBanner({ frame }: FeatureSlotProps<'admin'>): React.JSX.Element | null {
  const shown = useFrameView(frame, (v) => v.voiceRoomBanner);
  // A missing room or participant list counts as 0, so the row can read "0/6" rather than fail
  // while the list is unknown.
  const inRoom = useFrameView(frame, (v) => v.voiceRoom?.participants?.length ?? 0);
  const theme = useStore((s) => s.theme);
  const lang = langOf(useStore((s) => s.language));
  // Comes after all the hooks, so that showing and hiding the row does not change their number
  // between renders.
  if (!shown) return null;
  const p = theme.primary;
  return (
    <Pressable
      onPress={frame.ops.joinVoiceRoomFromBanner}
      accessibilityRole="button"
      style={[
        styles.banner,
        { backgroundColor: withAlpha(p, '1a'), borderColor: withAlpha(p, '44') },
      ]}
      testID="chat.voiceRoomBanner"
    >
      <View style={[styles.iconBox, { backgroundColor: withAlpha(p, '22') }]}>
        <Icon name="radio-outline" size={18} color={p} />
      </View>
      <View style={styles.lines}>
        <Text style={[styles.title, { color: theme.text }]} numberOfLines={1}>
          {t(lang, 'chatHeader.voiceRoomLive')}
        </Text>
        <Text style={[styles.count, { color: theme.textSecondary }]} numberOfLines={1}>
          {t(lang, 'chatHeader.inRoom', { count: inRoom, capacity: VOICE_ROOM_CAPACITY })}
        </Text>
      </View>
      <Text style={[styles.join, { color: p }]}>{t(lang, 'chatHeader.join')}</Text>
    </Pressable>
  );
}

/**
 * The middle column takes the free width, and its minWidth of 0 lets it shrink below its text, so
 * that a long title is cut to one line instead of pushing "Join" out of the row.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 10,
    marginTop: 6,
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderRadius: 12,
    borderWidth: 1,
  },
  iconBox: {
    width: ICON_BOX,
    height: ICON_BOX,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  lines: { flex: 1, minWidth: 0 },
  title: { fontSize: 12.5, fontWeight: '700' },
  count: { fontSize: 11 },
  join: { fontSize: 13, fontWeight: '700' },
});
