// `npm start`: builds the web client and starts the stand-in service that serves it.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { run } from './run.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

console.log('Building the web client...');
const build = await run(bin('vite'), ['build', '--logLevel', 'warn'], { cwd: root });
// The build's output was captured, so nothing of it shows unless it is printed here.
if (build.code !== 0) {
  console.error(build.output);
  process.exit(1);
}
const server = spawn(bin('tsx'), [path.join(root, 'server', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, VELMORIA_DEV_PAGES: '1' },
});
/**
 * Handling the signal keeps this process alive until the server has closed, so that it can exit
 * with the server's code, or 0 when a signal ended it.
 */
const forward = (sig) => () => server.kill(sig);
process.on('SIGINT', forward('SIGINT'));
process.on('SIGTERM', forward('SIGTERM'));
server.on('close', (code) => process.exit(code ?? 0));
