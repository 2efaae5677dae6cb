// `npm test`: type check, lint, format check, the web build, then every Vitest project (Node,
// jsdom, browser). The peer-connection browser tests run apart, in a Vitest run of their own inside
// a network namespace with only `lo` up, when one can be made here (root and `ip`); otherwise they
// run with the rest and the run says why. The last line is always `N passed, N failed, N skipped`.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureChromium } from './chromium.mjs';
import {
  RTC_NETNS_SETTING,
  RTC_TEST_FILTER,
  RTC_TEST_GLOB,
  netnsUnavailable,
  withNetns,
} from './netns.mjs';
import { run } from './run.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const cwd = root;

process.env.CHROMIUM = ensureChromium();

const checks = [
  ['type check (app)', bin('tsc'), ['-p', 'tsconfig.json', '--noEmit']],
  ['type check (web and components)', bin('tsc'), ['-p', 'tsconfig.web.json', '--noEmit']],
  ['type check (server, scripts, tests)', bin('tsc'), ['-p', 'tsconfig.node.json', '--noEmit']],
  ['lint', bin('eslint'), ['.', '--max-warnings', '0']],
  ['format', bin('prettier'), ['--check', '.', '--log-level', 'warn']],
  ['web build', bin('vite'), ['build', '--logLevel', 'warn']],
];

const started = Date.now();
const results = await Promise.all(checks.map(([, cmd, args]) => run(cmd, args, { cwd })));
let passed = 0;
let failed = 0;
results.forEach((r, i) => {
  const name = checks[i][0];
  if (r.code === 0) {
    passed++;
    console.log(`✓ ${name}`);
  } else {
    failed++;
    console.log(`✗ ${name}\n${r.output}`);
  }
});
console.log(`checks done in ${((Date.now() - started) / 1000).toFixed(1)} s`);

/** One Vitest run with `args`, through `prefix` when given; its counts, or null when it reported none. */
async function vitestRun(args, prefix = [], env = {}) {
  const countsFile = path.join(
    fs.mkdtempSync(path.join(os.tmpdir(), 'velmoria-test-')),
    'counts.json',
  );
  const [cmd, ...cmdArgs] = [...prefix, bin('vitest'), ...args];
  const code = await new Promise((resolve) => {
    const child = spawn(cmd, cmdArgs, {
      cwd,
      stdio: 'inherit',
      env: { ...process.env, ...env, VELMORIA_COUNTS: countsFile, VELMORIA_SCRYPT_COST: '1024' },
    });
    child.on('close', (c) => resolve(c ?? 1));
    child.on('error', () => resolve(1));
  });
  const counts = fs.existsSync(countsFile) ? JSON.parse(fs.readFileSync(countsFile, 'utf8')) : null;
  fs.rmSync(path.dirname(countsFile), { recursive: true, force: true });
  return { code, counts };
}

const given = process.argv.slice(2);
const unavailable = netnsUnavailable();
const apart = given.length === 0 && unavailable === null;
if (given.length === 0 && unavailable !== null) {
  console.log(
    `peer-connection tests run with the rest, on this machine's own addresses: ${unavailable}`,
  );
}

const runs = [await vitestRun(['run', ...given, ...(apart ? ['--exclude', RTC_TEST_GLOB] : [])])];
if (apart) {
  try {
    runs.push(
      await withNetns((prefix) =>
        vitestRun(['run', '--project', 'e2e', RTC_TEST_FILTER], prefix, {
          [RTC_NETNS_SETTING]: '1',
        }),
      ),
    );
  } catch (e) {
    console.log(`✗ peer-connection tests in their network namespace: ${e.message}`);
    failed++;
  }
}

const counts = { passed: 0, failed: 0, skipped: 0 };
for (const r of runs) {
  // Vitest ended before reporting: count the run itself as a failure.
  if (!r.counts) failed++;
  else if (r.code !== 0 && r.counts.failed === 0) failed++;
  for (const k of Object.keys(counts)) counts[k] += r.counts?.[k] ?? 0;
}

const total = {
  passed: passed + counts.passed,
  failed: failed + counts.failed,
  skipped: counts.skipped,
};
console.log(`${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped`);
process.exit(total.failed > 0 ? 1 : 0);
