// The cache tab's operations: its listing, the selection, and the cleanup behind the overlay.
import { langOf, t } from '../../core/i18n';
import { appAlert } from '../../core/alerts/alerts';
import {
  getCacheStats,
  listCachedForConversation,
  removeMany,
} from '../../core/storage/mediaCache';
import { useStore } from '../../core/store/useStore';
import { log } from '../../platform/log';
import { systemToast } from '../../platform/systemToast';
import { fmtSize } from './format';
import { CLEANUP_HOLD_MS, CLEAR_ALL_DELAY_MS, type GalleryState } from './galleryState';

export interface CacheOps {
  /**
   * Handles its own failures: they are logged and the promise still resolves.
   */
  loadCache(): Promise<void>;
  toggleCachedSelect(name: string): void;
  /** Deletes the named files, or the selected ones, behind the overlay. */
  startCleanup(names?: readonly string[]): Promise<void>;
  onClearAll(): void;
}

export interface CacheOpsContext {
  conversationId: string;
  get(): GalleryState;
  set(patch: Partial<GalleryState>): void;
  /**
   * Runs the callback after the delay; the cleanup's hold and the pause before clearing all go
   * through it.
   */
  later(fn: () => void, ms: number): void;
  /**
   * A number taken before waiting and given to `isCurrent` afterwards, to tell whether the answer
   * is still wanted.
   */
  epoch(): number;
  isCurrent(epoch: number): boolean;
}

/**
 * Read at each use, so a language changed in the meantime applies to the next text.
 */
const lang = () => langOf(useStore.getState().language);

export function createCacheOps(ctx: CacheOpsContext): CacheOps {
  const { conversationId, get, set } = ctx;

  const loadCache = async (): Promise<void> => {
    const asked = ctx.epoch();
    set({ loading: true });
    try {
      const items = await listCachedForConversation(conversationId);
      // Checked after each wait: an answer that has gone out of date must not overwrite newer
      // state.
      if (!ctx.isCurrent(asked)) return;
      // The list is stored before the totals are asked for, so if the totals fail the new list
      // stays beside the old totals.
      set({ cacheItems: items });
      const stats = await getCacheStats(conversationId);
      if (!ctx.isCurrent(asked)) return;
      set({ cacheStats: { totalSize: stats.totalSize, totalCount: stats.totalCount } });
    } catch (e) {
      log.warn('[Gallery] cache listing failed:', e);
    } finally {
      // Also runs after the early returns above. An outdated load leaves the flags alone, since
      // they may belong to a newer one.
      if (ctx.isCurrent(asked)) set({ loading: false, refreshing: false });
    }
  };

  const startCleanup = async (names?: readonly string[]): Promise<void> => {
    const { cacheItems, cacheSelected } = get();
    // Selected names are filtered through the listing, so a name no longer listed is dropped and
    // the order is that of the list. Names passed in are taken as they are.
    const list =
      names ?? cacheItems.map((e) => e.encryptedName).filter((n) => cacheSelected.has(n));
    // Leaves before the overlay and the timer are set up.
    if (list.length === 0) return;
    const total = list.length;
    set({ cleanup: { done: 0, total, freedBytes: 0 } });
    try {
      const result = await removeMany(list, (done, of) => {
        // Progress updates a running overlay but does not bring back one already taken down.
        const running = get().cleanup;
        if (running) set({ cleanup: { ...running, done, total: of } });
      });
      // The freed bytes are known just at the end; until then the overlay carries 0.
      set({ cleanup: { done: total, total, freedBytes: result.freedBytes } });
    } catch (e) {
      log.warn('[Gallery] cleanup failed:', e);
      try {
        systemToast.show(t(lang(), 'gallery.failed'));
      } catch {
        // The reloaded listing shows what is left.
      }
    }
    // Reached after success and failure alike. A failed run keeps its last progress on screen for
    // the hold, then the selection is cleared and the list read again.
    ctx.later(() => {
      set({ cleanup: null, cacheSelected: new Set() });
      void loadCache();
    }, CLEANUP_HOLD_MS);
  };

  return {
    loadCache,
    toggleCachedSelect(name) {
      // Works on a copy, so the state gets a new set and a comparison by reference sees the
      // change. `delete` returns `false` for a name that was not there, and then it is added.
      const next = new Set(get().cacheSelected);
      if (!next.delete(name)) next.add(name);
      set({ cacheSelected: next });
    },
    startCleanup,
    onClearAll() {
      // The question shows the totals as they were when the dialog opened, while the names are
      // read when the user confirms.
      const { totalCount, totalSize } = get().cacheStats;
      appAlert(
        t(lang(), 'galleryCache.clearTitle'),
        t(lang(), 'galleryCache.clearMessage', { count: totalCount, size: fmtSize(totalSize) }),
        [
          { text: t(lang(), 'gallery.cancel'), style: 'cancel' },
          {
            text: t(lang(), 'galleryCache.clear'),
            style: 'destructive',
            onPress: () => {
              const names = get().cacheItems.map((e) => e.encryptedName);
              // Marks all entries during the short delay. The cleanup gets the names explicitly,
              // so changing a mark meanwhile does not change what is deleted.
              set({ cacheSelected: new Set(names) });
              ctx.later(() => void startCleanup(names), CLEAR_ALL_DELAY_MS);
            },
          },
        ],
      );
    },
  };
}
