// The biometric lock's decisions, as a plain state machine: the lock screen feeds it the store's
// user and setting, app-state changes with the time, and the ends of its verifications, and runs a
// verification whenever a step asks for one.
//
// The lock never fails open. It goes up on the first arming of the process, whenever that comes
// (a restored session, settings that arrive late, a sign-in, the server's setting replacing a
// cached one), unless that arming is the user switching the setting on through this process's
// settings; and on return after a long absence. Only a verification that succeeds, or the lock
// being disarmed, takes it down.
import type { AppStateStatus } from '../../platform/appState';

/** An absence at least this long locks on return. */
export const AWAY_LIMIT_MS = 900_000;

export interface LockMachine {
  /** Process-wide: the first arming has been seen. */
  coldStartDone: boolean;
  /** A user is signed in and their settings have the lock on. */
  armed: boolean;
  locked: boolean;
  /** A verification is running; the unlock button is disabled. */
  checking: boolean;
  /** Numbers the verifications, so the end of an earlier one cannot settle a later lock. */
  attempt: number;
  /** When the app left the foreground, null while it has not left since. */
  departedAt: number | null;
}

export type LockEvent =
  | {
      type: 'inputs';
      userId: string | null;
      biometricLock: boolean | null | undefined;
      /** The signed-in user switched the setting on through this process's settings. */
      switchedOnHere?: boolean;
    }
  | { type: 'appState'; state: AppStateStatus; now: number }
  | { type: 'checkStart' }
  | { type: 'checkEnd'; attempt: number; verified: boolean };

export interface LockStep {
  machine: LockMachine;
  /** Run a verification now. */
  verify: boolean;
}

export function initialLock(coldStartDone: boolean): LockMachine {
  return {
    coldStartDone,
    armed: false,
    locked: false,
    checking: false,
    attempt: 0,
    departedAt: null,
  };
}

const stay = (machine: LockMachine): LockStep => ({ machine, verify: false });

function onInputs(
  m: LockMachine,
  userId: string | null,
  biometricLock: boolean | null | undefined,
  switchedOnHere: boolean,
): LockStep {
  const armed = userId !== null && biometricLock === true;

  if (armed && !m.armed) {
    // Switching the setting on while using the app is not a start: the user is already here.
    const lock = !m.coldStartDone && !switchedOnHere && !m.locked;
    return {
      machine: {
        ...m,
        coldStartDone: true,
        armed: true,
        locked: m.locked || lock,
        departedAt: null,
      },
      verify: lock,
    };
  }
  if (!armed && m.armed) {
    return stay({ ...m, armed: false, locked: false, departedAt: null });
  }
  return stay(m);
}

function onAppState(m: LockMachine, state: AppStateStatus, now: number): LockStep {
  if (!m.armed) return stay(m);
  if (state !== 'active') {
    // Passing through "inactive" and back to the background counts from the first departure.
    return m.departedAt === null ? stay({ ...m, departedAt: now }) : stay(m);
  }
  const away = m.departedAt === null ? null : now - m.departedAt;
  const lock = away !== null && away >= AWAY_LIMIT_MS && !m.locked;
  return { machine: { ...m, departedAt: null, locked: m.locked || lock }, verify: lock };
}

export function stepLock(m: LockMachine, event: LockEvent): LockStep {
  switch (event.type) {
    case 'inputs':
      return onInputs(m, event.userId, event.biometricLock, event.switchedOnHere === true);
    case 'appState':
      return onAppState(m, event.state, event.now);
    case 'checkStart':
      return stay({ ...m, checking: true, attempt: m.attempt + 1 });
    case 'checkEnd':
      if (event.attempt !== m.attempt) return stay(m);
      return stay({ ...m, checking: false, locked: m.locked && !event.verified });
  }
}
