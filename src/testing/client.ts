// The app's client against a stand-in server on 127.0.0.1, for tests that run the real modules.
import { afterAll, vi } from 'vitest';
import { type ConfigSettings, configTesting } from '../platform/config';
import { type ServerHandle, startTestServer } from './server';

/**
 * Starts the stand-in server for the test file and points the client's settings at it (with any
 * further settings given); both are undone after the file, after the file's own `afterAll` hooks.
 * Await it before the app's modules load: the REST client reads the server address when it loads.
 */
export async function serveClient(
  settings: Omit<ConfigSettings, 'serverUrl'> = {},
): Promise<ServerHandle> {
  const server = await startTestServer();
  configTesting.set({ ...settings, serverUrl: server.url });
  afterAll(async () => {
    await server.close();
    configTesting.reset();
  });
  return server;
}

let resets: Array<() => void> = [];

/**
 * The app's modules loaded afresh, as a process start does, over what the device holds. Their
 * realtime channel and list caches are reset by `resetBootedClients`.
 */
export async function bootClient() {
  vi.resetModules();
  await (await import('../platform/credentials')).loadCredentials();
  const m = {
    store: (await import('../core/store/useStore')).useStore,
    session: await import('../core/session'),
    socket: await import('../core/net/socket'),
    lists: await import('../core/storage/listCache'),
    auth: await import('../core/storage/authCache'),
    http: (await import('../platform/http')).http,
    asyncStorage: await import('../platform/asyncStorage'),
  };
  resets.push(() => {
    m.socket.resetSocketForTests();
    m.lists.resetListCacheForTests();
  });
  return m;
}

/** Resets every client booted since the last call; for the test file's `afterEach`. */
export function resetBootedClients(): void {
  for (const reset of resets) reset();
  resets = [];
}
