// Which media address of a message record may be used. A device address ("file://",
// "content://") means something only on this device and only while its own send is unconfirmed: a
// record from the server (or one the server has confirmed) that names a device address must not
// make a view open a file of this device, so such an address counts as none. Full "http"
// addresses and stored names pass unchanged (stored names are resolved later).
import type { Message } from '../../core/model/types';

/** Ids of records this device made that the server has not confirmed yet. */
export const TEMP_ID_PREFIX = 'temp_';
const DEVICE_ADDRESS_PREFIXES = ['file://', 'content://'] as const;

/** Whether an address points into the device's own storage. */
export function isDeviceAddress(address: string): boolean {
  return DEVICE_ADDRESS_PREFIXES.some((p) => address.startsWith(p));
}

/** Whether a record is this device's own send that the server has not confirmed. */
export function isUnconfirmedOwnRecord(record: Pick<Message, 'id'>): boolean {
  return typeof record.id === 'string' && record.id.startsWith(TEMP_ID_PREFIX);
}

/**
 * The address a view may use for `address` (a record's `media_url` or `media_thumb_url`), or null
 * when it has none or must not use it.
 */
export function usableMediaAddress(
  record: Pick<Message, 'id'>,
  address: string | null | undefined,
): string | null {
  if (!address) return null;
  if (isDeviceAddress(address) && !isUnconfirmedOwnRecord(record)) return null;
  return address;
}

export type MediaAddressField = 'media_url' | 'media_thumb_url';

/** The usable address of one of a message's media fields. */
export function messageMediaAddress(
  msg: Pick<Message, 'id' | MediaAddressField>,
  field: MediaAddressField,
): string | null {
  return usableMediaAddress(msg, msg[field]);
}
