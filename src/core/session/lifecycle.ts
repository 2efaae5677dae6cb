// Beginning, restoring, ending and switching the active account's session, with the device I/O
// each one brings: the token, the realtime channel, the caches, the send queue, the device
// accounts and the push token. Per-account members of the store are reset whenever the account
// changes; the message cache and the drafts are shared by every account on the device
// (conversation ids never collide), so a sign-out keeps the cached messages of the conversations
// the other accounts hold. The store's session actions of the same names run these.
import { http } from '../../platform/http';
import { asyncStorage } from '../../platform/asyncStorage';
import { log } from '../../platform/log';
import { describeError } from '../../platform/redact';
import type { User, UserSettings } from '../model/types';
import { api } from '../net/api';
import { API_URL } from '../net/config';
import { resetIceCache } from '../net/ice';
import { connectSocket, disconnectSocket } from '../net/socket';
import { getToken, hasToken, isTokenRejected, peekToken, setToken } from '../net/token';
import { notificationService } from '../notify/notificationService';
import { clearUnseen, listAccounts, removeAccount, setActiveAccountId } from '../storage/accounts';
import { clearAuthCache, saveAuthCache } from '../storage/authCache';
import { LANG_KEY } from '../storage/keys';
import {
  clearListCaches,
  loadCallsCache,
  loadConvsCache,
  loadConvsCacheOf,
  setListCacheNamespace,
} from '../storage/listCache';
import { clearAll as clearMediaCache } from '../storage/mediaCache';
import { cleanupExpiredCaches, clearCachedMessagesExcept } from '../storage/messageCache';
import { removeAccountSendQueue } from '../storage/sendQueue';
import { accountReset } from '../store/accountMembers';
import { isCallActive, reportCallActive } from '../store/callActions';
import { quietly, rememberAccount } from '../store/sessionActions';
import { adoptServerTheme, readDeviceTheme } from '../store/themeActions';
import { useStore } from '../store/useStore';

const LOGOUT_PATH = '/auth/logout';

const set = useStore.setState;
const get = useStore.getState;

// True while a switch runs up to the start of its background requests.
let switching = false;
// Bumped by every sign-in, sign-out and switch: an answer that arrives after a later one began
// belongs to a session that is over.
let generation = 0;
const begin = (): (() => boolean) => {
  const mine = ++generation;
  return () => generation === mine;
};

/** The conversations whose cached messages the other accounts on the device still show. */
function conversationsOfOthers(leaving: string | null): Set<string> {
  const ids = new Set<string>();
  for (const account of listAccounts()) {
    if (account.userId === leaving) continue;
    for (const c of loadConvsCacheOf(account.userId)) ids.add(String(c.id));
  }
  return ids;
}

/** Best effort: the server drops the token; the answer is not waited for. */
function revokeOnServer(token: string): void {
  quietly(() =>
    http.request({
      method: 'POST',
      url: API_URL + LOGOUT_PATH,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    }),
  );
}

/** Restores language and theme from the device and confirms the stored token. Never fails. */
export async function loadSession(): Promise<void> {
  let asked: string | null = null;
  const started = generation;
  // A sign-out, sign-in or switch made meanwhile owns the session now.
  const current = (token: string | null): boolean =>
    generation === started && peekToken() === token;
  try {
    quietly(cleanupExpiredCaches);
    const language = await asyncStorage.getItem(LANG_KEY);
    if (language) set({ language });
    const deviceTheme = await readDeviceTheme();
    if (deviceTheme) set({ theme: deviceTheme });

    if (!(await hasToken())) return;
    const token = await getToken();
    if (!token) return;
    asked = token;
    const me = await api.getMe(token);
    if (!current(token)) return;
    connectSocket(token);
    const adopted = adoptServerTheme(me.settings);
    await adopted?.written;
    if (!current(token)) return;
    set((s) => ({
      isLoggedIn: true,
      user: me.user,
      settings: me.settings,
      theme: adopted?.theme ?? s.theme,
      token,
    }));
    saveAuthCache({ user: me.user, settings: me.settings, token });
  } catch (e) {
    if (isTokenRejected(e)) {
      if (!current(asked)) return;
      await setToken(null);
      clearAuthCache();
      return;
    }
    // Offline or a server fault: the cached session stays as it is.
    log.warn('loadSession error:', describeError(e, [asked]));
  }
}

/** Begins a session from a sign-in or registration answer. */
export async function login(user: User, given: UserSettings | null, token: string): Promise<void> {
  const current = begin();
  // A registration answer may come without settings.
  const settings = given ?? null;
  await setToken(token);
  if (!current()) return;
  quietly(() => connectSocket(token));

  const adopted = adoptServerTheme(settings);
  await adopted?.written;
  if (!current()) return;

  const candidate =
    typeof user.language === 'string' && user.language.length > 0
      ? user.language
      : settings?.language;
  const language = candidate === 'ru' || candidate === 'en' ? candidate : null;
  if (language) {
    try {
      await asyncStorage.setItem(LANG_KEY, language);
    } catch {
      // ignored: the language holds for this run
    }
    if (!current()) return;
  }

  // Writes the previous account's pending lists under its own namespace first.
  setListCacheNamespace(user.id);
  set((s) => ({
    ...accountReset('signIn'),
    isLoggedIn: true,
    user,
    settings,
    theme: adopted?.theme ?? s.theme,
    token,
    language: language ?? s.language,
  }));
  saveAuthCache({ user, settings, token });
  rememberAccount(user, token);
}

/** Ends the active account's session, wipes its data and moves to another stored account. */
export async function logout(): Promise<void> {
  const current = begin();
  try {
    const { token, user } = get();
    const userId = user?.id ?? null;
    if (token) revokeOnServer(token);
    quietly(disconnectSocket);

    set(accountReset('signOut'));
    reportCallActive(false);

    quietly(resetIceCache);
    quietly(clearMediaCache);
    quietly(() => clearCachedMessagesExcept(conversationsOfOthers(userId)));
    quietly(clearAuthCache);
    quietly(clearListCaches);
    // The other accounts' queued messages still go out under their own tokens.
    if (userId) quietly(() => removeAccountSendQueue(userId));
    quietly(() => setToken(null));

    if (userId) quietly(() => removeAccount(userId));
    setListCacheNamespace(null);

    const next = listAccounts()[0];
    if (next) {
      setTimeout(() => {
        // A sign-in made meanwhile stays.
        if (current()) quietly(() => get().switchAccount(next.userId));
      }, 0);
    }
  } catch (e) {
    log.warn('logout error:', describeError(e));
  }
}

/** Makes another stored account active. Refused silently while a call or a switch runs. */
export async function switchAccount(userId: string): Promise<void> {
  const s = get();
  if (s.user?.id === userId) return;
  if (isCallActive(s)) return;
  if (switching) return;
  switching = true;
  try {
    const account = listAccounts().find((a) => a.userId === userId);
    if (!account) return;
    const current = begin();

    quietly(disconnectSocket);
    quietly(() => setActiveAccountId(userId));
    setListCacheNamespace(userId);
    quietly(() => clearUnseen(userId));
    set({ accountsUnseenTick: Date.now() });
    // Read before the wait below: a late list of the previous account arriving meanwhile is
    // saved under this namespace, and the state write below puts this account's lists back.
    const conversations = loadConvsCache();
    const calls = loadCallsCache();

    await setToken(account.token);
    if (!current()) return;

    const user: User = {
      id: account.userId,
      username: account.username,
      avatar_url: account.avatarUrl,
      ...(account.role !== null ? { role: account.role } : {}),
    };
    set({
      ...accountReset('switch'),
      isLoggedIn: true,
      token: account.token,
      user,
      conversations,
      calls,
    });
    // The previous account's settings must not apply at a restart before the server answers.
    clearAuthCache();
    saveAuthCache({ user, token: account.token });

    quietly(resetIceCache);
    quietly(() => connectSocket(account.token));
    quietly(() => notificationService.resyncTokenForActiveUser?.());

    // Both ask with this account's token, and their answers count only while this switch's
    // session lasts.
    api.getMe(account.token).then(
      (me) => {
        if (current()) get().setUser(me.user, me.settings, account.token);
      },
      (e: unknown) => {
        if (!isTokenRejected(e) || !current()) return;
        quietly(() => removeAccount(userId));
        quietly(() => get().logout());
      },
    );
    api.getConversations(account.token).then(
      (reply) => {
        if (current() && Array.isArray(reply?.conversations)) {
          get().setConversations(reply.conversations);
        }
      },
      () => undefined,
    );
  } finally {
    switching = false;
  }
}
