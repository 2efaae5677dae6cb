/*
 * Drives the rendered account sheet through taps, the back button and fake time, and reads the
 * result from the page, the callbacks and the app store. A test first fills the device's account
 * list with `store` or `upsertAccount`, then calls `show`, which sets the app state and renders.
 * The first stored account is `u1`, the same id `show` signs in, so it is the current row. The
 * store's switch action is replaced by a mock, except where the real one's refusal is under test,
 * and is put back after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import React from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backButtonTesting } from '../../platform/backButton';
import { kvTesting, openKv } from '../../platform/kv';
import { API_URL } from '../../core/net/config';
import type { ActiveCall, IncomingCall, User } from '../../core/model/types';
import '../../core/session';
import { upsertAccount } from '../../core/storage/accounts';
// The store's account switch runs the session lifecycle, which the app's root installs.
import '../../core/session';
import { useStore } from '../../core/store/useStore';
import { AccountsSheet } from './AccountsSheet';
import { IN_CALL_DIM_OPACITY, SWITCH_DELAY_MS } from './accountRows';

const CALL: ActiveCall = {
  type: 'audio',
  name: 'bob',
  targetId: 'u2',
  isInitiator: true,
  conversationId: 'c1',
};
const RINGING: IncomingCall = {
  callId: 'k1',
  callType: 'audio',
  conversationId: 'c1',
  initiator: { id: 'u2', username: 'bob' },
};

/**
 * Ids follow the position: the first name becomes `u1`, the second `u2`. Each account gets its own
 * token and no avatar.
 */
function store(names: string[]): void {
  for (const [i, name] of names.entries()) {
    upsertAccount({
      userId: `u${i + 1}`,
      username: name,
      avatarUrl: null,
      token: `tok-${name}`,
      role: null,
    });
  }
}

/**
 * Shared by all the tests, so its calls are cleared before each one.
 */
const switchAccount = vi.fn(async (_id: string) => undefined);

/**
 * `extra` is spread last and so overrides any default, the mocked switch included. Both calls are
 * cleared by default, since a call left in the shared store would change the rows.
 */
function show(extra: Record<string, unknown> = {}) {
  const onClose = vi.fn();
  const onAddAccount = vi.fn();
  act(() => {
    useStore.setState({
      user: { id: 'u1', username: 'alice' } as User,
      language: 'en',
      activeCall: null,
      incomingCall: null,
      switchAccount,
      ...extra,
    });
  });
  const view = render(<AccountsSheet visible onClose={onClose} onAddAccount={onAddAccount} />);
  return { onClose, onAddAccount, view };
}

const row = (id: string) => screen.getByTestId(`accounts.row.${id}`);
const opacityOf = (id: string) => getComputedStyle(row(id)).opacity;

describe('AccountsSheet', () => {
  let realSwitch: typeof switchAccount;
  // The real action is kept before `show` overwrites it in the store, which outlives a single
  // test. Fake timers let the tests step through the switch delay exactly.
  beforeEach(() => {
    vi.useFakeTimers();
    realSwitch = useStore.getState().switchAccount as typeof switchAccount;
    switchAccount.mockClear();
  });
  afterEach(() => {
    vi.useRealTimers();
    useStore.setState({ switchAccount: realSwitch, activeCall: null, incomingCall: null });
  });

  it('draws nothing while hidden', () => {
    store(['alice']);
    const { container } = render(
      <AccountsSheet visible={false} onClose={() => undefined} onAddAccount={() => undefined} />,
    );
    expect(container.innerHTML).toBe('');
    // `screen` searches the whole document body, so a sheet drawn outside the container would be
    // found too.
    expect(screen.queryByTestId('accounts.sheet')).toBeNull();
  });

  it('checks the current row without a count, counts the others, "99+" above 99', () => {
    store(['alice', 'bob', 'vera']);
    const kv = openKv('accounts-v1');
    // Account `u1` has 5 unseen but is the current row, so no count is drawn. The other two sit on
    // both sides of the limit: 100 reads `99+`, 99 stays `99`.
    kv.set('unseen:u1', 5);
    kv.set('unseen:u2', 100);
    kv.set('unseen:u3', 99);
    show();
    expect(screen.getByTestId('accounts.heading').textContent).toBe('ACCOUNTS · 3 / 3');
    expect(screen.getByTestId('accounts.check.u1')).toBeTruthy();
    expect(screen.queryByTestId('accounts.unseen.u1')).toBeNull();
    expect(screen.getByTestId('accounts.unseen.u2').textContent).toBe('99+');
    expect(screen.getByTestId('accounts.unseen.u3').textContent).toBe('99');
    expect(row('u1').textContent).toContain('currently active');
    expect(row('u2').textContent).toContain('tap to switch');
    // Three of three places are taken, so there is no add row.
    expect(screen.queryByTestId('accounts.add')).toBeNull();
    expect(screen.getByText('Up to 3 accounts per device')).toBeTruthy();
  });

  it('closes, then switches 120 ms later', async () => {
    store(['alice', 'bob']);
    const { onClose } = show();
    fireEvent.click(row('u2'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Stops one millisecond short of the delay, to show that the switch waits for all of it. The
    // async form also lets pending promises settle between timers.
    await act(() => vi.advanceTimersByTimeAsync(SWITCH_DELAY_MS - 1));
    expect(switchAccount).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(switchAccount).toHaveBeenCalledWith('u2');
    // The current row cannot be tapped.
    fireEvent.click(row('u1'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('during a call warns, takes no tap, and dims the other rows', () => {
    store(['alice', 'bob']);
    const { onClose } = show({ activeCall: CALL });
    expect(screen.getByText('Switching is unavailable during a call')).toBeTruthy();
    fireEvent.click(row('u2'));
    // Runs the full delay, so a switch wrongly scheduled by the tap would show up in the checks
    // below.
    act(() => vi.advanceTimersByTime(SWITCH_DELAY_MS));
    expect(onClose).not.toHaveBeenCalled();
    expect(switchAccount).not.toHaveBeenCalled();
    expect(opacityOf('u2')).toBe(String(IN_CALL_DIM_OPACITY));
    expect(opacityOf('u1')).toBe('1');
  });

  // A ringing call does not block the sheet itself: the tap closes it and the delay runs as usual.
  // The refusal comes from the store's real action, which is why the mock is left out here and the
  // check is that the user is still `u1`.
  it('while a call rings dims nothing, and the store refuses the switch', async () => {
    store(['alice', 'bob']);
    useStore.setState({ switchAccount: realSwitch });
    const { onClose } = show({ incomingCall: RINGING, switchAccount: realSwitch });
    expect(screen.queryByTestId('accounts.callWarning')).toBeNull();
    expect(opacityOf('u2')).toBe('1');
    fireEvent.click(row('u2'));
    expect(onClose).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(SWITCH_DELAY_MS));
    expect(useStore.getState().user?.id).toBe('u1');
  });

  it.each([
    [['alice', 'bob'], true],
    [['alice', 'bob', 'vera'], false],
  ])('with %j offers the add row: %s', (names, offered) => {
    store(names);
    const { onClose, onAddAccount } = show();
    expect(!!screen.queryByTestId('accounts.add')).toBe(offered);
    if (!offered) return;
    // Both callbacks write to one list, because separate call counts could not tell which came
    // first. The sheet must close before the add step starts.
    const order: string[] = [];
    onClose.mockImplementation(() => order.push('close'));
    onAddAccount.mockImplementation(() => order.push('add'));
    fireEvent.click(screen.getByTestId('accounts.add'));
    expect(order).toEqual(['close', 'add']);
  });

  it('with an unreadable store counts 0 / 3 and offers the add row', () => {
    store(['alice']);
    // Set before rendering, so the sheet meets the failure on its first read. The stored `alice`
    // is then not counted, and 0 of 3 leaves room for the add row.
    kvTesting.failOpen('accounts-v1');
    show();
    expect(screen.getByTestId('accounts.heading').textContent).toBe('ACCOUNTS · 0 / 3');
    expect(screen.getByTestId('accounts.add')).toBeTruthy();
  });

  it('closes on the backdrop and the hardware back', () => {
    store(['alice']);
    const { onClose } = show();
    fireEvent.click(screen.getByTestId('accounts.backdrop'));
    // `onClose` is a mock and `visible` stays true, so the sheet is still up after the backdrop
    // tap and can take the back press. True means the press was handled; each way out adds one
    // call, two in all.
    expect(backButtonTesting.press()).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it("shows another account's avatar with that account's own token", () => {
    upsertAccount({ userId: 'u1', username: 'alice', avatarUrl: null, token: 'tok-a', role: null });
    upsertAccount({
      userId: 'u2',
      username: 'bob',
      avatarUrl: 'b.jpg',
      token: 'tok-b',
      role: null,
    });
    // The session holds `tok-a`, so finding `tok-b` in the address of `u2` proves that the token
    // came from the stored record.
    show({ token: 'tok-a' });
    expect(screen.getByTestId('accounts.avatar.u2').outerHTML).toContain(
      `${API_URL}/chat/files/b.jpg?token=tok-b`,
    );
    expect(screen.getByTestId('accounts.avatar.u1').textContent).toBe('AL');
  });

  it('speaks Russian', () => {
    // Two accounts during a call bring all six texts on screen at once. `getByText` throws on more
    // than one match, so a third account would break this test: it would repeat the switch hint
    // and remove the add row.
    store(['alice', 'bob']);
    show({ language: 'ru', activeCall: CALL });
    for (const text of [
      'АККАУНТЫ · 2 / 3',
      'Во время звонка переключение недоступно',
      'сейчас активен',
      'тап — переключиться',
      'Добавить аккаунт',
      'Максимум 3 аккаунта на устройстве',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });
});
