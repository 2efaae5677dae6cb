// The management of one member against the stand-in: the title and sections by who looks at whom,
// the role sheet, personal permissions (with two changes in flight, one refused), the mute sheet,
// kick and ban, and the server's refusals as texts.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import React from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { serveClient } from '../../testing/client';
import { fakeScreenNavigation } from '../../testing/screenNavigation';
import { grantGroupPermissions, personalGrants } from '../../../server/groupPermissions';
import { muteEnd, MUTED_FOREVER } from '../../../server/groupModeration';
import { groupRoles, memberRole, setMemberRole } from '../../../server/groupRoles';
import { seedDemoRoles } from '../../../server/seed';

/**
 * Drives the screen as different viewers and compares three places: the texts drawn, the toast or
 * dialog in the client store, and the roles, grants, mutes and bans in the server's database. Each
 * test prepares its group on the server first, because the screen reads it when `show` renders;
 * changes made through the screen are then awaited by counted answers. Requests that must finish
 * in a set order are held and released by hand. The client modules are imported after the server
 * is up, since static imports would be evaluated earlier.
 */
const server = await serveClient();
const { api } = await import('../../core/net/api');
const { useStore } = await import('../../core/store/useStore');
const { ManageMemberScreen } = await import('./ManageMemberScreen');
const { signInClient, resetChatClient } = await import('../../testing/chatClient');
const { watchAnswers } = await import('../../testing/answers');

/**
 * A name missing on the server throws here at load, so the tests below can rely on these ids.
 */
const userId = (name: string) => [...server.db.users.values()].find((u) => u.username === name)!.id;
const ids = { alice: userId('alice'), bob: userId('bob'), vera: userId('vera') };
/**
 * Taken from the keys of `ids`, so a misspelt user in a table row fails the type check.
 */
type Name = keyof typeof ids;
let serial = 0;

/** alice's group with bob and vera and the demo roles (Moderator, Helper). */
function freshGroup(): string {
  // Gives each group its own name on the server that the tests share.
  serial += 1;
  const group = server.db.chat.createConversation('group', [ids.alice, ids.bob, ids.vera], {
    name: `manage ${serial}`,
    creatorId: ids.alice,
  });
  // The tests pick roles by position: the first entry of `groupRoles` is used as Moderator and the
  // second as Helper. A change in the seeded order would hand them the wrong role.
  seedDemoRoles(server.db, group.id);
  return group.id;
}

afterEach(() => {
  vi.restoreAllMocks();
  resetChatClient();
});

/**
 * Sign-in and language come before the render, so the first frame is drawn for the right viewer. A
 * null target leaves `userId` out of the route parameters altogether.
 */
async function show(who: Name, groupId: string, target: Name | null, language: 'en' | 'ru' = 'en') {
  await signInClient(server, who);
  useStore.setState({ language });
  const navigation = fakeScreenNavigation();
  const roles = watchAnswers(api, 'listGroupRoles');
  const params = target ? { groupId, userId: ids[target] } : { groupId };
  render(<ManageMemberScreen route={{ params }} navigation={navigation as never} />);
  // Waits for the roles only when there is a target. Without one the screen stays at its spinner,
  // and waiting for an answer could hang the test.
  if (target) await act(() => roles.settled(1));
  return { navigation };
}

/**
 * `queryByText` matches the whole text, so 'Role' is not satisfied by 'Group role'. It throws when
 * two elements match, so a text checked this way must occur at most once.
 */
const has = (text: string) => screen.queryByText(text) !== null;
/**
 * Searches inside the sheet only, because a label such as a role's name can stand on the screen
 * behind it as well.
 */
const sheetTap = (label: string) =>
  fireEvent.click(within(screen.getByTestId('app-sheet')).getByText(label));
const dialog = () => useStore.getState().appDialog;
/**
 * Calls the handler kept in the store instead of clicking a drawn button. A wrong label finds no
 * button and throws, which fails the test at that point.
 */
const pressDialog = (label: string) =>
  act(() => dialog()!.buttons.find((b) => b.label === label)!.onPress!());

describe('what the screen shows', () => {
  // The columns after the case name are the viewer, the target, the permissions granted to the
  // viewer, the heading, the texts that must appear and those that must not. Alice needs no
  // grants, being the creator. Bob holds no role here, and with `manage_roles` alone he gets the
  // permissions section but not the role section.
  it.each<[string, Name, Name, string[], string, string[], string[]]>([
    [
      'the own record',
      'alice',
      'alice',
      [],
      'Group member',
      ['Open profile'],
      ['Role', 'Member permissions', 'Moderation', 'Other'],
    ],
    [
      "the creator's record",
      'bob',
      'alice',
      ['manage_roles', 'kick_members'],
      'Group member',
      ['Group creator', 'Other', 'Report'],
      ['Role', 'Member permissions', 'Moderation'],
    ],
    [
      'manage_roles only',
      'bob',
      'vera',
      ['manage_roles'],
      'Manage member',
      ['Member permissions', 'Other'],
      ['Role', 'Moderation'],
    ],
    [
      'mute_others only',
      'bob',
      'vera',
      ['mute_others'],
      'Manage member',
      ['Moderation', 'Mute', 'Other'],
      ['Role', 'Member permissions', 'Kick from group', 'Ban'],
    ],
    [
      'the creator on a member',
      'alice',
      'vera',
      [],
      'Manage member',
      ['Role', 'Member permissions', 'Moderation', 'Mute', 'Kick from group', 'Ban', 'Report'],
      [],
    ],
  ])('%s', async (_name, who, target, keys, heading, shown, absent) => {
    const g = freshGroup();
    grantGroupPermissions(server.db, g, ids[who], keys as never);
    await show(who, g, target);
    expect(has(heading)).toBe(true);
    // Collects the texts that are missing, and on the next line those that should not be there, so
    // a failure prints the offending words and not just false.
    expect(shown.filter((t) => !has(t))).toEqual([]);
    expect(absent.filter(has)).toEqual([]);
  });

  // The watcher is placed before the render, so a count of 0 covers the mount as well.
  it('keeps its spinner and asks nothing without a target', async () => {
    const g = freshGroup();
    const members = watchAnswers(api, 'listGroupMembers');
    await show('alice', g, null);
    expect(screen.getByTestId('groups.manage.loading')).toBeTruthy();
    expect(members.count).toBe(0);
    expect(has('...')).toBe(true);
  });
});

describe('the role', () => {
  it('"No role" sends null, toasts "Role removed" and loads again; a role toasts its name', async () => {
    const g = freshGroup();
    const [moderator] = groupRoles(server.db, g);
    // Set on the server before the screen opens, so that removing the role has something to
    // remove.
    setMemberRole(server.db, g, ids.vera, moderator.id);
    await show('alice', g, 'vera');
    expect(screen.getByTestId('groups.manage.role.value').textContent).toBe('Moderator');
    const assigns = watchAnswers(api, 'assignMemberRole');
    const roles = watchAnswers(api, 'listGroupRoles');
    fireEvent.click(screen.getByText('Group role'));
    // Tap and waits share one `act`, so the state changes from both the assignment and the load
    // after it are applied before the texts are read.
    await act(async () => {
      sheetTap('No role');
      await assigns.settled(1);
      await roles.settled(1);
    });
    // The removal has to send an explicit null. The lines after it check the same result on the
    // server, in the toast and on the screen.
    expect(api.assignMemberRole).toHaveBeenCalledWith(g, ids.vera, null);
    expect(memberRole(server.db, g, ids.vera)).toBeNull();
    expect(useStore.getState().appToast).toBe('Role removed');
    expect(screen.getByTestId('groups.manage.role.value').textContent).toBe('No role');

    fireEvent.click(screen.getByText('Group role'));
    await act(async () => {
      sheetTap('Helper');
      // The number is a running total for the watcher: 2 means the second answer since watching
      // began, not two more.
      await assigns.settled(2);
      await roles.settled(2);
    });
    expect(useStore.getState().appToast).toBe('Role: Helper');
    expect(screen.getByTestId('groups.manage.role.value').textContent).toBe('Helper');
  });
});

describe('personal permissions', () => {
  const status = (key: string) =>
    screen.getByTestId(`groups.manage.perm.${key}.status`).textContent;

  // Covers the three sources of a status: `mute_others` comes from the Helper role and a personal
  // grant, and the role wins; `invite_members` is personal only; `ban_users` comes from neither.
  it('shows "from role" with a check mark even when held personally too', async () => {
    const g = freshGroup();
    const [, helper] = groupRoles(server.db, g);
    setMemberRole(server.db, g, ids.vera, helper.id);
    grantGroupPermissions(server.db, g, ids.vera, ['mute_others', 'invite_members']);
    await show('alice', g, 'vera', 'ru');
    expect([status('mute_others'), status('invite_members'), status('ban_users')]).toEqual([
      'от роли',
      'выдано лично',
      'нет',
    ]);
    expect(screen.getByTestId('groups.manage.perm.mute_others.check')).toBeTruthy();
  });

  // Two changes overlap and finish in reverse order. The first switches on `pin_msg` and is held,
  // the second switches on `ban_users` and succeeds, and then the first fails. Going back to the
  // state before the first change would wrongly show both as off.
  it('ends with what the server holds when a change fails after a later one succeeded', async () => {
    const g = freshGroup();
    await show('alice', g, 'vera');
    const hold = server.holdAnswers('POST', '/groups/:groupId/members/:userId/permissions');
    const sets = watchAnswers(api, 'setMemberPermissions');
    try {
      fireEvent.click(screen.getByTestId('groups.manage.perm.pin_msg.switch'));
      const a = await hold.next();
      fireEvent.click(screen.getByTestId('groups.manage.perm.ban_users.switch'));
      const b = await hold.next();
      expect(screen.getByTestId('groups.manage.perm.ban_users.busy')).toBeTruthy();
      // The second request already carries `pin_msg`, although the first has not been answered.
      // Each request sends the whole map, so the second one alone is enough to store both grants.
      expect(api.setMemberPermissions).toHaveBeenLastCalledWith(g, ids.vera, {
        pin_msg: true,
        ban_users: true,
      });
      b.release();
      // Waits for the second call by its index, counted from 0, because the first call is still
      // held and must stay unanswered at this point.
      const answerOfB = vi.mocked(api.setMemberPermissions).mock.results[1]
        .value as Promise<unknown>;
      await act(() => answerOfB);
      expect(status('pin_msg')).toBe('granted personally');
      // The older request fails last. Its error must still reach the dialog, but the switches must
      // not move.
      a.fail();
      await act(() => sets.settled(2));
    } finally {
      hold.stop();
    }
    // The server's grants are compared first and the screen's texts next, so the test shows that
    // both agree and not merely that the switches look right.
    expect(personalGrants(server.db, g, ids.vera)).toEqual({ pin_msg: true, ban_users: true });
    expect([status('pin_msg'), status('ban_users')]).toEqual([
      'granted personally',
      'granted personally',
    ]);
    expect(dialog()).toMatchObject({ title: 'Error', message: 'Server error. Try again later.' });
  });

  // A key is withdrawn by its absence: with `pin_msg` and `invite_members` granted, switching off
  // the first sends `invite_members` alone, not `pin_msg` set to false.
  it('switches a key off by sending the map without it', async () => {
    const g = freshGroup();
    grantGroupPermissions(server.db, g, ids.vera, ['pin_msg', 'invite_members']);
    await show('alice', g, 'vera');
    const sets = watchAnswers(api, 'setMemberPermissions');
    await act(async () => {
      fireEvent.click(screen.getByTestId('groups.manage.perm.pin_msg.switch'));
      await sets.settled(1);
    });
    expect(api.setMemberPermissions).toHaveBeenCalledWith(g, ids.vera, { invite_members: true });
    expect(status('pin_msg')).toBe('off');
  });

  // Bob may edit vera's permissions through `manage_roles`, but `edit_group_info` is a right he
  // does not hold himself. The switch must return to off and the dialog must give this reason, not
  // a general error.
  it('restores the switch and names the refusal when the server refuses', async () => {
    const g = freshGroup();
    const [moderator] = groupRoles(server.db, g);
    setMemberRole(server.db, g, ids.bob, moderator.id);
    grantGroupPermissions(server.db, g, ids.bob, ['manage_roles']);
    await show('bob', g, 'vera', 'ru');
    const sets = watchAnswers(api, 'setMemberPermissions');
    await act(async () => {
      fireEvent.click(screen.getByTestId('groups.manage.perm.edit_group_info.switch'));
      await sets.settled(1);
    });
    expect(status('edit_group_info')).toBe('нет');
    expect(dialog()).toMatchObject({
      title: 'Ошибка',
      message: 'Нельзя выдать право, которого нет у вас.',
    });
  });
});

describe('moderation', () => {
  // `until` is the expected end of the mute. 'timed' stands for some end that is not null, since
  // the exact moment depends on the clock; the constant is compared exactly; null means no mute
  // and also selects the unmute request.
  it.each<[string, 'en' | 'ru', string, string | null, string]>([
    ['an hour', 'en', '1 hour', 'timed', 'Muted: 1 hour'],
    ['a week', 'ru', '7 дней', 'timed', 'Замучен: 7 дней'],
    ['forever', 'en', 'Forever', MUTED_FOREVER, 'Muted: forever'],
    ['forever', 'ru', 'Навсегда', MUTED_FOREVER, 'Замучен: навсегда'],
    ['the unmute', 'en', 'Unmute', null, 'Unmuted'],
  ])('mutes for %s (%s)', async (_name, lang, option, until, toast) => {
    const g = freshGroup();
    await show('alice', g, 'vera', lang);
    // Watches the one method this row should call. If the screen called the other, the wait below
    // would not be met.
    const calls = watchAnswers(api, until === null ? 'unmuteMember' : 'muteMember');
    fireEvent.click(screen.getByText(lang === 'ru' ? 'Замутить' : 'Mute'));
    await act(async () => {
      sheetTap(option);
      await calls.settled(1);
    });
    const end = muteEnd(server.db, g, ids.vera);
    if (until === 'timed') expect(end).not.toBeNull();
    else expect(end).toBe(until);
    expect(useStore.getState().appToast).toBe(toast);
  });

  // Both actions remove vera from the group, and the rows differ in texts and in whether a ban
  // remains. The dialog is checked before its button is pressed, so the question must come first.
  it.each<[string, string, string, string, string, string]>([
    [
      'kick',
      'Kick from group',
      'Remove from group?',
      '@vera will be removed (no ban).',
      'Remove',
      'Removed',
    ],
    ['ban', 'Ban', 'Ban?', '@vera will be removed and blocked.', 'Ban', 'Banned'],
  ])('a %s asks first, then goes back', async (kind, row, heading, message, confirm, toast) => {
    const g = freshGroup();
    const { navigation } = await show('alice', g, 'vera');
    fireEvent.click(screen.getByText(row));
    expect(dialog()).toMatchObject({ title: heading, message });
    const calls = watchAnswers(api, kind === 'kick' ? 'kickMember' : 'banMember');
    await act(async () => {
      pressDialog(confirm);
      await calls.settled(1);
    });
    expect(server.db.chat.conversations.get(g)!.memberIds).not.toContain(ids.vera);
    // Compares with `kind === 'ban'` to cover both directions: a ban must list vera, and a kick
    // must not. A group without a ban list counts as an empty one.
    expect((server.db.chat.conversations.get(g)!.bannedIds ?? []).includes(ids.vera)).toBe(
      kind === 'ban',
    );
    expect(useStore.getState().appToast).toBe(toast);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  // Bob and vera both hold the Helper role. That is enough for bob to be offered the mute, but the
  // server refuses it between equals.
  it('shows a refused mute as its text and stays', async () => {
    const g = freshGroup();
    const [, helper] = groupRoles(server.db, g);
    setMemberRole(server.db, g, ids.bob, helper.id);
    setMemberRole(server.db, g, ids.vera, helper.id);
    const { navigation } = await show('bob', g, 'vera');
    const calls = watchAnswers(api, 'muteMember');
    fireEvent.click(screen.getByText('Mute'));
    await act(async () => {
      sheetTap('24 hours');
      await calls.settled(1);
    });
    // Three effects of a refusal are checked: its reason appears in the dialog, no mute is stored,
    // and the screen does not go back as it does after a kick or ban.
    expect(dialog()).toMatchObject({ title: 'Error', message: 'Not enough rank.' });
    expect(muteEnd(server.db, g, ids.vera)).toBeNull();
    expect(navigation.goBack).not.toHaveBeenCalled();
  });
});
