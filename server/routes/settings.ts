// The signed-in user's settings: partial updates merged into the stored record. Only the known
// fields with values of their own kind are taken; anything else refuses the whole update.
import { ROUTES } from '../../src/core/net/routes';
import type { ServerContext } from '../context';
import type { Json, UserRecord } from '../db';
import { HttpError } from '../http';
import { isPayloadRecord } from '../payload';

/** Longest theme text accepted (a theme's JSON is a few hundred characters). */
export const THEME_MAX_CHARS = 4096;

const BOOLEAN_FIELDS = new Set([
  'show_online',
  'show_last_seen',
  'show_typing',
  'show_read_receipts',
  'allow_forwards',
  'block_screenshots',
  'prevent_screenshots',
  'biometric_lock',
  'discoverable',
  'enhanced_voice_processing',
]);
const LANGUAGES = new Set(['en', 'ru']);
const VANISH_INTERVALS = new Set(['12 hours', '24 hours', '7 days', '30 days']);

function acceptable(key: string, value: unknown): value is Json {
  if (BOOLEAN_FIELDS.has(key)) return typeof value === 'boolean';
  switch (key) {
    case 'theme':
      return value === null || (typeof value === 'string' && value.length <= THEME_MAX_CHARS);
    case 'language':
      return typeof value === 'string' && LANGUAGES.has(value);
    case 'vanish_interval':
      return value === null || (typeof value === 'string' && VANISH_INTERVALS.has(value));
    default:
      return false;
  }
}

export function settingsRoutes(ctx: ServerContext): void {
  const { router, db } = ctx;

  router.serve(ROUTES.updateSettings, ({ user, body }) => {
    if (!isPayloadRecord(body)) throw new HttpError(400, 'INVALID_SETTINGS');
    const changes: Record<string, Json> = {};
    for (const [key, value] of Object.entries(body)) {
      if (!acceptable(key, value)) throw new HttpError(400, 'INVALID_SETTINGS', { field: key });
      changes[key] = value;
    }
    const current = db.users.get(user.id) ?? user;
    const language = changes.language;
    const updated: UserRecord = {
      ...current,
      // The profile's language follows the setting, so the next sign-in answers with it.
      ...(language === 'en' || language === 'ru' ? { language } : {}),
      settings: { ...current.settings, ...changes },
    };
    db.users.set(user.id, updated);
    return { body: { settings: updated.settings } };
  });
}
