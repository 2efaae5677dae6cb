// What every form of the media player (video and audio) shares, in Node and in the browser: the
// settings a player takes, the reports it gives, its seek handle, and the two rules that decide
// what it plays: the address it plays from (a "file://" address of the files seam goes through
// `displayAddress`) and whether it may play now (an app in the background pauses every player that
// does not play on in the background).
import { useEffect, useState, type Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { appState } from './appState';
import { useDisplayAddress } from './displayAddress';

/** How a picture is scaled into its view. */
export type ResizeMode = 'contain' | 'cover' | 'stretch';

export interface MediaLoadInfo {
  /** Seconds; 0 when the file does not say. */
  duration: number;
}

export interface MediaProgressInfo {
  /** Seconds from the start. */
  currentTime: number;
  /** Seconds; 0 when unknown. */
  duration: number;
}

export interface MediaErrorInfo {
  /** What went wrong, in the player's words (never the address). */
  errorString: string;
}

/** The player's reports; each is optional and the latest given callback is called. */
export interface MediaPlayerReports {
  /** A new source starts loading. */
  onLoadStart?: () => void;
  /** The first frame can be shown (video). */
  onReadyForDisplay?: () => void;
  /** The file is open and its length known. */
  onLoad?: (info: MediaLoadInfo) => void;
  /** While playing, a few times a second. */
  onProgress?: (info: MediaProgressInfo) => void;
  /** Playback reached the end (never while repeating). */
  onEnd?: () => void;
  /** The source cannot be played. */
  onError?: (error: MediaErrorInfo) => void;
}

/** The settings every form of the player takes. */
export interface MediaPlaybackProps extends MediaPlayerReports {
  /**
   * The address to play: a full "http" address, or a "file://" address of the files seam; null or
   * "" plays nothing. A change of address loads the new one from its start.
   */
  source: string | null;
  /** False when absent: a player plays as soon as it can. */
  paused?: boolean;
  muted?: boolean;
  /** Playback speed; 1 when absent. */
  rate?: number;
  /** Starts again from the beginning at the end, without an end report. */
  repeat?: boolean;
  /** Goes on playing while the app is in the background; else it waits for the foreground. */
  playInBackground?: boolean;
}

/** What a parent can ask of a mounted player. */
export interface MediaPlayerHandle {
  /** Moves playback to `seconds` from the start. */
  seek(seconds: number): void;
}

export interface VideoViewProps extends MediaPlaybackProps {
  /** "contain" when absent: the whole picture, fitted without cropping. */
  resizeMode?: ResizeMode;
  /** The player's own playback controls over the picture. */
  controls?: boolean;
  /**
   * Asks for picture-in-picture when the user leaves the app while the video plays. A device
   * without it (the browser) only records the ask.
   */
  pictureInPicture?: boolean;
  /** The view's box; the picture fills it as `resizeMode` says. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<MediaPlayerHandle>;
}

/**
 * Sound without a picture: it takes no room on screen. A voice message's player plays on in the
 * background and through the device's silent switch.
 */
export interface AudioPlayerProps extends MediaPlaybackProps {
  /** Sounds even while the device's silent switch is on, where it has one. */
  ignoreSilentSwitch?: boolean;
  testID?: string;
  ref?: Ref<MediaPlayerHandle>;
}

/** A video standing still on its first frame, as a poster: never plays, never sounds. */
export interface VideoStillProps {
  source: string | null;
  resizeMode?: ResizeMode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  onError?: (error: MediaErrorInfo) => void;
}

export const DEFAULT_RATE = 1;
export const DEFAULT_RESIZE_MODE: ResizeMode = 'contain';

/** The settings of a still: the first frame, paused, silent, without controls. */
export function stillSettings(props: VideoStillProps): VideoViewProps {
  return {
    source: props.source,
    resizeMode: props.resizeMode,
    style: props.style,
    testID: props.testID,
    onError: props.onError,
    paused: true,
    muted: true,
    controls: false,
  };
}

/**
 * The address a player plays `source` from: the address itself, or for a "file://" address the
 * files seam's display address (null until known, and when the file is missing, which is reported
 * through `onFailure`).
 */
export function usePlayableSource(
  source: string | null | undefined,
  onFailure: (error: MediaErrorInfo) => void,
): string | null {
  return useDisplayAddress(source, (errorString) => onFailure({ errorString }));
}

/** True while the app is in the foreground. */
export function useAppActive(): boolean {
  const [active, setActive] = useState(appState.currentState === 'active');
  useEffect(() => {
    setActive(appState.currentState === 'active');
    const sub = appState.addEventListener('change', (s) => setActive(s === 'active'));
    return () => sub.remove();
  }, []);
  return active;
}

/** Whether a player with these settings plays now, given its address and the app's state. */
export function shouldPlay(
  props: Pick<MediaPlaybackProps, 'paused' | 'playInBackground'>,
  playable: string | null,
  appActive: boolean,
): boolean {
  return !!playable && !props.paused && (appActive || !!props.playInBackground);
}
