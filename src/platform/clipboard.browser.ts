// Browser: the page's Clipboard API. A page without it, or one the browser refuses (no focus, no
// permission), leaves the clipboard as it was.
import { log } from './log';
import type { Clipboard } from './clipboard';

export type { Clipboard } from './clipboard';

export const clipboard: Clipboard = {
  async setString(text) {
    try {
      await navigator.clipboard.writeText(text);
    } catch (e) {
      log.warn('[Clipboard] write failed:', e);
    }
  },
};
