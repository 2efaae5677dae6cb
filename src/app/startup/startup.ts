// The start-up sequence behind the boot splash: it takes over what the native call notification
// kept while no script ran (an answered, declined or still ringing call, a tapped conversation),
// switches to the device account a call belongs to, and restores the session from the caches or
// the server. It ends by lifting the splash, exactly once, on every path.
import { api } from '../../core/net/api';
import { isNetworkError } from '../../core/net/networkError';
import { connectSocket } from '../../core/net/socket';
import { withTimeout } from '../../core/net/timeout';
import { getToken, isTokenRejected, peekToken, setToken } from '../../core/net/token';
import { callNativeNotification } from '../../core/notify/nativeCalls';
import { notificationService } from '../../core/notify/notificationService';
import { getActiveAccountId, listAccounts, setActiveAccountId } from '../../core/storage/accounts';
import { clearAuthCache, loadAuthCache, saveAuthCache } from '../../core/storage/authCache';
import type { IncomingCall, User } from '../../core/model/types';
import { logout } from '../../core/session';
import { useStore } from '../../core/store/useStore';
import { PENDING_CALL_KEY } from '../../core/storage/keys';
import { asyncStorage } from '../../platform/asyncStorage';
import {
  type CallNotificationAction,
  type PendingCall,
} from '../../platform/native/IncomingCallNotification';
import { answeredCallIds } from './answeredCallIds';
import { log } from '../../platform/log';

/** Reads of `pending_call` at start, and the pause after each miss. */
export const PENDING_CALL_READS = 5;
export const PENDING_CALL_PAUSE_MS = 80;
/** A call answered at a cold start waits this long for its `call:incoming`. */
export const COLD_ANSWER_TIMEOUT_MS = 30_000;
/** A ringing call saved longer ago than this is over. */
export const PENDING_CALL_MAX_AGE_MS = 30_000;
/** The age of a pending call that carries no time. */
export const UNKNOWN_PENDING_AGE_MS = 999_999;
/** The profile request at a cold start without a cached user. */
export const ME_TIMEOUT_MS = 8_000;

export interface StartupControls {
  /** False when the start-up sequence has finished. */
  setBooting(booting: boolean): void;
  /** The splash says a call is being connected. */
  setShowCallText(show: boolean): void;
}

/** `pending_call` as the Android part wrote it; any field may be missing. */
export type StoredPendingCall = Partial<Record<keyof PendingCall, unknown>>;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function text(record: StoredPendingCall | null, key: keyof PendingCall): string {
  const v = record?.[key];
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}

export function parsePendingCall(value: string | null | undefined): StoredPendingCall | null {
  if (!value) return null;
  try {
    const parsed: unknown = JSON.parse(value);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as StoredPendingCall)
      : null;
  } catch {
    return null;
  }
}

/** The incoming call of a pending call; `accepted` when the person already answered it. */
export function incomingCallFromPending(
  pending: StoredPendingCall,
  accepted: boolean,
): IncomingCall {
  return {
    callId: text(pending, 'callId'),
    callType: text(pending, 'callType') || 'audio',
    conversationId: text(pending, 'conversationId'),
    initiator: { id: text(pending, 'initiatorId'), username: text(pending, 'initiatorUsername') },
    ...(accepted ? { acceptedFromNotification: true } : {}),
  };
}

/** How long ago the call was saved; a call without a time counts as long over. */
export function pendingCallAge(pending: StoredPendingCall, now: number): number {
  const savedAt = pending.savedAt;
  return typeof savedAt === 'number' && Number.isFinite(savedAt)
    ? now - savedAt
    : UNKNOWN_PENDING_AGE_MS;
}

async function readOnce(): Promise<StoredPendingCall | null> {
  try {
    return parsePendingCall(await asyncStorage.getItem(PENDING_CALL_KEY));
  } catch {
    return null;
  }
}

/**
 * Up to `reads` reads of `pending_call`, `pauseMs` apart: the Android part may still be writing
 * it when the script starts. An empty or unreadable value is a miss.
 */
export async function readPendingCall(
  reads: number,
  pauseMs: number,
): Promise<StoredPendingCall | null> {
  for (let i = 0; i < reads; i++) {
    const found = await readOnce();
    if (found) return found;
    // No pause after the last read: nothing reads after it.
    if (i < reads - 1) await wait(pauseMs);
  }
  return null;
}

export async function removePendingCall(): Promise<void> {
  try {
    await asyncStorage.removeItem(PENDING_CALL_KEY);
  } catch {
    // Read again at the next start, where its age drops it.
  }
}

/**
 * Makes another stored account the active one before the session is restored, so the restore
 * picks it up from the token and the auth cache. The previous account's cached settings go with
 * its user, so its theme, lock and privacy choices never apply to this one.
 */
export async function preBootSwitchAccount(userId: string): Promise<void> {
  try {
    if (!userId || userId === getActiveAccountId()) return;
    const account = listAccounts().find((a) => a.userId === userId);
    if (!account?.token) return;
    setActiveAccountId(userId);
    await setToken(account.token);
    const user: User = {
      id: account.userId,
      username: account.username,
      avatar_url: account.avatarUrl,
      ...(account.role ? { role: account.role } : {}),
    };
    try {
      clearAuthCache();
      saveAuthCache({ user, token: account.token });
    } catch {
      // The restore still finds the token.
    }
  } catch (e) {
    log.warn('[RootNav] pre-boot switch failed:', e);
  }
}

function quietly(step: () => unknown): void {
  try {
    const result = step();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // One failed step must not stop the start.
  }
}

function errorCode(e: unknown): unknown {
  return (e as { error?: unknown } | null)?.error;
}

/** The profile refresh after a start from the caches; it answers only for the token it asked with. */
function refreshInBackground(token: string): void {
  api.getMe().then(
    (me) => {
      if (peekToken() !== token) return;
      useStore.getState().setUser(me.user, me.settings, token);
    },
    async (e: unknown) => {
      if (peekToken() !== token) return;
      if (isTokenRejected(e)) {
        log.warn('[RootNav] background getMe → token dead, logging out');
        quietly(() => logout());
        return;
      }
      const status = (e as { status?: unknown } | null)?.status;
      if (status === 401 && errorCode(e) === 'NO_TOKEN') {
        const again = await getToken().catch(() => null);
        if (again) quietly(() => connectSocket(again));
        else quietly(() => logout());
      }
    },
  );
}

function startFromCache(token: string, withRefresh: boolean): boolean {
  const cached = loadAuthCache();
  if (!cached.user) return false;
  useStore.getState().setUser(cached.user, cached.settings, token);
  quietly(() => connectSocket(token));
  if (withRefresh) refreshInBackground(token);
  return true;
}

/**
 * Restores the session: at once from the cached user (the profile is refreshed afterwards), else
 * from the server within 8 s. Gives the session token, or null when the sign-in screen follows.
 */
export async function finishOnlineLogin(): Promise<string | null> {
  let token = await getToken().catch(() => null);
  if (!token) {
    token = loadAuthCache().token;
    if (!token) return null;
    await setToken(token).catch(() => undefined);
  }
  if (startFromCache(token, true)) return token;

  try {
    const me = await withTimeout(api.getMe(), ME_TIMEOUT_MS, 'Network request timeout');
    useStore.getState().setUser(me.user, me.settings, token);
    quietly(() => connectSocket(token));
    return token;
  } catch (e) {
    if (!isNetworkError(e)) {
      await setToken(null).catch(() => undefined);
      return null;
    }
    if (startFromCache(token, false)) return token;
    log.warn('[RootNav] offline cold-start: no cached user, token preserved');
    return null;
  }
}

async function consumePendingAction(): Promise<CallNotificationAction | null> {
  const result = await callNativeNotification('consumePendingAction');
  if (result.status !== 'ok' || !result.value || typeof result.value !== 'object') return null;
  return result.value;
}

async function routePendingConvTap(): Promise<void> {
  const result = await callNativeNotification('consumePendingConvTap');
  if (result.status !== 'ok' || !result.value) return;
  void notificationService.routeNotificationTap({ conversationId: String(result.value) });
}

function ring(call: IncomingCall | null): void {
  useStore.getState().setIncomingCall(call);
}

/** Runs once from the mount work; ends by lifting the splash. */
export async function startup(controls: StartupControls): Promise<void> {
  let booted = false;
  const boot = (): void => {
    if (booted) return;
    booted = true;
    controls.setBooting(false);
  };
  try {
    await runStartup(controls, boot);
  } catch (e) {
    log.warn('[RootNav] startup failed:', e);
    controls.setShowCallText(false);
  } finally {
    boot();
  }
}

async function runStartup(controls: StartupControls, boot: () => void): Promise<void> {
  const action = await consumePendingAction();
  await routePendingConvTap();

  const callId =
    action?.callId !== undefined && action.callId !== null ? String(action.callId) : '';
  if (action?.action === 'answer' && callId) {
    controls.setShowCallText(true);
    answeredCallIds.add(callId);
    const pending = await readPendingCall(PENDING_CALL_READS, PENDING_CALL_PAUSE_MS);
    await removePendingCall();
    const account = text(pending, 'accountUserId');
    if (account) await preBootSwitchAccount(account);
    if (pending && text(pending, 'callId') === callId) {
      answeredCallIds.delete(callId);
      ring(incomingCallFromPending(pending, true));
    }
    if (!(await finishOnlineLogin())) {
      answeredCallIds.delete(callId);
      // Nobody is signed in to take the call.
      if (String(useStore.getState().incomingCall?.callId ?? '') === callId) ring(null);
      boot();
      controls.setShowCallText(false);
      return;
    }
    boot();
    setTimeout(() => {
      if (!answeredCallIds.delete(callId)) return;
      log.warn(
        '[RootNav] cold-start ANSWER: call:incoming timeout, dropping pending answer for',
        callId,
      );
      controls.setShowCallText(false);
    }, COLD_ANSWER_TIMEOUT_MS);
    return;
  }

  if (action?.action === 'decline' || action?.action === 'callback') {
    // Nothing goes to the server from here: the Android part told the caller.
    await removePendingCall();
    await finishOnlineLogin();
    boot();
    return;
  }

  const pending = await readPendingCall(PENDING_CALL_READS, PENDING_CALL_PAUSE_MS);
  if (pending) {
    await removePendingCall();
    if (pendingCallAge(pending, Date.now()) <= PENDING_CALL_MAX_AGE_MS) {
      controls.setShowCallText(true);
      const account = text(pending, 'accountUserId');
      if (account) await preBootSwitchAccount(account);
      if (!(await finishOnlineLogin())) {
        boot();
        controls.setShowCallText(false);
        return;
      }
      ring(incomingCallFromPending(pending, false));
      controls.setShowCallText(false);
      boot();
      return;
    }
    // Older: the call is over; the start goes on as without one.
  }

  await finishOnlineLogin();
  boot();
}
