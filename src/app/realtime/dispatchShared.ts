// What every handler of the realtime dispatch shares: the context of the signed-in user it runs
// for, payload reading, and the refetch of the conversation list.
import { api } from '../../core/net/api';
import { describeError } from '../../platform/redact';
import { peekToken } from '../../core/net/token';
import type { ForwardRequest, IncomingCall } from '../../core/model/types';
import { useStore } from '../../core/store/useStore';
import { appState } from '../../platform/appState';
import type { ScreenshotAlert } from '../overlays/ScreenshotAlertBanner';

/** The root navigator's banner state: a new alert, none, or a change of the current one. */
export type ScreenshotAlertUpdate =
  ScreenshotAlert | null | ((current: ScreenshotAlert | null) => ScreenshotAlert | null);

export interface RealtimeWiringContext {
  userId: string;
  role: string | null;
  setIncomingCall(call: IncomingCall | null): void;
  addForwardRequest(request: ForwardRequest): void;
  /** Shows, hides or changes the screenshot-alert banner of the root navigator. */
  setScreenshotAlert(update: ScreenshotAlertUpdate): void;
}

/**
 * Incoming calls whose handler is waiting for a stored value. A decline or end that arrives
 * meanwhile marks the wait, and the handler then leaves the call alone.
 */
export interface CallWait {
  readonly callId: string | null;
  stopped(): boolean;
  end(): void;
}

export interface CallWaits {
  begin(callId: string | null): CallWait;
  /** Marks the waits of this call; with no id, every wait. */
  stop(callId: string | null): void;
  readonly size: number;
}

export function createCallWaits(): CallWaits {
  let open: ReadonlySet<CallWait> = new Set();
  let stopped: ReadonlySet<CallWait> = new Set();
  return {
    begin(callId) {
      const wait: CallWait = {
        callId,
        stopped: () => stopped.has(wait),
        end: () => {
          open = new Set([...open].filter((w) => w !== wait));
          stopped = new Set([...stopped].filter((w) => w !== wait));
        },
      };
      open = new Set([...open, wait]);
      return wait;
    },
    stop(callId) {
      const hit = [...open].filter((w) => callId === null || w.callId === callId);
      if (hit.length > 0) stopped = new Set([...stopped, ...hit]);
    },
    get size() {
      return open.size;
    },
  };
}

/** The wiring's context with the state its handlers share for one run of the sign-in effect. */
export interface DispatchContext extends RealtimeWiringContext {
  callWaits: CallWaits;
}

export function createDispatchContext(context: RealtimeWiringContext): DispatchContext {
  return {
    userId: context.userId,
    role: context.role,
    setIncomingCall: context.setIncomingCall,
    addForwardRequest: context.addForwardRequest,
    setScreenshotAlert: context.setScreenshotAlert,
    callWaits: createCallWaits(),
  };
}

/** An event's payload as it arrives, before its fields are checked. */
export type Payload = Readonly<Record<string, unknown>>;

/** Absent, null and the empty text count as missing. */
export function present<T>(v: T): v is NonNullable<T> {
  return v !== undefined && v !== null && v !== '';
}

/** Two ids are the same when both are present and read the same as text. */
export function sameId(a: unknown, b: unknown): boolean {
  return present(a) && present(b) && String(a) === String(b);
}

export function isAppActive(): boolean {
  return appState.currentState === 'active';
}

/** Still the account that the wiring runs for: a late reply never lands in another account. */
export function stillSignedIn(userId: string): boolean {
  return useStore.getState().user?.id === userId;
}

/** A failure's message for a log line, with the session token masked. */
export function errorMessage(error: unknown): string {
  return describeError(error, [peekToken()]);
}

/** Replaces the list with the server's; a reply without a list keeps the current one. */
export function applyConversationsReply(userId: string, reply: unknown): void {
  const list = (reply as { conversations?: unknown } | null | undefined)?.conversations;
  if (!Array.isArray(list) || !stillSignedIn(userId)) return;
  useStore.getState().setConversations(list);
}

/** Refetches the conversation list in the background; a failure is ignored. */
export function refreshConvs(userId: string): Promise<void> {
  return api.getConversations().then(
    (reply) => applyConversationsReply(userId, reply),
    () => undefined,
  );
}
