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
