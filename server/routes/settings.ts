// The signed-in user's settings: partial updates merged into the stored record. Only the known
// fields with values of their own kind are taken; anything else refuses the whole update.
import type { Contact } from '../../src/core/model/types';
import { ROUTES } from '../../src/core/net/routes';
import type { ServerContext } from '../context';
import type { Json, UserRecord } from '../db';
import { HttpError } from '../http';
import { isPayloadRecord } from '../payload';
import { socketIdsOf } from '../socket';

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
    tellOthers(ctx, current, updated);
    return { body: { settings: updated.settings } };
  });
}

/** What a contact sees of a user's settings on their private chat's contact record. */
const CONTACT_FIELDS = ['prevent_screenshots', 'block_screenshots', 'show_last_seen'] as const;

/** The last seen time as the user's settings let contacts see it. */
function shownLastSeen(u: UserRecord): string | null {
  return u.settings.show_last_seen === false ? null : u.last_seen;
}

/**
 * Others learn a change of what they may see at once: contacts the presence (while the user is
 * connected), private-chat peers their contact record's changed fields.
 */
function tellOthers(ctx: ServerContext, before: UserRecord, after: UserRecord): void {
  const { chat } = ctx.db;
  const wasOnline = before.settings.show_online !== false;
  const isOnline = after.settings.show_online !== false;
  if (wasOnline !== isOnline && socketIdsOf(ctx, after.id).length > 0) {
    for (const id of chat.contactsOf(after.id)) {
      if (isOnline) ctx.emitToUser(id, 'user:online', { userId: after.id });
      else ctx.emitToUser(id, 'user:offline', { userId: after.id, lastSeen: shownLastSeen(after) });
    }
  }
  // Absent fields take their defaults: last seen shown, screenshots allowed.
  const flag = (u: UserRecord, key: (typeof CONTACT_FIELDS)[number]): boolean =>
    key === 'show_last_seen' ? u.settings[key] !== false : u.settings[key] === true;
  const changed = CONTACT_FIELDS.filter((key) => flag(before, key) !== flag(after, key));
  if (changed.length === 0) return;
  const contact: Partial<Contact> = {};
  for (const key of changed) {
    if (key === 'show_last_seen') contact.last_seen = shownLastSeen(after);
    else contact[key] = flag(after, key);
  }
  for (const conv of chat.conversationsOf(after.id)) {
    if (conv.type !== 'private') continue;
    const peer = conv.memberIds.find((id) => id !== after.id);
    if (peer) ctx.emitToUser(peer, 'contact:updated', { conversationId: conv.id, contact });
  }
}
