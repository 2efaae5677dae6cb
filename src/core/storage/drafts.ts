// The composer's unsent text and attachments per conversation, in the fast store `chat-drafts-v1`.
// Keys carry no account: drafts are shared by every device account and survive sign-out. The store
// is opened again on every call, so one failed open does not switch drafts off for good.
import { type KvInstance, openKv } from '../../platform/kv';
import { isEntryKey } from '../model/recordKeys';
import { DRAFTS_INSTANCE as INSTANCE, DRAFTS_KEY_PREFIX as KEY_PREFIX } from './keys';

/** What a waiting attachment is sent as; "video_note" only for a camera circle, sent at once. */
export type PendingAttachmentType = 'photo' | 'video' | 'file' | 'video_note';

/** One file waiting in the composer's tray, or being sent; stored with the draft as it stands. */
export interface PendingAttachment {
  /** The local file ("file://" or a content address); the bubble shows it until the upload is confirmed. */
  uri: string;
  /** The file name shown and uploaded. */
  name: string;
  /** The content type sent with the upload. */
  mimeType: string;
  type: PendingAttachmentType;
  /** Bytes; 0 when the source did not tell. */
  size: number;
  /** Whole seconds; videos and video notes only. */
  duration?: number;
}

export interface ChatDraft {
  text: string;
  atts: PendingAttachment[];
  updatedAt: number;
}

function store(): KvInstance | null {
  try {
    return openKv(INSTANCE);
  } catch {
    return null;
  }
}

function hasContent(text: string, atts: unknown): boolean {
  return text.trim().length > 0 || (Array.isArray(atts) && atts.length > 0);
}

function parseDraft(raw: string | undefined): ChatDraft | null {
  if (!raw) return null;
  try {
    const record = JSON.parse(raw) as Partial<ChatDraft> | null;
    return record && typeof record.text === 'string' ? (record as ChatDraft) : null;
  } catch {
    return null;
  }
}

export function getDraft(conversationId: string): ChatDraft | null {
  const kv = store();
  if (!kv) return null;
  try {
    return parseDraft(kv.getString(KEY_PREFIX + conversationId));
  } catch {
    return null;
  }
}

/** Stores the draft, or deletes it when it has neither a non-blank text nor an attachment. */
export function setDraft(conversationId: string, draft: ChatDraft | null | undefined): void {
  const kv = store();
  if (!kv) return;
  const key = KEY_PREFIX + conversationId;
  try {
    if (draft && typeof draft.text === 'string' && hasContent(draft.text, draft.atts)) {
      const record: ChatDraft = { text: draft.text, atts: draft.atts, updatedAt: draft.updatedAt };
      kv.set(key, JSON.stringify(record));
    } else {
      kv.delete(key);
    }
  } catch {
    // A draft that cannot be written is simply not kept.
  }
}

/** Conversation id → trimmed text of every stored draft (empty for attachments only). */
export function getAllDraftTexts(): Record<string, string> {
  const texts: Record<string, string> = {};
  const kv = store();
  if (!kv) return texts;
  try {
    for (const key of kv.getAllKeys()) {
      const conversationId = key.slice(KEY_PREFIX.length);
      if (!key.startsWith(KEY_PREFIX) || !isEntryKey(conversationId)) continue;
      const draft = parseDraft(kv.getString(key));
      if (draft && hasContent(draft.text, draft.atts)) texts[conversationId] = draft.text.trim();
    }
  } catch {
    // What was gathered before the failure is still worth showing.
  }
  return texts;
}
