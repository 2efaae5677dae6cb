// The security section against the stand-in: the two switches with their hint and toast rules, the
// protected-mode row, the password sheet, and the deletion with its plan for the created groups.
import { act, fireEvent, render, screen } from '@testing-library/react';
import React from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { serveClient } from '../../testing/client';

/**
 * The server is awaited before the client modules are loaded. They come in through dynamic imports
 * for that reason: static imports would be hoisted and run ahead of this line.
 */
const server = await serveClient();
const { api } = await import('../../core/net/api');
const { useStore } = await import('../../core/store/useStore');
// Imported only for what loading it does; no binding is taken from it.
await import('../../core/session');
const { signInClient, resetChatClient, until } = await import('../../testing/chatClient');
const { createUser, demoPassword } = await import('../../../server/seed');
const { grantGroupPermissions } = await import('../../../server/groupPermissions');
const { setMemberHidden } = await import('../../../server/groupMembers');
const { SecurityScreen } = await import('./SecurityScreen');
const { loginAs } = await import('../../testing/server');

/**
 * The lookup relies on the seeded accounts: an unknown name finds nothing, and reading its id
 * throws while the file is loading.
 */
const idOf = (name: string) => [...server.db.users.values()].find((u) => u.username === name)!.id;
const ids = { bob: idOf('bob'), vera: idOf('vera'), moderator: idOf('moderator') };
const chat = server.db.chat;
/**
 * All tests share one server database, so each account needs a name of its own: sec1, sec2 and so
 * on.
 */
let serial = 0;

// Runs after failed tests too, so faked timers, spies and the signed-in client do not leak into
// the next test. Restoring the spies also lets each test count its calls from zero.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetChatClient();
});

/** A newly registered account, signed in with the given settings in the store. */
async function signUp(settings: Record<string, unknown> | null = null) {
  serial += 1;
  const username = `sec${serial}`;
  await createUser(server.db, { username, password: demoPassword() });
  // Sign-in comes before the settings are written, so that the test's own value, null included, is
  // what the screen first renders with, whatever sign-in left in the store.
  const me = await signInClient(server, username);
  act(() => useStore.setState({ settings }));
  return me;
}

/**
 * The callback is async so that act also flushes the promise work a click sets off, not just the
 * synchronous render.
 */
const press = (el: Element) => act(async () => fireEvent.click(el));
const byId = (id: string) => screen.getByTestId(id);
const isOn = (id: string) => byId(id).getAttribute('aria-checked') === 'true';
const hintShown = () => screen.queryByTestId('saved-hint') !== null;
/** Waits for the answers of every call of the spies so far. */
const answered = (...spies: Array<{ mock: { results: Array<{ value: unknown }> } }>) =>
  act(async () => {
    // allSettled is used because many of these calls are meant to be refused, and a rejection must
    // not fail the helper. Only calls already made are covered, so it has to be awaited again
    // after each later press.
    await Promise.allSettled(spies.flatMap((s) => s.mock.results.map((r) => r.value)));
  });
/**
 * A change event sets the whole value, so typing again replaces the earlier text and does not
 * append to it.
 */
const type = (id: string, text: string) =>
  act(async () => fireEvent.change(byId(id), { target: { value: text } }));

describe('the switches', () => {
  // The discoverable switch goes first on purpose: were the lock saved first, its hint could still
  // be visible and the check for no hint would mean nothing.
  it('start off without a record; each save leaves that key, only the lock shows "Saved"', async () => {
    await signUp(null);
    render(<SecurityScreen />);
    expect([isOn('security.switch.biometric'), isOn('security.switch.discoverable')]).toEqual([
      false,
      false,
    ]);
    const saves = vi.spyOn(api, 'updateSettings');
    await press(byId('security.switch.discoverable'));
    await answered(saves);
    // The exact match shows that the other switch, though drawn as off, is not written along as
    // false.
    expect(useStore.getState().settings).toEqual({ discoverable: true });
    expect(hintShown()).toBe(false);
    await press(byId('security.switch.biometric'));
    await answered(saves);
    expect(useStore.getState().settings).toEqual({ discoverable: true, biometric_lock: true });
    expect(hintShown()).toBe(true);
  });

  it('restarts the hint on a second save within 1,500 ms', async () => {
    await signUp({});
    render(<SecurityScreen />);
    // Faked only after sign-in and rendering, and only the two timeout functions, so that promises
    // and the server's answers go on settling in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const saves = vi.spyOn(api, 'updateSettings');
    await press(byId('security.switch.biometric'));
    await answered(saves);
    act(() => vi.advanceTimersByTime(1_000));
    await press(byId('security.switch.biometric'));
    await answered(saves);
    // The first save at 0 ms would hide the hint at 1,500. The second, at 1,000, moves that to
    // 2,500: at 1,000 + 1,499 = 2,499 it is still there, and one more millisecond removes it.
    act(() => vi.advanceTimersByTime(1_499));
    expect(hintShown()).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(hintShown()).toBe(false);
  });

  // The two switches take their failure text from different keys. The lock's reads the same in
  // both languages, while the other one's is translated, so the language column matters only for
  // the last two rows.
  it.each([
    ['security.switch.biometric', 'en', 'Error'],
    ['security.switch.biometric', 'ru', 'Error'],
    ['security.switch.discoverable', 'en', 'Error'],
    ['security.switch.discoverable', 'ru', 'Ошибка'],
  ])('sets %s back and toasts in %s: %s', async (id, language, toast) => {
    await signUp({ biometric_lock: false, discoverable: false });
    render(<SecurityScreen />);
    act(() => useStore.setState({ language }));
    // Holding the answer opens a gap between press and refusal, in which the switch can be seen
    // already turned on. Without it the value might be set back before the first check.
    const hold = server.holdAnswers('PUT', '/auth/settings');
    try {
      await press(byId(id));
      expect(isOn(id)).toBe(true);
      (await hold.next()).fail(500);
      await act(() => until(() => useStore.getState().appToast !== null));
    } finally {
      // In a finally block, so that a failed check leaves neither the route held nor the store in
      // Russian for the tests that follow.
      hold.stop();
      act(() => useStore.setState({ language: 'en' }));
    }
    expect(useStore.getState().appToast).toBe(toast);
    expect(isOn(id)).toBe(false);
    expect(hintShown()).toBe(false);
  });
});

describe('the protected-mode row', () => {
  // A missing record and an explicit false both lead to the row that navigates. Only true gives
  // the other row, where a press must cause no navigation, written here as null.
  it.each([
    [null, 'Switch to protected mode', ['Settings_SecureMode']],
    [{ secure_mode: false }, 'Switch to protected mode', ['Settings_SecureMode']],
    [{ secure_mode: true }, 'Protected mode is on', null],
  ])('with %j reads %s', async (settings, label, opened) => {
    await signUp(settings);
    const navigate = vi.fn();
    render(<SecurityScreen navigation={{ navigate, goBack: vi.fn() }} />);
    await press(screen.getByText(label));
    expect(navigate.mock.calls).toEqual(opened ? [opened] : []);
  });
});

describe('in the pane', () => {
  it('has no header, and the protected-mode row without navigation does nothing', async () => {
    await signUp(null);
    render(<SecurityScreen mode="pane" />);
    expect(screen.queryByTestId('settings-back')).toBeNull();
    // The press has no navigation object to call, so the test is that nothing throws and the
    // screen is still mounted afterwards.
    await press(screen.getByText('Switch to protected mode'));
    expect(byId('security.screen')).toBeTruthy();
  });
});

describe('the password sheet', () => {
  it("toasts the checks and the server's refusal, and empties the fields only on success", async () => {
    const me = await signUp({});
    render(<SecurityScreen />);
    const changes = vi.spyOn(api, 'changePassword');
    await press(screen.getByText('Change password'));
    await type('security.password.current', 'not-my-password');
    await type('security.password.new', '12345');
    await type('security.password.confirm', '12345');
    await press(byId('security.password.change'));
    // Five characters fail the local check. That no request was made is proved further down, where
    // the recorded calls hold only the two later attempts.
    expect(useStore.getState().appToast).toBe('At least 6 chars');
    await type('security.password.new', '123456');
    await type('security.password.confirm', '123456');
    await press(byId('security.password.change'));
    await answered(changes);
    expect(useStore.getState().appToast).toBe('Wrong current password');
    await press(byId('security.password.close'));
    await press(screen.getByText('Change password'));
    // The refused attempt and the closing both left the new password in place, so only the current
    // one is retyped before the next press.
    expect((byId('security.password.new') as HTMLInputElement).value).toBe('123456');
    await type('security.password.current', demoPassword());
    await press(byId('security.password.change'));
    await answered(changes);
    expect(changes.mock.calls).toEqual([
      ['not-my-password', '123456'],
      [demoPassword(), '123456'],
    ]);
    expect(useStore.getState().appToast).toBe('Password changed');
    expect(screen.queryByTestId('security.password')).toBeNull();
    // A closed sheet is not in the tree, so it has to be opened again before its fields can be
    // read.
    await press(screen.getByText('Change password'));
    expect(
      ['current', 'new', 'confirm'].map(
        (f) => (byId(`security.password.${f}`) as HTMLInputElement).value,
      ),
    ).toEqual(['', '', '']);
    // Signing in with the new password shows that the server really stored it; the toast alone
    // would not.
    await expect(loginAs(server, me.user.username, '123456')).resolves.toBeTruthy();
  });
});

describe('the deletion', () => {
  /** Two groups of the user's: "Alpha" with bob, vera (an admin) and moderator (hidden); "Beta" with bob. */
  function groupsOf(userId: string) {
    const alpha = chat.createConversation('group', [userId, ids.bob, ids.vera, ids.moderator], {
      name: 'Alpha',
      creatorId: userId,
    });
    // This grant is what sets vera apart from bob, and so what puts her ahead of him in the picker
    // although bob was listed first.
    grantGroupPermissions(server.db, alpha.id, ids.vera, ['manage_roles']);
    setMemberHidden(server.db, alpha.id, ids.moderator, true);
    const beta = chat.createConversation('group', [userId, ids.bob], {
      name: 'Beta',
      creatorId: userId,
    });
    return { alpha: alpha.id, beta: beta.id };
  }
  const confirm = () => byId('security.delete.confirm');
  /** Opens the panel and asks with the right password, as a first attempt does. */
  async function firstAttempt(deletes: { mock: { results: Array<{ value: unknown }> } }) {
    // Leaves the panel open with the groups listed: the password is right, but the server refuses
    // while groups created by the user are unsettled. Tests that call this therefore create the
    // groups first.
    await press(byId('security.delete.open'));
    await type('security.delete.password', demoPassword());
    await press(confirm());
    await answered(deletes);
  }
  const disabled = () => confirm().getAttribute('aria-disabled') === 'true';

  it('does nothing with an empty password and names a wrong one', async () => {
    await signUp({});
    render(<SecurityScreen />);
    const deletes = vi.spyOn(api, 'deleteAccount');
    await press(byId('security.delete.open'));
    await press(confirm());
    // The button can be pressed with no password, but the press ends before the request.
    expect(deletes).not.toHaveBeenCalled();
    await type('security.delete.password', 'wrong');
    await press(confirm());
    await answered(deletes);
    expect(useStore.getState().appToast).toBe('Wrong password');
    // The wrong password is still in its field, so a second press repeats the refusal and only the
    // language of the toast differs.
    act(() => useStore.setState({ language: 'ru' }));
    await press(confirm());
    await answered(deletes);
    expect(useStore.getState().appToast).toBe('Неверный пароль');
    act(() => useStore.setState({ language: 'en' }));
  });

  it('asks for a choice per group, and Cancel forgets the groups and the plan', async () => {
    const me = await signUp({});
    groupsOf(me.id);
    render(<SecurityScreen />);
    const deletes = vi.spyOn(api, 'deleteAccount');
    await firstAttempt(deletes);
    // The first request carries no plan at all, not an empty object.
    expect(deletes.mock.calls).toEqual([[demoPassword(), undefined]]);
    expect(byId('security.delete.groups').textContent).toContain('Alpha');
    expect(disabled()).toBe(true);
    await press(byId('security.delete.cancel'));
    await press(byId('security.delete.open'));
    // Opening again starts from the beginning: no groups, no password, and a confirm button that
    // is enabled because nothing is left to settle.
    expect(screen.queryByTestId('security.delete.groups')).toBeNull();
    expect((byId('security.delete.password') as HTMLInputElement).value).toBe('');
    expect(disabled()).toBe(false);
  });

  it('drops a member list that answers after the picker moved to another group', async () => {
    const me = await signUp({});
    const g = groupsOf(me.id);
    render(<SecurityScreen />);
    const deletes = vi.spyOn(api, 'deleteAccount');
    await firstAttempt(deletes);
    const members = vi.spyOn(api, 'listGroupMembers');
    // Member lists are held so that the test can release them in the opposite order to the
    // requests.
    const hold = server.holdAnswers('GET', '/groups/:groupId/members');
    try {
      await press(byId(`security.delete.group.${g.alpha}.transfer`));
      // Alpha's answer is kept back here while the picker is closed and opened again for Beta,
      // whose answer is then released first.
      const late = await hold.next();
      await press(byId('security.transfer.close'));
      await press(byId(`security.delete.group.${g.beta}.transfer`));
      (await hold.next()).release();
      await act(async () => {
        // Only the second call is awaited. Alpha's is still held at this point, so waiting for
        // every call through answered would never finish.
        await members.mock.results[1].value;
      });
      expect(byId(`security.transfer.${ids.bob}`)).toBeTruthy();
      late.release();
      await answered(members);
    } finally {
      hold.stop();
    }
    expect(members.mock.calls).toEqual([[g.alpha], [g.beta]]);
    // vera belongs to Alpha only, so her row would betray the late list. bob is in both groups and
    // could not tell the two apart.
    expect(screen.queryByTestId(`security.transfer.${ids.vera}`)).toBeNull();
  });

  it('sends the chosen plan and signs out; the account is gone', async () => {
    const me = await signUp({});
    const g = groupsOf(me.id);
    render(<SecurityScreen />);
    const deletes = vi.spyOn(api, 'deleteAccount');
    const members = vi.spyOn(api, 'listGroupMembers');
    await firstAttempt(deletes);
    const group = (id: string) => byId(`security.delete.group.${id}`);
    // Alpha has three members besides the user, but the hidden moderator is not counted, which
    // leaves 2.
    expect(group(g.alpha).textContent).toContain('2 other members');
    expect(group(g.beta).textContent).toContain('1 other members');

    await press(byId(`security.delete.group.${g.beta}.delete`));
    // Beta is settled and Alpha is not; one open group is enough to keep the button disabled.
    expect(disabled()).toBe(true);
    // The picker: admins first, neither the user nor the hidden member.
    await press(byId(`security.delete.group.${g.alpha}.transfer`));
    await answered(members);
    const picker = byId('security.transfer');
    // The prefix ends in the 'u' that user ids begin with, which keeps the picker's close button
    // out of the list. The order of the matches is the order on screen.
    expect(
      [...picker.querySelectorAll('[data-testid^="security.transfer.u"]')].map((e) =>
        e.getAttribute('data-testid'),
      ),
    ).toEqual([`security.transfer.${ids.vera}`, `security.transfer.${ids.bob}`]);
    await press(byId('security.transfer.close'));
    expect(disabled()).toBe(true);
    // Closing without a pick records nothing, so the label has no tick and the group stays open.
    expect(byId(`security.delete.group.${g.alpha}.transfer`).textContent).toBe('Transfer');

    await press(byId(`security.delete.group.${g.alpha}.transfer`));
    await answered(members);
    await press(byId(`security.transfer.${ids.bob}`));
    expect(byId(`security.delete.group.${g.alpha}.transfer`).textContent).toBe('Transfer ✓');
    expect(disabled()).toBe(false);
    // A later choice replaces the earlier one.
    await press(byId(`security.delete.group.${g.alpha}.delete`));
    await press(byId(`security.delete.group.${g.alpha}.transfer`));
    await answered(members);
    await press(byId(`security.transfer.${ids.vera}`));

    await press(confirm());
    await answered(deletes);
    // The sign-out follows the server's answer, so it is waited for separately from the request.
    await until(() => useStore.getState().user === null);
    // Index 1, because the first attempt without a plan is call 0. For Alpha only the last of
    // three choices is sent: bob, then deletion, then vera.
    expect(deletes.mock.calls[1]).toEqual([
      demoPassword(),
      {
        [g.beta]: { action: 'delete' },
        [g.alpha]: { action: 'transfer', newCreatorId: ids.vera },
      },
    ]);
    // The server's own data confirms each part of the plan: the account is removed, Alpha has
    // passed to vera and Beta no longer exists.
    expect(server.db.users.has(me.id)).toBe(false);
    expect(chat.conversations.get(g.alpha)?.creatorId).toBe(ids.vera);
    expect(chat.conversations.has(g.beta)).toBe(false);
  });
});
