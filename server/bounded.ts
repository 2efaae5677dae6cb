// Tables that keep only their newest entries, so that what outsiders can add stays bounded.

/** A table that keeps its keys in the order they were added, as a Map or a Set does. */
export interface OrderedTable<K> {
  readonly size: number;
  keys(): IterableIterator<K>;
  delete(key: K): boolean;
}

/** Drops the oldest entries until at most `max` are left. */
export function dropOldest<K>(table: OrderedTable<K>, max: number): void {
  for (const key of table.keys()) {
    if (table.size <= max) return;
    table.delete(key);
  }
}
