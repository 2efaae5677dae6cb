/*
 * Plays the road of alice and then that of vera through the member list, each on a page signed in
 * to the same server object. Steps go through the interface by test id and visible text, and each
 * move waits for its screen, sheet or toast before the next tap or screenshot. The group and the
 * ids of its users come from the server's own data, so no id is written down here. Besides what
 * the page shows, the first road ends by reading the group's member ids on the server.
 */
import { describe, expect, it } from 'vitest';
import { TOUCH_TABLET_LANDSCAPE } from './browser';
import { settled } from './motion';
import { openFromList, road, tapDialogButton } from './road';

// The member list and the management of one member as alice, the creator of "VELMORIA demo",
// meets them on her phone: from the group's information to its members, vera's management, a
// mute, bob's ban, and the ban lifted from the Banned tab; then vera, in Russian on a tablet,
// looks at the members and at alice's record.

const r = road('members');

/**
 * Searches the server's conversations anew on each call, so a check made after a change sees the
 * present state. The exclamation mark only quiets the type checker: with no such group the result
 * is undefined and reading its id throws.
 */
const demoGroup = () =>
  [...r.app.server.db.chat.conversations.values()].find((c) => c.name === 'VELMORIA demo')!;

describe('the group members, as their users meet them', () => {
  it('alice manages vera, mutes her, bans bob and lifts the ban', async () => {
    const ids = r.ids();
    const group = demoGroup();
    const alice = await r.signIn('alice');
    const { page } = alice;
    await openFromList(alice, group.id);
    await page.getByTestId('chat.header.title').tap();
    await page.getByTestId('groups.info.members.open').tap();
    const list = page.getByTestId('screen-GroupMembers');
    await list.getByTestId(`groups.members.row.${ids.vera}`).waitFor();
    expect(await list.getByTestId('groups.members.tab.members').textContent()).toBe('Members · 3');
    await settled(page, 'screen-GroupMembers', 'Members');
    await r.shot(alice, 'members');

    await list.getByTestId(`groups.members.row.${ids.vera}`).tap();
    await settled(page, 'app-sheet-panel', 'Manage member');
    await r.shot(alice, 'member-menu');
    // The search stays inside the sheet because the screen opened next carries the same words as
    // its title.
    await page.getByTestId('app-sheet-panel').getByText('Manage member').tap();
    const manage = page.getByTestId('screen-ManageMember');
    await manage.getByText('Member permissions').waitFor();
    await settled(page, 'screen-ManageMember', 'Manage member');
    await r.shot(alice, 'manage-vera');

    // Without exact, getByText matches any text containing the word in either case, such as "Mute
    // member", and a tap on several matches fails.
    await manage.getByText('Mute', { exact: true }).tap();
    await settled(page, 'app-sheet-panel', 'Mute member');
    await page.getByTestId('app-sheet-panel').getByText('1 hour').tap();
    await settled(page, 'app-toast-pill', 'Muted: 1 hour');
    await r.shot(alice, 'muted');
    await manage.getByTestId('settings-back').tap();
    // The locator is resolved anew at each use and serves again for bob. If vera's screen were
    // still attached then, the Ban tap could meet two screens or the wrong one.
    await manage.waitFor({ state: 'detached' });

    await list.getByTestId(`groups.members.row.${ids.bob}.menu`).tap();
    await settled(page, 'app-sheet-panel', 'Manage member');
    await page.getByTestId('app-sheet-panel').getByText('Manage member').tap();
    await settled(page, 'screen-ManageMember', 'Manage member');
    await manage.getByText('Ban', { exact: true }).tap();
    await settled(page, 'app-dialog-card', 'Ban?');
    await r.shot(alice, 'ban-dialog');
    await tapDialogButton(alice, 'Ban');
    await manage.waitFor({ state: 'detached' });
    // The row of bob has to leave the list itself, not just the management screen close.
    await list.getByTestId(`groups.members.row.${ids.bob}`).waitFor({ state: 'detached' });

    await list.getByTestId('groups.members.tab.banned').tap();
    const banned = list.getByTestId(`groups.members.banned.${ids.bob}`);
    await banned.waitFor();
    expect(await list.getByTestId('groups.members.tab.banned').textContent()).toBe('Banned · 1');
    await r.shot(alice, 'banned-tab');
    await banned.getByTestId(`groups.members.banned.${ids.bob}.unban`).tap();
    await banned.waitFor({ state: 'detached' });
    // The Banned tab held one entry, "Banned · 1", so lifting that ban must bring up the text of
    // the empty list.
    await list.getByText('No banned users').waitFor();
    await settled(page, 'app-toast-pill', 'Unbanned');
    await r.shot(alice, 'unbanned');
    // Lifting a ban does not bring the user back into the group: bob is off the banned list and
    // still not a member.
    expect(demoGroup().memberIds).not.toContain(ids.bob);
    await r.finish(alice);
  });

  it('vera sees the members and alice as the creator, in Russian on a tablet', async () => {
    const ids = r.ids();
    const group = demoGroup();
    const vera = await r.signIn('vera', TOUCH_TABLET_LANDSCAPE);
    const { page } = vera;
    await page.getByTestId('shell-master-detail').waitFor();
    await page.getByTestId(`convs.row.${group.id}`).tap();
    await page.getByTestId('chat.header.title').tap();
    await page.getByTestId('groups.info.members.open').tap();
    const list = page.getByTestId('screen-GroupMembers');
    await list.getByText('vera (вы)').waitFor();
    await settled(page, 'screen-GroupMembers', 'Участники');
    // count() answers at once without waiting, so a zero proves something only because the settled
    // screen was awaited first. Vera is shown no tabs above the members.
    expect(await list.getByTestId('groups.members.tab.members').count()).toBe(0);
    await r.shot(vera, 'members-ru');
    await list.getByTestId(`groups.members.row.${ids.alice}`).tap();
    await settled(page, 'app-sheet-panel', 'Открыть профиль');
    // The sheet has already settled with its profile entry, so the missing management entry is
    // really withheld from vera and not merely late.
    expect(
      await page.getByTestId('app-sheet-panel').getByText('Управление участником').count(),
    ).toBe(0);
    await r.shot(vera, 'menu-ru');
    await page.getByTestId('app-sheet-cancel').tap();
    await r.finish(vera);
  });
});
