// The two permission prompts of the notification service's start, shown through the app-wide
// dialog: full-screen calls (not remembered: it comes back at every start while the permission
// is missing) and notifications (remembered once the person says "Later").
import { asyncStorage } from '../../platform/asyncStorage';
import { appAlert } from '../alerts/alerts';
import { NOTIF_PROMPT_DISMISSED_KEY } from '../storage/keys';
import { type TranslationKey, langOf, t } from '../i18n';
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

type PromptKeys = Readonly<Record<keyof PromptTexts, TranslationKey>>;

const FULL_SCREEN_KEYS: PromptKeys = {
  title: 'notifyPrompt.fullScreenTitle',
  message: 'notifyPrompt.fullScreenMessage',
  later: 'notifyPrompt.fullScreenLater',
  confirm: 'notifyPrompt.fullScreenConfirm',
};

const NOTIFICATION_KEYS: PromptKeys = {
  title: 'notifyPrompt.title',
  message: 'notifyPrompt.message',
  later: 'notifyPrompt.later',
  confirm: 'notifyPrompt.confirm',
};

function textsOf(keys: PromptKeys, lang: string): PromptTexts {
  const language = langOf(lang);
  return {
    title: t(language, keys.title),
    message: t(language, keys.message),
    later: t(language, keys.later),
    confirm: t(language, keys.confirm),
  };
}

/** Asks for the full-screen permission without waiting for the answer. */
export function showFullScreenPrompt(lang: string, openSettings: () => void): void {
  const texts = textsOf(FULL_SCREEN_KEYS, lang);
  appAlert(texts.title, texts.message, [
    { text: texts.later, style: 'cancel' },
    { text: texts.confirm, onPress: openSettings },
  ]);
}

/** "replaced": another dialog took the prompt's place before the person answered. */
export type PromptAnswer = 'yes' | 'no' | 'replaced';

/** Shows the notification prompt and waits for the answer; closing it otherwise means no. */
export function askForNotifications(lang: string): Promise<PromptAnswer> {
  const texts = textsOf(NOTIFICATION_KEYS, lang);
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
      texts.title,
      texts.message,
      [
        { text: texts.later, style: 'cancel', onPress: () => answer('no') },
        { text: texts.confirm, onPress: () => answer('yes') },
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
