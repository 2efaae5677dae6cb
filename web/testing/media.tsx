// A page for the browser tests of the media player seam: one video view over the demo clip. The
// test sets its settings with `velmoriaMedia.show(settings)` (the source "clip" is the clip's own
// address, "file:clip" the clip copied into the device's files first), seeks with
// `velmoriaMedia.seek(seconds)` and reads the reports from `velmoriaMedia.reports`.
import React, { useEffect, useRef, useState } from 'react';
import { AppRegistry } from 'react-native-web';
import { StyleSheet, View } from 'react-native';
import clip from '../../server/fixtures/demo-clip.mp4';
import { files, filesTesting } from '../../src/platform/files';
import {
  type MediaPlayerHandle,
  VideoStill,
  VideoView,
  type VideoViewProps,
} from '../../src/platform/mediaPlayer';

/**
 * The ref, style and test id are left out because the page sets them itself; still chooses
 * VideoStill over VideoView.
 */
type Settings = Omit<VideoViewProps, 'ref' | 'style' | 'testID'> & { still?: boolean };

interface MediaPage {
  show(settings: Settings): Promise<void>;
  seek(seconds: number): void;
  reports: string[];
}

/**
 * The functions do nothing until the component's effect replaces them, so a show called before
 * that resolves without showing anything.
 */
const page: MediaPage = { show: async () => undefined, seek: () => undefined, reports: [] };
(window as unknown as { velmoriaMedia: MediaPage }).velmoriaMedia = page;

const FILE_PATH = `${files.documentsDir()}/clip.mp4`;

async function sourceOf(source: string | null): Promise<string | null> {
  if (source === 'clip') return new URL(clip, location.href).href;
  if (source !== 'file:clip') return source;
  const bytes = new Uint8Array(await (await fetch(clip)).arrayBuffer());
  // The directory is created before the file is written into it.
  await files.mkdir(files.documentsDir());
  await filesTesting.writeFile(FILE_PATH, bytes);
  return `file://${FILE_PATH}`;
}

const report =
  (name: string) =>
  (info?: object): void => {
    // Looks up page.reports at each call, because show swaps in a new array. A report without
    // details is just "end"; one with them reads like load {"a":1}.
    page.reports.push(info ? `${name} ${JSON.stringify(info)}` : name);
  };

/**
 * Built once outside the component, so the player gets the same handlers on each render.
 */
const REPORTS = {
  onLoadStart: report('loadStart'),
  onReadyForDisplay: report('readyForDisplay'),
  onLoad: report('load'),
  onProgress: report('progress'),
  onEnd: report('end'),
  onError: report('error'),
};

function MediaPage(): React.JSX.Element {
  const [settings, setSettings] = useState<Settings | null>(null);
  const handle = useRef<MediaPlayerHandle>(null);
  useEffect(() => {
    // The source is resolved first and the reports are cleared just before the new settings go in,
    // so entries logged by the old view during the copy are dropped. If the fetch fails, the
    // promise rejects and both stay as they were.
    page.show = async ({ source, ...rest }) => {
      const resolved = await sourceOf(source);
      page.reports = [];
      setSettings({ ...rest, source: resolved });
    };
    // Does nothing while no VideoView is mounted, as with a still.
    page.seek = (seconds) => handle.current?.seek(seconds);
  }, []);
  if (!settings) return <View testID="media-root" style={styles.root} />;
  // Taken out so that it is not passed on to VideoView as a prop.
  const { still, ...props } = settings;
  return (
    <View testID="media-root" style={styles.root}>
      {still ? (
        <VideoStill
          source={props.source}
          resizeMode={props.resizeMode}
          style={styles.video}
          testID="player"
          onError={REPORTS.onError}
        />
      ) : (
        <VideoView {...props} {...REPORTS} ref={handle} style={styles.video} testID="player" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#101418', alignItems: 'center', justifyContent: 'center' },
  video: { width: 320, height: 240, backgroundColor: '#000' },
});

AppRegistry.registerComponent('MediaPage', () => MediaPage);
const rootTag = document.getElementById('root');
if (!rootTag) throw new Error('#root is missing');
AppRegistry.runApplication('MediaPage', { rootTag });
