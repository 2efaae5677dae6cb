// What the bar above the composer lists: the picked evidence in report mode, the picked messages
// in multi-reply mode, else the swiped reply target. The texts are chosen here, the bar draws them.
import { type Lang, t } from '../../../core/i18n';
import type { Message } from '../../../core/model/types';
import { mediaTypeLabel } from '../../views/formatters';
import type { ReportTarget } from '../features/menu/state';

/** A listed message shows this much of its text (UTF-16 code units). */
export const REPLY_ROW_TEXT_LENGTH = 60;
/** At most this many messages go with a report as evidence. */
export const MAX_EVIDENCE = 3;

export type ReplyBarMode = 'report' | 'reply' | 'targets';

export interface ReplyBarRow {
  id: string;
  sender: string;
  text: string;
}

export interface ReplyBarModel {
  mode: ReplyBarMode;
  /** The header line of the two modes; none for a swiped reply. */
  title: string | null;
  /** Shown in the two modes while nothing is listed. */
  hint: string | null;
  rows: ReplyBarRow[];
}

export interface ReplyBarInput {
  reportMode: boolean;
  multiReplyMode: boolean;
  selectedIds: ReadonlySet<string>;
  replyTargets: readonly Message[];
  reportTarget: ReportTarget | null;
  /** The open conversation's messages, oldest first. */
  messages: readonly Message[];
  lang: Lang;
}

export function replyRowOf(msg: Message, lang: Lang): ReplyBarRow {
  return {
    id: msg.id,
    sender: msg.sender_username || t(lang, 'selection.senderYou'),
    text: (msg.content || mediaTypeLabel(msg.type, lang)).slice(0, REPLY_ROW_TEXT_LENGTH),
  };
}

function titleOf(mode: ReplyBarMode, input: ReplyBarInput, count: number): string | null {
  const { lang } = input;
  if (mode === 'report') {
    const name = input.reportTarget?.username || '?';
    return t(lang, 'selection.reportTitle', { name, count });
  }
  if (mode === 'reply') {
    return count === 0
      ? t(lang, 'selection.replyTitle')
      : t(lang, 'selection.replyTitleCount', { count });
  }
  return null;
}

function hintOf(mode: ReplyBarMode, lang: Lang): string | null {
  if (mode === 'report') return t(lang, 'selection.reportHint');
  if (mode === 'reply') return t(lang, 'selection.replyHint');
  return null;
}

/** The bar's content, or null when there is no bar. */
export function replyBarModel(input: ReplyBarInput): ReplyBarModel | null {
  const mode: ReplyBarMode = input.reportMode
    ? 'report'
    : input.multiReplyMode
      ? 'reply'
      : 'targets';
  const listed =
    mode === 'targets'
      ? input.replyTargets
      : input.messages.filter((m) => input.selectedIds.has(m.id));
  if (mode === 'targets' && listed.length === 0) return null;
  return {
    mode,
    title: titleOf(mode, input, listed.length),
    hint: listed.length === 0 ? hintOf(mode, input.lang) : null,
    rows: listed.map((m) => replyRowOf(m, input.lang)),
  };
}
