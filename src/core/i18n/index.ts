// `t`: the text of a "group.entry" key in the user's language, with its {placeholders} filled.
// Unknown languages read English; a key that English lacks too comes back as the key itself, so a
// screen shows something rather than nothing.
import { en, ru, type TranslationKey, type TranslationTable } from './translations';

export { en, ru };
export type { TranslationGroup, TranslationKey, TranslationTable } from './translations';

export type Lang = 'en' | 'ru';

export const LANGS: readonly Lang[] = ['en', 'ru'];

/** A key built at run time from a server's error code: "errors." and the code. */
export type ErrorKey = `errors.${string}`;

/** Values for placeholders, applied in the caller's order. */
export type TranslationParams = Readonly<Record<string, string | number>>;

const TABLES: Readonly<Record<Lang, TranslationTable>> = { en, ru };

/** The language of the texts for the store's `language`: Russian for "ru", English otherwise. */
export function langOf(language: string | null | undefined): Lang {
  return language === 'ru' ? 'ru' : 'en';
}

function lookup(table: TranslationTable | undefined, group: string, entry: string): string | null {
  if (!table || !Object.hasOwn(table, group)) return null;
  const entries = table[group as keyof TranslationTable] as Readonly<Record<string, string>>;
  return Object.hasOwn(entries, entry) ? entries[entry] : null;
}

function translate(lang: string, key: string, params: TranslationParams | undefined): string {
  // Pieces after the second point take no part in the lookup.
  const [group = '', entry = ''] = key.split('.');
  const own = Object.hasOwn(TABLES, lang) ? TABLES[lang as Lang] : undefined;
  let text = lookup(own, group, entry) ?? lookup(en, group, entry) ?? key;
  if (!params) return text;
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    // Literal replacement: split/join gives no character of the name or value a meaning.
    text = text.split(`{${name}}`).join(String(value));
  }
  return text;
}

/** The text of a key of the table. */
export function t(lang: Lang, key: TranslationKey, params?: TranslationParams): string {
  return translate(lang, key, params);
}

/**
 * The text of a key built at run time, a server's code in `errors`: a code the table lacks comes
 * back as the key itself ("errors.NO_SUCH_CODE"), never as the generic text.
 */
export function tDynamic(lang: Lang, key: ErrorKey, params?: TranslationParams): string {
  return translate(lang, key, params);
}
