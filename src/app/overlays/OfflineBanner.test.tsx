/*
 * Checks the offline chip in two steps: first the phase function alone, as a table of transitions,
 * then the component together with the real network monitor. In the second part connection reports
 * enter through the fake NetInfo, the monitor turns them into store state, and the chip's text is
 * read back. Monitor and store are shared between tests, so each one starts from an online store
 * and stops the monitor at its end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import React from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useStore } from '../../core/store/useStore';
import { type NetInfoState, netInfoTesting } from '../../platform/netInfo';
import { initNetwork, stopNetwork } from '../realtime/network';
import {
  CONNECTED_SHOW_MS,
  nextOfflinePhase,
  OfflineBanner,
  type OfflinePhase,
} from './OfflineBanner';

// Vitest hoists this above the imports, so the network module gets the replacement and no real
// queue is flushed when the connection returns.
vi.mock('../../core/storage/sendQueue', () => ({ flushSendQueue: () => Promise.resolve() }));

/**
 * Reachability is null in both states, so isConnected alone tells them apart.
 */
const ONLINE: NetInfoState = { isConnected: true, isInternetReachable: null };
const OFFLINE: NetInfoState = { isConnected: false, isInternetReachable: null };
const report = (state: NetInfoState) => act(() => netInfoTesting.report(state));
/**
 * Null means that no chip is drawn, which keeps it distinct from a chip with other words.
 */
const chip = () => screen.queryByTestId('offline-banner')?.textContent ?? null;

beforeEach(() => {
  vi.useFakeTimers();
  useStore.setState({ isOnline: true, offlineDismissed: false, language: 'en' });
});
afterEach(() => {
  stopNetwork();
  vi.useRealTimers();
});

describe('offline phase', () => {
  // The phase before matters: coming online leads to "connected" only from "offline". From
  // "hidden" it stays hidden, which is why a dismissed outage ends silently.
  it.each<[OfflinePhase, boolean, boolean, OfflinePhase]>([
    ['hidden', false, false, 'offline'],
    ['connected', false, false, 'offline'],
    ['offline', false, true, 'hidden'],
    ['offline', true, false, 'connected'],
    ['hidden', true, false, 'hidden'],
    ['hidden', true, true, 'hidden'],
    ['connected', true, false, 'hidden'],
  ])('from %s, online %s, dismissed %s → %s', (phase, online, dismissed, next) => {
    expect(nextOfflinePhase(phase, online, dismissed)).toBe(next);
  });
});

describe('OfflineBanner with the network monitor', () => {
  it('shows an outage at start, then "Connected" for 1,400 ms', async () => {
    netInfoTesting.setState(OFFLINE);
    render(<OfflineBanner />);
    // The store still says online here; the outage becomes known only once the monitor starts and
    // reads the state set above.
    expect(chip()).toBeNull();
    await act(async () => initNetwork());
    expect(chip()).toBe('No connection');

    report(ONLINE);
    expect(chip()).toBe('Connected');
    act(() => vi.advanceTimersByTime(CONNECTED_SHOW_MS - 1));
    expect(chip()).toBe('Connected');
    act(() => vi.advanceTimersByTime(1));
    expect(chip()).toBeNull();
  });

  it('going offline again while "Connected" shows brings "No connection" back at once', () => {
    render(<OfflineBanner />);
    initNetwork();
    report(OFFLINE);
    report(ONLINE);
    report(OFFLINE);
    expect(chip()).toBe('No connection');
    // Goes past the moment when the "Connected" timer would have fired, to show that it no longer
    // acts on the new outage.
    act(() => vi.advanceTimersByTime(CONNECTED_SHOW_MS * 2));
    expect(chip()).toBe('No connection');
  });

  it('a dismissed outage stays away and ends without "Connected"; the next one shows again', () => {
    useStore.setState({ language: 'ru' });
    render(<OfflineBanner />);
    initNetwork();
    report(OFFLINE);
    expect(chip()).toBe('Нет соединения');
    fireEvent.click(screen.getByTestId('offline-close'));
    expect(chip()).toBeNull();
    report(ONLINE);
    expect(chip()).toBeNull();
    // The test never resets the dismissal itself, so the chip's return shows that it held for one
    // outage only.
    report(OFFLINE);
    expect(chip()).toBe('Нет соединения');
    report(ONLINE);
    expect(chip()).toBe('Соединение восстановлено');
  });

  it('draws nothing while online, whatever the dismissal says', () => {
    useStore.setState({ offlineDismissed: true });
    render(<OfflineBanner />);
    act(() => useStore.setState({ offlineDismissed: false }));
    expect(chip()).toBeNull();
  });
});
