// The one reader of what a client sends, a REST body or a socket payload: its own fields, as a
// record without a prototype, so a name such as "constructor" or "__proto__" finds only what the
// client sent under it. A body that is no record (none, a list, a text) has no fields.

/** The payload's own fields; none for a payload that is not a record. */
export function payloadOf(payload: unknown): Readonly<Record<string, unknown>> {
  const fields: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return fields;
  for (const [key, value] of Object.entries(payload)) fields[key] = value;
  return fields;
}

/** True for a payload that is a record of fields. */
export function isPayloadRecord(payload: unknown): payload is Record<string, unknown> {
  return typeof payload === 'object' && payload !== null && !Array.isArray(payload);
}
