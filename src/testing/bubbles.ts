// The message bubble's inputs for tests and test pages: the viewer "u1" outside every selection
// mode, every callback a recorder unless given.
import { vi } from 'vitest';
import type { MessageBubbleProps } from '../chat/views/bubble/bubbleProps';
import type { Message } from '../core/model/types';
import { DEFAULT_THEME } from '../core/store/themes';

export function bubbleProps(
  msg: Message,
  extra: Partial<MessageBubbleProps> = {},
): MessageBubbleProps {
  return {
    msg,
    me: msg.sender_id === 'u1',
    theme: DEFAULT_THEME,
    lang: 'en',
    viewerId: 'u1',
    selected: false,
    selectMode: false,
    replySelectMode: false,
    bubbleMaxWidth: 320,
    highlighted: false,
    senderMember: null,
    onTap: vi.fn(),
    onLongPress: vi.fn(),
    onRetry: vi.fn(),
    onSwipeReply: vi.fn(),
    onDoubleReact: vi.fn(),
    onReplyTap: vi.fn(),
    onForwardHeaderTap: vi.fn(),
    onReact: vi.fn(),
    onReactLong: vi.fn(),
    ...extra,
  };
}
