/*
 * Runs the platform's file functions and its file opener in Chromium, with the app's server as the
 * source of a download. Each test opens a fresh browser context, so its file storage starts empty,
 * and reaches the functions through a global of the test page. Steps that depend on each other run
 * inside one `evaluate` call, which returns plain data to be checked in the test process. The
 * opener cases work from outside the page instead, because the tab or download they expect is an
 * event of the browser.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { loginAs } from '../src/testing/server';
import { uploadTestFile } from '../src/testing/upload';
import { withAppBrowser, watchErrors } from './browser';

const app = withAppBrowser();

interface FilesPage {
  files: typeof import('../src/platform/files').files;
  /**
   * `Required` makes the module's optional methods callable here without a check for each.
   */
  opener: Required<import('../src/platform/native/FileOpener').FileOpenerModule>;
  writeText(path: string, text: string): Promise<void>;
  readText(path: string): Promise<string>;
}

/**
 * One byte per character, so the string's length is also the file size and the progress total
 * expected below.
 */
const CONTENT = 'x'.repeat(100_000);

/** Stores a file on the server; gives its download address with the token query. */
async function storedFile(): Promise<string> {
  const { token } = await loginAs(app.server, 'alice');
  const mediaUrl = await uploadTestFile(app.server, token, CONTENT);
  // A relative address, which the page resolves against its own origin, the same server. The token
  // is in the query, so the address is enough by itself for the download.
  return `/api/chat/files/${mediaUrl}?token=${token}`;
}

async function openPage(): Promise<{ page: Page; errors: string[] }> {
  const context = await app.browser.newContext();
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(`${app.server.url}/testing/files.html`);
  await page.waitForFunction(() => 'velmoriaFiles' in window);
  return { page, errors };
}

describe('the file seam in Chromium (origin private file system)', () => {
  it('downloads with progress, moves, copies, shows and deletes files', async () => {
    const address = await storedFile();
    const { page, errors } = await openPage();
    const outcome = await page.evaluate(async (address) => {
      const { files, writeText, readText } = (window as unknown as { velmoriaFiles: FilesPage })
        .velmoriaFiles;
      const dir = `${files.documentsDir()}/media/c1`;
      // Storage is fresh and the path has two new levels, so `mkdir` has to create the missing
      // parent as well.
      await files.mkdir(dir);
      let lastProgress = { written: 0, total: 0 };
      const download = await files.download(address, `${dir}/r.part`, {
        onProgress: (p) => {
          // Each report replaces the one before, so what is left at the end is the final one:
          // 100,000 of 100,000.
          lastProgress = p;
        },
      });
      await files.move(`${dir}/r.part`, `${dir}/r.jpg`);
      await writeText(`${dir}/src`, 'seeded');
      await files.copy(`${dir}/src`, `${dir}/copy`);
      const shown = await files.displayUri(`${dir}/copy`);
      const shownText = await (await fetch(shown)).text();
      // Both outcomes become a word, so the expected refusal does not end the callback before the
      // later steps.
      const folderDelete = await files.deleteFile(dir).then(
        () => 'deleted',
        () => 'refused',
      );
      // Read before the folder goes. The `.part` file has to be gone already, since it was moved
      // and not copied.
      const before = {
        part: await files.exists(`${dir}/r.part`),
        downloaded: await readText(`${dir}/r.jpg`),
        stat: await files.stat(`${dir}/copy`),
      };
      // Deletes the parent folder, while the later check asks for the folder inside it, so the
      // deletion has to reach down through the contents.
      await files.deleteDir(`${files.documentsDir()}/media`);
      return {
        download,
        lastProgress,
        shown,
        shownText,
        folderDelete,
        before,
        after: await files.exists(dir),
      };
    }, address);
    expect(outcome.download).toEqual({ status: 200, size: CONTENT.length });
    expect(outcome.before.downloaded).toBe(CONTENT);
    expect(outcome.lastProgress).toEqual({ written: CONTENT.length, total: CONTENT.length });
    expect(outcome.before.part).toBe(false);
    expect(outcome.before.stat).toMatchObject({ isDirectory: false, size: 6 });
    expect(outcome.shown).toMatch(/^blob:/);
    expect(outcome.shownText).toBe('seeded');
    expect(outcome.folderDelete).toBe('refused');
    expect(outcome.after).toBe(false);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('writes and reads UTF-8 text in the caches folder', async () => {
    const { page, errors } = await openPage();
    // Characters and bytes differ here: the string is 25 units long but takes 35 bytes in UTF-8,
    // as each Cyrillic letter needs two and the emoji with its skin tone eight. A size taken from
    // the string's length would fail.
    const sample = 'Привет 👍🏽 {"nm":"fire"}';
    const outcome = await page.evaluate(async (sample) => {
      const { files } = (window as unknown as { velmoriaFiles: FilesPage }).velmoriaFiles;
      const dir = `${files.cachesDir()}/emoji`;
      await files.mkdir(dir);
      await files.writeText(`${dir}/t.json`, sample);
      return {
        text: await files.readText(`${dir}/t.json`),
        size: (await files.stat(`${dir}/t.json`))?.size,
        apart: files.cachesDir() !== files.documentsDir(),
      };
    }, sample);
    expect(outcome).toEqual({
      text: sample,
      size: new TextEncoder().encode(sample).length,
      apart: true,
    });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  // Only the plain text case expects a tab. The drawing comes with a type that says nothing about
  // its content and still has to end as a download.
  it.each([
    ['a kind the browser shows opens in a tab', 'open', 'notes.txt', 'text/plain', 'tab'],
    ['a page is only downloaded', 'open', 'page.html', 'text/html', 'download'],
    ['a drawing is only downloaded', 'open', 'logo.svg', '*/*', 'download'],
    ['an archive is downloaded', 'open', 'plans.zip', 'application/zip', 'download'],
    [
      'a saved copy is downloaded under its name',
      'save',
      'Lantern plans.pdf',
      'application/pdf',
      'download',
    ],
  ] as const)('the file opener: %s', async (_case, method, name, mimeType, outcome) => {
    const { page, errors } = await openPage();
    // The markup has to arrive as literal text. Were the tab to parse it as a page, the tags would
    // be missing from the body's text.
    const text = '<script>window.opened = true</script>lanterns';
    // The stored path gets underscores for spaces, so `Lantern plans.pdf` lies at
    // `/caches/Lantern_plans.pdf`. The saved copy can then have its spaces only from the name
    // argument.
    const path = `/caches/${name.replace(/ /g, '_')}`;
    await page.evaluate(
      async ({ path, text }) => {
        const { files, writeText } = (window as unknown as { velmoriaFiles: FilesPage })
          .velmoriaFiles;
        await files.mkdir(files.cachesDir());
        await writeText(path, text);
      },
      { path, text },
    );
    // A function and not a started call, so that each branch below can begin listening for its
    // event before the opener runs.
    const act = () =>
      page.evaluate(
        ({ method, path, name, mimeType }) => {
          const { opener } = (window as unknown as { velmoriaFiles: FilesPage }).velmoriaFiles;
          return method === 'open'
            ? opener.open(path, mimeType)
            : opener.saveToDevice(path, name, mimeType);
        },
        { method, path, name, mimeType },
      );
    if (outcome === 'tab') {
      const [tab] = await Promise.all([page.context().waitForEvent('page'), act()]);
      await tab.waitForLoadState();
      expect(tab.url()).toMatch(/^blob:/);
      expect(await tab.locator('body').textContent()).toBe(text);
    } else {
      const [download] = await Promise.all([page.waitForEvent('download'), act()]);
      expect(download.url()).toMatch(/^blob:/);
      // Saving uses the given name; opening falls back to the last part of the path.
      expect(download.suggestedFilename()).toBe(method === 'save' ? name : path.split('/').pop());
      // Still one page, so the download opened no tab beside it.
      expect(page.context().pages()).toHaveLength(1);
    }
    // A missing file has to reject, not end silently. The rejection passes through `evaluate` to
    // the test, and the error list checked next has to stay empty all the same.
    await expect(
      page.evaluate(() =>
        (window as unknown as { velmoriaFiles: FilesPage }).velmoriaFiles.opener.open(
          '/caches/missing.txt',
          'text/plain',
        ),
      ),
    ).rejects.toThrow();
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
