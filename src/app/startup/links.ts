// The app's own links while a user is signed in: `velmoria://id/<public id>` opens a private chat
// with that user, `velmoria://group/<public id>` opens the group when the user is in it. Other
// links (`velmoria://call`, `velmoria://forward`) only bring the app to the front.
import { type TranslationKey, langOf, t } from '../../core/i18n';
import { api } from '../../core/net/api';
import { appToast } from '../../core/alerts/alerts';
import { useStore } from '../../core/store/useStore';
import { linking } from '../../platform/linking';
import { navigationRef } from '../../ui/navigation/navigationRef';
import { openChat } from '../../ui/navigation/openChat';

const USER_LINK = /^velmoria:\/\/id\/([A-Za-z0-9_-]+)\/?$/i;
const GROUP_LINK = /^velmoria:\/\/group\/([A-Za-z0-9_-]+)\/?$/i;

function text(key: TranslationKey): string {
  return t(langOf(useStore.getState().language), key);
}

function open(conversationId: string): void {
  if (!navigationRef.isReady()) return;
  openChat((name, params) => navigationRef.navigate(name, params), conversationId);
}

async function openUser(publicId: string): Promise<void> {
  const found = await api.findUserByPublicId(publicId);
  const userId = found?.user?.id;
  if (!userId) return;
  const chat = await api.createPrivateChat(String(userId));
  if (chat?.conversationId) open(String(chat.conversationId));
}

async function openGroup(publicId: string): Promise<void> {
  const found = await api.findGroupByPublicId(publicId);
  const group = found?.group;
  if (!group) {
    appToast(text('links.groupNotFound'));
    return;
  }
  const groupId = String(group.id);
  if (useStore.getState().conversations.some((c) => String(c.id) === groupId)) open(groupId);
  else appToast(text('links.groupNotMember'));
}

/** Handles one link; a failure ends it silently. */
export async function handleUrl(url: string): Promise<void> {
  try {
    const user = USER_LINK.exec(url);
    if (user) {
      await openUser(user[1]);
      return;
    }
    const group = GROUP_LINK.exec(url);
    if (group) await openGroup(group[1]);
  } catch {
    // Nothing is shown for a link that could not be followed.
  }
}

/** Starts the handling for the signed-in user; returns its stop (sign-out, another user). */
export function startLinkHandling(_userId: string): () => void {
  let active = true;
  const take = (url: string | null | undefined): void => {
    if (active && typeof url === 'string' && url.length > 0) void handleUrl(url);
  };
  const subscription = linking.addEventListener('url', (event) => take(event?.url));
  linking.getInitialURL().then(take, () => undefined);
  return () => {
    active = false;
    subscription.remove();
  };
}
