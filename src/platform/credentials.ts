// The protected credential store (session tokens). The app reads it synchronously, so the store
// keeps an in-memory copy that `loadCredentials` fills before the app starts; writes update the
// copy at once and then persist.
import { backend, clearCredentialsAtRest } from './credentialsBackend';

export interface CredentialsBackend {
  load(): Promise<Record<string, string>>;
  save(key: string, value: string | null): Promise<void>;
}

const copy = new Map<string, string>();
let failWrites = false;

export async function loadCredentials(): Promise<void> {
  const stored = await backend.load();
  copy.clear();
  for (const [k, v] of Object.entries(stored)) copy.set(k, v);
}

export const credentials = {
  get(key: string): string | null {
    return copy.get(key) ?? null;
  },
  keys(): string[] {
    return [...copy.keys()];
  },
  async set(key: string, value: string): Promise<void> {
    if (failWrites) throw new Error('credentials write failed');
    copy.set(key, value);
    await backend.save(key, value);
  },
  async remove(key: string): Promise<void> {
    if (failWrites) throw new Error('credentials write failed');
    copy.delete(key);
    await backend.save(key, null);
  },
};

export const credentialsTesting = {
  failWrites(fail = true): void {
    failWrites = fail;
  },
  dump(): Record<string, string> {
    return Object.fromEntries(copy);
  },
  reset(): void {
    failWrites = false;
    copy.clear();
    clearCredentialsAtRest();
  },
};
