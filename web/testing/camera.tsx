// A page for the browser tests of the camera recorder over the page's camera: a stand-in chat
// behind it, the recorder opened in a mode by the test (`velmoriaCamera.open`), its handle's
// `finish` for the hold that the record gesture would end, and every outcome kept for the test to
// read, with the file seam to read the captured files.
import React, { useEffect, useState } from 'react';
import { AppRegistry } from 'react-native-web';
import { StyleSheet, View } from 'react-native';
import { CameraRecorder } from '../../src/chat/screen/camera/CameraRecorder';
import type { CameraMode, CapturedMedia } from '../../src/chat/screen/camera/cameraModes';
import type { CameraRecorderHandle } from '../../src/chat/screen/features/capture/state';
import { useStore } from '../../src/core/store/useStore';
import { files } from '../../src/platform/files';
import { ChatBehind } from './chatBehind';

type Outcome = { captured: CapturedMedia } | { cancelled: true };

interface Opening {
  mode: CameraMode;
  autoStart: boolean;
  seq: number;
}

const outcomes: Outcome[] = [];
let handle: CameraRecorderHandle | null = null;
let show: (opening: Opening | null) => void = () => undefined;
let arm: (armed: boolean) => void = () => undefined;
let seq = 0;

function CameraPage(): React.JSX.Element {
  const [opening, setOpening] = useState<Opening | null>(null);
  const [cancelArmed, setCancelArmed] = useState(false);
  useEffect(() => {
    show = setOpening;
    arm = setCancelArmed;
  }, []);
  const end = (outcome: Outcome) => {
    outcomes.push(outcome);
    setOpening(null);
  };
  return (
    <View style={styles.root}>
      <ChatBehind lines={['Hi!', 'Send me a circle', 'Here it comes']} />
      {opening ? (
        <CameraRecorder
          key={opening.seq}
          ref={(h) => {
            handle = h;
          }}
          mode={opening.mode}
          autoStart={opening.autoStart}
          cancelArmed={cancelArmed}
          onCancel={() => end({ cancelled: true })}
          onCaptured={(captured) => end({ captured })}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});

const page = {
  open(mode: CameraMode, autoStart = false): void {
    seq += 1;
    show({ mode, autoStart, seq });
  },
  finish(send: boolean): void {
    handle?.finish(send);
  },
  setCancelArmed(armed: boolean): void {
    arm(armed);
  },
  outcomes: (): Outcome[] => outcomes,
  files,
  store: useStore,
};
(window as unknown as { velmoriaCamera: typeof page }).velmoriaCamera = page;

AppRegistry.registerComponent('CameraPage', () => CameraPage);
const rootTag = document.getElementById('root');
if (!rootTag) throw new Error('#root is missing');
AppRegistry.runApplication('CameraPage', { rootTag });
