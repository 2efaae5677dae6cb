// The browser's back button as the phone's back: it pops the chat, closes a sheet and a pushed
// screen, and closes the chat in the tablet's pane, all inside the app; only on the first
// screen does it leave the app for the page before it.
import { describe, expect, it } from 'vitest';
import { TOUCH_TABLET_LANDSCAPE } from './browser';
import { settled } from './motion';
import { type RoadPage, chatInPlace, holdForSheet, openFromList, road } from './road';

const r = road('back');

const convId = (a: string, b: string) => {
  const u = r.ids();
  return r.app.server.db.chat.findPrivate(u[a], u[b])!.id;
};

/** The page's address is still the app's. */
function inApp(rp: RoadPage): void {
  expect(new URL(rp.page.url()).origin).toBe(new URL(r.app.server.url).origin);
}

describe('the browser back button in Chromium', () => {
  it('goes back through the app on a phone, and leaves it from the conversation list', async () => {
    const alice = await r.signIn('alice');
    const { page } = alice;
    const aliceBob = convId('alice', 'bob');

    await openFromList(alice, aliceBob);
    await r.shot(alice, 'chat');
    await page.goBack();
    await page.getByTestId('chat.screen').waitFor({ state: 'detached' });
    await page.getByTestId(`convs.row.${aliceBob}`).waitFor();
    inApp(alice);
    await r.shot(alice, 'list-after-back');

    // A row's sheet closes; the list stays.
    await holdForSheet(alice, await page.getByTestId(`convs.row.${aliceBob}`).boundingBox());
    await page.goBack();
    await page.getByTestId('app-sheet-panel').waitFor({ state: 'detached' });
    expect(await page.getByTestId('convs.screen').isVisible()).toBe(true);
    inApp(alice);

    // A pushed screen: its own back button, then the browser's.
    for (const leave of ['button', 'browser'] as const) {
      await page.getByTestId('convs.header.scanner').tap();
      await page.getByTestId('scanner.back').waitFor();
      if (leave === 'button') {
        await settled(page, 'scanner.back', '');
        await r.shot(alice, 'scanner');
        await page.getByTestId('scanner.back').tap();
      } else {
        await page.goBack();
      }
      await page.getByTestId('scanner.back').waitFor({ state: 'detached' });
      inApp(alice);
    }

    // The first screen lets the press go: the browser is back on the page before the app.
    await page.goBack();
    await page.waitForURL('about:blank');
    await r.finish(alice);
  });

  it('closes the chat in the pane of a tablet in landscape', async () => {
    const alice = await r.signIn('alice', TOUCH_TABLET_LANDSCAPE);
    const { page } = alice;
    await openFromList(alice, convId('alice', 'bob'));
    await chatInPlace(page);
    await page.goBack();
    await page.getByTestId('chat.screen').waitFor({ state: 'detached' });
    await page.getByTestId('shell-pane').getByText('Select a chat on the left').waitFor();
    inApp(alice);
    await r.shot(alice, 'tablet-pane-closed');
    await r.finish(alice);
  });
});
