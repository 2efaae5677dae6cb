// What the accounts sheet draws for each stored account: which row is the current one, its unseen
// pill, and whether it can be tapped.
import type { DeviceAccount } from '../../core/storage/accounts';

/** The sheet closes first; the switch follows this much later, once it is gone. */
export const SWITCH_DELAY_MS = 120;
/** Counts above this show as "99+". */
export const UNSEEN_PILL_MAX = 99;
/** The other rows' opacity during a call. */
export const IN_CALL_DIM_OPACITY = 0.4;

export interface AccountRow {
  account: DeviceAccount;
  current: boolean;
  /** The pill's text; null when there is nothing unseen (always for the current account). */
  pill: string | null;
  disabled: boolean;
  dimmed: boolean;
}

export function unseenPill(count: number): string | null {
  if (!(count > 0)) return null;
  return count > UNSEEN_PILL_MAX ? `${UNSEEN_PILL_MAX}+` : String(count);
}

/** One row per account in stored order. During a call no row can be tapped and the others dim. */
export function accountRowsOf(
  accounts: readonly DeviceAccount[],
  userId: string | null | undefined,
  inCall: boolean,
  unseenOf: (userId: string) => number,
): AccountRow[] {
  return accounts.map((account) => {
    const current = !!userId && account.userId === userId;
    return {
      account,
      current,
      pill: current ? null : unseenPill(unseenOf(account.userId)),
      disabled: current || inCall,
      dimmed: inCall && !current,
    };
  });
}
