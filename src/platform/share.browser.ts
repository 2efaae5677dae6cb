// Browser: the page's Web Share API where the browser has one; a page without it (a desktop
// Chromium) shows no sheet, which counts as the user leaving it. The user cancelling the browser's
// sheet is a dismissal too; any other refusal rejects.
import type { ShareSheet } from './share';

export type { ShareContent, ShareOutcome, ShareSheet } from './share';

export const share: ShareSheet = {
  async share({ title, message }) {
    if (typeof navigator.share !== 'function') return 'dismissed';
    try {
      await navigator.share({ ...(title ? { title } : {}), text: message });
      return 'shared';
    } catch (e) {
      if (e instanceof DOMException && e.name === 'AbortError') return 'dismissed';
      throw e;
    }
  },
};
