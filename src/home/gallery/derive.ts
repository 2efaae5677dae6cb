// What the gallery works out of its state: month groups, the selection's items and bytes, the
// album viewer's items and the cache view's selected size.
import type { AlbumViewerItem } from '../../chat';
import type { Lang } from '../../core/i18n';
import type { Message } from '../../core/model/types';
import type { CachedMedia } from '../../core/storage/mediaCache';
import { countOf, fmtDateGroup } from './format';
import { type GalleryEntry, isMediaItem, isVisualItem } from './galleryState';

export interface MonthGroup<T> {
  title: string;
  data: readonly T[];
}

/** Entries grouped by their month label, groups in the order of their first entries. */
export function monthGroups<T extends { created_at: string }>(
  items: readonly T[],
  lang: Lang,
  now: number = Date.now(),
): MonthGroup<T>[] {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const title = fmtDateGroup(item.created_at, lang, now);
    const group = groups.get(title);
    if (group) group.push(item);
    else groups.set(title, [item]);
  }
  return [...groups].map(([title, data]) => ({ title, data }));
}

/** The media items whose ids are selected, in list order. */
export function selectedItems(items: readonly GalleryEntry[], ids: ReadonlySet<string>): Message[] {
  return items.filter((i): i is Message => isMediaItem(i) && ids.has(i.id));
}

/** Their bytes; a missing or unreadable size counts 0. */
export function bytesOf(items: readonly Message[]): number {
  return items.reduce((sum, i) => sum + countOf(i.media_size), 0);
}

/** The photos and videos of the list, in order, as the viewer shows them. */
export function viewerItems(
  items: readonly GalleryEntry[],
  conversationId: string,
): AlbumViewerItem[] {
  return items
    .filter((i): i is Message => isMediaItem(i) && isVisualItem(i))
    .map((i) => ({
      uri: i.media_url ?? '',
      thumbUrl: i.media_thumb_url || null,
      type: i.type === 'video' ? 'video' : 'image',
      name: i.media_name ?? undefined,
      duration: countOf(i.media_duration) || undefined,
      conversationId,
    }));
}

/** The item's place among the viewer's items; null when it has none. */
export function viewerIndexFor(items: readonly GalleryEntry[], item: Message): number | null {
  const visual = items.filter((i): i is Message => isMediaItem(i) && isVisualItem(i));
  const at = visual.findIndex((i) => i.id === item.id);
  return at < 0 ? null : at;
}

/** The bytes of the selected cached files; a missing size counts 0. */
export function cachedSelectedSize(
  items: readonly CachedMedia[],
  selected: ReadonlySet<string>,
): number {
  return items
    .filter((e) => selected.has(e.encryptedName))
    .reduce((sum, e) => sum + countOf(e.size), 0);
}
