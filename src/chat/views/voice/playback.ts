// Handing a voice message to the app-wide player: where its audio comes from, who sent it, and the
// later voice messages of the open conversation that play after it. The player itself lives above
// every screen and is driven only through the store.
import { langOf, t } from '../../../core/i18n';
import type { Conversation, Message, User } from '../../../core/model/types';
import type { VoiceTrack } from '../../../core/store/stateTypes';
import { useStore } from '../../../core/store/useStore';
import { ensureCached, getLocalPath } from '../../../core/storage/mediaCache';
import { buildMediaUrl } from '../../../ui/media';
import { isDeviceAddress, messageMediaAddress } from '../mediaAddress';

type AddressFields = Pick<Message, 'id' | 'media_url' | 'conversation_id'>;

/**
 * A playable address for the message's audio, or null when it has none: its own recording while
 * its send is unconfirmed, else the media cache's copy, else the download address. With
 * `copyForLater` a missing copy is fetched into the cache in the background. Never rejects.
 */
export async function resolveVoiceAddress(
  msg: AddressFields,
  copyForLater: boolean,
): Promise<string | null> {
  const address = messageMediaAddress(msg, 'media_url');
  if (!address) return null;
  if (isDeviceAddress(address)) return address;
  const local = await getLocalPath(address).catch(() => null);
  if (local) return local;
  const remote = await buildMediaUrl(address).catch(() => '');
  if (!remote) return null;
  if (copyForLater) void ensureCached(address, msg.conversation_id, 'voice').catch(() => null);
  return remote;
}

export interface SenderInfo {
  name: string;
  /** A stored name or address, or null. */
  avatar: string | null;
}

/** What the sender lookup reads from the store. */
export interface SenderContext {
  user: Pick<User, 'id' | 'avatar_url'> | null;
  conversations: readonly Conversation[];
  language: string;
}

/** The sender's name and avatar as the player shows them: "You", the private contact, or the record's. */
export function senderInfo(
  msg: Pick<Message, 'sender_id' | 'sender_username' | 'sender_avatar' | 'conversation_id'>,
  context: SenderContext,
): SenderInfo {
  if (context.user && msg.sender_id === context.user.id) {
    return {
      name: t(langOf(context.language), 'voicePlayer.you'),
      avatar: context.user.avatar_url ?? null,
    };
  }
  const conv = context.conversations.find((c) => c.id === msg.conversation_id);
  if (conv?.type === 'private' && conv.contact && conv.contact.id === msg.sender_id) {
    return { name: conv.contact.username || '?', avatar: conv.contact.avatar_url ?? null };
  }
  return { name: msg.sender_username || '?', avatar: msg.sender_avatar ?? null };
}

const createdAtOf = (m: Message): number => {
  const time = Date.parse(m.created_at);
  return Number.isNaN(time) ? 0 : time;
};

/**
 * The voice messages that play after `messageId`: the conversation's later voice messages with a
 * media address and an id, earliest first (equal times keep the list's order). Empty when the
 * message is the last one or is not among them.
 */
export function voiceQueueOf(messages: readonly Message[], messageId: string): Message[] {
  const voices = messages
    .filter((m) => m.type === 'voice' && !!m.media_url && !!m.id)
    .map((m, order) => ({ m, order, at: createdAtOf(m) }))
    .sort((a, b) => a.at - b.at || a.order - b.order)
    .map((e) => e.m);
  const at = voices.findIndex((m) => m.id === messageId);
  return at < 0 ? [] : voices.slice(at + 1);
}

async function trackOf(
  msg: Message,
  audioUrl: string,
  context: SenderContext,
): Promise<VoiceTrack> {
  const sender = senderInfo(msg, context);
  const avatar = sender.avatar ? await buildMediaUrl(sender.avatar).catch(() => '') : '';
  return {
    id: msg.id,
    audioUrl,
    senderName: sender.name,
    senderAvatar: avatar || null,
    conversationId: msg.conversation_id,
    duration: msg.media_duration || 0,
  };
}

let lastStart = 0;

/**
 * Starts `msg` (whose audio is at `source`) with the later voice messages of the open conversation
 * as its queue. Every track resolves first; the store changes once, at the end, and only for the
 * start asked for last: an earlier one that finishes later is dropped. Resolves true when this
 * start reached the player.
 */
export async function startVoicePlayback(msg: Message, source: string): Promise<boolean> {
  lastStart += 1;
  const mine = lastStart;
  const s = useStore.getState();
  const context: SenderContext = {
    user: s.user,
    conversations: s.conversations,
    language: s.language,
  };
  const queued = voiceQueueOf(s.messages, msg.id);
  const [current, ...queue] = await Promise.all([
    trackOf(msg, source, context),
    ...queued.map(async (m) => {
      const audioUrl = await resolveVoiceAddress(m, false);
      return audioUrl ? trackOf(m, audioUrl, context) : null;
    }),
  ]);
  if (mine !== lastStart) return false;
  // A queued message whose audio cannot be reached is left out rather than ending the queue there.
  useStore.getState().voicePlayerStart(
    current as VoiceTrack,
    queue.filter((q): q is VoiceTrack => q !== null),
  );
  return true;
}
