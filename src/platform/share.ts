// The system share sheet, for a text. Node and jsdom record what was offered (`shareTesting`) and
// close the sheet at once as shared, unless a test holds it open or makes it fail; the browser build
// goes through the page's Web Share API (share.browser.ts).
import { registerPlatformReset } from './testing';

export interface ShareContent {
  /** The sheet's title (Android shows it above the apps); not part of what is sent. */
  title?: string;
  message: string;
}

/** How the sheet closed: something was shared, or the user left it. */
export type ShareOutcome = 'shared' | 'dismissed';

export interface ShareSheet {
  /** Opens the sheet; settles when it closes. Rejects when the sheet cannot be shown. */
  share(content: ShareContent): Promise<ShareOutcome>;
}

interface OpenSheet {
  content: ShareContent;
  resolve: (outcome: ShareOutcome) => void;
  reject: (error: unknown) => void;
}

let offered: readonly ShareContent[] = [];
let holding = false;
let failure: unknown = null;
let open: readonly OpenSheet[] = [];

export const share: ShareSheet = {
  share(content) {
    offered = [...offered, content];
    if (failure !== null) {
      const error = failure;
      failure = null;
      return Promise.reject(error);
    }
    if (!holding) return Promise.resolve('shared');
    return new Promise((resolve, reject) => {
      open = [...open, { content, resolve, reject }];
    });
  },
};

export const shareTesting = {
  /** Everything offered to the sheet, oldest first (failed ones included). */
  offered(): readonly ShareContent[] {
    return offered;
  },
  /** Keeps the next sheets open until `close` (or `fail`). */
  hold(on = true): void {
    holding = on;
  },
  /** How many held sheets are still open. */
  openCount(): number {
    return open.length;
  },
  /** Closes the oldest held sheet with `outcome`. */
  close(outcome: ShareOutcome = 'shared'): void {
    const [first, ...rest] = open;
    if (!first) throw new Error('no share sheet is open');
    open = rest;
    first.resolve(outcome);
  },
  /** The next share rejects with `error` (or the oldest held sheet, when one is open). */
  fail(error: unknown = new Error('the share sheet failed')): void {
    const [first, ...rest] = open;
    if (first) {
      open = rest;
      first.reject(error);
      return;
    }
    failure = error;
  },
  reset(): void {
    offered = [];
    holding = false;
    failure = null;
    open = [];
  },
};

registerPlatformReset(shareTesting.reset);
