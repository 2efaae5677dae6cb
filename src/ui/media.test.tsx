/*
 * Checks what the hook shows while addresses are pending or arrive out of order. Token requests
 * are held open and released by index, so each test decides when an answer comes.
 */
import { renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { API_URL } from '../core/net/config';
import { getToken } from '../core/net/token';
import { heldTokens } from '../testing/heldTokens';
import { useSignedUri } from './media';

// Vitest hoists this call above the imports, so the address builder already gets the mocked
// getToken.
vi.mock('../core/net/token', () => ({ getToken: vi.fn() }));

const address = (name: string, token: string) => `${API_URL}/chat/files/${name}?token=${token}`;

describe('useSignedUri', () => {
  it('publishes only the latest name and keeps the old address meanwhile', async () => {
    const release = heldTokens();
    const { result, rerender } = renderHook(({ name }) => useSignedUri(name), {
      initialProps: { name: 'a.jpg' },
    });
    expect(result.current).toBeNull();

    rerender({ name: 'b.jpg' });
    // Indexes follow the order of the requests: b.jpg's is answered before a.jpg's.
    await release[1]('t2');
    expect(result.current).toBe(address('b.jpg', 't2'));
    await release[0]('t1'); // a.jpg's late answer is dropped
    expect(result.current).toBe(address('b.jpg', 't2'));

    rerender({ name: 'c.jpg' });
    expect(result.current).toBe(address('b.jpg', 't2'));
    await release[2]('t3');
    expect(result.current).toBe(address('c.jpg', 't3'));
  });

  it('gives none at once for an empty name', async () => {
    const release = heldTokens();
    const { result, rerender } = renderHook(({ name }) => useSignedUri(name), {
      initialProps: { name: 'a.jpg' },
    });
    await release[0]('t1');
    rerender({ name: '' });
    // Nothing is awaited here: the effect clears the address during the rerender itself.
    expect(result.current).toBeNull();
    // The one call is a.jpg's; an empty name asks for no token.
    expect(getToken).toHaveBeenCalledTimes(1);
  });
});
