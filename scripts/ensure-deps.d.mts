/**
 * Types the exports of `ensure-deps.mjs` for TypeScript callers; `action` tells whether a plan
 * carries `hash`, `message` or neither.
 */
export const LOCKFILE: string;
export const STAMP: string;
export const INSTALL_COMMAND: string;
export type DepsPlan =
  | { action: 'none' }
  | { action: 'install'; hash: string | null }
  | { action: 'refuse'; message: string };
export function planDeps(root: string): DepsPlan;
export function ensureDeps(
  root: string,
  options: { install: (root: string) => void; log?: (line: string) => void },
): DepsPlan['action'];
