/*
 * Runs the app's own config, http and files modules inside a Chromium page that exposes them as
 * `window.velmoriaNet`, against the test server. Node signs in and passes the token into the page;
 * the page does the requests and returns plain data, which is then checked in Node. In the second
 * test Node also holds and releases uploads on the server while the page's request is under way,
 * so the order of those steps matters.
 */
import net from 'node:net';
import { describe, expect, it } from 'vitest';
import { loginAs } from '../src/testing/server';
import { withAppBrowser, watchErrors } from './browser';

const app = withAppBrowser();

/** A loopback port on which nothing listens. */
async function closedPort(): Promise<number> {
  // Port 0 makes the system pick a free port. The number has to be read while the probe listens,
  // since `address()` gives null after closing, and the probe is closed before the port is used so
  // that connections are refused.
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/**
 * The types come from the real modules by `typeof import`, which is erased on compiling: Node
 * loads none of the three, and a changed signature shows up as a type error here.
 */
interface NetPage {
  config: typeof import('../src/platform/config').config;
  http: typeof import('../src/platform/http').http;
  files: typeof import('../src/platform/files').files;
}

describe('the network seam in Chromium', () => {
  it('talks to its own origin, uploads with progress and reports transport failures', async () => {
    const { token } = await loginAs(app.server, 'alice');
    const refused = `http://127.0.0.1:${await closedPort()}/api`;
    const page = await (await app.browser.newContext()).newPage();
    const errors = watchErrors(page);
    await page.goto(`${app.server.url}/testing/net.html`);
    // The modules are reachable only once the page's script has set the global.
    await page.waitForFunction(() => 'velmoriaNet' in window);

    // The function runs in the page and cannot see variables of this test, so the token and the
    // refused address go in as an argument.
    const outcome = await page.evaluate(
      async ([token, refused]) => {
        const { config, http } = (window as unknown as { velmoriaNet: NetPage }).velmoriaNet;
        const me = await http.request({
          method: 'GET',
          url: `${config.API_URL}/auth/me`,
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        });
        const progress: Array<[number, number]> = [];
        // An object URL serves as the file's uri. The text is 200,000 one-byte characters, which
        // gives the 200,000 bytes expected below.
        const file = URL.createObjectURL(new Blob(['x'.repeat(200_000)], { type: 'image/png' }));
        const upload = await http.upload({
          url: `${config.API_URL}/chat/upload`,
          headers: { Authorization: `Bearer ${token}` },
          field: 'file',
          file: { uri: file, name: 'big.png', type: 'image/png' },
          onProgress: (sent, total) => progress.push([sent, total]),
        });
        // The error is turned into a plain object so that its message and status can be compared
        // in Node.
        const failure = await http
          .request({ method: 'GET', url: refused, headers: {} })
          .catch((e: Error) => ({
            message: e.message,
            status: (e as { status?: unknown }).status,
          }));
        // Only the first and last progress reports are returned, because the number of steps
        // between them is not fixed.
        return {
          origin: [config.SERVER_URL, location.origin],
          me: [me.status, JSON.parse(me.body).user.username],
          upload: [upload.status, JSON.parse(upload.body)],
          progress: [progress[0], progress[progress.length - 1]],
          failure,
        };
      },
      [token, refused],
    );

    expect(outcome.origin[0]).toBe(outcome.origin[1]);
    expect(outcome.me).toEqual([200, 'alice']);
    expect(outcome.upload).toEqual([
      200,
      expect.objectContaining({ mediaSize: 200_000, mediaName: 'big.png' }),
    ]);
    // Progress begins with nothing sent and ends with the full size, the total being known from
    // the first report.
    expect(outcome.progress).toEqual([
      [0, 200_000],
      [200_000, 200_000],
    ]);
    // An undefined status tells a transport failure from an answer of the server with an error
    // code.
    expect(outcome.failure).toEqual({ message: 'Network request failed', status: undefined });
    // The refused request's own console line is the browser's, not a page error.
    expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  });

  it('uploads a file of the device, shows part of it sent while the server holds it, and gives up after its time-out', async () => {
    const { token } = await loginAs(app.server, 'alice');
    const page = await (await app.browser.newContext()).newPage();
    const errors = watchErrors(page);
    await page.goto(`${app.server.url}/testing/net.html`);
    await page.waitForFunction(() => 'velmoriaNet' in window);
    // 24 MiB, or 25,165,824 bytes: large enough for the body to be caught partly sent while the
    // server holds it.
    const size = 24 * 1024 * 1024;
    await page.evaluate(async (size) => {
      const { files } = (window as unknown as { velmoriaNet: NetPage }).velmoriaNet;
      await files.mkdir(files.cachesDir());
      await files.writeFile('/caches/clip.mp4', new Uint8Array(size).fill(7));
    }, size);

    // Asked for before the upload starts, so the moment of holding cannot be missed.
    const held = app.server.nextUploadHeld();
    const release = app.server.holdUploads();
    await page.evaluate(
      ([token]) => {
        const { config, http } = (window as unknown as { velmoriaNet: NetPage }).velmoriaNet;
        // The upload's promise is parked on `window` and not returned. `evaluate` waits for a
        // returned promise, and this one cannot finish until `release` is called further down.
        const w = window as unknown as { sent: number[]; done: Promise<unknown> };
        w.sent = [];
        w.done = http.upload({
          url: `${config.API_URL}/chat/upload`,
          headers: { Authorization: `Bearer ${token}` },
          field: 'file',
          file: { uri: 'file:///caches/clip.mp4', name: 'clip.mp4', type: 'video/mp4' },
          onProgress: (sent) => w.sent.push(sent),
        });
      },
      [token],
    );
    await held;
    // Part of the body is out and no more goes while the server holds it.
    await page.waitForFunction(
      (size) => (window as unknown as { sent: number[] }).sent.some((n) => n > 0 && n < size),
      size,
    );
    release();
    // After the release the parked promise is awaited in a second call. The size the server
    // reports shows that the whole file arrived, not just the part sent before the hold.
    const upload = await page.evaluate(async () => {
      const reply = (await (
        window as unknown as { done: Promise<{ status: number; body: string }> }
      ).done) as { status: number; body: string };
      return [reply.status, JSON.parse(reply.body).mediaSize];
    });
    expect(upload).toEqual([200, size]);

    // Held again and not released, so the upload can end only by its own limit of 200 ms.
    app.server.holdUploads();
    const expired = await page.evaluate(
      async ([token]) => {
        const { config, http } = (window as unknown as { velmoriaNet: NetPage }).velmoriaNet;
        // Both outcomes become a string, so an unexpected answer fails the comparison with
        // `answered` in place of an error.
        return http
          .upload({
            url: `${config.API_URL}/chat/upload`,
            headers: { Authorization: `Bearer ${token}` },
            field: 'file',
            file: { uri: 'file:///caches/clip.mp4', name: 'clip.mp4', type: 'video/mp4' },
            timeoutMs: 200,
          })
          .then(
            () => 'answered',
            (e: Error) => `${e.name}: ${e.message}`,
          );
      },
      [token],
    );
    // Opened before the expectations: if one of them throws, the server is not left holding
    // uploads.
    app.server.ctx.uploadHold.open();
    expect(expired).toBe('UploadTimeoutError: Upload timeout');
    expect(errors).toEqual([]);
  });
});
