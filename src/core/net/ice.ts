// STUN and TURN servers for calls and voice rooms: the server's list, kept in memory for the
// lifetime it gives, else the configured static list. The relay credentials belong to the signed-in
// account, so sign-out and account switch forget the cached list.
import { call } from './api';
import { ROUTES } from './routes';
import { type IceConfig, type IceServer, TURN_CONFIG } from './config';
import { describeError } from '../../platform/redact';
import { peekToken } from './token';
import { log } from '../../platform/log';

/** Lifetime of a list whose reply gives none, in seconds. */
export const ICE_DEFAULT_TTL_S = 3_600;
/** A cached list is fetched again this long before it runs out. */
export const ICE_REFRESH_MARGIN_MS = 60_000;

let cached: IceConfig | null = null;
let expiresAt = 0;
// Bumped by `resetIceCache`, so a fetch that started for the previous account is not cached.
let generation = 0;

/** The lifetime in seconds that a reply's `ttl` gives. */
export function iceLifetimeSeconds(ttl: unknown): number {
  return typeof ttl === 'number' && Number.isFinite(ttl) && ttl > 0 ? ttl : ICE_DEFAULT_TTL_S;
}

function copyOf(list: IceServer[]): IceConfig {
  return { iceServers: [...list] };
}

/** The servers to build a peer connection with; never fails. */
export async function fetchIceServers(): Promise<IceConfig> {
  if (cached && Date.now() < expiresAt - ICE_REFRESH_MARGIN_MS) return copyOf(cached.iceServers);
  const started = generation;
  try {
    // An answer without its list is refused by the route's decoder.
    const reply = await call(ROUTES.iceServers);
    const result: IceConfig = { iceServers: reply.iceServers as IceServer[] };
    if (started === generation) {
      cached = result;
      expiresAt = Date.now() + iceLifetimeSeconds(reply.ttl) * 1_000;
    }
    return copyOf(result.iceServers);
  } catch (e) {
    log.warn('[ICE] fetch failed, using static fallback:', describeError(e, [peekToken()]));
    return copyOf(TURN_CONFIG.iceServers);
  }
}

/** Forgets the cached list and its expiry. */
export function resetIceCache(): void {
  cached = null;
  expiresAt = 0;
  generation += 1;
}
