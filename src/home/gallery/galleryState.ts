// The gallery screen's state, held in one small store per mounted screen, and its constants.
import type { ChatLinkItem, Message } from '../../core/model/types';
import type { CachedMedia } from '../../core/storage/mediaCache';

export type GalleryTab = 'media' | 'files' | 'voice' | 'links' | 'cache';

export const GALLERY_TABS: readonly GalleryTab[] = ['media', 'files', 'voice', 'links', 'cache'];

/** The media listing's `type` of each tab that lists media messages. */
export const TAB_KINDS = { media: 'media', files: 'file', voice: 'voice' } as const;

export const PAGE_SIZE = 50;
/** A further page is asked for once the unseen rest is shorter than this share of the view. */
export const END_REACHED_THRESHOLD = 0.4;
/** A held tile or row opens its sheet after this long. */
export const LONG_PRESS_MS = 300;
/** A sheet row's action runs this long after the sheet starts closing. */
export const SHEET_ACTION_DELAY_MS = 60;
/** The finished cleanup overlay stays this long. */
export const CLEANUP_HOLD_MS = 900;
/** After "Clear" is confirmed, the cleanup starts this much later. */
export const CLEAR_ALL_DELAY_MS = 50;

/** A gallery item: a media message, or a shared link on the links tab. */
export type GalleryEntry = Message | ChatLinkItem;

export interface CleanupProgress {
  done: number;
  total: number;
  freedBytes: number;
}

export interface CacheTotals {
  totalSize: number;
  totalCount: number;
}

export interface GalleryState {
  tab: GalleryTab;
  galleryItems: readonly GalleryEntry[];
  loading: boolean;
  refreshing: boolean;
  hasMore: boolean;
  viewerIndex: number | null;
  selectMode: boolean;
  selectedIds: ReadonlySet<string>;
  sheetItem: Message | null;
  cacheItems: readonly CachedMedia[];
  cacheSelected: ReadonlySet<string>;
  cacheStats: CacheTotals;
  cleanup: CleanupProgress | null;
}

export function initialGalleryState(): GalleryState {
  return {
    tab: 'media',
    galleryItems: [],
    loading: true,
    refreshing: false,
    hasMore: true,
    viewerIndex: null,
    selectMode: false,
    selectedIds: new Set(),
    sheetItem: null,
    cacheItems: [],
    cacheSelected: new Set(),
    cacheStats: { totalSize: 0, totalCount: 0 },
    cleanup: null,
  };
}

/** A media message of the gallery, as told from a link entry. */
export function isMediaItem(entry: GalleryEntry): entry is Message {
  return 'type' in entry && typeof entry.type === 'string';
}

export function isVisualItem(item: Message): boolean {
  return item.type === 'photo' || item.type === 'video';
}
