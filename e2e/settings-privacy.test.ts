// Privacy and security in the real app in Chromium. On a phone with touch: alice hides her online
// status and bob's list loses her dot at once; a newly registered account that created a group
// hands it over while deleting itself and lands on the sign-in screen, never to sign in again. On
// a tablet in landscape both sections open from the own profile. Both languages are shot.
import path from 'node:path';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { loginAs } from '../src/testing/server';
import { createUser, demoPassword } from '../server/seed';
import {
  SHOTS,
  TOUCH_PHONE,
  TOUCH_TABLET_LANDSCAPE,
  signedInPage,
  twoFrames,
  withAppBrowser,
} from './browser';
import { OFFLINE_DOT, ONLINE_DOT, dotIs } from './presence';
import { slidIn } from './motion';
import { paneOf } from './settingsPane';

const app = withAppBrowser();

/**
 * Two frames pass before the picture, so a change made just before the call has had time to be
 * drawn. The name is only the tail of the file name: `phone-en` becomes
 * `settings-privacy-phone-en.png`.
 */
const shot = async (page: Page, name: string) => {
  await twoFrames(page);
  await page.screenshot({ path: path.join(SHOTS, `settings-privacy-${name}.png`) });
};

/** Resolves once a pushed screen has slid all the way in from the right. */
function arrived(page: Page, testId: string): Promise<unknown> {
  // The callback runs inside the page and can't see this scope, so the id travels as an argument.
  // A missing element gives false and the wait goes on. The tolerance is under one pixel either
  // way: a left edge at 0.4 counts as arrived, one at 200 doesn't.
  return page.waitForFunction((id) => {
    const el = document.querySelector(`[data-testid="${id}"]`);
    return !!el && Math.abs(el.getBoundingClientRect().left) < 1;
  }, testId);
}

/**
 * Starts from a screen where the tab bar can be tapped. The row's name is also the stem of the
 * screen's id: `privacy` taps `settings.row.privacy` and waits for `privacy.screen`. It returns
 * after the slide, so a picture or a tap can follow directly.
 */
async function openSection(page: Page, row: 'privacy' | 'security'): Promise<void> {
  await page.getByTestId('tab-Settings').tap();
  await page.getByTestId('settings.screen').waitFor();
  await page.getByTestId(`settings.row.${row}`).tap();
  await arrived(page, `${row}.screen`);
}

const signedIn = (device: BrowserContextOptions, who: string) =>
  signedInPage(app.browser, app.server, device, who);

describe('privacy and security', () => {
  it('on a phone: hiding the online status takes the dot off the other list at once', async () => {
    // The id of the private conversation of alice and bob, by which `dotIs` finds the row in bob's
    // list. Both users and their conversation must exist already, or this line throws.
    const aliceBob = app.server.db.chat.findPrivate(
      app.server.db.findUserByName('alice')!.id,
      app.server.db.findUserByName('bob')!.id,
    )!.id;
    const bob = await signedIn(TOUCH_PHONE, 'bob');
    const alice = await signedIn(TOUCH_PHONE, 'alice');
    // The dot has to be seen online first. Otherwise the later wait for the offline dot could pass
    // on a list that had not shown alice online at all.
    await dotIs(bob.page, aliceBob, ONLINE_DOT);

    await openSection(alice.page, 'privacy');
    // The text may occur more than once on the screen, and Playwright refuses to wait on a locator
    // that matches several elements, hence `first()`.
    await alice.page.getByText('Screenshots of my chats').first().waitFor();
    await shot(alice.page, 'phone-en');
    await alice.page.getByTestId('privacy.switch.show_online').tap();
    await alice.page.getByTestId('saved-hint').waitFor();
    // Bob's page is neither touched nor reloaded after alice's tap, so the change must reach it by
    // itself. The stored setting is then read from the server's database, which shows that the
    // switch did more than change alice's screen.
    await dotIs(bob.page, aliceBob, OFFLINE_DOT);
    expect(app.server.db.findUserByName('alice')!.settings.show_online).toBe(false);

    await alice.page.getByTestId('privacy.screenshot.mode').tap();
    await slidIn(alice.page, 'app-sheet-panel');
    await shot(alice.page, 'phone-screenshot-sheet-en');
    await alice.page.getByText('Notify me').tap();
    // The search stays inside the row, so the sheet's own "Notify me" can't satisfy it while the
    // sheet is closing.
    await alice.page.getByTestId('privacy.screenshot.mode').getByText('Notify').waitFor();

    // A second tap on the same switch turns the status on again, and bob's untouched list must
    // follow in this direction too.
    await alice.page.getByTestId('privacy.switch.show_online').tap();
    await dotIs(bob.page, aliceBob, ONLINE_DOT);
    await alice.page.getByTestId('privacy.screenshot.mode').tap();
    await alice.page.getByText('Anyone can screenshot freely. You are not notified.').tap();
    await alice.page.getByTestId('privacy.screenshot.mode').getByText('Allowed').waitFor();

    const vera = await signedIn(TOUCH_PHONE, 'vera');
    await openSection(vera.page, 'privacy');
    await vera.page.getByText('Скриншоты моих чатов').first().waitFor();
    await shot(vera.page, 'phone-ru');
    await vera.page.getByTestId('settings-back').tap();
    await vera.page.getByTestId('settings.row.security').tap();
    await arrived(vera.page, 'security.screen');
    await vera.page.getByText('Перейти на защищённый режим').tap();
    await vera.page.getByTestId('secure-mode.screen').waitFor();
    // The back button is looked up inside the secure-mode screen because the security screen
    // underneath has one of its own. The wait for `detached` then keeps the next tap from landing
    // on the screen that is leaving.
    await vera.page.getByTestId('secure-mode.screen').getByTestId('settings-back').tap();
    await vera.page.getByTestId('secure-mode.screen').waitFor({ state: 'detached' });
    // The panel is opened for its picture and nothing is confirmed, so vera's account stays.
    await vera.page.getByTestId('security.delete.open').tap();
    await vera.page.getByTestId('security.delete.panel').waitFor();
    await shot(vera.page, 'security-phone-ru');

    for (const p of [alice, bob, vera]) {
      expect(p.errors).toEqual([]);
      await p.context.close();
    }
  });

  it('on a phone: a new account deletes itself, handing its group to a member', async () => {
    const { db } = app.server;
    // The account is written straight to the database. Its password has to be `demoPassword()`,
    // which the deletion panel is given further down.
    const me = await createUser(db, { username: 'leaving', password: demoPassword() });
    const bobId = db.findUserByName('bob')!.id;
    const veraId = db.findUserByName('vera')!.id;
    // The group needs its creator and other members: deleting the creator then leaves a group that
    // someone must take over.
    const group = db.chat.createConversation('group', [me.id, bobId, veraId], {
      name: 'Leaving party',
      creatorId: me.id,
    });
    const leaving = await signedIn(TOUCH_PHONE, 'leaving');
    const { page } = leaving;
    await openSection(page, 'security');
    await shot(page, 'security-phone-en');
    await page.getByTestId('security.delete.open').tap();
    await page.getByTestId('security.delete.password').fill(demoPassword());
    // The first confirmation doesn't delete the account. The server refuses it with a 409, the
    // panel lists the group, and the button stays disabled until the group's fate is chosen.
    await page.getByTestId('security.delete.confirm').tap();
    await page.getByTestId(`security.delete.group.${group.id}`).waitFor();
    expect(await page.getByTestId('security.delete.confirm').getAttribute('aria-disabled')).toBe(
      'true',
    );
    await page.getByTestId(`security.delete.group.${group.id}.transfer`).tap();
    await page.getByTestId(`security.transfer.${veraId}`).waitFor();
    await slidIn(page, 'security.transfer');
    await shot(page, 'transfer-picker-en');
    // Vera stands after bob in the member list, so finding her as creator at the end shows that
    // the choice counted, not merely the first remaining member.
    await page.getByTestId(`security.transfer.${veraId}`).tap();
    await page.getByTestId('security.transfer').waitFor({ state: 'detached' });
    await page.getByText('Transfer ✓').waitFor();
    await shot(page, 'deletion-plan-en');
    await page.getByTestId('security.delete.confirm').tap();
    await page.getByTestId('login-screen').waitFor();
    // The sign-in screen showing isn't enough: the security screen it replaces must have left the
    // page too.
    await page.getByTestId('security.screen').waitFor({ state: 'detached' });
    await shot(page, 'deleted-en');

    // `toMatchObject` ignores fields not named here, but an array must match in length and order.
    // The three members must therefore have become exactly bob and vera.
    expect(db.chat.conversations.get(group.id)).toMatchObject({
      creatorId: veraId,
      memberIds: [bobId, veraId],
    });
    await expect(loginAs(app.server, 'leaving')).rejects.toThrow(/401/);
    // The browser logs the refusal that lists the group, and the sign-out's own request, which
    // the server no longer knows the token of.
    const expected = /^Failed to load resource: .* (409 \(Conflict\)|401 \(Unauthorized\))$/;
    // Just these two refusals are dropped. A failed load with status 500, or an exception in the
    // page, stays in the list and fails the test.
    expect(leaving.errors.filter((e) => !expected.test(e))).toEqual([]);
    await leaving.context.close();
  });

  it.each([
    ['privacy', 'en'],
    ['security', 'ru'],
  ])('shows %s as the tablet pane in landscape (%s)', async (section, lang) => {
    // `paneOf` has already waited for the section's screen and checked that it has no back button,
    // so the picture and the errors are what is left to do.
    const { page, errors, context } = await paneOf(app, section, { lang });
    await shot(page, `pane-${section}-${lang}`);
    // Signed out, the blocked list's load is refused; the section shows its empty text.
    expect(errors.filter((e) => !/401 \(Unauthorized\)$/.test(e))).toEqual([]);
    await context.close();
  });

  it('on a tablet in landscape: both sections open from the own profile', async () => {
    const { page, errors, context } = await signedIn(TOUCH_TABLET_LANDSCAPE, 'alice');
    await page.getByTestId('shell-master-detail').waitFor();
    await page.getByTestId('tab-Profile').tap();
    for (const row of ['privacy', 'security'] as const) {
      await page.getByTestId(`profile.plate.${row}`).tap();
      // `arrived` wants the left edge of the window on the tablet too, so from the profile the
      // section covers the window from that edge and has a back button.
      await arrived(page, `${row}.screen`);
      await shot(page, `${row}-tablet-en`);
      await page.getByTestId('settings-back').tap();
      await page.getByTestId(`${row}.screen`).waitFor({ state: 'detached' });
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});
