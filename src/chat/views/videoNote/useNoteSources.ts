// Where a video note's poster and video come from. The poster: the media cache's copy, else the
// signed download address (and a copy into the cache in the background). The video of the user's
// own unsent note is its device file. Any other video is prefetched into the cache as soon as the
// circle is drawn; the active circle plays the cached copy, downloading it first with its percent
// shown, and streams from the signed address when that fails. After a playback error the cached
// copy is thrown away once and fetched anew. Every lookup overtaken by a newer one, by the circle
// going inactive or by unmounting sets nothing; the download itself goes on in the cache.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ensureCached,
  getLocalPath,
  prefetchCached,
  removeMany,
} from '../../../core/storage/mediaCache';
import { files } from '../../../platform/files';
import { buildMediaUrl } from '../../../ui/media';
import { isDeviceAddress } from '../mediaAddress';
import { type VideoNoteRecord, isBusy, noteAddresses } from './videoNoteRules';

export interface NoteSources {
  /** The poster's displayable address, or null (the view draws its glyph). */
  poster: string | null;
  /** The player's address: a "file://" file, or a download address to stream. */
  video: string | null;
  downloading: boolean;
  /** Whole percent of the running download; null before its first report. */
  percent: number | null;
  /**
   * After a playback error: throws the cached copy away and clears the video, once per view and
   * never for a device file. True when it did (the view then waits for the fresh copy).
   */
  evictOnce(): Promise<boolean>;
}

/** A file of the device as a view shows it; null when it is gone. */
function displayable(address: string): Promise<string | null> {
  return files.displayAddress(address).catch(() => null);
}

async function posterAddress(name: string, conversationId: string): Promise<string | null> {
  if (isDeviceAddress(name)) return displayable(name);
  const cached = await getLocalPath(name).catch(() => null);
  const shown = cached ? await displayable(cached) : null;
  if (shown) return shown;
  const signed = await buildMediaUrl(name);
  if (conversationId) void ensureCached(name, conversationId, 'photo').catch(() => undefined);
  return signed || null;
}

/** The cached copy, downloaded first when missing; the signed address when there is none. */
async function videoAddress(
  name: string,
  conversationId: string,
  onPercent: (percent: number) => void,
): Promise<string> {
  try {
    const cached = await getLocalPath(name);
    if (cached) return cached;
    await ensureCached(name, conversationId, 'video', onPercent);
    return (await getLocalPath(name)) ?? (await buildMediaUrl(name));
  } catch {
    return buildMediaUrl(name);
  }
}

function usePoster(name: string | null, conversationId: string): string | null {
  const [poster, setPoster] = useState<string | null>(null);
  useEffect(() => {
    if (!name) {
      setPoster(null);
      return;
    }
    let current = true;
    posterAddress(name, conversationId).then(
      (address) => {
        if (current) setPoster(address);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [name, conversationId]);
  return poster;
}

export function useNoteSources(msg: VideoNoteRecord, active: boolean): NoteSources {
  const { video: address, poster: posterName, local } = noteAddresses(msg);
  const conversationId = msg.conversation_id ?? '';
  const busy = isBusy(msg);
  const poster = usePoster(posterName, conversationId);
  const [video, setVideo] = useState<string | null>(local ? address : null);
  const [downloading, setDownloading] = useState(false);
  const [percent, setPercent] = useState<number | null>(null);
  const mounted = useRef(true);
  const evicted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (local) setVideo(address);
  }, [local, address]);

  useEffect(() => {
    if (!local && !busy && address && conversationId) {
      prefetchCached(address, conversationId, 'video');
    }
  }, [local, busy, address, conversationId]);

  const fetching = active && video === null && !local && !!address;
  useEffect(() => {
    if (!fetching || !address) return;
    let current = true;
    setDownloading(true);
    setPercent(null);
    void videoAddress(address, conversationId, (p) => {
      if (current) setPercent(p);
    }).then((found) => {
      if (!current) return;
      setVideo(found);
      setDownloading(false);
      setPercent(null);
    });
    return () => {
      current = false;
      setDownloading(false);
      setPercent(null);
    };
  }, [fetching, address, conversationId]);

  const evictOnce = useCallback(async (): Promise<boolean> => {
    if (evicted.current || local || !address) return false;
    evicted.current = true;
    await removeMany([address]).catch(() => undefined);
    if (!mounted.current) return false;
    setVideo(null);
    return true;
  }, [local, address]);

  return { poster, video, downloading, percent, evictOnce };
}
