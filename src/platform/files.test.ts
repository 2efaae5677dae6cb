/*
 * Runs one set of file tests twice, in memory and on node:fs in a temporary folder, so both
 * backends must behave alike. Each test first calls its row's setUp, which may switch the backend,
 * and the hook afterwards runs whatever clean-up that returned. Raw bytes are written and read
 * back through filesTesting, while the operations under test go through files. One HTTP server
 * serves both runs for the download test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { useNodeFiles } from '../testing/filesNode';
import { type ServerHandle, startTestServer } from '../testing/server';
import { type DownloadProgress, files, filesTesting } from './files';

let server: ServerHandle;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server?.close();
});

/**
 * One character per byte, so the length of the result is a byte count; multi-byte UTF-8 is not
 * decoded.
 */
const text = (bytes: Uint8Array) => String.fromCharCode(...bytes);

describe.each([
  ['in memory', () => undefined],
  [
    'on node:fs',
    () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmoria-files-'));
      useNodeFiles(dir);
      return () => fs.rmSync(dir, { recursive: true, force: true });
    },
  ],
])('the file seam %s', (_label, setUp) => {
  let tearDown: (() => void) | undefined;
  // Asks for the documents folder at each call, because setUp may have changed the backend since.
  const at = (p: string) => `${files.documentsDir()}/${p}`;

  afterEach(() => {
    tearDown?.();
  });

  it('makes folders with their parents and tells files from folders', async () => {
    tearDown = setUp();
    await files.mkdir(at('a/b'));
    // The second call must succeed although the folder is already there.
    await files.mkdir(at('a/b'));
    await filesTesting.writeFile(at('a/b/f.bin'), 'abc');
    expect(await files.stat(at('a/b'))).toMatchObject({ isDirectory: true });
    expect(await files.stat(at('a/b/f.bin'))).toMatchObject({ isDirectory: false, size: 3 });
    expect(await files.exists(at('a/missing'))).toBe(false);
  });

  it('copies, moves over an existing file, and deletes files but never folders', async () => {
    tearDown = setUp();
    await files.mkdir(at('d/sub'));
    await filesTesting.writeFile(at('d/one'), 'one');
    await filesTesting.writeFile(at('d/two'), 'two');
    await files.copy(at('d/one'), at('d/copy'));
    await files.move(at('d/copy'), at('d/two'));
    expect(text(await filesTesting.readFile(at('d/two')))).toBe('one');
    expect(await files.exists(at('d/copy'))).toBe(false);

    // Each deletion is aimed at the wrong kind of entry or at nothing, and the folder must still
    // stand afterwards.
    await expect(files.deleteFile(at('d/sub'))).rejects.toThrow();
    await expect(files.deleteFile(at('d/nothing'))).rejects.toThrow();
    await expect(files.deleteDir(at('d/one'))).rejects.toThrow();
    expect(await files.exists(at('d/sub'))).toBe(true);
    await files.deleteDir(at('d'));
    expect(await files.exists(at('d'))).toBe(false);
  });

  it('keeps a caches folder apart from the documents and reads and writes UTF-8 text', async () => {
    tearDown = setUp();
    expect(files.cachesDir()).not.toBe(files.documentsDir());
    const dir = `${files.cachesDir()}/emoji`;
    await files.mkdir(dir);
    // 30 UTF-16 units but 40 bytes: 20 ASCII characters, six Cyrillic letters of two bytes and two
    // emoji code points of four, 20 + 12 + 8.
    const sample = '{"nm":"Привет 👍🏽","v":"5.7"}';
    await files.writeText(`${dir}/a.json`, sample);
    expect(await files.readText(`${dir}/a.json`)).toBe(sample);
    // 11 Cyrillic letters of two bytes, 👍 and 🏽 of four.
    expect((await files.stat(`${dir}/a.json`))?.size).toBe(sample.length - 4 + 6 + 8);
    await expect(files.readText(`${dir}/missing.json`)).rejects.toThrow();
  });

  // Joined as plain text, so the dots reach the backend; path.join would have resolved them.
  it.each(['x/../../y', 'x/./y', '..'])('refuses the path segment in %j', async (p) => {
    tearDown = setUp();
    await expect(files.stat(at(p))).rejects.toThrow(/not a valid file path/);
  });

  it('downloads the reply whatever its status, with progress against its length', async () => {
    tearDown = setUp();
    const progress: DownloadProgress[] = [];
    const result = await files.download(`${server.url}/api/no-such-route`, at('reply.json'), {
      onProgress: (p) => progress.push(p),
    });
    const body = text(await filesTesting.readFile(at('reply.json')));
    expect(result).toEqual({ status: 404, size: body.length });
    expect(JSON.parse(body)).toMatchObject({ error: 'NOT_FOUND' });
    expect(progress.at(-1)).toEqual({ written: body.length, total: body.length });
  });
});
