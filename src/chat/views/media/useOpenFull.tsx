// The full-screen viewer a single photo or video view opens over all the photos and videos of the
// open conversation, cyclic, starting at the tapped message. The viewer belongs to the view: it
// exists while the view holds its list, and its close drops the list.
import React, { useCallback, useState } from 'react';
import type { Message } from '../../../core/model/types';
import { type ChatMediaList, buildChatMediaList } from '../mediaList';
import { AlbumViewer } from './AlbumViewer';

export interface FullViewer {
  /** Opens the viewer at `msg` (at the first item when it is not among them). */
  openFull: (msg: Pick<Message, 'id'>) => void;
  /** The viewer while open, to be mounted beside the view. */
  viewer: React.JSX.Element | null;
}

export function useOpenFull(): FullViewer {
  const [list, setList] = useState<ChatMediaList | null>(null);
  const openFull = useCallback((msg: Pick<Message, 'id'>) => setList(buildChatMediaList(msg)), []);
  const close = useCallback(() => setList(null), []);
  const viewer = list ? (
    <AlbumViewer visible items={list.items} initialIndex={list.index} cyclic onClose={close} />
  ) : null;
  return { openFull, viewer };
}
