// Browser: the link that started the app is the page address's `link` parameter
// (`/?link=velmoria%3A%2F%2Fid%2Fabc`); links that arrive while the page runs come as the window
// event `velmoria:link` with the link as its detail, or through `linkingTesting.deliver`. Web
// addresses open in a new tab; the app's own links focus the page.
import { type Linking, createLinking } from './linkingCore';

export type { LinkEvent, LinkListener, Linking } from './linkingCore';
export { APP_SCHEME, isAppLink } from './linkingCore';

const LINK_PARAM = 'link';
const LINK_EVENT = 'velmoria:link';
const WEB_ADDRESS = /^https?:\/\//i;

function startingLink(): string | null {
  try {
    return new URLSearchParams(window.location.search).get(LINK_PARAM) || null;
  } catch {
    return null;
  }
}

const initial = startingLink();

const core = createLinking({
  initialURL: () => initial,
  bringToFront() {
    try {
      window.focus();
    } catch {
      // Already in front, or the browser does not allow it.
    }
  },
  async openExternal(url) {
    if (!WEB_ADDRESS.test(url)) throw new Error('no handler for this link');
    // With "noopener" the browser gives no handle back, so a blocked pop-up cannot be told apart.
    window.open(url, '_blank', 'noopener,noreferrer');
  },
});

window.addEventListener(LINK_EVENT, (event) => {
  const url = (event as CustomEvent<unknown>).detail;
  if (typeof url === 'string' && url.length > 0) core.emit(url);
});

export const linking: Linking = core.linking;

export const linkingTesting = {
  deliver: (url: string): void => core.emit(url),
};
