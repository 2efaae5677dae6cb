// The media player. `VideoView` plays one video address into a view with the given settings and
// reports what happens; `VideoStill` is a video standing still on its first frame, as a poster;
// `AudioPlayer` plays sound alone and takes no room on screen.
// Node and jsdom get this stand-in: it draws an empty box, keeps every mounted player's settings
// and seeks, and reports only what a test tells it to (`mediaPlayerTesting`); the browser build
// plays through an HTML media element (mediaPlayer.browser.ts).
import { createElement, useEffect, useImperativeHandle, useRef, type ReactElement } from 'react';
import { View } from 'react-native';
import {
  type AudioPlayerProps,
  DEFAULT_RATE,
  DEFAULT_RESIZE_MODE,
  type MediaPlaybackProps,
  type MediaPlayerReports,
  type ResizeMode,
  type VideoStillProps,
  type VideoViewProps,
  shouldPlay,
  stillSettings,
  useAppActive,
  usePlayableSource,
} from './mediaPlayerCore';
import { registerPlatformReset } from './testing';

/** The player's settings, reports and handle. */
export type * from './mediaPlayerCore';

/** The forms of the player. */
export type MediaKind = 'video' | 'audio';

/** One mounted player as a test sees it. */
export interface PlayerSnapshot {
  /** Stable for the player's life. */
  readonly id: number;
  kind: MediaKind;
  testID?: string;
  /** The address as given. */
  source: string | null;
  /** The address it plays from (a file's display address), null until known. */
  playable: string | null;
  paused: boolean;
  muted: boolean;
  rate: number;
  repeat: boolean;
  playInBackground: boolean;
  resizeMode: ResizeMode;
  controls: boolean;
  /** Sounds through the device's silent switch (audio). */
  ignoreSilentSwitch: boolean;
  /** Asks for picture-in-picture when the app is left while it plays. */
  pictureInPicture: boolean;
  /** Plays now: an address to play, not paused, and in the foreground or playing on behind it. */
  playing: boolean;
  /** Every seek asked of it, in seconds, oldest first. */
  seeks: readonly number[];
}

/** One report a test makes a player give. */
export type MediaReport =
  | { type: 'loadStart' }
  | { type: 'readyForDisplay' }
  | { type: 'load'; duration: number }
  | { type: 'progress'; currentTime: number; duration?: number }
  | { type: 'end' }
  | { type: 'error'; errorString: string };

interface LivePlayer {
  snapshot: PlayerSnapshot;
  /** The callbacks of the player's latest drawing. */
  reports: { readonly current: MediaPlayerReports };
}

let nextId = 1;
let live: ReadonlyMap<number, LivePlayer> = new Map();

function put(id: number, player: LivePlayer | null): void {
  const next = new Map(live);
  if (player) next.set(id, player);
  else next.delete(id);
  live = next;
}

/**
 * Keeps one mounted player of `kind` in the register with its current settings; `extra` holds the
 * settings only a view has. Gives the player's seek function.
 */
function useRecordedPlayer(
  kind: MediaKind,
  props: MediaPlaybackProps,
  extra: {
    resizeMode: ResizeMode;
    controls: boolean;
    ignoreSilentSwitch?: boolean;
    pictureInPicture?: boolean;
    testID?: string;
  },
): (seconds: number) => void {
  const id = useRef(0);
  if (id.current === 0) id.current = nextId++;
  const seeks = useRef<number[]>([]);
  const reports = useRef<MediaPlayerReports>(props);
  reports.current = props;
  const appActive = useAppActive();
  const playable = usePlayableSource(props.source, (e) => reports.current.onError?.(e));

  const snapshot: PlayerSnapshot = {
    id: id.current,
    kind,
    testID: extra.testID,
    source: props.source || null,
    playable,
    paused: !!props.paused,
    muted: !!props.muted,
    rate: props.rate ?? DEFAULT_RATE,
    repeat: !!props.repeat,
    playInBackground: !!props.playInBackground,
    resizeMode: extra.resizeMode,
    controls: extra.controls,
    ignoreSilentSwitch: !!extra.ignoreSilentSwitch,
    pictureInPicture: !!extra.pictureInPicture,
    playing: shouldPlay(props, playable, appActive),
    seeks: seeks.current,
  };
  useEffect(() => {
    put(snapshot.id, { snapshot, reports });
  });
  useEffect(() => {
    const own = id.current;
    return () => put(own, null);
  }, []);
  return (seconds) => {
    seeks.current = [...seeks.current, seconds];
    const player = live.get(id.current);
    if (player)
      put(id.current, { ...player, snapshot: { ...player.snapshot, seeks: seeks.current } });
  };
}

export function VideoView(props: VideoViewProps): ReactElement {
  const { style, testID, ref, resizeMode = DEFAULT_RESIZE_MODE, controls = false } = props;
  const pictureInPicture = !!props.pictureInPicture;
  const seek = useRecordedPlayer('video', props, {
    resizeMode,
    controls,
    pictureInPicture,
    testID,
  });
  useImperativeHandle(ref, () => ({ seek }));
  return createElement(View, { style, testID });
}

export function VideoStill(props: VideoStillProps): ReactElement {
  return createElement(VideoView, stillSettings(props));
}

export function AudioPlayer(props: AudioPlayerProps): null {
  const { testID, ref, ignoreSilentSwitch } = props;
  const seek = useRecordedPlayer('audio', props, {
    resizeMode: DEFAULT_RESIZE_MODE,
    controls: false,
    ignoreSilentSwitch,
    testID,
  });
  useImperativeHandle(ref, () => ({ seek }));
  return null;
}

function find(target: number | string | PlayerSnapshot): LivePlayer {
  const players = [...live.values()];
  const found =
    typeof target === 'number'
      ? live.get(target)
      : typeof target === 'string'
        ? players.find((p) => p.snapshot.testID === target)
        : live.get(target.id);
  if (!found) throw new Error(`no mounted player ${JSON.stringify(target)}`);
  return found;
}

export const mediaPlayerTesting = {
  /** The mounted players, oldest first. */
  players(): PlayerSnapshot[] {
    return [...live.values()].map((p) => p.snapshot);
  },
  /** The mounted player with that test id, if any. */
  player(testID: string): PlayerSnapshot | undefined {
    return [...live.values()].find((p) => p.snapshot.testID === testID)?.snapshot;
  },
  /** Makes a player (by id, test id or snapshot) give a report to its latest callbacks. */
  emit(target: number | string | PlayerSnapshot, report: MediaReport): void {
    const {
      snapshot,
      reports: { current: reports },
    } = find(target);
    switch (report.type) {
      case 'loadStart':
        return reports.onLoadStart?.();
      case 'readyForDisplay':
        return reports.onReadyForDisplay?.();
      case 'load':
        return reports.onLoad?.({ duration: report.duration });
      case 'progress':
        return reports.onProgress?.({
          currentTime: report.currentTime,
          duration: report.duration ?? 0,
        });
      case 'end':
        if (snapshot.repeat) return;
        return reports.onEnd?.();
      case 'error':
        return reports.onError?.({ errorString: report.errorString });
    }
  },
  reset(): void {
    live = new Map();
  },
};

registerPlatformReset(mediaPlayerTesting.reset);
