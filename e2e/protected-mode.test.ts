// Protected mode and the Support screen in the real app in Chromium against the stand-in server.
// bob, who has no address on record, enrols on a phone with touch: his address, the code and then
// the server part read on the developer mailbox page; afterwards a fresh browser signs him in only
// with his own password followed by the server part. The Support screen's wallet code, read back
// from the pixels, holds the shown address, on a phone and on a tablet in landscape, in English
// and Russian.
import path from 'node:path';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readQrCode } from '../src/platform/qrReader';
import { demoPassword } from '../server/seed';
import {
  SHOTS,
  TOUCH_PHONE,
  TOUCH_TABLET_LANDSCAPE,
  submitLogin,
  watchErrors,
  withAppBrowser,
} from './browser';
import { settled } from './motion';

/**
 * The tests share one browser and one server, and each opens a context of its own. Stored sessions
 * therefore don't pass from one test to another, while changes made on the server outlive a
 * context. The enrolment test relies on that when bob comes back in a second context.
 */
const app = withAppBrowser();
const ROOT_PAGE = '/testing/root.html';
/**
 * Compared with exact matching, so this has to equal the app's English message to the character.
 */
const SERVER_PART_MISSING_TEXT =
  "Server password part doesn't match. Check the last 8 characters from your latest email.";

const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(SHOTS, `${name}.png`) });

/** The real app (with its test handle) in a fresh context of the device. */
async function appPage(device: BrowserContextOptions) {
  // The viewport alone doesn't set the emulated window.screen, so the same size is passed for both
  // when the device has one. The clipboard permissions are what let clipboardText read back what
  // the app copied.
  const context = await app.browser.newContext({
    ...device,
    ...(device.viewport ? { screen: device.viewport } : {}),
    permissions: ['notifications', 'clipboard-read', 'clipboard-write'],
  });
  const page = await context.newPage();
  // Attached before the first navigation, so errors raised while the app loads are collected too.
  const errors = watchErrors(page);
  await page.goto(app.server.url + ROOT_PAGE);
  await page.getByTestId('login-screen').waitFor();
  return { context, page, errors };
}

/**
 * Returns once the conversation list is up, which makes it safe to navigate on. The caller owns
 * the context and closes it at the end of its test.
 */
async function signedIn(device: BrowserContextOptions, who: string) {
  const opened = await appPage(device);
  await submitLogin(opened.page, who);
  await opened.page.getByTestId('convs.screen').waitFor();
  return opened;
}

/**
 * Goes to the screen through the handle the page puts on window, not by taps. It resolves when the
 * navigate call returns, not when the screen is visible, so callers wait for the screen
 * afterwards. The route travels as an argument because the callback runs in the page and can't see
 * the test's variables.
 */
function open(page: Page, route: 'Settings_SecureMode' | 'Settings_Support'): Promise<void> {
  return page.evaluate(
    (name) =>
      (window as unknown as { velmoriaRoot: { navigate(n: string): void } }).velmoriaRoot.navigate(
        name,
      ),
    route,
  );
}

/** The newest mail to the address on the developer mailbox page, as a person reads it there. */
async function newestMail(page: Page, to: string, pattern: RegExp): Promise<string> {
  // A second tab of the same context, so the app's page keeps its half-filled form.
  const mailbox = await page.context().newPage();
  // searchParams does the escaping: the @ of an address becomes %40.
  const url = new URL('/dev/mailbox', app.server.url);
  url.searchParams.set('key', app.server.mailboxKey);
  url.searchParams.set('to', to);
  await mailbox.goto(url.toString());
  // The first entry counts as the newest. textContent waits until some entry exists, but not for a
  // later one, so the caller must first wait for the step that shows the mail was sent.
  const text = (await mailbox.locator('li pre').first().textContent()) ?? '';
  await mailbox.close();
  // Group 1 of the pattern is the result: with /Your code: (\d{6})/, a mail holding "Your code:
  // 123456" gives "123456". No match throws here, so that an empty value never reaches a form.
  const found = pattern.exec(text)?.[1];
  if (!found) throw new Error(`no match for ${pattern} in the newest mail to ${to}`);
  return found;
}

const clipboardText = (page: Page): Promise<string> =>
  page.evaluate(() => navigator.clipboard.readText());

/**
 * Takes the password as given, so a test can send one part or both. fill replaces the old content,
 * which allows a second try on the same page after a refusal. It doesn't wait for the outcome; the
 * caller waits for the error or for the list.
 */
async function login(page: Page, username: string, password: string): Promise<void> {
  await page.getByTestId('login-username').fill(username);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').tap();
}

describe('protected mode', () => {
  it('bob enrols on a phone, and then signs in only with both parts', async () => {
    const email = 'Bob.Protected@Example.org';
    const { page, errors, context } = await signedIn(TOUCH_PHONE, 'bob');
    await page.getByTestId('tab-Settings').tap();
    await page.getByTestId('settings.screen').waitFor();
    await open(page, 'Settings_SecureMode');
    await settled(page, 'secure-mode.screen', 'Protected mode');
    // Typed with a space on each side, while the mailbox is asked for the address without them.
    await page.getByTestId('secure-mode.email').fill(` ${email} `);
    await shot(page, 'secure-mode-phone-email-en');
    await page.getByTestId('secure-mode.main').tap();

    // This step has to show before the mailbox is read, because newestMail takes whatever is first
    // at that moment.
    await page.getByTestId('secure-mode.step.code').waitFor();
    const code = await newestMail(page, email, /Your code: (\d{6})/);
    await page.getByTestId('secure-mode.code').fill(code);
    await shot(page, 'secure-mode-phone-code-en');
    await page.getByTestId('secure-mode.main').tap();

    await page.getByTestId('secure-mode.step.prefs').waitFor();
    await page.getByTestId('secure-mode.rotation.7-days').tap();
    await page.getByTestId('secure-mode.purge.24-hours').tap();
    await shot(page, 'secure-mode-phone-prefs-en');
    await page.getByTestId('secure-mode.main').tap();

    await page.getByText('Protected mode is on').waitFor();
    await shot(page, 'secure-mode-phone-done-en');
    // Read only after the closing text has appeared, for the same reason. The pattern captures
    // exactly eight characters without spaces, and they are kept for the second sign-in.
    const serverPart = await newestMail(page, email, /Server part: (\S{8})/);
    await page.getByTestId('secure-mode.done').tap();
    await page.getByTestId('secure-mode.screen').waitFor({ state: 'detached' });
    await page.getByTestId('settings.screen').waitFor();
    expect(errors).toEqual([]);
    await context.close();

    // A new context holds no session, so the app starts at its sign-in screen, while the server
    // still has bob's enrolment.
    const again = await appPage(TOUCH_PHONE);
    await login(again.page, 'bob', demoPassword());
    await again.page
      .getByTestId('login-error')
      .getByText(SERVER_PART_MISSING_TEXT, { exact: true })
      .waitFor();
    await shot(again.page, 'secure-mode-phone-own-part-only');
    // The two parts are joined with nothing between them, own password first. The same page is
    // used, still showing the refusal.
    await login(again.page, 'bob', demoPassword() + serverPart);
    await again.page.getByTestId('convs.screen').waitFor();
    // Only the refused sign-in's own 401 reply is reported by the browser.
    expect(again.errors.filter((e) => !e.includes('401'))).toEqual([]);
    await again.context.close();
  });

  it('speaks Russian on a tablet in landscape', async () => {
    const { page, errors, context } = await signedIn(TOUCH_TABLET_LANDSCAPE, 'vera');
    await open(page, 'Settings_SecureMode');
    await settled(page, 'secure-mode.screen', 'Двойной пароль от VELMORIA');
    // The email field is still empty here, so the main button must answer with the toast and not
    // move on.
    await page.getByTestId('secure-mode.main').tap();
    await settled(page, 'app-toast-pill', 'Введите email');
    await shot(page, 'secure-mode-tablet-ru');
    await page.getByTestId('settings-back').tap();
    await page.getByTestId('secure-mode.screen').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** The pixels of an element as the page paints it, read back through a canvas of the page. */
async function pixelsOf(page: Page, testId: string) {
  // The screenshot is taken in device pixels, so on a dense screen it is larger than the element's
  // CSS box.
  const png = await page.getByTestId(testId).screenshot();
  // The PNG goes in as base64 and the pixels come out as a plain number array, forms that can be
  // serialised between the test and the page.
  const { width, height, data } = await page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    // Without waiting for the decoding, naturalWidth could still be 0 and the canvas would be
    // empty.
    await image.decode();
    const canvas = document.createElement('canvas');
    // The canvas gets the image's own size, so the drawing is 1:1 and no scaling blurs the edges
    // of the code.
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const frame = context.getImageData(0, 0, canvas.width, canvas.height);
    return { width: frame.width, height: frame.height, data: Array.from(frame.data) };
  }, png.toString('base64'));
  // Four values per pixel, row by row: a 2 × 2 picture gives 16. The typed array is rebuilt here
  // for the reader.
  return { width, height, rgba: Uint8ClampedArray.from(data) };
}

/**
 * Checks that the code and the printed address agree, then returns the address so the caller can
 * check it is the expected one. Agreement alone would also pass if both showed the wrong coin.
 */
async function qrMatchesAddress(page: Page): Promise<string> {
  const shown = (await page.getByTestId('support.address').textContent()) ?? '';
  const { width, height, rgba } = await pixelsOf(page, 'support.qr');
  expect(readQrCode(rgba, width, height)).toBe(shown);
  return shown;
}

describe('the Support screen', () => {
  it('on a phone: from the hub, the wallet code reads back as the shown address', async () => {
    const { page, errors, context } = await signedIn(TOUCH_PHONE, 'alice');
    await page.getByTestId('tab-Settings').tap();
    await page.getByTestId('settings.row.support').tap();
    await page.getByTestId('support.screen').waitFor();
    await settled(page, 'support.screen', 'Thanks for thinking about it');
    // No coin has been tapped yet, so this is the address of the default choice.
    expect(await qrMatchesAddress(page)).toBe('DEMO-BTC-ADDRESS');
    await shot(page, 'support-phone-en');
    await page.getByTestId('support.coin.usdt').tap();
    await page.getByTestId('support.networks').waitFor();
    // No network has been tapped either: TRC is the one preselected for USDT.
    expect(await qrMatchesAddress(page)).toBe('DEMO-USDT-TRC-ADDRESS');
    await page.getByTestId('support.copy-address').tap();
    // The notice comes first, so the clipboard is not read before the copy is done.
    await page.getByText('ADDRESS COPIED').waitFor();
    expect(await clipboardText(page)).toBe('DEMO-USDT-TRC-ADDRESS');
    await page.getByTestId('support.badge-text').fill('ALEX');
    await page.getByTestId('support.preset.fire').tap();
    await page.getByTestId('support.copy-request').tap();
    await page.getByText('REQUEST COPIED — PASTE IT TO @VELMORIA').waitFor();
    // The request replaces the address copied earlier. Splitting at line breaks turns the blank
    // line into the empty fourth item.
    expect((await clipboardText(page)).split('\n')).toEqual([
      'Hi! I want an VELMORIA donor badge.',
      'Text: ALEX',
      'Style: FIRE ALARM',
      '',
      '(attach tx hash / screenshot)',
    ]);
    await page.getByTestId('support.preview').scrollIntoViewIfNeeded();
    await shot(page, 'support-phone-request-en');
    await page.getByTestId('settings-back').tap();
    await page.getByTestId('support.screen').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('on a tablet in landscape, in Russian', async () => {
    const { page, errors, context } = await signedIn(TOUCH_TABLET_LANDSCAPE, 'vera');
    await open(page, 'Settings_Support');
    await settled(page, 'support.screen', 'Спасибо что задумался');
    await page.getByTestId('support.coin.eth').tap();
    expect(await qrMatchesAddress(page)).toBe('DEMO-ETH-ADDRESS');
    await shot(page, 'support-tablet-ru');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('on a phone in Russian, with the copied request', async () => {
    const { page, errors, context } = await signedIn(TOUCH_PHONE, 'vera');
    await open(page, 'Settings_Support');
    await settled(page, 'support.screen', 'Спасибо что задумался');
    await page.getByTestId('support.badge-text').fill('ВЕРА');
    await page.getByTestId('support.copy-request').tap();
    await page.getByText('ЗАЯВКА СКОПИРОВАНА — ВСТАВЬ В @VELMORIA').waitFor();
    // No preset was tapped, so the style is the default one. Only the first three lines are
    // compared; the rest of the request is left open.
    expect((await clipboardText(page)).split('\n').slice(0, 3)).toEqual([
      'Привет! Я хочу donor-бейдж VELMORIA.',
      'Текст: ВЕРА',
      'Стиль: IRIDESCENT',
    ]);
    await page.getByTestId('support.preview').scrollIntoViewIfNeeded();
    await shot(page, 'support-phone-request-ru');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('as the tablet pane in landscape, without a header', async () => {
    // This test page is opened without a sign-in and takes its section and language from the URL.
    // appPage doesn't fit, since it loads the root page and waits for the sign-in screen.
    const context = await app.browser.newContext({
      ...TOUCH_TABLET_LANDSCAPE,
      screen: TOUCH_TABLET_LANDSCAPE.viewport,
    });
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(`${app.server.url}/testing/settings-panes.html?section=support&lang=ru`);
    await settled(page, 'support.screen', 'Спасибо что задумался');
    // count answers at once without waiting, so it means something only after the screen has
    // settled.
    expect(await page.getByTestId('settings-back').count()).toBe(0);
    await page.getByTestId('support.coin.usdt').tap();
    await page.getByTestId('support.network.spl').tap();
    expect(await qrMatchesAddress(page)).toBe('DEMO-USDT-SPL-ADDRESS');
    await shot(page, 'support-pane-tablet-ru');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('gives the moderator the reports row', async () => {
    const { page, errors, context } = await signedIn(TOUCH_PHONE, 'moderator');
    await open(page, 'Settings_Support');
    // tap waits for the row by itself, so no separate wait for the screen is needed.
    await page.getByTestId('support.admin').getByText('Reports', { exact: true }).tap();
    await page.getByTestId('reports.screen').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
