/*
 * Follows one mounted component through a rotation and a shrink, to show which metrics are live
 * and which are fixed when the module loads. The order matters: sizes are faked first, then the
 * module is imported, then each change of size is announced by a `resize` event.
 */
import { act, render, screen } from '@testing-library/react';
import React from 'react';
import { Text } from 'react-native';
import { expect, it } from 'vitest';

/**
 * Own properties hide the DOM's read-only getters, and `configurable` lets a later call define
 * them again. Setting sizes notifies nobody; the `resize` event does that.
 */
function setSizes(screenSize: [number, number], windowSize: [number, number]): void {
  const define = (target: object, key: string, value: number) =>
    Object.defineProperty(target, key, { value, configurable: true });
  define(window.screen, 'width', screenSize[0]);
  define(window.screen, 'height', screenSize[1]);
  define(document.documentElement, 'clientWidth', windowSize[0]);
  define(document.documentElement, 'clientHeight', windowSize[1]);
}

it('decides the tablet once at load while rotation flips master-detail', async () => {
  setSizes([800, 1280], [800, 1280]);
  // Loaded only now, so the screen above is what it sees first.
  const { IS_TABLET, useResponsive } = await import('./responsive');
  expect(IS_TABLET).toBe(true);

  function Probe(): React.JSX.Element {
    const m = useResponsive();
    return (
      <>
        <Text testID="md">{String(m.isMasterDetail)}</Text>
        <Text testID="tablet">{String(m.isTablet)}</Text>
        <Text testID="cols">{m.galleryCols}</Text>
      </>
    );
  }
  render(<Probe />);
  expect(screen.getByTestId('md').textContent).toBe('false');
  expect(screen.getByTestId('cols').textContent).toBe('4');

  setSizes([1280, 800], [1280, 800]);
  // `act` lets React finish the re-render before the next expectations read the DOM.
  act(() => {
    window.dispatchEvent(new Event('resize'));
  });
  expect(screen.getByTestId('md').textContent).toBe('true');
  expect(screen.getByTestId('cols').textContent).toBe('6');

  // A window (and screen report) that shrinks to phone size never turns the tablet into a phone.
  setSizes([500, 400], [500, 400]);
  act(() => {
    window.dispatchEvent(new Event('resize'));
  });
  // A second import returns the module already loaded, so `IS_TABLET` is not worked out again.
  const again = await import('./responsive');
  expect(again.IS_TABLET).toBe(true);
  expect(screen.getByTestId('tablet').textContent).toBe('true');
  // 500 is wider than 400, so the window is landscape, and with the tablet flag kept master-detail
  // stays on.
  expect(screen.getByTestId('md').textContent).toBe('true');
});
