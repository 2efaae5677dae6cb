// The view-level resolver of a stored file's download address, which publishes the address once
// known. `buildMediaUrl` itself lives in core (the media cache and the notifications build the same
// address); the kit passes it on so views import both from here.
import { useEffect, useState } from 'react';
import { buildMediaUrl } from '../core/net/mediaUrl';

export { buildMediaUrl };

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
