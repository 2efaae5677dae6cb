// The quote of a forward request's message on the author's sheet: its text, else the size of the
// album, else its type, else a row of dots.
import { type Lang, t } from '../../../core/i18n';

/** The quote shows this much of the text (UTF-16 code units). */
export const QUOTE_MAX_LENGTH = 140;
const OPEN_QUOTE = '\u201C';
const CLOSE_QUOTE = '\u201D';
const ELLIPSIS = '\u2026';
export const NOTHING_TO_QUOTE = '· · ·';

export interface QuotedRequest {
  messageContent?: string | null;
  messageType?: string | null;
  albumCount?: number | null;
}

export function forwardQuote(request: QuotedRequest, lang: Lang): string {
  const text = request.messageContent;
  if (text) {
    const cut = text.length > QUOTE_MAX_LENGTH;
    return `${OPEN_QUOTE}${text.slice(0, QUOTE_MAX_LENGTH)}${cut ? ELLIPSIS : ''}${CLOSE_QUOTE}`;
  }
  const count = request.albumCount;
  if (count) {
    return t(lang, count === 1 ? 'selection.mediaItem' : 'selection.mediaItems', { count });
  }
  if (request.messageType) return `[${request.messageType}]`;
  return NOTHING_TO_QUOTE;
}
