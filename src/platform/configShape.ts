// The server settings of a deployment and how the derived values are built from them. Shared by
// the in-memory and the browser `config` modules.

/** One ICE server entry as WebRTC takes it. */
export interface IceServer {
  urls: string | string[];
  username?: string;
  credential?: string;
}

export interface IceConfig {
  iceServers: IceServer[];
}

/** Where donations go: one address per coin, and one per network of the stable coin. */
export const DONATION_ADDRESS_KEYS = [
  'btc',
  'eth',
  'bnb',
  'sol',
  'usdt_trc',
  'usdt_erc',
  'usdt_bep',
  'usdt_spl',
] as const;

export type DonationAddressKey = (typeof DONATION_ADDRESS_KEYS)[number];

export type DonationAddresses = Readonly<Record<DonationAddressKey, string>>;

/**
 * Stand-ins for a build whose operators supplied no address (the demo): plainly no wallet, so
 * that nobody sends money to a text shown here.
 */
export const DEMO_DONATION_ADDRESSES: DonationAddresses = Object.freeze(
  Object.fromEntries(
    DONATION_ADDRESS_KEYS.map((key) => [
      key,
      `DEMO-${key.toUpperCase().replace('_', '-')}-ADDRESS`,
    ]),
  ) as Record<DonationAddressKey, string>,
);

/** What a deployment sets. Every host name and the relay's user name and credential live here. */
export interface ConfigSettings {
  /** The service's origin (scheme and host); the realtime channel connects here. */
  serverUrl: string;
  /** Base address of the emoji files; defaults to the service's origin + "/emoji". */
  emojiBase?: string;
  /** The public web site's address; defaults to the service's origin. */
  publicSiteUrl?: string;
  /** Up to two STUN hosts, each asked on port 19302. */
  stunHosts?: string[];
  /** The TURN relay's host; without one the fallback list has no relay. */
  turnHost?: string | null;
  turnUsername?: string;
  turnCredential?: string;
  /** The donation addresses the service's operators supply for the build; demo stand-ins else. */
  donationAddresses?: Partial<DonationAddresses>;
}

export interface ServerConfig {
  readonly SERVER_URL: string;
  readonly API_URL: string;
  readonly EMOJI_BASE: string;
  readonly PUBLIC_SITE_URL: string;
  readonly TURN_CONFIG: IceConfig;
  readonly DONATION_ADDRESSES: DonationAddresses;
}

const STUN_PORT = 19302;
const TURN_PORT = 3478;
const TURNS_PORT = 5349;

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export function buildIceConfig(s: ConfigSettings): IceConfig {
  const stun: IceServer[] = (s.stunHosts ?? [])
    .filter((h) => h.length > 0)
    .slice(0, 2)
    .map((h) => ({ urls: `stun:${h}:${STUN_PORT}` }));
  const turn: IceServer[] = s.turnHost
    ? [
        {
          urls: [
            `turn:${s.turnHost}:${TURN_PORT}?transport=udp`,
            `turn:${s.turnHost}:${TURN_PORT}?transport=tcp`,
            `turns:${s.turnHost}:${TURNS_PORT}?transport=tcp`,
          ],
          username: s.turnUsername ?? '',
          credential: s.turnCredential ?? '',
        },
      ]
    : [];
  return { iceServers: [...stun, ...turn] };
}

/** The given addresses over the demo stand-ins; a blank one counts as not given. */
export function donationAddresses(given: Partial<DonationAddresses> = {}): DonationAddresses {
  return Object.freeze(
    Object.fromEntries(
      DONATION_ADDRESS_KEYS.map((key) => {
        const address = typeof given[key] === 'string' ? given[key].trim() : '';
        return [key, address || DEMO_DONATION_ADDRESSES[key]];
      }),
    ) as Record<DonationAddressKey, string>,
  );
}

export function buildConfig(s: ConfigSettings): ServerConfig {
  const server = trimSlash(s.serverUrl);
  return Object.freeze({
    SERVER_URL: server,
    API_URL: `${server}/api`,
    EMOJI_BASE: trimSlash(s.emojiBase ?? `${server}/emoji`),
    PUBLIC_SITE_URL: trimSlash(s.publicSiteUrl ?? server),
    TURN_CONFIG: buildIceConfig(s),
    DONATION_ADDRESSES: donationAddresses(s.donationAddresses),
  });
}
