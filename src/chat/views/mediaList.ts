// The open conversation's photos and videos as pages of the full-screen viewer.
import { useStore } from '../../core/store/useStore';
import type { Message } from '../../core/model/types';
import { messageMediaAddress } from './mediaAddress';

/** One page of the full-screen media viewer. */
export interface AlbumViewerItem {
  /** The stored file name or address, as in the message's `media_url`; the viewer resolves it. */
  uri: string;
  thumbUrl: string | null;
  type: 'image' | 'video';
  /** The file's name: the title of the app-wide video player. */
  name?: string;
  /** Whole seconds. */
  duration?: number;
  /** A file item of an album; the viewer never reads it. */
  isFile?: boolean;
  /** The viewer caches the file under this conversation. */
  conversationId: string;
}

export interface ChatMediaList {
  items: AlbumViewerItem[];
  /** Position of the given message in `items`; 0 when it is not among them. */
  index: number;
}

const VIEWER_TYPES = new Set(['photo', 'video']);

const timeOf = (m: Message): number => {
  const t = Date.parse(m.created_at);
  return Number.isNaN(t) ? 0 : t;
};

/** One message as a viewer page; an address it must not use becomes "" (or a null thumbnail). */
export function viewerItemOf(m: Message): AlbumViewerItem {
  const item: AlbumViewerItem = {
    uri: messageMediaAddress(m, 'media_url') ?? '',
    thumbUrl: messageMediaAddress(m, 'media_thumb_url'),
    type: m.type === 'video' ? 'video' : 'image',
    conversationId: m.conversation_id,
  };
  if (typeof m.media_name === 'string') item.name = m.media_name;
  if (typeof m.media_duration === 'number') item.duration = m.media_duration;
  return item;
}

/**
 * The uploaded photos and videos of `messages` (the store's, read now), oldest first, album items
 * of one time in their album order, as viewer pages, with the position of `msg` among them.
 */
export function buildChatMediaList(
  msg: Pick<Message, 'id'>,
  messages: readonly Message[] = useStore.getState().messages,
): ChatMediaList {
  const kept = messages
    .filter((m) => VIEWER_TYPES.has(m.type) && !!m.media_url && !m._uploading)
    .map((m) => ({ m, at: timeOf(m), order: m.media_group_index ?? 0 }));
  // Array sort is stable: remaining ties keep the store's order.
  kept.sort((a, b) => a.at - b.at || a.order - b.order);
  const index = kept.findIndex((k) => k.m.id === msg.id);
  return { items: kept.map((k) => viewerItemOf(k.m)), index: Math.max(0, index) };
}
