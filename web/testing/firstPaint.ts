// The benchmark pages' mount clocks: when a page first painted a given element.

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
 * Calls `done` with the paint time of the first frame that shows text of `selector`'s first
 * element, for a mount that may paint other parts before it: the text's element is marked for
 * the browser's element timing as soon as it enters the document, before any paint.
 */
export function whenDrawn(selector: string, done: (paintedAt: number) => void): void {
  new PerformanceObserver((entries, observer) => {
    const entry = entries.getEntries()[0] as PerformanceEntry & { renderTime?: number };
    if (!entry) return;
    observer.disconnect();
    done(entry.renderTime || entry.startTime);
  }).observe({ type: 'element', buffered: true });
  const seen = new MutationObserver(() => {
    const row = document.querySelector(selector);
    if (!row) return;
    seen.disconnect();
    const texts = document.createTreeWalker(row, NodeFilter.SHOW_TEXT);
    const text = texts.nextNode();
    if (!text?.parentElement) throw new Error(`${selector} holds no text`);
    text.parentElement.setAttribute('elementtiming', 'first-row');
  });
  seen.observe(document, { childList: true, subtree: true });
}
