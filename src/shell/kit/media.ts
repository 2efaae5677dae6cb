// The download address of a stored file, the one form every view and the media cache use, and a
// view-level resolver that publishes it once known. The address carries the session token as
// its `token` query, so it is never logged.
import { useEffect, useState } from 'react';
import { API_URL } from '../../core/net/config';
import { getToken } from '../../core/net/token';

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

/**
 * The address of `name` once resolved, else null. The previous address stays while a new name
 * resolves; a result for a name that is no longer current, or after unmount, is dropped.
 */
export function useSignedUri(name: string | null | undefined): string | null {
  const [uri, setUri] = useState<string | null>(null);
  useEffect(() => {
    if (!name) {
      setUri(null);
      return;
    }
    let current = true;
    buildMediaUrl(name).then(
      (address) => {
        if (current) setUri(address || null);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [name]);
  return uri;
}
