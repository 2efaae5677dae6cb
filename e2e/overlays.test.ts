/*
 * Each test opens the server's overlay page, with query parameters for Russian or for the lock,
 * and acts on it from outside through the browser. The offline tests switch the network of a whole
 * context, so each makes its own; the lock test answers the page's dialogs from a listener.
 * Waiting for each text or element in turn fixes the order in which the overlays must come and go.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { PHONE, SHOTS, withAppBrowser, watchErrors } from './browser';

// The app-wide overlays in Chromium: the offline chip driven by the browser's own online and
// offline events through the real network monitor, and the lock's confirmation.

const app = withAppBrowser();

describe('overlays in Chromium', () => {
  it('going offline shows the chip; coming back shows "Connected", then the chip goes', async () => {
    const context = await app.browser.newContext({ viewport: PHONE });
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(`${app.server.url}/testing/overlays.html`);
    // The root must be drawn before the chip is counted, or a count of zero would say nothing.
    await page.getByTestId('overlays-root').waitFor();
    await expect(page.getByTestId('offline-banner').count()).resolves.toBe(0);

    // Switched only after the page has loaded, since the load itself needs the network.
    await context.setOffline(true);
    await page.getByText('No connection').waitFor();
    await page.screenshot({ path: path.join(SHOTS, 'overlays-offline.png') });

    await context.setOffline(false);
    await page.getByText('Connected', { exact: true }).waitFor();
    await page.screenshot({ path: path.join(SHOTS, 'overlays-connected.png') });
    // Nothing is clicked here: the chip has to leave by itself after it has shown the connection's
    // return.
    await page.getByTestId('offline-banner').waitFor({ state: 'detached' });
    await expect(page.getByTestId('online-state').textContent()).resolves.toBe('online');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a closed chip stays away for that outage', async () => {
    const context = await app.browser.newContext({ viewport: PHONE });
    const page = await context.newPage();
    await page.goto(`${app.server.url}/testing/overlays.html?lang=ru`);
    await page.getByTestId('overlays-root').waitFor();
    await context.setOffline(true);
    await page.getByText('Нет соединения').waitFor();
    await page.getByTestId('offline-close').click();
    await page.getByTestId('offline-banner').waitFor({ state: 'detached' });
    await context.setOffline(false);
    // Waits until the page knows it is online again. Without this the count below could run before
    // the moment at which a chip might reappear.
    await page.getByTestId('online-state').getByText('online').waitFor();
    await expect(page.getByTestId('offline-banner').count()).resolves.toBe(0);
    await context.close();
  });

  it('the lock asks for a confirmation in place of the device credential', async () => {
    const page = await app.browser.newPage({ viewport: PHONE });
    const errors = watchErrors(page);
    const prompts: string[] = [];
    // The listener reads this flag when a dialog opens, so changing it later changes the answer to
    // the next prompt.
    let accept = false;
    // Once a listener is set, Playwright leaves each dialog to it, and an unanswered one blocks
    // the page. It is set before loading because the lock asks without a click.
    page.on('dialog', (d) => {
      prompts.push(d.message());
      void (accept ? d.accept() : d.dismiss());
    });
    const firstPrompt = page.waitForEvent('dialog');
    await page.goto(`${app.server.url}/testing/overlays.html?lock=1`);
    await page.getByText('Session locked.', { exact: false }).waitFor();
    await firstPrompt;
    expect(prompts).toEqual(['Unlock VELMORIA']);
    await page.getByText('UNLOCK', { exact: true }).waitFor();
    await page.screenshot({ path: path.join(SHOTS, 'overlays-lock.png') });

    // Set before the click, which brings up the second prompt.
    accept = true;
    await page.getByText('UNLOCK', { exact: true }).click();
    await page.getByTestId('biometric-lock').waitFor({ state: 'detached' });
    // Exactly two prompts: one on loading, which was dismissed, and one from the button. A lock
    // that asked again by itself would add a third.
    expect(prompts).toEqual(['Unlock VELMORIA', 'Unlock VELMORIA']);
    expect(errors).toEqual([]);
    await page.close();
  });
});
