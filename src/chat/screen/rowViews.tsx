// The bubbles a row draws, memoised by the bubbles' compared inputs. Albums draw the album bubble;
// until the message bubble exists, a message row draws a plain pill with its text or the label of
// its media.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { withAlpha } from '../../shell/kit/alpha';
import { mediaTypeLabel } from '../views/formatters';
import { BUBBLE_INPUT_EQUALITIES, REDRAW_INPUTS, memoView } from '../views/redraw';
import { _AlbumBubble } from '../views/media/AlbumBubble';
import type { BubbleSharedProps, MessageBubbleProps } from './rowProps';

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

function MessagePill(props: MessageBubbleProps): React.JSX.Element {
  const { msg } = props;
  return (
    <RowPill
      id={msg.id}
      label={msg.content || mediaTypeLabel(msg.type, props.lang)}
      failed={msg._status === 'failed'}
      shared={props}
      onTap={() => props.onTap(msg)}
      onRetry={() => props.onRetry?.(msg)}
      onLongPress={() => props.onLongPress(msg)}
    />
  );
}

export const MessageRowView = memoView(
  MessagePill,
  REDRAW_INPUTS._MessageBubble,
  BUBBLE_INPUT_EQUALITIES,
);

/** The album bubble, memoised by its compared inputs. */
export const AlbumRowView = _AlbumBubble;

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
