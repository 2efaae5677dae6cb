// The presence dot of a conversation row, as the browser draws it.
import type { Page } from 'playwright-core';

/** The default theme's primary colour and the offline dot, as the browser computes them. */
export const ONLINE_DOT = 'rgb(233, 235, 238)';
export const OFFLINE_DOT = 'rgb(51, 51, 51)';

/** Resolves once the row's presence dot has the colour. */
export function dotIs(page: Page, conversationId: string, colour: string): Promise<unknown> {
  return page.waitForFunction(
    ([id, want]) => {
      const dot = document.querySelector(`[data-testid="convs.row.${id}.dot"]`);
      return dot !== null && getComputedStyle(dot).backgroundColor === want;
    },
    [conversationId, colour] as const,
  );
}
