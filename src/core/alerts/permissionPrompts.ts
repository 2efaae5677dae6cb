// Asking Android for the microphone (a voice message) and for the microphone and the camera (a
// call): the app's own explanation first, then the system's prompt, and for a permission blocked
// for good a dialog that leads to the app's page of the system settings. Elsewhere than on Android
// the page or the system asks by itself, so both operations answer true at once. They never fail:
// every road ends in true or false.
import { type Lang, t } from '../i18n';
import { appAlert } from './alerts';
import { useStore } from '../store/useStore';
import { deviceInfo } from '../../platform/deviceInfo';
import { log } from '../../platform/log';
import {
  CAMERA,
  type PermissionAnswer,
  RECORD_AUDIO,
  permissions,
} from '../../platform/permissions';

const ANDROID = 'android';

/** The language of the prompts: the given one when it is "ru" or "en", else the store's, else "en". */
export function getLang(lang?: string | null): Lang {
  if (lang === 'ru' || lang === 'en') return lang;
  const stored = useStore.getState().language;
  return stored === 'ru' || stored === 'en' ? stored : 'en';
}

/**
 * The explanation before the system's prompt: true for "Continue", false for "Cancel", a tap
 * outside, or another dialog taking its place. Only the first answer counts.
 */
export function preRationale(
  title: string,
  message: string,
  lang?: string | null,
): Promise<boolean> {
  const texts = getLang(lang);
  return new Promise<boolean>((resolve) => {
    let answered = false;
    let stopWatching = (): void => undefined;
    const answer = (value: boolean): void => {
      if (answered) return;
      answered = true;
      stopWatching();
      resolve(value);
    };
    appAlert(
      title,
      message,
      [
        { text: t(texts, 'permissions.cancel'), style: 'cancel', onPress: () => answer(false) },
        { text: t(texts, 'permissions.continue'), onPress: () => answer(true) },
      ],
      { onDismiss: () => answer(false) },
    );
    // The app shows one dialog at a time: one asked for later replaces this one without closing
    // it, and its buttons can then never answer.
    const shown = useStore.getState().appDialog;
    stopWatching = useStore.subscribe((state) => {
      if (state.appDialog !== shown) answer(false);
    });
  });
}

/** The dialog for a permission blocked for good; "Open settings" opens the app's settings page. */
export function showBlockedDialog(message: string, lang?: string | null): void {
  const texts = getLang(lang);
  appAlert(t(texts, 'permissions.blockedTitle'), message, [
    { text: t(texts, 'permissions.cancel'), style: 'cancel' },
    {
      text: t(texts, 'permissions.openSettings'),
      onPress: () => {
        permissions.openSettings().catch(() => undefined);
      },
    },
  ]);
}

async function allGranted(list: readonly string[]): Promise<boolean> {
  try {
    const checks = await Promise.all(list.map((p) => permissions.check(p)));
    return checks.every(Boolean);
  } catch (e) {
    // A check that fails says nothing: the prompt below asks anyway.
    log.warn('[Permissions] check failed:', e);
    return false;
  }
}

async function requestAll(list: readonly string[]): Promise<PermissionAnswer[] | null> {
  try {
    if (list.length === 1) return [await permissions.request(list[0])];
    const answers = await permissions.requestMultiple(list);
    return list.map((p) => answers[p] ?? 'denied');
  } catch (e) {
    log.warn('[Permissions] request failed:', e);
    return null;
  }
}

/**
 * Asks for `list` with the explanation `title` / `message`; a permission blocked for good shows the
 * blocked dialog with `blocked`.
 */
async function ensure(
  list: readonly string[],
  title: string,
  message: string,
  blocked: string,
  lang: Lang,
): Promise<boolean> {
  if (deviceInfo.os !== ANDROID) return true;
  if (await allGranted(list)) return true;
  if (!(await preRationale(title, message, lang))) return false;
  const answers = await requestAll(list);
  if (answers === null) return false;
  if (answers.every((a) => a === 'granted')) return true;
  if (answers.includes('never_ask_again')) showBlockedDialog(blocked, lang);
  return false;
}

/** Whether the microphone may be used for a voice message, asking for it when needed. */
export function ensureMicPermission(lang?: string | null): Promise<boolean> {
  const texts = getLang(lang);
  return ensure(
    [RECORD_AUDIO],
    t(texts, 'permissions.micTitle'),
    t(texts, 'permissions.micVoiceMessage'),
    t(texts, 'permissions.blockedMic'),
    texts,
  );
}

/** Whether a call may use the microphone, and for video the camera, asking for them when needed. */
export function ensureCallPermissions(video: boolean, lang?: string | null): Promise<boolean> {
  const texts = getLang(lang);
  return ensure(
    video ? [RECORD_AUDIO, CAMERA] : [RECORD_AUDIO],
    t(texts, video ? 'permissions.videoTitle' : 'permissions.micTitle'),
    t(texts, video ? 'permissions.videoCall' : 'permissions.micVoiceCall'),
    t(texts, 'permissions.blockedCall'),
    texts,
  );
}
