import { describe, expect, it } from 'vitest';
import { reportsOf } from '../server/routes/reports';
import { settled } from './motion';
import { groupPublicId } from '../server/groupPublicIds';
import { type RoadPage, chatInPlace, openFromList, openMessageMenu, road } from './road';

// A report as the people on both sides of it meet it, on phones. bob reports vera's message in
// the demo group from its menu, with the message as evidence; the moderator, signed in meanwhile,
// is told by a toast, opens the console from the list's shield button, finds the report with its
// evidence and marks it reviewed, which moves it to its tab and lowers the count of new ones.
// Then a shadow join by the group's public id opens the group's chat, and alice's member list
// does not show the moderator.

const r = road('moderation');

const demoGroup = () =>
  [...r.app.server.db.chat.conversations.values()].find((c) => c.name === 'VELMORIA demo')!;

/** Waits until a pushed screen has slid all the way in. */
function arrived(rp: RoadPage, testId: string): Promise<unknown> {
  return rp.page.waitForFunction((id) => {
    const el = document.querySelector(`[data-testid="${id}"]`);
    return !!el && Math.abs(el.getBoundingClientRect().left) < 1;
  }, testId);
}

/** Types the text into the open chat's composer and sends it. */
async function send(rp: RoadPage, text: string): Promise<void> {
  const input = rp.page.getByTestId('chat.composer.input').last();
  await input.tap();
  await input.fill(text);
  await rp.page.getByTestId('chat.composer.send').last().tap();
}

describe('a report and its review', () => {
  it('reports a message, reviews it in the console and joins the group unseen', async () => {
    const ids = r.ids();
    const group = demoGroup();
    const moderator = await r.signIn('moderator');
    const vera = await r.signIn('vera');
    const bob = await r.signIn('bob');
    await openFromList(vera, group.id);
    await openFromList(bob, group.id);
    const offer = 'Free coins, send me your password';
    await send(vera, offer);
    await bob.page.getByTestId('chat.list').getByText(offer).waitFor();
    const evidence = r.app.server.db.chat.messages.get(group.id)!.find((m) => m.content === offer)!;

    // Bob reports it from its menu: the message is the evidence, a reason is chosen.
    await openMessageMenu(bob, evidence.id);
    await bob.page.getByTestId('message-menu-row-report').tap();
    await settled(bob.page, 'chat.replyBar.title', 'REPORT @vera · EVIDENCE 1/3');
    await r.shot(bob, 'evidence');
    await bob.page.getByTestId('chat.replyBar.next').tap();
    await settled(bob.page, 'report-reason-scam', 'Scam');
    await bob.page.getByTestId('report-reason-scam').tap();
    await r.shot(bob, 'reason');
    const before = reportsOf(r.app.server.db).length;
    await bob.page.getByTestId('report-reason-submit').tap();
    await settled(bob.page, 'app-toast-pill', 'Report sent. Thank you.');
    await r.shot(bob, 'sent');
    expect(reportsOf(r.app.server.db)).toHaveLength(before + 1);
    expect(reportsOf(r.app.server.db).at(-1)).toMatchObject({
      reason: 'scam',
      message_ids: [evidence.id],
    });

    // The moderator's page tells of it.
    const { page } = moderator;
    await settled(page, 'app-toast-pill', 'New report — open Reports');
    await r.shot(moderator, 'toast');

    // The console, from the list's shield button, lists it with its evidence.
    await page.getByTestId('convs.header.reports').tap();
    await arrived(moderator, 'reports.screen');
    const report = reportsOf(r.app.server.db).at(-1)!;
    const card = page.getByTestId(`reports.card.${report.id}`);
    await card.waitFor();
    expect(await card.getByTestId(`reports.card.${report.id}.evidence`).textContent()).toContain(
      offer,
    );
    expect(await card.textContent()).toContain('@bob  →  @vera');
    const newCount = page.getByTestId('reports.tab.new.count');
    const newBefore = Number(await newCount.textContent());
    expect(newBefore).toBeGreaterThan(0);
    await r.shot(moderator, 'console');

    // "Reviewed" moves it to its tab, and the count of new ones drops.
    await card.tap();
    await settled(page, 'app-sheet-panel', 'Reviewed');
    await r.shot(moderator, 'sheet');
    await page.getByTestId('app-sheet-panel').getByText('Reviewed', { exact: true }).tap();
    await settled(page, 'app-toast-pill', 'Updated');
    await card.waitFor({ state: 'detached' });
    if (newBefore > 1) await settled(page, 'reports.tab.new.count', String(newBefore - 1));
    else await newCount.waitFor({ state: 'detached' });
    await page.getByTestId('reports.tab.reviewed').tap();
    await card.waitFor();
    await r.shot(moderator, 'reviewed');

    // A shadow join by the group's public id opens its chat; its members do not see the moderator.
    await page.getByTestId('reports.tab.new').tap();
    await page.getByTestId('reports.publicId').fill(groupPublicId(r.app.server.db, group.id)!);
    await page.getByTestId('reports.join').tap();
    await page.getByTestId('chat.header.title').getByText('VELMORIA demo').waitFor();
    await chatInPlace(page);
    await r.shot(moderator, 'shadow-chat');
    const alice = await r.signIn('alice');
    await openFromList(alice, group.id);
    await alice.page.getByTestId('chat.header.title').tap();
    await arrived(alice, 'screen-GroupInfo');
    await alice.page.getByTestId('groups.info.members.open').tap();
    await arrived(alice, 'screen-GroupMembers');
    await alice.page.getByTestId(`groups.members.row.${ids.bob}`).waitFor();
    expect(await alice.page.getByTestId(`groups.members.row.${ids.moderator}`).count()).toBe(0);
    expect(await alice.page.getByTestId(/^groups\.members\.row\.[^.]+$/).count()).toBe(3);
    await r.shot(alice, 'members');
    await r.finish(moderator, vera, bob, alice);
  });
});
