/*
 * Calls the preview endpoint and the image relay over HTTP on one server shared by both suites,
 * with a token from a single login made before the tests. The hit counters live on that server and
 * outlast a test, so the tests that assert counts reset them first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ServerHandle, loginAs, startTestServer } from '../../src/testing/server';

let server: ServerHandle;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  token = (await loginAs(server, 'alice')).token;
});
afterAll(async () => {
  await server?.close();
});

const enc = encodeURIComponent;

function preview(url: string, withToken = true): Promise<Response> {
  return fetch(`${server.url}/api/chat/link-preview?url=${enc(url)}`, {
    headers: withToken ? { Authorization: `Bearer ${token}` } : {},
  });
}

describe('GET /api/chat/link-preview', () => {
  it.each([
    [
      'a page with everything',
      'https://news.example.com/harbour-lights',
      200,
      { siteName: 'Example News', image: 'https://news.example.com/images/harbour.png' },
    ],
    ['an image alone', 'https://photos.example.net/sunset', 200, { image: expect.any(String) }],
    ['an unknown page', 'https://unknown.example/', 200, {}],
    [
      'a page it cannot compose',
      'https://example.com/unreachable',
      502,
      { error: 'PREVIEW_FAILED' },
    ],
  ])('answers %s', async (_label, url, status, body) => {
    const res = await preview(url);
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject(body);
  });

  it('needs the bearer token and an address, and counts the addresses asked for', async () => {
    server.hits.reset();
    expect((await preview('https://www.example.org/guide', false)).status).toBe(401);
    expect(
      (
        await fetch(`${server.url}/api/chat/link-preview`, {
          headers: { Authorization: `Bearer ${token}` },
        })
      ).status,
    ).toBe(400);
    await preview('https://www.example.org/guide');
    // The whole tally is compared, so the 401 and the 400 above must have left no count: the
    // handler checks for an address before it records a hit.
    expect(server.hits.all()).toEqual({ 'link-preview https://www.example.org/guide': 1 });
  });
});

describe('GET /api/chat/link-image', () => {
  const image = (url: string, t: string | null) =>
    fetch(
      `${server.url}/api/chat/link-image?url=${enc(url)}${t === null ? '' : `&token=${enc(t)}`}`,
    );

  it('relays a canned picture with the token in the query', async () => {
    const res = await image('https://news.example.com/images/harbour.png', token);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    // A PNG opens with an 8-byte signature, then the length and type of its header chunk at 4
    // bytes each, so the big-endian width sits at byte 16.
    expect(Buffer.from(await res.arrayBuffer()).readUInt32BE(16)).toBe(600);
  });

  it.each([
    ['without a token', 'https://news.example.com/images/harbour.png', null, 401],
    ['with an unknown token', 'https://news.example.com/images/harbour.png', 'nope', 401],
    ['for a picture it does not hold', 'http://127.0.0.1:9/anything.png', 'valid', 404],
  ])('refuses %s', async (_label, url, t, status) => {
    server.hits.reset();
    // The table is built while tests are collected, before the login has run, so its row carries
    // the marker 'valid' and the real token is put in here.
    const res = await image(url, t === 'valid' ? token : t);
    expect(res.status).toBe(status);
    // A 401 is answered before the handler runs; the 404 comes from the handler, which counts the
    // address before it looks for the picture.
    expect(server.hits.count(`link-image ${url}`)).toBe(status === 401 ? 0 : 1);
  });
});
