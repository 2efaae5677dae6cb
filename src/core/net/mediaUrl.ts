// The download address of a stored file, the one form every view and the media cache use. The
// address carries the session token as its `token` query, so it is never logged.
import { API_URL } from './config';
import { getToken } from './token';

const FULL_ADDRESS_PREFIX = 'http';

/**
 * The address of a stored file with `token` as its `token` query, built at once: "" for no name, a
 * name beginning with "http" unchanged (it is already an address), no query without a token.
 */
export function mediaUrlWithToken(
  name: string | null | undefined,
  token: string | null | undefined,
): string {
  if (!name) return '';
  if (name.startsWith(FULL_ADDRESS_PREFIX)) return name;
  const base = `${API_URL}/chat/files/${encodeURIComponent(name)}`;
  return token ? `${base}?token=${token}` : base;
}

/**
 * The address of a stored file (`mediaUrlWithToken`) with the active session's token, read from
 * storage; `token` replaces it. Never rejects.
 */
export async function buildMediaUrl(
  name: string | null | undefined,
  token?: string | null,
): Promise<string> {
  if (!name || name.startsWith(FULL_ADDRESS_PREFIX)) return mediaUrlWithToken(name, null);
  const t = token === undefined ? await getToken().catch(() => null) : token;
  return mediaUrlWithToken(name, t);
}
