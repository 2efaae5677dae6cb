/*
 * Drives a sample conversation page in a real browser and checks its emoji animations, link card
 * and emoji picking. Tests open it through `openViews`, which signs in, makes a fresh context,
 * attaches its watchers and then hands the token to the page with `start`. The wait helpers poll
 * the page's own state, such as animation frames, image sizes or a sheet's position, so that
 * checks and screenshots follow the movement. The server is shared between tests while each
 * browser context belongs to one test, which closes it at the end.
 */
import path from 'node:path';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { AUTHORED_EMOJI } from '../server/emojiArt';
import { loginAs } from '../src/testing/server';
import { SHOTS, withAppBrowser, watchErrors } from './browser';

// The emoji and link views on a sample conversation page, in Chromium at phone and tablet size.

const app = withAppBrowser();

const PHONE_TOUCH = { viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true };
const TABLET = { viewport: { width: 1280, height: 800 } };

/**
 * The members of the page's `velmoriaViews` global that the tests call. The casts to it are not
 * checked at run time, so a change on the page has to be made here by hand.
 */
interface ViewsPage {
  start(token: string): Promise<void>;
  play(animation: unknown): void;
  picks: string[];
  lottie: { running(): Array<{ frame: number; paused: boolean; totalFrames: number }> };
}

interface Opened {
  page: Page;
  errors: string[];
  /** Every address the page asked for. */
  requests: string[];
}

async function openViews(
  options: BrowserContextOptions = PHONE_TOUCH,
  query = '',
): Promise<Opened> {
  const { token } = await loginAs(app.server, 'alice');
  const context = await app.browser.newContext(options);
  const page = await context.newPage();
  // Both watchers are attached before the navigation, so errors and requests of the first load are
  // recorded too.
  const errors = watchErrors(page);
  const requests: string[] = [];
  page.on('request', (r) => requests.push(r.url()));
  await page.goto(`${app.server.url}/testing/chatviews.html${query}`);
  await start(page, token);
  return { page, errors, requests };
}

/**
 * Kept apart from `openViews` because a reload throws away the page's script state, and the test
 * that reloads must hand over a token again. The token travels as an argument: a callback given to
 * `evaluate` runs in the browser and cannot see variables of the test.
 */
async function start(page: Page, token: string): Promise<void> {
  await page.waitForFunction(() => 'velmoriaViews' in window);
  await page.evaluate(
    (t) => (window as unknown as { velmoriaViews: ViewsPage }).velmoriaViews.start(t),
    token,
  );
  await page.getByTestId('views-root').waitFor();
}

/** Waits until `count` animations play and each has moved on from the frame it showed first. */
async function animationsAdvance(page: Page, count: number): Promise<void> {
  // A null result keeps the wait polling, and the first truthy one ends it. With `count` 4, three
  // running animations give null, while four give their frames, for example [0, 0, 3, 1].
  const first = await page.waitForFunction((n) => {
    const running = (
      window as unknown as { velmoriaViews: ViewsPage }
    ).velmoriaViews.lottie.running();
    return running.length >= n ? running.map((r) => r.frame) : null;
  }, count);
  // Frames are compared by index, so `running()` has to keep its order between polls. From [0, 2],
  // a reading of [5, 2] keeps waiting for the second animation. The paused flag is checked as
  // well, since a changed frame alone does not show that an animation still plays.
  await page.waitForFunction(
    (before) =>
      (window as unknown as { velmoriaViews: ViewsPage }).velmoriaViews.lottie
        .running()
        .every((r, i) => r.frame !== before[i] && !r.paused),
    (await first.jsonValue()) as number[],
  );
}

/** The preview card's image has arrived through the relay. */
async function cardImageLoaded(page: Page): Promise<void> {
  // `complete` is also true for an image that failed to load, so the natural width has to be above
  // zero as well.
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('[data-testid="link-preview-image"] img')].some(
      (img) => img.complete && img.naturalWidth > 0,
    ),
  );
}

/** The keyboard's button around an emoji (the glyph itself takes no touches). */
function emojiKey(scope: Page | ReturnType<Page['getByTestId']>, emoji: string) {
  // The ancestor axis counts outwards from the glyph, so [1] is the nearest focusable element
  // around it.
  return scope.getByText(emoji, { exact: true }).locator('xpath=ancestor::*[@tabindex="0"][1]');
}

/** Waits until the sheet has slid in: its search field is on screen and has stopped moving. */
async function sheetSettled(page: Page, placeholder: string): Promise<void> {
  // Polled once per animation frame, with the last top kept on the window. In a window 800 high, a
  // field whose top reads 900, 700, 600, 600 settles at the fourth reading, the first that equals
  // the one before it.
  await page.waitForFunction(
    (ph) => {
      const fields = document.querySelectorAll(`input[placeholder="${ph}"]`);
      // Several fields may carry the same placeholder; the last in document order is measured.
      // Without a field the box is undefined and the wait goes on.
      const box = fields[fields.length - 1]?.getBoundingClientRect();
      const w = window as unknown as { lastSheetTop?: number };
      const settled = !!box && box.bottom <= window.innerHeight && w.lastSheetTop === box.top;
      w.lastSheetTop = box?.top;
      return settled;
    },
    placeholder,
    { polling: 'raf' },
  );
}

function shoot(page: Page, name: string): Promise<Buffer> {
  return page.screenshot({ path: path.join(SHOTS, `views-${name}.png`) });
}

/**
 * Data and blob addresses are left out because they load nothing from another host. The slash
 * after the origin matters: without it, port 41730 would pass for port 4173.
 */
function leavingOrigin(requests: string[]): string[] {
  return requests.filter(
    (u) => !u.startsWith(`${app.server.url}/`) && !u.startsWith('data:') && !u.startsWith('blob:'),
  );
}

describe('emoji and link views in Chromium', () => {
  it('animates emoji-only messages, shows the card of a link, and stays on its origin', async () => {
    // The hit counts live on the shared server, and the exact count of one manifest request below
    // holds only from a fresh start.
    app.server.hits.reset();
    const { page, errors, requests } = await openViews();
    // One emoji and three emoji animate; four emoji and an emoji with letters stay text.
    await animationsAdvance(page, 4);
    for (const id of ['thumbs-0', 'three-0', 'three-1', 'three-2']) {
      await page.getByTestId(`emoji-${id}`).locator('svg').waitFor();
    }
    await expect(page.getByTestId('row-four').textContent()).resolves.toBe('🎉🎉🎉🎉');
    await expect(page.getByTestId('row-letter').textContent()).resolves.toBe('🔥 ok');

    const card = page.getByTestId('link-preview');
    await card.getByText('Harbour lights return for the winter festival').waitFor();
    await cardImageLoaded(page);
    await expect(page.getByRole('link', { name: 'www.example.org/guide' }).count()).resolves.toBe(
      1,
    );
    await expect(card.count()).resolves.toBe(1);
    await shoot(page, 'phone');

    expect(app.server.hits.count('link-preview https://www.example.org/guide')).toBe(0);
    expect(app.server.hits.count('/emoji/manifest.json')).toBe(1);
    // The card's picture is requested through the app's own server, which is how a card about an
    // outside page can pass the origin check that follows.
    expect(requests.some((u) => u.includes('/api/chat/link-image?'))).toBe(true);
    expect(leavingOrigin(requests)).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('plays an animation with an expression without ever running it', async () => {
    const { page, errors, requests } = await openViews();
    // The stand-in's party popper with an expression on every property of its layer's transform:
    // an engine that evaluates expressions would count its runs on the page's global object
    // (lottie-web's full build hides `window` from expressions, not `globalThis`).
    const animation = structuredClone(AUTHORED_EMOJI['1f389'].lottie) as {
      layers: Array<{ ks: Record<string, Record<string, unknown>> }>;
    };
    // The expression hands back the property's own value, so running it would leave the picture as
    // it was; the counter is what would give a run away.
    const run =
      'globalThis.expressionRuns = (globalThis.expressionRuns || 0) + 1; var $bm_rt = value;';
    // Lottie JSON keeps a property's expression under `x`. Only the clone is written to, so the
    // imported art stays as it was for other users of it.
    for (const property of Object.values(animation.layers[0].ks)) property.x = run;
    await page.evaluate(
      (a) => (window as unknown as { velmoriaViews: ViewsPage }).velmoriaViews.play(a),
      animation,
    );
    const player = page.getByTestId('player');
    await player.locator('svg').waitFor();
    const transformOf = () =>
      player.evaluate((el) => el.querySelector('svg g g')?.getAttribute('transform') ?? '');
    const before = await transformOf();
    // The drawn transform has to change first. Otherwise an animation that never played would also
    // leave the counter unset, and the test would prove nothing.
    await page.waitForFunction(
      ([id, first]) =>
        document.querySelector(`[data-testid="${id}"] svg g g`)?.getAttribute('transform') !==
        first,
      ['player', before] as const,
    );
    // Five are the four animations of the conversation and the one just started.
    await animationsAdvance(page, 5);
    const runs = await page.evaluate(
      () => (window as unknown as { expressionRuns?: number }).expressionRuns,
    );
    // Undefined, not 0: a single run would already have created the counter with the value 1.
    expect(runs).toBeUndefined();
    expect(leavingOrigin(requests)).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('puts picks from the panel and the sheet into the composer and keeps them as recent', async () => {
    const { page, errors } = await openViews();
    await page.getByTestId('toggle-panel').tap();
    const panel = page.getByTestId('emoji-inline-panel');
    await emojiKey(panel, '😀').first().tap();
    await expect(page.getByTestId('composer-text').textContent()).resolves.toBe('😀');
    await shoot(page, 'panel');

    await page.getByTestId('open-sheet').tap();
    await sheetSettled(page, 'Search');
    await shoot(page, 'sheet');
    // The search covers the whole page, where the inline panel can hold the same emoji, so the
    // last match is taken for the sheet opened after it.
    await emojiKey(page, '😂').last().tap();
    await expect(page.getByTestId('composer-text').textContent()).resolves.toBe('😀😂');

    const stored = await page.evaluate(() =>
      localStorage.getItem('velmoria.kv:emoji-recent-v1:recent'),
    );
    // The stored value has one character in front of its JSON, which the slice drops. If nothing
    // was stored, the fallback leaves an empty string, and parsing it throws and fails the test.
    // The newest pick comes first.
    expect(JSON.parse((stored ?? 's').slice(1)).map((r: { emoji: string }) => r.emoji)).toEqual([
      '😂',
      '😀',
    ]);

    // A new start of the page begins from the stored picks.
    const { token } = await loginAs(app.server, 'alice');
    // A reload keeps local storage but not the page's memory, so the picks found afterwards can
    // only come from storage.
    await page.reload();
    await start(page, token);
    await page.getByTestId('toggle-panel').tap();
    // The category bar gains the recent picks, second to last before the search.
    const icons = page.getByTestId('emoji-inline-panel').locator('img');
    // `count()` reads at once without waiting, so the panel has to be drawn before its icons are
    // counted. With ten icons, the one at index 8 is tapped.
    await page.getByTestId('emoji-inline-panel').getByText('Smileys & Emotion').waitFor();
    const recent = icons.nth((await icons.count()) - 2);
    await recent.locator('xpath=ancestor::*[@tabindex="0"][1]').tap();
    await page.getByText('Recently used').waitFor();
    await expect(emojiKey(page.getByTestId('emoji-inline-panel'), '😂').count()).resolves.toBe(1);
    await shoot(page, 'recent');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('draws the conversation and the Russian sheet on a tablet in landscape', async () => {
    const { page, errors } = await openViews(TABLET, '?lang=ru&theme=mint');
    await animationsAdvance(page, 4);
    await cardImageLoaded(page);
    // A click, because this context has no touch and Playwright's `tap` needs it.
    await page.getByTestId('open-sheet').click();
    await sheetSettled(page, 'Поиск емодзи');
    await shoot(page, 'tablet-ru');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
