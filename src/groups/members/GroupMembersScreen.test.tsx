// The member list against the stand-in: the tabs only for holders of ban_users, hidden members
// neither listed nor counted, the member menu, the ban list with its pill count and unban, and
// the list read again on return from the management screen.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import React from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { serveClient } from '../../testing/client';
import { fakeScreenNavigation } from '../../testing/screenNavigation';
import { grantGroupPermissions } from '../../../server/groupPermissions';

/**
 * Renders the screen for a chosen user and checks it through the DOM, the client store and the
 * server's own database, which the tests also edit directly to set a scene. The server is shared
 * by the whole run, so each test builds its own group, signs someone in through `show` and waits
 * for counted answers before it asserts. The client modules are imported dynamically because
 * static imports would be evaluated before `serveClient` has resolved. A watcher or a hold has to
 * be in place before the action that sends its request.
 */
const server = await serveClient();
const { api } = await import('../../core/net/api');
const { useStore } = await import('../../core/store/useStore');
const { GroupMembersScreen } = await import('./GroupMembersScreen');
const { signInClient, resetChatClient } = await import('../../testing/chatClient');
const { watchAnswers } = await import('../../testing/answers');

/**
 * The `!` only quiets the type check: a name that is not among the server's users throws here,
 * while the file loads.
 */
const userId = (name: string) => [...server.db.users.values()].find((u) => u.username === name)!.id;
const ids = {
  alice: userId('alice'),
  bob: userId('bob'),
  vera: userId('vera'),
  mod: userId('moderator'),
};
/**
 * Numbers the groups, so that two tests on the shared server do not get the same group name.
 */
let serial = 0;

/** A group of alice's with bob, vera and moderator, as alice's view lists it. */
function freshGroup(bannedIds: string[] = []): string {
  serial += 1;
  const group = server.db.chat.createConversation(
    'group',
    [ids.alice, ids.bob, ids.vera, ids.mod],
    {
      name: `members ${serial}`,
      creatorId: ids.alice,
    },
  );
  // Writes the bans straight into the stored conversation. `memberIds` stays as created, so a
  // banned user is still a member here unless the test takes them out.
  server.db.chat.conversations.set(group.id, { ...group, bannedIds });
  return group.id;
}

// Resets the mocks and the client between tests; groups already made stay in the server's
// database.
afterEach(() => {
  vi.restoreAllMocks();
  resetChatClient();
});

/**
 * Signs in and sets the language before the render, so the first frame already has the right
 * viewer. The watcher comes before the render too, or the first member request could go uncounted.
 * It is returned so that a test can wait for a later load, such as `settled(2)`.
 */
async function show(who: string, groupId: string, language: 'en' | 'ru' = 'en') {
  await signInClient(server, who);
  useStore.setState({ language });
  const navigation = fakeScreenNavigation();
  const members = watchAnswers(api, 'listGroupMembers');
  render(<GroupMembersScreen route={{ params: { groupId } }} navigation={navigation as never} />);
  await act(() => members.settled(1));
  return { navigation, members };
}

/**
 * The `[^.]+` part stands for one id without dots, so only name elements of rows match. They come
 * in document order, which makes `toEqual` on the result a check of the order as well.
 */
const rows = () =>
  screen.queryAllByTestId(/^groups\.members\.row\.[^.]+\.name$/).map((r) => r.textContent);
/**
 * Gives undefined when the tab is not drawn, which is how a test tells a missing tab from one with
 * a count of 0.
 */
const pill = (tab: string) => screen.queryByTestId(`groups.members.tab.${tab}`)?.textContent;
const openMenu = (id: string) =>
  fireEvent.click(screen.getByTestId(`groups.members.row.${id}.menu`));
/**
 * Looks only inside the sheet and drops buttons without text, leaving the labels in the order
 * shown.
 */
const menuLabels = () => {
  const sheet = screen.getByTestId('app-sheet');
  return within(sheet)
    .queryAllByRole('button')
    .map((b) => b.textContent)
    .filter(Boolean);
};

describe('GroupMembersScreen', () => {
  it('lists the members in order with " (you)" and no tabs for a user without ban_users', async () => {
    const g = freshGroup();
    await show('bob', g);
    expect(rows()).toEqual(['alice', 'bob (you)', 'vera', 'moderator']);
    expect(pill('members')).toBeUndefined();
    // The own row has no menu button, yet pressing the row itself still opens a menu, as the table
    // of menus below shows.
    expect(screen.queryByTestId(`groups.members.row.${ids.bob}.menu`)).toBeNull();
  });

  it('leaves hidden members out of the list and the count', async () => {
    const g = freshGroup();
    server.hideGroupMember(g, ids.mod);
    await show('alice', g);
    expect(rows()).toEqual(['alice (you)', 'bob', 'vera']);
    expect(pill('members')).toBe('Members · 3');
  });

  it.each<[string, string, string, string[]]>([
    ['a kicker on a member', 'bob', 'vera', ['Open profile', 'Manage member', 'Report', 'Close']],
    ['a kicker on the creator', 'bob', 'alice', ['Open profile', 'Report', 'Close']],
    ['anyone on their own row', 'bob', 'bob', ['Open profile', 'Close']],
  ])('offers %s the menu %s', async (_name, who, target, labels) => {
    const g = freshGroup();
    // Bob gets `kick_members` in each case, so the menus differ by target alone: "Manage member"
    // appears for vera, but not for the creator or for himself.
    grantGroupPermissions(server.db, g, ids.bob, ['kick_members']);
    await show(who, g);
    // Presses the row and not its menu button, because the own row has no such button. The cast
    // merely lets a plain string index `ids`.
    fireEvent.click(screen.getByTestId(`groups.members.row.${ids[target as 'bob']}`));
    expect(menuLabels()).toEqual(labels);
  });

  it('opens the profile and the management screen from the menu', async () => {
    const g = freshGroup();
    const { navigation } = await show('alice', g);
    openMenu(ids.vera);
    fireEvent.click(within(screen.getByTestId('app-sheet')).getByText('Open profile'));
    expect(navigation.navigate).toHaveBeenLastCalledWith('ProfileView', {
      userId: ids.vera,
      username: 'vera',
    });
    openMenu(ids.vera);
    fireEvent.click(within(screen.getByTestId('app-sheet')).getByText('Manage member'));
    expect(navigation.navigate).toHaveBeenLastCalledWith('ManageMember', {
      groupId: g,
      member: expect.objectContaining({ user_id: ids.vera, username: 'vera' }),
    });
  });

  it('reads the ban list only when its tab is chosen, and an unban drops the row and the count', async () => {
    const g = freshGroup([ids.bob]);
    // `freshGroup` left bob among the members, so he is removed here to make him banned and
    // nothing else. The spread keeps `bannedIds`.
    server.db.chat.conversations.set(g, {
      ...server.db.chat.conversations.get(g)!,
      memberIds: [ids.alice, ids.vera, ids.mod],
    });
    const bans = watchAnswers(api, 'listBannedMembers');
    await show('alice', g, 'ru');
    // The server already holds one ban, but the pill counts what the screen has loaded, so it
    // reads 0 until the tab is opened.
    expect(pill('banned')).toBe('Забанены · 0');
    expect(bans.count).toBe(0);
    await act(async () => {
      fireEvent.click(screen.getByTestId('groups.members.tab.banned'));
      await bans.settled(1);
    });
    expect(pill('banned')).toBe('Забанены · 1');
    const unbans = watchAnswers(api, 'unbanMember');
    await act(async () => {
      fireEvent.click(screen.getByTestId(`groups.members.banned.${ids.bob}.unban`));
      await unbans.settled(1);
    });
    expect(pill('banned')).toBe('Забанены · 0');
    expect(screen.getByText('Никто не забанен')).toBeTruthy();
    expect(useStore.getState().appToast).toBe('Разбанен');
    // Lifting a ban does not make bob a member again.
    expect(server.db.chat.conversations.get(g)!.memberIds).not.toContain(ids.bob);
  });

  it('keeps the row and shows the dialog when an unban fails', async () => {
    const g = freshGroup([ids.bob]);
    await show('alice', g);
    const bans = watchAnswers(api, 'listBannedMembers');
    await act(async () => {
      fireEvent.click(screen.getByTestId('groups.members.tab.banned'));
      await bans.settled(1);
    });
    // Holding the DELETE route before the click lets the test answer that request itself;
    // `finally` ends the hold even if a step throws.
    const hold = server.holdAnswers('DELETE', '/groups/:groupId/bans/:userId');
    const unbans = watchAnswers(api, 'unbanMember');
    try {
      fireEvent.click(screen.getByTestId(`groups.members.banned.${ids.bob}.unban`));
      (await hold.next()).fail(403, 'FORBIDDEN');
      await act(() => unbans.settled(1));
    } finally {
      hold.stop();
    }
    expect(screen.getByTestId(`groups.members.banned.${ids.bob}`)).toBeTruthy();
    expect(useStore.getState().appDialog).toMatchObject({
      title: 'Error',
      message: 'No permission for this action.',
    });
  });

  it('reads the members again on return, so a kicked member is gone', async () => {
    const g = freshGroup();
    const { navigation, members } = await show('alice', g);
    expect(rows()).toContain('vera');
    // Kicks through the api directly, behind the screen's back, so vera's row can only go through
    // the second load that the return starts.
    await api.kickMember(g, ids.vera);
    await act(async () => {
      navigation.returnTo();
      await members.settled(2);
    });
    expect(rows()).toEqual(['alice (you)', 'bob', 'moderator']);
  });

  it('shows "No members" when the member request fails', async () => {
    const g = freshGroup();
    const hold = server.holdAnswers('GET', '/groups/:groupId/members');
    // Not awaited on purpose: the request is sent inside `show`, so waiting for it here would
    // block before the render.
    void hold.next().then((held) => held.fail());
    try {
      await show('alice', g);
    } finally {
      hold.stop();
    }
    // A failed load empties the list and also ends the loading state, so the text appears in place
    // of the spinner.
    expect(screen.getByText('No members')).toBeTruthy();
  });
});
