// What a forward of the selection sends: one request per album and one per single message, each
// addressed to the chosen conversation. The author of each message decides on its own request.
import type { Conversation, Message } from '../../../core/model/types';
import type {
  ForwardGroupItem,
  ForwardGroupRequestPayload,
  ForwardRequestPayload,
} from '../../../core/net/protocol';
import { mediaTypeLabel } from '../../views/formatters';

/** Only these kinds travel as an album; voice messages and video notes always go one by one. */
const ALBUM_TYPES: readonly string[] = ['photo', 'video', 'file'];

export interface ForwardTarget {
  conversationId: string;
  /** The other user of a private chat; null for a group. */
  targetUserId: string | null;
  targetUsername: string;
}

export interface ForwardRequests {
  groups: ForwardGroupRequestPayload[];
  singles: ForwardRequestPayload[];
}

/** Where a forward goes; none for a private chat whose contact has no id. */
export function forwardTargetOf(conv: Conversation): ForwardTarget | null {
  if (conv.type === 'group') {
    return { conversationId: conv.id, targetUserId: null, targetUsername: conv.name ?? '' };
  }
  const contactId = conv.contact?.id;
  if (!contactId) return null;
  return {
    conversationId: conv.id,
    targetUserId: contactId,
    targetUsername: conv.contact?.username ?? '',
  };
}

/** An empty value (no text, 0, missing) travels as null. */
function orNull<T>(value: T | null | undefined): T | null {
  return value ? value : null;
}

function singleRequest(msg: Message, target: ForwardTarget, lang: string): ForwardRequestPayload {
  return {
    conversationId: target.conversationId,
    messageContent: msg.content ? msg.content : mediaTypeLabel(msg.type, lang),
    messageType: msg.type,
    mediaUrl: orNull(msg.media_url),
    mediaSize: orNull(msg.media_size),
    mediaName: orNull(msg.media_name),
    mediaDuration: orNull(msg.media_duration),
    mediaThumbUrl: orNull(msg.media_thumb_url),
    targetUserId: target.targetUserId,
    targetUsername: target.targetUsername,
    originalSenderId: msg.sender_id,
    originalSenderUsername: msg.sender_username ?? '',
    originalMessageId: msg.id,
  };
}

/** Present fields only: a field the message lacks stays missing. */
function heldAs<K extends string, V>(key: K, value: V | undefined): Partial<Record<K, V>> {
  return value === undefined ? {} : ({ [key]: value } as Record<K, V>);
}

function groupItem(msg: Message, first: boolean): ForwardGroupItem {
  return {
    type: msg.type,
    content: first && msg.content ? msg.content : null,
    ...heldAs('mediaUrl', msg.media_url),
    ...heldAs('mediaSize', msg.media_size),
    ...heldAs('mediaName', msg.media_name),
    ...heldAs('mediaDuration', msg.media_duration),
    mediaThumbUrl: orNull(msg.media_thumb_url),
  };
}

const indexOf = (m: Message): number => m.media_group_index ?? 0;

function groupRequest(items: Message[], target: ForwardTarget): ForwardGroupRequestPayload {
  const sorted = [...items].sort((a, b) => indexOf(a) - indexOf(b));
  const head = sorted[0];
  return {
    conversationId: target.conversationId,
    items: sorted.map((m, i) => groupItem(m, i === 0)),
    targetUserId: target.targetUserId,
    targetUsername: target.targetUsername,
    originalSenderId: head.sender_id,
    originalSenderUsername: head.sender_username ?? '',
  };
}

/**
 * The requests for the selected messages (oldest first): album items by their album, in the order
 * of each album's first selected item, and every other message on its own.
 */
export function forwardRequestsOf(
  selected: readonly Message[],
  target: ForwardTarget,
  lang: string,
): ForwardRequests {
  const albums = new Map<string, Message[]>();
  const singles: Message[] = [];
  for (const msg of selected) {
    const groupId = msg.media_group_id;
    if (groupId && ALBUM_TYPES.includes(msg.type)) {
      albums.set(groupId, [...(albums.get(groupId) ?? []), msg]);
    } else {
      singles.push(msg);
    }
  }
  return {
    groups: [...albums.values()].map((items) => groupRequest(items, target)),
    singles: singles.map((m) => singleRequest(m, target, lang)),
  };
}
