/*
 * Drives `ensureDeps` on throwaway checkouts in the temp folder, with a fake install that notes
 * where it ran instead of calling npm. The outer setup gives every test a checkout with a lockfile
 * and no install. Outcomes are read from the returned action, the noted installs and the stamp on
 * disk. The linked cases add a second checkout beside the first, and the last test runs the script
 * itself as a child process.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LOCKFILE, STAMP, ensureDeps } from './ensure-deps.mjs';

const SCRIPT = path.join(path.dirname(fileURLToPath(import.meta.url)), 'ensure-deps.mjs');

let dir: string;
let root: string;
let installs: string[];

/** Stands in for `npm ci`: it replaces node_modules with a freshly installed one. */
function install(at: string): void {
  installs.push(at);
  // The old stamp goes with the folder, so one found after an install was written by `ensureDeps`.
  fs.rmSync(path.join(at, 'node_modules'), { recursive: true, force: true });
  fs.mkdirSync(path.join(at, 'node_modules', 'left-pad'), { recursive: true });
}

/**
 * The default is evaluated at each call, so it picks up the `root` of the current test.
 */
const run = (at = root) => ensureDeps(at, { install, log: () => undefined });
const writeLock = (at: string, version: string) =>
  fs.writeFileSync(path.join(at, LOCKFILE), JSON.stringify({ lockfileVersion: 3, version }));
const stampOf = (at: string) => path.join(at, 'node_modules', STAMP);

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmoria-deps-'));
  root = path.join(dir, 'checkout');
  fs.mkdirSync(root);
  writeLock(root, '1');
  installs = [];
});

afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('ensureDeps', () => {
  it('installs a fresh checkout once, then leaves it alone whatever the file dates say', () => {
    expect(run()).toBe('install');
    expect(installs).toEqual([root]);
    expect(fs.existsSync(stampOf(root))).toBe(true);

    // A checkout or a pull that rewrites the same lockfile makes it newer than node_modules.
    const later = new Date(Date.now() + 3_600_000);
    // The date moves an hour ahead while the content, and so its hash, stays the same.
    fs.utimesSync(path.join(root, LOCKFILE), later, later);
    expect(run()).toBe('none');
    expect(installs).toHaveLength(1);
  });

  it.each([
    ['the lockfile changed', () => writeLock(root, '2')],
    ['node_modules lost its record', () => fs.rmSync(stampOf(root))],
    ['node_modules is gone', () => fs.rmSync(path.join(root, 'node_modules'), { recursive: true })],
  ])('installs again when %s', (_, change) => {
    run();
    change();
    expect(run()).toBe('install');
    expect(installs).toHaveLength(2);
    // A third run shows that the reinstall also renewed the stamp.
    expect(run()).toBe('none');
  });

  it('records nothing after a failed install, so the next run tries again', () => {
    const failing = () => {
      throw new Error('npm ci failed');
    };
    expect(() => ensureDeps(root, { install: failing, log: () => undefined })).toThrow(
      'npm ci failed',
    );
    expect(fs.existsSync(stampOf(root))).toBe(false);
    expect(run()).toBe('install');
  });

  describe('with node_modules linked to another checkout', () => {
    let other: string;
    beforeEach(() => {
      other = path.join(dir, 'other');
      fs.mkdirSync(other);
      // The link is made before its target exists. The "points nowhere" row leaves it so: no stamp
      // can be read through it, yet it still counts as a link and is refused.
      fs.symlinkSync(path.join(other, 'node_modules'), path.join(root, 'node_modules'));
    });

    it.each([
      ['holds no record', () => fs.mkdirSync(path.join(other, 'node_modules'))],
      ['was installed from another lockfile', () => (writeLock(other, '2'), run(other))],
      ['points nowhere', () => undefined],
    ])('refuses when the linked folder %s, and installs nothing', (_, prepare) => {
      prepare();
      // The row that prepares `other` with `run(other)` has already noted one install, so the
      // count is compared with this and not with zero.
      const before = installs.length;
      expect(run).toThrow(/node_modules is a link to .*other.*Not installing through the link/);
      expect(installs).toHaveLength(before);
    });

    it('goes on when the linked folder was installed from the same lockfile', () => {
      writeLock(other, '1');
      run(other);
      expect(run()).toBe('none');
      expect(installs).toEqual([other]);
    });
  });

  it('as a command, stops with a message and a failing exit on a link it would install through', () => {
    fs.mkdirSync(path.join(root, 'scripts'));
    // The script takes the parent of its own folder as the checkout, so the copy works on the
    // temporary one.
    fs.copyFileSync(SCRIPT, path.join(root, 'scripts', 'ensure-deps.mjs'));
    const target = path.join(dir, 'shared-modules');
    fs.mkdirSync(target);
    fs.symlinkSync(target, path.join(root, 'node_modules'));

    const r = spawnSync(process.execPath, [path.join(root, 'scripts', 'ensure-deps.mjs')], {
      cwd: root,
      encoding: 'utf8',
    });
    expect(r.status).toBe(1);
    expect(r.stderr).toContain(`node_modules is a link to ${target}`);
    // The target began empty, so any entry would mean something was written through the link.
    expect(fs.readdirSync(target)).toEqual([]);
  });
});
