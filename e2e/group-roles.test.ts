/*
 * Follows a role of the group from its creation through an edit to its deletion, then a save that
 * the server refuses. Each test signs in, jumps to the role list by navigating the app's root from
 * inside the page, and works in the editor opened from there. After each save or deletion alice's
 * results are compared with the roles stored in the server's database. Vera's road expects one 403
 * and must clear it from the page's records before `finish` is called.
 */
import { describe, expect, it } from 'vitest';
import { grantGroupPermissions } from '../server/groupPermissions';
import { groupRoles } from '../server/groupRoles';
import { TOUCH_TABLET_LANDSCAPE } from './browser';
import { settled } from './motion';
import { type RoadPage, road, tapDialogButton } from './road';

// The roles of "VELMORIA demo" as their users meet them: alice, its creator, on her phone creates
// "Pinner" with pin_msg, a colour and the "police" badge, sees it counted, edits it and deletes it;
// vera, in Russian on a tablet and given manage_roles, opens the editor of a new role and is
// refused a key she lacks. The group's information screen is not built yet, so the list is opened
// by its route.

const r = road('roles');

const demoGroup = () =>
  [...r.app.server.db.chat.conversations.values()].find((c) => c.name === 'VELMORIA demo')!;

/**
 * Describes just the one method used here of the object the test page puts on its window. The
 * page's own window type does not know it, hence the cast through unknown.
 */
type RootHandle = { navigate(name: string, params: object): void };

/** The app restarted on its test page, signed in as before, with the role list in front. */
async function openRoles(rp: RoadPage, groupId: string): Promise<void> {
  const { page } = rp;
  await page.goto(`${r.app.server.url}/testing/root.html`);
  // A conversation row shows that the restarted app is signed in and has drawn its lists.
  // Navigating before that could find no root ready to take the route.
  await page.locator('[data-testid^="convs.row."]').first().waitFor();
  // The function runs in the browser, where variables of this file do not exist, so the group id
  // is handed over as an argument.
  await page.evaluate(
    (id) =>
      (window as unknown as { velmoriaRoot: RootHandle }).velmoriaRoot.navigate('GroupRoles', {
        groupId: id,
      }),
    groupId,
  );
  await page.getByTestId('screen-GroupRoles').waitFor();
}

/**
 * The one refusal of the road (403, and the browser's console line for it) is what the road
 * asks for: it is taken out of what `finish` holds against the page.
 */
function expectOneRefusal(rp: RoadPage): void {
  // Accepts either form of the refusal: a line ending in "/roles: 403", or one containing "status
  // of 403" anywhere, as the dollar sign binds only the first alternative.
  const refused = (line: string) => /\/roles: 403$|status of 403/.test(line);
  for (const lines of [rp.failed, rp.errors]) {
    // Both records must hold exactly one such line. A second refused request fails here, and so
    // does a save that was not refused.
    expect(lines.filter(refused)).toHaveLength(1);
    // Empties and refills the same array, since a new one would leave the page's record unchanged.
    // The filtered lines are worked out before splice runs, so nothing else is lost: three lines
    // with one refusal become two.
    lines.splice(0, lines.length, ...lines.filter((line) => !refused(line)));
  }
}

/**
 * Looks the role up by its exact name on each call, so it turns undefined once the role is renamed
 * to "Pinners".
 */
const pinner = () => groupRoles(r.app.server.db, demoGroup().id).find((x) => x.name === 'Pinner');

describe('the group roles, as their users meet them', () => {
  it('alice creates, edits and deletes a role', async () => {
    const group = demoGroup();
    const alice = await r.signIn('alice');
    const { page } = alice;
    await openRoles(alice, group.id);
    const list = page.getByTestId('screen-GroupRoles');
    await list.getByText('Moderator').waitFor();
    await settled(page, 'screen-GroupRoles', 'Roles');
    await r.shot(alice, 'roles');

    await list.getByTestId('groups.roles.add').tap();
    const editor = page.getByTestId('screen-EditRole');
    await settled(page, 'screen-EditRole', 'New role');
    await r.shot(alice, 'new-role');
    await editor.getByTestId('groups.role.name').fill('Pinner');
    await editor.getByTestId('groups.role.badgeText').fill('PIN');
    await editor.getByTestId('groups.role.swatch.2').tap();
    await editor.getByTestId('groups.badgePicker.chip.police').tap();
    await editor.getByTestId('groups.role.perm.pin_msg').tap();
    // The tap lands on the permission's row. Waiting for its switch to read as checked makes sure
    // the tick is in the form before it is saved.
    await editor
      .locator('[data-testid="groups.role.perm.pin_msg.switch"][aria-checked="true"]')
      .waitFor();
    await editor.getByTestId('groups.badgePicker.preview').waitFor();
    await r.shot(alice, 'filled');
    await editor.getByTestId('groups.role.perm.pin_msg').scrollIntoViewIfNeeded();
    await r.shot(alice, 'permissions');
    await editor.getByTestId('groups.role.done').tap();
    // The editor closes after a save that succeeded, while a refused one leaves it open, so the
    // stored role is read only after this.
    await editor.waitFor({ state: 'detached' });
    await settled(page, 'app-toast-pill', 'Role created');
    const created = pinner()!;
    // Each field traces back to one step of the form: the third swatch, counted from 0, gives the
    // colour, the chip the preset, and the single tick the permissions.
    expect(created).toMatchObject({
      color_hex: '#34d399',
      badge_preset: 'police',
      badge_text: 'PIN',
      permissions: { pin_msg: true },
    });
    // Found by id and not by name, so the same locator still points at the role after it is
    // renamed, and can be awaited as gone after the deletion.
    const row = list.getByTestId(`groups.roles.row.${created.id}`);
    expect(await row.getByTestId(`groups.roles.row.${created.id}.counts`).textContent()).toBe(
      '0 members · 1 perms',
    );
    await r.shot(alice, 'created');

    await row.tap();
    await editor.getByTestId('groups.role.name').waitFor();
    // The editor opened from a row starts from the stored role, where the one opened by the add
    // button starts a new one.
    expect(await editor.getByTestId('groups.role.name').inputValue()).toBe('Pinner');
    await editor.getByTestId('groups.role.customColor').tap();
    await settled(page, 'color-picker', 'NICK COLOR');
    await r.shot(alice, 'picker');
    await page.getByTestId('color-picker-hex').fill('#123abc');
    await page.getByTestId('color-picker-apply').tap();
    // Hidden is met by a picker that leaves the document as well as by one that stays in it
    // unseen, unlike the detached state awaited for the editor.
    await page.getByTestId('color-picker').waitFor({ state: 'hidden' });
    await editor.getByTestId('groups.role.name').fill('Pinners');
    await editor.getByTestId('groups.role.done').tap();
    await editor.waitFor({ state: 'detached' });
    await list.getByText('Pinners').waitFor();
    expect(pinner()).toBeUndefined();
    // The new role stands last in the group's list, so at(-1) finds it under its new name. The
    // colour typed into the picker has replaced the swatch's.
    expect(groupRoles(r.app.server.db, group.id).at(-1)).toMatchObject({ color_hex: '#123abc' });

    await row.tap();
    await editor.getByTestId('groups.role.delete').scrollIntoViewIfNeeded();
    await editor.getByTestId('groups.role.delete').tap();
    await settled(page, 'app-dialog-card', 'Delete role?');
    await r.shot(alice, 'delete-dialog');
    await tapDialogButton(alice, 'Delete');
    await editor.waitFor({ state: 'detached' });
    await row.waitFor({ state: 'detached' });
    await settled(page, 'app-toast-pill', 'Role deleted');
    await r.shot(alice, 'deleted');
    // The whole list is compared in order, which shows that the deletion took the new role and
    // left the two others in place.
    expect(groupRoles(r.app.server.db, group.id).map((x) => x.name)).toEqual([
      'Moderator',
      'Helper',
    ]);
    await r.finish(alice);
  });

  it('vera, in Russian on a tablet, is told which key she may not grant', async () => {
    const ids = r.ids();
    const group = demoGroup();
    // Written straight into the server's data before vera signs in. She may then manage roles but
    // holds no ban_users, the key she tries to give away below.
    grantGroupPermissions(r.app.server.db, group.id, ids.vera, ['manage_roles']);
    const vera = await r.signIn('vera', TOUCH_TABLET_LANDSCAPE);
    const { page } = vera;
    await openRoles(vera, group.id);
    const list = page.getByTestId('screen-GroupRoles');
    await settled(page, 'screen-GroupRoles', 'Роли');
    await r.shot(vera, 'roles-ru');
    await list.getByTestId('groups.roles.create').tap();
    const editor = page.getByTestId('screen-EditRole');
    await settled(page, 'screen-EditRole', 'Новая роль');
    // Saving without a name brings a dialog and must not cause a 403, because the count at the end
    // allows for a single refusal.
    await editor.getByTestId('groups.role.done').tap();
    await settled(page, 'app-dialog-card', 'Введите название роли');
    await tapDialogButton(vera, 'OK');
    await editor.getByTestId('groups.role.name').fill('Банщик');
    await editor.getByTestId('groups.badgePicker.chip.fire').tap();
    await editor.getByTestId('groups.role.perm.ban_users').tap();
    await editor
      .locator('[data-testid="groups.role.perm.ban_users.switch"][aria-checked="true"]')
      .waitFor();
    await r.shot(vera, 'editor-ru');
    await editor.getByTestId('groups.role.done').tap();
    await settled(page, 'app-dialog-card', 'Нельзя');
    await r.shot(vera, 'refused-ru');
    await tapDialogButton(vera, 'OK');
    // A refused save keeps the editor open with what was typed, so vera can change the role and
    // try again.
    expect(await editor.getByTestId('groups.role.name').inputValue()).toBe('Банщик');
    // Has to come before `finish`, which would otherwise hold the expected 403 against the page.
    expectOneRefusal(vera);
    await r.finish(vera);
  });
});
