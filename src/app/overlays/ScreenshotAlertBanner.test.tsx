/*
 * Runs the banner under fake timers to check when it draws, what it says, when it dismisses itself
 * and what a tap reports. The tests mount it through one helper that logs both callbacks into a
 * single array, so they compare order as well as count. The helper's `show` then plays the holder,
 * which swaps the alert or takes it away.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import React from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BANNER_AUTO_DISMISS_MS,
  type ScreenshotAlert,
  ScreenshotAlertBanner,
} from './ScreenshotAlertBanner';

const alert = (over: Partial<ScreenshotAlert> = {}): ScreenshotAlert => ({
  conversationId: 'c1',
  actorUsername: 'bob',
  kind: 'screenshot',
  ...over,
});

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function mount(payload: ScreenshotAlert | null, lang = 'en') {
  const calls: string[] = [];
  const onPress = () => calls.push('press');
  const onDismiss = () => calls.push('dismiss');
  const view = render(
    <ScreenshotAlertBanner
      visible={payload !== null}
      payload={payload}
      lang={lang}
      onPress={onPress}
      onDismiss={onDismiss}
    />,
  );
  const show = (next: ScreenshotAlert | null) =>
    view.rerender(
      <ScreenshotAlertBanner
        visible={next !== null}
        payload={next}
        lang={lang}
        // New callbacks on every render must not restart the timer.
        onPress={() => onPress()}
        onDismiss={() => onDismiss()}
      />,
    );
  return { calls, show };
}

describe('ScreenshotAlertBanner', () => {
  it('draws nothing without an alert', () => {
    mount(null);
    expect(screen.queryByTestId('screenshot-banner')).toBeNull();
  });

  it.each([
    ['en', 'screenshot', 'bob took a screenshot of your chat'],
    ['ru', 'recording_started', 'bob начал(а) запись вашего чата'],
  ] as const)('in %s names the actor and the %s', (lang, kind, text) => {
    mount(alert({ kind }), lang);
    // The title and the body are separate texts, so they join here with no gap; the space after
    // the actor's name comes from the body itself.
    expect(screen.getByTestId('screenshot-banner-card').textContent).toBe(`VELMORIA${text}`);
  });

  it.each<[string, Partial<ScreenshotAlert>, boolean]>([
    ['another conversation', { conversationId: 'c2' }, true],
    ['another actor', { actorUsername: 'vera' }, true],
    ['only the kind', { kind: 'recording_started' }, false],
  ])('an alert for %s restarts the timer: %s', (_name, change, restarts) => {
    // The alert changes at 3000 ms. An unchanged timer fires at 4000; a restarted one is due at
    // 7000, so the log is still empty at 4000. The last 3000 ms also show that an unrestarted
    // timer fires only once.
    const { calls, show } = mount(alert());
    act(() => vi.advanceTimersByTime(3000));
    show(alert(change));
    act(() => vi.advanceTimersByTime(BANNER_AUTO_DISMISS_MS - 3000));
    expect(calls).toEqual(restarts ? [] : ['dismiss']);
    act(() => vi.advanceTimersByTime(3000));
    expect(calls).toEqual(['dismiss']);
  });

  it('a tap calls onPress, then onDismiss; a dropped alert starts no late dismissal', () => {
    const { calls, show } = mount(alert());
    fireEvent.click(screen.getByTestId('screenshot-banner-card'));
    expect(calls).toEqual(['press', 'dismiss']);
    // A tap only reports and leaves the timer running. It is the holder dropping the alert that
    // clears it, so 8000 ms more add no second 'dismiss'.
    show(null);
    act(() => vi.advanceTimersByTime(BANNER_AUTO_DISMISS_MS * 2));
    expect(calls).toEqual(['press', 'dismiss']);
    expect(screen.queryByTestId('screenshot-banner')).toBeNull();
  });
});
