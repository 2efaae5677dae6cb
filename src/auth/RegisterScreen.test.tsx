/*
 * Drives the registration form through its rendered elements, mostly against a real test server,
 * with replaced API calls where a test needs a certain failure or timing. The tests share one
 * server and one store, so the store is reset before each of them and new accounts take fresh
 * names. Helpers type and press by test id. `watchAnswers` lets a test wait until the calls it
 * triggered have settled, and wrapping that wait in `act` lets React apply the resulting state
 * before the assertions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import React from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { protectedAccountOf } from '../../server/secureAccounts';
import { watchAnswers } from '../testing/answers';
import { serveClient } from '../testing/client';
import { latestMailTo } from '../testing/server';
import type { AuthNavigation, RootNavigationHandle } from './authFlow';

/**
 * The server is awaited before the app modules load. Static imports would be hoisted above this
 * line and run first, so the modules below are imported dynamically.
 */
const server = await serveClient();
const { RegisterScreen } = await import('./RegisterScreen');
const { setRootNavigation } = await import('./authFlow');
const { api, ApiError } = await import('../core/net/api');
const { useStore } = await import('../core/store/useStore');

// The store is a module-level singleton, so a sign-in or a language set by one test would
// otherwise leak into the next.
beforeEach(() => {
  useStore.setState({ language: 'en', user: null, isLoggedIn: false, token: null });
});
// Runs after a failed test too. Fake timers left in place would stall later tests that wait for
// the real server, and a leftover root handle would receive their resets.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setRootNavigation(null);
});

/**
 * Gives each test new spies, so call counts start at zero.
 */
function navigation() {
  return {
    navigate: vi.fn<AuthNavigation['navigate']>(),
    goBack: vi.fn<() => void>(),
    reset: vi.fn<AuthNavigation['reset']>(),
    canGoBack: vi.fn(() => true),
  };
}

/** The app-wide handle; `resetDone` resolves at its first reset. */
function rootHandle() {
  // The promise executor runs synchronously and swaps this empty function for the resolver. The
  // `reset` spy calls `reached` through a closure, so it picks up the resolver and not the
  // placeholder.
  let reached: () => void = () => undefined;
  const resetDone = new Promise<void>((resolve) => (reached = resolve));
  return {
    current: {},
    getCurrentRoute: () => ({ name: 'Register' }),
    reset: vi.fn<RootNavigationHandle['reset']>(() => reached()),
    resetDone,
  };
}

/**
 * Lives for the whole file because the server does too; a repeated name would be refused as taken.
 */
let counter = 0;
function newName(): string {
  counter += 1;
  // Gives `Fresh_Owl1`, `Fresh_Owl2` and so on. The capitals matter: the first test expects the
  // account to come back in lower case.
  return `Fresh_Owl${counter}`;
}

/**
 * `getByTestId` throws when the element is missing, so typing into a field also proves that it is
 * on the page.
 */
const input = (id: string) => screen.getByTestId(id) as HTMLInputElement;
/**
 * Replaces the whole value in one change event; it doesn't append to what is there.
 */
const type = (id: string, value: string) => fireEvent.change(input(id), { target: { value } });
const press = (id: string) => fireEvent.click(screen.getByTestId(id));
/**
 * On the web, React Native's text input reports Enter as a submit, which is what `onSubmitEditing`
 * listens to.
 */
const pressReturn = (id: string) => fireEvent.keyDown(input(id), { key: 'Enter' });

/**
 * Writes the same password into both fields, so the confirmation matches. Leave `email` out in
 * simple mode: that field isn't rendered there, and looking it up would throw.
 */
function fillStep1(fields: { username: string; email?: string; password: string }): void {
  type('register-username', fields.username);
  if (fields.email !== undefined) type('register-email', fields.email);
  type('register-password', fields.password);
  type('register-confirmation', fields.password);
}

describe('RegisterScreen', () => {
  it('registers a protected account: code, intervals, session and the reset to Main', async () => {
    const root = rootHandle();
    setRootNavigation(root);
    // The watchers are set up before the screen renders, so the first call is already counted.
    const checks = watchAnswers(api, 'checkUsername');
    const sends = watchAnswers(api, 'sendVerification');
    const codeChecks = watchAnswers(api, 'verifyCode');
    const username = newName();
    const email = `${username}@Example.org`;
    render(<RegisterScreen navigation={navigation()} />);

    press('register-mode-secure');
    expect(screen.getByText('PROTECTED')).toBeTruthy();
    expect(screen.getByTestId('register-step-bar-3')).toBeTruthy();
    fillStep1({ username, email, password: 'own-part' });
    // Waits out both the typing delay and the server's answer before the verdict on the name is
    // read.
    await act(() => checks.settled());
    expect(screen.getByTestId('register-name-free')).toBeTruthy();
    expect(api.checkUsername).toHaveBeenLastCalledWith(username);
    expect(screen.getByTestId('register-confirm-match')).toBeTruthy();

    press('register-primary');
    await act(() => sends.settled());
    expect(screen.getByTestId('register-code')).toBeTruthy();
    expect(screen.getByText(email)).toBeTruthy();
    const code = (await latestMailTo(server, email, 'verification'))?.code ?? '';
    // Types the code with a space and one digit too many. For a code of 123456 the input gets `123
    // 4569`, and the field must strip the space and cut the rest down to `123456`.
    type('register-code', `${code.slice(0, 3)} ${code.slice(3)}9`);
    expect(input('register-code').value).toBe(code);

    press('register-primary');
    await act(() => codeChecks.settled());
    expect(screen.getByText('PASSWORD ROTATION')).toBeTruthy();
    expect(screen.getByText('Every 7 days')).toBeTruthy();
    press('register-rotation-7-days');
    press('register-purge-6-hours');
    press('register-primary');

    // The reset is scheduled after the registration call, so waiting for that call alone could be
    // too early. This waits for the reset itself.
    await root.resetDone;
    expect(root.reset).toHaveBeenCalledTimes(1);
    expect(root.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Main' }] });
    // `settings` is `null` because registration passes just the user and the token to the store,
    // unlike a login, which can bring settings along.
    const { user, token, isLoggedIn, settings } = useStore.getState();
    expect({ isLoggedIn, settings, username: user?.username }).toEqual({
      isLoggedIn: true,
      settings: null,
      username: username.toLowerCase(),
    });
    // At least 40 characters from the URL-friendly alphabet: letters, digits, `_` and `-`.
    expect(token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    // Reads the server's database directly, which proves that the interval picked on the last page
    // was stored and not just displayed.
    expect(protectedAccountOf(server.db, user?.id ?? '')?.rotation).toBe('7 days');
    expect((await latestMailTo(server, email, 'server-part'))?.serverPart).toHaveLength(8);
  });

  // Going back and changing mode must not clear the form. The e-mail field and the third step bar
  // disappear with the protected mode, while name and both passwords stay.
  it('keeps every input when going back from protected step 2 and picking simple', async () => {
    const sends = watchAnswers(api, 'sendVerification');
    const username = newName();
    render(<RegisterScreen navigation={navigation()} />);
    press('register-mode-secure');
    fillStep1({ username, email: `${username}@example.org`, password: 'secret1' });
    press('register-primary');
    await act(() => sends.settled());
    expect(screen.getByTestId('register-code')).toBeTruthy();
    type('register-code', '12');

    press('register-form-back');
    expect(screen.getByTestId('register-modes')).toBeTruthy();
    press('register-mode-simple');
    expect(input('register-username').value).toBe(username);
    expect(input('register-password').value).toBe('secret1');
    expect(input('register-confirmation').value).toBe('secret1');
    expect(screen.queryByTestId('register-email')).toBeNull();
    expect(screen.queryByTestId('register-step-bar-3')).toBeNull();

    // In simple mode step 1 leads straight to the intervals. The send count stays at 1, the mail
    // from the protected attempt, so simple mode asks for no code.
    press('register-primary');
    expect(screen.getByText('AUTO-DELETE MESSAGES')).toBeTruthy();
    expect(screen.queryByText('PASSWORD ROTATION')).toBeNull();
    expect(screen.getByText('CREATE ACCOUNT')).toBeTruthy();
    expect(sends.count).toBe(1);
  });

  it('drops an availability answer for a name that is no longer in the field', async () => {
    vi.useFakeTimers();
    // Keeps each question with its own resolver, so the test decides when, and in which order, the
    // answers arrive.
    const asked: Array<{ name: string; answer: (available: boolean) => void }> = [];
    vi.spyOn(api, 'checkUsername').mockImplementation(
      (name) =>
        new Promise((resolve) =>
          asked.push({ name, answer: (available) => resolve({ available }) }),
        ),
    );
    render(<RegisterScreen navigation={navigation()} />);
    press('register-mode-simple');

    type('register-username', 'alice');
    // The delay after typing is 500 ms, so `alice` is asked about now. The answer is held back
    // until the field already says `alice2`.
    await act(() => vi.advanceTimersByTimeAsync(500));
    type('register-username', 'alice2');
    await act(async () => asked[0].answer(false));
    expect(screen.queryByTestId('register-name-taken')).toBeNull();

    // Checks the edge of the delay: at 499 ms there is still one question, and one millisecond
    // later the second goes out.
    await act(() => vi.advanceTimersByTimeAsync(499));
    expect(asked).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    await act(async () => asked[1].answer(true));
    expect(screen.getByTestId('register-name-free')).toBeTruthy();

    // A two-letter name drops the old verdict at once and sends no question, even after 1000 ms.
    type('register-username', 'al');
    expect(screen.queryByTestId('register-name-free')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(asked.map((a) => a.name)).toEqual(['alice', 'alice2']);
  });

  // Covers both places where a taken name can stop the user: in the form once the check has
  // answered, and at the server when it hasn't.
  it('blocks step 1 on a taken name and shows the server refusal at the last step', async () => {
    const checks = watchAnswers(api, 'checkUsername');
    const registers = watchAnswers(api, 'register');
    const first = render(<RegisterScreen navigation={navigation()} />);
    press('register-mode-simple');
    press('register-primary');
    expect(screen.getByTestId('register-error').textContent).toBe('Fill in all fields');
    fillStep1({ username: 'Bob', password: 'secret1' });
    // The check waits out its debounce and then asks the real server.
    await act(() => checks.settled());
    expect(screen.getByTestId('register-name-taken')).toBeTruthy();
    press('register-primary');
    expect(screen.getByText('Username already taken')).toBeTruthy();
    // Two mounted screens would give duplicate test ids, and the single-element lookups would
    // throw.
    first.unmount();

    // Pressed before the check answered, the name first reaches the server at registration.
    render(<RegisterScreen navigation={navigation()} />);
    press('register-mode-simple');
    fillStep1({ username: 'alice', password: 'secret1' });
    // Pressed before the typing delay has passed, so no verdict exists yet. A missing verdict
    // doesn't block step 1; the refusal comes with the registration request instead.
    press('register-primary');
    expect(screen.getByText('AUTO-DELETE MESSAGES')).toBeTruthy();
    press('register-primary');
    await act(() => registers.settled());
    expect(screen.getByTestId('register-error').textContent).toBe('Username already taken');
    // After the refusal the form stays on the intervals page, with no user in the store.
    expect(screen.getByTestId('register-purge-never')).toBeTruthy();
    expect(useStore.getState().user).toBeNull();
  });

  it.each([
    ['a network failure', new TypeError('Network request failed')],
    ['an unknown code', 'unknown'],
  ])('shows the generic Russian text for %s', async (_label, failure) => {
    useStore.setState({ language: 'ru' });
    // The `'unknown'` row becomes an `ApiError` with a code the app has no text for; the other row
    // rejects with the `TypeError` itself. Both must end in the same generic message.
    const registers = watchAnswers(api, 'register', () =>
      Promise.reject(failure === 'unknown' ? new ApiError(418, { error: 'TEAPOT' }) : failure),
    );
    render(<RegisterScreen navigation={navigation()} />);
    press('register-mode-simple');
    fillStep1({ username: 'ru_user', password: 'secret1' });
    press('register-primary');
    expect(screen.getByText('СОЗДАТЬ АККАУНТ')).toBeTruthy();
    press('register-primary');
    await act(() => registers.settled());
    expect(screen.getByTestId('register-error').textContent).toBe('Что-то пошло не так');
  });

  it('shows "Invalid or expired code" for a wrong code and sends one request per press', async () => {
    // Replaced when the mocked call runs, so `release` has an effect only after the first press.
    let release: () => void = () => undefined;
    const sends = vi
      .spyOn(api, 'sendVerification')
      .mockImplementation(() => new Promise((resolve) => (release = () => resolve(null))));
    const checks = watchAnswers(api, 'verifyCode', () =>
      Promise.reject(new TypeError('Network down')),
    );
    render(<RegisterScreen navigation={navigation()} />);
    press('register-mode-secure');
    fillStep1({ username: newName(), email: 'x@example.org', password: 'secret1' });
    press('register-primary');
    // Second press while the first request is still open. The call count below must remain 1.
    press('register-primary');
    expect(screen.getByTestId('register-spinner')).toBeTruthy();
    expect(sends).toHaveBeenCalledTimes(1);
    await act(async () => release());

    // An empty code is refused by the form itself, so `verifyCode` isn't called.
    press('register-primary');
    expect(screen.getByText('Enter the 6-digit code')).toBeTruthy();
    expect(checks.count).toBe(0);
    type('register-code', '123456');
    // The stub rejects with a plain network error, and this step still shows the text about the
    // code.
    press('register-primary');
    await act(() => checks.settled());
    expect(screen.getByText('Invalid or expired code')).toBeTruthy();
  });

  it('presses the primary button on Return in the last field of steps 1 and 2', async () => {
    const sends = watchAnswers(api, 'sendVerification', () => Promise.resolve(null));
    const codeChecks = watchAnswers(api, 'verifyCode', () => Promise.resolve(null));
    render(<RegisterScreen navigation={navigation()} />);
    press('register-mode-simple');
    fillStep1({ username: newName(), password: 'secret1' });
    pressReturn('register-confirmation');
    expect(screen.getByText('AUTO-DELETE MESSAGES')).toBeTruthy();

    // Name and passwords survive the change of mode, so only the e-mail has to be typed before
    // Return is pressed again.
    press('register-form-back');
    press('register-mode-secure');
    type('register-email', 'owl@example.org');
    pressReturn('register-confirmation');
    // Checked without waiting: the request must start within the key press itself.
    expect(sends.count).toBe(1);
    await act(() => sends.settled());
    type('register-code', '123456');
    pressReturn('register-code');
    expect(codeChecks.count).toBe(1);
    await act(() => codeChecks.settled());
    expect(screen.getByText('PASSWORD ROTATION')).toBeTruthy();
  });

  // `owl@localhost` gets past the form's own check, so the refusal comes from the real server. The
  // form must stay on step 1 with the e-mail field in view.
  it.each([
    ['en', 'Enter a valid email'],
    ['ru', 'Укажите корректный email'],
  ])('in %s says so when the server refuses the address', async (language, text) => {
    useStore.setState({ language });
    const sends = watchAnswers(api, 'sendVerification');
    render(<RegisterScreen navigation={navigation()} />);
    press('register-mode-secure');
    fillStep1({ username: newName(), email: 'owl@localhost', password: 'secret1' });
    press('register-primary');
    await act(() => sends.settled());
    expect(screen.getByTestId('register-error').textContent).toBe(text);
    expect(screen.getByTestId('register-email')).toBeTruthy();
  });

  it('leaves from the mode page and explains the e-mail in a dialog', () => {
    useStore.setState({ language: 'ru' });
    const nav = navigation();
    render(<RegisterScreen navigation={nav} />);
    expect(screen.getByText('ВЫБЕРИТЕ РЕЖИМ РЕГИСТРАЦИИ')).toBeTruthy();
    press('register-mode-secure');
    press('register-email-info');
    expect(screen.getByText('Зачем нужен email?')).toBeTruthy();
    press('register-info-ok');
    expect(screen.queryByText('Зачем нужен email?')).toBeNull();
    // The back button of the form leads to the mode page, and the one there leaves the screen. A
    // single `goBack` call shows that the first press didn't leave.
    press('register-form-back');
    press('register-leave');
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });
});
