import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ServerHandle, loginAs, startTestServer } from '../../src/testing/server';
import { uploadTestFile, uploadTestFileReply } from '../../src/testing/upload';

let server: ServerHandle;
let token: string;
let stored: string;

beforeAll(async () => {
  server = await startTestServer();
  token = (await loginAs(server, 'alice')).token;
  stored = await uploadTestFile(server, token, new Uint8Array([1, 2, 3]));
});
afterAll(async () => {
  await server?.close();
});

// `STORED` stands for the uploaded file's name, known only once the server runs.
const STORED = 'stored';
const tokens = { none: () => null, unknown: () => 'not-a-session', valid: () => token };

describe('GET /api/chat/files/:name', () => {
  it.each([
    ['a stored file without a token', STORED, 'none', 401, 'NO_TOKEN'],
    ['a stored file with an unknown token', STORED, 'unknown', 401, 'INVALID_TOKEN'],
    ['an unknown name', 'f'.repeat(32) + '.jpg', 'valid', 404, 'NOT_FOUND'],
    ['a name that climbs out', '../../db.ts', 'valid', 404, 'NOT_FOUND'],
    ['a name with a slash', `x/${STORED}`, 'valid', 404, 'NOT_FOUND'],
  ] as const)('%s → %i %s', async (_label, rawName, which, status, error) => {
    const name = rawName.replace(STORED, stored);
    const t = tokens[which]();
    const query = t ? `?token=${t}` : '';
    const res = await fetch(`${server.url}/api/chat/files/${encodeURIComponent(name)}${query}`);
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ error });
  });
});

describe('POST /api/chat/upload', () => {
  it('keeps the picked name without control characters or bidirectional controls', async () => {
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
