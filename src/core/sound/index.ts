// The sound service, the sound switches and the app's names.
export { APP_DISPLAY_NAME, APP_NAME, appName } from './appName';
export {
  categoryEnabled,
  setCategoryEnabled,
  setSoundsEnabled,
  setVibrateEnabled,
  SOUND_CATEGORIES,
  soundsEnabled,
  vibrateEnabled,
} from './soundPrefs';
export type { SoundCategory } from './soundPrefs';
export {
  getRingerMode,
  INTERFACE_SOUNDS,
  SoundService,
  soundService,
  SPEAKER_REAPPLY_DELAYS_MS,
  SPEAKER_RETRY_DELAYS_MS,
  VIBRATE_DEFAULT_MS,
} from './soundService';
export type { RingerMode, SoundName } from './soundService';
