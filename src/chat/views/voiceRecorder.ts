// The one audio recorder of the chat screens, made when the message views load, and the settings
// every voice note is recorded with.
import {
  type AudioRecorder,
  type RecorderSettings,
  VOICE_RECORDER_SETTINGS,
  createAudioRecorder,
} from '../../platform/audioRecorder';

export type { RecordedAudio, RecorderSettings } from '../../platform/audioRecorder';
export { RecorderError, VOICE_RECORDER_SETTINGS } from '../../platform/audioRecorder';

/** The settings of a voice note: the talking source when enhanced voice processing is on. */
export function voiceRecorderSettings(enhancedVoiceProcessing: boolean): RecorderSettings {
  return {
    ...VOICE_RECORDER_SETTINGS,
    audioSource: enhancedVoiceProcessing ? 'VOICE_COMMUNICATION' : 'MIC',
  };
}

/** The recorder every chat screen records voice notes with; no other one exists. */
export const voiceRecorder: AudioRecorder = createAudioRecorder();
