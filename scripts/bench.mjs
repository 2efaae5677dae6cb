// `npm run bench`: runs every benchmark in bench/ in turn; each prints its figures and its ratio.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureChromium } from './chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dir = path.join(root, 'bench');
const only = process.argv[2];
const files = fs
  .readdirSync(dir)
  .filter((f) => /\.bench\.(ts|tsx)$/.test(f))
  .filter((f) => !only || f.includes(only))
  .sort();
if (files.length === 0) {
  console.log('No benchmarks in bench/.');
  process.exit(0);
}
process.env.CHROMIUM = ensureChromium();
let failures = 0;
for (const f of files) {
  console.log(`\n== ${f}`);
  const r = spawnSync(
    path.join(root, 'node_modules', '.bin', 'vitest'),
    ['run', '--config', 'bench/vitest.bench.config.ts', path.join('bench', f)],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  if (r.status !== 0) failures++;
}
process.exit(failures > 0 ? 1 : 0);
