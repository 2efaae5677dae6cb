// Browser: a page is "web", and its version is what the browser says of itself.
export type { DeviceSystem } from './deviceInfo';

export const deviceInfo = {
  get os(): string {
    return 'web';
  },
  get version(): number | string {
    return navigator.userAgent;
  },
};
