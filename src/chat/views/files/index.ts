// Opening and saving a message's media, and the permission prompts of the microphone and camera.
export {
  DEFAULT_OPEN_NAME,
  SAVED_NAME_PREFIX,
  UNKNOWN_MIME,
  guessMime,
  openFileName,
  sanitizeFileName,
  saveFileName,
} from './fileNames';
export { buildMediaUrl, openFileMessage, saveMediaToDevice } from './fileActions';
export {
  ensureCallPermissions,
  ensureMicPermission,
  getLang,
  preRationale,
  showBlockedDialog,
} from '../../../core/alerts/permissionPrompts';
