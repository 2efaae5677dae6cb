/*
 * Drives the recovery form through its pages by calling `stepRecovery` with a form and an event,
 * then comparing the returned form and effect. Requests are not sent here: the machine describes
 * one as an effect, and its outcome comes back as a `succeeded` or `failed` event. That event
 * doesn't name its request, so the form's `pending` decides what the answer means. The countdown
 * works the same way, started by an effect and reported back by `cooldown` events.
 */
import { describe, expect, it } from 'vitest';
import {
  INITIAL_RECOVERY_FORM,
  type RecoveryEffect,
  type RecoveryEvent,
  type RecoveryForm,
  stepRecovery,
} from './recoveryMachine';

/**
 * Starts from the initial form, so a row names just the fields it depends on.
 */
const form = (patch: Partial<RecoveryForm>): RecoveryForm => ({
  ...INITIAL_RECOVERY_FORM,
  ...patch,
});

/**
 * A plain object with the two fields a failure is read by; the status matters where a test is
 * about the status itself, and is 400 otherwise.
 */
const failure = (error: string, status = 400) => ({ status, error });

const onCode = form({ step: 'code', email: ' Lost@Example.org ', code: '123456', cooldown: 42 });
/**
 * Built on `onCode`, so the address, the code and the countdown of 42 are still there on the
 * password page. The two passwords match and are 7 characters long, past the minimum of 6; rows
 * about a refusal spoil one of these conditions.
 */
const onPassword = form({
  ...onCode,
  step: 'password',
  tempToken: 'tmp-1',
  newPassword: 'secret1',
  confirmation: 'secret1',
});
/**
 * The form as it stands while the named request is out. The same `succeeded` event opens the code
 * page under `sendCode`, stores the token under `verifyCode` and closes the recovery under
 * `submitNewPassword`.
 */
const running = (f: RecoveryForm, pending: RecoveryForm['pending']) => form({ ...f, pending });

describe('stepRecovery', () => {
  // A row holds its name, the form before, the event, the fields expected to differ afterwards and
  // the effect. Some rows also name fields that must stay, such as the code "12" when the code
  // page opens. The order of checks shows in the passwords "abc" and "abd": they are both short
  // and different, and the short error wins. An expired token goes back to the e-mail page and
  // drops the code and the token, but keeps the address and both passwords, so the user need not
  // type them again.
  it.each<[string, RecoveryForm, RecoveryEvent, Partial<RecoveryForm>, RecoveryEffect | null]>([
    // Typing.
    [
      'a pasted code keeps its first six digits',
      onCode,
      { type: 'edit', field: 'code', text: '12-34 5678' },
      { code: '123456' },
      null,
    ],
    [
      'the e-mail stays as typed',
      INITIAL_RECOVERY_FORM,
      { type: 'edit', field: 'email', text: ' A@B.c ' },
      { email: ' A@B.c ' },
      null,
    ],
    // The e-mail page.
    [
      'an address without a dot in its domain is refused before any request',
      form({ email: 'lost@example', error: 'auth.recoveryErrSend' }),
      { type: 'sendCode', language: 'en' },
      { error: 'auth.recoveryErrEmail', pending: null },
      null,
    ],
    [
      'a valid address is sent trimmed and lower-cased, in the language of the press',
      form({ email: ' Lost@Example.org ', error: 'auth.recoveryErrSend' }),
      { type: 'sendCode', language: 'ru' },
      { error: null, pending: 'sendCode' },
      { kind: 'forgotRequest', email: 'lost@example.org', language: 'ru' },
    ],
    [
      'the sent code opens the code page and starts the countdown; the code field keeps its text',
      running(form({ email: 'lost@example.org', code: '12' }), 'sendCode'),
      { type: 'succeeded', reply: { ok: true } },
      { step: 'code', pending: null, code: '12' },
      { kind: 'startCooldown' },
    ],
    [
      'a rate-limited request says so',
      running(form({ email: 'lost@example.org' }), 'sendCode'),
      { type: 'failed', failure: failure('RATE_LIMITED') },
      { step: 'email', pending: null, error: 'auth.recoveryErrRate' },
      null,
    ],
    [
      'so does a 429 without a code',
      running(form({ email: 'lost@example.org' }), 'sendCode'),
      { type: 'failed', failure: { status: 429 } },
      { error: 'auth.recoveryErrRate', pending: null },
      null,
    ],
    [
      'a network failure could not send the code',
      running(form({ email: 'lost@example.org' }), 'sendCode'),
      { type: 'failed', failure: new Error('Network request failed') },
      { error: 'auth.recoveryErrSend', pending: null },
      null,
    ],
    // The code page.
    [
      'no second code while the countdown runs',
      onCode,
      { type: 'resendCode', language: 'en' },
      {},
      null,
    ],
    [
      'a second code once it ran out',
      form({ ...onCode, cooldown: 0, error: 'auth.recoveryErrCode' }),
      { type: 'resendCode', language: 'en' },
      { pending: 'resendCode', error: null },
      { kind: 'forgotRequest', email: 'lost@example.org', language: 'en' },
    ],
    [
      'a resent code starts the countdown again and stays on the page',
      running(form({ ...onCode, cooldown: 0 }), 'resendCode'),
      { type: 'succeeded', reply: {} },
      { step: 'code', pending: null, code: '123456' },
      { kind: 'startCooldown' },
    ],
    [
      'a short code is refused before any request',
      form({ ...onCode, code: '12345' }),
      { type: 'verifyCode' },
      { error: 'auth.recoveryErrCode' },
      null,
    ],
    [
      'a full code is checked with the sent address',
      onCode,
      { type: 'verifyCode' },
      { pending: 'verifyCode' },
      { kind: 'forgotVerify', email: 'lost@example.org', code: '123456' },
    ],
    [
      'the temporary token opens the password page',
      running(onCode, 'verifyCode'),
      { type: 'succeeded', reply: { tempToken: 'tmp-1' } },
      { step: 'password', tempToken: 'tmp-1', pending: null },
      null,
    ],
    [
      'a reply without a token is a server error',
      running(onCode, 'verifyCode'),
      { type: 'succeeded', reply: { tempToken: '' } },
      { step: 'code', tempToken: null, pending: null, error: 'auth.recoveryErrServer' },
      null,
    ],
    [
      'a wrong code says so',
      running(onCode, 'verifyCode'),
      { type: 'failed', failure: failure('INVALID_CODE') },
      { step: 'code', error: 'auth.recoveryErrCode', pending: null },
      null,
    ],
    // The password page.
    [
      'a short password is refused first',
      form({ ...onPassword, newPassword: 'abc', confirmation: 'abd' }),
      { type: 'submitNewPassword' },
      { error: 'auth.recoveryErrShort' },
      null,
    ],
    [
      'then two different ones',
      form({ ...onPassword, confirmation: 'secret2' }),
      { type: 'submitNewPassword' },
      { error: 'auth.recoveryErrMismatch' },
      null,
    ],
    [
      'the new password goes with the temporary token',
      onPassword,
      { type: 'submitNewPassword' },
      { pending: 'submitNewPassword' },
      { kind: 'forgotReset', tempToken: 'tmp-1', password: 'secret1' },
    ],
    [
      'a rotated server part is told on the closing page',
      running(onPassword, 'submitNewPassword'),
      { type: 'succeeded', reply: { ok: true, serverPartRotated: true } },
      { step: 'done', serverPartRotated: true, pending: null },
      null,
    ],
    [
      'only a true flag counts as rotated',
      running(onPassword, 'submitNewPassword'),
      { type: 'succeeded', reply: { serverPartRotated: 'yes' } },
      { step: 'done', serverPartRotated: false, pending: null },
      null,
    ],
    [
      'an expired token starts over at the e-mail, keeping the address and both passwords',
      running(onPassword, 'submitNewPassword'),
      { type: 'failed', failure: failure('TOKEN_EXPIRED', 401) },
      {
        step: 'email',
        code: '',
        tempToken: null,
        email: ' Lost@Example.org ',
        newPassword: 'secret1',
        confirmation: 'secret1',
        error: 'auth.recoveryErrToken',
        pending: null,
      },
      null,
    ],
    [
      'the server finding the password short keeps the page',
      running(onPassword, 'submitNewPassword'),
      { type: 'failed', failure: failure('PASSWORD_TOO_SHORT') },
      { step: 'password', tempToken: 'tmp-1', error: 'auth.recoveryErrShort', pending: null },
      null,
    ],
    [
      'any other failure is a server error',
      running(onPassword, 'submitNewPassword'),
      { type: 'failed', failure: failure('SOMETHING', 500) },
      { step: 'password', error: 'auth.recoveryErrServer', pending: null },
      null,
    ],
    // While a request runs, and after.
    [
      'a press while a request runs does nothing',
      running(onCode, 'verifyCode'),
      { type: 'verifyCode' },
      { pending: 'verifyCode' },
      null,
    ],
    [
      'an answer with nothing pending changes nothing',
      onCode,
      { type: 'succeeded', reply: { tempToken: 'late' } },
      { step: 'code', tempToken: null },
      null,
    ],
    ['the countdown moves', onCode, { type: 'cooldown', seconds: 41 }, { cooldown: 41 }, null],
  ])('%s', (_name, before, event, after, effect) => {
    const next = stepRecovery(before, event);
    // The expected fields are laid over the form before, so one that a row leaves out must come
    // back unchanged. An empty patch, as for a resend at 42 seconds, therefore demands an equal
    // form.
    expect(next.form).toEqual({ ...before, ...after });
    // `null` stands for nothing to carry out; a refused press must give it, or a request would
    // still go out.
    expect(next.effect).toEqual(effect);
  });

  // Going back clears what was typed on the page being left: the code from `code`, both passwords
  // from `password`. The code itself survives the step from `password` to `code`, as that row
  // doesn't list it. The first and the last page have no earlier one, so they ask to leave.
  it.each<[RecoveryForm['step'], Partial<RecoveryForm>, RecoveryEffect | null]>([
    ['email', {}, { kind: 'leave' }],
    ['code', { step: 'email', code: '' }, null],
    ['password', { step: 'code', newPassword: '', confirmation: '' }, null],
    ['done', {}, { kind: 'leave' }],
  ])(
    'back from %s clears the error and keeps the token and the countdown',
    (step, after, effect) => {
      // Puts a filled form under each step, with the token "tmp-1", the countdown at 42 and an
      // error showing, so that there is something to keep and something to clear.
      const before = form({ ...onPassword, step, error: 'auth.recoveryErrCode' });
      const next = stepRecovery(before, { type: 'back' });
      // The cleared error applies to all four steps, the leaving ones included, so it stands here
      // and not in the rows.
      expect(next.form).toEqual({ ...before, error: null, ...after });
      expect(next.effect).toEqual(effect);
    },
  );
});
