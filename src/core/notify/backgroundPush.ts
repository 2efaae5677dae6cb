// The display of a push that arrives while the app is in the background or not running. It may run
// without any screen and before the application state holds anything, so it reads only stored
// keys and the device accounts, never the store. The bundle's entry registers
// `backgroundPushHandler` with the push client.
import { asyncStorage } from '../../platform/asyncStorage';
import { notifications } from '../../platform/notifications';
import type { RemoteMessage } from '../../platform/push';
import { bumpUnseen, getActiveAccountId } from '../storage/accounts';
import { LANG_KEY } from '../storage/keys';
import { langOf, t } from '../i18n';
import { MESSAGES_CHANNEL } from './androidConfig';
import {
  type ReplyLabels,
  alreadyShown,
  avatarUrlForPush,
  localNotificationFor,
  showNatively,
  withdrawEarlier,
} from './display';
import {
  badgeOfDisplayed,
  hasPushText,
  isCallPush,
  pushDedupKey,
  pushOutcome,
  senderName,
} from './pushRules';
import { log } from '../../platform/log';

const TAG = '[BG]';
export type BgLang = 'en' | 'ru';

/** The stored language: "ru" when chosen, else "en", also when it cannot be read. */
export async function getBgLang(): Promise<BgLang> {
  try {
    return (await asyncStorage.getItem(LANG_KEY)) === 'ru' ? 'ru' : 'en';
  } catch {
    return 'en';
  }
}

/** The reply action's texts by language. */
export function bgLabels(lang: string): ReplyLabels {
  const language = langOf(lang);
  return {
    replyLabel: t(language, 'push.reply'),
    replyPlaceholder: t(language, 'push.replyPlaceholder'),
  };
}

function activeAccountId(): string | null {
  try {
    return getActiveAccountId();
  } catch {
    return null;
  }
}

/** Shows a push that arrived while the app was not in front; never throws. */
export async function backgroundPushHandler(
  message: RemoteMessage | null | undefined,
): Promise<void> {
  try {
    await displayInBackground(message);
  } catch (e) {
    log.warn(`${TAG} push handling failed:`, e);
  }
}

async function displayInBackground(message: RemoteMessage | null | undefined): Promise<void> {
  const data = message?.data;
  if (!data || isCallPush(data) || !hasPushText(data)) return;
  if (alreadyShown(pushDedupKey(data))) return;

  const outcome = pushOutcome({ mode: 'background', data, activeAccountId: activeAccountId() });
  if (outcome.kind !== 'notify') return;
  const lang = await getBgLang();
  const labels = bgLabels(lang);
  try {
    await notifications.createChannel(MESSAGES_CHANNEL);
  } catch {
    // The channel from an earlier start still serves.
  }
  const avatarUrl = await avatarUrlForPush(data, senderName(data));
  if (outcome.bumpUnseenOf) {
    try {
      bumpUnseen(outcome.bumpUnseenOf);
    } catch {
      // The counter stays; the notification still shows.
    }
  }
  await withdrawEarlier(data, outcome.audience);

  if (!(await showNatively(outcome, data, avatarUrl, labels, TAG))) {
    try {
      await notifications.displayNotification(
        localNotificationFor(outcome, data, avatarUrl, labels, lang),
      );
    } catch (e) {
      log.warn(`${TAG} local notification failed:`, e);
      return;
    }
  }

  try {
    const displayed = await notifications.getDisplayedNotifications();
    await notifications.setBadgeCount(badgeOfDisplayed(displayed));
  } catch (e) {
    log.warn(`${TAG} badge update failed:`, e);
  }
}
