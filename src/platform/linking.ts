// Link handling. Node and jsdom: tests set the link that started the app and deliver links with
// `linkingTesting`, and read what the app opened; opening the app's own link brings the app to the
// front. The browser build takes the starting link from the page address (linking.browser.ts).
import { appStateTesting } from './appState';
import { type Linking, createLinking } from './linkingCore';
import { memorySlot } from './memoryHolder';
import { registerPlatformReset } from './testing';

export type { LinkEvent, LinkListener, Linking } from './linkingCore';
export { APP_SCHEME, isAppLink } from './linkingCore';

// The starting link belongs to the launch, which a simulated restart keeps.
const slot = memorySlot('linking', () => ({ initial: null as string | null }));

let opened: readonly string[] = [];
let openFailure: Error | null = null;

function record(url: string): void {
  opened = [...opened, url];
  if (openFailure) throw openFailure;
}

const core = createLinking({
  initialURL: () => slot.initial,
  bringToFront() {
    appStateTesting.set('active');
  },
  // Recorded by `openURL` below; nothing else on this machine opens links.
  openExternal: async () => undefined,
});

export const linking: Linking = {
  getInitialURL: () => core.linking.getInitialURL(),
  addEventListener: (type, listener) => core.linking.addEventListener(type, listener),
  async openURL(url) {
    record(url);
    await core.linking.openURL(url);
  },
};

export const linkingTesting = {
  /** The link the app is (re)started with; null for the launcher icon. */
  setInitialURL(url: string | null): void {
    slot.initial = url;
  },
  /** A link arrives while the app runs. */
  deliver(url: string): void {
    core.emit(url);
  },
  /** Every link the app asked to open, oldest first (failed ones included). */
  opened(): readonly string[] {
    return opened;
  },
  failOpen(fail = true): void {
    openFailure = fail ? new Error('openURL failed') : null;
  },
  reset(): void {
    slot.initial = null;
    opened = [];
    openFailure = null;
    core.reset();
  },
};

registerPlatformReset(linkingTesting.reset);
