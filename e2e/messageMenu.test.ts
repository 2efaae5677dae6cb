/*
 * Each test seeds messages straight into the server's database, signs in one or two users on touch
 * pages, opens the conversation and drives the menu by test ids. The small helpers find rows by
 * message id and let animations end, so that positions and screenshots are taken at rest. Results
 * are read from the pages and, for the private delete, from the server's database too. Every test
 * ends by checking that its pages collected no errors and closing their contexts.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { visibleMessages } from '../server/hiddenMessages';
import { addTextMessage } from '../server/seed';
import {
  SHOTS,
  TOUCH_PHONE,
  TOUCH_TABLET_LANDSCAPE,
  holdTouch,
  twoFrames,
  withAppBrowser,
} from './browser';
import { type Device, connectedChatPage, holdForMenu, openConversation } from './chatPage';

// The message menu in the real app: held on a phone, in English and in Russian, with its delete
// view; the lift of the finger that opened it, which chooses nothing; a quick reaction that the
// other phone's bubble shows; a delete just for oneself that the other member does not see; and on
// a tablet in landscape the menu of an own message and the message's details.

const app = withAppBrowser();

/**
 * Usernames mapped to ids, built afresh on each call from the server's users at that moment.
 */
const ids = () =>
  Object.fromEntries([...app.server.db.users.values()].map((u) => [u.username, u.id]));
const chat = () => app.server.db.chat;

const signedIn = (user: string, device: Device = TOUCH_PHONE) =>
  connectedChatPage(app, user, device);

/**
 * Waits for the last matching screen, because a Playwright wait on a locator that matches several
 * elements throws.
 */
async function openChat(page: Page, conversationId: string): Promise<void> {
  await openConversation(page, conversationId);
  await page.getByTestId('chat.screen').last().waitFor();
}

/**
 * A locator looks the row up again at each use, so the same expression can wait for the row to go
 * or read it while it is there.
 */
const row = (page: Page, messageId: string) => page.getByTestId(`chat.list.row.${messageId}`);
/** The message's bubble with its reaction chips under it. */
const slide = (page: Page, messageId: string) =>
  page.getByTestId('bubble-slide').filter({ has: row(page, messageId) });

/**
 * Returns the touch's y for `panelPlaced`. The wait for animations comes first because a panel
 * measured while it still moves would give a passing position.
 */
async function holdMessage(page: Page, messageId: string): Promise<number> {
  const y = await holdForMenu(page, messageId);
  await settled(page);
  return y;
}

/** Resolves once no animation of the page runs. */
async function settled(page: Page): Promise<void> {
  // With no animations at all `every` is true and this resolves at once, so the element of
  // interest must already be on the page. An animation that never stops would run this into the
  // time-out.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
}

const shot = (page: Page, name: string) => page.screenshot({ path: path.join(SHOTS, name) });

/** The panel stands 140 above the touch, kept between 70 and 470 above the window's bottom. */
async function panelPlaced(page: Page, touchY: number): Promise<void> {
  // Both can be null: the box when the panel is not visible, the size when the page has no fixed
  // viewport. Throwing here gives a clearer failure than a wrong sum.
  const box = await page.getByTestId('message-menu-panel').boundingBox();
  const size = page.viewportSize();
  if (!box || !size) throw new Error('no panel');
  // In a window 844 high the lowest top edge is 374: a touch at 300 gives 160, one at 100 is
  // raised to 70, and one at 800 gives 374 instead of 660. Zero digits of precision allow a
  // difference below half a pixel.
  expect(box.y).toBeCloseTo(Math.max(70, Math.min(touchY - 140, size.height - 470)), 0);
  // The clamp above settles only the top edge. These three keep the bottom, left and right edges
  // inside the window, whatever the panel's own size.
  expect(box.y + box.height).toBeLessThanOrEqual(size.height);
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(size.width);
}

describe('the message menu in Chromium', () => {
  // The first entry only fills the test's title. The second goes into the message texts and
  // screenshot names, which keeps the two runs apart.
  it.each([
    ['a phone', 'phone', TOUCH_PHONE],
    ['a tablet in landscape', 'tablet', TOUCH_TABLET_LANDSCAPE],
  ] as const)(
    'stays open with nothing chosen when the finger that opened it lifts, on %s',
    async (_name, device, size) => {
      const u = ids();
      // The private chat of the two users has to exist already: `findPrivate` finding none would
      // fail here at `.id`.
      const aliceBob = chat().findPrivate(u.alice, u.bob)!.id;
      const theirs = addTextMessage(app.server.db, aliceBob, u.bob, `Held on the ${device}?`);
      const mine = addTextMessage(
        app.server.db,
        aliceBob,
        u.alice,
        `Held here too, on the ${device}`,
      );
      const alice = await signedIn('alice', size);
      await openChat(alice.page, aliceBob);
      const { page } = alice;
      // `textContent` joins the row labels without separators, so one string checks their order
      // and completeness. Another's message has Report and no Edit; an own one has Edit and no
      // Report.
      for (const [message, card] of [
        [theirs, 'ReplyCopyForwardSelectInfoReportDelete'],
        [mine, 'ReplyCopyForwardSelectEditInfoDelete'],
      ] as const) {
        // The menu opens under the finger, which then lifts on its backdrop or one of its rows.
        await holdForMenu(page, message.id);
        // Gives a choice made by the lifting finger time to take effect, since the counts below
        // look once and do not wait.
        await twoFrames(page);
        await settled(page);
        expect(await page.getByTestId('message-menu-card').textContent()).toBe(card);
        await shot(page, `message-menu-lifted-${device}-${message === mine ? 'own' : 'other'}.png`);
        // These bars would show that Edit, Reply or Select had been chosen. The card's text above
        // has already shown that the menu is still open on its first view.
        for (const chosen of ['chat.editingBar', 'chat.replyBar', 'chat.selectionBar']) {
          expect(await page.getByTestId(chosen).count()).toBe(0);
        }
        // The tap is aimed near the backdrop's corner because Playwright would otherwise tap its
        // centre, where the panel may lie.
        await page.getByTestId('message-menu-backdrop').tap({ position: { x: 20, y: 20 } });
        // The old menu must be gone before the next round holds another message, or its card could
        // be read in place of the new one.
        await page.getByTestId('message-menu').waitFor({ state: 'detached' });
      }
      expect(alice.errors).toEqual([]);
      await alice.context.close();
    },
  );

  it('reacts where the other phone sees it, and deletes just for oneself', async () => {
    const u = ids();
    const aliceBob = chat().findPrivate(u.alice, u.bob)!.id;
    const question = addTextMessage(app.server.db, aliceBob, u.bob, 'Lunch at noon tomorrow?');
    const aside = addTextMessage(app.server.db, aliceBob, u.bob, 'Ignore my last typo');
    const alice = await signedIn('alice');
    // Both pages are open before the reaction is made, so its chip has to reach the second phone
    // without a reload.
    const bob = await signedIn('bob');
    await openChat(alice.page, aliceBob);
    await openChat(bob.page, aliceBob);

    // The inner call runs first: the message is held and the page at rest before the panel is
    // measured against the touch's y.
    await panelPlaced(alice.page, await holdMessage(alice.page, question.id));
    expect(await alice.page.getByTestId('message-menu-preview').textContent()).toBe(
      'Lunch at noon tomorrow?',
    );
    expect(await alice.page.getByTestId('message-menu-card').textContent()).toBe(
      'ReplyCopyForwardSelectInfoReportDelete',
    );
    await shot(alice.page, 'message-menu-phone.png');

    await alice.page.getByTestId('message-menu-react-👍').tap();
    await alice.page.getByTestId('message-menu').waitFor({ state: 'detached' });
    // The same reaction has two test ids: `reaction-chip-own` for the user who made it and
    // `reaction-chip` for the other member.
    await slide(alice.page, question.id).getByTestId('reaction-chip-own').waitFor();
    await slide(bob.page, question.id).getByTestId('reaction-chip').waitFor();
    expect(await slide(bob.page, question.id).getByTestId('reaction-chip').textContent()).toContain(
      '👍',
    );
    // The pop of the added reaction plays on both phones and goes.
    for (const p of [alice, bob]) {
      // Waiting for `detached` also succeeds at once when the pop has already gone, so either
      // phone may finish first.
      await p.page.getByTestId('chat.reactionPop').waitFor({ state: 'detached' });
    }

    // Holding the chip shows who reacted, over a backdrop whose tap closes it.
    const chip = slide(bob.page, question.id).getByTestId('reaction-chip');
    await holdTouch(bob.page, await chip.boundingBox(), () =>
      bob.page.getByTestId('who-reacted-panel').waitFor(),
    );
    await settled(bob.page);
    // Reading the text needs exactly one matching row, so this also fails if a second person were
    // listed.
    expect(await bob.page.getByTestId('who-reacted-row').textContent()).toBe('AL@alice👍');
    await shot(bob.page, 'message-menu-who-reacted-phone.png');
    // A raw tap at window coordinates, without a locator: the point has to lie on the backdrop,
    // clear of the panel.
    await bob.page.touchscreen.tap(200, 60);
    await bob.page.getByTestId('who-reacted').waitFor({ state: 'detached' });

    await holdMessage(alice.page, aside.id);
    await alice.page.getByTestId('message-menu-row-delete').tap();
    // The delete view takes the place of the rows in the same card. In this private chat another's
    // message can be deleted for everyone, unlike in the group of the next test.
    expect(await alice.page.getByTestId('message-menu-card').textContent()).toBe(
      'Delete messageFor everyoneJust for meBack',
    );
    await shot(alice.page, 'message-menu-delete-phone.png');
    await alice.page.getByTestId('message-menu-delete-me').tap();
    await row(alice.page, aside.id).waitFor({ state: 'detached' });
    // The database is asked as well as the page: the other member's screen alone could be showing
    // a row that the server no longer gives him.
    expect(visibleMessages(app.server.db, aliceBob, u.bob).map((m) => m.id)).toContain(aside.id);
    expect(await row(bob.page, aside.id).isVisible()).toBe(true);

    for (const p of [alice, bob]) {
      expect(p.errors).toEqual([]);
      await p.context.close();
    }
  });

  it('speaks Russian and offers only "Just for me" on another member’s message in a group', async () => {
    const u = ids();
    // The message's author is also the group's creator, so the user who opens the menu is neither.
    const group = chat().createConversation('group', [u.bob, u.vera], {
      name: 'Книжный клуб',
      creatorId: u.bob,
    });
    const note = addTextMessage(app.server.db, group.id, u.bob, 'Читаем вторую главу к пятнице');
    const vera = await signedIn('vera');
    await openChat(vera.page, group.id);
    await panelPlaced(vera.page, await holdMessage(vera.page, note.id));
    expect(await vera.page.getByTestId('message-menu-card').textContent()).toBe(
      'ОтветитьКопияПереслатьВыбратьИнформацияПожаловатьсяУдалить',
    );
    await shot(vera.page, 'message-menu-phone-ru.png');
    await vera.page.getByTestId('message-menu-row-delete').tap();
    // The whole text is compared, so an added row for deleting for everyone would fail here.
    expect(await vera.page.getByTestId('message-menu-card').textContent()).toBe(
      'Удалить сообщениеТолько у себяНазад',
    );
    await shot(vera.page, 'message-menu-delete-phone-ru.png');
    // Back returns to the first view without closing the menu; the reply label checked next is
    // missing from the delete view.
    await vera.page.getByTestId('message-menu-delete-back').tap();
    expect(await vera.page.getByTestId('message-menu-card').textContent()).toContain('Ответить');
    await vera.page.getByTestId('message-menu-backdrop').tap({ position: { x: 20, y: 20 } });
    await vera.page.getByTestId('message-menu').waitFor({ state: 'detached' });
    expect(vera.errors).toEqual([]);
    await vera.context.close();
  });

  it('shows an own message’s menu and its details on a tablet in landscape', async () => {
    const u = ids();
    const aliceBob = chat().findPrivate(u.alice, u.bob)!.id;
    const mine = addTextMessage(
      app.server.db,
      aliceBob,
      u.alice,
      'The slides are in the shared folder',
    );
    // The delivery is written directly to the database, without a second phone, before the chat is
    // opened. The details waited for below depend on there being one.
    chat().mark('deliveries', mine.id, u.bob);
    const theirs = addTextMessage(app.server.db, aliceBob, u.bob, 'Thanks, opening them now');
    const alice = await signedIn('alice', TOUCH_TABLET_LANDSCAPE);
    await openChat(alice.page, aliceBob);
    await panelPlaced(alice.page, await holdMessage(alice.page, mine.id));
    expect(await alice.page.getByTestId('message-menu-card').textContent()).toBe(
      'ReplyCopyForwardSelectEditInfoDelete',
    );
    await shot(alice.page, 'message-menu-tablet.png');
    await alice.page.getByTestId('message-menu-row-info').tap();
    await alice.page.getByTestId('message-info-delivered').waitFor();
    await settled(alice.page);
    // The details replace the menu and do not lie over it. The same count after closing them shows
    // that the menu does not come back.
    expect(await alice.page.getByTestId('message-menu').count()).toBe(0);
    await shot(alice.page, 'message-info-tablet.png');
    await alice.page.getByTestId('message-info').tap({ position: { x: 20, y: 20 } });
    await alice.page.getByTestId('message-info').waitFor({ state: 'detached' });
    expect(await alice.page.getByTestId('message-menu').count()).toBe(0);

    // Another's message: the panel keeps to the pane's left side, not the window's.
    await panelPlaced(alice.page, await holdMessage(alice.page, theirs.id));
    const box = await alice.page.getByTestId('message-menu-panel').boundingBox();
    // The sum is 384, an exact left edge. `panelPlaced` alone would accept any position inside the
    // window, even 0.
    expect(box?.x).toBe(360 + 10 + 14);
    await shot(alice.page, 'message-menu-tablet-other.png');
    await alice.page.getByTestId('message-menu-backdrop').tap({ position: { x: 20, y: 20 } });
    await alice.page.getByTestId('message-menu').waitFor({ state: 'detached' });

    // Edit puts the own message's text into the field under the edit bar.
    await holdMessage(alice.page, mine.id);
    await alice.page.getByTestId('message-menu-row-edit').tap();
    await alice.page.getByTestId('chat.editingBar').waitFor();
    // The input's value is read, not its text content, because typed text is not part of an
    // input's child nodes.
    expect(await alice.page.getByTestId('chat.composer.input').inputValue()).toBe(
      'The slides are in the shared folder',
    );
    expect(alice.errors).toEqual([]);
    await alice.context.close();
  });
});
