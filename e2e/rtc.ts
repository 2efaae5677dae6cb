// What the peer-connection browser tests share: Chromium's switches and the namespace setting
// (rtcArgs.ts), and a recorder of the page's peer connections and of the offers they set.
import type { Page } from 'playwright-core';

export { MEDIA_PERMISSIONS, RTC_ARGS, RTC_NETNS_SETTING } from './rtcArgs';

/**
 * From now on the page keeps each peer connection it makes (`velmoriaPeerConnections`) and counts
 * the offers set as local descriptions (`velmoriaOffers`).
 */
export function recordPeerConnections(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as {
      velmoriaPeerConnections?: RTCPeerConnection[];
      velmoriaOffers: number;
      RTCPeerConnection: typeof RTCPeerConnection;
    };
    if (w.velmoriaPeerConnections) return;
    const list: RTCPeerConnection[] = [];
    w.velmoriaPeerConnections = list;
    w.velmoriaOffers = 0;
    const Original = w.RTCPeerConnection;
    const setLocal = Original.prototype.setLocalDescription;
    Original.prototype.setLocalDescription = function (
      this: RTCPeerConnection,
      description?: RTCLocalSessionDescriptionInit,
    ) {
      if (description?.type === 'offer') w.velmoriaOffers += 1;
      return (setLocal as (d?: RTCLocalSessionDescriptionInit) => Promise<void>).call(
        this,
        description,
      );
    } as typeof setLocal;
    w.RTCPeerConnection = class extends Original {
      constructor(config?: RTCConfiguration) {
        super(config);
        list.push(this);
      }
    };
  });
}

/** Resolves once the page's call is in that state. */
export const inState = (page: Page, state: string): Promise<void> =>
  page.locator(`[data-testid="call.state"][aria-label="${state}"]`).waitFor();

/**
 * A tap on a control of the active call's row; the row hides itself four seconds after the last
 * touch, and a tap on the picture brings it back first.
 */
export async function tapControl(page: Page, id: string): Promise<void> {
  for (;;) {
    if ((await page.getByTestId('call.controls').getAttribute('aria-hidden')) === 'true') {
      await page.getByTestId('call.halves').tap({ position: { x: 20, y: 20 } });
      await page.locator('[data-testid="call.controls"]:not([aria-hidden="true"])').waitFor();
    }
    // The row may hide between the look and the tap: then the tap reaches the picture instead.
    const tapped = await page
      .getByTestId(id)
      .tap({ timeout: 1_000 })
      .then(() => true)
      .catch(() => false);
    if (tapped) return;
  }
}
