/*
 * Checks how a file name becomes a media address, both in the asynchronous form that looks up the
 * session token and in the synchronous form that is handed one. `getToken` is mocked throughout,
 * so tests choose its outcome and can assert that it was not called.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { API_URL } from './config';
import { getToken } from './token';
import { buildMediaUrl, mediaUrlWithToken } from './mediaUrl';

// Vitest hoists this above the imports, so `./mediaUrl` gets the mock.
vi.mock('./token', () => ({ getToken: vi.fn() }));

const FILES = `${API_URL}/chat/files/`;

describe('buildMediaUrl', () => {
  beforeEach(() => {
    // The `+/=` characters would show up changed if the token were percent-encoded.
    vi.mocked(getToken).mockReset().mockResolvedValue('tok+/=1');
  });

  it.each([
    ['', ''],
    [null, ''],
    ['http://cdn.example/x.jpg', 'http://cdn.example/x.jpg'],
    ['https://cdn.example/y', 'https://cdn.example/y'],
  ])('%j is returned as %j without asking for a token', async (name, address) => {
    expect(await buildMediaUrl(name)).toBe(address);
    expect(getToken).not.toHaveBeenCalled();
  });

  // The upper-case scheme is not taken for a full address, so it is encoded like a file name.
  it.each([
    ['a b/ü.jpg', 'a%20b%2F%C3%BC.jpg'],
    ['HTTP://x/y.png', 'HTTP%3A%2F%2Fx%2Fy.png'],
    ["-_.!~*'()", "-_.!~*'()"],
  ])('encodes %j as one component and appends the token as it is', async (name, encoded) => {
    expect(await buildMediaUrl(name)).toBe(`${FILES}${encoded}?token=tok+/=1`);
  });

  it('uses a given token instead of the session token', async () => {
    expect(await buildMediaUrl('f.jpg', 'account-token')).toBe(`${FILES}f.jpg?token=account-token`);
    expect(getToken).not.toHaveBeenCalled();
  });

  it('leaves the token query out when no token is held, and never rejects', async () => {
    // Queued in order: the first call finds no token, the second a failing lookup.
    vi.mocked(getToken).mockResolvedValueOnce(null).mockRejectedValueOnce(new Error('storage'));
    expect(await buildMediaUrl('f.jpg')).toBe(`${FILES}f.jpg`);
    expect(await buildMediaUrl('f.jpg')).toBe(`${FILES}f.jpg`);
  });
});

describe('mediaUrlWithToken', () => {
  beforeEach(() => {
    // Calls recorded by earlier tests would otherwise break the not-called assertion.
    vi.mocked(getToken).mockClear();
  });

  it.each([
    ['', 'tok', ''],
    ['https://cdn.example/y', 'tok', 'https://cdn.example/y'],
    ['a b.jpg', 'other-account', `${FILES}a%20b.jpg?token=other-account`],
    ['a.jpg', null, `${FILES}a.jpg`],
  ])('%j with %j gives %j at once', (name, token, address) => {
    expect(mediaUrlWithToken(name, token)).toBe(address);
    expect(getToken).not.toHaveBeenCalled();
  });
});
