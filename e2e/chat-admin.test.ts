/*
 * Drives the app in Chromium against a server living in the test's own process, so a test can
 * prepare roles, mutes, blocks and pins by calling server functions on `app.server.db`. That
 * happens before sign-in, which lets the page find the state when it loads. From there each test
 * works by touch, waits for the text that proves a step has taken effect, and takes a picture.
 * Checks that something is absent do not wait, so they come after a wait for something that is
 * present.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { setBlock } from '../server/blocks';
import { setMute } from '../server/groupModeration';
import { groupRoles, setMemberRole } from '../server/groupRoles';
import { addTextMessage } from '../server/seed';
import { SHOTS, TOUCH_PHONE, TOUCH_TABLET_LANDSCAPE, holdTouch, withAppBrowser } from './browser';
import { type Device, connectedChatPage, openConversation } from './chatPage';
import { settled } from './motion';

// The chat header, its banners and the member sheets in the real app: a group with a live voice
// room and pinned messages on a phone, the member and mute sheets from a held sender line, a
// muted member and a blocked contact in Russian, and on a tablet the unblock dialog, the official
// account's header and a call the server refuses.

const app = withAppBrowser();

/**
 * Username to id, read from the database at each call, so it is used inside a test, once the
 * server is up.
 */
const ids = () =>
  Object.fromEntries([...app.server.db.users.values()].map((u) => [u.username, u.id]));
const demoGroup = () =>
  [...app.server.db.chat.conversations.values()].find((c) => c.name === 'VELMORIA demo')!;

const signedIn = (device: Device, user: string) => connectedChatPage(app, user, device);

/**
 * Earlier chat screens can still be in the DOM, so the last one is taken as the one just opened.
 */
async function openChat(page: Page, conversationId: string): Promise<void> {
  await openConversation(page, conversationId);
  await page.getByTestId('chat.screen').last().waitFor();
  // Until the pushed screen has slid into place.
  await page.waitForFunction(() => {
    const screens = document.querySelectorAll('[data-testid="chat.screen"]');
    const box = screens[screens.length - 1]?.getBoundingClientRect();
    const pane = document.querySelector('[data-testid="shell-pane"]')?.getBoundingClientRect();
    // The resting place is the pane's left edge on a tablet and 0 where there is no pane. The
    // one-pixel margin absorbs fractional layout: with the pane at 380, a screen at 380.4 has
    // arrived and one at 600 is still sliding.
    return !!box && Math.abs(box.left - (pane ? pane.left : 0)) < 1;
  });
}

const shot = (page: Page, name: string) => page.screenshot({ path: path.join(SHOTS, name) });

describe('the chat header and administration in Chromium', () => {
  it('shows the group header, its banners and the member sheets on a phone', async () => {
    const u = ids();
    const group = demoGroup();
    // Takes the group's first role, so the test relies on the order in which `groupRoles` returns
    // them.
    const [moderator] = groupRoles(app.server.db, group.id);
    setMemberRole(app.server.db, group.id, u.bob, moderator.id);
    const first = addTextMessage(app.server.db, group.id, u.bob, 'Please read the rules first.');
    const second = addTextMessage(app.server.db, group.id, u.vera, 'Meeting at 18:00 tomorrow');
    // Written straight into the store, with both messages already added, so the bar has two pins
    // to step through: it starts at 1/2 and a tap moves it to 2/2.
    app.server.db.chat.pinned.set(group.id, [first.id, second.id]);
    app.server.startVoiceRoom(group.id, u.bob);

    const { page, errors, context } = await signedIn(TOUCH_PHONE, 'alice');
    await openChat(page, group.id);
    const header = page.getByTestId('chat.header');
    await header.getByText('3 members').waitFor();
    await page.getByTestId('chat.voiceRoomBanner').getByText('Voice room is live').waitFor();
    await page.getByTestId('chat.pinnedBar.title').getByText('Pinned · 1/2').waitFor();
    await page.getByTestId(`chat.list.row.${second.id}`).waitFor();
    // `count()` answers at once, so these two checks are only meaningful after the header and
    // banners have been waited for above.
    expect(await header.getByTestId('chat.header.voiceRoom').count()).toBe(0);
    expect(await header.getByTestId('chat.header.call').count()).toBe(0);
    await shot(page, 'chat-admin-phone-group.png');

    await page.getByTestId('chat.pinnedBar').tap();
    await page.getByTestId('chat.pinnedBar.title').getByText('Pinned · 2/2').waitFor();

    // Held on bob's name until the sheet is up.
    const name = page.getByTestId(`chat.list.row.${first.id}`).getByTestId('bubble-sender');
    await holdTouch(page, await name.getByText('bob', { exact: true }).boundingBox(), () =>
      page.getByTestId('app-sheet-panel').getByText('@bob').waitFor(),
    );
    await page.getByText('Kick from group').waitFor();
    // The text can be found while the sheet is still moving, hence a further wait before the
    // picture.
    await settled(page, 'app-sheet-panel', 'Kick from group');
    await shot(page, 'chat-admin-phone-member-sheet.png');
    // `exact` matters: by default `getByText` matches any text containing the word, whatever its
    // case.
    await page.getByTestId('app-sheet-panel').getByText('Mute', { exact: true }).tap();
    await page.getByText('Mute @bob').waitFor();
    await page.getByText('24 hours').waitFor();
    await settled(page, 'app-sheet-panel', 'Mute @bob');
    await shot(page, 'chat-admin-phone-mute-sheet.png');
    await page.getByText('24 hours').tap();
    await page.getByText('Muted: 24h').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows a muted member and a blocked contact in Russian', async () => {
    const u = ids();
    const group = demoGroup();
    // Two hours ahead (2 × 3,600,000 ms), so the mute is still in force when the page shows it.
    setMute(app.server.db, group.id, u.vera, new Date(Date.now() + 2 * 3_600_000).toISOString());
    // Alice is the one blocking, so vera sees the blocked side: she cannot write. The tablet test
    // shows the blocker's side.
    setBlock(app.server.db, u.alice, u.vera, 'soft');
    // Vera's own language is Russian.
    const { page, errors, context } = await signedIn(TOUCH_PHONE, 'vera');
    await openChat(page, group.id);
    await page.getByTestId('chat.muteBanner').getByText('Вы замучены администратором').waitFor();
    // Russian picks the noun's form by number: 3 takes `участника`, while 5 would take
    // `участников`.
    await page.getByTestId('chat.header').getByText('3 участника').waitFor();
    await shot(page, 'chat-admin-phone-ru-muted.png');

    await page.getByTestId('chat.header.back').tap();
    await openChat(page, app.server.db.chat.findPrivate(u.alice, u.vera)!.id);
    await page
      .getByTestId('chat.blockedBanner')
      .getByText('Вы не можете писать этому контакту')
      .waitFor();
    await page.getByTestId('chat.header.status').last().waitFor();
    await shot(page, 'chat-admin-phone-ru-blocked.png');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('unblocks from the chat, shows the official header and a refused call on a tablet', async () => {
    const u = ids();
    setBlock(app.server.db, u.alice, u.bob, 'soft');
    const { page, errors, context } = await signedIn(TOUCH_TABLET_LANDSCAPE, 'alice');
    const aliceBob = app.server.db.chat.findPrivate(u.alice, u.bob)!.id;
    await openChat(page, aliceBob);
    // In landscape the conversation list stands beside the chat, so lookups go through the pane to
    // avoid matching the list. Dialogs are looked up on the page instead.
    const pane = page.getByTestId('shell-pane');
    await pane.getByTestId('chat.blockedBanner').getByText('You blocked this contact').waitFor();
    await shot(page, 'chat-admin-tablet-blocked.png');

    // A call while the block stands: the server refuses it, and no call screen opens.
    await pane.getByTestId('chat.header.call').tap();
    await page.getByText('You have blocked this user.').waitFor();
    await settled(page, 'app-dialog-card', 'Call rejected');
    await shot(page, 'chat-admin-tablet-call-refused.png');
    // The dialog has to go before the banner behind it can be tapped.
    await page.getByTestId('app-dialog-card').getByText('OK').tap();

    // This tap only asks; the block stands until the dialog's own button is pressed.
    await pane.getByTestId('chat.blockedBanner.action').tap();
    await page.getByText('bob will be able to message you again, and vice versa.').waitFor();
    await settled(page, 'app-dialog-card', 'will be able to message you');
    await shot(page, 'chat-admin-tablet-unblock-dialog.png');
    // Scoped to the card and to a button, so other text with the same word cannot be tapped by
    // mistake.
    await page.getByTestId('app-dialog-card').getByRole('button', { name: 'Unblock' }).tap();
    // The composer's return shows that the block is lifted; after it, the banner's absence can be
    // checked without waiting.
    await pane.getByTestId('chat.composer').waitFor();
    expect(await pane.getByTestId('chat.blockedBanner').count()).toBe(0);

    await openChat(
      page,
      app.server.db.chat.findPrivate(
        [...app.server.db.users.values()].find((x) => x.username === 'velmoria')!.id,
        u.alice,
      )!.id,
    );
    await pane.getByText('project founder').waitFor();
    // The official account's chat offers no call button, unlike bob's, where the button stayed
    // even during the block.
    expect(await pane.getByTestId('chat.header.call').count()).toBe(0);
    await shot(page, 'chat-admin-tablet-official.png');
    expect(errors).toEqual([]);
    await context.close();
  });
});
