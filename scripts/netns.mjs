// A network namespace with only `lo` up, for the peer-connection browser tests and benchmarks:
// inside it Chromium's only candidates are on loopback, so media between two pages stays on this
// machine's loopback. Making one needs root and `ip` (iproute2); `netnsUnavailable` says why not.
import { spawnSync } from 'node:child_process';

/** The peer-connection browser tests, which run apart inside the namespace: their glob and filter. */
export const RTC_TEST_GLOB = '**/e2e/rtc-*.test.ts';
export const RTC_TEST_FILTER = 'e2e/rtc-';
/** The setting the tests read to know they are inside the namespace (e2e/rtcArgs.ts). */
export const RTC_NETNS_SETTING = 'VELMORIA_RTC_NETNS';

function ip(args) {
  return spawnSync('ip', args, { encoding: 'utf8' });
}

/** Why no namespace can be made here, or null when one can. */
export function netnsUnavailable() {
  if (process.getuid?.() !== 0) return 'not run as root';
  const probe = ip(['-V']);
  if (probe.error || probe.status !== 0) return 'the `ip` command (iproute2) is missing';
  // Root in a container without the right to make namespaces: try one before relying on it.
  const name = `velmoria-probe-${process.pid}`;
  const made = ip(['netns', 'add', name]);
  if (made.status !== 0) return `no namespace can be made here (${made.stderr.trim()})`;
  ip(['netns', 'del', name]);
  return null;
}

/**
 * Makes the namespace, runs `fn` with the command prefix that runs a program inside it, and
 * removes it afterwards, also when `fn` fails or the process is stopped meanwhile.
 */
export async function withNetns(fn) {
  const name = `velmoria-rtc-${process.pid}`;
  const made = ip(['netns', 'add', name]);
  if (made.status !== 0) throw new Error(`ip netns add failed: ${made.stderr.trim()}`);
  const remove = () => ip(['netns', 'del', name]);
  const onSignal = (signal) => {
    remove();
    process.kill(process.pid, signal);
  };
  process.once('exit', remove);
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
  try {
    const up = ip(['netns', 'exec', name, 'ip', 'link', 'set', 'lo', 'up']);
    if (up.status !== 0) throw new Error(`bringing lo up failed: ${up.stderr.trim()}`);
    return await fn(['ip', 'netns', 'exec', name]);
  } finally {
    remove();
    process.off('exit', remove);
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
  }
}
