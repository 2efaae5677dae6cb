// In-memory platform stores keep their contents on one process-wide holder, so that a test which
// reloads the app's modules (a simulated restart) finds what the previous "run" stored, as a device
// would.
const HOLDER = Symbol.for('velmoria.platform.memory');

type Holder = Record<string, unknown>;

export function memorySlot<T>(name: string, create: () => T): T {
  const g = globalThis as unknown as Record<symbol, Holder | undefined>;
  const holder = (g[HOLDER] ??= {});
  if (!(name in holder)) holder[name] = create();
  return holder[name] as T;
}
