// Opening and saving a message's media against the real stand-in server: downloads into the caches
// folder, the native file opener, the system's links and its short toast.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { files, filesTesting } from '../../../platform/files';
import { linkingTesting } from '../../../platform/linking';
import { fileOpenerTesting } from '../../../platform/native/FileOpener';
import { systemToastTesting } from '../../../platform/systemToast';
import { serveClient } from '../../../testing/client';
import { loginAs } from '../../../testing/server';
import { uploadTestFile } from '../../../testing/upload';

const server = await serveClient();
/**
 * Imported after the server is up, as static imports would be evaluated before the await above.
 */
const { setToken } = await import('../../../core/net/token');
const { openFileMessage, saveMediaToDevice } = await import('./index');

/**
 * Opening takes no language and shows its failure in Russian, so one text serves all the open
 * tests.
 */
const OPEN_FAILED = 'Не удалось открыть файл';
const CONTENT = 'PDF-ish bytes';
const NOW = 1_700_000_000_123;

/**
 * Both are filled once in beforeAll and shared by the tests: the session token and the name under
 * which the server keeps the uploaded file.
 */
let token: string;
let stored: string;

/** A message record; ids that begin with "temp_" are this device's unconfirmed sends. */
const msg = (fields: {
  id?: string;
  media_url?: string | null;
  media_name?: string;
  type?: string;
}) => ({
  id: 'm1',
  type: 'file',
  ...fields,
});

/** The paths of the stand-in's file downloads while `run` runs. */
async function downloadsDuring(run: () => Promise<void>): Promise<string[]> {
  const seen: string[] = [];
  const listen = (req: { url?: string }) => {
    // The query is cut off so that the expected lists can hold bare paths.
    if (req.url?.startsWith('/api/chat/files/')) seen.push(req.url.split('?')[0]);
  };
  // This listener is added beside the server's own request handling, so the downloads are still
  // answered while they are recorded.
  server.io.httpServer.on('request', listen);
  try {
    await run();
  } finally {
    // Taken off even when the run throws; otherwise it would stay attached to the server that the
    // later tests share.
    server.io.httpServer.off('request', listen);
  }
  return seen;
}

const text = (data: Uint8Array) => new TextDecoder().decode(data);

beforeAll(async () => {
  ({ token } = await loginAs(server, 'alice'));
  stored = await uploadTestFile(server, token, CONTENT, 'r.pdf', 'application/pdf');
});
// Undoes the faked clock of the save tests and the silenced console.warn, and puts the token back
// for the next test.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await setToken(token);
});

describe('openFileMessage', () => {
  it('downloads a stored file under its cleaned name and hands it to the file opener', async () => {
    await setToken(token);
    await openFileMessage(msg({ media_url: stored, media_name: 'абвгд.pdf' }));
    // Each of the five Cyrillic letters becomes "_", so "абвгд.pdf" is cached as "_____.pdf"; its
    // type comes from the part after the last dot.
    expect(fileOpenerTesting.calls()).toEqual([
      { method: 'open', path: `${files.cachesDir()}/_____.pdf`, mimeType: 'application/pdf' },
    ]);
    expect(text(await files.readFile(`${files.cachesDir()}/_____.pdf`))).toBe(CONTENT);
    expect(systemToastTesting.shown()).toEqual([]);
    expect(linkingTesting.opened()).toEqual([]);
  });

  it('opens a file without a name as "file" of any type', async () => {
    await setToken(token);
    await openFileMessage(msg({ media_url: stored }));
    // "file" has no dot, so the whole name is looked up as an extension. The table has no such
    // entry, which gives the catch-all type.
    expect(fileOpenerTesting.calls()).toEqual([
      { method: 'open', path: `${files.cachesDir()}/file`, mimeType: '*/*' },
    ]);
  });

  it('gives a device address of an unconfirmed own send to the system or the opener as it is', async () => {
    await filesTesting.writeFile('/documents/picked.pdf', CONTENT);
    const downloads = await downloadsDuring(async () => {
      await openFileMessage(msg({ id: 'temp_1_abcdef', media_url: 'content://media/7' }));
      await openFileMessage(
        msg({
          id: 'temp_2_abcdef',
          media_url: 'file:///documents/picked.pdf',
          media_name: 'a.pdf',
        }),
      );
    });
    // A content address goes to the system unchanged, before any name or path is worked out for
    // it.
    expect(linkingTesting.opened()).toEqual(['content://media/7']);
    expect(fileOpenerTesting.calls()).toEqual([
      { method: 'open', path: '/documents/picked.pdf', mimeType: 'application/pdf' },
    ]);
    expect(downloads).toEqual([]);
    expect(systemToastTesting.shown()).toEqual([]);
  });

  it.each([
    ['a server record naming a device file', msg({ media_url: 'file:///documents/picked.pdf' })],
    ['a server record naming a content address', msg({ media_url: 'content://media/7' })],
    ['a stored name the server does not have', msg({ media_url: 'gone.pdf', media_name: 'g.pdf' })],
  ])('refuses %s with the toast and gives nothing away', async (_case, record) => {
    await setToken(token);
    // The file really exists, so the refusal of the first record cannot be put down to a missing
    // file: its id "m1" lacks the "temp_" start of an own unconfirmed send.
    await filesTesting.writeFile('/documents/picked.pdf', CONTENT);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await openFileMessage(record);
    expect(systemToastTesting.shown()).toEqual([OPEN_FAILED]);
    expect(fileOpenerTesting.calls()).toEqual([]);
    expect(linkingTesting.opened()).toEqual([]);
    // The log gets the failed step or the error's name, not the error's message, which could quote
    // the signed download address.
    expect(JSON.stringify(warn.mock.calls)).not.toContain(token);
  });

  it('a content address the system cannot open ends in the toast', async () => {
    // The rejection of openURL is awaited inside openFile, so it reaches the catch in
    // openFileMessage and becomes the toast.
    linkingTesting.failOpen();
    await openFileMessage(msg({ id: 'temp_3_abcdef', media_url: 'content://media/8' }));
    expect(systemToastTesting.shown()).toEqual([OPEN_FAILED]);
  });

  it('when the opener refuses a stored file, shows the toast and never hands out its signed address', async () => {
    await setToken(token);
    fileOpenerTesting.failMethod('open');
    await openFileMessage(msg({ media_url: stored, media_name: 'r.pdf' }));
    // The refused call is still recorded, which shows that the download had succeeded and that the
    // opener was the step that failed.
    expect(fileOpenerTesting.calls()).toHaveLength(1);
    expect(linkingTesting.opened()).toEqual([]);
    expect(systemToastTesting.shown()).toEqual([OPEN_FAILED]);
  });

  // Three ways for openWithFileOpener to answer false: the rejection is caught, while a missing
  // module or method is noticed before any call.
  it.each([
    ['refuses it', () => fileOpenerTesting.failMethod('open')],
    ['is missing', () => fileOpenerTesting.setAbsent()],
    ['lacks open', () => fileOpenerTesting.setMethodMissing('open')],
  ])(
    'when the opener %s, a full web address goes to the system instead',
    async (_case, arrange) => {
      arrange();
      // The address has to be one the server really answers, because the download comes first and
      // a status other than 200 would end in the toast before the system is tried.
      const address = `${server.url}/emoji/manifest.json`;
      await openFileMessage(msg({ media_url: address, media_name: 'manifest.json' }));
      expect(linkingTesting.opened()).toEqual([address]);
      expect(systemToastTesting.shown()).toEqual([]);
    },
  );

  it('without an opener, a stored file cannot be opened: the toast', async () => {
    await setToken(token);
    fileOpenerTesting.setAbsent();
    await openFileMessage(msg({ media_url: stored }));
    // A stored name does not begin with "http", so there is no address to fall back on and
    // openFile throws instead.
    expect(linkingTesting.opened()).toEqual([]);
    expect(systemToastTesting.shown()).toEqual([OPEN_FAILED]);
  });

  it('does nothing for a message without media', async () => {
    // Null here and an absent field in the next call both stop at the first check, before a toast
    // or a download.
    await openFileMessage(msg({ media_url: null }));
    await saveMediaToDevice(msg({}), 'en');
    expect(systemToastTesting.shown()).toEqual([]);
    expect(fileOpenerTesting.calls()).toEqual([]);
  });
});

describe('saveMediaToDevice', () => {
  // The "de" row shows that a language other than the two with texts of their own is told in
  // English.
  it.each([
    ['en', 'Saved to device'],
    ['ru', 'Сохранено на устройство'],
    ['de', 'Saved to device'],
  ])(
    'saves a stored voice note without a name under the default name, told in %s',
    async (lang, told) => {
      // Only Date is faked. The download still needs working timers, while the default name needs
      // a fixed time.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(NOW);
      await setToken(token);
      await saveMediaToDevice(msg({ media_url: stored, type: 'voice' }), lang);
      // The message type "voice" picks "m4a", giving "velmoria_1700000000123.m4a", and the type
      // "audio/mp4" follows from that name. The uploaded bytes, which are no audio, play no part.
      const name = `velmoria_${NOW}.m4a`;
      expect(fileOpenerTesting.calls()).toEqual([
        {
          method: 'saveToDevice',
          path: `${files.cachesDir()}/${name}`,
          fileName: name,
          mimeType: 'audio/mp4',
        },
      ]);
      expect(fileOpenerTesting.saved().map((c) => text(c.data))).toEqual([CONTENT]);
      expect(systemToastTesting.shown()).toEqual([told]);
    },
  );

  it('saves an unconfirmed own file from its own path', async () => {
    await filesTesting.writeFile('/documents/picked.pdf', CONTENT);
    await saveMediaToDevice(
      msg({
        id: 'temp_4_abcdef',
        media_url: 'file:///documents/picked.pdf',
        media_name: ' Отчёт.pdf ',
      }),
      'en',
    );
    // The name is trimmed before it is cleaned. Otherwise the outer spaces would become "_" too,
    // giving "______.pdf_", whose extension "pdf_" is not in the table.
    expect(fileOpenerTesting.saved()).toEqual([
      { fileName: '_____.pdf', mimeType: 'application/pdf', data: expect.any(Uint8Array) },
    ]);
    // The saved copy is read straight from the picked file, with no second copy in the caches
    // folder.
    expect(fileOpenerTesting.calls()[0].path).toBe('/documents/picked.pdf');
  });

  it('downloads a content address like a stored name', async () => {
    await setToken(token);
    const downloads = await downloadsDuring(() =>
      saveMediaToDevice(msg({ id: 'temp_5_abcdef', media_url: 'content://media/9' }), 'ru'),
    );
    expect(downloads).toEqual([`/api/chat/files/${encodeURIComponent('content://media/9')}`]);
    expect(linkingTesting.opened()).toEqual([]);
    // The server has no such file.
    expect(systemToastTesting.shown()).toEqual(['Не удалось сохранить']);
  });

  it.each([
    // [case, media_url (null: the stored file), arrange]
    ['a stored name the server does not have', 'gone.pdf', () => undefined],
    ['a server record naming a device file', 'file:///documents/picked.pdf', () => undefined],
    ['no file opener', null, () => fileOpenerTesting.setAbsent()],
    ['an opener without saving', null, () => fileOpenerTesting.setMethodMissing('saveToDevice')],
    ['a refused copy', null, () => fileOpenerTesting.failMethod('saveToDevice')],
  ])('fails on %s', async (_case, address, arrange) => {
    await setToken(token);
    await filesTesting.writeFile('/documents/picked.pdf', CONTENT);
    // Runs after the setup and before the save, so that each row breaks one thing in an otherwise
    // working run.
    arrange();
    await saveMediaToDevice(msg({ media_url: address ?? stored }), 'en');
    expect(fileOpenerTesting.saved()).toEqual([]);
    // Whichever step failed, the user gets the same text.
    expect(systemToastTesting.shown()).toEqual(['Save failed']);
  });
});
