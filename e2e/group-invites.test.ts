/*
 * Follows an invitation from the creator's form to the invited user's open chat, with both users
 * signed in before the group exists, so the invitation has to reach a page already open. Both
 * tests share createGroup, which works through alice's page and then takes the new group's id from
 * the server's database. The first test compares member counts on both phones with the stored
 * list; the second covers the tablet, where accepting leaves the invitations screen open and the
 * chat appears in the pane beside the list.
 */
import { describe, expect, it } from 'vitest';
import { TOUCH_TABLET_LANDSCAPE } from './browser';
import { settled } from './motion';
import { type RoadPage, road } from './road';

// A new group as its users meet it: alice fills in the form on her phone and invites bob; bob's
// list shows the invitations button, he accepts, and the group's chat opens and fills in once
// his list holds it; alice's group page then counts two members. Then vera, in Russian on a tablet in
// landscape, accepts an invitation and finds the chat selected in the pane.

const r = road('invites');

/** alice creates a group inviting the user, from the list's new-group button. */
async function createGroup(alice: RoadPage, name: string, inviteeId: string): Promise<string> {
  const { page } = alice;
  await page.getByTestId('convs.newGroup').tap();
  const form = page.getByTestId('groups.create.screen');
  await settled(page, 'groups.create.screen', 'New group');
  await form.getByTestId('groups.create.name').fill(name);
  await form.getByTestId('groups.create.description').fill('Weekend walks in the hills');
  await form.getByTestId('groups.create.policy.anyone').tap();
  await form.getByTestId('groups.create.badge.switch').tap();
  await form.getByTestId('groups.badgePicker.chip.matrix').tap();
  await form.getByTestId('groups.create.pick').tap();
  await settled(page, 'groups.picker', 'Invite');
  await page.getByTestId(`groups.picker.row.${inviteeId}`).tap();
  await page.getByTestId('groups.picker.confirm').tap();
  // The chip on the form shows that the picker's choice was carried over; the picker must also be
  // gone before the form is photographed.
  await form.getByTestId(`groups.create.chip.${inviteeId}`).waitFor();
  await page.getByTestId('groups.picker').waitFor({ state: 'detached' });
  await r.shot(alice, 'form');
  // Scrolled into view for the screenshot of the form's lower end; the tap would scroll there by
  // itself.
  await form.getByTestId('groups.create.submit').scrollIntoViewIfNeeded();
  await r.shot(alice, 'form-end');
  await form.getByTestId('groups.create.submit').tap();
  await form.waitFor({ state: 'detached' });
  // Looked up by name once the form has closed, and the first match wins, so each caller must pass
  // a name no other conversation has.
  const group = [...r.app.server.db.chat.conversations.values()].find((c) => c.name === name)!;
  return group.id;
}

describe('group creation and invitations, as their users meet them', () => {
  it('alice creates a group inviting bob, who accepts on his phone', async () => {
    const ids = r.ids();
    const alice = await r.signIn('alice');
    const bob = await r.signIn('bob');
    const groupId = await createGroup(alice, 'Hiking club', ids.bob);
    await alice.page.getByTestId('chat.header.title').getByText('Hiking club').waitFor();
    // An invited user is no member yet: the count is 1 until bob accepts, then 2.
    await settled(alice.page, 'chat.header.status', '1 member');
    await r.shot(alice, 'new-chat');

    await bob.page.getByTestId('convs.header.invites').waitFor();
    expect(await bob.page.getByTestId('convs.header.invites.badge').textContent()).toBe('1');
    await r.shot(bob, 'invites-button');
    await bob.page.getByTestId('convs.header.invites').tap();
    // The card's id is made by the server, so the card is matched by the fixed start of its test
    // id.
    const card = bob.page.getByTestId(/^groups\.invites\.card\.inv/).first();
    await card.getByText('Hiking club').waitFor();
    await settled(bob.page, 'groups.invites.screen', 'Invites');
    expect(await card.getByText('alice').count()).toBe(1);
    await r.shot(bob, 'invites');
    await card.getByText('Accept').tap();
    await bob.page.getByTestId('chat.header.title').getByText('Hiking club').waitFor();
    await settled(bob.page, 'chat.header.status', '2 members');
    await r.shot(bob, 'joined-chat');

    // Alice's chat has stayed open since she created the group, so her count must go from 1 to 2
    // without a reload.
    await settled(alice.page, 'chat.header.status', '2 members');
    // toEqual compares order too: the creator comes first, then the user who joined.
    expect(r.app.server.db.chat.conversations.get(groupId)!.memberIds).toEqual([
      ids.alice,
      ids.bob,
    ]);
    await alice.page.getByTestId('chat.header.title').tap();
    const info = alice.page.getByTestId('screen-GroupInfo');
    await settled(alice.page, 'groups.info.count', '2 members');
    expect(await info.getByTestId('groups.info.description').textContent()).toBe(
      'Weekend walks in the hills',
    );
    await r.shot(alice, 'info-two-members');
    await r.finish(alice, bob);
  });

  it('vera, in Russian on a tablet, accepts and finds the chat selected in the pane', async () => {
    const ids = r.ids();
    const alice = await r.signIn('alice');
    const vera = await r.signIn('vera', TOUCH_TABLET_LANDSCAPE);
    await vera.page.getByTestId('shell-master-detail').waitFor();
    const groupId = await createGroup(alice, 'Книжный клуб', ids.vera);
    await vera.page.getByTestId('convs.header.invites').tap();
    const card = vera.page.getByTestId(/^groups\.invites\.card\.inv/).first();
    await card.getByText('Книжный клуб').waitFor();
    await settled(vera.page, 'groups.invites.screen', 'Приглашения');
    // Checked right after the group is made, so this is the time left on a fresh invitation.
    await card.getByText('Истечёт через 6 дн').waitFor();
    await r.shot(vera, 'invites-ru');
    await card.getByText('Принять').tap();
    // Unlike on the phone, the test stays on the invitations screen here: the accepted card leaves
    // the list empty, and back leads to the list and pane.
    await vera.page.getByTestId('groups.invites.empty').getByText('Нет приглашений').waitFor();
    await vera.page.getByTestId('groups.invites.back').tap();
    const pane = vera.page.getByTestId('shell-pane');
    // Looked up inside the pane, so a header elsewhere on the page can't satisfy the wait.
    await pane.getByTestId('chat.header.title').getByText('Книжный клуб').waitFor();
    await settled(vera.page, 'chat.header.status', '2');
    // Exactly one row: joining must add the group to the list, and not twice.
    expect(await vera.page.getByTestId(`convs.row.${groupId}`).count()).toBe(1);
    await r.shot(vera, 'pane-ru');

    await vera.page.getByTestId('convs.newGroup').tap();
    await settled(vera.page, 'groups.create.screen', 'Новая группа');
    await vera.page.getByTestId('groups.create.badge.switch').tap();
    await vera.page.getByTestId('groups.badgePicker.chip.none').tap();
    // Choosing no badge style still leaves the creator's default title in the text field, in the
    // user's language. inputValue is needed because a field's value is not part of its
    // textContent.
    expect(await vera.page.getByTestId('groups.create.badge.text').inputValue()).toBe('Создатель');
    await r.shot(vera, 'form-ru');
    // Closed without submitting, so this form creates no group.
    await vera.page.getByTestId('groups.create.close').tap();
    await vera.page.getByTestId('groups.create.screen').waitFor({ state: 'detached' });
    await r.finish(alice, vera);
  });
});
