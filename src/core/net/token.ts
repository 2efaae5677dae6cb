// The active account's bearer token: in memory once known, at rest in the protected credential
// store under `velmoria_token`.
import { asyncStorage } from '../../platform/asyncStorage';
import { credentials } from '../../platform/credentials';
import { addLogSecrets } from '../../platform/log';
import { loadAuthCache } from '../storage/authCache';
import { TOKEN_KEY } from '../storage/keys';
import { hasErrorCode } from './routes';

let memory: string | null = null;
addLogSecrets(() => [memory]);
// Bumped by every `setToken`, so that a storage read that started earlier never overrides it.
let generation = 0;

function readProtected(): string | null {
  try {
    return credentials.get(TOKEN_KEY) || null;
  } catch {
    return null;
  }
}

async function store(token: string): Promise<boolean> {
  try {
    await credentials.set(TOKEN_KEY, token);
    return true;
  } catch {
    // The value stays in memory.
    return false;
  }
}

/** An earlier version kept the token in the plain store: move it into the protected one. */
async function takeLegacy(started: number): Promise<string | null> {
  let legacy: string | null;
  try {
    legacy = await asyncStorage.getItem(TOKEN_KEY);
  } catch {
    return null;
  }
  if (!legacy || started !== generation) return null;
  // Dropped from the plain store only once the protected one holds it.
  if (!(await store(legacy))) return legacy;
  try {
    await asyncStorage.removeItem(TOKEN_KEY);
  } catch {
    // Read again (and moved again) next time.
  }
  return legacy;
}

export async function getToken(): Promise<string | null> {
  if (memory) return memory;
  const started = generation;
  let found = readProtected() ?? (await takeLegacy(started));
  if (!found) {
    const cached = loadAuthCache().token;
    if (cached && started === generation) {
      found = cached;
      await store(cached);
    }
  }
  // A token set (or cleared) while storage was read wins.
  if (started !== generation) return memory;
  if (found) memory = found;
  return memory;
}

export async function setToken(token: string | null): Promise<void> {
  memory = token || null;
  generation += 1;
  if (memory) {
    await store(memory);
    return;
  }
  try {
    await credentials.remove(TOKEN_KEY);
  } catch {
    // Storage failures are ignored.
  }
  try {
    // A plain copy left by an earlier version must not bring a dropped token back.
    await asyncStorage.removeItem(TOKEN_KEY);
  } catch {
    // ignored as well
  }
}

export async function hasToken(): Promise<boolean> {
  return !!(await getToken());
}

/** True for the server's verdict that the token is dead; not for a missing token or a network failure. */
export function isTokenRejected(error: unknown): boolean {
  if (error === null || typeof error !== 'object') return false;
  const e = error as { status?: unknown };
  return e.status === 401 && hasErrorCode(error, 'TOKEN_EXPIRED', 'INVALID_TOKEN');
}

/** The token in memory, without touching storage (log redaction). */
export function peekToken(): string | null {
  return memory;
}

/** Test control: forget the token in memory (a process restart). */
export function resetTokenForTests(): void {
  memory = null;
  generation += 1;
}
