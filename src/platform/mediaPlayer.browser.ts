// Browser: the media player over an HTML media element. `useHtmlMedia` binds any media element
// (video or audio) to a player's settings and turns the element's events into the player's
// reports; `VideoView` draws a video element filling its view, `AudioPlayer` an audio element
// that takes no room. A play the browser refuses (sound
// without a user gesture) leaves the player paused, as a device does when it may not play.
import {
  type ComponentType,
  type RefObject,
  createElement,
  useEffect,
  useImperativeHandle,
  useRef,
  type ReactElement,
} from 'react';
import { View, type ViewProps } from 'react-native';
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

/** The player's settings, reports and handle. */
export type * from './mediaPlayerCore';

const OBJECT_FIT: Record<ResizeMode, string> = {
  contain: 'contain',
  cover: 'cover',
  stretch: 'fill',
};

/** Seconds, 0 for the unknown or endless length of a stream. */
function lengthOf(media: HTMLMediaElement): number {
  return Number.isFinite(media.duration) ? media.duration : 0;
}

function errorOf(media: HTMLMediaElement): string {
  const e = media.error;
  if (!e) return 'media error';
  return e.message ? `${e.message} (code ${e.code})` : `media error (code ${e.code})`;
}

/** Binds `element` to the settings and reports of `props`; gives the seek function. */
function useHtmlMedia(
  element: RefObject<HTMLMediaElement | null>,
  props: MediaPlaybackProps,
): (seconds: number) => void {
  const reports = useRef<MediaPlayerReports>(props);
  reports.current = props;
  const appActive = useAppActive();
  const playable = usePlayableSource(props.source, (e) => reports.current.onError?.(e));
  const play = shouldPlay(props, playable, appActive);
  const rate = props.rate ?? DEFAULT_RATE;

  useEffect(() => {
    const media = element.current;
    if (!media) return;
    const on: Array<[string, () => void]> = [
      ['loadstart', () => reports.current.onLoadStart?.()],
      ['loadeddata', () => reports.current.onReadyForDisplay?.()],
      ['loadedmetadata', () => reports.current.onLoad?.({ duration: lengthOf(media) })],
      [
        'timeupdate',
        () => {
          if (media.paused && media.currentTime === 0) return;
          reports.current.onProgress?.({
            currentTime: media.currentTime,
            duration: lengthOf(media),
          });
        },
      ],
      ['ended', () => reports.current.onEnd?.()],
      ['error', () => reports.current.onError?.({ errorString: errorOf(media) })],
    ];
    for (const [name, fn] of on) media.addEventListener(name, fn);
    return () => {
      for (const [name, fn] of on) media.removeEventListener(name, fn);
    };
  }, [element]);

  useEffect(() => {
    const media = element.current;
    if (!media) return;
    if (playable) {
      media.src = playable;
    } else {
      media.removeAttribute('src');
    }
    media.load();
  }, [element, playable]);

  useEffect(() => {
    const media = element.current;
    if (!media) return;
    if (play) void media.play().catch(() => undefined);
    else media.pause();
  }, [element, play, playable]);

  useEffect(() => {
    const media = element.current;
    if (!media) return;
    media.muted = !!props.muted;
    media.loop = !!props.repeat;
  }, [element, props.muted, props.repeat]);

  useEffect(() => {
    const media = element.current;
    if (!media || !(rate > 0)) return;
    // A new source starts at the default rate, so both are set.
    media.defaultPlaybackRate = rate;
    media.playbackRate = rate;
  }, [element, rate, playable]);

  useEffect(() => {
    const media = element.current;
    return () => {
      if (!media) return;
      media.pause();
      media.removeAttribute('src');
      media.load();
    };
  }, [element]);

  // A seek of a player that should play plays: after its end a player that was not told to pause
  // starts again from where it was moved to, as a device's player does.
  const playing = useRef(play);
  playing.current = play;
  return (seconds) => {
    const media = element.current;
    if (!media || !Number.isFinite(seconds)) return;
    media.currentTime = Math.max(0, seconds);
    if (playing.current && media.paused) void media.play().catch(() => undefined);
  };
}

// On the web a view's children may be DOM elements; the video fills the view's box.
const HostView = View as unknown as ComponentType<ViewProps>;

export function VideoView(props: VideoViewProps): ReactElement {
  const { style, testID, ref, resizeMode = DEFAULT_RESIZE_MODE, controls = false } = props;
  const { pictureInPicture = false, playInBackground = false } = props;
  const video = useRef<HTMLVideoElement | null>(null);
  const seek = useHtmlMedia(video, props);
  useImperativeHandle(ref, () => ({ seek }));
  return createElement(
    HostView,
    { style: [{ overflow: 'hidden' }, style], testID },
    createElement('video', {
      ref: video,
      controls,
      playsInline: true,
      preload: 'auto',
      'data-testid': testID ? `${testID}.video` : undefined,
      // A page cannot enter picture-in-picture by itself when it is left: the ask is recorded on
      // the element, beside the ask to play on in the background (which `play` above honours).
      'data-picture-in-picture': pictureInPicture ? 'on-leave' : undefined,
      'data-play-in-background': playInBackground ? 'true' : undefined,
      style: {
        width: '100%',
        height: '100%',
        display: 'block',
        objectFit: OBJECT_FIT[resizeMode],
      },
    }),
  );
}

export function VideoStill(props: VideoStillProps): ReactElement {
  return createElement(VideoView, stillSettings(props));
}

/** A page has no silent switch; background play follows the page's visibility like any player. */
export function AudioPlayer(props: AudioPlayerProps): ReactElement {
  const { testID, ref } = props;
  const audio = useRef<HTMLAudioElement | null>(null);
  const seek = useHtmlMedia(audio, props);
  useImperativeHandle(ref, () => ({ seek }));
  return createElement('audio', { ref: audio, preload: 'auto', 'data-testid': testID });
}
