/*
 * Checks when the screenshot notice reports its dismissal and what both overlays show in English
 * and Russian. Fake timers replace the real clock, so a test can stop 1 ms before a deadline, see
 * no report, and then step onto it. The notice is driven as its holder would drive it, by
 * redrawing it with another `visible`, while a spy counts the reports.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import React from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Lang } from '../../../core/i18n';
import { RecordingBlurOverlay } from './RecordingBlurOverlay';
import {
  NOTICE_AUTO_CLOSE_MS,
  NOTICE_FADE_OUT_MS,
  ScreenshotBlockedOverlay,
} from './ScreenshotBlockedOverlay';

// The fake clock must be in place before a notice is mounted, as its effect sets the auto-close
// timer right then.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * `act` lets React apply the state changes and effects that the fired timers cause before the next
 * assertion.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('ScreenshotBlockedOverlay', () => {
  // Returns the spy and a `show` that redraws the same tree, so hiding and showing again exercises
  // one mounted instance and its refs.
  function mount(contactName = 'bob', lang: Lang = 'en') {
    const onDismiss = vi.fn();
    const element = (visible: boolean) => (
      <ScreenshotBlockedOverlay
        visible={visible}
        lang={lang}
        contactName={contactName}
        // A new callback on every draw, as a holder's inline handler is.
        onDismiss={() => onDismiss()}
      />
    );
    const view = render(element(true));
    return { onDismiss, show: (visible: boolean) => view.rerender(element(visible)) };
  }
  const tap = () => fireEvent.click(screen.getByTestId('chat.overlay.screenshot.tap'));

  // The tap at 1000 ms sets the report for 1200. The second tap at 1199 neither delays nor doubles
  // it. `visible` stays true, so the auto-close timer still fires at 3360 and must find the notice
  // already closing.
  it('a tap after 1 s fades it out and reports once; neither the timer nor more taps report again', () => {
    const { onDismiss } = mount();
    advance(1000);
    tap();
    advance(NOTICE_FADE_OUT_MS - 1);
    tap();
    expect(onDismiss).not.toHaveBeenCalled();
    advance(1);
    expect(onDismiss).toHaveBeenCalledTimes(1);
    advance(NOTICE_AUTO_CLOSE_MS * 2);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  // The timer fires at 3360 ms and the fade takes 200 more: nothing is reported at 3559, one
  // report at 3560.
  it('closes by itself when its bar has run out', () => {
    const { onDismiss } = mount();
    advance(NOTICE_AUTO_CLOSE_MS + NOTICE_FADE_OUT_MS - 1);
    expect(onDismiss).not.toHaveBeenCalled();
    advance(1);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  // The tap after the second `show` also proves that the closing flag and the timers start afresh.
  it('a hide cancels its timer; the next showing closes and reports anew', () => {
    const { onDismiss, show } = mount();
    advance(1000);
    show(false);
    expect(screen.queryByTestId('chat.overlay.screenshot')).toBeNull();
    advance(NOTICE_AUTO_CLOSE_MS * 2);
    expect(onDismiss).not.toHaveBeenCalled();
    show(true);
    tap();
    advance(NOTICE_FADE_OUT_MS);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  // The third name is blanks only, so it shows that the name is trimmed before the fallback is
  // chosen, and that the fallback follows the language.
  it.each([
    ['bob', 'en', 'bob chose to be notified.\nThey can see you took this.'],
    ['', 'en', 'Contact chose to be notified.\nThey can see you took this.'],
    [
      '  ',
      'ru',
      'Собеседник выбрал(а) получать уведомления.\nСобеседник знает, что вы это сделали.',
    ],
  ] as const)('names %j in %s: %j', (name, lang, sub) => {
    mount(name, lang);
    expect(screen.getByTestId('chat.overlay.screenshot.sub').textContent).toBe(sub);
  });

  it('reads its title, button and hint in Russian', () => {
    mount('bob', 'ru');
    for (const text of ['Скриншот сделан', 'Понятно', 'нажмите в любом месте чтобы закрыть']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });
});

describe('RecordingBlurOverlay', () => {
  it('without onExit has no button', () => {
    render(<RecordingBlurOverlay visible lang="en" />);
    expect(screen.getByText('Screen recording detected')).toBeTruthy();
    expect(screen.getByText('Stop recording or leave this chat to continue.')).toBeTruthy();
    expect(screen.queryByTestId('chat.overlay.recording.exit')).toBeNull();
    expect(screen.queryByText('Leave chat')).toBeNull();
  });

  it('with onExit leaves through its button, in Russian too', () => {
    const onExit = vi.fn();
    render(<RecordingBlurOverlay visible lang="ru" onExit={onExit} />);
    expect(screen.getByText('Идёт запись экрана')).toBeTruthy();
    fireEvent.click(screen.getByText('Выйти из чата'));
    expect(onExit).toHaveBeenCalledTimes(1);
  });

  // `onExit` is passed here so that `visible` alone accounts for the empty result.
  it('draws nothing while hidden', () => {
    render(<RecordingBlurOverlay visible={false} lang="en" onExit={() => undefined} />);
    expect(screen.queryByTestId('chat.overlay.recording')).toBeNull();
  });
});
