/*
 * Runs a real server and checks over HTTP how uploaded files are named, stored and handed back.
 * One server, one token of alice's and one small uploaded file are prepared before the tests and
 * shared by them. The download cases go through refusals first; the later ones upload under
 * awkward names and compare the name in the reply with the one in the Content-Disposition header.
 * The last test writes to the store directly, past the upload's name cleaning.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ServerHandle, loginAs, startTestServer } from '../../src/testing/server';
import { uploadTestFile, uploadTestFileReply } from '../../src/testing/upload';
import { storeBytes } from '../files';
import { MAX_FILE_NAME } from './chat';

let server: ServerHandle;
let token: string;
let stored: string;

beforeAll(async () => {
  server = await startTestServer();
  token = (await loginAs(server, 'alice')).token;
  stored = await uploadTestFile(server, token, new Uint8Array([1, 2, 3]));
});
afterAll(async () => {
  // The server is still undefined if starting it failed, hence the optional call.
  await server?.close();
});

// `STORED` stands for the uploaded file's name, known only once the server runs.
const STORED = 'stored';
/**
 * Functions and not values, because `token` is filled in beforeAll, after this table has been
 * built.
 */
const tokens = { none: () => null, unknown: () => 'not-a-session', valid: () => token };

describe('GET /api/chat/files/:name', () => {
  it.each([
    ['a stored file without a token', STORED, 'none', 401, 'NO_TOKEN'],
    ['a stored file with an unknown token', STORED, 'unknown', 401, 'INVALID_TOKEN'],
    ['an unknown name', 'f'.repeat(32) + '.jpg', 'valid', 404, 'NOT_FOUND'],
    ['a name that climbs out', '../../db.ts', 'valid', 404, 'NOT_FOUND'],
    ['a name with a slash', `x/${STORED}`, 'valid', 404, 'NOT_FOUND'],
  ] as const)('%s → %i %s', async (_label, rawName, which, status, error) => {
    // Rows without the placeholder pass unchanged; `x/stored` becomes `x/` followed by the real
    // name.
    const name = rawName.replace(STORED, stored);
    const t = tokens[which]();
    const query = t ? `?token=${t}` : '';
    // Encoding turns each slash into %2F, so `../../db.ts` reaches the route as one name parameter
    // and is not resolved as a path by fetch.
    const res = await fetch(`${server.url}/api/chat/files/${encodeURIComponent(name)}${query}`);
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ error });
  });
});

describe('POST /api/chat/upload', () => {
  it('keeps the picked name without control characters or bidirectional controls', async () => {
    // Left in, U+202E would show the `fdp.exe` after it in reverse order.
    const controls = '\u0000\u202a\u202b\u202c\u202d\u202e\u2066\u2067\u2068\u2069';
    const reply = await uploadTestFileReply(server, token, 'x', `Отчёт ${controls}fdp.exe`);
    expect(reply).toMatchObject({ status: 200, body: { mediaName: 'Отчёт fdp.exe' } });
    const res = await fetch(
      `${server.url}/api/chat/files/${String(reply.body.mediaUrl)}?token=${token}`,
    );
    expect(res.headers.get('content-disposition')).toContain(
      `filename*=UTF-8''${encodeURIComponent('Отчёт fdp.exe')}`,
    );
  });
});

describe('a long picked name', () => {
  const stem = (n: number) => 'a'.repeat(n);
  // Lengths are in UTF-16 units with a limit of 255. An emoji takes 2, so 254 + 2 = 256 is too
  // long and the whole emoji goes, leaving 254. The joined family takes 8: its first 5 units would
  // fit after 250, yet it is dropped as one character. In the last row 253 + 2 = 255 fits exactly.
  it.each([
    ['an emoji one place over', `${stem(MAX_FILE_NAME - 1)}😀`, stem(MAX_FILE_NAME - 1)],
    ['an emoji with its skin tone', `${stem(MAX_FILE_NAME - 3)}👍🏽`, stem(MAX_FILE_NAME - 3)],
    ['joined emoji', `${stem(MAX_FILE_NAME - 5)}👨‍👩‍👧`, stem(MAX_FILE_NAME - 5)],
    ['a letter and its accent', `${stem(MAX_FILE_NAME - 1)}e\u0301`, stem(MAX_FILE_NAME - 1)],
    ['an emoji that fits', `${stem(MAX_FILE_NAME - 2)}😀`, `${stem(MAX_FILE_NAME - 2)}😀`],
  ])(
    'ending in %s is cut on a whole character and downloads under that name',
    async (_label, picked, kept) => {
      const reply = await uploadTestFileReply(server, token, 'x', picked, 'text/plain');
      expect(reply).toMatchObject({ status: 200, body: { mediaName: kept } });
      const res = await fetch(
        `${server.url}/api/chat/files/${String(reply.body.mediaUrl)}?token=${token}`,
      );
      expect(res.status).toBe(200);
      // Plain text is not among the types shown inline, so it comes as an attachment.
      expect(res.headers.get('content-disposition')).toBe(
        `attachment; filename*=UTF-8''${encodeURIComponent(kept)}`,
      );
      expect(await res.text()).toBe('x');
    },
  );
});

it('downloads a stored file whose name holds half an emoji, under a name that can be sent', async () => {
  const owner = (await loginAs(server, 'alice')).user.id;
  const name = `${'e'.repeat(32)}.txt`;
  // Stored directly so that the lone surrogate stays in the record's original name.
  storeBytes(
    server.db.chat.files,
    { name, ownerId: owner, originalName: 'note \uD83D.txt', type: 'text/plain' },
    Buffer.from('x'),
  );
  const res = await fetch(`${server.url}/api/chat/files/${name}?token=${token}`);
  expect(res.status).toBe(200);
  // encodeURIComponent throws on a lone surrogate, so the route has to put U+FFFD in its place
  // before building the header.
  expect(res.headers.get('content-disposition')).toBe(
    `attachment; filename*=UTF-8''${encodeURIComponent('note \uFFFD.txt')}`,
  );
});
