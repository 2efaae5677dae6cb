// The donor-badge request that the user pastes to the service's account: five lines in the
// user's language, built from the badge text and the chosen preset.
import { type Lang, t } from '../../core/i18n';
import { BADGE_PRESET_LABELS, type BadgePreset } from '../../ui/badges';

/** The longest badge text that can be asked for. */
export const BADGE_REQUEST_MAX = 12;

/** The text as typed, cut to its first `BADGE_REQUEST_MAX` characters. */
export function cutRequestText(typed: string): string {
  return typed.slice(0, BADGE_REQUEST_MAX);
}

/** The request, or null when the text is blank; the text is sent trimmed, never upper-cased. */
export function buildBadgeRequest(lang: Lang, typed: string, preset: BadgePreset): string | null {
  const text = cutRequestText(typed.trim());
  if (!text) return null;
  return [
    t(lang, 'support.requestHello'),
    t(lang, 'support.requestText', { text }),
    t(lang, 'support.requestStyle', { style: BADGE_PRESET_LABELS[preset] }),
    '',
    t(lang, 'support.requestAttach'),
  ].join('\n');
}
