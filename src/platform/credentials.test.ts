/*
 * Checks the in-memory credential store on three points: reads straight after a write or removal,
 * values kept over a module reload, and a refused write.
 */
import { describe, expect, it, vi } from 'vitest';
import { credentials, credentialsTesting, loadCredentials } from './credentials';

describe('credentials', () => {
  it('reads back what was stored, synchronously, and forgets removed keys', async () => {
    await credentials.set('velmoria_token', 'tok-1');
    expect(credentials.get('velmoria_token')).toBe('tok-1');
    await credentials.remove('velmoria_token');
    expect(credentials.get('velmoria_token')).toBeNull();
  });

  it('keeps its values across a module reload (a restart keeps the device store)', async () => {
    await credentials.set('velmoria_token', 'tok-2');
    // The next import builds a module with an empty copy, so 'tok-2' can only come back through
    // loadCredentials.
    vi.resetModules();
    const again = await import('./credentials');
    await again.loadCredentials();
    expect(again.credentials.get('velmoria_token')).toBe('tok-2');
  });

  it('rejects a write when the store refuses it and keeps the old value', async () => {
    await credentials.set('k', 'old');
    // With the flag up, set throws before it touches the copy.
    credentialsTesting.failWrites();
    await expect(credentials.set('k', 'new')).rejects.toThrow();
    expect(credentials.get('k')).toBe('old');
    await loadCredentials();
  });
});
