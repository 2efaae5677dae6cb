import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { groupRoles, memberRole } from '../server/groupRoles';
import { ROOT } from './browser';
import { settled } from './motion';
import { type RoadPage, openMessageMenu, road, tapDialogButton } from './road';

// A group as its people run it, on phones. alice creates it with an avatar, a voice-room policy
// and her badge, inviting bob and vera; bob accepts from the invitations button and vera, in
// Russian, declines. alice makes a role with the right to pin and gives it to bob, who pins a
// message; she takes the right off the role and bob's message menu loses "Pin"
// at once, without a reload. She grants bob the management of roles, hands him the creator's
// rights and leaves; bob's group page then offers "Delete group".

const r = road('groups');

const AVATAR = {
  name: 'books.jpg',
  mimeType: 'image/jpeg',
  buffer: fs.readFileSync(path.join(ROOT, 'server', 'fixtures', 'demo-note.jpg')),
};

/**
 * alice creates the group from the list's new-group button: an avatar picked through the file
 * dialog, the policy that anyone may open the voice room, her badge, and the invitees.
 */
async function createGroup(alice: RoadPage, name: string, invitees: string[]): Promise<string> {
  const { page } = alice;
  await page.getByTestId('convs.newGroup').tap();
  const form = page.getByTestId('groups.create.screen');
  await settled(page, 'groups.create.screen', 'New group');
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    form.getByTestId('groups.create.avatar').tap(),
  ]);
  await chooser.setFiles(AVATAR);
  await form.getByTestId('groups.create.avatar.image').waitFor();
  await form.getByTestId('groups.create.avatar.spinner').waitFor({ state: 'detached' });
  await form.getByTestId('groups.create.name').fill(name);
  await form.getByTestId('groups.create.policy.anyone').tap();
  await form.getByTestId('groups.create.badge.switch').tap();
  await form.getByTestId('groups.badgePicker.chip.police').tap();
  await form.getByTestId('groups.create.pick').tap();
  await settled(page, 'groups.picker', 'Invite');
  for (const id of invitees) await page.getByTestId(`groups.picker.row.${id}`).tap();
  await page.getByTestId('groups.picker.confirm').tap();
  await page.getByTestId('groups.picker').waitFor({ state: 'detached' });
  for (const id of invitees) await form.getByTestId(`groups.create.chip.${id}`).waitFor();
  await r.shot(alice, 'form');
  await form.getByTestId('groups.create.submit').scrollIntoViewIfNeeded();
  await form.getByTestId('groups.create.submit').tap();
  await form.waitFor({ state: 'detached' });
  await page.getByTestId('chat.header.title').getByText(name).waitFor();
  return [...r.app.server.db.chat.conversations.values()].find((c) => c.name === name)!.id;
}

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
    const alice = await r.signIn('alice');
    const bob = await r.signIn('bob');
    const vera = await r.signIn('vera');
    const groupId = await createGroup(alice, 'Book club', [ids.bob, ids.vera]);
    const group = db.chat.conversations.get(groupId)!;
    expect(group).toMatchObject({ voiceRoomPolicy: 'anyone', memberIds: [ids.alice] });
    expect(group.avatarUrl).toBeTruthy();
    expect(memberRole(db, groupId, ids.alice)).toMatchObject({
      badge_text: 'Owner',
      badge_preset: 'police',
    });
    await settled(alice.page, 'chat.header.status', '1 member');
    await r.shot(alice, 'created');

    // Bob accepts from the invitations button; vera declines.
    await bob.page.getByTestId('convs.header.invites').tap();
    const bobCard = bob.page.getByTestId(/^groups\.invites\.card\.inv/).first();
    await bobCard.getByText('Book club').waitFor();
    await settled(bob.page, 'groups.invites.screen', 'Invites');
    await r.shot(bob, 'invites');
    await bobCard.getByText('Accept').tap();
    await bob.page.getByTestId('chat.header.title').getByText('Book club').waitFor();
    await settled(bob.page, 'chat.header.status', '2 members');
    await vera.page.getByTestId('convs.header.invites').tap();
    const veraCard = vera.page.getByTestId(/^groups\.invites\.card\.inv/).first();
    await veraCard.getByText('Book club').waitFor();
    await settled(vera.page, 'groups.invites.screen', 'Приглашения');
    await veraCard.getByTestId(/\.decline$/).tap();
    await vera.page.getByTestId('groups.invites.empty').waitFor();
    await r.shot(vera, 'declined-ru');
    await settled(alice.page, 'chat.header.status', '2 members');
    expect(db.chat.conversations.get(groupId)!.memberIds).toEqual([ids.alice, ids.bob]);
    await r.finish(vera);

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
    await settled(page, 'app-sheet-panel', 'Leave');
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
