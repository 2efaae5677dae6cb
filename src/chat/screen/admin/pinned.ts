// What the pinned bar shows of a group's pinned messages: the entry at the bar's index (the last
// one when the index runs past the list), its counter, its sender and a one-line preview.
import { type Lang, t } from '../../../core/i18n';
import type { TranslationKey } from '../../../core/i18n/translations';
import type { Message } from '../../../core/model/types';

const PREVIEW_KEYS: Readonly<Record<string, TranslationKey>> = {
  photo: 'chatHeader.pinnedPhoto',
  video: 'chatHeader.pinnedVideo',
  voice: 'chatHeader.pinnedVoice',
  file: 'chatHeader.pinnedFile',
};

export interface PinnedBarModel {
  message: Message;
  /** The index of the shown entry. */
  index: number;
  count: number;
  /** "Pinned", with " · 2/3" when more than one message is pinned. */
  title: string;
  /** "· @" and the sender's name, or null without one. */
  sender: string | null;
  preview: string;
}

export function pinnedPreview(message: Message, lang: Lang): string {
  if (message.type === 'text') return message.content ?? '';
  const key = Object.hasOwn(PREVIEW_KEYS, message.type) ? PREVIEW_KEYS[message.type] : null;
  return key ? t(lang, key) : (message.content ?? '');
}

export function pinnedBarModel(
  pinned: readonly Message[] | null,
  pinnedIndex: number,
  lang: Lang,
): PinnedBarModel | null {
  if (!pinned || pinned.length === 0) return null;
  const count = pinned.length;
  const index = Math.min(Math.max(0, pinnedIndex), count - 1);
  const message = pinned[index];
  const pinnedWord = t(lang, 'chatHeader.pinned');
  return {
    message,
    index,
    count,
    title: count > 1 ? `${pinnedWord} · ${index + 1}/${count}` : pinnedWord,
    sender: message.sender_username ? `· @${message.sender_username}` : null,
    preview: pinnedPreview(message, lang),
  };
}

/** The index after a press: the next entry, the first after the last. */
export function nextPinnedIndex(index: number, count: number): number {
  return count > 1 ? (index + 1) % count : index;
}
