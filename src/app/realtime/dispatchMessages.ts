// Message events of the realtime dispatch: a new message updates its conversation in the list
// and, while the app is in front and the message is not in plain view, rings and shows the in-app
// banner; the last message, the contact and the reactions of a conversation follow the server.
import { langOf, t } from '../../core/i18n';
import { typeLabelOf } from '../../core/i18n/formats';
import type {
  ContactUpdatedPayload,
  LastMessagePayload,
  ReactionChangedPayload,
} from '../../core/net/protocol';
import { alreadyShown } from '../../core/notify/display';
import { soundService } from '../../core/sound';
import type { Contact, Conversation, Message } from '../../core/model/types';
import type { InAppBanner } from '../../core/store/stateTypes';
import { useStore } from '../../core/store/useStore';
import { type DispatchContext, isAppActive, present, refreshConvs, sameId } from './dispatchShared';

/** Optimistic copies carry this id prefix; pushes never announce them. */
const TEMP_ID_PREFIX = 'temp_';

/**
 * Keeps the content of a contact who wants to be told of captures out of previews: a private
 * chat's message from that contact loses its content and is marked hidden.
 */
export function maskMsgForPreview(
  message: Message | null | undefined,
  conversation: Conversation | null | undefined,
  userId: string | null,
): Message | null | undefined {
  if (!message || !conversation) return message;
  if (sameId(message.sender_id, userId)) return { ...message, is_hidden: false };
  const contact = conversation.contact;
  if (
    conversation.type === 'private' &&
    contact &&
    sameId(contact.id, message.sender_id) &&
    contact.block_screenshots === true
  ) {
    return { ...message, content: null, is_hidden: true };
  }
  return { ...message, is_hidden: false };
}

/** The one-line preview of a message in the banner. */
export function inAppMsgPreview(message: Message | null | undefined, ru: boolean): string {
  const lang = ru ? 'ru' : 'en';
  if (!message || message.is_hidden) return t(lang, 'preview.message');
  // Media messages are previewed by their kind, never by their caption.
  const label = typeLabelOf(String(message.type), lang);
  if (label) return label;
  const content = typeof message.content === 'string' ? message.content.trim() : '';
  return content || t(lang, 'preview.message');
}

export interface NewMessageFacts {
  conversations: Conversation[];
  currentConvId: string | null;
  currentConvAtBottom: boolean;
  userId: string;
  appActive: boolean;
  language: string;
}

export interface NewMessageAnnouncement {
  /** What a push of the same message was recorded under; null: never checked. */
  dedupKey: string | null;
  banner: InAppBanner;
}

export type NewMessagePlan =
  | { kind: 'unknown_conversation' }
  | {
      kind: 'update';
      conversations: Conversation[];
      /** Sound and banner, unless a push already announced the message. */
      announce: NewMessageAnnouncement | null;
    };

function withConversation(list: Conversation[], index: number, next: Conversation): Conversation[] {
  const copy = list.slice();
  copy[index] = next;
  return copy;
}

function bannerFor(
  message: Message,
  conversation: Conversation,
  userId: string,
  language: string,
): InAppBanner {
  const lang = langOf(language);
  const contact = conversation.contact;
  const senderName =
    message.sender_username ||
    message.senderUsername ||
    contact?.username ||
    t(lang, 'preview.message');
  const preview = inAppMsgPreview(maskMsgForPreview(message, conversation, userId), lang === 'ru');
  if (conversation.type === 'group') {
    return {
      conversationId: message.conversation_id,
      title: conversation.name || t(lang, 'realtime.group'),
      body: `${senderName}: ${preview}`,
      avatarUrl: conversation.group_avatar ?? null,
    };
  }
  return {
    conversationId: message.conversation_id,
    title: contact?.username || senderName,
    body: preview,
    avatarUrl: contact?.avatar_url ?? null,
  };
}

/** The conversation's place in the list; ids the server sent as numbers match their text. */
function indexOfConversation(list: Conversation[], id: unknown): number {
  const exact = list.findIndex((c) => c.id === id);
  return exact >= 0 || !present(id) ? exact : list.findIndex((c) => sameId(c.id, id));
}

/** What a `msg:new` does to the list and whether it is announced. */
export function planNewMessage(facts: NewMessageFacts, message: Message): NewMessagePlan {
  const list = facts.conversations;
  const index = indexOfConversation(list, message.conversation_id);
  if (index < 0) return { kind: 'unknown_conversation' };
  const conversation = list[index];
  const lastMessage = maskMsgForPreview(message, conversation, facts.userId) ?? null;

  // Sent by this account from another device: only the preview changes.
  if (sameId(message.sender_id, facts.userId)) {
    return {
      kind: 'update',
      conversations: withConversation(list, index, { ...conversation, lastMessage }),
      announce: null,
    };
  }

  const open = facts.appActive && sameId(facts.currentConvId, message.conversation_id);
  const atBottom = open && facts.currentConvAtBottom;
  let announce: NewMessageAnnouncement | null = null;
  if (facts.appActive && conversation.is_muted !== true && !atBottom) {
    const id = present(message.id) ? String(message.id) : '';
    announce = {
      dedupKey: id && !id.startsWith(TEMP_ID_PREFIX) ? id : null,
      banner: bannerFor(message, conversation, facts.userId, facts.language),
    };
  }
  const unread_count = open ? 0 : (conversation.unread_count ?? 0) + 1;
  return {
    kind: 'update',
    conversations: withConversation(list, index, { ...conversation, unread_count, lastMessage }),
    announce,
  };
}

export function onNewMessage(message: Message, ctx: DispatchContext): void {
  const s = useStore.getState();
  const plan = planNewMessage(
    {
      conversations: s.conversations,
      currentConvId: s.currentConvId,
      currentConvAtBottom: s.currentConvAtBottom,
      userId: ctx.userId,
      appActive: isAppActive(),
      language: s.language,
    },
    message,
  );
  if (plan.kind === 'unknown_conversation') {
    void refreshConvs(ctx.userId);
    return;
  }
  const announce = plan.announce;
  // Asking records the id, so that a later push of this message stays silent too.
  if (announce && !(announce.dedupKey !== null && alreadyShown(announce.dedupKey))) {
    void soundService.play('message_received');
    s.showInAppBanner(announce.banner);
  }
  s.setConversations(plan.conversations);
}

/** A copy of the list with the matching conversations patched; the same list when none match. */
function patchConversations(
  list: Conversation[],
  hit: (c: Conversation) => boolean,
  patch: (c: Conversation) => Conversation,
): Conversation[] {
  let changed = false;
  const next = list.map((c) => {
    if (!hit(c)) return c;
    changed = true;
    return patch(c);
  });
  return changed ? next : list;
}

export function onConvLastMessage(payload: LastMessagePayload): void {
  const conversationId = payload.conversationId;
  if (!present(conversationId)) return;
  const lastMessage = payload.lastMessage ?? null;
  const s = useStore.getState();
  s.setConversations(
    patchConversations(
      s.conversations,
      (c) => sameId(c.id, conversationId),
      (c) => ({ ...c, lastMessage }),
    ),
  );
}

export function onContactUpdated(payload: ContactUpdatedPayload): void {
  const { conversationId, contact } = payload;
  if (!present(conversationId) || !contact) return;
  const s = useStore.getState();
  s.setConversations(
    patchConversations(
      s.conversations,
      (c) => sameId(c.id, conversationId) && c.type !== 'group',
      // The server sends only what changed; the chat's contact keeps the rest.
      (c) => ({ ...c, contact: { ...c.contact, ...contact } as Contact }),
    ),
  );
}

export function onReactionChanged(payload: ReactionChangedPayload, ctx: DispatchContext): void {
  const { conversationId, messageId, reactions, action, actorId, emoji } = payload;
  if (!present(conversationId) || !present(messageId) || !reactions) return;
  const s = useStore.getState();
  s.applyReactionChange(conversationId, messageId, reactions);
  const seen =
    action === 'added' &&
    present(actorId) &&
    !sameId(actorId, ctx.userId) &&
    isAppActive() &&
    sameId(s.currentConvId, conversationId);
  if (!seen) return;
  const muted = s.conversations.some((c) => sameId(c.id, conversationId) && c.is_muted === true);
  if (!muted) void soundService.play('reaction');
  if (present(emoji)) s.fireReactionPop(String(emoji));
}
