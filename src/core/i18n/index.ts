// `t`: the text of a "group.entry" key in the user's language, with its {placeholders} filled.
// Unknown languages read English; a key that English lacks too comes back as the key itself, so a
// screen shows something rather than nothing.
import { en, ru, type TranslationTable } from './translations';

export { en, ru };
export type { TranslationGroup, TranslationKey, TranslationTable } from './translations';

export type Lang = 'en' | 'ru';

export const LANGS: readonly Lang[] = ['en', 'ru'];

/** Values for placeholders, applied in the caller's order. */
export type TranslationParams = Readonly<Record<string, string | number>>;

const TABLES: Readonly<Record<Lang, TranslationTable>> = { en, ru };

function lookup(table: TranslationTable | undefined, group: string, entry: string): string | null {
  if (!table || !Object.hasOwn(table, group)) return null;
  const entries = table[group as keyof TranslationTable] as Readonly<Record<string, string>>;
  return Object.hasOwn(entries, entry) ? entries[entry] : null;
}

export function t(lang: string, key: string, params?: TranslationParams): string {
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
