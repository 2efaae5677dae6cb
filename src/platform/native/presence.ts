// A module of the app's Android part may be missing (another build of the app) or lack a method.
// The stand-ins hand their methods out through `nativePresence`, and tests take them away.

/** The set with the item added (`on`) or taken out. */
export function toggled<T>(set: ReadonlySet<T>, item: T, on: boolean): ReadonlySet<T> {
  const next = new Set(set);
  if (on) next.add(item);
  else next.delete(item);
  return next;
}

export function nativePresence<M extends object>(standIn: Required<M>) {
  const methods = Object.keys(standIn) as Array<keyof M>;
  let present = true;
  let missing: ReadonlySet<keyof M> = new Set();
  return {
    /** The module as the app finds it: null when absent, else without its missing methods. */
    module(): M | null {
      if (!present) return null;
      if (missing.size === 0) return standIn;
      return Object.fromEntries(
        methods.filter((m) => !missing.has(m)).map((m) => [m, standIn[m]]),
      ) as M;
    },
    setAbsent(absent = true): void {
      present = !absent;
    },
    setMethodMissing(method: keyof M, isMissing = true): void {
      missing = toggled(missing, method, isMissing);
    },
    reset(): void {
      present = true;
      missing = new Set();
    },
  };
}
