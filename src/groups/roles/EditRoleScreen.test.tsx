// The role editor against the stand-in: its start in both modes, what a save sends (read back from
// the server), the colour swatches and the picker, the load's failures and late answers, and
// refused or cancelled saves and deletes that keep the form.
import { act, fireEvent, render, screen } from '@testing-library/react';
import React from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { serveClient } from '../../testing/client';
import { fakeScreenNavigation } from '../../testing/screenNavigation';
import { addGroupRole, groupRoles, roleById } from '../../../server/groupRoles';
import { grantGroupPermissions } from '../../../server/groupPermissions';

const server = await serveClient();
/**
 * These modules are imported with await because static imports are evaluated before the body of
 * this file, that is, before serveClient has finished. Moving them up among the static imports
 * would load the client first.
 */
const { api } = await import('../../core/net/api');
const { useStore } = await import('../../core/store/useStore');
const { EditRoleScreen } = await import('./EditRoleScreen');
const { signInClient, resetChatClient } = await import('../../testing/chatClient');
const { watchAnswers } = await import('../../testing/answers');

/**
 * Looks the id up by name among the server's users. The lookup assumes that the name exists and
 * throws otherwise.
 */
const userId = (name: string) => [...server.db.users.values()].find((u) => u.username === name)!.id;
const ids = { alice: userId('alice'), bob: userId('bob') };
/**
 * One server serves the whole file, so each test makes its own group, and the counter gives every
 * group a name of its own.
 */
let serial = 0;

/** alice's group with bob and one role, "Mod", that grants pin_msg and a key no client knows. */
function freshGroup(color: string | null = null) {
  serial += 1;
  const group = server.db.chat.createConversation('group', [ids.alice, ids.bob], {
    name: `editor ${serial}`,
    creatorId: ids.alice,
  });
  // The new group's first role, at index 0 with rank 1. The cast lets future_key past the type
  // check, so the tests can see whether a key outside the typed list survives a save.
  const role = addGroupRole(server.db, group.id, {
    name: 'Mod',
    color_hex: color,
    badge_text: 'MODERATOR',
    badge_preset: 'police',
    badge_animated: false,
    rank: 1,
    permissions: { pin_msg: true, future_key: true } as never,
  });
  return { id: group.id, role };
}

afterEach(() => {
  vi.restoreAllMocks();
  resetChatClient();
});

/**
 * Signs in, renders the editor and, in edit mode, waits for the role list. The watcher is set
 * before the render, since the request may start with the mount. Without a role id nothing is
 * awaited, which fits a create form that must be ready at once.
 */
async function show(groupId: string, roleId?: string, who: 'alice' | 'bob' = 'alice') {
  await signInClient(server, who);
  const navigation = fakeScreenNavigation();
  const roles = watchAnswers(api, 'listGroupRoles');
  const view = render(
    <EditRoleScreen
      route={{ params: roleId ? { groupId, roleId } : { groupId } }}
      navigation={navigation as never}
    />,
  );
  if (roleId) await act(() => roles.settled(1));
  return { navigation, view };
}

const byId = (id: string) => screen.getByTestId(id);
/**
 * Uses the query form, which gives null for a missing element, so a test can assert absence; byId
 * throws in that case.
 */
const has = (id: string) => screen.queryByTestId(id) !== null;
const tap = (id: string) => fireEvent.click(byId(id));
const type = (id: string, value: string) => fireEvent.change(byId(id), { target: { value } });
/**
 * The three state readers compare the ARIA attribute with the text 'true', so a missing attribute
 * reads as false.
 */
const selected = (id: string) => byId(id).getAttribute('aria-selected') === 'true';
const checked = (id: string) => byId(id).getAttribute('aria-checked') === 'true';
const disabled = (id: string) => byId(id).getAttribute('aria-disabled') === 'true';
/**
 * Dialogs are read from the store and not from the page, because only the editor is rendered here.
 */
const dialog = () => useStore.getState().appDialog;
/**
 * Runs the button's handler directly, inside act so that the state updates it causes are applied
 * before the next line. It throws when no dialog is open or the label is absent.
 */
const pressDialog = (label: string) =>
  act(() => dialog()!.buttons.find((b) => b.label === label)!.onPress!());
/**
 * Returns the zero-based positions of the selected swatches, so [3] means that the fourth swatch
 * alone is marked, and [] that none is.
 */
const swatchesMarked = () =>
  Array.from({ length: 8 }, (_, i) => i).filter((i) => selected(`groups.role.swatch.${i}`));

/** Taps Done and waits for the request. */
async function save(method: 'createGroupRole' | 'updateGroupRole') {
  // The watch begins before the tap, so settled(1) refers to the answer of this very save.
  const sent = watchAnswers(api, method);
  tap('groups.role.done');
  await act(() => sent.settled(1));
}

describe('create mode', () => {
  it('starts empty at once, and an untouched new role sends an empty map', async () => {
    const g = freshGroup();
    const { navigation } = await show(g.id);
    expect(byId('groups.role.title').textContent).toBe('New role');
    expect(has('groups.role.loading') || has('groups.role.delete')).toBe(false);
    expect(
      screen.getAllByRole('switch').filter((s) => s.getAttribute('aria-checked') === 'true'),
    ).toHaveLength(0);
    expect(swatchesMarked()).toEqual([]);
    expect(selected('groups.badgePicker.chip.none')).toBe(true);
    expect(disabled('groups.badgePicker.animated')).toBe(true);

    // The name is still empty, so Done opens a prompt. The role read at index 1 after the real
    // save is then the only one added.
    tap('groups.role.done');
    expect(dialog()).toMatchObject({ title: 'Name', message: 'Enter role name' });
    type('groups.role.name', '  Pinner ');
    await save('createGroupRole');
    // Index 1 is the new role, as "Mod" holds index 0. Its rank of 2 follows Mod's 1, and the
    // spaces typed around the name are gone.
    expect(groupRoles(server.db, g.id)[1]).toMatchObject({
      name: 'Pinner',
      rank: 2,
      badge_text: null,
      color_hex: null,
      permissions: {},
    });
    expect(useStore.getState().appToast).toBe('Role created');
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('keeps the animation flag when the preset goes, and sends it with no preset', async () => {
    const g = freshGroup();
    await show(g.id);
    type('groups.role.name', 'Pinner');
    tap('groups.badgePicker.chip.fire');
    tap('groups.badgePicker.animated');
    expect(checked('groups.badgePicker.animated')).toBe(true);
    tap('groups.badgePicker.chip.none');
    // With no preset the switch is drawn off and disabled, yet the form still holds true: choosing
    // police two steps later shows it on again without another tap.
    expect(checked('groups.badgePicker.animated')).toBe(false);
    expect(disabled('groups.badgePicker.animated')).toBe(true);
    tap('groups.badgePicker.chip.police');
    expect(checked('groups.badgePicker.animated')).toBe(true);
    // Ends on no preset, so the save has to carry the hidden flag: badge_preset null together with
    // badge_animated true.
    tap('groups.badgePicker.chip.none');
    tap('groups.role.perm.pin_msg');
    // The switch turns its row's key once, as a tap beside it does.
    tap('groups.role.perm.kick_members.switch');
    expect(checked('groups.role.perm.kick_members.switch')).toBe(true);
    // A second tap turns the key off again. It stays in the map as false and is not removed, which
    // is what the saved permissions show below.
    tap('groups.role.perm.kick_members');
    await save('createGroupRole');
    expect(groupRoles(server.db, g.id)[1]).toMatchObject({
      badge_preset: null,
      badge_animated: true,
      permissions: { pin_msg: true, kick_members: false },
    });
  });
});

describe('edit mode', () => {
  it('loads the role, shows the name as typed and sends it trimmed with its other keys', async () => {
    const g = freshGroup('#7AA8FF');
    await show(g.id, g.role.id);
    expect(byId('groups.role.title').textContent).toBe('Mod');
    // A capital colour is no swatch: the custom button holds it.
    expect(swatchesMarked()).toEqual([]);
    expect(selected('groups.role.customColor')).toBe(true);
    // Chips show six characters of the badge text.
    expect(screen.getAllByText('MODERA').length).toBeGreaterThanOrEqual(12);
    type('groups.role.name', '  Helper  ');
    expect(byId('groups.role.title').textContent).toBe('  Helper  ');
    // Three spaces trim to nothing. The chips therefore fall back to the sample text, and the save
    // stores null and not blanks.
    type('groups.role.badgeText', '   ');
    expect(screen.getAllByText('aB').length).toBeGreaterThanOrEqual(12);
    await save('updateGroupRole');
    // The save leaves alone what the user did not touch: the colour keeps its capitals, and
    // future_key, which has no row on the screen, is still granted.
    expect(roleById(server.db, g.id, g.role.id)).toMatchObject({
      name: 'Helper',
      badge_text: null,
      color_hex: '#7AA8FF',
      permissions: { pin_msg: true, future_key: true },
    });
    expect(useStore.getState().appToast).toBe('Saved');
  });

  it('starts the picker at #7aa8ff without a colour, marks the fourth swatch, and clears', async () => {
    const g = freshGroup();
    await show(g.id, g.role.id);
    expect(has('groups.role.clearColor')).toBe(false);
    tap('groups.role.customColor');
    // The picker opens on its start colour although the role has none. Applying it unchanged is a
    // real choice: it sets that colour, which equals the swatch at position 3.
    expect((byId('color-picker-hex') as HTMLInputElement).value).toBe('#7aa8ff');
    tap('color-picker-apply');
    expect(swatchesMarked()).toEqual([3]);
    tap('groups.role.swatch.0');
    expect(swatchesMarked()).toEqual([0]);
    tap('groups.role.clearColor');
    expect(swatchesMarked()).toEqual([]);
    expect(has('groups.role.clearColor')).toBe(false);
    tap('groups.role.swatch.1');
    tap('groups.role.clearColor');
    await save('updateGroupRole');
    expect(roleById(server.db, g.id, g.role.id)?.color_hex).toBeNull();
  });

  // Here the load succeeds but the list lacks the id. That ends the screen, unlike a failed load,
  // which stays and offers another try.
  it('tells of a role the group lacks and goes back', async () => {
    const g = freshGroup();
    const { navigation } = await show(g.id, 'role-gone');
    expect(dialog()).toMatchObject({ title: 'Not found', message: 'Role does not exist' });
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('drops an answer that comes after the screen closed', async () => {
    const g = freshGroup();
    await signInClient(server, 'alice');
    // The hold is in place before the render, so the answer can be kept back until the screen is
    // gone. The missing role id matters: if the late answer were still handled, it would open the
    // "Not found" dialog and go back, and both checks at the end would fail.
    const hold = server.holdAnswers('GET', '/groups/:groupId/roles');
    const roles = watchAnswers(api, 'listGroupRoles');
    const navigation = fakeScreenNavigation();
    const view = render(
      <EditRoleScreen
        route={{ params: { groupId: g.id, roleId: 'role-gone' } }}
        navigation={navigation as never}
      />,
    );
    try {
      const held = await hold.next();
      view.unmount();
      held.release();
      await act(() => roles.settled(1));
    } finally {
      // Stops the hold even when an expectation throws, since later tests talk to the same server.
      hold.stop();
    }
    expect(dialog()).toBeNull();
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  it('keeps Done off after a failed load until the role loads again', async () => {
    const g = freshGroup();
    await signInClient(server, 'alice');
    const hold = server.holdAnswers('GET', '/groups/:groupId/roles');
    const roles = watchAnswers(api, 'listGroupRoles');
    render(
      <EditRoleScreen
        route={{ params: { groupId: g.id, roleId: g.role.id } }}
        navigation={fakeScreenNavigation() as never}
      />,
    );
    try {
      (await hold.next()).fail();
      await act(() => roles.settled(1));
      expect(has('groups.role.loadFailed')).toBe(true);
      expect(disabled('groups.role.done')).toBe(true);
      const updates = watchAnswers(api, 'updateGroupRole');
      // The load failed, so the form does not hold the role's values; a save now could overwrite
      // the role with empty ones. The tap must send nothing, hence the count of 0.
      tap('groups.role.done');
      expect(updates.count).toBe(0);
      tap('groups.role.reload');
      (await hold.next()).release();
      // The watcher counts from its creation: the failed load was answer 1, so the reload is
      // answer 2.
      await act(() => roles.settled(2));
    } finally {
      hold.stop();
    }
    expect(disabled('groups.role.done')).toBe(false);
    expect((byId('groups.role.name') as HTMLInputElement).value).toBe('Mod');
  });
});

describe('refusals', () => {
  it('keeps the form on a refused save, disabling both buttons while it runs', async () => {
    const g = freshGroup();
    // manage_roles alone lets bob's request get as far as the check on the permissions the role
    // grants, which is the refusal wanted here.
    grantGroupPermissions(server.db, g.id, ids.bob, ['manage_roles']);
    await show(g.id, g.role.id, 'bob');
    type('groups.role.name', 'Mine');
    const hold = server.holdAnswers('PATCH', '/groups/:groupId/roles/:roleId');
    const sent = watchAnswers(api, 'updateGroupRole');
    try {
      tap('groups.role.done');
      // From here until the release the PATCH is under way, so the checks between see the saving
      // state.
      const held = await hold.next();
      expect(disabled('groups.role.done')).toBe(true);
      expect(disabled('groups.role.delete')).toBe(true);
      // Neither tap may have an effect: no confirmation opens for the delete, and the count after
      // the answer is still 1.
      tap('groups.role.done');
      tap('groups.role.delete');
      expect(dialog()).toBeNull();
      held.release();
      await act(() => sent.settled(1));
    } finally {
      hold.stop();
    }
    expect(sent.count).toBe(1);
    // bob lacks pin_msg, which the role grants.
    expect(dialog()).toMatchObject({
      title: 'Error',
      message: "Can't grant a permission you don't have.",
    });
    expect((byId('groups.role.name') as HTMLInputElement).value).toBe('Mine');
    expect(disabled('groups.role.done')).toBe(false);
    expect(roleById(server.db, g.id, g.role.id)?.name).toBe('Mod');
  });

  it('sends nothing for a cancelled delete, keeps the form on a failed one, and deletes', async () => {
    const g = freshGroup();
    const { navigation } = await show(g.id, g.role.id, 'alice');
    const deletes = watchAnswers(api, 'deleteGroupRole');
    tap('groups.role.delete');
    expect(dialog()).toMatchObject({
      title: 'Delete role?',
      message: 'Members with this role will have it removed.',
    });
    // Closing the dialog without pressing a button stands for the cancel. The delete button must
    // stay enabled, as deleting starts only with the confirmation.
    act(() => useStore.setState({ appDialog: null }));
    expect(deletes.count).toBe(0);
    expect(disabled('groups.role.delete')).toBe(false);

    const hold = server.holdAnswers('DELETE', '/groups/:groupId/roles/:roleId');
    try {
      tap('groups.role.delete');
      pressDialog('Delete');
      (await hold.next()).fail(500, 'INTERNAL');
      await act(() => deletes.settled(1));
    } finally {
      hold.stop();
    }
    expect(dialog()).toMatchObject({ title: 'Error', message: 'Server error. Try again later.' });
    expect(has('groups.role.form')).toBe(true);
    expect(navigation.goBack).not.toHaveBeenCalled();

    tap('groups.role.delete');
    pressDialog('Delete');
    // The refused delete was answer 1, so the successful one is answer 2. Only this one leaves the
    // screen.
    await act(() => deletes.settled(2));
    expect(roleById(server.db, g.id, g.role.id)).toBeNull();
    expect(useStore.getState().appToast).toBe('Role deleted');
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});
