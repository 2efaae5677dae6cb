// The moderators' console in Chromium: bob reports vera's message from the chat on a phone with
// touch; the moderator's phone hears of it, opens the console from the list's shield button, sees
// the evidence and marks the report reviewed, in English and in Russian. On a tablet in landscape
// the Settings tab shows the hub beside its section pane, a row swaps the pane without a push,
// the security pane's protected-mode row opens its screen, and the Profile tab shows its pane.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addTextMessage } from '../server/seed';
import { callApi, loginAs } from '../src/testing/server';
import { SHOTS, TOUCH_PHONE, TOUCH_TABLET_LANDSCAPE } from './browser';
import { type RoadPage, openFromList, road } from './road';
import { holdForMenu } from './chatPage';

const r = road('reports');
/**
 * Adds the file's prefix: "tablet-sound" is saved as reports-console-tablet-sound.png.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(SHOTS, `reports-console-${name}.png`) });

/** Resolves once the pushed screen has slid all the way in. */
function inPlace(page: Page, testId: string): Promise<unknown> {
  // waitFor already succeeds while a screen is still sliding, so this polls its left edge until it
  // is within one pixel of the viewport's: 390 keeps waiting, 0.4 is done. A missing element also
  // keeps it waiting. It suits only screens that end up at the left edge of the window.
  return page.waitForFunction((id) => {
    const box = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
    return !!box && Math.abs(box.left) < 1;
  }, testId);
}

/** The private chat of bob and vera, made before bob's list loads when the seed has none. */
function bobVeraChat(): string {
  // Can be called repeatedly: once the chat exists, later calls find it and return the same id.
  const ids = r.ids();
  const chat = r.app.server.db.chat;
  return (
    chat.findPrivate(ids.bob, ids.vera) ?? chat.createConversation('private', [ids.bob, ids.vera])
  ).id;
}

/** Bob reports vera's new message from their chat, with it as the evidence. */
async function bobReportsVera(bob: RoadPage, text: string): Promise<void> {
  // Bob must be on his conversation list when this starts, since the chat is opened from there.
  const conv = bobVeraChat();
  // Written straight into the server's database with vera as the sender, so she needs no page of
  // her own.
  const message = addTextMessage(r.app.server.db, conv, r.ids().vera, text);
  await openFromList(bob, conv);
  await bob.page.getByTestId(`chat.list.row.${message.id}`).waitFor();
  await holdForMenu(bob.page, message.id);
  await bob.page.getByTestId('message-menu-row-report').tap();
  // The menu row alone files nothing: the bar's next button, a reason and the submit button have
  // to follow in this order.
  await bob.page.getByTestId('chat.replyBar.next').tap();
  await bob.page.getByTestId('report-reason-scam').tap();
  await bob.page.getByTestId('report-reason-submit').tap();
  await bob.page.getByTestId('app-toast-pill').waitFor();
  await r.shot(bob, 'reported');
}

/**
 * Runs one full round for a moderator already signed in and on the list, so that the toast reaches
 * an open app. The texts are in the moderator's language. The evidence must differ between rounds,
 * because the cards are found by it.
 */
async function moderatorReviews(
  mod: RoadPage,
  bob: RoadPage,
  texts: { toast: string; title: string; reviewed: string; updated: string },
  evidence: string,
  lang: string,
): Promise<void> {
  await bobReportsVera(bob, evidence);
  await mod.page.getByTestId('app-toast-pill').getByText(texts.toast).waitFor();
  await r.shot(mod, `toast-${lang}`);
  await mod.page.getByTestId('convs.header.reports').tap();
  await mod.page.getByTestId('reports.screen').getByText(texts.title).waitFor();
  await inPlace(mod.page, 'reports.screen');
  // A locator is looked up anew at each use, so the same constant later serves to see that the
  // card has gone.
  const card = mod.page.locator('[data-testid^="reports.card."]', { hasText: evidence }).first();
  await card.waitFor();
  expect(await card.textContent()).toContain('@bob  →  @vera');
  await r.shot(mod, `console-${lang}`);
  await card.tap();
  await mod.page.getByTestId('app-sheet-panel').waitFor();
  await r.shot(mod, `sheet-${lang}`);
  await mod.page.getByTestId('app-sheet').getByText(texts.reviewed, { exact: true }).tap();
  await mod.page.getByTestId('app-toast-pill').getByText(texts.updated).waitFor();
  // The card must leave the current list before the tab changes. Otherwise the search under the
  // reviewed tab could be met by the old card.
  await card.waitFor({ state: 'detached' });
  await mod.page.getByTestId('reports.tab.reviewed').tap();
  await mod.page.locator('[data-testid^="reports.card."]', { hasText: evidence }).first().waitFor();
  await r.shot(mod, `reviewed-${lang}`);
  await mod.page.getByTestId('reports.back').tap();
  await mod.page.getByTestId('reports.screen').waitFor({ state: 'detached' });
  // Takes bob back to his list, where the next round has to begin.
  await bob.page.getByTestId('chat.header.back').last().tap();
}

describe('the reports console in Chromium', () => {
  it('takes a report from the chat to reviewed, in English and in Russian', async () => {
    // Made before bob signs in, so his list has the chat when it first loads.
    bobVeraChat();
    const mod = await r.signIn('moderator', TOUCH_PHONE);
    const bob = await r.signIn('bob', TOUCH_PHONE);
    await moderatorReviews(
      mod,
      bob,
      {
        toast: 'New report — open Reports',
        title: 'Reports',
        reviewed: 'Reviewed',
        updated: 'Updated',
      },
      'send 1 coin, get 2 back',
      'en',
    );
    await r.finish(mod);

    const modSession = await loginAs(r.app.server, 'moderator');
    // The language is changed on the server between two sign-ins, so the moderator's next session
    // starts in Russian. Bob's page stays open and serves both rounds.
    await callApi(r.app.server, modSession, 'PUT', '/auth/settings', { language: 'ru' });
    const modRu = await r.signIn('moderator', TOUCH_PHONE);
    await moderatorReviews(
      modRu,
      bob,
      {
        toast: 'Новая жалоба — откройте раздел «Жалобы»',
        title: 'Жалобы',
        reviewed: 'Просмотрено',
        updated: 'Обновлено',
      },
      'отправь 1 монету, получишь 2',
      'ru',
    );
    await r.finish(modRu, bob);
  });

  it('shows the settings and profile panes on a tablet in landscape', async () => {
    const alice = await r.signIn('alice', TOUCH_TABLET_LANDSCAPE);
    const { page } = alice;
    await page.getByTestId('tab-Settings').tap();
    await page.getByTestId('settings.screen').waitFor();
    // No row has been tapped yet: appearance is the pane shown by default.
    await page.getByTestId('shell-pane').getByTestId('appearance.screen').waitFor();
    await shot(page, 'tablet-appearance');
    await page.getByTestId('settings.row.sound').tap();
    await page.getByTestId('shell-pane').getByTestId('sound.screen').waitFor();
    // Zero matches show that the pane was swapped and not covered by another. Since count doesn't
    // wait, the sound screen has to be there first.
    expect(await page.getByTestId('appearance.screen').count()).toBe(0);
    expect(await page.getByTestId('settings-back').count()).toBe(0);
    await shot(page, 'tablet-sound');
    await page.getByTestId('settings.row.security').tap();
    // Searched inside the pane, so the same words in the hub beside it couldn't match.
    await page.getByTestId('shell-pane').getByText('Switch to protected mode').tap();
    await page.getByTestId('secure-mode.screen').waitFor();
    // Unlike the panes, this screen is pushed, and it reaches the window's left edge.
    await inPlace(page, 'secure-mode.screen');
    await shot(page, 'tablet-secure-mode');
    await page.getByTestId('settings-back').last().tap();
    await page.getByTestId('secure-mode.screen').waitFor({ state: 'detached' });
    await page.getByTestId('tab-Profile').tap();
    await page.getByTestId('profile.pane').waitFor();
    expect(await page.getByTestId('profilePane.memberSince').textContent()).toMatch(/\d{4}/);
    await page.getByTestId('profilePane.bio.card').waitFor();
    await shot(page, 'tablet-profile');
    await page.getByTestId('profilePane.signOut').tap();
    await page.getByTestId('app-dialog-card').getByText('Sign out?').waitFor();
    await shot(page, 'tablet-sign-out');
    // Cancelling keeps the session, and the check after it expects the profile pane to be still
    // there.
    await page.getByTestId('app-dialog-card').getByRole('button', { name: 'Cancel' }).tap();
    await page.getByTestId('app-dialog-card').waitFor({ state: 'detached' });
    expect(await page.getByTestId('profile.pane').isVisible()).toBe(true);
    await r.finish(alice);
  });
});
