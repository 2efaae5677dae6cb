// The service's settings for app code, fixed at start.
import { config } from '../../platform/config';

export type {
  DonationAddressKey,
  DonationAddresses,
  IceConfig,
  IceServer,
} from '../../platform/config';

/** The service's origin; the realtime channel connects here. */
export const SERVER_URL = config.SERVER_URL;
/** Base of every REST path and of file downloads: `SERVER_URL` + "/api". */
export const API_URL = config.API_URL;
/** Base address of the animated-emoji files. */
export const EMOJI_BASE = config.EMOJI_BASE;
/** The public web site's address (end of share texts). */
export const PUBLIC_SITE_URL = config.PUBLIC_SITE_URL;
/** Fallback ICE servers when the server's list cannot be fetched. */
export const TURN_CONFIG = config.TURN_CONFIG;
/** Where donations go, set for the build (demo stand-ins when not set); never from the server. */
export const DONATION_ADDRESSES = config.DONATION_ADDRESSES;
