// The bundle's entry: the background handlers are in place before the root is registered, so a
// push or a notification event that starts the app without screens is handled.
import { AppRegistry } from 'react-native';
import { expect, it, vi } from 'vitest';
import { notificationsTesting } from '../../platform/notifications';
import { pushTesting } from '../../platform/push';

// Importing the whole app under jsdom takes seconds on a loaded machine; the guard is generous.
it(
  'registers both background handlers, then the root as "VelmoriaApp"',
  { timeout: 90_000 },
  async () => {
    const register = vi.spyOn(AppRegistry, 'registerComponent');
    const handlersAtRegistration: boolean[] = [];
    register.mockImplementation((name) => {
      handlersAtRegistration.push(
        pushTesting.hasBackgroundHandler() && notificationsTesting.hasBackgroundHandler(),
      );
      return name;
    });
    await import('../../../index');
    expect(register.mock.calls.map(([name]) => name)).toEqual(['VelmoriaApp']);
    expect(handlersAtRegistration).toEqual([true]);
  },
);
