// The two permission prompts of the notification service's start, shown through the app-wide
// dialog: full-screen calls (not remembered: it comes back at every start while the permission
// is missing) and notifications (remembered once the person says "Later").
import { asyncStorage } from '../../platform/asyncStorage';
import { appAlert } from '../alerts/alerts';
import { NOTIF_PROMPT_DISMISSED_KEY } from '../storage/keys';
import { useStore } from '../store/useStore';

/**
 * Kept under `NOTIF_PROMPT_DISMISSED_KEY` once the person declined the notification prompt or the
 * system refused the permission.
 */
const DISMISSED = '1';

interface PromptTexts {
  title: string;
  message: string;
  later: string;
  confirm: string;
}

const FULL_SCREEN_TEXTS: Record<'en' | 'ru', PromptTexts> = {
  en: {
    title: 'Allow full-screen calls',
    message:
      'To make incoming calls appear over the screen and on the lock screen, allow the "Full-screen notifications" permission in settings. Without it, calls only appear in the notification shade.',
    later: 'Later',
    confirm: 'Open settings',
  },
  ru: {
    title: 'Разрешите всплывающие звонки',
    message:
      'Чтобы входящие звонки появлялись поверх экрана и на заблокированном устройстве, включите разрешение «Уведомления на весь экран» в настройках. Без него вы увидите звонок только в шторке.',
    later: 'Позже',
    confirm: 'Открыть настройки',
  },
};

const NOTIFICATION_TEXTS: Record<'en' | 'ru', PromptTexts> = {
  en: {
    title: 'Notifications',
    message:
      'To show incoming calls and messages when VELMORIA is closed, the app needs notification permission.',
    later: 'Later',
    confirm: 'Enable',
  },
  ru: {
    title: 'Уведомления',
    message:
      'Чтобы вы видели входящие звонки и сообщения когда приложение закрыто, VELMORIA нужно разрешение на уведомления.',
    later: 'Позже',
    confirm: 'Включить',
  },
};

function textsFor(table: Record<'en' | 'ru', PromptTexts>, lang: string): PromptTexts {
  return lang === 'ru' ? table.ru : table.en;
}

/** Asks for the full-screen permission without waiting for the answer. */
export function showFullScreenPrompt(lang: string, openSettings: () => void): void {
  const t = textsFor(FULL_SCREEN_TEXTS, lang);
  appAlert(t.title, t.message, [
    { text: t.later, style: 'cancel' },
    { text: t.confirm, onPress: openSettings },
  ]);
}

/** "replaced": another dialog took the prompt's place before the person answered. */
export type PromptAnswer = 'yes' | 'no' | 'replaced';

/** Shows the notification prompt and waits for the answer; closing it otherwise means no. */
export function askForNotifications(lang: string): Promise<PromptAnswer> {
  const t = textsFor(NOTIFICATION_TEXTS, lang);
  return new Promise((resolve) => {
    let unsubscribe: (() => void) | null = null;
    let answered = false;
    const answer = (value: PromptAnswer): void => {
      if (answered) return;
      answered = true;
      unsubscribe?.();
      resolve(value);
    };
    appAlert(
      t.title,
      t.message,
      [
        { text: t.later, style: 'cancel', onPress: () => answer('no') },
        { text: t.confirm, onPress: () => answer('yes') },
      ],
      { onDismiss: () => answer('no') },
    );
    // The dialog holds one request at a time; without this a replaced prompt would keep the
    // service's start waiting for good.
    const shown = useStore.getState().appDialog;
    unsubscribe = useStore.subscribe((s) => {
      if (s.appDialog !== shown) answer('replaced');
    });
  });
}

/** A failed read counts as not dismissed. */
export async function promptDismissed(): Promise<boolean> {
  try {
    return (await asyncStorage.getItem(NOTIF_PROMPT_DISMISSED_KEY)) === DISMISSED;
  } catch {
    return false;
  }
}

export async function rememberPromptDismissed(): Promise<void> {
  try {
    await asyncStorage.setItem(NOTIF_PROMPT_DISMISSED_KEY, DISMISSED);
  } catch {
    // Asked again at the next start.
  }
}
