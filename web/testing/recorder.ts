// A page for the browser tests of the microphone, the media permissions and the system toast: the
// browser implementations of those seams, driven from the test through `window.velmoriaMedia`.
import { VOICE_RECORDER_SETTINGS, createAudioRecorder } from '../../src/platform/audioRecorder';
import { files } from '../../src/platform/files';
import { permissions } from '../../src/platform/permissions';
import { systemToast } from '../../src/platform/systemToast';

const page = {
  recorder: createAudioRecorder(),
  settings: VOICE_RECORDER_SETTINGS,
  files,
  permissions,
  systemToast,
};
(window as unknown as { velmoriaMedia: typeof page }).velmoriaMedia = page;
