// The theme actions against the real stand-in server on loopback.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '../../platform/http';
import { bootClient, resetBootedClients, serveClient } from '../../testing/client';
import { type Session, loginAs } from '../../testing/server';
import { DEFAULT_THEME, THEME_PRESETS, type Theme } from './themes';
import type { User, UserSettings } from '../model/types';

/**
 * The server is started once, at module load, and shared by all tests here, so its database
 * carries changes from one test to the next; the hook below puts alice's theme back each time.
 */
const server = await serveClient();

type App = Awaited<ReturnType<typeof bootClient>>;

// Alice's server settings carry a theme of her own, with a colour the default lacks.
const serverTheme = { accentText: '#101010', primary: '#4d8dff', linkBright: '#abcdef' };
let alice: Session;

beforeEach(async () => {
  const record = [...server.db.users.values()].find((u) => u.username === 'alice')!;
  server.db.users.set(record.id, {
    ...record,
    settings: { ...record.settings, theme: JSON.stringify(serverTheme) },
  });
  // The login comes after the record is replaced, so the session's settings carry the theme set
  // just above.
  alice = await loginAs(server, 'alice');
});
afterEach(() => {
  resetBootedClients();
  vi.restoreAllMocks();
});

/**
 * Call it inside a test: it uses the session that `beforeEach` has just made. Afterwards the store
 * shows the server's three colours laid over the default ones.
 */
async function signedIn(): Promise<App> {
  const m = await bootClient();
  await m.store.getState().login(alice.user as User, alice.settings as UserSettings, alice.token);
  return m;
}

const serverThemeText = (): unknown => server.db.users.get(alice.user.id)?.settings.theme;
const deviceTheme = (m: App) => m.asyncStorage.asyncStorage.getItem('velmoria_theme');

describe('theme changes', () => {
  it('an unknown preset writes nothing and sends nothing', async () => {
    const m = await signedIn();
    const before = m.store.getState();
    const writes = vi.spyOn(m.asyncStorage.asyncStorage, 'setItem');
    const requests = vi.spyOn(m.http, 'request');
    await m.store.getState().applyThemePreset('sunset');
    // The same state object means that no write to the store took place: `change` returns as soon
    // as the lookup of the key gives null, ahead of the device write.
    expect(m.store.getState()).toBe(before);
    expect(writes).not.toHaveBeenCalled();
    expect(requests).not.toHaveBeenCalled();
  });

  it('updateTheme changes one colour and keeps the other 13, also those from the server', async () => {
    const m = await signedIn();
    const before = m.store.getState().theme;
    expect(before).toMatchObject(serverTheme);

    await m.store.getState().updateTheme({ danger: '#010203' });
    const after: Theme = m.store.getState().theme;
    expect(after).toEqual({ ...before, danger: '#010203' });
    expect(Object.keys(after)).toHaveLength(14);
    // Comparing texts works because spreading over the current theme leaves each key in its place,
    // and `change` makes the text once for the device, the server and the settings.
    const text = JSON.stringify(after);
    expect(serverThemeText()).toBe(text);
    expect(await deviceTheme(m)).toBe(text);
    // The settings record and its cached copy follow, so a start from them keeps this theme.
    expect(m.store.getState().settings?.theme).toBe(text);
    expect(m.auth.loadAuthCache().settings?.theme).toBe(text);
  });

  it.each([
    ['answered', false],
    ['failed', true],
  ])('shows only after the server has %s', async (_name, offline) => {
    const m = await signedIn();
    const send = m.http.request.bind(m.http);
    let settled = false;
    // `finally` runs for an answer and for a failure alike, and before the caller's await goes on,
    // so `settled` is already true when the action resumes.
    vi.spyOn(m.http, 'request').mockImplementation((req: HttpRequest) =>
      send(req).finally(() => {
        settled = true;
      }),
    );
    const before = m.store.getState().theme;
    const seen: Array<{ settled: boolean; onServer: unknown }> = [];
    m.store.subscribe((s) => {
      // Once the theme has changed, any later notification adds an entry too, so the check below
      // looks at the first one, taken at the moment the new theme appeared.
      if (s.theme !== before) seen.push({ settled, onServer: serverThemeText() });
    });
    const ocean = THEME_PRESETS.find((p) => p.key === 'ocean')!.theme;

    // The dropped realtime connection complains while the server is away.
    if (offline) vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    if (offline) await server.pauseListener();
    try {
      await m.store.getState().applyThemePreset('ocean');
    } finally {
      // The other tests use the same server, so it has to listen again even when the action
      // rejects.
      if (offline) await server.resumeListener();
    }
    expect(m.store.getState().theme).toEqual(ocean);
    expect(seen[0]).toEqual({
      settled: true,
      onServer: offline ? JSON.stringify(serverTheme) : JSON.stringify(ocean),
    });
  });

  it('a failed device write keeps the old theme and sends nothing', async () => {
    const m = await signedIn();
    const before = m.store.getState().theme;
    const requests = vi.spyOn(m.http, 'request');
    m.asyncStorage.asyncStorageTesting.failWrites();
    await expect(m.store.getState().resetTheme()).rejects.toThrow();
    expect(m.store.getState().theme).toBe(before);
    expect(requests).not.toHaveBeenCalled();
    expect(serverThemeText()).toBe(JSON.stringify(serverTheme));
  });

  it('two quick changes both take effect, in order', async () => {
    const m = await signedIn();
    const shown: Theme[] = [];
    m.store.subscribe((s, prev) => {
      if (s.theme !== prev.theme) shown.push(s.theme);
    });
    const ocean = THEME_PRESETS.find((p) => p.key === 'ocean')!.theme;
    const both = { ...ocean, danger: '#010203' };

    // Both calls are made before either has run. The second reads the current theme when its turn
    // in the queue comes, so it builds on ocean; read at the call, it would still have the
    // background #0E0F11 instead of ocean's #0b1018.
    await Promise.all([
      m.store.getState().applyThemePreset('ocean'),
      m.store.getState().updateTheme({ danger: '#010203' }),
    ]);
    expect(shown).toEqual([ocean, both]);
    expect(serverThemeText()).toBe(JSON.stringify(both));
    expect(await deviceTheme(m)).toBe(JSON.stringify(both));
    expect(m.auth.loadAuthCache().settings?.theme).toBe(JSON.stringify(both));

    await m.store.getState().resetTheme();
    expect(m.store.getState().theme).toEqual(DEFAULT_THEME);
  });
});
