// The push messaging client. Tests deliver pushes and open the push client's notifications with
// `pushTesting`, and set the device's permission and token through it (pushDevice.ts); the browser
// build asks the page's notification permission (pushDevice.browser.ts).
import { type PushDelivery, type RemoteMessage, createPushClient } from './pushCore';
import { pushDevice, pushDeviceTesting } from './pushDevice';
import { registerPlatformReset } from './testing';

export type {
  PushAuthorization,
  PushBackgroundHandler,
  PushClient,
  PushDelivery,
  PushMessageData,
  PushMessageListener,
  RemoteMessage,
} from './pushCore';

const client = createPushClient(pushDevice.backend, pushDevice.initial);

export const push = client.push;

pushDevice.listen?.((message) => void client.control.deliver(message));

export const pushTesting = {
  ...pushDeviceTesting,
  /** The push service hands out a new token. */
  refreshToken(token: string): void {
    pushDevice.keepToken(token);
    client.control.emitTokenRefresh(token);
  },
  deliver(message: RemoteMessage): Promise<PushDelivery> {
    return client.control.deliver(message);
  },
  /** Shorthand: a data message with just these fields. */
  deliverData(data: Readonly<Record<string, string>>): Promise<PushDelivery> {
    return client.control.deliver({ data });
  },
  openNotification(message: RemoteMessage, options?: { coldStart?: boolean }): void {
    client.control.openNotification(message, options);
  },
  hasBackgroundHandler(): boolean {
    return client.control.hasBackgroundHandler();
  },
  reset(): void {
    pushDeviceTesting.reset();
    client.control.resetListeners();
  },
};

registerPlatformReset(pushTesting.reset);
