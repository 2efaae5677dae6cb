// `npm test`: type check, lint, format check, the web build, then every Vitest project (Node,
// jsdom, browser). The last line is always `N passed, N failed, N skipped`.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureChromium } from './chromium.mjs';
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

const countsFile = path.join(
  fs.mkdtempSync(path.join(os.tmpdir(), 'velmoria-test-')),
  'counts.json',
);
const vitestArgs = ['run', ...process.argv.slice(2)];
const code = await new Promise((resolve) => {
  const child = spawn(bin('vitest'), vitestArgs, {
    cwd,
    stdio: 'inherit',
    env: { ...process.env, VELMORIA_COUNTS: countsFile, VELMORIA_SCRYPT_COST: '1024' },
  });
  child.on('close', (c) => resolve(c ?? 1));
});

let counts = { passed: 0, failed: 0, skipped: 0 };
if (fs.existsSync(countsFile)) counts = JSON.parse(fs.readFileSync(countsFile, 'utf8'));
else failed++; // Vitest ended before reporting: count the run itself as a failure.
if (code !== 0 && counts.failed === 0) failed++;

const total = {
  passed: passed + counts.passed,
  failed: failed + counts.failed,
  skipped: counts.skipped,
};
console.log(`${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped`);
process.exit(total.failed > 0 ? 1 : 0);
