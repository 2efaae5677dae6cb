// Installs the dependencies when node_modules was not installed from the lockfile as it stands.
// Each install leaves the lockfile's hash inside node_modules; a different or missing hash means
// installing again. File dates decide nothing: a fresh checkout's lockfile is always newer than
// anything installed before it. A node_modules that is a link belongs to another checkout, so
// nothing is installed through it: when it does not match, this says so and stops.
import { createHash } from 'node:crypto';
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const LOCKFILE = 'package-lock.json';
/** The lockfile's hash as of the last install, kept inside node_modules. */
export const STAMP = '.velmoria-lock.sha256';
export const INSTALL_COMMAND = 'npm ci --no-audit --no-fund';

function lockHash(root) {
  const lock = path.join(root, LOCKFILE);
  if (!fs.existsSync(lock)) return null;
  return createHash('sha256').update(fs.readFileSync(lock)).digest('hex');
}

function readStamp(modules) {
  try {
    return fs.readFileSync(path.join(modules, STAMP), 'utf8').trim();
  } catch {
    return null;
  }
}

function isLink(p) {
  try {
    return fs.lstatSync(p).isSymbolicLink();
  } catch {
    return false;
  }
}

/**
 * What the checkout at `root` needs: `{action: 'none'}`, `{action: 'install', hash}`, or
 * `{action: 'refuse', message}` for a linked node_modules that does not match the lockfile.
 */
export function planDeps(root) {
  const modules = path.join(root, 'node_modules');
  const hash = lockHash(root);
  const stamp = readStamp(modules);
  if (stamp !== null && stamp === (hash ?? '')) return { action: 'none' };
  if (isLink(modules)) {
    let target = fs.readlinkSync(modules);
    if (!path.isAbsolute(target)) target = path.resolve(root, target);
    const why =
      stamp === null
        ? 'holds no record of an install from this lockfile'
        : `was installed from a different ${LOCKFILE}`;
    return {
      action: 'refuse',
      message:
        `node_modules is a link to ${target} and ${why}. Not installing through the link, ` +
        `which would change the other checkout. Run "${INSTALL_COMMAND}" there, or replace the ` +
        `link with a folder of this checkout's own, then run this again.`,
    };
  }
  return { action: 'install', hash };
}

/**
 * Installs when the plan says so and records the lockfile's hash afterwards. `install` runs the
 * install in `root` and throws on failure (nothing is recorded then). Returns the plan's action.
 */
export function ensureDeps(root, { install, log = console.log } = {}) {
  const plan = planDeps(root);
  if (plan.action === 'refuse') throw new Error(plan.message);
  if (plan.action === 'install') {
    log(`Installing dependencies (${INSTALL_COMMAND})...`);
    install(root);
    fs.writeFileSync(path.join(root, 'node_modules', STAMP), `${plan.hash ?? ''}\n`);
  }
  return plan.action;
}

function npmCi(root) {
  execSync(INSTALL_COMMAND, { cwd: root, stdio: 'inherit' });
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  try {
    ensureDeps(root, { install: npmCi });
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  }
}
