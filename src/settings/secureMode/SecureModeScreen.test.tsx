/*
 * Runs the protected-mode wizard against a test server whose database and mail the cases read
 * directly. A case that needs an account creates it and signs in before rendering, because the
 * wizard picks its first step when it mounts. Requests are watched from before the press that
 * sends them, and their answers are awaited inside `act`, so that the step change which follows an
 * answer is drawn before it is checked. Outcomes are then read in four places: the shown step, the
 * toast in the store, the recorded api calls and the server's records.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import React from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUser } from '../../../server/seed';
import { protectAccount, protectedAccountOf } from '../../../server/secureAccounts';
import { watchAnswers } from '../../testing/answers';
import { serveClient } from '../../testing/client';
import { latestMailTo, loginAs } from '../../testing/server';

/**
 * Static imports are evaluated before any statement here, so the client modules are loaded with
 * `await import` instead: they are first evaluated after `serveClient` has finished.
 */
const server = await serveClient();
const { SecureModeScreen } = await import('./SecureModeScreen');
const { api } = await import('../../core/net/api');
const { setToken } = await import('../../core/net/token');
const { useStore } = await import('../../core/store/useStore');
const { log } = await import('../../platform/log');

/**
 * The time alone would repeat for two calls in the same millisecond; the counter keeps such names
 * and addresses apart.
 */
let counter = 0;
const unique = () => `${Date.now().toString(36)}${(counter += 1)}`;

/** A fresh account signed in to the store; with an address on record when `email` is given. */
async function signIn(options: { email?: string; settings?: boolean } = {}) {
  const name = `wizard_${unique()}`;
  // Without `email` the user is created with the address undefined, which is what makes the wizard
  // start on its address step.
  await createUser(server.db, { username: name, password: 'own-part', email: options.email });
  const session = await loginAs(server, name, 'own-part');
  await setToken(session.token);
  // This has to happen before `open()`: the wizard reads the user from the store once, on mount.
  // `settings: false` stores null to stand for settings that are absent.
  useStore.setState({
    user: session.user,
    settings: options.settings === false ? null : (session.settings as never),
  });
  return session;
}

// The store is one module-level object shared by the cases, so language, toast, user and settings
// are put back before each of them.
beforeEach(() => {
  useStore.setState({ language: 'en', appToast: null, user: null, settings: null });
});
// Takes spies such as the one on `log.warn` off again, so that calls recorded in one case do not
// count in the next.
afterEach(() => {
  vi.restoreAllMocks();
});

const input = (id: string) => screen.getByTestId(id) as HTMLInputElement;
const type = (id: string, value: string) =>
  fireEvent.change(input(`secure-mode.${id}`), { target: { value } });
const press = (id: string) => fireEvent.click(screen.getByTestId(`secure-mode.${id}`));
/**
 * `queryByTestId` gives null for a missing element where `getByTestId` throws, so this can also
 * answer false.
 */
const stepShown = (step: string) => screen.queryByTestId(`secure-mode.step.${step}`) !== null;
const toast = () => useStore.getState().appToast;

function open() {
  // Handed back to the caller so that a case can check that "Done" calls it.
  const goBack = vi.fn();
  render(<SecureModeScreen navigation={{ goBack }} />);
  return goBack;
}

/** Drives the address and code steps through the screen with the mailed code. */
async function throughCode(typed: string, address: string) {
  // Both watchers are set up before the first press, so neither call can go out unrecorded.
  const sends = watchAnswers(api, 'sendVerification');
  const checks = watchAnswers(api, 'verifyCode');
  type('email', typed);
  press('main');
  await act(() => sends.settled());
  expect(stepShown('code')).toBe(true);
  // The mail is looked up by `address`, which must therefore be the trimmed, lower-cased form of
  // `typed`. If no mail is found the code becomes empty, is refused as too short, and the wizard
  // does not get to the choices.
  const code = (await latestMailTo(server, address, 'verification'))?.code ?? '';
  // The blanks around the code check that it is trimmed before it is sent.
  type('code', ` ${code} `);
  press('main');
  await act(() => checks.settled());
  expect(stepShown('prefs')).toBe(true);
}

describe('SecureModeScreen', () => {
  // Only a user with a non-empty address skips to the choices. The null row signs nobody in and
  // leaves the user null, as `beforeEach` set it.
  it.each([
    ['an account with an address', 'with', 'prefs'],
    ['an account without one', 'without', 'email'],
    ['no signed-in user', null, 'email'],
  ] as const)('starts %s at "%s"', async (_label, account, step) => {
    if (account)
      await signIn(account === 'with' ? { email: `on-record-${unique()}@example.org` } : {});
    open();
    expect(screen.getByText('Protected mode')).toBeTruthy();
    expect(screen.getByText('A second password from VELMORIA')).toBeTruthy();
    expect(stepShown(step)).toBe(true);
  });

  it('enrols an account with its address on record without sending one, and "Done" goes back', async () => {
    const email = `kept-${unique()}@example.org`;
    const session = await signIn({ email });
    const enables = watchAnswers(api, 'enableSecureMode');
    const goBack = open();
    // Six hours is offered for auto-delete but not for rotation, so the same chip must be missing
    // in one row and present in the other.
    expect(screen.queryByTestId('secure-mode.rotation.6-hours')).toBeNull();
    expect(screen.getByTestId('secure-mode.purge.6-hours')).toBeTruthy();
    press('main');
    await act(() => enables.settled());
    // The body has no `email` key because the account already has an address. The untouched
    // defaults are '24 hours' and 'never', and 'never' is sent as null.
    expect(vi.mocked(api.enableSecureMode).mock.calls).toEqual([
      [{ passwordRotation: '24 hours', purgeInterval: null }],
    ]);
    expect(stepShown('done')).toBe(true);
    expect(screen.getByText('Protected mode is on')).toBeTruthy();
    expect(useStore.getState().settings?.secure_mode).toBe(true);
    // The store flag is set by the client itself, so the server's own record is checked as well.
    expect(protectedAccountOf(server.db, session.user.id)?.rotation).toBe('24 hours');
    press('done');
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('sends a padded, capitalised address trimmed and lower-cased in every call', async () => {
    const session = await signIn();
    const id = unique();
    const address = `foo${id}@bar.com`;
    const enables = watchAnswers(api, 'enableSecureMode');
    open();
    await throughCode(`  Foo${id}@Bar.COM `, address);
    expect(vi.mocked(api.sendVerification).mock.calls).toEqual([[address, 'en']]);
    // Only the address is compared here, since the code differs with each mail.
    expect(vi.mocked(api.verifyCode).mock.calls[0][0]).toBe(address);
    press('main');
    await act(() => enables.settled());
    expect(vi.mocked(api.enableSecureMode).mock.calls).toEqual([
      [{ email: address, passwordRotation: '24 hours', purgeInterval: null }],
    ]);
    expect(stepShown('done')).toBe(true);
    expect(server.db.users.get(session.user.id)?.email).toBe(address);
    // The store's user keeps its record as it was.
    expect(useStore.getState().user?.email).toBeUndefined();
  });

  // "foo.example.org" fails the "@" test and sends nothing. "a@" passes it, because nothing else
  // about the text is checked on the client, and is then refused by the call itself.
  it.each([
    ['a text without "@"', 'foo.example.org', 0, 'Enter email'],
    ['any text with "@"', 'a@', 1, 'Could not send code'],
  ])('on %s toasts and keeps the step', async (_label, typed, calls, text) => {
    await signIn();
    const sends = watchAnswers(api, 'sendVerification');
    open();
    type('email', typed);
    press('main');
    await act(() => sends.settled(calls));
    expect(sends.count).toBe(calls);
    expect(toast()).toBe(text);
    expect(stepShown('email')).toBe(true);
  });

  it('refuses a code of 3 characters, sends one of 4, and keeps a wrong one on "Invalid code"', async () => {
    await signIn();
    const warn = vi.spyOn(log, 'warn');
    const address = `code-${unique()}@example.org`;
    const sends = watchAnswers(api, 'sendVerification');
    const checks = watchAnswers(api, 'verifyCode');
    open();
    type('email', address);
    press('main');
    await act(() => sends.settled());
    // Five characters as typed but three once trimmed, which is below the minimum of four.
    type('code', ' 123 ');
    press('main');
    // No wait is needed: the length check and its toast run synchronously within the press.
    expect(checks.count).toBe(0);
    expect(toast()).toBe('Enter code');
    const mailed = (await latestMailTo(server, address, 'verification'))?.code ?? '';
    // Differs from the mailed code in its first character whatever that code is: 8888 if it starts
    // with 9, otherwise 9999. Four characters are just enough for it to be sent.
    const wrong = mailed.startsWith('9') ? '8888' : '9999';
    type('code', wrong);
    press('main');
    await act(() => checks.settled());
    expect(vi.mocked(api.verifyCode).mock.calls).toEqual([[address, wrong]]);
    expect(toast()).toBe('Invalid code');
    expect(stepShown('code')).toBe(true);
    // The refused text stays in the field, so it can be corrected instead of typed again.
    expect(input('secure-mode.code').value).toBe(wrong);
    // Neither the code nor the address reaches the log.
    expect(warn).toHaveBeenCalled();
    expect(JSON.stringify(warn.mock.calls)).not.toMatch(new RegExp(`${wrong}|${address}`));
  });

  // The first row presses nothing and so sends the defaults. The last row presses two chips of the
  // same group, where the later one wins: '30 days' is replaced by 'never' and goes out as null.
  it.each([
    [[], { passwordRotation: '24 hours', purgeInterval: null }],
    [['rotation.never'], { passwordRotation: null, purgeInterval: null }],
    [
      ['rotation.7-days', 'purge.6-hours'],
      { passwordRotation: '7 days', purgeInterval: '6 hours' },
    ],
    [['purge.30-days', 'purge.never'], { passwordRotation: '24 hours', purgeInterval: null }],
  ])('after pressing %j sends %j', async (chips, body) => {
    await signIn({ email: `chips-${unique()}@example.org` });
    const enables = watchAnswers(api, 'enableSecureMode');
    open();
    for (const chip of chips) press(chip);
    press('main');
    await act(() => enables.settled());
    expect(vi.mocked(api.enableSecureMode).mock.calls).toEqual([[body]]);
  });

  // Takes the place of the real call in the last row below; its error carries neither of the two
  // codes that have a text of their own.
  const offline = () => Promise.reject(new Error('Network request failed'));

  it.each([
    [
      'ALREADY_SECURE',
      'Already enabled',
      async () => {
        const session = await signIn({ email: `again-${unique()}@example.org` });
        const record = server.db.users.get(session.user.id);
        // The account is protected behind the client's back, so the store still shows it as
        // unprotected when the button is pressed.
        if (record) await protectAccount(server.db, record, null);
        open();
      },
    ],
    [
      'EMAIL_EXISTS',
      'Email already used',
      async () => {
        await signIn();
        const address = `raced-${unique()}@example.org`;
        open();
        await throughCode(address, address);
        // The other account takes the address only after the code was accepted; taken any earlier,
        // it could have stopped the wizard before its last call.
        await createUser(server.db, {
          username: `taker_${unique()}`,
          password: 'x',
          email: address,
        });
      },
    ],
    [
      'any other failure',
      'Could not enable',
      async () => {
        await signIn({ email: `offline-${unique()}@example.org` });
        open();
        return offline;
      },
    ],
  ])('on %s toasts "%s", keeps the choices and the store', async (_code, text, arrange) => {
    const standIn = await arrange();
    const enables = watchAnswers(api, 'enableSecureMode', standIn || undefined);
    const before = useStore.getState().settings;
    press('main');
    await act(() => enables.settled());
    expect(toast()).toBe(text);
    expect(stepShown('prefs')).toBe(true);
    // `toBe` compares identity, so even an equal copy written to the store would fail here.
    expect(useStore.getState().settings).toBe(before);
    expect(before?.secure_mode).toBeFalsy();
  });

  it('reaches "done" without a settings record and leaves the store without one', async () => {
    await signIn({ email: `bare-${unique()}@example.org`, settings: false });
    const enables = watchAnswers(api, 'enableSecureMode');
    open();
    press('main');
    await act(() => enables.settled());
    expect(stepShown('done')).toBe(true);
    expect(useStore.getState().settings).toBeNull();
  });

  it('sends one request for two quick presses and dims the button meanwhile', async () => {
    await signIn({ email: `busy-${unique()}@example.org` });
    let answer: () => void = () => undefined;
    const enables = watchAnswers(
      api,
      'enableSecureMode',
      () => new Promise<null>((resolve) => (answer = () => resolve(null))),
    );
    open();
    press('main');
    press('main');
    await act(() => enables.settled(0));
    expect(screen.getByTestId('secure-mode.main').getAttribute('aria-disabled')).toBe('true');
    // A press on the dimmed button must not count either; the total stays at one.
    press('main');
    answer();
    await act(() => enables.settled(1));
    expect(enables.count).toBe(1);
    expect(stepShown('done')).toBe(true);
  });

  it('speaks Russian', async () => {
    useStore.setState({ language: 'ru' });
    open();
    expect(screen.getByText('Защищённый режим')).toBeTruthy();
    expect(screen.getByText('Отправить код')).toBeTruthy();
    // Nobody is signed in, so this is the address step, and its empty field has no "@": the press
    // gives the Russian toast without a request.
    press('main');
    expect(toast()).toBe('Введите email');
  });
});
