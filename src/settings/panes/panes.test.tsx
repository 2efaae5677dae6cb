// The tablet's panes: the settings pane shows the selected section's screen (appearance for any
// other value) and follows the store; the profile pane's member-since line, its sign-out dialog
// and its bio card, against the stand-in.
import { act, fireEvent, render, screen } from '@testing-library/react';
import React from 'react';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { serveClient } from '../../testing/client';

/**
 * The await must finish before the imports below run. They are dynamic for that reason, as static
 * imports are hoisted and would load the store and the panes before the server exists.
 */
const server = await serveClient();
const { useStore } = await import('../../core/store/useStore');
const { signInClient, resetChatClient, until } = await import('../../testing/chatClient');
const { SettingsDetailPane } = await import('./SettingsDetailPane');
const { ProfileDetailPane } = await import('./ProfileDetailPane');

/**
 * Reads the store anew at each call, so an assertion made after an action sees the state that the
 * action left, not an earlier snapshot.
 */
const state = () => useStore.getState();

afterEach(() => {
  vi.restoreAllMocks();
  resetChatClient();
});

describe('SettingsDetailPane', () => {
  // The last three rows are not sections. "toString" is there because every plain object inherits
  // that name, so a check that also looks at inherited keys would take it for a section.
  it.each([
    ['appearance', 'appearance.screen'],
    ['privacy', 'privacy.screen'],
    ['security', 'security.screen'],
    ['language', 'language.screen'],
    ['support', 'support.screen'],
    ['sound', 'sound.screen'],
    ['nowhere', 'appearance.screen'],
    ['', 'appearance.screen'],
    ['toString', 'appearance.screen'],
  ])('shows %j as %s, without a header', async (section, screenId) => {
    await signInClient(server, 'alice');
    useStore.setState({ selectedSettingsSection: section, language: 'en' });
    render(<SettingsDetailPane />);
    expect(screen.getByTestId(screenId)).toBeTruthy();
    expect(screen.queryByTestId('settings-back')).toBeNull();
  });

  it('swaps the section as soon as the store selects another', () => {
    useStore.setState({ selectedSettingsSection: 'appearance' });
    render(<SettingsDetailPane />);
    // act flushes the re-render that the store change causes. The pane keys its screen by section,
    // so the old screen unmounts rather than being reused.
    act(() => state().setSelectedSettingsSection('sound'));
    expect(screen.getByTestId('sound.screen')).toBeTruthy();
    expect(screen.queryByTestId('appearance.screen')).toBeNull();
  });
});

describe('ProfileDetailPane', () => {
  // A time in the middle of the month gives March in every time zone, so the expected text does
  // not depend on where the test runs.
  it.each([
    ['en', '2025-03-14T10:00:00Z', 'March 2025'],
    ['ru', '2025-03-14T10:00:00Z', 'март 2025 г.'],
    ['en', undefined, '—'],
  ] as const)('reads member since in %s from %s as %s', async (language, createdAt, line) => {
    const { user } = await signInClient(server, 'bob');
    useStore.setState({ language, user: { ...user, created_at: createdAt } });
    render(<ProfileDetailPane />);
    expect(screen.getByTestId('profilePane.memberSince').textContent).toContain(line);
  });

  it('shows "—" without a user', () => {
    useStore.setState({ user: null, language: 'en' });
    render(<ProfileDetailPane />);
    expect(screen.getByTestId('profilePane.memberSince').textContent).toContain('—');
  });

  it.each([
    ['en', 'Sign out', 'Sign out?', ['Cancel', 'Sign out']],
    ['ru', 'Завершить сеанс', 'Завершить сеанс?', ['Отмена', 'Выйти']],
  ] as const)(
    'in %s asks before signing out; Cancel keeps the user',
    async (language, row, title, buttons) => {
      await signInClient(server, 'bob');
      useStore.setState({ language, appDialog: null });
      // The stub goes into the store by setState, which restoring mocks does not undo. The real
      // action is therefore kept here and put back when the test ends, even after a failed
      // assertion.
      const realLogout = state().logout;
      const logout = vi.fn(() => Promise.resolve());
      useStore.setState({ logout });
      onTestFinished(() => useStore.setState({ logout: realLogout }));
      render(<ProfileDetailPane />);
      expect(screen.getByTestId('profilePane.signOut').textContent).toContain(row);
      fireEvent.click(screen.getByTestId('profilePane.signOut'));
      expect(state().appDialog?.title).toBe(title);
      expect(state().appDialog?.buttons.map((b) => b.label)).toEqual(buttons);
      // Only the pane is rendered, so the dialog's buttons are pressed through the store's object.
      // Index 0 is Cancel and index 1 confirms, the order that the label check above has just
      // proved.
      state().appDialog?.buttons[0].onPress?.();
      expect(logout).not.toHaveBeenCalled();
      expect(state().user?.username).toBe('bob');
      state().appDialog?.buttons[1].onPress?.();
      expect(logout).toHaveBeenCalledTimes(1);
      // An empty argument list is the point here: the press event must not reach logout as a
      // parameter.
      expect(logout).toHaveBeenCalledWith();
    },
  );

  it('saves the bio through the server into the store’s user', async () => {
    const { id } = await signInClient(server, 'vera');
    useStore.setState({ language: 'en' });
    render(<ProfileDetailPane />);
    fireEvent.click(screen.getByTestId('profilePane.bio.card'));
    fireEvent.change(screen.getByTestId('profilePane.bio.input'), {
      target: { value: 'Moderated by nobody' },
    });
    // The save travels to the server and back, so act stays open until the store's user carries
    // the new bio. Asserting straight after the click would run before the answer.
    await act(async () => {
      fireEvent.click(screen.getByTestId('profilePane.bio.save'));
      await until(() => state().user?.bio === 'Moderated by nobody');
    });
    expect(server.db.users.get(id)?.bio).toBe('Moderated by nobody');
    expect(screen.getByText('Moderated by nobody')).toBeTruthy();
  });
});
