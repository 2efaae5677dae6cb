// The preview cache against the stand-in's canned previews on loopback.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { serveClient } from '../../../testing/client';
import { loginAs } from '../../../testing/server';

/**
 * Must finish before the imports below, since the relay addresses expected later start with this
 * server's URL.
 */
const server = await serveClient();
const { buildProxyImageUrl, cachedPreview, loadPreview, resetPreviewsForTests } =
  await import('./previews');
const { setToken } = await import('../../../core/net/token');

const NEWS = 'https://news.example.com/harbour-lights';
const asked = (url: string) => server.hits.count(`link-preview ${url}`);
let token = '';

beforeAll(async () => {
  token = (await loginAs(server, 'alice')).token;
  await setToken(token);
});
// Resuming here as well covers a test that fails while the listener is paused; the tests after it
// would otherwise find no server. The table is cleared so that each test starts with unknown
// addresses.
afterEach(async () => {
  resetPreviewsForTests();
  await server.resumeListener();
  server.hits.reset();
});

describe('loadPreview', () => {
  it('shares one request between concurrent callers and answers later ones from the table', async () => {
    // The second call starts before the first has settled, so it gets the pending promise. The
    // toBe checks below compare identity: one decoded object serves all the callers.
    const [a, b] = await Promise.all([loadPreview(NEWS), loadPreview(NEWS)]);
    expect(a).toEqual({
      siteName: 'Example News',
      title: 'Harbour lights return for the winter festival',
      description: expect.stringContaining('Forty lanterns'),
      image: 'https://news.example.com/images/harbour.png',
    });
    expect(b).toBe(a);
    expect(await loadPreview(NEWS)).toBe(a);
    expect(cachedPreview(NEWS)).toBe(a);
    expect(asked(NEWS)).toBe(1);
  });

  // Three different causes end in the same stored null. Null means "asked, nothing there", unlike
  // undefined for "not asked yet", so the second call makes no request.
  it.each([
    ['a refusal of the service', 'https://example.com/unreachable'],
    ['an empty answer', 'https://example.com/blank'],
    ['an unknown page', 'https://unknown.example/'],
  ])('keeps null after %s and never asks again', async (_label, url) => {
    expect(await loadPreview(url)).toBeNull();
    expect(await loadPreview(url)).toBeNull();
    expect(cachedPreview(url)).toBeNull();
    expect(asked(url)).toBe(1);
  });

  it('keeps null after a network failure, also once the service is back', async () => {
    await server.pauseListener();
    expect(await loadPreview(NEWS)).toBeNull();
    await server.resumeListener();
    expect(await loadPreview(NEWS)).toBeNull();
    // Zero, not one: the first call never reached the paused listener, and the second was answered
    // from the table although the server was back.
    expect(asked(NEWS)).toBe(0);
  });

  it('keeps an image-only answer', async () => {
    // Fields absent from the answer are left out rather than filled with empty strings.
    expect(await loadPreview('https://photos.example.net/sunset')).toEqual({
      image: 'https://photos.example.net/sunset.png',
    });
  });
});

describe('buildProxyImageUrl', () => {
  it('encodes the image address and the token as URI components', async () => {
    // The characters "+", "/" and "=" have to be escaped in the query; a raw "+" would commonly be
    // read there as a blank.
    await setToken('a+b/c=');
    try {
      expect(await buildProxyImageUrl('https://x.example/i.png?s=1&t=2')).toBe(
        `${server.url}/api/chat/link-image?url=https%3A%2F%2Fx.example%2Fi.png%3Fs%3D1%26t%3D2&token=a%2Bb%2Fc%3D`,
      );
    } finally {
      // Restores the login token even if the assertion fails, because the next test sends it to
      // the relay.
      await setToken(token);
    }
  });

  it('gives an address the relay serves', async () => {
    // A plain fetch without headers, as an image view would do it: the token travels in the query
    // alone.
    const res = await fetch(await buildProxyImageUrl('https://photos.example.net/sunset.png'));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
  });
});
