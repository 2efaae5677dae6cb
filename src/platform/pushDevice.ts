// The device behind the push client. Node and jsdom: permission, token and the person's answer to
// the permission prompt are set by tests (`pushDeviceTesting`, part of `pushTesting`); what the
// device keeps (permission, token, the notification that started the app) survives a simulated
// restart. The browser build asks the page's notification permission (pushDevice.browser.ts).
import { memorySlot } from './memoryHolder';
import type { PushAuthorization, PushDevice, RemoteMessage } from './pushCore';

interface DeviceState {
  permission: PushAuthorization;
  /** What the permission becomes when the app asks while it is not determined. */
  answer: PushAuthorization;
  token: string | null;
  initial: RemoteMessage | null;
}

const DEFAULT_TOKEN = 'device-push-token-1';

function freshDevice(): DeviceState {
  return { permission: 'authorized', answer: 'authorized', token: DEFAULT_TOKEN, initial: null };
}

const slot = memorySlot('push', () => ({ device: freshDevice() }));

let tokenFailure: Error | null = null;
let permissionRequests = 0;

function update(change: Partial<DeviceState>): void {
  slot.device = { ...slot.device, ...change };
}

export const pushDevice: PushDevice = {
  backend: {
    async getPermission() {
      return slot.device.permission;
    },
    async requestPermission() {
      permissionRequests += 1;
      if (slot.device.permission === 'not_determined') update({ permission: slot.device.answer });
      return slot.device.permission;
    },
    async getToken() {
      if (tokenFailure) throw tokenFailure;
      return slot.device.token;
    },
  },
  initial: {
    take() {
      const found = slot.device.initial;
      update({ initial: null });
      return found;
    },
    put(message) {
      update({ initial: message });
    },
  },
  keepToken(token) {
    update({ token });
  },
};

export const pushDeviceTesting = {
  setPermission(permission: PushAuthorization): void {
    update({ permission });
  },
  /** What the person answers when the app asks for the permission. */
  answerPermissionWith(answer: PushAuthorization): void {
    update({ answer });
  },
  permissionRequests(): number {
    return permissionRequests;
  },
  setToken(token: string | null): void {
    update({ token });
  },
  failToken(fail = true): void {
    tokenFailure = fail ? new Error('getToken failed') : null;
  },
  reset(): void {
    slot.device = freshDevice();
    tokenFailure = null;
    permissionRequests = 0;
  },
};
