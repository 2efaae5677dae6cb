import path from 'node:path';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoPassword } from '../server/seed';
import { SHOTS, TOUCH_PHONE, TOUCH_TABLET_LANDSCAPE, withAppBrowser, watchErrors } from './browser';

// Voice messages in Chromium, signed in to the stand-in for real: the chat with bob holds two
// voice messages (bob's, then alice's own), real WAV files of the demo. Starting the first puts
// the second in the player's queue; the pill shows, its time runs with the audio, and the second
// plays by itself when the first ends.

const app = withAppBrowser();

interface VoiceHandle {
  signIn(username: string, password: string): Promise<string[]>;
  player(): { messageId: string; currentTime: number; queue: unknown[] } | null;
}

async function open(
  options: BrowserContextOptions,
  query = '',
): Promise<{ page: Page; errors: string[]; ids: string[] }> {
  const context = await app.browser.newContext(options);
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(`${app.server.url}/testing/voice.html${query}`);
  await page.getByTestId('voice-root').waitFor();
  const ids = await page.evaluate(
    ([u, p]) => (window as unknown as { velmoriaVoice: VoiceHandle }).velmoriaVoice.signIn(u, p),
    ['alice', demoPassword()],
  );
  for (const id of ids) await page.getByTestId(`voice.${id}.wave`).waitFor();
  return { page, errors, ids };
}

/** The hidden player's audio element, as the browser plays it. */
const audioState = (page: Page) =>
  page.evaluate(() => {
    const a = document.querySelector<HTMLAudioElement>('audio[data-testid="voice-player-audio"]');
    return a ? { src: a.currentSrc, paused: a.paused, time: a.currentTime } : null;
  });

/** Waits until the pill's time text shows at least `seconds` played. */
const pillTimeReaches = (page: Page, seconds: number) =>
  page.waitForFunction((s) => {
    const text = document.querySelector('[data-testid="voice-pill-time"]')?.textContent ?? '';
    const m = /^(\d+):(\d\d) \//.exec(text);
    return !!m && Number(m[1]) * 60 + Number(m[2]) >= s;
  }, seconds);

const pillName = (page: Page) => page.getByTestId('voice-pill-name').textContent();
const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(SHOTS, `voice-${name}.png`) });

describe('voice messages in Chromium', () => {
  it.each([
    ['phone', TOUCH_PHONE, '', 'bob', 'You'],
    ['tablet-ru', TOUCH_TABLET_LANDSCAPE, '?lang=ru&theme=ocean', 'bob', 'Вы'],
  ])(
    'plays a message on a %s, shows the pill, and goes on to the queued one by itself',
    async (name, options, query, first, second) => {
      const { page, errors, ids } = await open(options, query);
      const [bobs, own] = ids;
      // Bob's message is unheard; alice's own never shows the dot.
      await page.getByTestId(`voice.${bobs}.dot`).waitFor();
      await expect(page.getByTestId(`voice.${own}.dot`).count()).resolves.toBe(0);
      await expect(page.getByTestId(`voice.${bobs}.time`).textContent()).resolves.toBe('0:03');
      await shot(page, `${name}-idle`);

      await page.getByTestId(`voice.${bobs}.play`).tap();
      await page.getByTestId('voice-pill').waitFor();
      await expect(pillName(page)).resolves.toBe(first);
      const queued = await page.evaluate(
        () => (window as unknown as { velmoriaVoice: VoiceHandle }).velmoriaVoice.player()?.queue,
      );
      expect(queued).toHaveLength(1);
      await page.getByTestId(`voice.${bobs}.controls`).waitFor();

      await pillTimeReaches(page, 1);
      const playing = await audioState(page);
      expect(playing?.paused).toBe(false);
      expect(playing?.src).toContain('/api/chat/files/');
      await expect(page.getByTestId(`voice.${bobs}.time`).textContent()).resolves.not.toBe('0:00');
      // The dot stays while the message plays.
      await page.getByTestId(`voice.${bobs}.dot`).waitFor();
      await shot(page, `${name}-playing`);

      // The end of bob's message starts alice's by itself.
      await page.waitForFunction(
        (id) =>
          (window as unknown as { velmoriaVoice: VoiceHandle }).velmoriaVoice.player()
            ?.messageId === id,
        own,
      );
      await expect(pillName(page)).resolves.toBe(second);
      await pillTimeReaches(page, 1);
      await expect(page.getByTestId(`voice.${bobs}.dot`).count()).resolves.toBe(0);
      await shot(page, `${name}-next`);

      // After the last message the player closes.
      await page.getByTestId('voice-pill').waitFor({ state: 'detached' });
      await expect(audioState(page)).resolves.toBeNull();
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );

  it('drags the pill within its bounds and keeps the corner for the next message', async () => {
    const { page, errors, ids } = await open(TOUCH_PHONE);
    await page.getByTestId(`voice.${ids[0]}.play`).tap();
    const pill = page.getByTestId('voice-pill');
    await pill.waitFor();
    await page.getByTestId('voice-pill-toggle').tap();
    const box = await pill.boundingBox();
    if (!box) throw new Error('the pill has no box');
    // A finger on the sender's name, dragged down the screen and off to the right.
    await page.evaluate(
      ({ x, y }) => {
        const el = document.querySelector('[data-testid="voice-pill-name"]');
        if (!el) throw new Error('no pill');
        const touch = (px: number, py: number) =>
          new Touch({ identifier: 7, target: el, clientX: px, clientY: py, pageX: px, pageY: py });
        const fire = (type: string, px: number, py: number, active: boolean) =>
          el.dispatchEvent(
            new TouchEvent(type, {
              bubbles: true,
              cancelable: true,
              touches: active ? [touch(px, py)] : [],
              changedTouches: [touch(px, py)],
            }),
          );
        fire('touchstart', x, y, true);
        fire('touchmove', x + 6, y + 6, true);
        fire('touchmove', x + 200, y + 306, true);
        fire('touchend', x + 200, y + 306, false);
      },
      { x: box.x + 80, y: box.y + 20 },
    );
    await page.waitForFunction(() => {
      const r = document.querySelector('[data-testid="voice-pill"]')?.getBoundingClientRect();
      return !!r && Math.round(r.left) === 16 && Math.round(r.top) === 310;
    });
    await shot(page, 'phone-dragged');

    // The next message's pill stands where the last drag left it.
    await page.getByTestId('voice-pill-next').tap();
    await page.waitForFunction(
      (id) =>
        (window as unknown as { velmoriaVoice: VoiceHandle }).velmoriaVoice.player()?.messageId ===
        id,
      ids[1],
    );
    await page.waitForFunction(() => {
      const r = document.querySelector('[data-testid="voice-pill"]')?.getBoundingClientRect();
      return !!r && Math.round(r.left) === 16 && Math.round(r.top) === 310;
    });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
