// A page for the browser tests of the device seam: it exposes the browser implementations of the
// platform modules so a test can drive them in a real page.
import { asyncStorage } from '../../src/platform/asyncStorage';
import { credentials, loadCredentials } from '../../src/platform/credentials';
import { openKv } from '../../src/platform/kv';

const seam = { asyncStorage, credentials, loadCredentials, openKv, ready: false };
(window as unknown as { velmoriaSeam: typeof seam }).velmoriaSeam = seam;
void loadCredentials().then(() => {
  seam.ready = true;
});
