// Layout events for component tests. jsdom lays nothing out, so a test hands a view its size the
// way react-native-web delivers one: through the layout handler it keeps on the view's element.
import { act } from '@testing-library/react';

const LAYOUT_HANDLER = '__reactLayoutHandler';

export function fireLayout(element: Element, size: { width?: number; height: number }): void {
  const handler = (element as unknown as Record<string, unknown>)[LAYOUT_HANDLER];
  if (typeof handler !== 'function') throw new Error('the element has no layout handler');
  act(() => {
    handler({
      nativeEvent: { layout: { x: 0, y: 0, width: size.width ?? 0, height: size.height } },
      timeStamp: Date.now(),
    });
  });
}

// The page's names, typed here: this module also builds without the DOM's types.
const page = globalThis as unknown as {
  document: { documentElement: object };
  dispatchEvent(event: unknown): void;
  Event: new (type: string) => unknown;
};

/** Gives the page's window a size, as a rotation or a resize would, and tells the toolkit. */
export function resizeWindow(width: number, height: number): void {
  const root = page.document.documentElement;
  Object.defineProperty(root, 'clientWidth', { value: width, configurable: true });
  Object.defineProperty(root, 'clientHeight', { value: height, configurable: true });
  act(() => {
    page.dispatchEvent(new page.Event('resize'));
  });
}
