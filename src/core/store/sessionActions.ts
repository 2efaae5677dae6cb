// The session of the active account: restoring it at start, signing in, signing out, switching to
// another account stored on the device, and keeping the user, settings and language in step with
// the server. Per-account members are reset whenever the account changes; the message cache and
// the drafts are shared by every account on the device (conversation ids never collide), so a
// sign-out keeps the cached messages of the conversations the other accounts hold.
import { asyncStorage } from '../../platform/asyncStorage';
import { http } from '../../platform/http';
import { api } from '../net/api';
import { API_URL } from '../net/config';
import { resetIceCache } from '../net/ice';
import { describeError } from '../../platform/redact';
import { connectSocket, disconnectSocket } from '../net/socket';
import { getToken, hasToken, isTokenRejected, peekToken, setToken } from '../net/token';
import { LANG_KEY } from '../notify/backgroundPush';
import { notificationService } from '../notify/notificationService';
import {
  clearUnseen,
  listAccounts,
  removeAccount,
  setActiveAccountId,
  updateAccountMeta,
  upsertAccount,
} from '../storage/accounts';
import { clearAuthCache, saveAuthCache } from '../storage/authCache';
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
import { accountReset } from './accountMembers';
import { isCallActive, reportCallActive } from './callActions';
import { adoptServerTheme, readDeviceTheme } from './themeActions';
import type { User, UserSettings } from '../model/types';
import type { StoreSlice } from './useStore';
import { log } from '../../platform/log';

export type Language = 'en' | 'ru';

export interface SessionActions {
  /** Restores language and theme from the device and confirms the stored token. Never fails. */
  loadSession(): Promise<void>;
  /** Begins a session from a sign-in or registration answer. */
  login(user: User, settings: UserSettings | null, token: string): Promise<void>;
  /** Ends the active account's session, wipes its data and moves to another stored account. */
  logout(): Promise<void>;
  /** Makes another stored account active. Refused silently while a call or a switch runs. */
  switchAccount(userId: string): Promise<void>;
  /** Settings: absent leaves them alone, null clears them. Token: absent leaves it alone. */
  setUser(user: User | null, settings?: UserSettings | null, token?: string): void;
  /** A settings change made on this device; switching the biometric lock on is remembered. */
  setSettings(settings: UserSettings | null): void;
  /** Rejects, changing nothing, when the language cannot be stored on the device. */
  setLanguage(language: Language): Promise<void>;
}

const LOGOUT_PATH = '/auth/logout';

function quietly(step: () => unknown): void {
  try {
    const result = step();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // ignored: one failed step must not stop the next
  }
}

function deviceAccountOf(user: User, token: string) {
  return {
    userId: user.id,
    username: user.username,
    avatarUrl: user.avatar_url ?? null,
    token,
    role: user.role ?? null,
  };
}

/** The conversations whose cached messages the other accounts on the device still show. */
function conversationsOfOthers(leaving: string | null): Set<string> {
  const ids = new Set<string>();
  for (const account of listAccounts()) {
    if (account.userId === leaving) continue;
    for (const c of loadConvsCacheOf(account.userId)) ids.add(String(c.id));
  }
  return ids;
}

function rememberAccount(user: User, token: string): void {
  quietly(() => {
    upsertAccount(deviceAccountOf(user, token));
    setActiveAccountId(user.id);
  });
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

export const createSessionActions: StoreSlice<SessionActions> = (set, get) => {
  // True while a switch runs up to the start of its background requests.
  let switching = false;
  // Bumped by every sign-in, sign-out and switch: an answer that arrives after a later one began
  // belongs to a session that is over.
  let generation = 0;
  const begin = (): (() => boolean) => {
    const mine = ++generation;
    return () => generation === mine;
  };

  return {
    loadSession: async () => {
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
    },

    login: async (user, given, token) => {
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
    },

    logout: async () => {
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
    },

    switchAccount: async (userId) => {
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
    },

    setUser: (user, settings, token) => {
      const adopted = settings === undefined ? null : adoptServerTheme(settings);
      set({
        user,
        ...(settings !== undefined ? { settings } : {}),
        ...(adopted ? { theme: adopted.theme } : {}),
      });
      if (token) {
        quietly(() => setToken(token));
        quietly(() => connectSocket(token));
        set({ isLoggedIn: true, token });
      }
      if (!user) return;
      saveAuthCache({
        user,
        settings: settings !== undefined ? settings : get().settings,
        token,
      });
      if (!user.id) return;
      setListCacheNamespace(user.id);
      if (token) rememberAccount(user, token);
      else {
        quietly(() =>
          updateAccountMeta(user.id, {
            username: user.username,
            avatarUrl: user.avatar_url ?? null,
            role: user.role ?? null,
          }),
        );
      }
    },

    setSettings: (settings) => {
      const { user, settings: before } = get();
      const on = settings?.biometric_lock === true;
      const switchedOn = on && before?.biometric_lock !== true && !!user;
      set({
        settings,
        ...(switchedOn ? { biometricLockSwitchedOnFor: user.id } : {}),
        ...(on ? {} : { biometricLockSwitchedOnFor: null }),
      });
      if (user) saveAuthCache({ user, settings });
    },

    setLanguage: async (language) => {
      await asyncStorage.setItem(LANG_KEY, language);
      set({ language });
      try {
        await api.updateSettings({ language });
      } catch {
        // The server learns it at the next change; the device already shows it.
      }
    },
  };
};
