// Texts of the report sheets, in Russian for "ru" and in English for every other language.

export type ReportReasonKey = 'spam' | 'scam' | 'abuse' | 'other';

/**
 * Carries both languages side by side; reasonLabel picks one, while `key` stays the same whatever
 * the language.
 */
export interface ReportReason {
  key: ReportReasonKey;
  en: string;
  ru: string;
  /** Glyph of the outline icon set. */
  icon: string;
}

/** The reasons of ReportReasonSheet, in display order. */
export const REPORT_REASONS: readonly ReportReason[] = [
  { key: 'spam', en: 'Spam', ru: 'Спам', icon: 'ban-outline' },
  { key: 'scam', en: 'Scam / fraud', ru: 'Мошенничество', icon: 'warning-outline' },
  { key: 'abuse', en: 'Abuse / threats', ru: 'Оскорбления / угрозы', icon: 'flame-outline' },
  { key: 'other', en: 'Other', ru: 'Другое', icon: 'ellipsis-horizontal' },
];

/**
 * Defines the set of keys for both languages. A key added here stops RU from compiling until it
 * has a translation.
 */
const EN = {
  reasonTitle: 'Report reason',
  commentHint: 'Comment (optional)…',
  submit: 'Submit report',
  sending: 'Sending…',
  groupIntro: 'Report goes to VELMORIA team. Describe the reason to help us decide.',
  groupHint: 'Describe the reason (optional)',
  cancel: 'Cancel',
  send: 'Send',
  error: 'Error',
  noTarget: 'No target',
  sent: 'Report sent',
  failed: 'Failed to send',
};

/**
 * Without `as const` the values widen to string, so RU must have the same keys but is free in its
 * wording.
 */
export type ReportTexts = typeof EN;

const RU: ReportTexts = {
  reasonTitle: 'Причина жалобы',
  commentHint: 'Комментарий (необязательно)…',
  submit: 'Отправить жалобу',
  sending: 'Отправка…',
  groupIntro: 'Жалоба попадёт в команду VELMORIA. Опишите причину — это поможет принять решение.',
  groupHint: 'Опишите причину (необязательно)',
  cancel: 'Отмена',
  send: 'Отправить',
  error: 'Ошибка',
  noTarget: 'Не указан адресат',
  sent: 'Жалоба отправлена',
  failed: 'Не удалось отправить',
};

/**
 * An exact, case-sensitive match: "ru" is Russian, while "ru-RU", "RU", null and undefined all
 * read as English.
 */
export function isRussian(lang: string | null | undefined): boolean {
  return lang === 'ru';
}

/**
 * Returns one of two shared module objects, so callers must not modify the result.
 */
export function reportTexts(lang: string | null | undefined): ReportTexts {
  return isRussian(lang) ? RU : EN;
}

export function reasonLabel(reason: ReportReason, lang: string | null | undefined): string {
  return isRussian(lang) ? reason.ru : reason.en;
}

/** Title of GroupReportSheet: by target type; a type other than group or user is a message. */
export function groupReportTitle(
  targetType: string,
  targetLabel: string | null | undefined,
  lang: string | null | undefined,
): string {
  // Computed once for the three branches below.
  const ru = isRussian(lang);
  if (targetType === 'group') return ru ? 'Пожаловаться на группу' : 'Report group';
  // Only this branch uses the label. With "fox" the English title is "Report fox"; with null or an
  // empty label it is just "Report".
  if (targetType === 'user') {
    if (ru) return targetLabel ? `Пожаловаться на ${targetLabel}` : 'Пожаловаться';
    return targetLabel ? `Report ${targetLabel}` : 'Report';
  }
  return ru ? 'Пожаловаться на сообщение' : 'Report message';
}
