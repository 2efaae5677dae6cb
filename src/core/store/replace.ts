// The write for an action that replaces one member: it notifies nobody when the value is already
// there, as every action that finds nothing to change must.
import type { StoreData, StoreSet } from './useStore';

export function replacer(set: StoreSet) {
  return <K extends keyof StoreData>(key: K, value: StoreData[K]): void =>
    set((s) => (Object.is(s[key], value) ? s : ({ [key]: value } as Pick<StoreData, K>)));
}
