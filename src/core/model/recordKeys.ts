// Records keyed by an id (presence, typing, drafts, the message lists and voice rooms by
// conversation or group, the screens' avatar maps): the ids come from the server and the device,
// and three of them would reach an object's prototype or its constructor instead of an entry.
// They name no entry here: a read under them finds nothing and a write under them is refused, so
// the records keep their plain form and their stored JSON stays as it was.

/** Keys that reach an object's prototype or its constructor when used as an entry's key. */
const PROTOTYPE_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

/** True for a key that may name an entry of a keyed record. */
export function isEntryKey(key: string): boolean {
  return !PROTOTYPE_KEYS.has(key);
}

/** The record's own entry under `key`; nothing inherited, nothing under a refused key. */
export function entryOf<T>(record: Readonly<Record<string, T>>, key: string): T | undefined {
  return isEntryKey(key) && Object.hasOwn(record, key) ? record[key] : undefined;
}

/** True when the record has an entry of its own under `key`. */
export function hasEntry(record: Readonly<Record<string, unknown>>, key: string): boolean {
  return isEntryKey(key) && Object.hasOwn(record, key);
}

/**
 * A copy of the record with `value` under `key`; the record itself when the key is refused or the
 * entry already holds that value, so an action that changes nothing notifies nobody.
 */
export function withEntry<T>(
  record: Readonly<Record<string, T>>,
  key: string,
  value: T,
): Record<string, T> {
  if (!isEntryKey(key) || (Object.hasOwn(record, key) && Object.is(record[key], value))) {
    return record as Record<string, T>;
  }
  return { ...record, [key]: value };
}

/** A copy of the record without the entry under `key`; the record itself when it has none. */
export function withoutEntry<T>(
  record: Readonly<Record<string, T>>,
  key: string,
): Record<string, T> {
  if (!hasEntry(record, key)) return record as Record<string, T>;
  const next = { ...record };
  delete next[key];
  return next;
}
