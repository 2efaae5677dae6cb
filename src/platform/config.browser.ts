// Browser: the service is the page's own origin unless the hosting page sets
// `window.VELMORIA_CONFIG` (the same fields as `ConfigSettings`) before the bundle runs.
import { type ConfigSettings, type ServerConfig, buildConfig } from './configShape';

export type {
  ConfigSettings,
  DonationAddressKey,
  DonationAddresses,
  IceConfig,
  IceServer,
  ServerConfig,
} from './configShape';

export const LOCAL_SERVER_URL = 'http://127.0.0.1:8080';

function pageSettings(): ConfigSettings {
  const given = (window as unknown as { VELMORIA_CONFIG?: Partial<ConfigSettings> })
    .VELMORIA_CONFIG;
  // `serverUrl` comes after the spread so that it overrides the page's value, and `||` lets an
  // empty string fall back to the origin too.
  return { ...(given ?? {}), serverUrl: given?.serverUrl || window.location.origin };
}

/**
 * Built once at load: settings the page changes later go unnoticed until `configTesting.reset`
 * reads them again.
 */
let fixed: ServerConfig = buildConfig(pageSettings());

/**
 * Getters look up `fixed` at each access, so a replaced configuration reaches modules that already
 * imported this object.
 */
export const config: ServerConfig = {
  get SERVER_URL() {
    return fixed.SERVER_URL;
  },
  get API_URL() {
    return fixed.API_URL;
  },
  get EMOJI_BASE() {
    return fixed.EMOJI_BASE;
  },
  get PUBLIC_SITE_URL() {
    return fixed.PUBLIC_SITE_URL;
  },
  get TURN_CONFIG() {
    return fixed.TURN_CONFIG;
  },
  get DONATION_ADDRESSES() {
    return fixed.DONATION_ADDRESSES;
  },
};

export const configTesting = {
  set(settings: ConfigSettings): void {
    fixed = buildConfig(settings);
  },
  reset(): void {
    fixed = buildConfig(pageSettings());
  },
};
