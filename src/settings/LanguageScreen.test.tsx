/*
 * Renders the language screen on the app's own store and follows a press from a choice through
 * `setLanguage` to the stored language, the texts and the highlight. The store outlives each test,
 * so English is set before every one, and a replaced action has to be put back. Presses run inside
 * an async `act`, which lets the save's promises and the redraw go through before the checks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import React from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { asyncStorageTesting } from '../platform/asyncStorage';
import { useStore } from '../core/store/useStore';
import { LanguageScreen } from './LanguageScreen';

const choice = (code: string) => screen.getByTestId(`language.choice.${code}`);
/**
 * The screen's `selected` accessibility state reaches the DOM as `aria-selected`, so the highlight
 * is tested without looking at colours.
 */
const chosen = (code: string) => choice(code).getAttribute('aria-selected') === 'true';
const press = (code: string) => act(async () => fireEvent.click(choice(code)));

beforeEach(() => useStore.setState({ language: 'en' }));

describe('LanguageScreen', () => {
  it('turns Russian at a press and stays open, with the highlight on the right-hand choice', async () => {
    const goBack = vi.fn();
    render(<LanguageScreen navigation={{ goBack }} />);
    expect(screen.getByText('Language')).toBeTruthy();
    expect([chosen('en'), chosen('ru')]).toEqual([true, false]);
    await press('ru');
    expect(useStore.getState().language).toBe('ru');
    expect(screen.getByText('Язык')).toBeTruthy();
    expect(
      screen.getByText('Язык влияет на интерфейс приложения, системные сообщения и тексты пушей.'),
    ).toBeTruthy();
    expect([chosen('en'), chosen('ru')]).toEqual([false, true]);
    expect(goBack).not.toHaveBeenCalled();
    await act(async () => fireEvent.click(screen.getByTestId('settings-back')));
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('saves the current choice again when it is pressed again', async () => {
    const original = useStore.getState().setLanguage;
    // The spy calls the real action, so the press still saves while its arguments are recorded.
    const setLanguage = vi.fn(original);
    useStore.setState({ setLanguage });
    try {
      render(<LanguageScreen />);
      await press('en');
      await press('en');
      expect(setLanguage.mock.calls).toEqual([['en'], ['en']]);
      expect(chosen('en')).toBe(true);
    } finally {
      useStore.setState({ setLanguage: original });
    }
  });

  it('has no header in the pane, and a back without navigation does nothing', async () => {
    const { unmount } = render(<LanguageScreen mode="pane" />);
    expect(screen.queryByTestId('settings-back')).toBeNull();
    expect(screen.queryByText('Language')).toBeNull();
    expect(screen.getByText('English')).toBeTruthy();
    unmount();
    render(<LanguageScreen />);
    // Passes as long as the press throws nothing, as there is no `goBack` to call.
    await act(async () => fireEvent.click(screen.getByTestId('settings-back')));
  });

  it('keeps the language when the device write fails, and lets no rejection loose', async () => {
    const loose = vi.fn();
    // Listens on the whole process, so it is taken off in `finally` even when a check fails.
    process.on('unhandledRejection', loose);
    try {
      asyncStorageTesting.failWrites();
      render(<LanguageScreen />);
      await press('ru');
      // Node reports an unhandled rejection only after the promise queue has drained, so the test
      // waits one turn of the event loop before it looks.
      await new Promise((resolve) => setImmediate(resolve));
      expect(useStore.getState().language).toBe('en');
      expect(chosen('en')).toBe(true);
      expect(loose).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', loose);
    }
  });
});
