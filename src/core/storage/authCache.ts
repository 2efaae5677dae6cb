// The session to start from: user, settings and token of the active account. User and settings
// live in the fast store `auth-cache-v1`; the token is kept in the protected credential store.
import { credentials } from '../../platform/credentials';
import type { KvInstance } from '../../platform/kv';
import type { User, UserSettings } from '../model/types';
import {
  AUTH_CACHE_TOKEN_KEY,
  AUTH_CACHE_INSTANCE as INSTANCE,
  AUTH_CACHE_SETTINGS_KEY as KEY_SETTINGS,
  AUTH_CACHE_TOKEN_ENTRY as KEY_TOKEN,
  AUTH_CACHE_USER_KEY as KEY_USER,
} from './keys';
import { lazyKv } from './lazyKv';
import { log } from '../../platform/log';

export interface AuthCache {
  user: User | null;
  settings: UserSettings | null;
  token: string | null;
}

/** Opened on first use; after one failed open the cache stays off for the process. */
const kv = lazyKv(INSTANCE, '[authCache] store failed to open:');
const store = kv.get;
/** A legacy token is being moved; its plain copy must stay until the protected write lands. */
let moving = false;

function dropPlainToken(s: KvInstance): void {
  try {
    s.delete(KEY_TOKEN);
  } catch (e) {
    log.warn('[authCache] save failed:', e);
  }
}

function parse<T>(text: string | undefined): T | null {
  return text === undefined ? null : (JSON.parse(text) as T);
}

export function loadAuthCache(): AuthCache {
  const empty: AuthCache = { user: null, settings: null, token: null };
  const s = store();
  if (!s) return empty;
  try {
    const user = parse<User>(s.getString(KEY_USER));
    const settings = parse<UserSettings>(s.getString(KEY_SETTINGS));
    const legacy = s.getString(KEY_TOKEN);
    let token = credentials.get(AUTH_CACHE_TOKEN_KEY);
    if (!token && legacy) {
      // An earlier version kept the token in the clear: move it into the protected store. The
      // plain copy goes only once the protected one is written, so a failed move loses nothing.
      token = legacy;
      moving = true;
      credentials.set(AUTH_CACHE_TOKEN_KEY, legacy).then(
        () => {
          moving = false;
          dropPlainToken(s);
        },
        (e: unknown) => {
          moving = false;
          log.warn('[authCache] save failed:', e);
        },
      );
    } else if (legacy !== undefined && !moving) {
      // Left over from a move whose clean-up failed: the protected copy is the one in force.
      dropPlainToken(s);
    }
    return { user, settings, token: token || null };
  } catch (e) {
    log.warn('[authCache] load failed:', e);
    return empty;
  }
}

export function saveAuthCache(fields: Partial<AuthCache>): void {
  const s = store();
  if (!s) return;
  try {
    if (fields.user) s.set(KEY_USER, JSON.stringify(fields.user));
    if (fields.settings) s.set(KEY_SETTINGS, JSON.stringify(fields.settings));
  } catch (e) {
    log.warn('[authCache] save failed:', e);
  }
  // The token goes to its own store, so a refused plain write does not keep it from being saved.
  if (typeof fields.token === 'string' && fields.token.length > 0) {
    credentials
      .set(AUTH_CACHE_TOKEN_KEY, fields.token)
      .catch((e: unknown) => log.warn('[authCache] save failed:', e));
  }
}

export function clearAuthCache(): void {
  const s = store();
  for (const key of [KEY_USER, KEY_SETTINGS, KEY_TOKEN]) {
    try {
      s?.delete(key);
    } catch {
      // ignored: clearing is best effort, and one refused delete must not keep the others
    }
  }
  credentials.remove(AUTH_CACHE_TOKEN_KEY).catch(() => undefined);
}

/** Test control: forget the opened instance and the disabled flag. */
export function resetAuthCacheForTests(): void {
  kv.reset();
  moving = false;
}
