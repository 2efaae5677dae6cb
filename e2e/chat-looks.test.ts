import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { TOUCH_PHONE, TOUCH_TABLET_LANDSCAPE } from './browser';
import type { Device } from './chatPage';
import { settled } from './motion';
import { type PickedFile, type RoadPage, openFromList, pickFiles, road, swipe } from './road';

// What two people chatting on phones see, and a tablet in landscape: a received link becomes
// tappable with its card once its reveal ends; an own send while the list is scrolled up brings
// the newest message into view; the header hides what scrolls under it; the connection chip keeps
// clear of the pending message; a long file name keeps its extension, and a tapped file opens in
// a tab or downloads, its signed address never in the console; the in-app banner is solid over
// the list's header; the marked group's row names its warning.

const r = road('looks');

const LINK = 'https://news.example.com/harbour-lights';
const LONG_NAME = 'quarterly_report_of_the_harbour_lantern_festival_committee_final_draft_v3.txt';
const NOTES = 'Forty lanterns, lit at six.';
const textFile = (name: string, text: string): PickedFile => ({
  name,
  mimeType: 'text/plain',
  buffer: Buffer.from(text),
});

/** Types the text into the open chat's composer and sends it. */
async function send(rp: RoadPage, text: string): Promise<void> {
  const input = rp.page.getByTestId('chat.composer.input').last();
  await input.tap();
  await input.fill(text);
  await rp.page.getByTestId('chat.composer.send').last().tap();
}

/** Sends the files from the document picker. */
async function sendFiles(rp: RoadPage, files: PickedFile[]): Promise<void> {
  await pickFiles(rp, 'document', files);
  await rp.page.getByTestId('chat.composer.send').last().tap();
}

/** Every console line of the page, whatever its level. */
function consoleOf(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

const STILL_FRAMES = 12;

/** Resolves once the chat's list has held its scroll position over a run of frames. */
async function listAtRest(page: Page): Promise<void> {
  const still = () =>
    page.evaluate(
      (frames) =>
        new Promise<boolean>((resolve) => {
          const lists = document.querySelectorAll('[data-testid="chat.list"]');
          const list = lists[lists.length - 1];
          const first = list?.scrollTop;
          let left = frames;
          const next = (): void => {
            if (list?.scrollTop !== first) return resolve(false);
            left -= 1;
            if (left === 0) resolve(true);
            else requestAnimationFrame(next);
          };
          requestAnimationFrame(next);
        }),
      STILL_FRAMES,
    );
  while (!(await still()));
}

/**
 * Resolves once the element of the test id (or, given `text`, the message text of that content)
 * is wholly inside the visible part of the chat's list.
 */
async function inView(page: Page, target: { testId: string } | { text: string }): Promise<void> {
  await page.waitForFunction((t) => {
    const el =
      'testId' in t
        ? document.querySelector(`[data-testid="${t.testId}"]`)
        : [...document.querySelectorAll('[data-testid="bubble-text"]')].find(
            (e) => e.textContent === t.text,
          );
    const lists = document.querySelectorAll('[data-testid="chat.list"]');
    const list = lists[lists.length - 1];
    if (!el || !list) return false;
    const a = el.getBoundingClientRect();
    const b = list.getBoundingClientRect();
    return a.height > 0 && a.top >= b.top && a.bottom <= b.bottom;
  }, target);
}

/** The row of the newest own pending message on the page. */
async function pendingRowId(page: Page): Promise<string> {
  const handle = await page.waitForFunction(() => {
    const rows = [...document.querySelectorAll('[data-testid^="chat.list.row.temp_"]')];
    return rows[0]?.getAttribute('data-testid') ?? null;
  });
  return (await handle.jsonValue()) as string;
}

/** The rectangle of the element of the test id, inside the pane on a tablet. */
async function boxOf(page: Page, testId: string) {
  const box = await page.getByTestId(testId).last().boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  return box;
}

/** The id of alice's private chat with bob. */
const aliceBobId = (): string => {
  const ids = r.ids();
  return r.app.server.db.chat.findPrivate(ids.alice, ids.bob)!.id;
};

/**
 * Alice (on the device, her console lines kept) and bob on a phone, each signed in; with `open`
 * each has their private chat open from the list.
 */
async function pair(device: Device = TOUCH_PHONE, open = true) {
  const alice = await r.signIn('alice', device);
  const lines = consoleOf(alice.page);
  const bob = await r.signIn('bob');
  if (device === TOUCH_TABLET_LANDSCAPE)
    await alice.page.getByTestId('shell-master-detail').waitFor();
  if (open) {
    await openFromList(alice, aliceBobId());
    await openFromList(bob, aliceBobId());
  }
  return { alice, bob, lines };
}

/** Offline, the own text sent now stands clear of the connection chip, above it. */
async function pendingClearOfChip(alice: RoadPage, text: string, shot: string): Promise<void> {
  await r.setOffline(alice, true);
  await settled(alice.page, 'offline-chip', 'No connection');
  await send(alice, text);
  const pending = await pendingRowId(alice.page);
  await listAtRest(alice.page);
  await inView(alice.page, { testId: pending });
  const chip = await boxOf(alice.page, 'offline-chip');
  const bubble = await boxOf(alice.page, pending);
  expect(bubble.y + bubble.height).toBeLessThanOrEqual(chip.y);
  await r.shot(alice, shot);
  await r.setOffline(alice, false);
  await alice.page.getByTestId('offline-chip').waitFor({ state: 'detached' });
}

describe('what two people see in a chat', () => {
  it('a link, a send while scrolled up, the header over the list and the connection chip', async () => {
    const { alice, bob } = await pair();

    // A link from bob: once its reveal has ended it is a link, with the card under it.
    await send(bob, `Lanterns tonight: ${LINK}`);
    await alice.page.getByTestId('bubble-text').getByRole('link', { name: LINK }).waitFor();
    await alice.page.getByTestId('link-preview').getByText('Harbour lights return').waitFor();
    await r.shot(alice, 'link');

    // Alice scrolls up: what passes under the header does not show through it. The header
    // itself holds still meanwhile: bob has stopped typing.
    await alice.page.getByTestId('chat.header').getByText('online', { exact: true }).waitFor();
    const band = async () =>
      alice.page.screenshot({ clip: { x: 0, y: 0, width: 412, height: 56 } });
    await swipe(alice, 'chat.list', 350);
    await listAtRest(alice.page);
    const first = await band();
    await swipe(alice, 'chat.list', 250);
    await listAtRest(alice.page);
    expect((await band()).equals(first)).toBe(true);
    await alice.page.getByTestId('chat.list.jump').waitFor();
    await r.shot(alice, 'scrolled-up');

    // Her send brings the list back down to it.
    await send(alice, 'On my way down');
    await alice.page.getByTestId('chat.list.jump').waitFor({ state: 'detached' });
    await listAtRest(alice.page);
    await inView(alice.page, { text: 'On my way down' });
    await r.shot(alice, 'sent-from-above');

    // Offline, her pending text stands clear of the connection chip.
    await pendingClearOfChip(alice, 'Pending for now', 'offline-pending');
    await r.finish(alice, bob);
  });

  it('a long file name keeps its extension; a tapped file opens in a tab or downloads', async () => {
    const { alice, bob, lines } = await pair();
    await sendFiles(bob, [textFile(LONG_NAME, NOTES)]);
    const fileRow = alice.page.getByTestId('bubble-file').first();
    await fileRow.waitFor();
    const name = fileRow.getByTestId('bubble-file-name');
    await alice.page.waitForFunction(() => {
      // The newest comes first: the list is inverted.
      const el = document.querySelector('[data-testid="bubble-file-name"]');
      return !!el && el.textContent?.includes('…') && el.scrollHeight <= el.clientHeight;
    });
    const shown = (await name.textContent()) ?? '';
    expect(shown.endsWith('.txt')).toBe(true);
    expect(shown.startsWith('quarterly_report')).toBe(true);
    await r.shot(alice, 'long-name');

    // Two sent together stand as an album's cards, each name kept to two lines with its end.
    await sendFiles(bob, [
      textFile('minutes_of_the_lantern_committee_meeting_in_november.txt', NOTES),
      textFile('budget_for_the_lanterns_and_the_pier_lights_next_winter.csv', '1,2'),
    ]);
    await alice.page.waitForFunction(() => {
      const names = [...document.querySelectorAll('[data-testid="album-file-name"]')];
      const ends = names.map((el) => el.textContent?.slice(-4));
      return (
        ends.includes('.txt') &&
        ends.includes('.csv') &&
        names.every((el) => {
          const tile = el.closest('[data-testid^="chat.album.tile."]');
          const a = el.getBoundingClientRect();
          const b = tile?.getBoundingClientRect();
          const inside = !!b && a.left >= b.left && a.right <= b.right;
          return inside && el.scrollHeight <= el.clientHeight && el.scrollWidth <= el.clientWidth;
        })
      );
    });
    await r.shot(alice, 'album-names');

    // A tap opens the text in a new tab, from the file's own bytes.
    const [tab] = await Promise.all([alice.context.waitForEvent('page'), fileRow.tap()]);
    await tab.waitForLoadState();
    expect(tab.url()).toMatch(/^blob:/);
    expect((await tab.locator('body').textContent())?.trim()).toBe(NOTES);
    await tab.close();

    // A kind the browser does not show goes to the downloads under its name.
    await sendFiles(bob, [
      { name: 'lantern plans.zip', mimeType: 'application/zip', buffer: Buffer.from('PK') },
    ]);
    await alice.page
      .getByTestId('bubble-file-name')
      .filter({ hasText: 'lantern plans.zip' })
      .waitFor();
    const [download] = await Promise.all([
      alice.page.waitForEvent('download'),
      alice.page.getByTestId('bubble-file').first().tap(),
    ]);
    expect(download.suggestedFilename()).toBe('lantern_plans.zip');
    expect(download.url()).toMatch(/^blob:/);

    expect(lines.filter((l) => /token=|chat\/files/.test(l))).toEqual([]);
    await r.finish(alice, bob);
  });

  it('the in-app banner is solid over the list, whose marked group names its warning', async () => {
    const marked = [...r.app.server.db.chat.conversations.values()].find(
      (c) => c.name === 'Free coin drops',
    )!;
    const { alice, bob } = await pair(TOUCH_PHONE, false);
    await alice.page.getByTestId(`convs.row.${marked.id}`).getByText('SCAM · VELMORIA').waitFor();
    await r.shot(alice, 'marked-row');

    await openFromList(bob, aliceBobId());
    await send(bob, 'A banner over the list header, long enough to be read');
    await settled(alice.page, 'in-app-banner', 'long enough');
    const card = alice.page.getByTestId('in-app-banner-card');
    const fill = await card.evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(fill).toMatch(/^rgb\(|^rgba\(.*,\s*1\)$/);
    // The banner lies above the search field: a touch on their shared place reaches the banner.
    const search = await boxOf(alice.page, 'convs.search');
    const onTop = await alice.page.evaluate(
      ({ x, y }) =>
        !!document.elementFromPoint(x, y)?.closest('[data-testid="in-app-banner-card"]'),
      { x: search.x + search.width / 2, y: search.y + search.height / 2 },
    );
    expect(onTop).toBe(true);
    await r.shot(alice, 'banner');
    await r.finish(alice, bob);
  });

  it('on a tablet in landscape: the pane keeps its header band, the chip clear and the name short', async () => {
    const { alice, bob } = await pair(TOUCH_TABLET_LANDSCAPE);
    await sendFiles(bob, [textFile(LONG_NAME, NOTES)]);
    const pane = alice.page.getByTestId('shell-pane');
    await pane.getByTestId('bubble-file-name').first().waitFor();
    await alice.page.waitForFunction(() => {
      // The newest comes first: the list is inverted.
      const el = document.querySelector('[data-testid="bubble-file-name"]');
      return !!el && el.textContent?.endsWith('.txt') && el.scrollHeight <= el.clientHeight;
    });
    await r.shot(alice, 'tablet-file');

    await pendingClearOfChip(alice, 'Pending on the tablet', 'tablet-offline');
    await r.finish(alice, bob);
  });
});
