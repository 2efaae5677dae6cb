// One message of the list: a system row, or the bubble with its blocks, footer and reaction chips,
// and the gestures on it (tap, double tap, long press, the swipe to reply).
import React, { useMemo, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import type { Message } from '../../../core/model/types';
import type { Theme } from '../../../core/store/themes';
import { vibration } from '../../../platform/vibration';
import { withAlpha } from '../../../ui/alpha';
import { useLatest } from '../../../ui/useLatest';
import { DecayText } from '../DecayText';
import { DecryptText } from '../DecryptText';
import { AnimatedEmoji } from '../emoji/AnimatedEmoji';
import { LinkPreview } from '../links/LinkPreview';
import { LinkText } from '../links/LinkText';
import { firstUrl } from '../links/urls';
import { _PhotoMessage } from '../media/PhotoMessage';
import { _VideoMessage } from '../media/VideoMessage';
import { BUBBLE_INPUT_EQUALITIES, REDRAW_INPUTS, memoView } from '../redraw';
import { SystemMessage } from '../system/SystemMessage';
import { _VideoNoteMessage } from '../videoNote/VideoNoteMessage';
import { _VoiceMessage } from '../voice/VoiceMessage';
import type { MessageBubbleProps } from './bubbleProps';
import {
  FileRow,
  Footer,
  ForwardHeader,
  ReplyIcon,
  ReplyQuote,
  SELECT_MARK_GAP,
  SELECT_MARK_SIZE,
  SelectMark,
  SenderLine,
  UploadOverlay,
} from './BubbleParts';
import { ReactionChips } from './ReactionChips';
import {
  BUBBLE_LONG_PRESS_MS,
  CONTROL_LONG_PRESS_MS,
  DEFAULT_ROW_WIDTH,
  FORWARDED_MIN_WIDTH,
  PENDING_OPACITY,
  bubbleTap,
  emojiOnlyOf,
  emojiOnlySize,
  PRESS_STARTS_AT_ONCE,
} from './rules';
import { createSwipeResponder } from './swipe';

/**
 * The types drawn through MediaBlock with their content as a caption. Voice messages and video
 * notes have branches of their own and no caption.
 */
const MEDIA_TYPES: readonly string[] = ['photo', 'video', 'file'];
const BUBBLE_RADIUS = 18;
/** The top corner on the sender's side. */
const SENDER_CORNER_RADIUS = 4;

interface FrameInput {
  msg: Message;
  me: boolean;
  theme: Theme;
  highlighted: boolean;
  selected: boolean;
  /**
   * Set for content that stands without a fill, border or wide padding; null gives the ordinary
   * bubble.
   */
  bare: 'emoji' | 'videoNote' | null;
}

/** The bubble's shape and colours. */
export function bubbleFrame({
  msg,
  me,
  theme,
  highlighted,
  selected,
  bare,
}: FrameInput): ViewStyle {
  // In every colour choice below, highlighted wins over selected, and selected over the message's
  // own look.
  const p = theme.primary;
  // Null spreads to nothing, so the opacity key exists only while the message is pending.
  const pending = msg._status === 'pending' ? { opacity: PENDING_OPACITY } : null;
  // Returns before the border and the forward width are worked out. An emoji keeps 4 of padding,
  // so a highlight shows around it, while a video note fills its frame to the edge.
  if (bare) {
    return {
      borderRadius: bare === 'emoji' ? 14 : BUBBLE_RADIUS,
      backgroundColor: highlighted
        ? withAlpha(p, '22')
        : selected
          ? withAlpha(p, '18')
          : 'transparent',
      padding: bare === 'emoji' ? 4 : 0,
      ...pending,
    };
  }
  // The failed colour comes after the selected one, so a failed message that is picked has the
  // primary border. Being highlighted also doubles the border's width.
  const border = highlighted
    ? { borderWidth: 2, borderColor: p }
    : {
        borderWidth: 1,
        borderColor: selected
          ? p
          : msg._status === 'failed'
            ? withAlpha(theme.danger, '55')
            : withAlpha(p, me ? '28' : '18'),
      };
  // Every corner is given: a shorthand beside one longhand does not survive on the web.
  return {
    borderTopLeftRadius: me ? BUBBLE_RADIUS : SENDER_CORNER_RADIUS,
    borderTopRightRadius: me ? SENDER_CORNER_RADIUS : BUBBLE_RADIUS,
    borderBottomLeftRadius: BUBBLE_RADIUS,
    borderBottomRightRadius: BUBBLE_RADIUS,
    backgroundColor: highlighted
      ? withAlpha(p, '33')
      : selected
        ? withAlpha(p, '18')
        : me
          ? theme.messageSent
          : theme.messageReceived,
    ...border,
    ...(msg.forwarded_by ? { minWidth: FORWARDED_MIN_WIDTH } : null),
    paddingHorizontal: 12,
    paddingVertical: 8,
    ...pending,
  };
}

/**
 * A system row has no tap action, swipe or chips, and its long press is passed on whatever the
 * status. It keeps the test id pattern of the bubbles.
 */
function SystemRow({ msg, theme, viewerId, lang, onLongPress }: MessageBubbleProps) {
  return (
    <Pressable
      onLongPress={() => onLongPress(msg)}
      delayLongPress={CONTROL_LONG_PRESS_MS}
      {...PRESS_STARTS_AT_ONCE}
      testID={`chat.list.row.${msg.id}`}
    >
      <SystemMessage msg={msg} theme={theme} viewerId={viewerId} lang={lang} />
    </Pressable>
  );
}

/** The text of a text message: its deletion, its reveal, or the text with its links. */
function TextBlock({
  msg,
  theme,
  decrypted,
  onRevealed,
}: {
  msg: Message;
  theme: Theme;
  decrypted: boolean;
  onRevealed: () => void;
}) {
  // A missing content is drawn as an empty text, so the blocks below can count on a string.
  const content = msg.content ?? '';
  // Comes before the reveal check, so a message deleted in the middle of its reveal changes to the
  // scramble at once.
  if (msg._deleting) return <DecayText text={content} theme={theme} />;
  if (decrypted) {
    return (
      <LinkText
        text={content}
        style={[styles.text, { color: theme.text }]}
        linkColor={theme.primary}
        testID="bubble-text"
      />
    );
  }
  // When the animation ends, onRevealed makes this component draw again, and it then takes the
  // branch with the links.
  return <DecryptText text={content} theme={theme} textStyle={styles.text} onDone={onRevealed} />;
}

/**
 * Whether the text has been revealed, and the end of its reveal: the record itself is marked,
 * without a store action, so that the reveal plays once per record, and the bubble draws its text
 * again with the links and the card.
 */
function useReveal(msg: Message): { decrypted: boolean; onRevealed: () => void } {
  // Holds the record and not a plain flag: when the same bubble is given another record, the
  // comparison fails and the new text gets its own reveal. A boolean would stay true and skip it.
  const [revealed, setRevealed] = useState<Message | null>(null);
  // Either sign is enough. The mark on the record outlives the bubble, so a row that is unmounted
  // and drawn again later shows its text directly.
  return {
    decrypted: msg._decrypted === true || revealed === msg,
    // Both steps are needed: changing the record draws nothing by itself, and the state alone
    // would be lost with the bubble.
    onRevealed: () => {
      msg._decrypted = true;
      setRevealed(msg);
    },
  };
}

/**
 * Returns null only for a photo without its address. Whatever is neither a photo nor a video is
 * drawn as a file, so the caller must let in only MEDIA_TYPES.
 */
function mediaOf({ msg, theme, onTap, onLongPress }: MessageBubbleProps): React.ReactNode {
  if (msg.type === 'photo') return msg.media_url ? <_PhotoMessage msg={msg} theme={theme} /> : null;
  if (msg.type === 'video') return <_VideoMessage msg={msg} theme={theme} />;
  // The file row gets the handlers themselves and so answers its own touches, even on a failed
  // message, where the bubble would retry or do nothing.
  return <FileRow msg={msg} theme={theme} onTap={onTap} onLongPress={onLongPress} />;
}

function MediaBlock({ props }: { props: MessageBubbleProps }) {
  const { msg, theme } = props;
  const media = mediaOf(props);
  // A photo still on its way may have no address yet. The block is then kept for the overlay alone
  // and disappears only when there is neither media nor an upload.
  if (!media && !msg._uploading) return null;
  return (
    <View style={styles.media}>
      {media}
      {msg._uploading ? <UploadOverlay msg={msg} theme={theme} /> : null}
    </View>
  );
}

function BubbleContent({ props, emoji }: { props: MessageBubbleProps; emoji: string[] | null }) {
  const { msg, me, theme, lang } = props;
  // emoji is non-null only for a message made up of a few emoji, which are drawn large in place of
  // the text.
  const isText = msg.type === 'text' && !emoji;
  // Called for every kind of message, since hooks must run in the same order on each draw; only
  // texts use the result.
  const { decrypted, onRevealed } = useReveal(msg);
  // The card waits for the reveal, so it cannot give away the link while the text is still
  // scrambled. _deleting is not looked at, so the card stays during the deletion.
  const url = isText && decrypted ? firstUrl(msg.content ?? '') : null;
  return (
    <>
      {msg.forwarded_by ? (
        <ForwardHeader msg={msg} theme={theme} lang={lang} onTap={props.onForwardHeaderTap} />
      ) : null}
      {!me && !msg.forwarded_by && msg.sender_username ? (
        <SenderLine
          msg={msg}
          theme={theme}
          member={props.senderMember}
          onLongPress={props.onSenderLongPress}
        />
      ) : null}
      {msg.reply_content || msg.reply_to ? (
        <ReplyQuote msg={msg} theme={theme} onTap={props.onReplyTap} />
      ) : null}
      {emoji ? (
        <View style={styles.emojiRow} testID="bubble-emoji">
          {emoji.map((e, i) => (
            <AnimatedEmoji
              key={i}
              emoji={e}
              size={emojiOnlySize(emoji.length)}
              loop
              autoPlay
              testID={`bubble-emoji-${i}`}
            />
          ))}
        </View>
      ) : null}
      {isText ? (
        <TextBlock msg={msg} theme={theme} decrypted={decrypted} onRevealed={onRevealed} />
      ) : null}
      {url ? (
        <View style={styles.preview}>
          <LinkPreview url={url} theme={theme} />
        </View>
      ) : null}
      {MEDIA_TYPES.includes(msg.type) ? <MediaBlock props={props} /> : null}
      {MEDIA_TYPES.includes(msg.type) && msg.content ? (
        <LinkText
          text={msg.content}
          style={[styles.caption, { color: theme.text }]}
          linkColor={theme.primary}
          testID="bubble-caption"
        />
      ) : null}
      {msg.type === 'voice' ? <_VoiceMessage msg={msg} theme={theme} me={me} /> : null}
      {msg.type === 'video_note' ? (
        <_VideoNoteMessage msg={msg} theme={theme} onLongPress={props.onLongPress} />
      ) : null}
      <Footer msg={msg} me={me} theme={theme} lang={lang} />
    </>
  );
}

/**
 * The taps and the long press belong to the pressable, and the swipe to the animated view around
 * it. Both act through props, but the swipe's handlers are built once and reach them through a
 * ref.
 */
function BubbleRow(props: MessageBubbleProps) {
  const { msg, me, theme, selected, highlighted } = props;
  const selecting = props.selectMode || props.replySelectMode;
  // Gives the long-lived swipe responder the props of the newest draw.
  const latest = useLatest(props);
  // A ref, because remembering a tap needs no redraw. The starting 0 lies so far before the
  // present that the first tap cannot complete a pair.
  const lastTap = useRef(0);
  // One value for the life of the row, shared by the responder that sets it, the sliding view and
  // the reply icon. The initialiser function keeps later draws from creating more.
  const [offset] = useState(() => new Animated.Value(0));
  // Built once as well: a new responder on a redraw would lose the gesture under way.
  const [swipe] = useState(() =>
    createSwipeResponder({
      offset,
      vibrate: (ms) => vibration.vibrate(ms),
      // These functions read the ref when they are called. Using the props directly would fix the
      // message, mode and callback of the first draw.
      selecting: () => latest.current.selectMode || latest.current.replySelectMode,
      reply: () => latest.current.onSwipeReply?.(latest.current.msg),
    }),
  );
  // Worked out again only for another record, not for a redraw with new colours or a new
  // selection.
  const emoji = useMemo(() => emojiOnlyOf(msg), [msg]);
  const bare = emoji ? 'emoji' : msg.type === 'video_note' ? 'videoNote' : null;
  const failed = msg._status === 'failed';
  const pending = msg._status === 'pending';

  const onPress = () => {
    const tap = bubbleTap({ msg, selecting, lastTap: lastTap.current, now: Date.now() });
    // Stored whatever the action was, since the rule also decides how the tap counts for the next
    // one. After a tap at 1000 ms, one at 1279 makes a pair and one at 1280 starts a new wait.
    lastTap.current = tap.lastTap;
    if (tap.action === 'retry') props.onRetry?.(msg);
    else if (tap.action === 'select') props.onTap(msg);
    else if (tap.action === 'doubleReact') props.onDoubleReact?.(msg);
  };
  // Messages not yet sent, or failed, have no menu. The press is dropped here and not by leaving
  // out the handler.
  const onLongPress = () => {
    if (!pending && !failed) props.onLongPress(msg);
  };
  const side = me ? styles.end : styles.start;
  // Shared by the bubble and its chips, so that the chips wrap at the bubble's greatest width.
  const width = { maxWidth: props.bubbleMaxWidth ?? DEFAULT_ROW_WIDTH };

  // The reply icon is outside the sliding view and so does not travel with the bubble, while the
  // chips are inside and do. While selecting, the swipe handlers are left off altogether. The
  // chips under someone else's bubble then move right by the mark's size and gap to stay aligned
  // with it; own chips keep to the right edge and need no shift.
  return (
    <View style={styles.row}>
      <ReplyIcon offset={offset} theme={theme} />
      <Animated.View
        style={{ transform: [{ translateX: offset }] }}
        {...(selecting ? null : swipe.panHandlers)}
        testID="bubble-slide"
      >
        <View style={styles.line}>
          {selecting ? <SelectMark selected={selected} theme={theme} /> : null}
          <View style={[styles.column, side]}>
            <Pressable
              onPress={onPress}
              onLongPress={onLongPress}
              delayLongPress={BUBBLE_LONG_PRESS_MS}
              {...PRESS_STARTS_AT_ONCE}
              style={[bubbleFrame({ msg, me, theme, highlighted, selected, bare }), width]}
              testID={`chat.list.row.${msg.id}`}
            >
              <BubbleContent props={props} emoji={emoji} />
            </Pressable>
          </View>
        </View>
        <ReactionChips
          msg={msg}
          theme={theme}
          viewerId={props.viewerId}
          onReact={props.onReact}
          onReactLong={props.onReactLong}
          style={[side, width, !me && selecting ? styles.chipsPastMark : null]}
        />
      </Animated.View>
    </View>
  );
}

/**
 * The choice is made between two components and not inside one, so the hooks of an ordinary row
 * never run for a system message.
 */
function MessageBubble(props: MessageBubbleProps): React.JSX.Element {
  return props.msg.type === 'system' ? <SystemRow {...props} /> : <BubbleRow {...props} />;
}

/** The message bubble, drawn again only when one of its compared inputs changes. */
export const _MessageBubble = memoView(
  MessageBubble,
  REDRAW_INPUTS._MessageBubble,
  BUBBLE_INPUT_EQUALITIES,
);

/**
 * The hidden overflow of media clips the picture and the upload overlay to the same rounded
 * corners.
 */
const styles = StyleSheet.create({
  row: { paddingHorizontal: 8, paddingVertical: 2 },
  line: { flexDirection: 'row', alignItems: 'center' },
  column: { flex: 1 },
  start: { alignItems: 'flex-start', alignSelf: 'flex-start' },
  end: { alignItems: 'flex-end', alignSelf: 'flex-end' },
  chipsPastMark: { marginLeft: SELECT_MARK_SIZE + SELECT_MARK_GAP },
  text: { fontSize: 15, lineHeight: 22 },
  caption: { fontSize: 14.5, lineHeight: 21, marginTop: 6 },
  emojiRow: { flexDirection: 'row', gap: 2 },
  preview: { marginTop: 8 },
  media: { borderRadius: 10, overflow: 'hidden' },
});
