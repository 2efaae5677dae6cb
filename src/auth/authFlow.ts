// What the signed-out screens need beyond themselves: the stack's navigation object they are
// given, the app-wide navigation handle that brings a new account to `Main`, and the start of the
// new account's session.
import type { AuthReply } from '../core/net/api';
import { login } from '../core/session';

/** The part of a stack's navigation object that these screens use. */
export interface AuthNavigation {
  navigate(name: string, params?: object): void;
  goBack(): void;
  reset(state: { index: number; routes: Array<{ name: string; params?: object }> }): void;
  canGoBack(): boolean;
  /** Back to the stack's first route. */
  popToTop?(): void;
}

/** The app-wide navigation handle as the reset to `Main` uses it. */
export interface RootNavigationHandle {
  /** The navigator; absent until the navigation container is mounted. */
  readonly current: unknown;
  getCurrentRoute(): { name: string } | undefined;
  /** The root stack's state; its front route is `Main` even while a tab inside it is focused. */
  getRootState?(): { index: number; routes: Array<{ name: string }> } | undefined;
  reset(state: { index: number; routes: Array<{ name: string }> }): void;
}

export const MAIN_ROUTE = 'Main';
export const RESET_FIRST_TRY_MS = 150;
/** After a failed first try, one more this long after it. */
export const RESET_RETRY_MS = 600;
/** Independently of the first two, a last try this long after the session started. */
export const RESET_LAST_TRY_MS = 1200;

let rootNavigation: RootNavigationHandle | null = null;

/** Hands over the app-wide navigation handle (the root navigator does this when it mounts). */
export function setRootNavigation(handle: RootNavigationHandle | null): void {
  rootNavigation = handle;
}

/** One try to leave `Main` as the only route; false when the navigator is not there yet. */
export function resetToMain(handle: RootNavigationHandle | null = rootNavigation): boolean {
  try {
    if (!handle?.current) return false;
    const root = handle.getRootState?.();
    const front = root ? root.routes[root.index]?.name : handle.getCurrentRoute()?.name;
    if (front === MAIN_ROUTE) return true;
    handle.reset({ index: 0, routes: [{ name: MAIN_ROUTE }] });
    return true;
  } catch {
    return false;
  }
}

/**
 * The tries that follow a registration. They read the handle when they run and outlive the
 * screen, which the navigator may replace as soon as the new user is set.
 */
export function scheduleResetToMain(): void {
  setTimeout(() => {
    if (!resetToMain()) setTimeout(() => resetToMain(), RESET_RETRY_MS);
  }, RESET_FIRST_TRY_MS);
  setTimeout(() => resetToMain(), RESET_LAST_TRY_MS);
}

export type RegistrationAnswer = Pick<AuthReply, 'user' | 'token'>;

/** Starts the session of a newly registered account, without settings. */
export async function completeRegistration(answer: RegistrationAnswer): Promise<void> {
  await login(answer.user, null, answer.token);
}
