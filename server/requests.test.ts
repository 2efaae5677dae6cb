// What the stand-in answers to requests no client of ours sends: request lines it cannot read and
// bodies over a route's limit. It stays up and answers JSON.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ServerHandle, loginAs, startTestServer } from '../src/testing/server';
import { uploadTestFile } from '../src/testing/upload';
import { UPLOAD_BODY_LIMIT } from './routes/chat';

/**
 * One server answers all the tests here, so a request that brought it down would fail the ones
 * after it as well.
 */
let server: ServerHandle;
let token: string;
let staticDir: string;

beforeAll(async () => {
  // A directory of its own with a page of known title lets the tests tell that the client page is
  // really served.
  staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmoria-static-'));
  fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>client</title>');
  server = await startTestServer({ staticDir });
  token = (await loginAs(server, 'alice')).token;
});
afterAll(async () => {
  await server.close();
  fs.rmSync(staticDir, { recursive: true, force: true });
});

interface RawReply {
  status: number;
  head: string;
  body: string;
}

/**
 * Writes the bytes as they are over one connection and gives what the server answered once it
 * closed the connection (writes it no longer reads are dropped).
 */
function exchange(...writes: Array<string | Buffer>): Promise<RawReply> {
  // The bytes go out over a plain socket because an HTTP client would refuse or rewrite such
  // request lines and would not declare a body it never sends.
  return new Promise((resolve) => {
    const socket = net.connect(server.port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (c: Buffer) => chunks.push(c));
    // An error event without a listener would be thrown. The close event follows it, so the
    // promise still resolves with whatever had arrived, and with status 0 if that was nothing.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      // The first blank line ends the head, and the 4 added below skips its "\r\n\r\n". The head
      // is put in lower case because header names may come in any case.
      const at = text.indexOf('\r\n\r\n');
      const head = at < 0 ? text : text.slice(0, at);
      resolve({
        status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0),
        head: head.toLowerCase(),
        body: at < 0 ? '' : text.slice(at + 4),
      });
    });
    for (const w of writes) socket.write(w);
  });
}

/**
 * Connection: close is sent by default because exchange() resolves only when the connection
 * closes. The two empty strings at the end of the join produce the blank line that ends the head.
 */
function head(requestLine: string, headers: Record<string, string | number> = {}): string {
  const lines = Object.entries({ Host: '127.0.0.1', Connection: 'close', ...headers }).map(
    ([k, v]) => `${k}: ${v}`,
  );
  return [requestLine, ...lines, '', ''].join('\r\n');
}

describe('request lines and paths it cannot read', () => {
  it.each([
    ['a path the URL parser refuses', 'GET //[ HTTP/1.1'],
    ['an address the URL parser refuses', 'GET http://[ HTTP/1.1'],
    ['a lone escape in a page path', 'GET /% HTTP/1.1'],
    ['a cut escape in a page path', 'GET /%E0%A4%A HTTP/1.1'],
    ['a cut escape in an API path', 'GET /api/auth/%E0%A4%A HTTP/1.1'],
  ])('answers %s with 400 JSON and stays up', async (_label, requestLine) => {
    const reply = await exchange(head(requestLine));
    expect(reply.status).toBe(400);
    expect(reply.head).toContain('content-type: application/json');
    expect(JSON.parse(reply.body)).toMatchObject({ error: 'BAD_PATH' });

    // Later requests for a page and for an API route show that the same server still works.
    // NO_TOKEN is the ordinary answer here, as no Authorization header is sent.
    const page = await fetch(`${server.url}/`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<title>client</title>');
    const api = await fetch(`${server.url}/api/auth/me`);
    expect(await api.json()).toMatchObject({ error: 'NO_TOKEN' });
  });
});

describe('body limits', () => {
  const tooLarge = { status: 413, body: { error: 'PAYLOAD_TOO_LARGE' } };
  const json = (r: RawReply) => ({ status: r.status, body: JSON.parse(r.body) as unknown });

  // The rows say only whether to sign in, not with which token: the table is built before
  // beforeAll has fetched it. Each length is one byte over its route's limit, 1,048,577 for the
  // two JSON routes.
  it.each([
    ['sign-in', '/api/auth/login', false, 1024 * 1024 + 1],
    ['a send', '/api/chat/messages', true, 1024 * 1024 + 1],
    ['the upload', '/api/chat/upload', true, UPLOAD_BODY_LIMIT + 1],
  ])(
    'answers %s declaring a body over its limit at once with 413 JSON and closes',
    async (_label, route, auth, length) => {
      // Only the head is written. The answer must come from the declared length alone, and a
      // server waiting for the body would leave this exchange hanging until the test times out.
      const reply = await exchange(
        head(`POST ${route} HTTP/1.1`, {
          'Content-Type': route.endsWith('upload')
            ? 'multipart/form-data; boundary=x'
            : 'application/json',
          'Content-Length': length,
          ...(auth ? { Authorization: `Bearer ${token}` } : {}),
        }),
      );
      expect(json(reply)).toMatchObject(tooLarge);
      expect(reply.head).toContain('connection: close');
    },
  );

  it('answers a streamed body once it passes the limit, without waiting for its end', async () => {
    // Each chunk is 65,536 bytes, announced as hexadecimal 10000. Sixteen of them make exactly
    // 1,048,576 bytes, so the seventeenth is the one that passes the limit.
    const chunk = Buffer.alloc(64 * 1024, 'a');
    const chunked = `${chunk.length.toString(16)}\r\n`;
    const reply = await exchange(
      head('POST /api/auth/login HTTP/1.1', {
        'Content-Type': 'application/json',
        'Transfer-Encoding': 'chunked',
      }),
      // Just over 1 MB, and never the closing chunk.
      ...Array.from({ length: 17 }, () =>
        Buffer.concat([Buffer.from(chunked), chunk, Buffer.from('\r\n')]),
      ),
    );
    expect(json(reply)).toMatchObject(tooLarge);
  });

  it('reads bodies under the limit: a JSON body near 1 MB and an upload over 1 MB', async () => {
    // The address makes the body a little over 1,000,000 bytes, still below 1,048,576. Being
    // refused as INVALID_EMAIL, not with 413, shows that the body was read and parsed.
    const res = await fetch(`${server.url}/api/auth/verify/send`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: `${'a'.repeat(1000 * 1000)}@example.org`, language: 'en' }),
    });
    expect({ status: res.status, body: await res.json() }).toMatchObject({
      status: 400,
      body: { error: 'INVALID_EMAIL' },
    });
    // Twice the limit of the JSON routes, so this route must have its own. The stored size shows
    // that no part of the file was cut off.
    const name = await uploadTestFile(server, token, new Uint8Array(2 * 1024 * 1024));
    expect(server.db.chat.files.get(name)?.size).toBe(2 * 1024 * 1024);
    // A whole attachment of the largest size fits with its form around it.
    expect(UPLOAD_BODY_LIMIT).toBeGreaterThan(104_857_600);
  });
});
