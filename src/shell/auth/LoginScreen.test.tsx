/*
 * Drives the login form through the DOM against the client set up by `serveClient`, and checks its
 * messages, its request count and where it leads after a sign-in. The screen, the API, the store
 * and the socket are loaded once and shared by the tests, so the hooks reset the store before a
 * test and the socket and the spies after it. `mount` supplies a mocked navigation whose
 * `canGoBack` answer selects the form under test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import React from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoPassword } from '../../../server/seed';
import { serveClient } from '../../testing/client';
import type { LoginNavigation } from './LoginScreen';

// Must settle before the imports below run. Static imports are hoisted above this line, hence the
// dynamic ones; `LoginNavigation` is imported as a type and loads nothing.
await serveClient();
const { LoginScreen } = await import('./LoginScreen');
const { api } = await import('../../core/net/api');
const { useStore } = await import('../../core/store/useStore');
const { resetSocketForTests } = await import('../../core/net/socket');

beforeEach(() => {
  useStore.setState({ language: 'en', user: null, isLoggedIn: false, token: null });
});
afterEach(() => {
  resetSocketForTests();
  vi.restoreAllMocks();
});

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
/**
 * Null when no error is rendered, which keeps that case apart from an empty message.
 */
const errorLine = () => screen.queryByTestId('login-error')?.textContent ?? null;

describe('LoginScreen', () => {
  it('filters the name as typed and sends nothing while a field is empty', () => {
    const login = vi.spyOn(api, 'login');
    mount(false);
    type('login-username', 'al.ice bob');
    expect(input('login-username').value).toBe('alicebob');
    press('login-submit');
    expect(errorLine()).toBe('Fill in all fields');
    expect(login).not.toHaveBeenCalled();
  });

  it("shows the server's refusal in the language of the moment and keeps it on a switch", async () => {
    mount(false);
    await act(() => useStore.getState().setLanguage('ru'));
    type('login-username', 'alice');
    // Three spaces are not an empty field: the form sends them and the server refuses.
    type('login-password', '   ');
    press('login-submit');
    await waitFor(() => expect(errorLine()).toBe('Неверное имя или пароль'));
    expect(input('login-password').value).toBe('   ');

    press('login-lang-en');
    await waitFor(() => expect(screen.getByText('SIGN IN')).toBeTruthy());
    expect(screen.getByText('USERNAME')).toBeTruthy();
    // The message keeps the language it was set in; the next refusal comes in English.
    expect(errorLine()).toBe('Неверное имя или пароль');
    press('login-submit');
    await waitFor(() => expect(errorLine()).toBe('Invalid username or password'));
  });

  it('shows "Something went wrong" when the request fails without a code', async () => {
    // What `fetch` throws when the network fails: an error with no server code to translate.
    vi.spyOn(api, 'login').mockRejectedValue(new TypeError('Failed to fetch'));
    mount(false);
    type('login-username', 'alice');
    type('login-password', 'x');
    press('login-submit');
    await waitFor(() => expect(errorLine()).toBe('Something went wrong'));
    expect(screen.queryByTestId('login-spinner')).toBeNull();
  });

  it('in the AddAccount form signs in once, however often pressed, and goes back', async () => {
    // A plain spy still calls the real method, so this sign-in goes through.
    const login = vi.spyOn(api, 'login');
    const navigation = mount(true);
    type('login-username', 'bob');
    type('login-password', demoPassword());
    press('login-submit');
    // Nothing is awaited between the two presses, so the second comes while the first request is
    // pending.
    press('login-submit');
    expect(screen.getByTestId('login-spinner')).toBeTruthy();
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalledTimes(1));
    expect(login).toHaveBeenCalledTimes(1);
    expect(useStore.getState().user?.username).toBe('bob');
    expect(errorLine()).toBeNull();
  });

  it('in the Login form leaves the switch to the navigator', async () => {
    const navigation = mount(false);
    type('login-username', 'vera');
    type('login-password', demoPassword());
    press('login-submit');
    await waitFor(() => expect(useStore.getState().user?.username).toBe('vera'));
    // Waiting for the spinner to go lets the submit finish; otherwise the check on `goBack` could
    // pass too early.
    await waitFor(() => expect(screen.queryByTestId('login-spinner')).toBeNull());
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  it('reaches registration and recovery, and shows the password on request', () => {
    const navigation = mount(false);
    press('login-register');
    press('login-forgot');
    expect(navigation.navigate.mock.calls).toEqual([['Register'], ['ForgotPassword']]);
    expect(input('login-password').type).toBe('password');
    press('login-eye');
    expect(input('login-password').type).toBe('text');
    expect(screen.getByTestId('login-eye-off')).toBeTruthy();
  });
});
