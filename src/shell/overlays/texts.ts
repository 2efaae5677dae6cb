// The overlays' own texts, English and Russian; any language but "ru" reads English.
import { APP_DISPLAY_NAME } from '../../core/sound/appName';

/**
 * Both tables are typed with this, so a new text must be given in each language to compile.
 */
export interface OverlayTexts {
  offline: string;
  connected: string;
  unlockPrompt: string;
  unlockCancel: string;
  lockedLine1: string;
  lockedLine2: string;
  unlockButton: string;
  checkingButton: string;
}

/**
 * The app name is inserted once, when the module loads.
 */
const EN: OverlayTexts = {
  offline: 'No connection',
  connected: 'Connected',
  unlockPrompt: `Unlock ${APP_DISPLAY_NAME}`,
  unlockCancel: 'Cancel',
  lockedLine1: 'Session locked.',
  lockedLine2: 'Verify biometrics to continue.',
  unlockButton: 'UNLOCK',
  checkingButton: 'CHECKING...',
};

/**
 * Only `unlockPrompt` carries the app name; the other texts are fixed.
 */
const RU: OverlayTexts = {
  offline: 'Нет соединения',
  connected: 'Соединение восстановлено',
  unlockPrompt: `Разблокировать ${APP_DISPLAY_NAME}`,
  unlockCancel: 'Отмена',
  lockedLine1: 'Сессия заблокирована.',
  lockedLine2: 'Подтвердите биометрией чтобы продолжить.',
  unlockButton: 'РАЗБЛОКИРОВАТЬ',
  checkingButton: 'ПРОВЕРКА...',
};

/**
 * Compares exactly: "ru" gives Russian, while "ru-RU" or an empty string gives English.
 */
export function overlayTexts(lang: string): OverlayTexts {
  return lang === 'ru' ? RU : EN;
}
