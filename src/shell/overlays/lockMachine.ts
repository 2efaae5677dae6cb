// The biometric lock's decisions, as a plain state machine: the lock screen feeds it the store's
// user and setting, app-state changes with the time, and the ends of its verifications, and runs a
// verification whenever a step asks for one.
//
// The lock never fails open. It goes up on the first arming of the process, whenever that comes
// (a restored session, settings that arrive late, a sign-in), unless that arming is the user
// switching the setting on in this session; and on return after a long absence. Only a
// verification that succeeds, or the lock being disarmed, takes it down.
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
  /** The signed-in user whose settings were last seen with the lock explicitly off. */
  offFor: string | null;
}

export type LockEvent =
  | { type: 'inputs'; userId: string | null; biometricLock: boolean | null | undefined }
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
    offFor: null,
  };
}

const stay = (machine: LockMachine): LockStep => ({ machine, verify: false });

function onInputs(
  m: LockMachine,
  userId: string | null,
  biometricLock: boolean | null | undefined,
): LockStep {
  const armed = userId !== null && biometricLock === true;
  // Settings that are missing for a moment keep what was known of the same user.
  const offFor =
    userId === null ? null : biometricLock === false ? userId : m.offFor === userId ? userId : null;

  if (armed && !m.armed) {
    const first = !m.coldStartDone;
    // Switching the setting on while using the app is not a start: the user is already here.
    const switchedOn = m.offFor !== null && m.offFor === userId;
    const lock = first && !switchedOn && !m.locked;
    return {
      machine: {
        ...m,
        coldStartDone: true,
        armed: true,
        locked: m.locked || lock,
        departedAt: null,
        offFor,
      },
      verify: lock,
    };
  }
  if (!armed && m.armed) {
    return stay({ ...m, armed: false, locked: false, departedAt: null, offFor });
  }
  return offFor === m.offFor ? stay(m) : stay({ ...m, offFor });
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
      return onInputs(m, event.userId, event.biometricLock);
    case 'appState':
      return onAppState(m, event.state, event.now);
    case 'checkStart':
      return stay({ ...m, checking: true, attempt: m.attempt + 1 });
    case 'checkEnd':
      if (event.attempt !== m.attempt) return stay(m);
      return stay({ ...m, checking: false, locked: m.locked && !event.verified });
  }
}
