/*
 * Checks how deployment settings become the addresses, the ICE list and the donation addresses
 * that `config` hands out. `configTesting.set` stores new settings and drops the built
 * configuration, so the next read of `config` builds it afresh. The tests therefore set first and
 * read afterwards, always through `config` and not through a copied value.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LOCAL_SERVER_URL, config, configTesting } from './config';
import { DEMO_DONATION_ADDRESSES } from './configShape';

// The settings outlive a test, so without this the defaults expected elsewhere would depend on the
// order of the tests.
afterEach(() => configTesting.reset());

describe('config', () => {
  it('defaults to the local stand-in and no outside ICE server', () => {
    expect(config.SERVER_URL).toBe(LOCAL_SERVER_URL);
    expect(new URL(config.SERVER_URL).hostname).toBe('127.0.0.1');
    expect(config.API_URL).toBe(`${LOCAL_SERVER_URL}/api`);
    expect(config.EMOJI_BASE).toBe(`${LOCAL_SERVER_URL}/emoji`);
    expect(config.PUBLIC_SITE_URL).toBe(LOCAL_SERVER_URL);
    expect(config.TURN_CONFIG).toEqual({ iceServers: [] });
  });

  it('builds the addresses and the fallback ICE list from the deployment settings', () => {
    // The trailing slash of `serverUrl` must go, or the joined paths would hold a double slash
    // before `api` and `emoji`.
    configTesting.set({
      serverUrl: 'https://chat.example.test/',
      publicSiteUrl: 'https://www.example.test',
      stunHosts: ['stun1.example.test', 'stun2.example.test'],
      turnHost: 'relay.example.test',
      turnUsername: 'relay-user',
      turnCredential: 'c2VjcmV0LXNlY3JldC0xNg==',
    });
    expect([config.SERVER_URL, config.API_URL, config.EMOJI_BASE, config.PUBLIC_SITE_URL]).toEqual([
      'https://chat.example.test',
      'https://chat.example.test/api',
      'https://chat.example.test/emoji',
      'https://www.example.test',
    ]);
    // Each STUN host gets an entry of its own, while the one TURN host gets a single entry whose
    // three URLs share the credentials.
    expect(config.TURN_CONFIG.iceServers).toEqual([
      { urls: 'stun:stun1.example.test:19302' },
      { urls: 'stun:stun2.example.test:19302' },
      {
        urls: [
          'turn:relay.example.test:3478?transport=udp',
          'turn:relay.example.test:3478?transport=tcp',
          'turns:relay.example.test:5349?transport=tcp',
        ],
        username: 'relay-user',
        credential: 'c2VjcmV0LXNlY3JldC0xNg==',
      },
    ]);
  });

  it('takes the donation addresses of the build, with the demo stand-ins where none is given', () => {
    expect(config.DONATION_ADDRESSES).toEqual(DEMO_DONATION_ADDRESSES);
    // Equality with the constant would still hold if a demo value lost its prefix; this check
    // would not.
    expect(Object.values(config.DONATION_ADDRESSES).every((a) => a.startsWith('DEMO-'))).toBe(true);
    // Covers three cases: `btc` is trimmed, `eth` is blank after trimming and so keeps its demo
    // value, as do the keys left out.
    configTesting.set({
      serverUrl: LOCAL_SERVER_URL,
      donationAddresses: { btc: ' bc1-operator ', usdt_trc: 'T-operator', eth: '  ' },
    });
    expect(config.DONATION_ADDRESSES).toEqual({
      ...DEMO_DONATION_ADDRESSES,
      btc: 'bc1-operator',
      usdt_trc: 'T-operator',
    });
  });
});
