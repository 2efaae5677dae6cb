import { describe, expect, it } from 'vitest';
import { groupRoles } from '../server/groupRoles';
import { settled } from './motion';
import { type RoadPage, openFromList, openMessageMenu, road, tapDialogButton } from './road';

// A group as its people run it, on phones. alice makes a role with the right to pin and gives it
// to bob, who pins a message; she takes the right off the role and bob's message menu loses "Pin"
// at once, without a reload. She grants bob the management of roles, hands him the creator's
// rights and leaves; bob's group page then offers "Delete group".

const r = road('groups');

/** Types the text into the open chat's composer and sends it. */
async function send(rp: RoadPage, text: string): Promise<void> {
  const input = rp.page.getByTestId('chat.composer.input').last();
  await input.tap();
  await input.fill(text);
  await rp.page.getByTestId('chat.composer.send').last().tap();
}

/** The id of the stored message of that text in the conversation. */
function storedId(conversationId: string, text: string): string {
  const found = r.app.server.db.chat.messages.get(conversationId)?.find((m) => m.content === text);
  if (!found) throw new Error(`“${text}” is not stored`);
  return found.id;
}

/** Waits until a pushed screen has slid all the way in. */
function arrived(rp: RoadPage, testId: string): Promise<unknown> {
  return rp.page.waitForFunction((id) => {
    const el = document.querySelector(`[data-testid="${id}"]`);
    return !!el && Math.abs(el.getBoundingClientRect().left) < 1;
  }, testId);
}

/** From the group's chat, its information page. */
async function openInfo(rp: RoadPage): Promise<void> {
  await rp.page.getByTestId('chat.header.title').tap();
  await arrived(rp, 'screen-GroupInfo');
  await rp.page.getByTestId('groups.info.count').waitFor();
}

/** From the group's page, the management of the member. */
async function manage(rp: RoadPage, userId: string): Promise<void> {
  const { page } = rp;
  await page.getByTestId('groups.info.members.open').tap();
  await arrived(rp, 'screen-GroupMembers');
  await page.getByTestId(`groups.members.row.${userId}`).tap();
  await page.getByTestId('app-sheet-panel').getByText('Manage member').tap();
  await arrived(rp, 'screen-ManageMember');
  await page.getByTestId('groups.manage.role.value').waitFor();
}

/** Back from the management of a member to the group's page. */
async function backToInfo(rp: RoadPage): Promise<void> {
  const { page } = rp;
  await page.getByTestId('screen-ManageMember').getByTestId('settings-back').tap();
  await page.getByTestId('screen-ManageMember').waitFor({ state: 'detached' });
  await page.getByTestId('screen-GroupMembers').getByTestId('settings-back').tap();
  await page.getByTestId('screen-GroupMembers').waitFor({ state: 'detached' });
}

/** The message's menu on the page, and whether it offers "Pin"; the menu is closed again. */
async function menuOffersPin(rp: RoadPage, messageId: string): Promise<boolean> {
  await openMessageMenu(rp, messageId);
  const offers = (await rp.page.getByTestId('message-menu-row-pin').count()) > 0;
  await rp.page.goBack();
  await rp.page.getByTestId('message-menu').waitFor({ state: 'detached' });
  return offers;
}

describe('a group run by its people', () => {
  it('gives a role the right to pin and takes it back, hands the group over and leaves', async () => {
    const ids = r.ids();
    const { db } = r.app.server;
    const group = db.chat.createConversation('group', [ids.alice, ids.bob, ids.vera], {
      name: 'Book club',
      creatorId: ids.alice,
    });
    const groupId = group.id;
    const alice = await r.signIn('alice');
    const bob = await r.signIn('bob');
    await openFromList(alice, groupId);
    await openFromList(bob, groupId);
    await send(alice, 'Next book: Solaris');
    await bob.page.getByTestId('chat.list').getByText('Next book: Solaris').waitFor();
    const message = storedId(groupId, 'Next book: Solaris');
    expect(await menuOffersPin(bob, message)).toBe(false);

    // Alice makes a role that may pin.
    const { page } = alice;
    await openInfo(alice);
    await page.getByTestId('groups.info.roles.all').tap();
    await arrived(alice, 'screen-GroupRoles');
    await page.getByTestId('screen-GroupRoles').getByTestId('groups.roles.add').tap();
    const editor = page.getByTestId('screen-EditRole');
    await editor.getByTestId('groups.role.name').fill('Pinner');
    await editor.getByTestId('groups.role.perm.pin_msg').tap();
    await r.shot(alice, 'role-editor');
    await editor.getByTestId('groups.role.done').tap();
    const role = () => groupRoles(db, groupId).find((x) => x.name === 'Pinner');
    await expect.poll(() => role()?.permissions.pin_msg === true).toBe(true);
    const roleRow = page.getByTestId(`groups.roles.row.${role()!.id}`);
    await roleRow.waitFor();
    await editor.waitFor({ state: 'detached' });
    await r.shot(alice, 'roles');
    await page.getByTestId('groups.roles.back').tap();
    await page.getByTestId('screen-GroupRoles').waitFor({ state: 'detached' });

    // She gives it to bob.
    await manage(alice, ids.bob);
    await page.getByTestId('groups.manage.role.value').tap();
    await page.getByTestId('app-sheet-panel').getByText('Pinner', { exact: true }).tap();
    await settled(page, 'groups.manage.role.value', 'Pinner');
    await r.shot(alice, 'role-given');

    // Bob pins her message: both chats show the pinned bar.
    await openMessageMenu(bob, message);
    await bob.page.getByTestId('message-menu-row-pin').tap();
    await bob.page.getByTestId('chat.pinnedBar.preview').getByText('Next book').waitFor();
    await r.shot(bob, 'pinned');

    // Alice takes the right off the role: bob's menu loses "Pin" at once.
    await backToInfo(alice);
    await page.getByTestId('groups.info.roles.all').tap();
    await arrived(alice, 'screen-GroupRoles');
    await roleRow.tap();
    await editor.getByTestId('groups.role.name').waitFor();
    await editor.getByTestId('groups.role.perm.pin_msg').tap();
    await editor.getByTestId('groups.role.done').tap();
    await expect.poll(() => role()?.permissions.pin_msg === true).toBe(false);
    await expect.poll(() => menuOffersPin(bob, message)).toBe(false);
    await openMessageMenu(bob, message);
    await r.shot(bob, 'menu-without-pin');
    await bob.page.goBack();
    await bob.page.getByTestId('message-menu').waitFor({ state: 'detached' });
    await page.getByTestId('groups.roles.back').tap();
    await page.getByTestId('screen-GroupRoles').waitFor({ state: 'detached' });

    // She grants bob the management of roles, then hands him the group and leaves.
    await manage(alice, ids.bob);
    await page.getByTestId('groups.manage.perm.manage_roles.switch').tap();
    await page.getByTestId('groups.manage.perm.manage_roles.switch').waitFor();
    await expect
      .poll(() =>
        page.getByTestId('groups.manage.perm.manage_roles.switch').getAttribute('aria-checked'),
      )
      .toBe('true');
    await r.shot(alice, 'manage-roles');
    await backToInfo(alice);
    await page.getByTestId('groups.info.actions').tap();
    await page.getByTestId('app-sheet-panel').getByText('Transfer creator').tap();
    await page.getByTestId(`groups.transfer.row.${ids.bob}`).tap();
    await settled(page, 'app-dialog-card', 'bob');
    await r.shot(alice, 'transfer-confirm');
    await tapDialogButton(alice, 'Transfer');
    await page.getByTestId('groups.transfer').waitFor({ state: 'detached' });
    await expect.poll(() => db.chat.conversations.get(groupId)?.creatorId).toBe(ids.bob);
    await page.getByTestId('groups.info.leave').tap();
    await page.getByTestId('app-sheet-panel').waitFor();
    await r.shot(alice, 'leave');
    await page.getByTestId('app-sheet-panel').getByText('Leave', { exact: true }).tap();
    await page.getByTestId(`convs.row.${groupId}`).waitFor({ state: 'detached' });
    await page.getByTestId('chat.screen').waitFor({ state: 'detached' });
    await r.shot(alice, 'left');

    // Bob, the creator now, may delete the group from its page.
    await openInfo(bob);
    await bob.page.getByTestId('groups.info.delete').getByText('Delete group').waitFor();
    await r.shot(bob, 'creator');
    await r.finish(alice, bob);
  });
});
