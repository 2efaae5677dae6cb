// A decision on a forward request taken in a notification while the app was not in front. It is
// kept as JSON text in the asynchronous store until the realtime wiring replays it on the next
// socket connection; a newer decision overwrites an older one.
import { asyncStorage } from '../../platform/asyncStorage';
import { PENDING_FORWARD_ACTION_KEY } from '../storage/keys';

export type ForwardDecision = 'allow' | 'deny';

export interface PendingForwardAction {
  /** "" when the push had none. */
  requestId: string;
  action: ForwardDecision;
  /** Milliseconds since the epoch. */
  savedAt: number;
  /**
   * The device account the request was addressed to, so that it is answered by that account
   * only. Absent in decisions stored by earlier versions: those belong to the active account.
   */
  accountUserId?: string;
}

export async function savePendingForwardAction(action: PendingForwardAction): Promise<void> {
  await asyncStorage.setItem(PENDING_FORWARD_ACTION_KEY, JSON.stringify(action));
}

/** The stored decision, or null for none or for a value that is not one. */
export function parsePendingForwardAction(
  text: string | null | undefined,
): PendingForwardAction | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  if (v.action !== 'allow' && v.action !== 'deny') return null;
  const account = typeof v.accountUserId === 'string' && v.accountUserId ? v.accountUserId : null;
  return {
    requestId: typeof v.requestId === 'string' ? v.requestId : '',
    action: v.action,
    savedAt: typeof v.savedAt === 'number' ? v.savedAt : 0,
    ...(account ? { accountUserId: account } : {}),
  };
}

/** Whether a stored decision is to be replayed by this signed-in account. */
export function forwardActionBelongsTo(action: PendingForwardAction, userId: string): boolean {
  return action.accountUserId === undefined || action.accountUserId === userId;
}
