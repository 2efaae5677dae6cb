// Piece 1: the header floating over the top of the list: the back button and the chat's title.
// The avatar, the status line and the actions are not drawn yet.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { langOf, t } from '../../../core/i18n';
import { useStore } from '../../../core/store/useStore';
import { Icon } from '../../../shell/kit/Icon';
import { glassCircle, glassPill } from '../../../shell/kit/glass';
import { useFrameView } from '../frame/useFrame';
import type { SlotProps } from './slotProps';

const BACK_SIZE = 40;
const TITLE_HEIGHT = 46;
const BACK_HIT_SLOP = 10;

export function HeaderBar({ frame }: SlotProps): React.JSX.Element {
  const theme = useStore((s) => s.theme);
  const lang = langOf(useStore((s) => s.language));
  const title = useFrameView(frame, (v) => v.chatTitle);
  return (
    <View style={styles.bar} pointerEvents="box-none" testID="chat.header">
      <Pressable
        onPress={frame.ops.closeChat}
        hitSlop={BACK_HIT_SLOP}
        accessibilityRole="button"
        accessibilityLabel={t(lang, 'chatScreen.back')}
        style={glassCircle(theme, BACK_SIZE)}
        testID="chat.header.back"
      >
        <Icon name="chevron-back" size={22} color={theme.text} />
      </Pressable>
      <View style={[glassPill(theme, TITLE_HEIGHT), styles.title]}>
        <Text
          style={[styles.titleText, { color: theme.text }]}
          numberOfLines={1}
          testID="chat.header.title"
        >
          {title || t(lang, 'chatScreen.untitled')}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: 8,
    left: 10,
    right: 10,
    zIndex: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  title: { flex: 1, paddingLeft: 14, paddingRight: 14 },
  titleText: { fontSize: 16, fontWeight: '700', flexShrink: 1 },
});
