// The sound service, the sound switches, the alert requests and the app's names.
export { appAlert, appToast, buildAppDialog, TOAST_DEFAULT_MS } from '../alerts/alerts';
export type { AlertButton, AlertButtonStyle, AlertOptions } from '../alerts/alerts';
export { APP_DISPLAY_NAME, APP_NAME, appName } from './appName';
export {
  categoryEnabled,
  setCategoryEnabled,
  setSoundsEnabled,
  setVibrateEnabled,
  SOUND_CATEGORIES,
  SOUND_PREFS_ID,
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
