// The texts of the profile cards and screens: the `profile` group of the shared table.
import { type TranslationParams, type TranslationTable, langOf, t } from '../../core/i18n';

export type ProfileTextKey = keyof TranslationTable['profile'];

/** The text in the language ("ru" Russian, anything else English), its {names} filled. */
export function pt(
  lang: string | null | undefined,
  key: ProfileTextKey,
  params: TranslationParams = {},
): string {
  return t(langOf(lang), `profile.${key}`, params);
}

const LOCALES = { en: 'en-US', ru: 'ru-RU' } as const;

/** The join date as the full month name and the year in the language's locale; "—" without one. */
export function memberSinceText(createdAt: string | null | undefined, lang: string): string {
  const at = createdAt ? new Date(createdAt) : null;
  if (!at || Number.isNaN(at.getTime())) return '—';
  return at.toLocaleDateString(LOCALES[langOf(lang)], {
    month: 'long',
    year: 'numeric',
  });
}
