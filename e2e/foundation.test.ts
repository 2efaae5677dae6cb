/*
 * Checks the client's base in a real browser: that it starts without errors, and that its two
 * kinds of storage keep their promises. The storage tests load a seam page that exposes the
 * client's modules on window, call them inside the page, and bring plain values back to compare.
 */
import { describe, expect, it } from 'vitest';
import { withAppBrowser, watchErrors } from './browser';

const app = withAppBrowser();

describe('the built client in Chromium', () => {
  it('renders its root with no console errors', async () => {
    const page = await app.browser.newPage();
    // Attached before the page loads, so errors during startup are caught too.
    const errors = watchErrors(page);
    await page.goto(app.server.url);
    await page.getByTestId('app-root').waitFor();
    expect(await page.getByText('VELMORIA').isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('keeps credentials encrypted at rest and reads them back after a reload', async () => {
    const context = await app.browser.newContext();
    const page = await context.newPage();
    await page.goto(`${app.server.url}/testing/seam.html`);
    // The global may not exist yet when polling starts; the optional chaining then gives
    // undefined, which counts as not ready, and the poll goes on.
    const seamReady = () =>
      page.waitForFunction(
        () => (window as unknown as { velmoriaSeam?: { ready: boolean } }).velmoriaSeam?.ready,
      );
    await seamReady();
    const token = 'plain-token-value-1234567890';
    await page.evaluate(async (t) => {
      const seam = (
        window as unknown as {
          velmoriaSeam: { credentials: { set(k: string, v: string): Promise<void> } };
        }
      ).velmoriaSeam;
      await seam.credentials.set('velmoria_token', t);
    }, token);

    // Everything IndexedDB holds for the store, as text: the plain token must not be in it.
    const atRest = await page.evaluate(
      () =>
        new Promise<string>((resolve, reject) => {
          const open = indexedDB.open('velmoria-credentials');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const req = open.result.transaction('values').objectStore('values').getAll();
            // JSON.stringify would write an ArrayBuffer as {} and hide its contents. The replacer
            // decodes binary values as text, so a token stored as plain bytes would show up as
            // well.
            req.onsuccess = () =>
              resolve(
                JSON.stringify(req.result, (_k, v) =>
                  v instanceof ArrayBuffer || ArrayBuffer.isView(v)
                    ? new TextDecoder().decode(v as ArrayBuffer)
                    : v,
                ),
              );
          };
        }),
    );
    // An empty store serialises to "[]", 2 characters long, and would pass the next check without
    // proving anything. More than 10 characters means a value was really stored.
    expect(atRest.length).toBeGreaterThan(10);
    expect(atRest).not.toContain(token);
    expect(
      await page.evaluate(() =>
        Object.values(localStorage).some((v) => typeof v === 'string' && v.includes('plain-token')),
      ),
    ).toBe(false);

    await page.reload();
    // The reload discards the page's globals, and get returns its value synchronously, so the seam
    // must be ready again before the read.
    await seamReady();
    const read = await page.evaluate(() =>
      (
        window as unknown as { velmoriaSeam: { credentials: { get(k: string): string | null } } }
      ).velmoriaSeam.credentials.get('velmoria_token'),
    );
    expect(read).toBe(token);
    await context.close();
  });

  it('keeps kv instances apart in localStorage and reports a refused write', async () => {
    const page = await app.browser.newPage();
    await page.goto(`${app.server.url}/testing/seam.html`);
    const out = await page.evaluate(() => {
      type Kv = {
        set(k: string, v: string | number): void;
        getString(k: string): string | undefined;
        getNumber(k: string): number | undefined;
      };
      const seam = (window as unknown as { velmoriaSeam: { openKv(id: string): Kv } }).velmoriaSeam;
      const a = seam.openKv('one');
      const b = seam.openKv('two');
      a.set('k', 'a');
      a.set('n', 7);
      b.set('k', 'b');
      let refused = false;
      try {
        // 20 * 1024 * 1024 is 20,971,520 characters, well over Chromium's localStorage quota, so
        // the write has to fail and set has to throw.
        a.set('big', 'x'.repeat(20 * 1024 * 1024));
      } catch {
        refused = true;
      }
      // Read after the refused write, so this also shows that the failure left the earlier values
      // alone.
      return { a: a.getString('k'), n: a.getNumber('n'), b: b.getString('k'), refused };
    });
    expect(out).toEqual({ a: 'a', n: 7, b: 'b', refused: true });
    await page.close();
  });
});
