// The chat screen's composer area in Chromium on a phone with touch and a landscape tablet:
// empty, with text, with a tray of two photos from the gallery's file dialog and a document, an
// edit that gives the draft back, a reply, and the same in Russian. The photos' tiles show the
// picked files through their object addresses.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  ROOT,
  SHOTS,
  TOUCH_PHONE,
  TOUCH_TABLET_LANDSCAPE,
  watchErrors,
  withAppBrowser,
} from './browser';
import {
  type Device,
  conversationWith,
  openConversation,
  signedInChatPage,
  socketConnected,
} from './chatPage';

const app = withAppBrowser();

/**
 * What the composer test page puts on the window: the chat frame the composer works in and the
 * store that holds the language. The import is a type only, so no app code is loaded into the test
 * process.
 */
interface ComposerPage {
  frame: import('../src/chat/screen/frame/chatFrame').ChatFrame;
  store: { setState(patch: object): void };
}

declare global {
  interface Window {
    velmoriaComposer: ComposerPage;
  }
}

/**
 * A real picture, because the tiles are later checked for a decoded width. The same bytes serve
 * under both photo names.
 */
const photo = fs.readFileSync(path.join(ROOT, 'server', 'fixtures', 'demo-note.jpg'));
/**
 * Handed to the page as an argument, so it must stay plain data that can be serialized.
 */
const message = {
  id: 'm-edit',
  conversation_id: 'c-composer',
  type: 'text',
  sender_username: 'bob',
  content: 'Yes! Sending the photos now',
};

/**
 * Opens the composer's own page without signing in. The device name becomes part of each
 * screenshot's file name, so the phone run and the tablet run do not overwrite each other.
 */
async function openPage(device: Device, name: string) {
  const context = await app.browser.newContext({ ...device, screen: device.viewport });
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(`${app.server.url}/testing/composer.html`);
  await page.waitForFunction(() => 'velmoriaComposer' in window);
  const shot = (step: string) =>
    page.screenshot({ path: path.join(SHOTS, `composer-${name}-${step}.png`) });
  return { context, page, errors, shot };
}

/** Taps an item that opens a file dialog and chooses the files in it. */
async function choose(
  page: Page,
  testId: string,
  files: Array<{ name: string; mimeType: string; buffer: Buffer }>,
) {
  // The wait for the dialog starts together with the tap; started after it, it could miss an event
  // that had already fired.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId(testId).tap(),
  ]);
  // An empty list leaves the input without files, which stands for a dialog closed without a
  // choice.
  await chooser.setFiles(files);
}

const text = (page: Page, testId: string) => page.getByTestId(testId).textContent();

describe.each([
  ['phone', TOUCH_PHONE],
  ['tablet', TOUCH_TABLET_LANDSCAPE],
] as const)('the composer area on a %s', (name, device) => {
  // One long run whose steps build on each other. The draft typed near the start has to survive
  // the tray, the edit, the reply and the change of language, and the last check still expects it
  // with an emoji added.
  it('types, fills the tray from the pickers, edits, replies, and speaks Russian', async () => {
    const { context, page, errors, shot } = await openPage(device, name);
    const input = page.getByTestId('chat.composer.input');
    await input.waitFor();
    expect(await input.getAttribute('placeholder')).toBe('Message...');
    await page.getByTestId('chat.composer.record.voice').waitFor();
    await shot('empty');

    await input.fill('See you at 8');
    await page.getByTestId('chat.composer.send').waitFor();
    await shot('text');

    // A closed file dialog adds nothing.
    await page.getByTestId('chat.composer.attach').tap();
    await choose(page, 'chat.attachBar.document', []);
    // The bar closes although nothing was picked. Waiting for that keeps the next tap on the
    // attach button from meeting the old bar.
    await page.getByTestId('chat.attachBar').waitFor({ state: 'detached' });
    await page.getByTestId('chat.composer.attach').tap();
    await choose(page, 'chat.attachBar.gallery', []);
    // Both picks have ended: their file inputs are gone.
    await page.waitForFunction(() => !document.querySelector('[data-testid="picker-input"]'));
    await page.getByTestId('chat.composer.attach').tap();
    await page.getByTestId('chat.attachBar').waitFor();
    // `count()` does not wait, so this zero means something only because both empty picks have
    // ended above.
    expect(await page.getByTestId('chat.tray').count()).toBe(0);
    await shot('attach-bar');
    await choose(page, 'chat.attachBar.gallery', [
      { name: 'beach.jpg', mimeType: 'image/jpeg', buffer: photo },
      { name: 'sunset.jpg', mimeType: 'image/jpeg', buffer: photo },
    ]);
    await page.getByTestId('chat.tray.tile.1').waitFor();
    expect(await page.getByTestId('chat.attachBar').count()).toBe(0);
    await page.getByTestId('chat.composer.attach').tap();
    // 1,572,864 bytes are 1.5 times 1,048,576, which the tile shows as 1.5M.
    await choose(page, 'chat.attachBar.document', [
      { name: 'plan.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(1_572_864, 1) },
    ]);
    // Tiles count from zero: the two photos hold 0 and 1, so the document is 2 and the title says
    // 3 of 10.
    await page.getByTestId('chat.tray.tile.2').waitFor();
    expect(await text(page, 'chat.tray.title')).toBe('ATTACHMENTS · 3/10');
    expect(await text(page, 'chat.tray.tile.2')).toContain('1.5M');
    expect(await input.getAttribute('placeholder')).toBe('Add caption...');
    // Both photo tiles show the picked picture from the page's own file.
    await page.waitForFunction(() =>
      [0, 1].every((i) => {
        // A blob address shows that the tile draws the picked file itself, and the natural width
        // that the browser could decode it.
        const img = document.querySelector<HTMLImageElement>(
          `[data-testid="chat.tray.tile.${i}"] img`,
        );
        return !!img && img.complete && img.naturalWidth > 0 && img.src.startsWith('blob:');
      }),
    );
    await input.blur();
    await shot('tray');

    // Starts the edit directly on the frame, with no message menu on the way. The ref and the
    // state are given the same message, then the field gets its text. The casts let the short
    // sample stand in for the full message type.
    await page.evaluate((msg) => {
      const { frame } = window.velmoriaComposer;
      frame.refs.editingRef.current = msg as never;
      frame.set({ editingMessage: msg as never });
      frame.refs.composerRef.current.setText(msg.content);
    }, message);
    await page.getByTestId('chat.editingBar').waitFor();
    expect(await input.inputValue()).toBe(message.content);
    await shot('editing');
    // Closing the edit has to replace the edited message's text with the draft that stood in the
    // field before it.
    await page.getByTestId('chat.editingBar.close').tap();
    await page.getByTestId('chat.editingBar').waitFor({ state: 'detached' });
    expect(await input.inputValue()).toBe('See you at 8');

    await page.evaluate((msg) => {
      // The attachments are emptied in the same update, so the tray that is filled later starts
      // again at one.
      window.velmoriaComposer.frame.set({ replyTargets: [msg as never], attachments: [] });
    }, message);
    await page.getByTestId('chat.composer.send').waitFor();
    await shot('reply');

    // The language changes on the running page, so the labels below have to follow without a
    // reload.
    await page.evaluate(() => window.velmoriaComposer.store.setState({ language: 'ru' }));
    await page.getByTestId('chat.composer.attach').tap();
    await page.getByTestId('chat.attachBar').waitFor();
    // `textContent` joins the four labels without spaces between them.
    expect(await text(page, 'chat.attachBar')).toBe('КамераГалереяВидеоДокумент');
    await choose(page, 'chat.attachBar.gallery', [
      { name: 'beach.jpg', mimeType: 'image/jpeg', buffer: photo },
    ]);
    await page.getByTestId('chat.tray.tile.0').waitFor();
    expect(await text(page, 'chat.tray.title')).toBe('ВЛОЖЕНИЯ · 1/10');
    expect(await input.getAttribute('placeholder')).toBe('Добавить подпись...');
    await input.blur();
    await shot('ru');

    // The emoji panel takes the keyboard's place and puts a pick at the caret.
    await page.evaluate(() => window.velmoriaComposer.frame.set({ emojiPanelMounted: true }));
    await page.getByTestId('chat.composer.emoji').tap();
    const panel = page.getByTestId('emoji-inline-panel');
    await panel.waitFor();
    await panel
      .getByText('😀', { exact: true })
      .locator('xpath=ancestor::*[@tabindex="0"][1]')
      .first()
      .tap();
    // The caret stands at the end of the draft, so the pick lands right after the 8.
    expect(await input.inputValue()).toBe('See you at 8😀');
    await shot('emoji');

    expect(errors).toEqual([]);
    await context.close();
  });
});

describe.each([
  ['phone', TOUCH_PHONE],
  ['tablet', TOUCH_TABLET_LANDSCAPE],
] as const)('the composer in the app on a %s', (name, device) => {
  it('stands under the conversation and keeps the typed text', async () => {
    const { page, errors, context } = await signedInChatPage(app, 'alice', device);
    await socketConnected(page);
    const conversationId = await conversationWith(page, 'bob');
    // The lookup gives null when there is no such chat. Throwing here names the cause and narrows
    // the type for the next call.
    if (!conversationId) throw new Error('alice has no chat with bob');
    await openConversation(page, conversationId);
    // More than one screen may be in the document during and after a push; the last one is the
    // newest, as in the wait below.
    const input = page.getByTestId('chat.composer.input').last();
    await input.waitFor();
    // Until the pushed screen has slid into place.
    await page.waitForFunction(() => {
      const screens = document.querySelectorAll('[data-testid="chat.screen"]');
      const box = screens[screens.length - 1]?.getBoundingClientRect();
      const pane = document.querySelector('[data-testid="shell-pane"]')?.getBoundingClientRect();
      // Settled means less than one pixel from the left edge of the pane, or of the window where
      // there is no pane. With a pane at 400, a screen at 400.4 passes and one at 402 keeps
      // waiting.
      return !!box && Math.abs(box.left - (pane ? pane.left : 0)) < 1;
    });
    // The field grows with its lines up to 100 points, then scrolls.
    const height = async () => (await input.boundingBox())?.height ?? 0;
    await input.fill('one\ntwo');
    // Polled, because the new height may come a moment after the text. Two lines pass 50, eight
    // stop at 100, and a single line has to shrink the field back to between 42 and 50.
    await expect.poll(height).toBeGreaterThan(50);
    await input.fill('1\n2\n3\n4\n5\n6\n7\n8');
    await expect.poll(height).toBe(100);
    await input.fill('On my way');
    await expect.poll(height).toBeLessThan(50);
    expect(await height()).toBeGreaterThanOrEqual(42);
    await page.getByTestId('chat.composer.send').last().waitFor();
    // The box is null when the field is not visible; the checks below then receive null and fail.
    // In a window 800 high, the field's bottom edge has to lie below 720 and no lower than 800.
    const box = await input.boundingBox();
    const viewport = device.viewport;
    // The field sits at the bottom of the window, inside it.
    expect(box && box.y + box.height).toBeGreaterThan(viewport.height - 80);
    expect(box && box.y + box.height).toBeLessThanOrEqual(viewport.height);
    await page.screenshot({ path: path.join(SHOTS, `composer-app-${name}.png`) });
    expect(errors).toEqual([]);
    await context.close();
  });
});
