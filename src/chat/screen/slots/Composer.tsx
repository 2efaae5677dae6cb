// Piece 5j: the mention list, the composer row and the inline emoji panel, hidden in select and
// report mode, while the chat is blocked and while the user is muted. Until the composer exists,
// an empty bar stands in its place; the frame's composer handle keeps the text meanwhile.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from '../../../core/store/useStore';
import { glassPill } from '../../../shell/kit/glass';
import { useFrameState, useFrameView } from '../frame/useFrame';
import type { SlotProps } from './slotProps';

const FIELD_HEIGHT = 46;

export function Composer({ frame }: SlotProps): React.JSX.Element | null {
  const hiddenByMode = useFrameState(frame, (s) => s.selectMode || s.reportMode);
  const hiddenByChat = useFrameView(frame, (v) => v.isBlocked || v.myMuteUntil !== null);
  const theme = useStore((s) => s.theme);
  if (hiddenByMode || hiddenByChat) return null;
  return (
    <View style={styles.row} testID="chat.composer">
      <View style={[glassPill(theme, FIELD_HEIGHT), styles.field]} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 10, paddingTop: 6, paddingBottom: 10 },
  field: { alignSelf: 'stretch' },
});
