/*
 * Checks the registration rules as plain functions: which error a step's input earns, what body is
 * sent, and which labels, buttons and failure texts result. Most cases are table rows that pair an
 * input with the exact expected value. Where a function takes a whole form, a row overrides a
 * constant base through a spread, so no row affects another. Error results are compared as
 * translation keys, labels and failure texts as finished English or Russian strings.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../core/net/api';
import {
  type Availability,
  type FormMode,
  buildRegisterBody,
  availabilityFromAnswer,
  durLabel,
  primaryButton,
  registerFailureText,
  rotationChipLabel,
  step1Error,
  step2Error,
  stepCount,
} from './registerLogic';

/**
 * A protected-mode form with nothing wrong in it, so the error a row expects comes from the fields
 * that row overrides.
 */
const filled = {
  mode: 'secure' as FormMode,
  username: 'newbie',
  email: 'n@example.org',
  password: 'secret1',
  confirmation: 'secret1',
  availability: 'free' as Availability,
};

describe('step1Error', () => {
  // Several rows break two rules at once to fix the order of the checks: missing name, password or
  // e-mail first, then a taken name, then the length, then the confirmation. An empty name marked
  // as taken therefore reports MISSING_FIELDS, and "12345" with no confirmation reports the
  // length.
  it.each([
    ['no name', { username: '', availability: 'taken' }, 'errors.MISSING_FIELDS'],
    ['no password', { password: '', confirmation: '' }, 'errors.MISSING_FIELDS'],
    [
      'protected mode without e-mail',
      { email: '', availability: 'taken' },
      'errors.MISSING_FIELDS',
    ],
    [
      'a taken name, before the length',
      { availability: 'taken', password: '123' },
      'errors.USERNAME_EXISTS',
    ],
    [
      '5 characters, before the empty confirmation',
      { password: '12345', confirmation: '' },
      'auth.passwordTooShort',
    ],
    ['an empty confirmation', { confirmation: '' }, 'errors.MISSING_FIELDS'],
    ['a different confirmation', { confirmation: 'secret2' }, 'auth.passwordsDoNotMatch'],
    ['exactly 6 characters', { password: '123456', confirmation: '123456' }, null],
    [
      'a name of 2 characters with an unknown availability',
      { username: 'ab', availability: 'unknown' },
      null,
    ],
    ['simple mode without e-mail', { mode: 'simple', email: '' }, null],
  ] as const)('with %s gives %s', (_label, override, expected) => {
    expect(step1Error({ ...filled, ...override })).toBe(expected);
  });
});

describe('step2Error', () => {
  // Six digits pass; five and none give the same key, so an empty code has no message of its own.
  it.each([
    ['123456', null],
    ['12345', 'auth.enterCode'],
    ['', 'auth.enterCode'],
  ])('for "%s" is %s', (code, expected) => {
    expect(step2Error(code)).toBe(expected);
  });
});

describe('buildRegisterBody', () => {
  // The capitals and spaces are deliberate input: the user name must come out in lower case, while
  // the e-mail keeps its leading space and the password its inner one. The mode is absent, so each
  // row has to supply it.
  const base = {
    username: 'NewUser_1',
    email: ' Mixed@Example.org',
    password: 'Pass word',
    language: 'ru',
    purge: 'never' as const,
    rotation: '24 hours' as const,
  };

  // The choice 'never' becomes null in the body. Simple mode sends a null rotation even when '7
  // days' was chosen, but keeps a chosen purge interval.
  it.each([
    [
      'simple defaults',
      { mode: 'simple' },
      {
        username: 'newuser_1',
        password: 'Pass word',
        language: 'ru',
        purgeInterval: null,
        passwordRotation: null,
      },
    ],
    [
      'protected defaults',
      { mode: 'secure' },
      {
        username: 'newuser_1',
        email: ' Mixed@Example.org',
        password: 'Pass word',
        language: 'ru',
        purgeInterval: null,
        passwordRotation: '24 hours',
      },
    ],
    [
      'simple with chosen intervals',
      { mode: 'simple', purge: '6 hours', rotation: '7 days' },
      {
        username: 'newuser_1',
        password: 'Pass word',
        language: 'ru',
        purgeInterval: '6 hours',
        passwordRotation: null,
      },
    ],
    [
      'protected with no rotation',
      { mode: 'secure', purge: '30 days', rotation: 'never' },
      {
        username: 'newuser_1',
        email: ' Mixed@Example.org',
        password: 'Pass word',
        language: 'ru',
        purgeInterval: '30 days',
        passwordRotation: null,
      },
    ],
  ] as const)('sends %s', (_label, override, body) => {
    const built = buildRegisterBody({ ...base, ...override });
    // Strict equality matters for simple mode: a body with `email: undefined` would pass toEqual
    // but fails here, so the key itself must be left out.
    expect(built).toStrictEqual(body);
  });
});

describe('labels and steps', () => {
  it.each([
    ['never', 'en', 'Never', 'Never'],
    ['24 hours', 'en', '24 hours', 'Every 24 hours'],
    ['7 days', 'ru', '7 дней', 'Каждые 7 дней'],
    ['30 days', 'ru', '30 дней', 'Каждые 30 дней'],
  ] as const)('labels %s in %s', (value, lang, label, chip) => {
    expect(durLabel(value, lang)).toBe(label);
    // The rotation chip adds "Every" or its Russian form to a duration, but 'never' reads the same
    // in both labels.
    expect(rotationChipLabel(value, lang)).toBe(chip);
  });

  // Step 2 differs by mode: it registers in simple mode but verifies the code in protected mode,
  // where registering waits for step 3.
  it.each([
    ['simple', 1, 'auth.next', 'doStep1'],
    ['simple', 2, 'auth.create', 'doRegister'],
    ['secure', 1, 'auth.sendCode', 'doStep1'],
    ['secure', 2, 'auth.verify', 'doStep2'],
    ['secure', 3, 'auth.create', 'doRegister'],
  ] as const)('gives %s step %s the button %s', (mode, step, labelKey, action) => {
    expect(primaryButton(mode, step)).toEqual({ labelKey, action });
  });

  it('has 2 steps in simple mode and 3 in protected mode', () => {
    expect([stepCount('simple'), stepCount('secure')]).toEqual([2, 3]);
  });
});

describe('availabilityFromAnswer', () => {
  // The last row checks 'alic' while the field already holds 'alice', so the result is null rather
  // than 'unknown'. The string 'yes' is no verdict either: only a boolean counts.
  it.each([
    ['a free name', 'Alice', 'Alice', { ok: true, available: true }, 'free'],
    ['a taken name', 'Alice', 'Alice', { ok: true, available: false }, 'taken'],
    ['a failed check', 'Alice', 'Alice', { ok: false }, 'unknown'],
    ['an answer without a verdict', 'Alice', 'Alice', { ok: true, available: 'yes' }, 'unknown'],
    ['an answer for an earlier name', 'alic', 'alice', { ok: true, available: false }, null],
  ] as const)('maps %s', (_label, checked, field, answer, expected) => {
    expect(availabilityFromAnswer(checked, field, answer)).toBe(expected);
  });
});

describe('registerFailureText', () => {
  // A code without its own text, such as TEAPOT, falls back to the general message in the chosen
  // language.
  it.each([
    ['INVALID_EMAIL', 'en', 'Enter a valid email'],
    ['INVALID_EMAIL', 'ru', 'Укажите корректный email'],
    ['EMAIL_EXISTS', 'en', 'Email already registered'],
    ['TEAPOT', 'ru', 'Что-то пошло не так'],
  ])('%s in %s reads "%s"', (code, lang, text) => {
    expect(registerFailureText(new ApiError(400, { error: code }), lang)).toBe(text);
  });
});
