// The client as users get it, for the benchmarks that load it in Chromium: built here for
// production whatever the runner's NODE_ENV (the test runner sets "test", which would give React's
// development mode), and checked to be this run's build before anything is measured.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DIST, ROOT } from '../e2e/browser';

/** The built page's own files: its scripts, preloads and style sheets under /assets/. */
function filesOf(page: string): string[] {
  const html = fs.readFileSync(path.join(DIST, page), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+)"/g)].map((m) => m[1]);
  return [page, ...refs];
}

/**
 * Builds the client into dist for production and makes sure that each of `pages` (paths under
 * dist) and every file it loads were written by this build: a page left from an earlier build, or
 * a build that wrote nowhere, stops the benchmark instead of being measured.
 */
export function buildForProduction(pages: readonly string[]): void {
  // The mark's time comes from the same clock as the built files' times.
  const mark = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'velmoria-build-')), 'started');
  fs.writeFileSync(mark, '');
  const started = fs.statSync(mark).mtimeMs;
  try {
    const built = spawnSync(
      path.join(ROOT, 'node_modules', '.bin', 'vite'),
      ['build', '--mode', 'production', '--logLevel', 'warn'],
      { cwd: ROOT, stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } },
    );
    if (built.status !== 0) throw new Error(`the production build failed (${built.status})`);
  } finally {
    fs.rmSync(path.dirname(mark), { recursive: true, force: true });
  }
  for (const page of pages) {
    if (!fs.existsSync(path.join(DIST, page))) {
      throw new Error(`dist/${page} is missing after the production build`);
    }
    for (const file of filesOf(page)) {
      const at = path.join(DIST, file);
      if (!fs.existsSync(at) || fs.statSync(at).mtimeMs < started) {
        throw new Error(`dist/${file} is not from this run's build: refusing a stale dist`);
      }
    }
  }
}

/** Stops unless the bundle that a page reported was built with NODE_ENV "production". */
export function assertProductionBundle(nodeEnv: unknown): void {
  if (nodeEnv !== 'production') {
    throw new Error(
      `the bundle was built with NODE_ENV ${JSON.stringify(nodeEnv)}: refusing to measure a ` +
        'development build (React would run in its development mode)',
    );
  }
}
