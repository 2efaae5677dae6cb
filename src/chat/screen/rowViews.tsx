// The bubbles a row draws, memoised by the bubbles' compared inputs. Until the album bubble
// exists, an album row draws a plain pill with its caption or the label of its media.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { withAlpha } from '../../shell/kit/alpha';
import { mediaTypeLabel } from '../views/formatters';
import { _MessageBubble } from '../views/bubble/MessageBubble';
import { BUBBLE_INPUT_EQUALITIES, REDRAW_INPUTS, memoView } from '../views/redraw';
import type { AlbumBubbleProps, BubbleSharedProps } from './rowProps';

interface PillProps {
  id: string;
  label: string;
  failed: boolean;
  shared: BubbleSharedProps;
  onTap: () => void;
  onRetry: () => void;
  onLongPress: () => void;
}

/** A tap retries a failed row, and picks one in a selection mode. */
function RowPill({ id, label, failed, shared, onTap, onRetry, onLongPress }: PillProps) {
  const { theme, me, selected, highlighted } = shared;
  const onPress = () => {
    if (failed) onRetry();
    else if (shared.selectMode || shared.replySelectMode) onTap();
  };
  return (
    <View style={[styles.row, me ? styles.mine : styles.theirs]}>
      <Pressable
        onPress={onPress}
        onLongPress={onLongPress}
        style={[
          styles.pill,
          {
            maxWidth: shared.bubbleMaxWidth,
            backgroundColor: highlighted
              ? withAlpha(theme.primary, '33')
              : me
                ? theme.messageSent
                : theme.messageReceived,
            borderColor: selected ? theme.primary : failed ? theme.danger : 'transparent',
          },
        ]}
        testID={`chat.list.row.${id}`}
      >
        <Text style={{ color: theme.text }}>{label}</Text>
      </Pressable>
    </View>
  );
}

function AlbumPill(props: AlbumBubbleProps): React.JSX.Element {
  const { album } = props;
  return (
    <RowPill
      id={album.id}
      label={album.content || mediaTypeLabel(album.items[0].type, props.lang)}
      failed={album._status === 'failed'}
      shared={props}
      onTap={props.onTap}
      onRetry={() => props.onRetry?.()}
      onLongPress={props.onLongPress}
    />
  );
}

export const MessageRowView = _MessageBubble;

export const AlbumRowView = memoView(
  AlbumPill,
  REDRAW_INPUTS._AlbumBubble,
  BUBBLE_INPUT_EQUALITIES,
);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 8, paddingVertical: 2 },
  mine: { justifyContent: 'flex-end' },
  theirs: { justifyContent: 'flex-start' },
  pill: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 18,
    borderWidth: 1.5,
  },
});
