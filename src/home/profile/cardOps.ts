// What the profile cards decide, apart from drawing: the regeneration's toast, and the text of a
// failure's dialog.
import { pt } from './texts';

/** Titles and fallbacks of the cards' error dialogs: English in either language. */
export const ERROR_TITLE = 'Error';
export const FAILED_TO_SAVE = 'Failed to save';
export const FAILED_TO_REGENERATE = 'Failed to regenerate';

export type RegenMode = 'soft' | 'hard';

/** The failure's own message, else the fallback. */
export function failureMessage(error: unknown, fallback: string): string {
  const message = (error as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' && message !== '' ? message : fallback;
}

/**
 * The toast after a regeneration: the new id upper-cased, and after a hard one the number of
 * contacts it vanished from when there were any.
 */
export function regenToast(
  lang: string,
  mode: RegenMode,
  publicId: string,
  vanishedCount: number | undefined,
): string {
  const id = publicId.toUpperCase();
  const n = mode === 'hard' ? (vanishedCount ?? 0) : 0;
  if (n <= 0) return pt(lang, 'newId', { id });
  return pt(lang, n === 1 ? 'vanishedOne' : 'vanishedMany', { n, id });
}
