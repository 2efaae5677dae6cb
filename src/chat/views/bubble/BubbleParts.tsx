// The blocks of a message bubble around its content: forward header, sender line, reply quote,
// file row, upload overlay, footer, and the select mark and reply icon beside it.
import React from 'react';
import {
  ActivityIndicator,
  Animated,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import { langOf, t } from '../../../core/i18n';
import type { GroupMember, Message } from '../../../core/model/types';
import type { Theme } from '../../../core/store/themes';
import { Icon } from '../../../ui/Icon';
import { withAlpha } from '../../../ui/alpha';
import { UserBadge } from '../../../ui/badges/UserBadge';
import { fmtClock, fmtFileSize } from '../formatters';
import { MiddleShortText } from '../MiddleShortText';
import {
  CONTROL_LONG_PRESS_MS,
  FILE_LONG_PRESS_MS,
  statusIcon,
  uploadAmounts,
  PRESS_STARTS_AT_ONCE,
} from './rules';
import { replyIconMotion } from './swipe';

/** The word over an upload in progress; the same in both languages. */
export const UPLOADING_CAPTION = 'UPLOADING';
const FILE_NAME_FALLBACK = 'File';
const FILE_NAME_LINES = 2;
/**
 * Stands in for the forwarded author and the quoted sender; the sender line shows an empty name
 * instead.
 */
const UNKNOWN_NAME = '?';
const REPLY_FALLBACK = '...';

/**
 * Callers leave a handler undefined when there is nothing to do; an empty function would count as
 * an action and make the frame pressable.
 */
interface ControlFrameProps {
  onPress?: () => void;
  onLongPress?: () => void;
  style: StyleProp<ViewStyle>;
  testID?: string;
  children: React.ReactNode;
}

/** An inner control of the bubble: pressable when it has something to do, else a plain frame. */
function ControlFrame({ onPress, onLongPress, style, testID, children }: ControlFrameProps) {
  // A plain view does not claim the touch, so a tap here can still reach a pressable parent; a
  // Pressable without handlers would swallow it.
  if (!onPress && !onLongPress) {
    return (
      <View style={style} testID={testID}>
        {children}
      </View>
    );
  }
  // The spread follows the long-press delay, so a key of the same name in it would win, while
  // `style` and `testID` come after it and cannot be overridden.
  return (
    <Pressable
      onPress={onPress}
      onLongPress={onLongPress}
      delayLongPress={CONTROL_LONG_PRESS_MS}
      {...PRESS_STARTS_AT_ONCE}
      style={style}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

export function ForwardHeader({
  msg,
  theme,
  lang,
  onTap,
}: {
  msg: Message;
  theme: Theme;
  lang: string;
  onTap?: (senderUsername: string) => void;
}): React.JSX.Element {
  // Held in a const so that the check for a non-empty name still holds inside the tap closure.
  // Without a name the header reads @? and is a plain frame, even with `onTap` given.
  const name = msg.sender_username;
  return (
    <ControlFrame
      onPress={name && onTap ? () => onTap(name) : undefined}
      style={[styles.forward, { borderBottomColor: withAlpha(theme.primary, '22') }]}
      testID="bubble-forward"
    >
      <View style={styles.forwardTop}>
        <Icon name="arrow-redo" size={13} color={theme.primary} />
        <Text style={[styles.forwardCaption, { color: theme.primary }]}>
          {t(langOf(lang), 'chat.forwardedMessage').toUpperCase()}
        </Text>
      </View>
      <Text style={[styles.forwardName, { color: theme.text }]}>@{name || UNKNOWN_NAME}</Text>
    </ControlFrame>
  );
}

/**
 * Draws the name, then up to two badges: one from the message and the role's from the member, each
 * needing both a text and a preset. Only the name reacts to a long press, since the badges lie
 * outside its frame.
 */
export function SenderLine({
  msg,
  theme,
  member,
  onLongPress,
}: {
  msg: Message;
  theme: Theme;
  member: GroupMember | null;
  onLongPress?: (senderId: string, senderUsername: string) => void;
}): React.JSX.Element {
  // A long press needs the sender id but not the name, so the callback may get an empty string
  // here.
  const name = msg.sender_username ?? '';
  // The first non-empty colour wins: with an empty nickname colour and a role colour of #ff0000
  // the name is drawn in #ff0000.
  const color = member?.nickname_color || member?.role_color || withAlpha(theme.primary, '88');
  return (
    <View style={styles.senderLine} testID="bubble-sender">
      <ControlFrame
        onLongPress={
          onLongPress && msg.sender_id ? () => onLongPress(msg.sender_id, name) : undefined
        }
        style={styles.senderName}
      >
        <Text style={[styles.sender, { color }]} numberOfLines={1}>
          {name}
        </Text>
      </ControlFrame>
      {msg.sender_badge_text && msg.sender_badge_preset ? (
        <UserBadge text={msg.sender_badge_text} preset={msg.sender_badge_preset} size="sm" />
      ) : null}
      {member?.role_badge_text && member.role_badge_preset ? (
        <UserBadge
          text={member.role_badge_text}
          preset={member.role_badge_preset}
          animated={member.role_badge_animated === true}
          size="sm"
        />
      ) : null}
    </View>
  );
}

/**
 * Draws from the sender and content carried by the message itself, so the quoted message need not
 * be at hand; only the tap needs its id.
 */
export function ReplyQuote({
  msg,
  theme,
  onTap,
}: {
  msg: Message;
  theme: Theme;
  onTap?: (replyTo: string) => void;
}): React.JSX.Element {
  const replyTo = msg.reply_to;
  return (
    <ControlFrame
      onPress={replyTo && onTap ? () => onTap(replyTo) : undefined}
      style={[styles.reply, { backgroundColor: withAlpha(theme.primary, '12') }]}
      testID="bubble-reply"
    >
      <View style={[styles.replyBar, { backgroundColor: theme.primary }]} />
      <View style={styles.replyText}>
        <Text style={[styles.replySender, { color: theme.primary }]} numberOfLines={1}>
          {msg.reply_sender || UNKNOWN_NAME}
        </Text>
        <Text style={[styles.replyContent, { color: theme.textSecondary }]} numberOfLines={3}>
          {msg.reply_content || REPLY_FALLBACK}
        </Text>
      </View>
    </ControlFrame>
  );
}

/**
 * Uses Pressable directly: both handlers are required and the long press has its own delay. A name
 * too long for two lines is shortened in the middle, so its end, with the extension, can stay in
 * view.
 */
export function FileRow({
  msg,
  theme,
  onTap,
  onLongPress,
}: {
  msg: Message;
  theme: Theme;
  onTap: (msg: Message) => void;
  onLongPress: (msg: Message) => void;
}): React.JSX.Element {
  // An empty result drops the size line instead of leaving a blank one.
  const size = fmtFileSize(msg.media_size);
  return (
    <Pressable
      onPress={() => {
        // Checked at press time and not by removing the handlers: during an upload the row still
        // takes the touch, so the press ends here and does not reach a pressable parent.
        if (!msg._uploading) onTap(msg);
      }}
      onLongPress={() => {
        if (!msg._uploading) onLongPress(msg);
      }}
      delayLongPress={FILE_LONG_PRESS_MS}
      {...PRESS_STARTS_AT_ONCE}
      style={styles.file}
      testID="bubble-file"
    >
      <View style={[styles.fileIcon, { backgroundColor: withAlpha(theme.primary, '22') }]}>
        <Icon name="document" size={22} color={theme.primary} />
      </View>
      <View style={styles.fileText}>
        <MiddleShortText
          text={msg.media_name || FILE_NAME_FALLBACK}
          numberOfLines={FILE_NAME_LINES}
          style={[styles.fileName, { color: theme.text }]}
          testID="bubble-file-name"
        />
        {size ? (
          <Text style={[styles.fileSize, { color: theme.textSecondary }]}>{size}</Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * Fills its parent by absolute position, so it must be rendered inside the content it dims, and it
 * adds no height. It shows the spinner and caption alone, with a percentage, or with a percentage
 * and amounts.
 */
export function UploadOverlay({ msg, theme }: { msg: Message; theme: Theme }): React.JSX.Element {
  // Tested by type further down, not by truthiness, so a progress of 0 still shows 0%. The number
  // is printed as it comes: 42.5 would read 42.5%.
  const progress = msg._uploadProgress;
  const amounts = uploadAmounts(msg.media_size, progress);
  return (
    <View style={styles.upload} testID="bubble-upload">
      <ActivityIndicator color={theme.primary} />
      <View style={styles.uploadText}>
        <Text style={styles.uploadCaption}>{UPLOADING_CAPTION}</Text>
        {typeof progress === 'number' ? (
          <View style={styles.uploadFigures}>
            <Text style={styles.uploadPercent} testID="bubble-upload-percent">
              {`${progress}%`}
            </Text>
            {amounts ? (
              <Text style={styles.uploadAmounts} testID="bubble-upload-amounts">
                {amounts}
              </Text>
            ) : null}
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The time is drawn on both sides of the conversation; the edited mark depends on `edited_at` and
 * the status icon on `me`.
 */
export function Footer({
  msg,
  me,
  theme,
  lang,
}: {
  msg: Message;
  me: boolean;
  theme: Theme;
  lang: string;
}): React.JSX.Element {
  // Other people's messages never ask for a status, and a null from `statusIcon` leaves the icon
  // out as well.
  const icon = me ? statusIcon(msg, theme) : null;
  const faint = { color: theme.textSecondary };
  return (
    <View style={styles.footer} testID="bubble-footer">
      {msg.edited_at ? (
        <Text style={[styles.footerText, styles.edited, faint]}>
          {t(langOf(lang), 'chat.edited')}
        </Text>
      ) : null}
      <Text style={[styles.footerText, faint]}>{fmtClock(msg.created_at)}</Text>
      {icon ? (
        <Icon
          name={icon.name}
          size={14}
          color={icon.color}
          strokeWidth={2}
          testID={`bubble-status-${icon.name}`}
        />
      ) : null}
    </View>
  );
}

export const SELECT_MARK_SIZE = 22;
/**
 * Lies to the right of the mark; together with its 22 the mark takes 30 dp of the row's width.
 * Both constants feed the `mark` style below.
 */
export const SELECT_MARK_GAP = 8;

/**
 * Selection changes only the colours, the tick and the test id; size and border width stay, so the
 * row does not shift when toggled.
 */
export function SelectMark({
  selected,
  theme,
}: {
  selected: boolean;
  theme: Theme;
}): React.JSX.Element {
  return (
    <View
      style={[
        styles.mark,
        selected
          ? { backgroundColor: theme.primary, borderColor: theme.primary }
          : { borderColor: withAlpha(theme.primary, '44') },
      ]}
      testID={selected ? 'bubble-mark-selected' : 'bubble-mark'}
    >
      {selected ? (
        <Icon name="checkmark" size={14} color={theme.background} strokeWidth={2.6} />
      ) : null}
    </View>
  );
}

export function ReplyIcon({
  offset,
  theme,
}: {
  offset: Animated.Value;
  theme: Theme;
}): React.JSX.Element {
  // Opacity and scale are derived anew on each render from the same `offset`; the caller owns and
  // moves that value, and this view only reads it.
  const { opacity, scale } = replyIconMotion(offset);
  return (
    <View style={styles.replyIconLane}>
      <Animated.View
        style={[
          styles.replyIcon,
          {
            backgroundColor: withAlpha(theme.primary, '22'),
            borderColor: withAlpha(theme.primary, '66'),
            opacity,
            transform: [{ scale }],
          },
        ]}
        testID="bubble-reply-icon"
      >
        <Icon name="arrow-undo" size={18} color={theme.primary} />
      </Animated.View>
    </View>
  );
}

/**
 * `flexShrink` on the name and text blocks lets long content wrap or be cut rather than push its
 * neighbours out. The reply icon's lane spans the full height, which centres the icon beside a
 * bubble of any height, and lets touches through.
 */
const styles = StyleSheet.create({
  forward: { borderBottomWidth: 1, paddingBottom: 6, marginBottom: 6, gap: 2 },
  forwardTop: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  forwardCaption: { fontSize: 10, fontWeight: '700', letterSpacing: 1.2 },
  forwardName: { fontSize: 13, fontWeight: '600' },
  senderLine: { flexDirection: 'row', alignItems: 'center', gap: 5, marginBottom: 3 },
  senderName: { flexShrink: 1 },
  sender: { fontSize: 13, fontWeight: '700' },
  reply: { flexDirection: 'row', borderRadius: 8, overflow: 'hidden', marginBottom: 6 },
  replyBar: { width: 3 },
  replyText: { flexShrink: 1, paddingVertical: 5, paddingHorizontal: 8, gap: 1 },
  replySender: { fontSize: 12.5, fontWeight: '700' },
  replyContent: { fontSize: 13, lineHeight: 18 },
  file: { minWidth: 200, flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 2 },
  fileIcon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fileText: { flexShrink: 1, gap: 2 },
  fileName: { fontSize: 14.5, fontWeight: '600' },
  fileSize: { fontSize: 12 },
  upload: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: 10,
    backgroundColor: 'rgba(0,0,0,0.55)',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  uploadText: { gap: 1 },
  uploadFigures: { flexDirection: 'row', alignItems: 'baseline', gap: 6 },
  uploadCaption: { color: '#FFFFFF', fontSize: 9, fontWeight: '700', letterSpacing: 2 },
  uploadPercent: { color: '#FFFFFF', fontSize: 15, fontWeight: '800' },
  uploadAmounts: { color: 'rgba(255,255,255,0.8)', fontSize: 10.5 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-end',
    gap: 4,
    marginTop: 3,
  },
  footerText: { fontSize: 11 },
  edited: { fontStyle: 'italic' },
  mark: {
    width: SELECT_MARK_SIZE,
    height: SELECT_MARK_SIZE,
    borderRadius: SELECT_MARK_SIZE / 2,
    borderWidth: 1.5,
    marginRight: SELECT_MARK_GAP,
    alignItems: 'center',
    justifyContent: 'center',
  },
  replyIconLane: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: 12,
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  replyIcon: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
