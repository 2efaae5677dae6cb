// What a view draws or a player plays for an address: a "file://" address of the files seam goes
// through its display address (in the browser an object address of the file), which arrives a
// moment later; any other address is used as it is.
import { useEffect, useState } from 'react';
import { FILE_SCHEME, files } from './files';
import { describeError } from './redact';

type Shown = { from: string; to: string } | { from: string; failed: true };

/**
 * The address to show `address` from: null for none, while a file's display address is looked up,
 * and when the file is not there, which is reported through `onFailure` once per address.
 */
export function useDisplayAddress(
  address: string | null | undefined,
  onFailure?: (errorText: string) => void,
): string | null {
  const needsLookup = !!address && address.startsWith(FILE_SCHEME);
  const [shown, setShown] = useState<Shown | null>(null);
  useEffect(() => {
    if (!needsLookup || !address) return;
    let live = true;
    files.displayAddress(address).then(
      (to) => {
        if (live) setShown({ from: address, to });
      },
      (e: unknown) => {
        if (!live) return;
        setShown({ from: address, failed: true });
        onFailure?.(describeError(e));
      },
    );
    return () => {
      live = false;
    };
    // `onFailure` is read when the lookup ends; a new callback alone does not look up again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [address, needsLookup]);
  if (!address) return null;
  if (!needsLookup) return address;
  return shown && shown.from === address && 'to' in shown ? shown.to : null;
}
