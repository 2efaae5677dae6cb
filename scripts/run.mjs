// Runs a command, capturing its output; resolves with {code, output}.
import { spawn } from 'node:child_process';

export function run(cmd, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { ...options, env: { ...process.env, ...options.env } });
    let output = '';
    child.stdout?.on('data', (d) => (output += d));
    child.stderr?.on('data', (d) => (output += d));
    // The code is null when a signal ended the child; that counts as a failure, 1.
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
    // A command that cannot be started resolves too, with the error as its output.
    child.on('error', (e) => resolve({ code: 1, output: String(e) }));
  });
}
