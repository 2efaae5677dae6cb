/*
 * Renders the signed-in user's QR card and checks what it shows and what its buttons do. The card
 * takes its user and language from the store, so each test fills the store first and then renders.
 * Effects are read back from the platform modules' testing handles: the code drawn, the clipboard,
 * the share sheets offered and the back button. Timers are faked because the share guard is
 * released only after a delay.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import React from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backButtonTesting } from '../../platform/backButton';
import { clipboardTesting } from '../../platform/clipboard';
import { qrCodeTesting } from '../../platform/qrCode';
import { shareTesting } from '../../platform/share';
import type { User } from '../../core/model/types';
import { useStore } from '../../core/store/useStore';
import { QRModal } from './QRModal';
import { SHARE_GUARD_MS } from './publicId';

function showCard(user: Partial<User> | null, onClose = vi.fn()) {
  act(() => {
    // The toast is cleared too, so one left by an earlier test cannot satisfy a check.
    useStore.setState({
      user: user as User | null,
      language: 'en',
      appToast: null,
    });
  });
  render(<QRModal visible onClose={onClose} />);
  return onClose;
}

describe('QRModal', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the code, the grouped id and the name, and copies the id as stored', () => {
    showCard({ id: 'u1', username: 'alice', public_id: 'a1b2c3d4' });
    expect(qrCodeTesting.last()).toBe('velmoria://id/a1b2c3d4');
    expect(screen.getByText('A1B · 2C3 · D4')).toBeTruthy();
    expect(screen.getByTestId('qr.name').textContent).toBe('alice');
    expect(screen.getByText('@alice')).toBeTruthy();
    fireEvent.click(screen.getByTestId('qr.id'));
    expect(clipboardTesting.text()).toBe('a1b2c3d4');
    expect(useStore.getState().appToast).toBe('ID copied');
  });

  it('without a public id shows "No ID" and copies and shares nothing', () => {
    // An empty name falls back to "..." and a missing id becomes an empty string, for which the
    // card gets no QR value at all.
    showCard({ id: 'u1', username: '' });
    expect(screen.getByText('No ID')).toBeTruthy();
    expect(screen.getByTestId('qr.name').textContent).toBe('...');
    expect(qrCodeTesting.drawn()).toEqual([]);
    fireEvent.click(screen.getByTestId('qr.copy'));
    fireEvent.click(screen.getByTestId('qr.share'));
    expect(clipboardTesting.text()).toBeNull();
    expect(shareTesting.offered()).toEqual([]);
  });

  it('opens one sheet for two quick taps on Share, from either button', async () => {
    shareTesting.hold();
    showCard({ id: 'u1', username: 'alice', public_id: 'a1b2c3d4' });
    fireEvent.click(screen.getByTestId('qr.share'));
    // Both buttons go through one guard, so a tap on the second is dropped while the first one's
    // sheet is open.
    fireEvent.click(screen.getByTestId('qr.shareTop'));
    expect(shareTesting.offered()).toHaveLength(1);
    shareTesting.close();
    // Closing the sheet is not enough: the guard runs on for this long before another tap counts.
    await act(() => vi.advanceTimersByTimeAsync(SHARE_GUARD_MS));
    fireEvent.click(screen.getByTestId('qr.share'));
    expect(shareTesting.offered()).toHaveLength(2);
  });

  it('closes by its button and by the hardware back', () => {
    const onClose = showCard({ id: 'u1', username: 'alice', public_id: 'a1b2c3d4' });
    fireEvent.click(screen.getByTestId('qr.close'));
    // True means the press was handled. `visible` stays set and `onClose` is a mock, so the card
    // is still open after its button and one render serves both ways of closing.
    expect(backButtonTesting.press()).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('speaks Russian', () => {
    act(() => useStore.setState({ language: 'ru', user: { id: 'u1', username: 'a' } as User }));
    render(<QRModal visible onClose={() => undefined} />);
    for (const text of ['Мой код', 'Нет ID', 'Копировать ID', 'Поделиться']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });
});
