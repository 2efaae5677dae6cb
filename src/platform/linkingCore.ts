// Link handling, shared by the in-memory (linking.ts) and the browser (linking.browser.ts) builds:
// the link that started the app, the links that arrive while it runs, and opening a link. A link
// of the app's own scheme that the app opens itself brings the app to the front and arrives as a
// link event, as on a device.
import { Emitter, type Subscription } from './events';

export interface LinkEvent {
  url: string;
}

export type LinkListener = (event: LinkEvent) => void;

export interface Linking {
  /** The link that started the app, or null; the same answer for the life of the process. */
  getInitialURL(): Promise<string | null>;
  /** Links that arrive while the app runs. */
  addEventListener(type: 'url', listener: LinkListener): Subscription;
  /** Opens a link; rejects when nothing on the device can open it. */
  openURL(url: string): Promise<void>;
}

/** The app's own link scheme. */
export const APP_SCHEME = 'velmoria:';

export function isAppLink(url: string): boolean {
  return url.slice(0, APP_SCHEME.length).toLowerCase() === APP_SCHEME;
}

export interface LinkingBackend {
  initialURL(): string | null;
  /** The app's own link was opened: come to the front. */
  bringToFront(): void;
  /** A link of another scheme; rejects when it cannot be opened. */
  openExternal(url: string): Promise<void>;
}

export function createLinking(backend: LinkingBackend): {
  linking: Linking;
  emit(url: string): void;
  reset(): void;
} {
  const emitter = new Emitter('[linking]');
  const emit = (url: string): void => emitter.emit<LinkEvent>('url', { url });
  const linking: Linking = {
    getInitialURL: async () => backend.initialURL(),
    addEventListener: (_type, listener) => emitter.addListener<LinkEvent>('url', listener),
    async openURL(url) {
      if (!isAppLink(url)) {
        await backend.openExternal(url);
        return;
      }
      backend.bringToFront();
      emit(url);
    },
  };
  return { linking, emit, reset: () => emitter.removeAllListeners() };
}
