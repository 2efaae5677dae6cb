// Chromium's switches for peer connections between pages of this machine, and the setting that
// says the run put the peer-connection tests into a network namespace of their own.

/**
 * Loopback candidates allowed, host addresses shown as they are (not behind mDNS names, so the
 * statistics name the pair's addresses), and remote audio played without a gesture (else its
 * level is 0).
 */
export const RTC_ARGS: readonly string[] = [
  '--allow-loopback-in-peer-connection',
  '--disable-features=WebRtcHideLocalIpsWithMdns',
  '--autoplay-policy=no-user-gesture-required',
];

/** "1" when the run put these tests into a network namespace with only `lo` up. */
export const RTC_NETNS_SETTING = 'VELMORIA_RTC_NETNS';

/** The page permissions a call needs; Chromium then gathers candidates on every interface. */
export const MEDIA_PERMISSIONS: string[] = ['microphone', 'camera'];
