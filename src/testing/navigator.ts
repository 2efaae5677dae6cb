// A stand-in for the navigation container behind `navigationRef`, for Node tests of code that
// navigates from outside the screens (notification taps, links). It records every navigation, and
// is handed to the notification service as the app hands its navigator at start.
import { vi } from 'vitest';
import { notificationRouter, setNotificationRouter } from '../core/notify/router';
import { navigationRef } from '../ui/navigation/navigationRef';

export interface FakeNavigator {
  /** Every `navigate` call as [route, params]. */
  readonly navigate: ReturnType<typeof vi.fn>;
  setReady(ready: boolean): void;
  /** Takes the navigator away again. */
  remove(): void;
}

export function installFakeNavigator(ready = true): FakeNavigator {
  let isReady = ready;
  const navigate = vi.fn();
  const container = {
    isReady: () => isReady,
    navigate,
    addListener: () => () => undefined,
    removeListener: () => undefined,
  };
  (navigationRef as unknown as { current: unknown }).current = container;
  const previousRouter = notificationRouter();
  setNotificationRouter(container);
  return {
    navigate,
    setReady(next) {
      isReady = next;
    },
    remove() {
      (navigationRef as unknown as { current: unknown }).current = null;
      setNotificationRouter(previousRouter);
    },
  };
}
