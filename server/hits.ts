// Request counters that tests read: how often the client asked for a thing.
import { dropOldest } from './bounded';

/**
 * Names counted at most: anyone may ask for new paths and addresses, so the names counted first
 * are forgotten beyond this.
 */
export const MAX_COUNTED_NAMES = 1_000;

export class HitCounter {
  private readonly counts = new Map<string, number>();

  hit(name: string): void {
    this.counts.set(name, (this.counts.get(name) ?? 0) + 1);
    dropOldest(this.counts, MAX_COUNTED_NAMES);
  }

  /** How often `name` was asked for since the start or the last reset. */
  count(name: string): number {
    return this.counts.get(name) ?? 0;
  }

  /** Every counter, sorted by name. */
  all(): Record<string, number> {
    return Object.fromEntries([...this.counts].sort(([a], [b]) => a.localeCompare(b)));
  }

  reset(): void {
    this.counts.clear();
  }
}
