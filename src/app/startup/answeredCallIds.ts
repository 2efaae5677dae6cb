// Calls answered from the native call notification before their `call:incoming` arrived, shared
// by the start-up paths and the realtime dispatch. Whoever takes an id out first wins; the others
// then find it gone and do nothing. Every change replaces the set.

let ids: ReadonlySet<string> = new Set();

export const answeredCallIds = {
  has(callId: string): boolean {
    return ids.has(callId);
  },
  add(callId: string): void {
    if (ids.has(callId)) return;
    ids = new Set([...ids, callId]);
  },
  /** True when the id was there. */
  delete(callId: string): boolean {
    if (!ids.has(callId)) return false;
    const next = new Set(ids);
    next.delete(callId);
    ids = next;
    return true;
  },
  get size(): number {
    return ids.size;
  },
  /** The ids now, as a copy. */
  values(): string[] {
    return [...ids];
  },
  clear(): void {
    ids = new Set();
  },
};
