// Another user's profile as a person sees it, against the stand-in: what it shows for a user, for
// oneself and for the official account, stale answers dropped when the viewed user changes, and
// the block sheet leading to a closed page after a vanish.
import { act, fireEvent, render, screen } from '@testing-library/react';
import React from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { serveClient } from '../../testing/client';
import type { User } from '../../core/model/types';

/**
 * As the client modules below are loaded dynamically, they are evaluated after the server is up;
 * static imports would be hoisted above this line.
 */
const server = await serveClient();
const { api } = await import('../../core/net/api');
const { useStore } = await import('../../core/store/useStore');
const { signInClient, resetChatClient } = await import('../../testing/chatClient');
const { removeBlock } = await import('../../../server/blocks');
const { ProfileViewScreen } = await import('./ProfileViewScreen');

const idOf = (name: string) => [...server.db.users.values()].find((u) => u.username === name)!.id;
/**
 * Read once, since the ids stay the same for the whole file; the tests share one server.
 */
const ids = { alice: idOf('alice'), bob: idOf('bob'), moderator: idOf('moderator') };

// The vanish test changes the shared server, so the vanished entries and alice's block of bob are
// removed after each test. Left in place, they would alter what later tests see on bob's page.
afterEach(() => {
  vi.restoreAllMocks();
  server.db.chat.vanished.clear();
  removeBlock(server.db, ids.alice, ids.bob);
  resetChatClient();
});

/**
 * Returns new mocks on each call, so goBack counts start from zero.
 */
function navigation() {
  return { goBack: vi.fn(), canGoBack: () => true, navigate: vi.fn() };
}

/** Waits for the answers of every load the screen started so far. */
async function loadsSettled(...spies: Array<{ mock: { results: Array<{ value: unknown }> } }>) {
  await act(async () => {
    // allSettled also accepts a rejected load, so the wait ends whatever the answers are. It
    // covers the calls recorded up to now; requests begun later need another wait.
    await Promise.allSettled(spies.flatMap((spy) => spy.mock.results.map((r) => r.value)));
  });
}

async function show(userId: string, username: string, nav = navigation()) {
  // Both spies go in before the render, because the requests made while mounting would otherwise
  // not be recorded and could not be awaited.
  const profile = vi.spyOn(api, 'getUserProfile');
  const blocked = vi.spyOn(api, 'getBlocked');
  const view = render(
    <ProfileViewScreen route={{ params: { userId, username } }} navigation={nav} />,
  );
  await loadsSettled(profile, blocked);
  return { nav, view };
}

describe('ProfileViewScreen', () => {
  it('shows the user with the actions on the chat, the block button and the report', async () => {
    await signInClient(server, 'alice');
    await show(ids.bob, 'bob');
    expect(screen.getByTestId('profileView.name').textContent).toBe('bob');
    for (const text of [
      'Message',
      'Audio',
      'Video',
      'Calendar',
      'Bob here.',
      'Media, files, links',
      'Search messages',
      'Allowed',
      'Block',
      'Report',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText('offline')).toBeTruthy();
    // alice is no moderator, so the button must be absent; the moderator's own test below covers
    // the opposite case.
    expect(screen.queryByTestId('profileView.moderation')).toBeNull();
  });

  it('speaks Russian', async () => {
    await signInClient(server, 'alice');
    act(() => useStore.setState({ language: 'ru' }));
    await show(ids.bob, 'bob');
    // The section captions are expected in capitals because the screen changes the text itself,
    // not just its style.
    for (const text of [
      'Профиль',
      'Сообщение',
      'Календарь',
      'ЧАТ',
      'КОНФИДЕНЦИАЛЬНОСТЬ',
      'Заблокировать',
      'Пожаловаться',
      'не в сети',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('on the own id shows no report and no moderation, the block button still', async () => {
    await signInClient(server, 'moderator');
    await show(ids.moderator, 'moderator');
    expect(screen.getByTestId('profileView.block')).toBeTruthy();
    expect(screen.queryByTestId('profileView.report')).toBeNull();
    expect(screen.queryByTestId('profileView.moderation')).toBeNull();
  });

  it('gives a moderator the moderation button for a user', async () => {
    await signInClient(server, 'moderator');
    await show(ids.bob, 'bob');
    fireEvent.click(screen.getByTestId('profileView.moderation'));
    expect(screen.getByText('Account moderation')).toBeTruthy();
  });

  // Both spellings lead to the same page with the same heading, while the handle repeats the name
  // as the route gave it.
  it.each(['VELMORIA', 'Velmoria'])('shows the official page for "%s"', async (name) => {
    await signInClient(server, 'alice');
    await show(idOf('velmoria'), name);
    expect(screen.getByText('VELMORIA')).toBeTruthy();
    expect(screen.getByText(`@${name}`)).toBeTruthy();
    expect(screen.queryByTestId('profileView.block')).toBeNull();
  });

  it('drops the answers for a user it no longer shows', async () => {
    await signInClient(server, 'alice');
    // A placeholder until the promise below is created; its executor runs at once and puts the
    // real resolver here, so the test decides when the first request is answered.
    let answerFirst: (reply: { user: User }) => void = () => undefined;
    const load = vi.spyOn(api, 'getUserProfile');
    const blocked = vi.spyOn(api, 'getBlocked');
    load.mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)));
    const nav = navigation();
    const view = render(
      <ProfileViewScreen
        route={{ params: { userId: 'u-old', username: 'old' } }}
        navigation={nav}
      />,
    );
    view.rerender(
      <ProfileViewScreen
        route={{ params: { userId: ids.bob, username: 'bob' } }}
        navigation={nav}
      />,
    );
    // Leaves out the first load, which is still pending: waiting for it here would not end.
    await loadsSettled({ mock: { results: load.mock.results.slice(1) } }, blocked);
    // The old user's answer now arrives after bob's. The name must stay "bob", which proves that
    // the order of arrival does not decide what is shown.
    await act(async () => answerFirst({ user: { id: 'u-old', username: 'stale' } }));
    expect(screen.getByTestId('profileView.name').textContent).toBe('bob');
  });

  it('after a vanish from the block sheet closes the page', async () => {
    await signInClient(server, 'alice');
    const { nav } = await show(ids.bob, 'bob');
    fireEvent.click(screen.getByTestId('profileView.block'));
    expect(screen.getByText('Block bob')).toBeTruthy();
    // Installed after the page has loaded and just before the click, so its one result is the
    // request that the vanish sends.
    const block = vi.spyOn(api, 'blockUser');
    await act(async () => fireEvent.click(screen.getByText('Vanish from bob')));
    await loadsSettled(block);
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });
});
