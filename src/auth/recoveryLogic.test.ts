/*
 * Tests the recovery rules one by one, apart from the form that uses them: the address check, the
 * text key chosen for a failure at each stage, the back button and the resend countdown. The rules
 * are plain functions tested by tables; the countdown holds a timer and runs under fake timers,
 * which are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../core/net/api';
import {
  backEffect,
  createCooldown,
  isValidEmail,
  recoveryAddress,
  resetFailure,
  sendFailureKey,
  verifyFailureKey,
} from './recoveryLogic';

afterEach(() => {
  vi.useRealTimers();
});

describe('isValidEmail', () => {
  // Outer blanks are trimmed before the match, inner ones fail it. The dot after the "@" needs a
  // character on both sides, so both "a@b." and "a@.b" are refused.
  it.each([
    ['a@b.c', true],
    ['  Mixed.Case@Example.ORG  ', true],
    ['first.last@sub.example.org', true],
    ['a@b', false],
    ['a@b.', false],
    ['a@.b', false],
    ['a b@c.d', false],
    ['a@@b.c', false],
    ['@b.c', false],
    ['a@b.c d', false],
    ['   ', false],
  ])('%s is %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });

  it('sends the address trimmed and lower-cased', () => {
    expect(recoveryAddress('  Mixed@Example.ORG ')).toBe('mixed@example.org');
  });
});

describe('failure texts', () => {
  // Carries neither a status nor a server code, so each stage must fall through to its last,
  // general text.
  const network = new TypeError('Network request failed');
  // Either sign of a rate limit is enough: the code on a 400, or a bare 429.
  it.each([
    ['RATE_LIMITED', new ApiError(429, { error: 'RATE_LIMITED' }), 'auth.recoveryErrRate'],
    ['429 without a code', new ApiError(429, {}), 'auth.recoveryErrRate'],
    [
      'RATE_LIMITED on another status',
      new ApiError(400, { error: 'RATE_LIMITED' }),
      'auth.recoveryErrRate',
    ],
    ['a refused address', new ApiError(400, { error: 'INVALID_EMAIL' }), 'auth.recoveryErrEmail'],
    ['another code', new ApiError(500, { error: 'INTERNAL' }), 'auth.recoveryErrSend'],
    ['a network failure', network, 'auth.recoveryErrSend'],
  ])('a send failing with %s shows %s', (_label, failure, key) => {
    expect(sendFailureKey(failure)).toBe(key);
  });

  it.each([
    ['INVALID_CODE', new ApiError(400, { error: 'INVALID_CODE' }), 'auth.recoveryErrCode'],
    ['another code', new ApiError(500, { error: 'INTERNAL' }), 'auth.recoveryErrServer'],
    ['a network failure', network, 'auth.recoveryErrServer'],
  ])('a code check failing with %s shows %s', (_label, failure, key) => {
    expect(verifyFailureKey(failure)).toBe(key);
  });

  // `startOver` is true just for the two token codes, since a new token takes a new code; a short
  // password can be corrected on the same page.
  it.each([
    ['TOKEN_EXPIRED', new ApiError(400, { error: 'TOKEN_EXPIRED' }), 'auth.recoveryErrToken', true],
    ['INVALID_TOKEN', new ApiError(400, { error: 'INVALID_TOKEN' }), 'auth.recoveryErrToken', true],
    [
      'PASSWORD_TOO_SHORT',
      new ApiError(400, { error: 'PASSWORD_TOO_SHORT' }),
      'auth.recoveryErrShort',
      false,
    ],
    ['another code', new ApiError(500, { error: 'INTERNAL' }), 'auth.recoveryErrServer', false],
    ['a network failure', network, 'auth.recoveryErrServer', false],
  ])('a password change failing with %s shows %s', (_label, failure, key, startOver) => {
    expect(resetFailure(failure)).toEqual({ key, startOver });
  });
});

describe('backEffect', () => {
  // `as const` keeps the step names as literals, which `backEffect` needs for its parameter type.
  it.each([
    ['email', { kind: 'leave' }],
    ['code', { kind: 'step', step: 'email', clear: 'code' }],
    ['password', { kind: 'step', step: 'code', clear: 'passwords' }],
    ['done', { kind: 'leave' }],
  ] as const)('on %s', (step, effect) => {
    expect(backEffect(step)).toEqual(effect);
  });
});

describe('createCooldown', () => {
  it('counts 60 down to 0 once a second and stops', () => {
    vi.useFakeTimers();
    const seen: number[] = [];
    // Collects the reported values in order; the first comes from the start itself, before a
    // second has passed.
    const cooldown = createCooldown((s) => seen.push(s));
    cooldown.startCooldown();
    expect(seen).toEqual([60]);
    // 59 ticks bring 60 down to 1; the next one reports 0 and clears the interval.
    vi.advanceTimersByTime(59_000);
    expect(seen.at(-1)).toBe(1);
    vi.advanceTimersByTime(1_000);
    expect(seen.at(-1)).toBe(0);
    // Zero timers left shows that the countdown ended itself, without `stopCooldown`.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts again at 60 with one timer', () => {
    vi.useFakeTimers();
    const seen: number[] = [];
    const cooldown = createCooldown((s) => seen.push(s));
    cooldown.startCooldown();
    vi.advanceTimersByTime(30_000);
    // Restarts at 30 seconds left. If the first interval were still running, both would lower the
    // same number and the next second would show 58, not 59.
    cooldown.startCooldown();
    expect(seen.at(-1)).toBe(60);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1_000);
    expect(seen.at(-1)).toBe(59);
    cooldown.stopCooldown();
    expect(vi.getTimerCount()).toBe(0);
  });
});
