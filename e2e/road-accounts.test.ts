import { describe, expect, it } from 'vitest';
import { demoPassword } from '../server/seed';
import { callApi, loginAs } from '../src/testing/server';
import { holdTouch } from './browser';
import { type RoadPage, backToList, openFromList, road, tapDialogButton } from './road';

// Several accounts on one phone: alice adds bob from the accounts sheet, then registers a third
// account, after which the sheet is full. vera, on a phone of her own, writes to alice and to bob
// while bob is the active account: bob's app shows his message at once, and alice's comes as a
// system notification naming her account and as a count on her row of the sheet. Each switch
// shows that account's own chats and counts; bob signs out from his profile, and the phone lands
// on alice with the third account still stored.

const r = road('accounts');

const THIRD = 'lena_third';
const THIRD_PASSWORD = 'lanterns-at-dusk';

async function openSheet(rp: RoadPage): Promise<void> {
  await holdTouch(rp.page, await rp.page.getByTestId('convs.header.avatar').boundingBox(), () =>
    rp.page.getByTestId('accounts.sheet').waitFor(),
  );
}

async function heading(rp: RoadPage): Promise<string | null> {
  return rp.page.getByTestId('accounts.heading').textContent();
}

/** The list of the account now active, once the sheet has closed and its chats are drawn. */
async function listOf(rp: RoadPage, conversationId: string): Promise<void> {
  await rp.page.getByTestId('accounts.sheet').waitFor({ state: 'detached' });
  await rp.page.getByTestId(`convs.row.${conversationId}`).waitFor();
}

/** Switches to the stored account through its row in the sheet. */
async function switchTo(rp: RoadPage, userId: string, itsChat: string): Promise<void> {
  await openSheet(rp);
  await rp.page.getByTestId(`accounts.row.${userId}`).tap();
  await listOf(rp, itsChat);
}

/** The unread count on the list's row of the conversation, or null without one. */
async function unreadOf(rp: RoadPage, conversationId: string): Promise<string | null> {
  const badge = rp.page.getByTestId(`convs.row.${conversationId}`).getByTestId('convs.unread');
  return (await badge.count()) > 0 ? badge.textContent() : null;
}

async function send(rp: RoadPage, text: string): Promise<void> {
  const input = rp.page.getByTestId('chat.composer.input').last();
  await input.tap();
  await input.fill(text);
  await rp.page.getByTestId('chat.composer.send').last().tap();
}

describe('several accounts on one phone', () => {
  it('adds, registers, counts another account’s messages, switches and signs one out', async () => {
    const ids = r.ids();
    const chat = r.app.server.db.chat;
    const aliceVera = chat.findPrivate(ids.alice, ids.vera)!.id;
    const aliceBob = chat.findPrivate(ids.alice, ids.bob)!.id;
    // vera and bob have not talked yet: their chat is made for the road, empty.
    const veraSession = await loginAs(r.app.server, 'vera');
    const made = await callApi(r.app.server, veraSession, 'POST', '/chat/conversations/private', {
      contactId: ids.bob,
    });
    const bobVera = String(made.body.conversationId);

    const phone = await r.signIn('alice');
    const { page } = phone;
    const aliceUnreadBefore = Number((await unreadOf(phone, aliceVera)) ?? 0);

    // bob joins the phone from the accounts sheet.
    await openSheet(phone);
    expect(await heading(phone)).toBe('ACCOUNTS · 1 / 3');
    await page.getByTestId('accounts.add').tap();
    await page.getByTestId('login-screen').waitFor();
    await page.getByTestId('login-username').tap();
    await page.getByTestId('login-username').fill('bob');
    await page.getByTestId('login-password').fill(demoPassword());
    await page.getByTestId('login-submit').tap();
    await page.getByTestId('login-screen').waitFor({ state: 'detached' });
    await page.getByTestId(`convs.row.${bobVera}`).waitFor();
    await openSheet(phone);
    expect(await heading(phone)).toBe('ACCOUNTS · 2 / 3');
    await r.shot(phone, 'two-accounts');

    // A third account, registered from the same sheet: the sheet is full then.
    await page.getByTestId('accounts.add').tap();
    await page.getByTestId('login-register').tap();
    await page.getByTestId('register-mode-simple').tap();
    await page.getByTestId('register-username').fill(THIRD);
    await page.getByTestId('register-password').fill(THIRD_PASSWORD);
    await page.getByTestId('register-confirmation').fill(THIRD_PASSWORD);
    await page.getByTestId('register-name-free').waitFor();
    await page.getByTestId('register-primary').tap();
    await page.getByTestId('register-screen').getByText('CREATE ACCOUNT').tap();
    await page.getByTestId('register-screen').waitFor({ state: 'detached' });
    await page.getByTestId('convs.screen').waitFor();
    const third = [...r.app.server.db.users.values()].find((u) => u.username === THIRD)!;
    await openSheet(phone);
    expect(await heading(phone)).toBe('ACCOUNTS · 3 / 3');
    expect(await page.getByTestId('accounts.add').count()).toBe(0);
    await page.getByTestId(`accounts.check.${third.id}`).waitFor();
    await r.shot(phone, 'sheet-full');

    // bob is the active account when vera writes to both.
    await page.getByTestId(`accounts.row.${ids.bob}`).tap();
    await listOf(phone, bobVera);
    const vera = await r.signIn('vera');
    await openFromList(vera, aliceVera);
    await send(vera, 'Alice, the tickets are booked.');
    // Alice's message reaches the phone as a notification for her account.
    await phone.page.waitForFunction(() =>
      (
        window as unknown as { velmoriaNotifications?: Array<{ title: string }> }
      ).velmoriaNotifications?.some((n) => n.title.includes('@alice')),
    );
    // (Each sign-in and switch also shows the unread summaries of that account's chats.)
    const forOthers = (await r.notifications(phone)).filter((n) => n.title.includes('→'));
    expect(forOthers).toEqual([{ title: 'vera → @alice', body: 'Alice, the tickets are booked.' }]);
    await backToList(vera);
    await vera.page.getByTestId(`convs.row.${bobVera}`).waitFor();
    await openFromList(vera, bobVera);
    await send(vera, 'Bob, are you in?');
    // bob's own is live on the phone: the list row counts it.
    await phone.page.getByTestId(`convs.row.${bobVera}`).getByText('Bob, are you in?').waitFor();
    expect(await unreadOf(phone, bobVera)).toBe('1');
    // And the in-app banner tells of it, once, over the list's head until it goes.
    const banner = phone.page.getByTestId('in-app-banner');
    await banner.getByText('Bob, are you in?').waitFor();
    await r.shot(phone, 'banner');
    await banner.waitFor({ state: 'detached' });
    // In front, the active account's own message is no system notification, though its push came.
    expect((await r.notifications(phone)).some((n) => n.body === 'Bob, are you in?')).toBe(false);
    await r.shot(vera, 'wrote');
    await openSheet(phone);
    expect(await phone.page.getByTestId(`accounts.unseen.${ids.alice}`).textContent()).toBe('1');
    expect(await phone.page.getByTestId(`accounts.unseen.${third.id}`).count()).toBe(0);
    await r.shot(phone, 'sheet-counts');

    // To alice: her chats, with vera's message counted, and no count left on her row.
    await phone.page.getByTestId(`accounts.row.${ids.alice}`).tap();
    await listOf(phone, aliceBob);
    await phone.page
      .getByTestId(`convs.row.${aliceVera}`)
      .getByText('Alice, the tickets are booked.')
      .waitFor();
    expect(await unreadOf(phone, aliceVera)).toBe(String(aliceUnreadBefore + 1));
    expect(await phone.page.getByTestId(`convs.row.${bobVera}`).count()).toBe(0);
    await r.shot(phone, 'alice-list');
    await openSheet(phone);
    expect(await phone.page.getByTestId(`accounts.unseen.${ids.alice}`).count()).toBe(0);
    await phone.page.getByTestId('accounts.backdrop').tap({ position: { x: 20, y: 20 } });
    await phone.page.getByTestId('accounts.sheet').waitFor({ state: 'detached' });

    // Back to bob: his chat with vera still counts hers.
    await switchTo(phone, ids.bob, bobVera);
    expect(await unreadOf(phone, bobVera)).toBe('1');
    expect(await phone.page.getByTestId(`convs.row.${aliceVera}`).count()).toBe(0);
    await r.shot(phone, 'bob-list');

    // bob signs out from his profile: the phone lands on alice, the third account still there.
    await phone.page.getByTestId('tab-Profile').tap();
    await phone.page.getByTestId('profile.signOut').tap();
    await tapDialogButton(phone, 'Sign out');
    // The signed-out account's tabs slide away under alice's.
    await phone.page.waitForFunction(
      (row) =>
        document.querySelectorAll('[data-testid="convs.screen"]').length === 1 &&
        document.querySelectorAll(`[data-testid="convs.row.${row}"]`).length === 1,
      aliceVera,
    );
    await phone.page.getByTestId(`convs.row.${aliceVera}`).waitFor();
    await openSheet(phone);
    expect(await heading(phone)).toBe('ACCOUNTS · 2 / 3');
    await phone.page.getByTestId(`accounts.check.${ids.alice}`).waitFor();
    await phone.page.getByTestId(`accounts.row.${third.id}`).waitFor();
    expect(await phone.page.getByTestId(`accounts.row.${ids.bob}`).count()).toBe(0);
    await r.shot(phone, 'after-sign-out');
    await r.finish(phone, vera);
  });
});
