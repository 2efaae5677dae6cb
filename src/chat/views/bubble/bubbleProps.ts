// The inputs of the message bubble, and those it shares with the album bubble.
import type { GroupMember, Message } from '../../../core/model/types';
import type { Theme } from '../../../core/store/themes';

/** Inputs the message bubble and the album bubble share. */
export interface BubbleSharedProps {
  /** The viewer sent it. */
  me: boolean;
  theme: Theme;
  lang: string;
  viewerId: string | null;
  selected: boolean;
  selectMode: boolean;
  /** `multiReplyMode` or `reportMode`. */
  replySelectMode: boolean;
  /** Widest the bubble row may be. */
  bubbleMaxWidth: number;
  highlighted: boolean;
  /** The sender's member record in a group, else null. */
  senderMember: GroupMember | null;
  onReplyTap?: (replyTo: string) => void;
  /** Present in groups only. */
  onSenderLongPress?: (senderId: string, senderUsername: string) => void;
}

export interface MessageBubbleProps extends BubbleSharedProps {
  msg: Message;
  onLongPress: (msg: Message) => void;
  onTap: (msg: Message) => void;
  onRetry?: (msg: Message) => void;
  onSwipeReply?: (msg: Message) => void;
  onForwardHeaderTap?: (senderUsername: string) => void;
  onReact?: (msg: Message, emoji: string) => void;
  onReactLong?: (msg: Message) => void;
  onDoubleReact?: (msg: Message) => void;
}
