/*
 * Requests the emoji files from a running test server without a token and checks the manifest, the
 * animations, the still pictures, the 404 answers and the request counts. The manifest drives the
 * second test, so a newly added emoji is checked without a change here. readPng decodes just
 * enough of a PNG to give its size and one pixel. The tests share one server and therefore its hit
 * counter.
 */
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ServerHandle, startTestServer } from '../src/testing/server';

let server: ServerHandle;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server?.close();
});

/** Width, height and the RGBA of one pixel of an unfiltered 8-bit RGBA PNG. */
function readPng(png: Buffer, x: number, y: number) {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  // IHDR comes first: 8 bytes of signature, 4 of length and 4 of type put the width at 16 and the
  // height at 20.
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  let at = 8;
  const idat: Buffer[] = [];
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    if (png.toString('ascii', at + 4, at + 8) === 'IDAT')
      idat.push(png.subarray(at + 8, at + 8 + length));
    // Besides its data a chunk has 12 bytes: length, type and checksum, 4 each.
    at += 12 + length;
  }
  // The IDAT chunks together form one zlib stream, so they are joined before inflating.
  const rows = inflateSync(Buffer.concat(idat));
  // A row is one filter byte and then 4 bytes a pixel. At width 72, pixel (36, 50) starts at 50 *
  // 289 + 1 + 144 = 14595.
  const start = y * (1 + width * 4) + 1 + x * 4;
  return { width, height, rows: rows.length, pixel: [...rows.subarray(start, start + 4)] };
}

describe('the emoji files', () => {
  it('lists its keys, the heart without its variation selector, to anyone', async () => {
    const res = await fetch(`${server.url}/emoji/manifest.json`);
    expect(res.status).toBe(200);
    const keys = (await res.json()) as string[];
    expect(keys).toEqual(expect.arrayContaining(['1f44d', '1f525', '2764']));
    expect(keys).not.toContain('2764_fe0f');
  });

  it('serves each listed emoji as a Lottie animation and a still picture', async () => {
    const keys = (await (await fetch(`${server.url}/emoji/manifest.json`)).json()) as string[];
    for (const key of keys) {
      const lottie = (await (await fetch(`${server.url}/emoji/${key}/lottie.json`)).json()) as {
        w: number;
        op: number;
        layers: unknown[];
      };
      expect(lottie).toMatchObject({ w: 512, h: 512, ip: 0, op: 60 });
      expect(lottie.layers.length).toBeGreaterThan(0);
      const still = await fetch(`${server.url}/emoji/${key}/static.png`);
      expect(still.headers.get('content-type')).toBe('image/png');
      const png = readPng(Buffer.from(await still.arrayBuffer()), 36, 50);
      expect(png).toMatchObject({ width: 72, height: 72, rows: 72 * (1 + 72 * 4) });
      // The disc has its centre at (36, 36) and radius 32, so this pixel, 14 below the centre,
      // lies well inside and must be opaque.
      expect(png.pixel[3]).toBe(255);
    }
  });

  it.each([
    ['an unknown key', '/emoji/1f600/lottie.json'],
    ['a key the object prototype has', '/emoji/__proto__/lottie.json'],
    ['an unknown file', '/emoji/1f44d/other.json'],
    ['the folder itself', '/emoji'],
  ])('answers %s with 404', async (_label, path) => {
    const res = await fetch(`${server.url}${path}`);
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ error: 'NOT_FOUND' });
  });

  it('counts every request under its path', async () => {
    // The counter still holds the requests of the tests above, and the comparison below is exact.
    server.hits.reset();
    await fetch(`${server.url}/emoji/manifest.json`);
    await fetch(`${server.url}/emoji/manifest.json`);
    await fetch(`${server.url}/emoji/1f525/lottie.json`);
    expect(server.hits.all()).toEqual({
      '/emoji/1f525/lottie.json': 1,
      '/emoji/manifest.json': 2,
    });
  });
});
