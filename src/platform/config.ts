// The server settings, read once: the first read fixes them for the life of the process. In Node
// and jsdom they come from `configTesting.set`, which tests call before the app's modules load;
// without it the service is taken to be the local stand-in on loopback.
import { type ConfigSettings, type ServerConfig, buildConfig } from './configShape';
import { memorySlot } from './memoryHolder';

export type {
  ConfigSettings,
  DonationAddressKey,
  DonationAddresses,
  IceConfig,
  IceServer,
  ServerConfig,
} from './configShape';

/** The stand-in's default address (`npm start`); no outside host. */
export const LOCAL_SERVER_URL = 'http://127.0.0.1:8080';

// Kept on the process-wide holder so that settings made before a module reload still apply.
const slot = memorySlot('config', () => ({
  settings: { serverUrl: LOCAL_SERVER_URL } as ConfigSettings,
  fixed: null as ServerConfig | null,
}));

function current(): ServerConfig {
  slot.fixed ??= buildConfig(slot.settings);
  return slot.fixed;
}

export const config: ServerConfig = {
  get SERVER_URL() {
    return current().SERVER_URL;
  },
  get API_URL() {
    return current().API_URL;
  },
  get EMOJI_BASE() {
    return current().EMOJI_BASE;
  },
  get PUBLIC_SITE_URL() {
    return current().PUBLIC_SITE_URL;
  },
  get TURN_CONFIG() {
    return current().TURN_CONFIG;
  },
  get DONATION_ADDRESSES() {
    return current().DONATION_ADDRESSES;
  },
};

export const configTesting = {
  /** Replaces the settings; modules that copied a value at load keep the old one. */
  set(settings: ConfigSettings): void {
    slot.settings = { ...settings };
    slot.fixed = null;
  },
  reset(): void {
    configTesting.set({ serverUrl: LOCAL_SERVER_URL });
  },
};
