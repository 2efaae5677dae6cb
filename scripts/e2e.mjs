// `npm run e2e`: the browser tests alone (the Vitest project "e2e"), against a fresh build of the
// web client. Further arguments go to Vitest, e.g. `npm run e2e -- e2e/register.test.ts`.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureChromium } from './chromium.mjs';
import { run } from './run.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

process.env.CHROMIUM = ensureChromium();

const build = await run(bin('vite'), ['build', '--logLevel', 'warn'], { cwd: root });
if (build.code !== 0) {
  console.log(`✗ web build\n${build.output}`);
  process.exit(1);
}

const code = await new Promise((resolve) => {
  const child = spawn(bin('vitest'), ['run', '--project', 'e2e', ...process.argv.slice(2)], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VELMORIA_SCRYPT_COST: '1024' },
  });
  child.on('close', (c) => resolve(c ?? 1));
});
process.exit(code);
