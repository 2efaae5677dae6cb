// The texts of a conversation row: one line for the last message, and which second line the row
// shows (draft, hidden notice, or the preview with the own tick).
import { type Lang, type TranslationKey, t } from '../../core/i18n';
import { mediaTypeLabel } from '../../core/i18n/formats';
import { type TickFields, tickOf } from '../../core/model/tick';
import type { Message } from '../../core/model/types';
import { adminNoticeKind, readSystemParams } from '../../core/model/systemParams';

const SYSTEM_KEYS: Readonly<Record<string, TranslationKey>> = {
  welcome: 'welcome.previewFallback',
  call_missed: 'chat.sysCallMissed',
  call_declined: 'chat.sysCallDeclined',
  call_ended: 'chat.sysCallEnded',
  screenshot_taken: 'chat.sysScreenshot',
  screenshot_blocked: 'chat.sysScreenshot',
  recording_started: 'chat.sysRecording',
  forward_pending: 'chat.sysForward',
  forward_notice: 'chat.sysForward',
  forward_denied: 'chat.sysForward',
  member_joined: 'chat.sysGroupUpdate',
  member_left: 'chat.sysGroupUpdate',
  member_kicked: 'chat.sysGroupUpdate',
  creator_transferred: 'chat.sysGroupUpdate',
};

type PreviewMessage = Pick<Message, 'type' | 'content' | 'media_name' | 'system_type'> &
  Partial<Pick<Message, 'system_params'>>;

/** An admin notice reads as its card's title: the group marked as a scam or as spam. */
function adminNoticePreview(m: PreviewMessage, lang: Lang): string {
  const kind = adminNoticeKind(readSystemParams(m.system_params ?? null));
  return t(
    lang,
    kind === 'scam' ? 'system.admin_notice_scam_title' : 'system.admin_notice_spam_title',
  );
}

/**
 * One line for a message: its text when it has one, else the label of its type; a system message
 * by its kind, never its own content (an admin notice by the kind of its warning).
 */
export function lastMsgPreview(m: PreviewMessage | null | undefined, lang: Lang): string {
  if (!m) return '';
  if (m.type !== 'system') {
    if (m.content) return m.content;
    if (m.type === 'file' && m.media_name) return m.media_name;
    return mediaTypeLabel(String(m.type), lang);
  }
  const kind = m.system_type ?? '';
  if (kind === 'admin_notice') return adminNoticePreview(m, lang);
  return t(lang, Object.hasOwn(SYSTEM_KEYS, kind) ? SYSTEM_KEYS[kind] : 'chat.sysGeneric');
}

/** The official account's preview: its welcome message reads as such whatever its type. */
export function officialPreview(m: PreviewMessage | null | undefined, lang: Lang): string {
  if (m?.system_type === 'welcome') return t(lang, 'welcome.previewFallback');
  return lastMsgPreview(m, lang);
}

/** The row's own tick: the double check once read by the peer, else the single check, or none. */
export type RowTick = 'read' | 'sent' | null;

export type SecondLine =
  | { kind: 'draft'; text: string }
  | { kind: 'hidden' }
  | { kind: 'preview'; text: string; tick: RowTick }
  | null;

type LineMessage = PreviewMessage & Pick<Message, 'is_hidden' | 'sender_id'> & TickFields;

/** The ordinary row's second line: the first of draft, hidden notice and preview that applies. */
export function secondLineOf(
  lastMessage: LineMessage | null | undefined,
  draft: string | undefined,
  myId: string | null | undefined,
  lang: Lang,
): SecondLine {
  if (typeof draft === 'string') {
    return { kind: 'draft', text: draft || t(lang, 'convList.attachment') };
  }
  if (!lastMessage) return null;
  if (lastMessage.is_hidden) return { kind: 'hidden' };
  const own = !!myId && lastMessage.sender_id === myId && lastMessage.type !== 'system';
  return {
    kind: 'preview',
    text: lastMsgPreview(lastMessage, lang),
    tick: own ? (tickOf(lastMessage) === 'read' ? 'read' : 'sent') : null,
  };
}
