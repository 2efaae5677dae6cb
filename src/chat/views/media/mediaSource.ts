// Where a media view reads its file from: the address itself when it is absolute, else the media
// cache's local copy, else the stored name's signed download address, with, for the single views
// and the viewer's pages, a copy into the cache in the background. Lookups never fail: a failed
// one answers as if nothing were cached. Views draw the answer through the files seam's display
// address (`useDisplayAddress`).
import { useEffect, useState } from 'react';
import type { Message } from '../../../core/model/types';
import { type MediaType, ensureCached, getLocalPath } from '../../../core/storage/mediaCache';
import { buildMediaUrl } from '../../../ui/media';
import { type MediaAddressField, isDeviceAddress, messageMediaAddress } from '../mediaAddress';

const ABSOLUTE_PREFIXES = ['http', 'file://', 'content://'] as const;

/** An address used as it is: "file://", "content://" or "http". */
export function isLocal(address: string | null | undefined): address is string {
  return !!address && ABSOLUTE_PREFIXES.some((p) => address.startsWith(p));
}

/** The viewer's name for the same rule. */
export const isAbs = isLocal;

/** The signed download address of a stored name; an absolute address as it is; "" for none. */
export async function resolveUri(name: string | null | undefined): Promise<string> {
  if (!name) return '';
  if (isAbs(name)) return name;
  return buildMediaUrl(name);
}

/** The cached copy's "file://" address, or null (also when the lookup fails). */
export async function cachedCopy(name: string): Promise<string | null> {
  try {
    return await getLocalPath(name);
  } catch {
    return null;
  }
}

/** The address to show a stored name or an absolute address from: the local copy, else signed. */
export async function shownAddress(name: string | null | undefined): Promise<string> {
  if (!name) return '';
  if (isLocal(name)) return name;
  return (await cachedCopy(name)) ?? (await resolveUri(name));
}

/** Starts `work` and forgets it: its result and failure are not the view's concern. */
export function inBackground(work: () => Promise<unknown>): void {
  void Promise.resolve()
    .then(work)
    .catch(() => undefined);
}

/**
 * Runs `resolve` whenever `deps` change and holds its answer; an answer overtaken by a newer run or
 * coming after unmount is dropped. Null before the first answer.
 */
export function useResolved<T>(
  resolve: (isCurrent: () => boolean, set: (value: T) => void) => Promise<void>,
  deps: readonly unknown[],
): T | null {
  const [value, setValue] = useState<T | null>(null);
  useEffect(() => {
    let current = true;
    const isCurrent = () => current;
    resolve(isCurrent, (v) => {
      if (current) setValue(v);
    }).catch(() => undefined);
    return () => {
      current = false;
    };
    // The caller lists what the run depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return value;
}

export type CacheKind = MediaType;

/**
 * The address a single view shows for one media field of its message (null until known, "" for
 * none): a device address of the user's own unconfirmed send as it is; else the cached copy; else
 * the signed address, and then a copy into the cache in the background when the message's
 * conversation is known.
 */
export function useSingleViewAddress(
  msg: Pick<Message, 'id' | 'conversation_id' | MediaAddressField>,
  field: MediaAddressField,
  kind: CacheKind,
): string | null {
  const name = messageMediaAddress(msg, field);
  const conversationId = msg.conversation_id;
  return useResolved<string>(
    async (isCurrent, set) => {
      if (name && isDeviceAddress(name)) return set(name);
      const local = name ? await cachedCopy(name) : null;
      if (!isCurrent()) return;
      if (local) return set(local);
      const signed = await resolveUri(name);
      if (!isCurrent()) return;
      set(signed);
      if (name && conversationId) {
        inBackground(() => ensureCached(name, conversationId, kind));
      }
    },
    [name, conversationId, kind],
  );
}

/** The box of a single photo or video view: clipped, rounded, its content centred. */
export function singleViewBox(width: number, height: number) {
  return {
    width,
    height,
    borderRadius: 10,
    overflow: 'hidden',
    marginVertical: 4,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  } as const;
}
