/*
 * Feeds scripted events to the lock's step function and checks the resulting state and how many
 * verifications were asked for. No clock is involved: the app-state events carry their own time in
 * milliseconds. Each run starts from a fresh machine or from one an earlier run returned, which
 * lets a test continue a process that has already been through its cold start.
 */
import { describe, expect, it } from 'vitest';
import {
  AWAY_LIMIT_MS,
  initialLock,
  type LockEvent,
  type LockMachine,
  stepLock,
} from './lockMachine';

const MIN = 60_000;

/** Feeds the events in order; collects how many verifications the steps asked for. */
function run(events: LockEvent[], start: LockMachine = initialLock(false)) {
  let machine = start;
  let verifications = 0;
  for (const e of events) {
    // A step returns the next machine and, separately, whether to start a verification. Only the
    // machine carries over, so each request is counted once.
    const step = stepLock(machine, e);
    machine = step.machine;
    if (step.verify) verifications++;
  }
  return { machine, verifications };
}

/**
 * An undefined `biometricLock` means signed in with the setting not known yet. `switchedOnHere`
 * defaults to false, so `signedIn(true)` is a setting found on, not one the user has just turned
 * on.
 */
const signedIn = (
  biometricLock: boolean | undefined,
  userId = 'u1',
  switchedOnHere = false,
): LockEvent => ({ type: 'inputs', userId, biometricLock, switchedOnHere });
/** The user switches the setting on through this process's settings. */
const switchedOn = signedIn(true, 'u1', true);
const signedOut: LockEvent = { type: 'inputs', userId: null, biometricLock: undefined };
const app = (state: 'active' | 'background' | 'inactive', now: number): LockEvent => ({
  type: 'appState',
  state,
  now,
});

describe('lock: cold start', () => {
  // The rows turn on where the setting came from. Going from off to on locks when the value merely
  // arrives, but not when `switchedOnHere` says the user did it in this process.
  it.each<[string, LockEvent[], boolean]>([
    ['a session restored with the setting on', [signedIn(true)], true],
    ['settings that arrive late', [signedIn(undefined), signedIn(true)], true],
    ['a sign-in to an account with the setting on', [signedOut, signedIn(true)], true],
    [
      'settings that arrive long after the start',
      [signedIn(undefined), app('background', 0), app('active', 10 * MIN), signedIn(true)],
      true,
    ],
    ['the user switching the setting on', [signedIn(false), switchedOn], false],
    [
      'the setting switched on after settings went missing a moment',
      [signedIn(false), signedIn(undefined), switchedOn],
      false,
    ],
    [
      'a cached setting off, then the server’s on (switched on elsewhere)',
      [signedIn(false), signedIn(true)],
      true,
    ],
    [
      'another account whose setting is on, after one with it off',
      [signedIn(false, 'u1'), signedIn(true, 'u2')],
      true,
    ],
  ])('%s → locked %s', (_name, events, locked) => {
    const { machine, verifications } = run(events);
    // Locking and asking for a verification must go together: a locked row asks exactly once, an
    // unlocked one never. In every row the cold start is used up, even where it did not lock.
    expect(machine.locked).toBe(locked);
    expect(verifications).toBe(locked ? 1 : 0);
    expect(machine.coldStartDone).toBe(true);
  });

  it('judges only the first arming of the process', () => {
    const first = run([signedIn(false), switchedOn]);
    // The same sign-in would lock a fresh machine. This one has already spent its cold start on
    // the user's own switch.
    const later = run([signedOut, signedIn(true, 'u2')], first.machine);
    expect(later.machine.locked).toBe(false);
    // A lock mounted again in the same process starts from the process's flag.
    expect(run([signedIn(true)], initialLock(true)).machine.locked).toBe(false);
  });

  it('is lifted when disarmed while locked, and a re-arming does not lock again', () => {
    const { machine } = run([signedIn(true), signedOut]);
    expect(machine.locked).toBe(false);
    expect(run([signedIn(true)], machine).machine.locked).toBe(false);
    expect(run([signedIn(true), signedIn(false)]).machine.locked).toBe(false);
  });
});

describe('lock: absence', () => {
  // Armed but not locked, because the user switched the setting on here. From this start, only the
  // length of an absence can lock.
  const unlocked = run([signedIn(false), switchedOn]).machine;

  // The limit is inclusive: exactly AWAY_LIMIT_MS locks. In the third row the absence runs from 0
  // to 15 minutes; counted from the second 'background' it would be only 4. In the last row two
  // absences of 8 minutes total 16, but each is judged alone.
  it.each<[string, LockEvent[], boolean]>([
    ['14 minutes away', [app('background', 0), app('active', 14 * MIN)], false],
    ['15 minutes away', [app('background', 0), app('active', AWAY_LIMIT_MS)], true],
    [
      'background, inactive, background: counted from the first departure',
      [
        app('background', 0),
        app('inactive', 10 * MIN),
        app('background', 11 * MIN),
        app('active', 15 * MIN),
      ],
      true,
    ],
    [
      'two short absences that add up',
      [
        app('background', 0),
        app('active', 8 * MIN),
        app('background', 9 * MIN),
        app('active', 17 * MIN),
      ],
      false,
    ],
  ])('%s → locked %s', (_name, events, locked) => {
    const { machine, verifications } = run(events, unlocked);
    expect(machine.locked).toBe(locked);
    expect(verifications).toBe(locked ? 1 : 0);
  });

  it('counts no absence that began before the lock was armed', () => {
    // The app leaves at 0 with the setting off and the lock is armed while it is away, so the
    // return at 20 minutes has no departure to count from.
    const { machine } = run([
      signedIn(false),
      app('background', 0),
      switchedOn,
      app('active', 20 * MIN),
    ]);
    expect(machine.locked).toBe(false);
  });

  it('a long absence while already locked starts no second verification', () => {
    // The one verification comes from the cold start; the 20 minutes away would otherwise add a
    // second.
    const { verifications } = run([signedIn(true), app('background', 0), app('active', 20 * MIN)]);
    expect(verifications).toBe(1);
  });
});

describe('lock: verification', () => {
  it('stays up after a failed check and lifts after a verified one', () => {
    let { machine } = run([signedIn(true), { type: 'checkStart' }]);
    expect(machine.checking).toBe(true);
    // The end of a check must name the attempt it belongs to, so the number is read from the
    // machine after its 'checkStart'.
    machine = run(
      [{ type: 'checkEnd', attempt: machine.attempt, verified: false }],
      machine,
    ).machine;
    expect(machine).toMatchObject({ locked: true, checking: false });
    machine = run([{ type: 'checkStart' }], machine).machine;
    machine = run(
      [{ type: 'checkEnd', attempt: machine.attempt, verified: true }],
      machine,
    ).machine;
    expect(machine).toMatchObject({ locked: false, checking: false });
  });

  it('ignores the end of an earlier check', () => {
    // The second 'checkStart' supersedes the first, so an end naming attempt 1 is stale. Even
    // though it reports success, the lock stays up and the newer check is still awaited.
    const { machine } = run([
      signedIn(true),
      { type: 'checkStart' },
      { type: 'checkStart' },
      { type: 'checkEnd', attempt: 1, verified: true },
    ]);
    expect(machine).toMatchObject({ locked: true, checking: true });
  });
});
