// The own profile tab against the stand-in: the badge switch with its rollback, the bio card, the shortcut routes and the values
// the tab shows.
import { act, fireEvent, render, screen } from '@testing-library/react';
import React from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serveClient } from '../../testing/client';

/**
 * The server is up before the client modules load. They are brought in with await import because
 * static imports are hoisted and would be evaluated before this line.
 */
const server = await serveClient();
const { api } = await import('../../core/net/api');
const { useStore } = await import('../../core/store/useStore');
const { signInClient, resetChatClient, until } = await import('../../testing/chatClient');
const { THEME_PRESETS, CLASSIC_DARK } = await import('../../core/store/themes');
const { ProfileScreen } = await import('./ProfileScreen');
const { themeNameOf } = await import('./ownProfile');
const { memberSinceText } = await import('./texts');
const { BioInlineCard, BIO_MAX_LENGTH } = await import('./BioInlineCard');

/**
 * Looks the user up in the server's own data on each call, so an assertion after a save sees the
 * stored value and not the client's copy. The name must exist there, as the result is asserted to
 * be non-null.
 */
const serverUser = (name: string) =>
  [...server.db.users.values()].find((u) => u.username === name)!;

/**
 * Replaced by showTab, so the calls one test records do not show up in the next.
 */
let navigate: ReturnType<typeof vi.fn<(name: string, params?: object) => void>>;

/**
 * Signs in before rendering, so the tab's first draw already has a user in the store.
 */
async function showTab(name = 'alice') {
  await signInClient(server, name);
  navigate = vi.fn();
  render(<ProfileScreen navigation={{ navigate }} />);
}

/**
 * Reads the store afresh each time; a snapshot kept in a variable would miss later updates.
 */
const state = () => useStore.getState();

// Clears the toast and the dialog because the tests wait for them by their text: a "Saved" left by
// an earlier test would end such a wait too early. The language is fixed as the expected texts are
// English.
beforeEach(async () => {
  useStore.setState({ appDialog: null, appToast: null, language: 'en' });
});
afterEach(() => {
  vi.restoreAllMocks();
  resetChatClient();
});

describe('the badge switch', () => {
  it('saves the new value, and on a failure rolls back with a toast', async () => {
    // Gives alice a badge that is switched on. This has to happen before the sign-in, which hands
    // the client its user.
    server.db.users.set(serverUser('alice').id, {
      ...serverUser('alice'),
      badge_text: 'DEV',
      badge_preset: 'neon',
      badge_enabled: true,
    });
    await showTab('alice');
    const save = vi.spyOn(api, 'setBadgeEnabled');
    fireEvent.click(screen.getByTestId('profile.badgeSwitch'));
    // Checked before the request is awaited: the switch changes the store at once and does not
    // wait for the server.
    expect(state().user?.badge_enabled).toBe(false);
    // The spy still calls the real method, so its first result is the promise of the actual
    // request. Awaiting it inside act lets the resulting updates reach the screen before the
    // server's value is compared.
    await act(() => save.mock.results[0].value as Promise<unknown>);
    expect(serverUser('alice').badge_enabled).toBe(false);
    expect(state().user?.badge_enabled).toBe(false);

    // Makes just the next call fail. The badge is off by now, so the second click asks for true,
    // the request is rejected, and the store must come back to false.
    save.mockRejectedValueOnce(new Error('down'));
    await act(async () => fireEvent.click(screen.getByTestId('profile.badgeSwitch')));
    await until(() => state().appToast === 'Could not update');
    expect(state().user?.badge_enabled).toBe(false);
  });

  it('is absent without a badge', async () => {
    await showTab('bob');
    expect(screen.queryByTestId('profile.badgeSwitch')).toBeNull();
  });
});

describe('the tab', () => {
  it('opens the settings pages, the scanner and the QR card; the sign-out asks first', async () => {
    await showTab('bob');
    // The const assertion keeps these as tuples of literals, so the arguments can be spread into
    // the matcher with their types. The settings plate differs from the other three: it goes to a
    // screen nested in Main.
    for (const [id, args] of [
      ['profile.plate.theme', ['Settings_Appearance']],
      ['profile.plate.privacy', ['Settings_Privacy']],
      ['profile.plate.security', ['Settings_Security']],
      ['profile.plate.settings', ['Main', { screen: 'Settings' }]],
      ['profile.scanner', ['QRScanner']],
    ] as const) {
      fireEvent.click(screen.getByTestId(id));
      // One mock collects the calls of the whole loop, hence the check of the last call.
      expect(navigate).toHaveBeenLastCalledWith(...args);
    }
    fireEvent.click(screen.getByTestId('profile.qr'));
    expect(screen.getByTestId('qr.name')).toBeTruthy();
    // The test stops at the dialog and presses neither button, so bob stays signed in.
    fireEvent.click(screen.getByTestId('profile.signOut'));
    expect(state().appDialog?.title).toBe('Sign out?');
    expect(state().appDialog?.buttons.map((b) => b.label)).toEqual(['Cancel', 'Sign out']);
  });

  it('saves the bio through its card and shows it at once', async () => {
    await showTab('bob');
    fireEvent.click(screen.getByTestId('bio.card'));
    fireEvent.change(screen.getByTestId('bio.input'), { target: { value: 'New bio' } });
    await act(async () => fireEvent.click(screen.getByTestId('bio.save')));
    // The toast marks the end of the save, so the server, the store and the drawn text are
    // compared after it.
    await act(() => until(() => state().appToast === 'Saved'));
    expect(serverUser('bob').bio).toBe('New bio');
    expect(state().user?.bio).toBe('New bio');
    expect(screen.getByText('New bio')).toBeTruthy();
  });

  // The two dots are the initials, cut from the name shown in place of a missing one:
  // "...".slice(0, 2) gives "..". getByText matches the whole text, so neither "..." nor the
  // handle "@..." is taken for them.
  it('without a user reads "...", ".." and "—"', () => {
    useStore.setState({ user: null });
    render(<ProfileScreen navigation={{ navigate: vi.fn() }} />);
    expect(screen.getByTestId('profile.name').textContent).toBe('...');
    expect(screen.getByText('..')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
  });
});

describe('themeNameOf', () => {
  // In the first case one colour is lowered and another raised, so the match cannot depend on the
  // letter case the preset is written in.
  const ocean = THEME_PRESETS.find((p) => p.key === 'ocean')!;
  it.each([
    [
      'a preset in another letter case',
      {
        ...ocean.theme,
        primary: ocean.theme.primary.toLowerCase(),
        background: ocean.theme.background.toUpperCase(),
      },
      'en',
      ocean.nameEn,
    ],
    ['a preset in Russian', ocean.theme, 'ru', ocean.nameRu],
    ['any other theme', { ...CLASSIC_DARK, primary: '#123456' }, 'en', 'Custom'],
    ['any other theme in Russian', { ...CLASSIC_DARK, primary: '#123456' }, 'ru', 'Своя тема'],
  ])('%s', (_name, theme, lang, text) => {
    expect(themeNameOf(theme, lang)).toBe(text);
  });
});

describe('memberSinceText', () => {
  // The dates lie in the middle of a month, so no time zone moves them into another one. The
  // Russian pattern leaves the end open, since the formatted date may carry a suffix after the
  // year.
  it.each([
    ['2025-03-14T10:00:00.000Z', 'en', 'March 2025'],
    ['2025-03-14T10:00:00.000Z', 'ru', expect.stringMatching(/^март 2025/)],
    [undefined, 'en', '—'],
    ['not a date', 'ru', '—'],
  ])('%s in %s', (at, lang, text) => {
    // toEqual is needed for the row with stringMatching: toBe compares by identity and would not
    // apply the matcher.
    expect(memberSinceText(at, lang)).toEqual(text);
  });
});

describe('BioInlineCard', () => {
  const theme = CLASSIC_DARK;
  function showCard(initialBio: string, onSaved = vi.fn()) {
    const view = render(
      <BioInlineCard initialBio={initialBio} theme={theme} lang="en" onSaved={onSaved} />,
    );
    return { onSaved, view };
  }

  it('counts 200 units and the field holds no more', async () => {
    await signInClient(server, 'vera');
    showCard('');
    expect(screen.getByText('Add a bio...')).toBeTruthy();
    fireEvent.click(screen.getByTestId('bio.card'));
    const input = screen.getByTestId('bio.input') as HTMLTextAreaElement;
    // The limit is checked on the attribute because a change event sets the value directly, past
    // maxLength. The counter is then checked at the limit itself: 200 characters read "200/200".
    expect(input.maxLength).toBe(BIO_MAX_LENGTH);
    fireEvent.change(input, { target: { value: 'x'.repeat(200) } });
    expect(screen.getByTestId('bio.counter').textContent).toBe('200/200');
  });

  it('saves an empty bio as "", and keeps the edit with its text when the save fails', async () => {
    await signInClient(server, 'vera');
    const { onSaved } = showCard('old');
    fireEvent.click(screen.getByTestId('bio.card'));
    fireEvent.change(screen.getByTestId('bio.input'), { target: { value: '' } });
    await act(async () => fireEvent.click(screen.getByTestId('bio.save')));
    await act(() => until(() => state().appToast === 'Saved'));
    expect(onSaved).toHaveBeenCalledWith('');
    expect(serverUser('vera').bio).toBe('');

    fireEvent.click(screen.getByTestId('bio.card'));
    fireEvent.change(screen.getByTestId('bio.input'), { target: { value: 'y'.repeat(10) } });
    vi.spyOn(api, 'updateProfile').mockRejectedValueOnce(new Error(''));
    await act(async () => fireEvent.click(screen.getByTestId('bio.save')));
    expect(state().appDialog).toMatchObject({ title: 'Error', message: 'Failed to save' });
    expect((screen.getByTestId('bio.input') as HTMLTextAreaElement).value).toBe('y'.repeat(10));
    // The single call is the one from the first save, so the failed save did not report a new bio
    // to the caller.
    expect(onSaved).toHaveBeenCalledTimes(1);
  });

  it('keeps an edit when a new bio comes from the caller, and takes it after Cancel', () => {
    const { view } = showCard('first');
    fireEvent.click(screen.getByTestId('bio.card'));
    fireEvent.change(screen.getByTestId('bio.input'), { target: { value: 'typing' } });
    // Rerendering the same view keeps the component mounted with its edit state, as when the
    // store's user changes while someone types. Cancel must then show "second", the latest value,
    // and not the "first" it was mounted with.
    view.rerender(<BioInlineCard initialBio="second" theme={theme} lang="en" onSaved={vi.fn()} />);
    expect((screen.getByTestId('bio.input') as HTMLTextAreaElement).value).toBe('typing');
    fireEvent.click(screen.getByTestId('bio.cancel'));
    expect(screen.getByText('second')).toBeTruthy();
  });
});
