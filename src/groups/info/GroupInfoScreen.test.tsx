// The group information screen against the stand-in: the member count before and after the first
// load, the previews' limits, the controls by right, "Group unavailable", the edits, the picture,
// the public switch, invitations, leaving, the voice room card, and a hand-over seen from both
// sides.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import React from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Conversation } from '../../core/model/types';
import { serveClient } from '../../testing/client';
import { fakeScreenNavigation } from '../../testing/screenNavigation';
import { loginAs } from '../../testing/server';
import { uploadTestFile } from '../../testing/upload';
import { addPlainRole } from '../../testing/groupRoles';
import { grantGroupPermissions } from '../../../server/groupPermissions';
import { setMemberHidden } from '../../../server/groupMembers';
import { startVoiceRoom } from '../../../server/voiceRooms';
import { createUser } from '../../../server/seed';

/**
 * The client modules below are loaded with await import because static imports are hoisted and
 * would run before serveClient has finished.
 */
const server = await serveClient();
const { api } = await import('../../core/net/api');
const { useStore } = await import('../../core/store/useStore');
const { GroupInfoScreen } = await import('./GroupInfoScreen');
const { signInClient, resetChatClient } = await import('../../testing/chatClient');
const { watchAnswers } = await import('../../testing/answers');
const { pickersTesting } = await import('../../platform/pickers');
const { onCreatorTransferred, onGroupUpdated } = await import('../../app/realtime/dispatchGroups');

/**
 * Finds a seeded user by name; a missing one throws here, while the file loads, and not later
 * inside a test.
 */
const userId = (name: string) => [...server.db.users.values()].find((u) => u.username === name)!.id;
const ids = {
  alice: userId('alice'),
  bob: userId('bob'),
  vera: userId('vera'),
  mod: userId('moderator'),
};
/**
 * The server's own conversations, used to prepare groups and to check what a request really
 * changed there.
 */
const chat = server.db.chat;
/**
 * Shared by group names and extra users and never reset, so names stay distinct although the tests
 * share one server.
 */
let serial = 0;

type Policy = 'creator_only' | 'admins' | 'anyone';

/** alice's group with bob, vera and the moderator. */
function freshGroup(memberIds = [ids.alice, ids.bob, ids.vera, ids.mod], policy?: Policy): string {
  serial += 1;
  const group = chat.createConversation('group', memberIds, {
    name: `info ${serial}`,
    creatorId: ids.alice,
  });
  // Without a policy the group stays as createConversation made it, which the voice room cases
  // need for "no policy".
  if (policy) chat.conversations.set(group.id, { ...group, voiceRoomPolicy: policy });
  return group.id;
}

// The server and the store outlive a test, so spies and the client's state are cleared before the
// next one begins.
afterEach(() => {
  vi.restoreAllMocks();
  resetChatClient();
});

function navigationMock() {
  return { ...fakeScreenNavigation(), popToTop: vi.fn() };
}

/**
 * Brings the screen to its loaded state: signs in, clears any old dialog and toast, renders, and
 * waits for the first members and roles answers. Server data a test wants in that first load must
 * be prepared before this call; changes to the client's store belong after it, since it signs in
 * afresh.
 */
async function show(who: string, groupId: string) {
  await signInClient(server, who);
  useStore.setState({ language: 'en', appDialog: null, appToast: null });
  const navigation = navigationMock();
  // Both watchers go in before the render, because the screen asks for the lists as it mounts and
  // a later watcher would miss those calls.
  const members = watchAnswers(api, 'listGroupMembers');
  const roles = watchAnswers(api, 'listGroupRoles');
  const view = render(
    <GroupInfoScreen route={{ params: { groupId } }} navigation={navigation as never} />,
  );
  // Waiting inside act lets React apply the state changes that the answers cause before a test
  // looks at the screen.
  await act(() => Promise.all([members.settled(1), roles.settled(1)]));
  return { navigation, view };
}

/**
 * The query form gives null for a missing element instead of throwing, so absence can be asserted
 * as well.
 */
const byId = (id: string) => screen.queryByTestId(id);
/**
 * Button texts of the open sheet from top to bottom, without buttons that have no text. Throws if
 * no sheet is open.
 */
const sheetLabels = () =>
  within(screen.getByTestId('app-sheet'))
    .queryAllByRole('button')
    .map((b) => b.textContent)
    .filter(Boolean);
const dialog = () => useStore.getState().appDialog;
/**
 * Runs the handler held in the stored dialog instead of clicking a rendered button. It throws if
 * no dialog is open or no button has that label.
 */
const pressDialog = (label: string) =>
  act(() => dialog()!.buttons.find((b) => b.label === label)!.onPress!());
/**
 * The client's copy of the group, as opposed to the server's in chat.conversations; several tests
 * compare the two.
 */
const storedGroup = (id: string) => useStore.getState().conversations.find((c) => c.id === id);

/** A members answer that waits until released. */
function holdMembers() {
  // The real method is kept before it is replaced; looked up inside the replacement, it would be
  // the replacement itself and call itself without end.
  const real = api.listGroupMembers;
  let release: () => void = () => undefined;
  // The promise runs its executor at once, so release is already the true resolver when it is
  // returned below.
  const gate = new Promise<void>((resolve) => (release = resolve));
  const answers = watchAnswers(api, 'listGroupMembers', async (g: string) => {
    await gate;
    return real(g);
  });
  return { release, answers };
}

describe('the member count and the previews', () => {
  // The 0 row makes sure that a stored zero is shown as a number and not taken for a missing
  // count.
  it.each([
    ['the stored count', 7],
    ['a stored count of 0', 0],
  ])('shows %s until the first load settles, then the visible members', async (_n, stored) => {
    const g = freshGroup();
    // Four members with one hidden leave three visible, the number expected after the load.
    setMemberHidden(server.db, g, ids.mod, true);
    await signInClient(server, 'alice');
    // Overwrites the count after the sign-in has filled the store. Neither 7 nor 0 equals the real
    // 4 or the visible 3, so the text shows which source was used.
    useStore.setState({
      conversations: useStore
        .getState()
        .conversations.map((c) => (c.id === g ? { ...c, members_count: stored } : c)),
    });
    // Held before the render, so that the state before the first answer can be checked for as long
    // as needed.
    const held = holdMembers();
    const navigation = navigationMock();
    render(<GroupInfoScreen route={{ params: { groupId: g } }} navigation={navigation as never} />);
    expect(byId('groups.info.count')?.textContent).toBe(`${stored} members`);
    expect(byId('groups.info.members.loading')).toBeTruthy();
    held.release();
    await act(() => held.answers.settled(1));
    expect(byId('groups.info.count')?.textContent).toBe('3 members');
  });

  // The two sides of the limit: five members fit without a button, while a sixth keeps the rows at
  // five and brings up "Show all (6)".
  it.each([
    [5, 5, false],
    [6, 5, true],
  ])('with %i visible members shows %i rows, "Show all" %s', async (count, rows, showAll) => {
    const others: string[] = [];
    // Starts at 1 because alice is already one of the members: for a count of 6 it creates five
    // users.
    for (let i = 1; i < count; i += 1) {
      serial += 1;
      const u = await createUser(server.db, { username: `extra${serial}`, password: 'pw-123456' });
      others.push(u.id);
    }
    const g = freshGroup([ids.alice, ...others]);
    await show('alice', g);
    // The dot after "member" keeps ids such as groups.info.members.all out of the count.
    expect(screen.queryAllByTestId(/^groups\.info\.member\./)).toHaveLength(rows);
    expect(byId('groups.info.members.all')?.textContent ?? null).toBe(
      showAll ? `Show all (${count})` : null,
    );
  });

  // Four roles are all shown and the last row reads "Manage roles"; with five, one is left out and
  // the row gives the total instead.
  it.each([
    [4, 4, 'Manage roles'],
    [5, 4, 'All roles (5)'],
  ])('with %i roles shows %i and the last row reads "%s"', async (count, rows, last) => {
    const g = freshGroup();
    // Role 1 gets two keys and, below, bob as its one holder, which is what "1 · 2 perms" on its
    // row stands for.
    const first = addPlainRole(server.db, g, 'Role 1', 1, ['pin_msg', 'kick_members']);
    for (let i = 2; i <= count; i += 1) addPlainRole(server.db, g, `Role ${i}`, i, []);
    (await import('../../../server/groupRoles')).setMemberRole(server.db, g, ids.bob, first.id);
    await show('alice', g);
    expect(screen.queryAllByTestId(/^groups\.info\.role\./)).toHaveLength(rows);
    expect(byId('groups.info.roles.all')?.textContent).toBe(last);
    expect(screen.getByText('1 · 2 perms')).toBeTruthy();
  });
});

describe('the controls by right', () => {
  // Columns: the case, the user, the keys granted, which controls show, and the sheet's options in
  // order without the closing "Close".
  const cases: Array<[string, string, string[], Record<string, boolean>, string[]]> = [
    [
      'the creator',
      'alice',
      [],
      { actions: true, camera: true, invite: true, public: true, delete: true },
      ['Edit name', 'Edit description', 'Manage roles', 'Transfer creator'],
    ],
    [
      'an admin with edit_group_info',
      'bob',
      ['manage_roles', 'edit_group_info'],
      { actions: true, camera: true, invite: false, public: true, delete: false },
      ['Edit name', 'Edit description', 'Manage roles'],
    ],
    [
      'a holder of manage_roles only',
      'vera',
      ['manage_roles'],
      { actions: true, camera: false, invite: false, public: false, delete: false },
      ['Manage roles'],
    ],
    [
      'a plain member',
      'moderator',
      [],
      { actions: false, camera: false, invite: false, public: false, delete: false },
      [],
    ],
  ];

  it.each(cases)('%s', async (_name, who, keys, shown, options) => {
    const g = freshGroup();
    // Granted on the server before the screen is shown, so the first load already carries the
    // rights. A case with no keys leaves the member as freshGroup made it.
    if (keys.length > 0) grantGroupPermissions(server.db, g, userId(who), keys as never);
    await show(who, g);
    expect({
      actions: !!byId('groups.info.actions'),
      camera: !!byId('groups.info.avatar.camera'),
      invite: !!byId('groups.info.action.invite'),
      public: !!byId('groups.info.public'),
      delete: !!byId('groups.info.delete'),
    }).toEqual(shown);
    // Leaving and deleting exclude each other: the creator sees the delete row, anyone else here
    // the leave row.
    expect(!!byId('groups.info.leave')).toBe(!shown.delete);
    // The group has no description, so the prompt to add one shows to exactly those who may also
    // change the picture.
    expect(!!screen.queryByText('Add description')).toBe(shown.camera);
    // A plain member has no actions button, hence no sheet to open and compare.
    if (shown.actions) {
      fireEvent.click(byId('groups.info.actions')!);
      expect(sheetLabels()).toEqual([...options, 'Close']);
    }
  });

  // The ids are functions because the table is built while tests are collected, before anyone has
  // signed in; the private chat can be looked up only inside the test.
  it.each([
    ['an id the store does not hold', () => 'no-such-group'],
    [
      'a private chat',
      () => useStore.getState().conversations.find((c) => c.type === 'private')!.id,
    ],
  ])('shows only "Group unavailable" for %s', async (_name, id) => {
    // Rendered directly, without the wait for members and roles answers that show makes.
    await signInClient(server, 'alice');
    render(
      <GroupInfoScreen
        route={{ params: { groupId: id() } }}
        navigation={navigationMock() as never}
      />,
    );
    expect(screen.getByText('Group unavailable')).toBeTruthy();
    expect(byId('settings-back')).toBeNull();
  });

  it('shows "Group unavailable" once the group leaves the store', async () => {
    const g = freshGroup();
    await show('alice', g);
    expect(byId('groups.info.name')).toBeTruthy();
    // Removes the group from the client's store alone; the server still has it, so the screen must
    // be reacting to the store.
    act(() =>
      useStore
        .getState()
        .setConversations(useStore.getState().conversations.filter((c) => c.id !== g)),
    );
    expect(screen.getByText('Group unavailable')).toBeTruthy();
    expect(byId('groups.info.name')).toBeNull();
  });
});

describe('edits', () => {
  // Opens the dialog by pressing the field, types, saves and waits for the answer. It returns the
  // arguments of the first updateGroup call, so it suits one edit per test.
  async function edit(g: string, which: 'name' | 'description', text: string) {
    const saves = watchAnswers(api, 'updateGroup');
    fireEvent.click(byId(`groups.info.${which}`)!);
    fireEvent.change(byId('groups.info.edit.input')!, { target: { value: text } });
    fireEvent.click(byId('groups.info.edit.save')!);
    await act(() => saves.settled(1));
    return vi.mocked(api.updateGroup).mock.calls[0];
  }

  it('an empty description sends null and clears it', async () => {
    const g = freshGroup();
    // Written on the server before the sign-in, so that the client receives the old text and there
    // is something to clear.
    chat.conversations.set(g, { ...chat.conversations.get(g)!, description: 'Old words' });
    await show('alice', g);
    expect(screen.getByText('Old words')).toBeTruthy();
    expect(await edit(g, 'description', '   ')).toEqual([g, { description: null }]);
    expect(storedGroup(g)?.group_description).toBeNull();
    expect(screen.getByText('Add description')).toBeTruthy();
    expect(byId('groups.info.edit')).toBeNull();
    expect(useStore.getState().appToast).toBe('Saved');
  });

  it('an empty name is sent as null, refused, and the dialog keeps its text', async () => {
    const g = freshGroup();
    await show('alice', g);
    // Read before the edit, to show afterwards that the refused save changed neither the client's
    // copy nor the server's.
    const name = storedGroup(g)!.name;
    expect(await edit(g, 'name', '  ')).toEqual([g, { name: null }]);
    expect(dialog()).toMatchObject({ title: 'Error', message: 'Failed to save' });
    // The field still holds the two blanks as typed: trimming applies to what is sent, not to the
    // input, and a failed save does not close the dialog.
    expect((byId('groups.info.edit.input') as HTMLInputElement).value).toBe('  ');
    expect(storedGroup(g)?.name).toBe(name);
    expect(chat.conversations.get(g)?.name).toBe(name);
  });

  it('a name is saved trimmed into the store and on the server', async () => {
    const g = freshGroup();
    await show('alice', g);
    await edit(g, 'name', '  Night shift ');
    expect(storedGroup(g)?.name).toBe('Night shift');
    expect(chat.conversations.get(g)?.name).toBe('Night shift');
    expect(byId('groups.info.name')?.textContent).toBe('Night shift');
  });

  // The same limits as GROUP_NAME_MAX and GROUP_DESCRIPTION_MAX of the creation form.
  it.each([
    ['name', 64],
    ['description', 500],
  ] as const)('the %s field takes at most %i characters', async (which, max) => {
    await show('alice', freshGroup());
    fireEvent.click(byId(`groups.info.${which}`)!);
    expect((byId('groups.info.edit.input') as HTMLInputElement).maxLength).toBe(max);
  });
});

describe('the picture', () => {
  // Three ways for a pick to yield nothing: the picker's cancel, an answer whose path is null, and
  // null itself.
  it.each([
    ['a cancelled pick', 'cancel' as const],
    ['a pick without a path', { path: null, filename: null, mime: null, width: 1, height: 1 }],
    ['no pick at all', null],
  ])('%s is silent', async (_name, answer) => {
    const g = freshGroup();
    await show('alice', g);
    const uploads = watchAnswers(api, 'uploadFile');
    // Queued before the click, since the pick takes its answer as soon as it runs.
    pickersTesting.queueImage(answer);
    // No request follows to wait for, so an async act is used to let the pick's promise finish
    // before the checks.
    await act(async () => fireEvent.click(byId('groups.info.avatar')!));
    expect(pickersTesting.calls().at(-1)).toMatchObject({
      op: 'image',
      options: { width: 1024, height: 1024, circleGuide: true, quality: 0.92, forceJpeg: true },
    });
    expect(uploads.count).toBe(0);
    expect(dialog()).toBeNull();
    expect(byId('groups.info.avatar.busy')).toBeNull();
  });

  it('an upload without mediaUrl shows its alert and changes nothing', async () => {
    const g = freshGroup();
    await show('alice', g);
    const updates = watchAnswers(api, 'updateGroup');
    // Replaces the upload with an answer that succeeds but names no stored file, the case in which
    // updateGroup must not be called.
    const uploads = watchAnswers(api, 'uploadFile', (async () => ({ mediaSize: 1 })) as never);
    pickersTesting.queueImage({
      path: 'file:///pic.jpg',
      filename: null,
      mime: null,
      width: 1,
      height: 1,
    });
    fireEvent.click(byId('groups.info.avatar')!);
    await act(() => uploads.settled(1));
    expect(dialog()).toMatchObject({ title: 'Error', message: 'Server returned no mediaUrl' });
    expect(updates.count).toBe(0);
    expect(byId('groups.info.avatar.busy')).toBeNull();
  });

  it('shows the new picture only once the group update arrives', async () => {
    const g = freshGroup();
    await show('alice', g);
    // The upload itself is the upload seam's; here the stored file it answers with.
    const token = (await loginAs(server, 'alice')).token;
    // Puts a real file on the server, because the updateGroup call further down is not replaced
    // and must be accepted with this name.
    const stored = await uploadTestFile(server, token, 'group picture', 'g.jpg');
    watchAnswers(api, 'uploadFile', (async () => ({ mediaUrl: stored })) as never);
    const updates = watchAnswers(api, 'updateGroup');
    pickersTesting.queueImage({
      path: 'file:///g.jpg',
      filename: 'g.jpg',
      mime: null,
      width: 1,
      height: 1,
    });
    fireEvent.click(byId('groups.info.avatar')!);
    await act(() => updates.settled(1));
    // The picked file name is passed on, and the missing mime type becomes image/jpeg.
    expect(vi.mocked(api.uploadFile).mock.calls[0]).toEqual([
      'file:///g.jpg',
      'g.jpg',
      'image/jpeg',
    ]);
    expect(vi.mocked(api.updateGroup).mock.calls[0]).toEqual([g, { avatarUrl: stored }]);
    expect(useStore.getState().appToast).toBe('Avatar updated');
    // The save has succeeded and the server has the picture, yet the client's copy is still
    // without one: the answer alone does not change the store.
    expect(storedGroup(g)?.group_avatar ?? null).toBeNull();
    expect(byId('groups.info.avatar.image')).toBeNull();
    expect(chat.conversations.get(g)?.avatarUrl).toBe(stored);
    // Plays the group update event by hand; this is the step that brings the picture into the
    // store.
    await act(async () => onGroupUpdated({ groupId: g, patch: { group_avatar: stored } }));
    expect(storedGroup(g)?.group_avatar).toBe(stored);
    // A waiting query, as the image need not be there in the same render as the store's change.
    await screen.findByTestId('groups.info.avatar.image');
  });
});

describe('the public switch', () => {
  it('shows the new value at once and rolls back with "Error" when refused', async () => {
    const g = freshGroup();
    await show('alice', g);
    // Rejects the request, to force the way back from the value shown early.
    const sends = watchAnswers(api, 'updateGroup', (async () => {
      throw new Error('offline');
    }) as never);
    fireEvent.click(byId('groups.info.public.switch')!);
    // Checked before the answer is awaited: the store changes with the press, not with the reply.
    expect(storedGroup(g)?.is_public).toBe(true);
    await act(() => sends.settled(1));
    expect(storedGroup(g)?.is_public).toBe(false);
    expect(useStore.getState().appToast).toBe('Error');
  });
});

describe('invitations', () => {
  // A private chat with just the fields given, cast to the full type; its contact is what the
  // picker offers.
  const contact = (id: string, username: string): Conversation =>
    ({ id: `dm-${id}`, type: 'private', contact: { id, username } }) as Conversation;

  it('counts only the sent ones: one failure and one silent of three give "Sent: 1 of 3"', async () => {
    const g = freshGroup([ids.alice, ids.bob]);
    await signInClient(server, 'alice');
    // vera already has an invitation, so a second one brings nothing new. The unknown user fails,
    // which leaves the moderator as the one counted in "Sent: 1 of 3".
    await api.inviteToGroup(g, ids.vera);
    await show('alice', g);
    // Keeps the groups, which the screen needs, and swaps the private chats for three known
    // contacts.
    useStore.setState({
      conversations: [
        ...useStore.getState().conversations.filter((c) => c.type === 'group'),
        contact(ids.vera, 'vera'),
        contact(ids.mod, 'moderator'),
        contact('no-such-user', 'ghost'),
      ],
    });
    const invites = watchAnswers(api, 'inviteToGroup');
    fireEvent.click(byId('groups.info.action.invite')!);
    for (const id of [ids.vera, ids.mod, 'no-such-user']) {
      fireEvent.click(byId(`groups.picker.row.${id}`)!);
    }
    fireEvent.click(byId('groups.picker.confirm')!);
    await act(() => invites.settled(3));
    expect(useStore.getState().appToast).toBe('Sent: 1 of 3');
    // Exactly a group id and a user id go into each call, with no extra argument such as a loop
    // index.
    expect(vi.mocked(api.inviteToGroup).mock.calls.map((c) => c.length)).toEqual([2, 2, 2]);
  });

  it('the picker leaves out the loaded members, hidden ones too, and nobody before the load', async () => {
    const g = freshGroup([ids.alice, ids.bob, ids.vera]);
    // vera is hidden but still a member, so she must not be offered for an invitation once the
    // list is loaded.
    setMemberHidden(server.db, g, ids.vera, true);
    await signInClient(server, 'alice');
    const contacts = [
      contact(ids.bob, 'bob'),
      contact(ids.vera, 'vera'),
      contact(ids.mod, 'moderator'),
    ];
    useStore.setState({
      conversations: [...useStore.getState().conversations.filter((c) => c.id === g), ...contacts],
    });
    // User ids of the offered rows in screen order. The pattern allows no further dot, so ids of
    // elements nested in a row are not counted.
    const offered = () =>
      screen
        .queryAllByTestId(/^groups\.picker\.row\.[^.]+$/)
        .map((r) => r.getAttribute('data-testid')!.replace('groups.picker.row.', ''));
    const held = holdMembers();
    render(
      <GroupInfoScreen route={{ params: { groupId: g } }} navigation={navigationMock() as never} />,
    );
    fireEvent.click(byId('groups.info.action.invite')!);
    // Nothing is known of the members yet, so bob and vera are offered too. The picker stays open,
    // and the same list shrinks to the moderator when the answer arrives.
    expect(offered()).toEqual([ids.bob, ids.vera, ids.mod]);
    held.release();
    await act(() => held.answers.settled(1));
    expect(offered()).toEqual([ids.mod]);
  });
});

describe('leaving', () => {
  it('pops to the first screen after leaving', async () => {
    const g = freshGroup();
    const { navigation } = await show('bob', g);
    const leaves = watchAnswers(api, 'leaveGroup');
    fireEvent.click(byId('groups.info.leave')!);
    // Searched inside the sheet, so that the press lands on the confirmation and not on the leave
    // row of the screen behind it.
    fireEvent.click(within(screen.getByTestId('app-sheet')).getByText('Leave'));
    await act(() => leaves.settled(1));
    expect(useStore.getState().appToast).toBe('You left the group');
    expect(navigation.popToTop).toHaveBeenCalledTimes(1);
    expect(chat.conversations.get(g)?.memberIds).not.toContain(ids.bob);
  });

  it('the creator\'s refusal offers "Transfer", which opens the transfer sheet', async () => {
    const g = freshGroup();
    // The store does not know alice as the creator: the leave row shows, the server refuses.
    await signInClient(server, 'alice');
    const { navigation } = await show('alice', g);
    // Done after show, whose sign-in would otherwise load the true creator again.
    act(() =>
      useStore.setState({
        conversations: useStore
          .getState()
          .conversations.map((c) => (c.id === g ? { ...c, creator_id: ids.bob } : c)),
      }),
    );
    const leaves = watchAnswers(api, 'leaveGroup');
    fireEvent.click(byId('groups.info.leave')!);
    fireEvent.click(within(screen.getByTestId('app-sheet')).getByText('Leave'));
    await act(() => leaves.settled(1));
    expect(dialog()).toMatchObject({
      title: 'Transfer creator',
      message: 'Creator cannot leave. Transfer ownership or delete the group.',
    });
    expect(dialog()!.buttons.map((b) => b.label)).toEqual(['Cancel', 'Transfer']);
    // The refusal by itself opens just the dialog; the transfer sheet must wait for the press on
    // "Transfer".
    expect(byId('groups.transfer.panel')).toBeNull();
    pressDialog('Transfer');
    expect(byId('groups.transfer.panel')).toBeTruthy();
    expect(navigation.popToTop).not.toHaveBeenCalled();
  });
});

describe('the voice room card', () => {
  // Columns: the case, the group's policy, the user, the keys granted, and whether the start
  // button shows. A key helps under "admins" but not under "creator_only", and "anyone" needs
  // none.
  it.each<[string, Policy | undefined, string, string[], boolean]>([
    [
      'no policy counts as "admins": a holder of manage_voice_room',
      undefined,
      'bob',
      ['manage_voice_room'],
      true,
    ],
    ['no policy, a plain member', undefined, 'vera', [], false],
    [
      '"creator_only", a holder of manage_voice_room',
      'creator_only',
      'bob',
      ['manage_voice_room'],
      false,
    ],
    ['"creator_only", the creator', 'creator_only', 'alice', [], true],
    ['"anyone", a plain member', 'anyone', 'vera', [], true],
  ])('%s: "Start voice room" %s', async (_name, policy, who, keys, shown) => {
    const g = freshGroup(undefined, policy);
    if (keys.length > 0) grantGroupPermissions(server.db, g, userId(who), keys as never);
    await show(who, g);
    // The card may be missing altogether, which counts as no start button.
    expect(byId('groups.info.voice')?.textContent?.includes('Start voice room') ?? false).toBe(
      shown,
    );
  });

  it('joins a running room without a request and ends a call in progress', async () => {
    // vera could not start a room under this policy, so the test also shows that joining a running
    // one is not bound by it.
    const g = freshGroup(undefined, 'creator_only');
    const roomId = startVoiceRoom(server.db, g, ids.alice).id;
    const rooms = watchAnswers(api, 'getActiveVoiceRoom');
    await signInClient(server, 'vera');
    const navigation = navigationMock();
    render(<GroupInfoScreen route={{ params: { groupId: g } }} navigation={navigation as never} />);
    // Waits for the room's answer, not for the lists as show does, because the card depends on it.
    await act(() => rooms.settled(1));
    expect(byId('groups.info.voice')?.textContent).toContain('Join voice room');
    expect(byId('groups.info.voice')?.textContent).toContain('0/6 in room');
    const creates = watchAnswers(api, 'createVoiceRoom');
    act(() => useStore.setState({ activeCall: { id: 'c1' } as never }));
    // Read before the press, since the signal is a counter: one step up asks for the call to end,
    // whatever the count was.
    const signal = useStore.getState().endCallSignal;
    fireEvent.click(byId('groups.info.voice')!);
    // Joining takes the id of the room already known, so no room is created.
    expect(creates.count).toBe(0);
    expect(useStore.getState()).toMatchObject({
      activeVoiceRoomId: roomId,
      activeVoiceRoomGroupId: g,
      endCallSignal: signal + 1,
    });
  });

  it('drops a room answer that arrives after the screen closed', async () => {
    const g = freshGroup();
    await signInClient(server, 'alice');
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const rooms = watchAnswers(api, 'getActiveVoiceRoom', async (id: string) => {
      // Holds the answer back until the screen is gone; the room in it would be stored under this
      // group if it were still wanted.
      await gate;
      return { room: { id: 'late-room', groupId: id, participants: [] } } as Awaited<
        ReturnType<typeof api.getActiveVoiceRoom>
      >;
    });
    const view = render(
      <GroupInfoScreen route={{ params: { groupId: g } }} navigation={navigationMock() as never} />,
    );
    // The order matters: unmount first, then release, so the answer finds no screen.
    view.unmount();
    release();
    await act(() => rooms.settled(1));
    expect(useStore.getState().voiceRoomsByGroup[g] ?? null).toBeNull();
  });
});

describe('a hand-over', () => {
  it('flips the gates of both sides once the lists are read again', async () => {
    const g = freshGroup();
    grantGroupPermissions(server.db, g, ids.bob, ['manage_roles']);
    const first = await show('alice', g);
    expect(byId('groups.info.delete')).toBeTruthy();
    fireEvent.click(byId('groups.info.actions')!);
    fireEvent.click(within(screen.getByTestId('app-sheet')).getByText('Transfer creator'));
    const sends = watchAnswers(api, 'transferGroupCreator');
    fireEvent.click(byId(`groups.transfer.row.${ids.bob}`)!);
    // Choosing a row only asks for confirmation; the request goes out with this press.
    pressDialog('Transfer');
    await act(() => sends.settled(1));
    expect(useStore.getState().appToast).toBe('Creator transferred');
    expect(byId('groups.transfer.panel')).toBeNull();
    // Watched before the event is played, because the event makes the client read its
    // conversations again and the gates change with that answer.
    const lists = watchAnswers(api, 'getConversations');
    act(() =>
      onCreatorTransferred({ groupId: g, newCreatorId: ids.bob }, { userId: ids.alice } as never),
    );
    await act(() => lists.settled(1));
    expect(byId('groups.info.delete')).toBeNull();
    expect(byId('groups.info.leave')).toBeTruthy();
    // The former creator stays an admin with every key.
    expect(byId('groups.info.public')).toBeTruthy();
    // Closes alice's screen and clears the client before bob signs in, so what he sees comes from
    // the server and not from her session.
    first.view.unmount();
    resetChatClient();
    await show('bob', g);
    expect(byId('groups.info.delete')).toBeTruthy();
  });
});
