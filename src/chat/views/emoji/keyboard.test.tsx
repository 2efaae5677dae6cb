/*
 * Renders both forms of the emoji keyboard, the inline panel and the sheet, and checks what they
 * share: colours and language taken from the store, and recent picks read from the device. Colours
 * are compared as the browser computes them, so theme hex values are converted first. The store is
 * shared by the tests and is set back to English and the default theme before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import React from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_THEME, THEME_PRESETS } from '../../../core/store/themes';
import { useStore } from '../../../core/store/useStore';
import { openKv } from '../../../platform/kv';
import { EmojiInlinePanel } from './EmojiInlinePanel';
import { EmojiSheet } from './EmojiSheet';
import { buildEmojiTheme } from './keyboard';
import { EMOJI_RECENT_INSTANCE } from '../../../core/storage/keys';

const MINT = THEME_PRESETS.find((p) => p.key === 'mint')!.theme;
const search = () => screen.queryByRole('textbox') as HTMLInputElement | null;
/** The category bar's icon of recent picks. */
const recentIcon = () => document.querySelector('img[src*="clock"]');

/** "#rrggbbaa" as the browser reports a colour. */
function rgba(hex: string): string {
  // Reads the two hex digits at `i`, counting the leading "#" as position 0.
  const n = (i: number) => Number.parseInt(hex.slice(i, i + 2), 16);
  // Rounded to two decimals to match the browser's text: "#00000066" has alpha 102 / 255 = 0.4 and
  // becomes "rgba(0, 0, 0, 0.4)", while an ending of "14" gives 20 / 255, or 0.08.
  const alpha = hex.length > 7 ? Math.round((n(7) / 255) * 100) / 100 : 1;
  return alpha === 1
    ? `rgb(${n(1)}, ${n(3)}, ${n(5)})`
    : `rgba(${n(1)}, ${n(3)}, ${n(5)}, ${alpha})`;
}
const backgroundOf = (el: Element | null | undefined) =>
  el ? getComputedStyle(el).backgroundColor : '';

beforeEach(() => {
  useStore.setState({ language: 'en', theme: DEFAULT_THEME });
});

describe('buildEmojiTheme', () => {
  it('takes the background for the container when a theme has no surface', () => {
    // An empty surface is falsy, so `||` moves on to the background; `??` would have kept the
    // empty string.
    const colours = buildEmojiTheme({ ...DEFAULT_THEME, surface: '' });
    expect(colours.container).toBe(DEFAULT_THEME.background);
    expect(colours.skinTonesContainer).toBe(DEFAULT_THEME.background);
  });
});

describe('EmojiInlinePanel', () => {
  it('speaks the store language and follows its theme', async () => {
    render(<EmojiInlinePanel onPick={() => undefined} />);
    // Lets the asynchronous read of the recent picks settle inside `act`, so its state update
    // lands before the assertions.
    await act(async () => undefined);
    expect(search()?.placeholder).toBe('Search');
    const panel = screen.getByTestId('emoji-inline-panel');
    expect(getComputedStyle(panel).height).toBe('300px');
    expect(backgroundOf(panel)).toBe(rgba(DEFAULT_THEME.surface));
    expect(getComputedStyle(panel).borderTopColor).toBe(rgba(`${DEFAULT_THEME.primary}14`));

    // `panel` is the element found before this change, so the checks below also show that it is
    // restyled in place, not mounted anew.
    act(() => useStore.setState({ language: 'ru', theme: MINT }));
    expect(search()?.placeholder).toBe('Поиск емодзи');
    expect(backgroundOf(panel)).toBe(rgba(MINT.surface));
    // The search field's frame takes its colour role.
    expect(backgroundOf(search()?.parentElement)).toBe(rgba(`${MINT.primary}10`));
  });

  it('starts from the stored recent picks', async () => {
    // Stored before the render because the keyboard asks for its initial picks when it mounts.
    openKv(EMOJI_RECENT_INSTANCE).set(
      'recent',
      JSON.stringify([{ emoji: '🔥', name: 'fire', v: '0.7', toneEnabled: false }]),
    );
    render(<EmojiInlinePanel onPick={() => undefined} height={260} />);
    await act(async () => undefined);
    expect(recentIcon()).not.toBeNull();
    expect(getComputedStyle(screen.getByTestId('emoji-inline-panel')).height).toBe('260px');
  });

  it.each([
    ['none are stored', null],
    ['the stored list is unreadable', '[{"emoji": 1}, "x"'],
  ])('starts without recent picks when %s', async (_label, stored) => {
    // The unreadable list lacks its closing bracket, so `JSON.parse` throws and the reader's catch
    // supplies an empty list.
    if (stored !== null) openKv(EMOJI_RECENT_INSTANCE).set('recent', stored);
    render(<EmojiInlinePanel onPick={() => undefined} />);
    await act(async () => undefined);
    // Proves the keyboard did render, without which the missing icon would mean nothing.
    expect(search()).not.toBeNull();
    expect(recentIcon()).toBeNull();
  });
});

describe('EmojiSheet', () => {
  beforeEach(() => {
    // The sheet's closing waits on timers, which the test runs by hand below instead of waiting in
    // real time.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows the keyboard only while open and asks to close from its backdrop', async () => {
    const onClose = vi.fn();
    const { rerender } = render(
      <EmojiSheet open={false} onClose={onClose} onPick={() => undefined} />,
    );
    expect(search()).toBeNull();

    useStore.setState({ language: 'ru' });
    rerender(<EmojiSheet open onClose={onClose} onPick={() => undefined} />);
    await act(async () => undefined);
    expect(search()?.placeholder).toBe('Поиск емодзи');

    // The backdrop is found by its colour in the inline style, so changing the backdrop in
    // `buildEmojiTheme` means changing it here as well.
    const backdrop = document.querySelector(`[style*="background-color: ${rgba('#00000066')}"]`);
    expect(backdrop).not.toBeNull();
    fireEvent.click(backdrop as Element);
    act(() => vi.runAllTimers());
    // `open` is still true at this point: the sheet only asks to close, and the caller owns the
    // state.
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
