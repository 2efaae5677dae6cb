import { act, fireEvent, render, screen } from '@testing-library/react';
import React from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mailboxOf } from '../../server/mailbox';
import { createUser } from '../../server/seed';
import { protectAccount } from '../../server/secureAccounts';
import { type Answers, watchAnswers } from '../testing/answers';
import { serveClient } from '../testing/client';
import { latestMailTo, loginAs } from '../testing/server';
import type { AuthNavigation } from './authFlow';

/**
 * Static imports would run before this await, so the screen, the API and the store are loaded with
 * import() once the server is up.
 */
const server = await serveClient();
const { ForgotPasswordScreen } = await import('./ForgotPasswordScreen');
const { api, ApiError } = await import('../core/net/api');
const { useStore } = await import('../core/store/useStore');

// The screen's three requests, still answered by the stand-in server unless a test says otherwise.
let requests: Answers;
let verifies: Answers;
let resets: Answers;
// The watchers are made anew for each test, so the counts start from zero; the language is set
// because the assertions compare English texts.
beforeEach(() => {
  useStore.setState({ language: 'en' });
  requests = watchAnswers(api, 'forgotRequest');
  verifies = watchAnswers(api, 'forgotVerify');
  resets = watchAnswers(api, 'forgotReset');
});
// Real timers come back here for the tests that fake the clock or the date, even if they fail
// halfway.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * popToTop is supplied, so the last page's button calls it; goBack is then left to record only a
 * step back from the first page.
 */
function navigation() {
  return {
    navigate: vi.fn<AuthNavigation['navigate']>(),
    goBack: vi.fn<() => void>(),
    reset: vi.fn<AuthNavigation['reset']>(),
    canGoBack: vi.fn(() => false),
    popToTop: vi.fn<() => void>(),
  };
}

/**
 * Not reset between tests: the database is shared, so lost1, lost2 and so on must stay distinct.
 */
let counter = 0;
/** An account with an e-mail address; protected when asked. */
async function account(isProtected: boolean): Promise<{ username: string; email: string }> {
  counter += 1;
  const username = `lost${counter}`;
  const email = `lost${counter}@example.org`;
  const user = await createUser(server.db, { username, password: 'old-pass', email });
  // Protection is what makes the reset mail a new server part, which the first test needs in order
  // to sign in.
  if (isProtected) await protectAccount(server.db, user, null);
  return { username, email };
}

const input = (id: string) => screen.getByTestId(id) as HTMLInputElement;
/**
 * Replaces the whole value in one change event, so filters in the field see the full text at once.
 */
const type = (id: string, value: string) => fireEvent.change(input(id), { target: { value } });
const press = (id: string) => fireEvent.click(screen.getByTestId(id));
const pressReturn = (id: string) => fireEvent.keyDown(input(id), { key: 'Enter' });
/**
 * Gives null when no error is shown, which keeps a missing line apart from an empty one.
 */
const errorText = () => screen.queryByTestId('recovery-error')?.textContent ?? null;

/** Presses the page's button and waits for the answer to the request it makes. */
async function submit(answers: Answers): Promise<void> {
  // The count is taken before the press, so the wait is for this request and not for one already
  // answered.
  const calls = answers.count + 1;
  press('recovery-primary');
  // The request must go out during the press itself; a button that is off fails here and does not
  // leave the test waiting.
  expect(answers.count).toBe(calls);
  await act(() => answers.settled(calls));
}

/**
 * Leaves the code page open with the mail already sent, so callers can read the code from the
 * mailbox straight away.
 */
async function toCodePage(typedEmail: string): Promise<void> {
  type('recovery-email', typedEmail);
  await submit(requests);
  expect(screen.getByTestId('recovery-page-code')).toBeTruthy();
}

describe('ForgotPasswordScreen', () => {
  it('resets a protected account through the mailbox and ends with the new server part', async () => {
    const { username, email } = await account(true);
    const nav = navigation();
    render(<ForgotPasswordScreen navigation={nav} />);
    const typed = `  ${email.replace('lost', 'Lost').replace('example', 'Example')} `;
    await toCodePage(typed);
    expect(screen.getByText(new RegExp(`code to ${typed.trim()}\\.`))).toBeTruthy();

    const code = (await latestMailTo(server, email, 'recovery'))?.code ?? '';
    // A code of 123456 is typed as 12-3456x7. Dropping what is not a digit leaves 1234567, and the
    // cut to six digits gives back 123456.
    type('recovery-code', `${code.slice(0, 2)}-${code.slice(2)}x7`);
    expect(input('recovery-code').value).toBe(code);
    await submit(verifies);
    expect(screen.getByTestId('recovery-page-password')).toBeTruthy();

    type('recovery-new-password', 'fresh-pass');
    type('recovery-confirmation', 'fresh-pas');
    // Pressed directly, because the mismatch is answered on the page and submit would insist on a
    // request.
    press('recovery-primary');
    expect(errorText()).toBe("Passwords don't match");
    type('recovery-confirmation', 'fresh-pass');
    await submit(resets);
    expect(screen.getByTestId('recovery-page-done')).toBeTruthy();

    expect(
      screen.getByText(
        'A new access key has been sent to your email — paste it after your password when signing in.',
      ),
    ).toBeTruthy();
    // The finished page has no step dots, as no step is left to count.
    expect(screen.queryByTestId('recovery-dots')).toBeNull();
    press('recovery-primary');
    expect(nav.popToTop).toHaveBeenCalledTimes(1);
    const part = (await latestMailTo(server, email, 'server-part'))?.serverPart;
    // The password alone is not enough for a protected account: the mailed part is appended to it,
    // and the sign-in proves that the mailed part and the stored one agree.
    await expect(loginAs(server, username, `fresh-pass${part}`)).resolves.toMatchObject({
      user: { username },
    });
  });

  it('counts the resend down on a fake clock and resends keeping the typed code', async () => {
    vi.useFakeTimers();
    // Shadows the watcher with a stub that resolves at once, so nothing depends on a real answer
    // while the clock is fake.
    const requests = vi.spyOn(api, 'forgotRequest').mockResolvedValue(null);
    render(<ForgotPasswordScreen navigation={navigation()} />);
    type('recovery-email', 'Who@Example.org ');
    press('recovery-primary');
    // Advancing by zero moves no time but lets the resolved promise and its state updates run.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(requests).toHaveBeenLastCalledWith('who@example.org', 'en');

    const resend = () => screen.getByTestId('recovery-resend');
    expect(resend().textContent).toBe('Resend in 60s');
    // A press during the countdown must do nothing, so the count stays at one.
    press('recovery-resend');
    expect(requests).toHaveBeenCalledTimes(1);
    type('recovery-code', '12');
    // 59 of the 60 seconds pass, leaving 1; the next second opens the button again.
    await act(() => vi.advanceTimersByTimeAsync(59_000));
    expect(resend().textContent).toBe('Resend in 1s');
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(resend().textContent).toBe('Send another code');

    press('recovery-resend');
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(requests).toHaveBeenCalledTimes(2);
    expect(resend().textContent).toBe('Resend in 60s');
    expect(input('recovery-code').value).toBe('12');

    // Back on the e-mail page the send button asks again at once and restarts the countdown.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    // Ten seconds in, 50 would be left. Sending from the e-mail page ignores that wait, starts
    // again at 60 and empties the code, whereas a resend kept the typed 12.
    press('recovery-back');
    press('recovery-primary');
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(requests).toHaveBeenCalledTimes(3);
    expect(resend().textContent).toBe('Resend in 60s');
    expect(input('recovery-code').value).toBe('');
  });

  it('goes back to the e-mail page keeping the e-mail when the temporary token has expired', async () => {
    const { email } = await account(false);
    render(<ForgotPasswordScreen navigation={navigation()} />);
    await toCodePage(email);
    type('recovery-code', (await latestMailTo(server, email, 'recovery'))?.code ?? '');
    await submit(verifies);
    expect(screen.getByTestId('recovery-page-password')).toBeTruthy();

    // Only Date is faked, so real timers and network answers still work. The server then sees the
    // temporary token as 15 minutes older and refuses it.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 15 * 60 * 1000 });
    type('recovery-new-password', 'fresh-pass');
    type('recovery-confirmation', 'fresh-pass');
    await submit(resets);
    expect(screen.getByTestId('recovery-page-email')).toBeTruthy();
    expect(errorText()).toBe('The session expired. Start over.');
    expect(input('recovery-email').value).toBe(email);

    // The second round starts with an empty code field, since the code typed earlier belonged to
    // the first request.
    await toCodePage(email);
    expect(input('recovery-code').value).toBe('');
  });

  it('refuses an address that is not one, and a wrong code', async () => {
    const { email } = await account(false);
    render(<ForgotPasswordScreen navigation={navigation()} />);
    type('recovery-email', '   ');
    // Spaces alone count as no address, so the button stays off.
    expect(screen.getByTestId('recovery-primary').getAttribute('aria-disabled')).toBe('true');
    const before = mailboxOf(server.db).length;
    // An address without a dot in its domain is refused on the page; the unchanged mailbox length
    // shows that no mail went out.
    type('recovery-email', 'lost@example');
    press('recovery-primary');
    expect(errorText()).toBe('Enter a valid email');
    expect(mailboxOf(server.db).length).toBe(before);

    await toCodePage(email);
    // Moving on to the code page clears the error left by the bad address.
    expect(errorText()).toBeNull();
    const code = (await latestMailTo(server, email, 'recovery'))?.code ?? '';
    // Picks a code that is certain to be wrong, even if the mailed one happens to be 000000.
    type('recovery-code', code === '000000' ? '111111' : '000000');
    await submit(verifies);
    expect(errorText()).toBe('Wrong or expired code');
  });

  it('steps back one page at a time: the code is kept behind the password page', async () => {
    const { email } = await account(false);
    const nav = navigation();
    render(<ForgotPasswordScreen navigation={nav} />);
    await toCodePage(email);
    const code = (await latestMailTo(server, email, 'recovery'))?.code ?? '';
    type('recovery-code', code);
    await submit(verifies);
    expect(screen.getByTestId('recovery-page-password')).toBeTruthy();
    type('recovery-new-password', 'abc');

    press('recovery-back');
    expect(input('recovery-code').value).toBe(code);
    // The same code is accepted a second time, so going back does not use it up. The half-typed
    // password is gone when its page returns.
    await submit(verifies);
    expect(screen.getByTestId('recovery-page-password')).toBeTruthy();
    expect(input('recovery-new-password').value).toBe('');

    // Two steps lead from the password page to the e-mail page, which still holds the address;
    // only the third leaves the screen.
    press('recovery-back');
    press('recovery-back');
    expect(input('recovery-email').value).toBe(email);
    press('recovery-back');
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });

  it("presses a page's button on Return in its last field, unless the button is off", async () => {
    const { email } = await account(false);
    render(<ForgotPasswordScreen navigation={navigation()} />);
    // The field is empty and the button off, so Return must neither send a request nor show an
    // error.
    pressReturn('recovery-email');
    expect(requests.count).toBe(0);
    expect(errorText()).toBeNull();

    type('recovery-email', email);
    pressReturn('recovery-email');
    // Read right after the key press: the request has to be under way before settled can wait for
    // it.
    expect(requests.count).toBe(1);
    await act(() => requests.settled());
    type('recovery-code', (await latestMailTo(server, email, 'recovery'))?.code ?? '');
    pressReturn('recovery-code');
    expect(verifies.count).toBe(1);
    await act(() => verifies.settled());
    type('recovery-new-password', 'fresh-pass');
    type('recovery-confirmation', 'fresh-pass');
    pressReturn('recovery-confirmation');
    expect(resets.count).toBe(1);
    await act(() => resets.settled());
    expect(screen.getByTestId('recovery-page-done')).toBeTruthy();
  });

  it.each([
    ['en', 'Enter a valid email'],
    ['ru', 'Укажите корректный email'],
  ])('in %s says so when the server refuses the address', async (language, text) => {
    useStore.setState({ language });
    // The address passes the page's own check, so the text shown can only come from the server's
    // INVALID_EMAIL. The watcher is reassigned so that submit waits on this answer.
    requests = watchAnswers(api, 'forgotRequest', () =>
      Promise.reject(new ApiError(400, { error: 'INVALID_EMAIL' })),
    );
    render(<ForgotPasswordScreen navigation={navigation()} />);
    type('recovery-email', 'owl@example.org');
    await submit(requests);
    expect(errorText()).toBe(text);
    expect(screen.getByTestId('recovery-page-email')).toBeTruthy();
  });

  it('shows the Russian texts with the seconds left', async () => {
    useStore.setState({ language: 'ru' });
    requests = watchAnswers(api, 'forgotRequest', () => Promise.resolve(null));
    render(<ForgotPasswordScreen navigation={navigation()} />);
    expect(screen.getByText('Сброс пароля')).toBeTruthy();
    // About as short as an address with a dotted domain gets, and the page accepts it.
    type('recovery-email', 'a@b.c');
    await submit(requests);
    expect(screen.getByText('Повторить через 60 сек')).toBeTruthy();
  });
});
