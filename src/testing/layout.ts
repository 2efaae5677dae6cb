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
