// An address resolved from a name when first shown and whenever the name changes; an answer for
// a name no longer current, or after unmount, is dropped.
import { useEffect, useState } from 'react';

export function useAddress(
  name: string | null | undefined,
  resolve: (name: string | null | undefined) => Promise<string | null>,
): string | null {
  const [shown, setShown] = useState<{ name: string | null | undefined; address: string | null }>({
    name: undefined,
    address: null,
  });
  useEffect(() => {
    let live = true;
    resolve(name).then(
      (address) => {
        if (live) setShown({ name, address });
      },
      () => {
        if (live) setShown({ name, address: null });
      },
    );
    return () => {
      live = false;
    };
  }, [name, resolve]);
  return shown.name === name ? shown.address : null;
}
