import { act, fireEvent, render, screen } from '@testing-library/react';
import React from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoPassword } from '../../server/seed';
import { type Answers, watchAnswers } from '../testing/answers';
import { serveClient } from '../testing/client';
import type { LoginNavigation } from './LoginScreen';

// Has to finish before the imports below, which load the client modules that talk to this server.
await serveClient();
const { LoginScreen } = await import('./LoginScreen');
const { api } = await import('../core/net/api');
const { useStore } = await import('../core/store/useStore');
// As the app's root does, the session's lifecycle is loaded into the store's session actions.
await import('../core/session');
const { resetSocketForTests } = await import('../core/net/socket');

// The sign-in request and the session it starts, still answered for real unless a test says
// otherwise.
let requests: Answers;
/**
 * A refused sign-in never gets this far, so only the tests that succeed wait on it.
 */
let sessions: Answers;
beforeEach(() => {
  useStore.setState({ language: 'en', user: null, isLoggedIn: false, token: null });
  requests = watchAnswers(api, 'login');
  sessions = watchAnswers(useStore.getState(), 'login');
});
afterEach(() => {
  // The socket module keeps its state between tests, so it is reset after each one.
  resetSocketForTests();
  vi.restoreAllMocks();
});

/**
 * canGoBack stands for the two places the form is used: true when it was opened over another
 * screen to add an account, false when it is the first screen.
 */
function mount(canGoBack: boolean) {
  const navigation = {
    navigate: vi.fn<LoginNavigation['navigate']>(),
    goBack: vi.fn<() => void>(),
    canGoBack: vi.fn(() => canGoBack),
  };
  render(<LoginScreen navigation={navigation} />);
  return navigation;
}

const input = (id: string) => screen.getByTestId(id) as HTMLInputElement;
const type = (id: string, value: string) => fireEvent.change(input(id), { target: { value } });
const press = (id: string) => fireEvent.click(screen.getByTestId(id));
const errorLine = () => screen.queryByTestId('login-error')?.textContent ?? null;

/** Presses the button and waits for the answer to the sign-in it sends. */
async function signIn(): Promise<void> {
  const calls = requests.count + 1;
  press('login-submit');
  expect(requests.count).toBe(calls);
  await act(() => requests.settled(calls));
}

describe('LoginScreen', () => {
  it('filters the name as typed and sends nothing while a field is empty', () => {
    mount(false);
    // The dot and the space are dropped, so "al.ice bob" becomes "alicebob".
    type('login-username', 'al.ice bob');
    expect(input('login-username').value).toBe('alicebob');
    press('login-submit');
    expect(errorLine()).toBe('Fill in all fields');
    expect(requests.count).toBe(0);
  });

  it("shows the server's refusal in the language of the moment and keeps it on a switch", async () => {
    mount(false);
    // Switched after mounting, so the refusal below must use the language at the time of the
    // answer.
    await act(() => useStore.getState().setLanguage('ru'));
    type('login-username', 'alice');
    // Three spaces count as a filled field: the password is sent untrimmed, the server refuses it,
    // and the field keeps it.
    type('login-password', '   ');
    await signIn();
    expect(errorLine()).toBe('Неверное имя или пароль');
    expect(input('login-password').value).toBe('   ');

    // Changing the language is asynchronous, so the test watches the store action to know when it
    // has finished.
    const languages = watchAnswers(useStore.getState(), 'setLanguage');
    press('login-lang-en');
    await act(() => languages.settled());
    expect(screen.getByText('SIGN IN')).toBeTruthy();
    expect(screen.getByText('USERNAME')).toBeTruthy();
    // The labels are English by now, but the error is still the Russian text it was shown with;
    // the next refusal brings an English one.
    expect(errorLine()).toBe('Неверное имя или пароль');
    await signIn();
    expect(errorLine()).toBe('Invalid username or password');
  });

  it('shows "Something went wrong" when the request fails without a code', async () => {
    // fetch rejects with a TypeError when the network fails, so there is no server code to choose
    // a message by.
    requests = watchAnswers(api, 'login', () => Promise.reject(new TypeError('Failed to fetch')));
    mount(false);
    type('login-username', 'alice');
    type('login-password', 'x');
    await signIn();
    expect(errorLine()).toBe('Something went wrong');
    expect(screen.queryByTestId('login-spinner')).toBeNull();
  });

  it('in the AddAccount form signs in once, however often pressed, and goes back', async () => {
    const navigation = mount(true);
    type('login-username', 'bob');
    type('login-password', demoPassword());
    press('login-submit');
    // The second press comes before the first is answered; the single request and single goBack
    // below show that it was ignored.
    press('login-submit');
    expect(screen.getByTestId('login-spinner')).toBeTruthy();
    // Waits for the session and not just the request, as the screen goes back only after the
    // session has started.
    await act(() => sessions.settled());
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(requests.count).toBe(1);
    expect(useStore.getState().user?.username).toBe('bob');
    expect(errorLine()).toBeNull();
  });

  it('in the Login form leaves the switch to the navigator', async () => {
    const navigation = mount(false);
    type('login-username', 'vera');
    type('login-password', demoPassword());
    press('login-submit');
    await act(() => sessions.settled());
    expect(useStore.getState().user?.username).toBe('vera');
    expect(screen.queryByTestId('login-spinner')).toBeNull();
    // With nothing to go back to, a successful sign-in only changes the store and clears the
    // spinner.
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  it('signs in on Return in the password field', async () => {
    mount(false);
    type('login-username', 'alice');
    type('login-password', 'not-her-password');
    fireEvent.keyDown(input('login-password'), { key: 'Enter' });
    // Checked at once, so that the wait below has a request to wait for.
    expect(requests.count).toBe(1);
    await act(() => requests.settled());
    expect(errorLine()).toBe('Invalid username or password');
  });

  it('reaches registration and recovery, and shows the password on request', () => {
    const navigation = mount(false);
    press('login-register');
    press('login-forgot');
    // Compares the full list, so the order and the absence of further navigations are checked as
    // well.
    expect(navigation.navigate.mock.calls).toEqual([['Register'], ['ForgotPassword']]);
    expect(input('login-password').type).toBe('password');
    press('login-eye');
    expect(input('login-password').type).toBe('text');
    expect(screen.getByTestId('login-eye-off')).toBeTruthy();
  });
});
