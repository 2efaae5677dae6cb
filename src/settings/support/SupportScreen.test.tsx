import { act, fireEvent, render, screen, within } from '@testing-library/react';
import React from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUser } from '../../../server/seed';
import { clipboardTesting } from '../../platform/clipboard';
import { qrCodeTesting } from '../../platform/qrCode';
import { watchAnswers } from '../../testing/answers';
import { serveClient } from '../../testing/client';
import { loginAs } from '../../testing/server';
import type { User } from '../../core/model/types';

const ADDRESSES = {
  btc: 'bc1-test-btc',
  eth: '0x-test-eth',
  bnb: 'bnb-test',
  sol: 'sol-test',
  usdt_trc: 'T-test-trc',
  usdt_erc: '0x-test-erc',
  usdt_bep: '0x-test-bep',
  usdt_spl: 'spl-test',
};
const server = await serveClient({ donationAddresses: ADDRESSES });
const { SupportScreen } = await import('./SupportScreen');
const { buildBadgeRequest } = await import('./badgeRequest');
const { api } = await import('../../core/net/api');
const { setToken } = await import('../../core/net/token');
const { useStore } = await import('../../core/store/useStore');
const { navigationRef } = await import('../../ui/navigation/navigationRef');

const bare: User = { id: 'u1', username: 'someone' } as User;

beforeEach(() => {
  useStore.setState({ language: 'en', appToast: null, user: bare });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const byId = (id: string) => screen.getByTestId(`support.${id}`);
const shown = (id: string) => screen.queryByTestId(`support.${id}`) !== null;
const press = (id: string) => fireEvent.click(byId(id));
const address = () => byId('address').textContent;

describe('buildBadgeRequest', () => {
  it('writes the five lines for "ALEX" in "iridescent"', () => {
    expect(buildBadgeRequest('en', 'ALEX', 'iridescent')).toBe(
      'Hi! I want an VELMORIA donor badge.\nText: ALEX\nStyle: IRIDESCENT\n\n(attach tx hash / screenshot)',
    );
  });

  it.each([
    ['fire', 'Foxy', 'en', 'Text: Foxy', 'Style: FIRE ALARM'],
    ['scanline', '  padded  ', 'en', 'Text: padded', 'Style: SCAN LINE'],
    ['matrix', 'ABCDEFGHIJKLMNOP', 'en', 'Text: ABCDEFGHIJKL', 'Style: MATRIX'],
    ['glitch', '{style}', 'en', 'Text: {style}', 'Style: GLITCH'],
    ['blood', 'Вася', 'ru', 'Текст: Вася', 'Стиль: BLOOD'],
  ] as const)('in "%s" with %j', (preset, text, lang, textLine, styleLine) => {
    const lines = buildBadgeRequest(lang, text, preset)?.split('\n');
    expect(lines).toHaveLength(5);
    expect(lines?.slice(1, 4)).toEqual([textLine, styleLine, '']);
  });

  it('writes the Russian greeting and note, and nothing for a blank text', () => {
    expect(buildBadgeRequest('ru', 'X', 'stealth')?.split('\n')).toEqual([
      'Привет! Я хочу donor-бейдж VELMORIA.',
      'Текст: X',
      'Стиль: STEALTH',
      '',
      '(прикрепи скрин транзакции / hash)',
    ]);
    expect(buildBadgeRequest('en', '   ', 'stealth')).toBeNull();
  });
});

describe('SupportScreen', () => {
  it.each([
    ['no badge fields', {}, { request: true, badge: false }],
    ['a badge text only', { badge_text: 'ALEX' }, { request: false, badge: false }],
    [
      'a granted badge',
      { badge_text: 'ALEX', badge_preset: 'fire' },
      { request: false, badge: true },
    ],
    ['a preset only', { badge_preset: 'fire' }, { request: true, badge: false }],
  ])('with %s shows the sections that fit', (_label, fields, sections) => {
    useStore.setState({ user: { ...bare, ...fields } });
    render(<SupportScreen />);
    expect({ request: shown('badge-text'), badge: shown('badge-switch') }).toEqual(sections);
    expect(shown('admin')).toBe(false);
    expect(screen.getByText('Thanks for thinking about it')).toBeTruthy();
  });

  it('beats an amber heart of 22 on the thank-you card', () => {
    render(<SupportScreen />);
    const heart = within(byId('thanks')).getByTestId('pulse-heart');
    const svg = heart.querySelector('svg');
    expect([svg?.getAttribute('width'), svg?.getAttribute('height')]).toEqual(['22', '22']);
    expect(heart.querySelector('path')?.getAttribute('fill')).toBe('#f5b96a');
  });

  it('shows a missing visibility as on, "Badge visible", and follows the store', () => {
    useStore.setState({ user: { ...bare, badge_text: 'ALEX', badge_preset: 'fire' } });
    render(<SupportScreen />);
    expect(byId('badge-switch').getAttribute('aria-checked')).toBe('true');
    expect(screen.getByText('Badge visible')).toBeTruthy();
    act(() =>
      useStore.setState({
        user: { ...bare, badge_text: 'ALEX', badge_preset: 'fire', badge_enabled: false },
      }),
    );
    expect(byId('badge-switch').getAttribute('aria-checked')).toBe('false');
    expect(screen.getByText('Badge hidden')).toBeTruthy();
  });

  it('opens the reports console for a moderator, in the pane through the root stack', () => {
    useStore.setState({ user: { ...bare, role: 'creator' } });
    const navigate = vi.fn();
    const { unmount } = render(<SupportScreen navigation={{ navigate }} />);
    expect(screen.getByText('Reports')).toBeTruthy();
    expect(screen.getByText('Reports, shadow-join, group deletion')).toBeTruthy();
    fireEvent.click(screen.getByText('Reports'));
    expect(navigate).toHaveBeenCalledWith('Admin_Reports');
    unmount();

    vi.spyOn(navigationRef, 'isReady').mockReturnValue(true);
    const rootNavigate = vi.spyOn(navigationRef, 'navigate').mockImplementation(() => undefined);
    render(<SupportScreen mode="pane" />);
    expect(screen.queryByTestId('settings-back')).toBeNull();
    fireEvent.click(screen.getByText('Reports'));
    expect(rootNavigate).toHaveBeenCalledWith('Admin_Reports');
  });

  it('defaults the stable coin to TRON, keeps its network across coins; the code is the address', () => {
    render(<SupportScreen />);
    expect(address()).toBe(ADDRESSES.btc);
    expect(shown('networks')).toBe(false);
    press('coin.usdt');
    expect(byId('network.trc').getAttribute('aria-selected')).toBe('true');
    expect(address()).toBe(ADDRESSES.usdt_trc);
    press('network.bep');
    press('coin.sol');
    expect(shown('networks')).toBe(false);
    expect(address()).toBe(ADDRESSES.sol);
    press('coin.usdt');
    expect(address()).toBe(ADDRESSES.usdt_bep);
    expect(qrCodeTesting.last()).toBe(ADDRESSES.usdt_bep);
    expect(qrCodeTesting.drawn()).toEqual([
      ADDRESSES.btc,
      ADDRESSES.usdt_trc,
      ADDRESSES.usdt_bep,
      ADDRESSES.sol,
      ADDRESSES.usdt_bep,
    ]);
  });

  it.each([
    ['address', 'copy-address', 2_000, 'COPY ADDRESS', 'ADDRESS COPIED'],
    ['request', 'copy-request', 2_500, 'COPY REQUEST', 'REQUEST COPIED — PASTE IT TO @VELMORIA'],
  ])('marks the %s copied (%s) until its first press is %i ms old', (_l, id, ms, idle, done) => {
    vi.useFakeTimers();
    render(<SupportScreen />);
    fireEvent.change(byId('badge-text'), { target: { value: 'ALEX' } });
    press(id);
    expect(byId(id).textContent).toBe(done);
    act(() => vi.advanceTimersByTime(ms - 500));
    press(id);
    act(() => vi.advanceTimersByTime(499));
    expect(byId(id).textContent).toBe(done);
    act(() => vi.advanceTimersByTime(1));
    expect(byId(id).textContent).toBe(idle);
    expect(clipboardTesting.text()).toBe(
      id === 'copy-address' ? ADDRESSES.btc : buildBadgeRequest('en', 'ALEX', 'iridescent'),
    );
  });

  it('holds at most 12 characters, as typed; blanks keep the request disabled and the hint shown', () => {
    render(<SupportScreen />);
    const field = byId('badge-text') as HTMLInputElement;
    fireEvent.change(field, { target: { value: '   ' } });
    expect(byId('copy-request').getAttribute('aria-disabled')).toBe('true');
    expect(byId('preview').textContent).toBe('PREVIEWUp to 12 characters');
    press('copy-request');
    expect(clipboardTesting.text()).toBeNull();
    fireEvent.change(field, { target: { value: 'abcdefghijklm' } });
    expect(field.value).toBe('abcdefghijkl');
    press('preset.fire');
    press('copy-request');
    expect(clipboardTesting.text()?.split('\n').slice(1, 3)).toEqual([
      'Text: abcdefghijkl',
      'Style: FIRE ALARM',
    ]);
  });

  it('speaks Russian', () => {
    useStore.setState({ language: 'ru', user: { ...bare, role: 'creator' } });
    render(<SupportScreen />);
    expect(screen.getByText('Поддержать')).toBeTruthy();
    expect(screen.getByText('проект существует на донаты')).toBeTruthy();
    expect(screen.getByText('Спасибо что задумался')).toBeTruthy();
    expect(screen.getByText('Жалобы')).toBeTruthy();
    expect(byId('copy-address').textContent).toBe('СКОПИРОВАТЬ АДРЕС');
  });
});

describe('the badge switch', () => {
  async function granted() {
    const name = `donor_${Date.now().toString(36)}`;
    const record = await createUser(server.db, { username: name, password: 'pw-donor' });
    server.db.users.set(record.id, {
      ...record,
      badge_text: 'DONOR',
      badge_preset: 'matrix',
      badge_enabled: true,
    });
    const session = await loginAs(server, name, 'pw-donor');
    await setToken(session.token);
    useStore.setState({ user: session.user as unknown as User });
    render(<SupportScreen />);
    return record.id;
  }

  it('saves a hidden badge and stores it', async () => {
    const id = await granted();
    const saves = watchAnswers(api, 'setBadgeEnabled');
    press('badge-switch');
    expect(byId('badge-switch').getAttribute('aria-checked')).toBe('false');
    await act(() => saves.settled());
    expect(server.db.users.get(id)?.badge_enabled).toBe(false);
    expect(useStore.getState().user?.badge_enabled).toBe(false);
    expect(screen.getByText('Badge hidden')).toBeTruthy();
  });

  it('moves back with "Error" when the save fails, and leaves the stored user', async () => {
    await granted();
    const before = useStore.getState().user;
    const saves = watchAnswers(api, 'setBadgeEnabled', () => Promise.reject(new Error('offline')));
    press('badge-switch');
    await act(() => saves.settled());
    expect(byId('badge-switch').getAttribute('aria-checked')).toBe('true');
    expect(useStore.getState().appToast).toBe('Error');
    expect(useStore.getState().user).toBe(before);
  });
});
