// One reset for every platform stand-in, for a fresh state per test.
import { appStateTesting } from './appState';
import { asyncStorageTesting } from './asyncStorage';
import { credentialsTesting } from './credentials';
import { deviceEvents, events } from './events';
import { kvTesting } from './kv';

const resets: Array<() => void> = [];

/** Later seam modules register their own reset here. */
export function registerPlatformReset(reset: () => void): void {
  resets.push(reset);
}

export function resetPlatform(): void {
  kvTesting.reset();
  asyncStorageTesting.reset();
  credentialsTesting.reset();
  appStateTesting.reset();
  events.removeAllListeners();
  deviceEvents.removeAllListeners();
  for (const r of resets) r();
}
