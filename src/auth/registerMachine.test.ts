/*
 * Runs the registration machine's pure functions through tables of start forms, events and
 * expected results, with no screen and no network. The largest table feeds one event to
 * `stepRegister` and compares both halves of the transition, the next form and the request to
 * send. A second group checks that a press gives the same result as calling the step's operation
 * directly, and a third checks which page a mode and step show. The start forms are built by
 * spreading shared fixtures, so no case depends on one that ran earlier.
 */
import { describe, expect, it } from 'vitest';
import type { Availability } from './registerLogic';
import {
  INITIAL_REGISTER_FORM,
  type RegisterEvent,
  type RegisterForm,
  doRegister,
  doStep1,
  doStep2,
  registerPage,
  stepRegister,
} from './registerMachine';

/**
 * The patch is spread last, so it wins over the initial values. Nothing checks that the fields fit
 * together: `form({ focused: 'email' })` is still in mode 'choose' at step 1.
 */
const form = (patch: Partial<RegisterForm>): RegisterForm => ({
  ...INITIAL_REGISTER_FORM,
  ...patch,
});

/**
 * Passes the step-1 checks as it stands, so a row breaks just the field it is about. The capital
 * in 'Owl_1' matters: the registration rows expect 'owl_1' in the body, while the form keeps the
 * name as typed.
 */
const simple = form({
  mode: 'simple',
  username: 'Owl_1',
  password: 'secret1',
  confirmation: 'secret1',
});
/**
 * Takes over the name and passwords of `simple`. The mixed-case address is expected unchanged in
 * the requests, unlike the name.
 */
const secure = form({ ...simple, mode: 'secure', email: 'Owl@Example.org' });
/**
 * The default 'unknown' does not hold up step 1; of the three availabilities only 'taken' is
 * refused there.
 */
const press = (language = 'en', availability: Availability = 'unknown'): RegisterEvent => ({
  type: 'press',
  availability,
  language,
});
/**
 * Builds a form whose request is still running. The run is copied from the form, so the answer
 * counts as current; the going-back row then raises the form's run to 1 while the request keeps 0.
 * The step is left to the caller, which is why the code-check rows pass step 2. 'failed' events
 * carry no language, so the Russian texts those rows expect can only come from the 'ru' stored
 * here.
 */
const pendingOf = (f: RegisterForm, kind: 'sendVerification' | 'verifyCode' | 'register') =>
  form({ ...f, pending: { kind, run: f.run, language: 'ru' } });

describe('stepRegister', () => {
  // Each row is a title, start form, event, the fields that change and the expected request, where
  // null means nothing is sent. The short-password row pins the order of the checks: 'five5' has
  // five characters and the confirmation is empty, yet the length error must win. The code row
  // drops everything but digits from '12 3a45-678', leaving 12345678, and keeps the first six.
  it.each<[string, RegisterForm, RegisterEvent, Partial<RegisterForm>, unknown]>([
    [
      'a mode card opens the form',
      INITIAL_REGISTER_FORM,
      { type: 'pickMode', mode: 'secure' },
      { mode: 'secure', step: 1 },
      null,
    ],
    [
      'the name keeps letters, digits and "_"',
      simple,
      { type: 'edit', field: 'username', text: 'Ow l-ь_2!' },
      { username: 'Owl_2' },
      null,
    ],
    [
      'the code keeps its first six digits',
      secure,
      { type: 'edit', field: 'code', text: '12 3a45-678' },
      { code: '123456' },
      null,
    ],
    [
      'the e-mail stays as typed',
      secure,
      { type: 'edit', field: 'email', text: ' A@b ' },
      { email: ' A@b ' },
      null,
    ],
    [
      'blur of another field keeps the focus',
      form({ focused: 'email' }),
      { type: 'blur', field: 'code' },
      { focused: 'email' },
      null,
    ],
    [
      'one switch shows both passwords',
      simple,
      { type: 'togglePasswords' },
      { passwordsShown: true },
      null,
    ],

    // Step 1 checks, in their order.
    [
      'step 1 without a name',
      form({ ...simple, username: '' }),
      press(),
      { error: 'Fill in all fields', step: 1 },
      null,
    ],
    [
      'protected step 1 without an e-mail',
      form({ ...secure, email: '' }),
      press(),
      { error: 'Fill in all fields' },
      null,
    ],
    [
      'step 1 with a taken name',
      simple,
      press('en', 'taken'),
      { error: 'Username already taken' },
      null,
    ],
    [
      'a short password before the empty confirmation',
      form({ ...simple, password: 'five5', confirmation: '' }),
      press(),
      { error: 'Password must be at least 6 characters' },
      null,
    ],
    [
      'passwords that differ, in Russian',
      form({ ...simple, confirmation: 'secret2' }),
      press('ru'),
      { error: 'Пароли не совпадают' },
      null,
    ],
    [
      'simple step 1 goes on without a request',
      form({ ...simple, error: 'old' }),
      press(),
      { step: 2, error: '', pending: null },
      null,
    ],
    [
      'protected step 1 sends the code',
      form({ ...secure, error: 'old' }),
      press('ru'),
      { step: 1, error: '', pending: { kind: 'sendVerification', run: 0, language: 'ru' } },
      { kind: 'sendVerification', email: 'Owl@Example.org', language: 'ru' },
    ],

    // Step 2 and the last step.
    [
      'a code of five digits',
      form({ ...secure, step: 2, code: '12345' }),
      press(),
      { error: 'Enter the 6-digit code' },
      null,
    ],
    [
      'a code of six digits is checked',
      form({ ...secure, step: 2, code: '123456' }),
      press(),
      { pending: { kind: 'verifyCode', run: 0, language: 'en' } },
      { kind: 'verifyCode', email: 'Owl@Example.org', code: '123456' },
    ],
    [
      'simple registration with the defaults',
      form({ ...simple, step: 2 }),
      press(),
      { pending: { kind: 'register', run: 0, language: 'en' } },
      {
        kind: 'register',
        body: {
          username: 'owl_1',
          password: 'secret1',
          language: 'en',
          purgeInterval: null,
          passwordRotation: null,
        },
      },
    ],
    [
      'protected registration with its choices',
      form({ ...secure, step: 3, purge: '6 hours' }),
      press('ru'),
      { pending: { kind: 'register', run: 0, language: 'ru' } },
      {
        kind: 'register',
        body: {
          username: 'owl_1',
          email: 'Owl@Example.org',
          password: 'secret1',
          language: 'ru',
          purgeInterval: '6 hours',
          passwordRotation: '24 hours',
        },
      },
    ],
    [
      'a press while a request runs',
      pendingOf(secure, 'sendVerification'),
      press(),
      { step: 1, pending: { kind: 'sendVerification', run: 0, language: 'ru' } },
      null,
    ],

    // Ends of requests.
    [
      'the code was sent',
      pendingOf(secure, 'sendVerification'),
      { type: 'succeeded' },
      { step: 2, pending: null },
      null,
    ],
    [
      'the code was accepted',
      pendingOf(form({ ...secure, step: 2 }), 'verifyCode'),
      { type: 'succeeded' },
      { step: 3, pending: null },
      null,
    ],
    [
      'a code sent after going back moves nothing',
      form({ ...pendingOf(secure, 'sendVerification'), run: 1 }),
      { type: 'succeeded' },
      { step: 1, pending: null },
      null,
    ],
    [
      'any failed code check is a wrong code',
      pendingOf(form({ ...secure, step: 2 }), 'verifyCode'),
      { type: 'failed', failure: new TypeError('Network down') },
      { error: 'Неверный или просроченный код', pending: null },
      null,
    ],
    [
      'a refusal with a known code',
      pendingOf(form({ ...simple, step: 2 }), 'register'),
      { type: 'failed', failure: { status: 409, error: 'USERNAME_EXISTS' } },
      { error: 'Имя уже занято', pending: null },
      null,
    ],
    [
      'a refusal with an unknown code',
      pendingOf(form({ ...simple, step: 2 }), 'register'),
      { type: 'failed', failure: { status: 418, error: 'TEAPOT' } },
      { error: 'Что-то пошло не так', pending: null },
      null,
    ],
    [
      'a refused address',
      pendingOf(secure, 'sendVerification'),
      { type: 'failed', failure: { status: 400, error: 'INVALID_EMAIL' } },
      { error: 'Укажите корректный email', pending: null },
      null,
    ],

    [
      'back to the modes keeps every input',
      form({ ...secure, step: 2, code: '12', error: 'x', purge: '7 days' }),
      { type: 'backToModes' },
      {
        mode: 'choose',
        step: 1,
        error: '',
        run: 1,
        username: 'Owl_1',
        email: 'Owl@Example.org',
        code: '12',
        purge: '7 days',
      },
      null,
    ],
  ])('%s', (_name, start, event, changed, request) => {
    const next = stepRegister(start, event);
    // Laying the changes over the start form makes this a check of the whole form: a field that
    // changes without being listed in the row fails too.
    expect(next.form).toEqual({ ...start, ...changed });
    expect(next.request).toEqual(request);
  });
});

describe('the primary button runs the operation of its step', () => {
  // `as const` keeps 'unknown' a literal type; widened to string it would not fit `Availability`.
  const facts = { availability: 'unknown', language: 'en' } as const;

  // Step 2 is where the modes part: it is the last step in simple mode and registers, but checks
  // the code in protected mode. `as const` keeps each row a tuple, so the form and the operation
  // keep their own types.
  it.each([
    ['simple step 1', simple, doStep1],
    ['simple step 2', form({ ...simple, step: 2 }), doRegister],
    ['protected step 1', secure, doStep1],
    ['protected step 2', form({ ...secure, step: 2, code: '123456' }), doStep2],
    ['protected step 3', form({ ...secure, step: 3 }), doRegister],
  ] as const)('%s', (_name, start, operation) => {
    expect(stepRegister(start, { type: 'press', ...facts })).toEqual(operation(start, facts));
  });

  // A press never takes this path, because `primaryButton` already names `doRegister` for simple
  // step 2, so `doStep2` is called directly. The form's code is empty, which the code check would
  // refuse; the test passes only if the mode is looked at first.
  it('doStep2 in simple mode goes straight on to doRegister', () => {
    const start = form({ ...simple, step: 2 });
    expect(doStep2(start, facts)).toEqual(doRegister(start, facts));
    // Equality alone would also hold if both calls sent nothing, so this makes sure a registration
    // request comes out.
    expect(doStep2(start, facts).request).toMatchObject({ kind: 'register' });
  });
});

describe('registerPage', () => {
  // The last step shows the intervals in both modes, which is step 2 of 2 in simple mode and step
  // 3 of 3 in protected mode.
  it.each<[Partial<RegisterForm>, ReturnType<typeof registerPage>]>([
    [{ mode: 'choose', step: 1 }, 'modes'],
    [{ mode: 'simple', step: 1 }, 'account'],
    [{ mode: 'simple', step: 2 }, 'intervals'],
    [{ mode: 'secure', step: 1 }, 'account'],
    [{ mode: 'secure', step: 2 }, 'code'],
    [{ mode: 'secure', step: 3 }, 'intervals'],
  ])('%j shows %s', (patch, page) => {
    expect(registerPage(form(patch))).toBe(page);
  });
});
