// `npm run bench`: runs every benchmark in bench/ in turn; each prints its figures and its ratio.
// The peer-connection benchmarks (`call-*`, `voice-room-*`) run inside a network namespace with
// only `lo` up when one can be made here, so their media stays on loopback.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureChromium } from './chromium.mjs';
import { RTC_NETNS_SETTING, netnsUnavailable, withNetns } from './netns.mjs';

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
const unavailable = netnsUnavailable();
let failures = 0;
for (const f of files) {
  console.log(`\n== ${f}`);
  const args = ['run', '--config', 'bench/vitest.bench.config.ts', path.join('bench', f)];
  const vitest = path.join(root, 'node_modules', '.bin', 'vitest');
  const bench = (prefix = [], env = {}) => {
    const [cmd, ...rest] = [...prefix, vitest, ...args];
    return spawnSync(cmd, rest, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  };
  let r;
  if (!/^(call|voice-room)-/.test(f)) r = bench();
  else if (unavailable) {
    console.log(`on this machine's own addresses: ${unavailable}`);
    r = bench();
  } else r = await withNetns(async (prefix) => bench(prefix, { [RTC_NETNS_SETTING]: '1' }));
  if (r.status !== 0) failures++;
}
process.exit(failures > 0 ? 1 : 0);
