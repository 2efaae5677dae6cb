import { describe, expect, it } from 'vitest';
import { reportsOf } from '../server/routes/reports';
import { settled } from './motion';
import { type RoadPage, openFromList, openMessageMenu, road } from './road';

// A report as the people on both sides of it meet it, on phones. bob reports vera's message in
// the demo group from its menu, with the message as evidence; the moderator, signed in meanwhile,
// is told by a toast.

const r = road('moderation');

const demoGroup = () =>
  [...r.app.server.db.chat.conversations.values()].find((c) => c.name === 'VELMORIA demo')!;

/** Types the text into the open chat's composer and sends it. */
async function send(rp: RoadPage, text: string): Promise<void> {
  const input = rp.page.getByTestId('chat.composer.input').last();
  await input.tap();
  await input.fill(text);
  await rp.page.getByTestId('chat.composer.send').last().tap();
}

describe('a report and its review', () => {
  it('reports a message from its menu and tells the moderator', async () => {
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
    await settled(bob.page, 'report-reason-submit', 'Submit report');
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
    await settled(moderator.page, 'app-toast-pill', 'New report — open Reports');
    await r.shot(moderator, 'toast');
    await r.finish(moderator, vera, bob);
  });
});
