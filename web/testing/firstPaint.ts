// The benchmark pages' mount clock: when a freshly loaded page first painted a given element.

/**
 * Calls `done` with the time of the first paint that shows `selector`: the page holds nothing to
 * paint before the mount, so its first contentful paint is the mount's first frame, once the
 * element was in the document before it.
 */
export function whenPainted(selector: string, done: (paintedAt: number) => void): void {
  let rowAt: number | null = null;
  let paintAt: number | null = null;
  const settle = (): void => {
    if (rowAt === null || paintAt === null) return;
    if (paintAt >= rowAt) done(paintAt);
    else throw new Error(`the first paint came before ${selector} was drawn`);
  };
  new PerformanceObserver((entries, observer) => {
    const fcp = entries.getEntriesByName('first-contentful-paint')[0];
    if (!fcp) return;
    observer.disconnect();
    paintAt = fcp.startTime;
    settle();
  }).observe({ type: 'paint', buffered: true });
  const seen = new MutationObserver(() => {
    if (!document.querySelector(selector)) return;
    seen.disconnect();
    rowAt = performance.now();
    settle();
  });
  seen.observe(document, { childList: true, subtree: true });
}

/**
 * Calls `done` with the end of the first frame drawn after `selector` entered the document: the
 * frame's rendering runs after its animation callbacks, and a message posted from one of them is
 * handled once the frame is drawn. For a mount that paints other parts before that element.
 */
export function whenDrawn(selector: string, done: (drawnAt: number) => void): void {
  const seen = new MutationObserver(() => {
    if (!document.querySelector(selector)) return;
    seen.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(null);
    });
  });
  seen.observe(document, { childList: true, subtree: true });
}
