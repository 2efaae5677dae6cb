// The appearance screen against the stand-in server: preset marks, colour rows, the picker, the
// whole theme sent as one text, quick edits that all survive, Russian, and the double-tap reaction.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import React from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serveClient } from '../../testing/client';

// The emoji keyboard lays out no emoji under jsdom; its pick and close are played by this
// stand-in (Chromium picks from the real one).
vi.mock('../../chat', async (original) => ({
  ...(await original<typeof import('../../chat')>()),
  EmojiSheet: ({
    open,
    onPick,
    onClose,
  }: {
    open: boolean;
    onPick(e: string): void;
    onClose(): void;
  }) =>
    open ? (
      <div data-testid="emoji-sheet">
        <button onClick={() => onPick('🔥')}>pick</button>
        <button onClick={onClose}>close</button>
      </div>
    ) : null,
}));

const server = await serveClient();
const { api } = await import('../../core/net/api');
const { useStore } = await import('../../core/store/useStore');
const { DEFAULT_THEME, THEME_PRESETS } = await import('../../core/store/themes');
const { asyncStorageTesting } = await import('../../platform/asyncStorage');
const { log } = await import('../../platform/log');
const { kvTesting, openKv } = await import('../../platform/kv');
const { REACTION_PREF_INSTANCE } = await import('../../core/storage/keys');
const { signInClient, resetChatClient, until } = await import('../../testing/chatClient');
const { watchAnswers } = await import('../../testing/answers');
const { AppearanceScreen } = await import('./AppearanceScreen');

type Theme = typeof DEFAULT_THEME;
const preset = (key: string) => THEME_PRESETS.find((p) => p.key === key)!.theme;
const OCEAN = preset('ocean');
let aliceId = '';

beforeEach(async () => {
  ({ id: aliceId } = await signInClient(server, 'alice'));
  useStore.setState({ language: 'en', settings: { show_online: true } });
});
afterEach(() => {
  vi.restoreAllMocks();
  resetChatClient();
});

const serverTheme = () => server.db.users.get(aliceId)?.settings.theme;
const marked = () =>
  THEME_PRESETS.map((p) => p.key).filter(
    (key) =>
      screen.getByTestId(`appearance.preset.${key}`).getAttribute('aria-selected') === 'true',
  );
const swatchFill = (key: string) =>
  getComputedStyle(screen.getByTestId(`appearance.swatch.${key}`)).backgroundColor;
const colorText = (key: string) => screen.getByTestId(`appearance.color.${key}`).textContent;
const tapText = (text: string) => act(async () => fireEvent.click(screen.getByText(text)));
const hexField = () => screen.getByTestId('color-picker-hex') as HTMLInputElement;

/** Opens the row's picker, types the colour and applies it. */
async function applyColor(label: string, hex: string): Promise<void> {
  await tapText(label);
  fireEvent.change(hexField(), { target: { value: hex } });
  await act(async () => fireEvent.click(screen.getByTestId('color-picker-apply')));
}

describe('AppearanceScreen', () => {
  const lower = (t: Theme): Theme => ({
    ...t,
    primary: t.primary.toLowerCase(),
    background: t.background.toLowerCase(),
  });
  it.each<[string, Theme, string[]]>([
    ['the ocean theme marks ocean alone', OCEAN, ['ocean']],
    ['a changed surface keeps the mark', { ...OCEAN, surface: '#123456' }, ['ocean']],
    ['a changed accent drops it', { ...OCEAN, primary: '#123456' }, []],
    ['letter case takes no part', lower(DEFAULT_THEME), ['classicDark']],
  ])('%s', (_name, theme, expected) => {
    useStore.setState({ theme });
    render(<AppearanceScreen />);
    expect(marked()).toEqual(expected);
  });

  it('shows a lacking colour as a black swatch without text, opens it on the default and sends nothing on close', async () => {
    const { surface: _gone, ...partial } = OCEAN;
    useStore.setState({ theme: partial as Theme });
    const sent = watchAnswers(api, 'updateSettings');
    render(<AppearanceScreen />);
    expect(swatchFill('surface')).toBe('rgb(0, 0, 0)');
    expect(colorText('surface')).toBe('');
    expect(colorText('primary')).toBe('#4D8DFF');

    await tapText('Surface');
    expect(hexField().value).toBe('#0ffbc8');
    expect(screen.getByText('SURFACE')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByTestId('color-picker-close')));
    expect(screen.queryByTestId('color-picker')).toBeNull();
    expect(sent.count).toBe(0);
    expect(useStore.getState().theme).toEqual(partial);
  });

  it('keeps the theme when the device write fails on a preset tap, with no rejection loose', async () => {
    const loose = vi.fn();
    process.on('unhandledRejection', loose);
    try {
      asyncStorageTesting.failWrites();
      const warned = vi.spyOn(log, 'warn').mockImplementation(() => undefined);
      const before = useStore.getState().theme;
      const sent = watchAnswers(api, 'updateSettings');
      render(<AppearanceScreen />);
      await act(async () => fireEvent.click(screen.getByTestId('appearance.preset.ocean')));
      // The failed write settles within this turn; a loose rejection is reported at its end.
      await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
      expect(warned).toHaveBeenCalledTimes(1);
      expect(useStore.getState().theme).toBe(before);
      expect(marked()).toEqual(['classicDark']);
      expect(sent.count).toBe(0);
      expect(loose).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', loose);
    }
  });

  it('sends the whole theme as one text when one colour is applied', async () => {
    useStore.setState({ theme: OCEAN });
    const sent = watchAnswers(api, 'updateSettings');
    render(<AppearanceScreen />);
    await applyColor('Their messages', '#abcdef');
    await act(() => sent.settled(1));
    expect(screen.queryByTestId('color-picker')).toBeNull();
    const body = vi.mocked(api.updateSettings).mock.calls[0][0];
    expect(Object.keys(body)).toEqual(['theme']);
    const theme = JSON.parse(body.theme as string) as Theme;
    expect(theme).toEqual({ ...OCEAN, messageReceived: '#abcdef' });
    expect(Object.keys(theme)).toHaveLength(14);
    expect(serverTheme()).toBe(body.theme);
    await until(() => useStore.getState().theme.messageReceived === '#abcdef');
    expect(colorText('messageReceived')).toBe('#ABCDEF');
    expect(marked()).toEqual(['ocean']);
  });

  it('keeps both of two edits made before the server answers', async () => {
    useStore.setState({ theme: OCEAN });
    const hold = server.holdAnswers('PUT', '/auth/settings');
    try {
      render(<AppearanceScreen />);
      await applyColor('Accent color', '#111111');
      await applyColor('Destructive actions', '#222222');
      (await hold.next()).release();
      (await hold.next()).release();
      await until(() => useStore.getState().theme.danger === '#222222');
    } finally {
      hold.stop();
    }
    const both = { ...OCEAN, primary: '#111111', danger: '#222222' };
    expect(useStore.getState().theme).toEqual(both);
    expect(useStore.getState().settings?.theme).toBe(JSON.stringify(both));
    expect(serverTheme()).toBe(JSON.stringify(both));
    expect([colorText('primary'), colorText('danger')]).toEqual(['#111111', '#222222']);
    expect(marked()).toEqual([]);
  });

  it('resets at one tap, without a question', async () => {
    useStore.setState({ theme: OCEAN });
    render(<AppearanceScreen />);
    await act(async () => fireEvent.click(screen.getByTestId('appearance.reset')));
    await until(() => useStore.getState().theme === DEFAULT_THEME);
    expect(serverTheme()).toBe(JSON.stringify(DEFAULT_THEME));
    expect(marked()).toEqual(['classicDark']);
  });

  it('speaks Russian: the reset in capitals, the chips and the preview', () => {
    useStore.setState({ language: 'ru' });
    render(<AppearanceScreen />);
    expect(screen.getByTestId('appearance.reset').textContent).toBe('СБРОСИТЬ ПО УМОЛЧАНИЮ');
    const chips = THEME_PRESETS.map(
      (p) => screen.getByTestId(`appearance.preset.${p.key}`).textContent,
    );
    expect(chips).toEqual(['Графит', 'Снег', 'Океан', 'Лаванда', 'Роза', 'Мята', 'Янтарь']);
    const preview = within(screen.getByTestId('appearance.preview'));
    for (const text of [
      'VE',
      'превью',
      'онлайн',
      'Привет! Как дела?',
      'Всё отлично, спасибо',
      'Сообщение…',
    ])
      expect(preview.getByText(text)).toBeTruthy();
    expect(screen.getByText('Внешний вид')).toBeTruthy();
    expect(screen.getByText('Бренд')).toBeTruthy();
  });

  it('stores, shows and closes a double-tap pick, keeps it on reopening and never sends it', async () => {
    const sent = watchAnswers(api, 'updateSettings');
    const { unmount } = render(<AppearanceScreen />);
    expect(screen.getByTestId('appearance.reaction').textContent).toBe('❤️');
    await tapText('Double-tap reaction');
    await tapText('pick');
    expect(openKv(REACTION_PREF_INSTANCE).getString('dt')).toBe('🔥');
    expect(screen.getByTestId('appearance.reaction').textContent).toBe('🔥');
    expect(screen.queryByTestId('emoji-sheet')).toBeNull();
    unmount();
    render(<AppearanceScreen mode="pane" />);
    expect(screen.getByTestId('appearance.reaction').textContent).toBe('🔥');
    expect(screen.queryByTestId('settings-back')).toBeNull();
    expect(sent.count).toBe(0);
  });

  it.each([
    ['unreadable', () => kvTesting.failOpen(REACTION_PREF_INSTANCE), '❤️', '❤️'],
    ['unwritable', () => kvTesting.failWrites(REACTION_PREF_INSTANCE), '😂', '😂'],
  ])('gets by with an %s double-tap preference', async (_name, setUp, opening, reopened) => {
    openKv(REACTION_PREF_INSTANCE).set('dt', '😂');
    setUp();
    const { unmount } = render(<AppearanceScreen />);
    const reaction = () => screen.getByTestId('appearance.reaction').textContent;
    expect(reaction()).toBe(opening);
    await tapText('Double-tap reaction');
    await tapText('pick');
    expect(reaction()).toBe('🔥');
    expect(screen.queryByTestId('emoji-sheet')).toBeNull();
    unmount();
    render(<AppearanceScreen />);
    expect(reaction()).toBe(reopened);
  });
});
