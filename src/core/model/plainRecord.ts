// The one test of "a record" for values from outside (the server's answers and events, stored
// JSON): a plain object as JSON makes them.

/** A plain record, as JSON makes them; a list, a buffer or another object is none. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null) return false;
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}
