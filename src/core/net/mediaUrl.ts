// The download address of a stored file, the one form every view and the media cache use. The
// address carries the session token as its `token` query, so it is never logged.
import { API_URL } from './config';
import { getToken } from './token';

const FULL_ADDRESS_PREFIX = 'http';

/**
 * The address of a stored file. A name beginning with "http" is already an address. `token`
 * replaces the active session's (the accounts sheet shows other accounts' avatars); without any
 * token the address has no `token` query and the server refuses it. Never rejects.
 */
export async function buildMediaUrl(
  name: string | null | undefined,
  token?: string | null,
): Promise<string> {
  if (!name) return '';
  if (name.startsWith(FULL_ADDRESS_PREFIX)) return name;
  const t = token === undefined ? await getToken().catch(() => null) : token;
  const base = `${API_URL}/chat/files/${encodeURIComponent(name)}`;
  return t ? `${base}?token=${t}` : base;
}
