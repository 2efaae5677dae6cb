import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';

// The locked dependencies install on the Node that runs the project: npm checks every package's
// `engines` against it at `npm ci`, and warns (EBADENGINE) for one that needs a newer Node.

const root = path.resolve(import.meta.dirname, '..');
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmoria-install-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('npm ci', () => {
  it('installs the lockfile without an engine warning', async () => {
    for (const file of ['package.json', 'package-lock.json']) {
      fs.copyFileSync(path.join(root, file), path.join(dir, file));
    }
    // A dry run plans the install from the lockfile alone: nothing is fetched or written.
    const { stdout, stderr } = await promisify(execFile)(
      'npm',
      ['ci', '--dry-run', '--offline', '--no-audit', '--no-fund'],
      { cwd: dir, maxBuffer: 16 * 1024 * 1024 },
    );
    expect(stdout).toMatch(/added \d+ packages/);
    const warnings = stderr.split('\n').filter((line) => line.includes('EBADENGINE'));
    expect(warnings).toEqual([]);
  });
});
