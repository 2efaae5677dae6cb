// The store's session actions. Keeping the user, settings and language in step with the server is
// done here; beginning, restoring, ending and switching a session (`loadSession`, `login`,
// `logout`, `switchAccount`) bring the caches, the queue and the notifications along, which sit
// above the store: core/session installs those four when it loads.
import { asyncStorage } from '../../platform/asyncStorage';
import { api } from '../net/api';
import { connectSocket } from '../net/socket';
import { setToken } from '../net/token';
import { setActiveAccountId, updateAccountMeta, upsertAccount } from '../storage/accounts';
import { saveAuthCache } from '../storage/authCache';
import { LANG_KEY } from '../storage/keys';
import { setListCacheNamespace } from '../storage/listCache';
import { adoptServerTheme } from './themeActions';
import type { User, UserSettings } from '../model/types';
import type { StoreSlice } from './useStore';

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

/** Runs one step of a sequence whose failure must not stop the next. */
export function quietly(step: () => unknown): void {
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

/** Adds or updates the device account of the signed-in user and makes it active. */
export function rememberAccount(user: User, token: string): void {
  quietly(() => {
    upsertAccount(deviceAccountOf(user, token));
    setActiveAccountId(user.id);
  });
}

/** What core/session installs: the actions that begin, restore, end and switch a session. */
export type SessionLifecycle = Pick<
  SessionActions,
  'loadSession' | 'login' | 'logout' | 'switchAccount'
>;

let lifecycle: SessionLifecycle | null = null;

export function installSessionLifecycle(steps: SessionLifecycle): void {
  lifecycle = steps;
}

function installed(): SessionLifecycle {
  if (!lifecycle) throw new Error('The session lifecycle is not installed: load core/session.');
  return lifecycle;
}

export const createSessionActions: StoreSlice<SessionActions> = (set, get) => ({
  // The lifecycle's own promises, so that callers wait exactly as long as the lifecycle runs.
  loadSession: () => installed().loadSession(),
  login: (user, settings, token) => installed().login(user, settings, token),
  logout: () => installed().logout(),
  switchAccount: (userId) => installed().switchAccount(userId),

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
});
