// The notification service's start against the real stand-in server: the full-screen prompt that
// is never remembered, the notification prompt whose "Later" is, and what a start does once the
// permission is there (push token, language, listeners).
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { pushTokensOf } from '../../../server/routes/push';
import { asyncStorage } from '../../platform/asyncStorage';
import { incomingCallNotificationTesting as nativeTesting } from '../../platform/native/IncomingCallNotification';
import { type PushAuthorization, pushTesting } from '../../platform/push';
import { serveClient } from '../../testing/client';
import { loginAs } from '../../testing/server';
import { NOTIF_PROMPT_DISMISSED_KEY } from '../storage/keys';

/**
 * Static imports run before any other statement, so the service, token and store modules are
 * imported dynamically below, once the server is up. The service reads API_URL as a constant, and
 * the last test expects it to be this server's address.
 */
const server = await serveClient();
const { NotificationService } = await import('./notificationService');
const { resetTokenForTests, setToken } = await import('../net/token');
const { createInitialData, useStore } = await import('../store/useStore');

let aliceId: string;
let deviceToken = 0;
let service: InstanceType<typeof NotificationService>;

/** Lets the start's requests and storage run while the clock is fake. */
async function settle(done: () => boolean): Promise<void> {
  // setImmediate is left real by the fake clock set in beforeEach, so each pass gives pending
  // requests and storage a turn of the event loop. After 2000 turns the expectation fails instead
  // of hanging.
  for (let i = 0; i < 2000 && !done(); i++) await new Promise((r) => setImmediate(r));
  expect(done()).toBe(true);
}

const dialogTitle = () => useStore.getState().appDialog?.title;

/** The person presses a button of the app dialog, as the dialog host passes it on. */
function press(label: string): void {
  const spec = useStore.getState().appDialog;
  const button = spec?.buttons.find((b) => b.label === label);
  if (!spec || !button) throw new Error(`no "${label}" in the dialog`);
  button.onPress?.();
  spec.onDismiss?.();
  // Cleared last, so a dialog that a handler opened in turn would be removed too, and a later
  // undefined dialogTitle means no new prompt appeared.
  useStore.setState({ appDialog: null });
}

/** A start with this permission; resolves when it ended, pressing `answer` if it asks. */
async function start(permission: PushAuthorization, answer?: string): Promise<void> {
  pushTesting.setPermission(permission);
  // Not awaited here: init waits for the answer to the notification prompt, and that answer is
  // only pressed further down.
  const started = service.init();
  let ended = false;
  void started.then(() => (ended = true));
  if (answer) {
    await settle(() => dialogTitle() === 'Notifications');
    press(answer);
  }
  await settle(() => ended);
}

/**
 * The server's database is shared by the tests, so each test registers a device token of its own;
 * an earlier test's token can't count as this one's.
 */
const registered = () => pushTokensOf(server.db, aliceId).includes(`device-${deviceToken}`);

beforeAll(async () => {
  const session = await loginAs(server, 'alice');
  aliceId = session.user.id;
  await setToken(session.token);
});
beforeEach(() => {
  // Only the timeout functions are faked. Faking setImmediate as well would stall settle.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  useStore.setState(
    createInitialData({ user: null, settings: null, token: null, conversations: [], calls: [] }),
  );
  deviceToken += 1;
  pushTesting.setToken(`device-${deviceToken}`);
  // The flags for created channels and attached listeners live on the instance, so each test needs
  // a new one.
  service = new NotificationService();
});
afterEach(() => vi.useRealTimers());
afterAll(() => {
  resetTokenForTests();
});

describe('the notification prompt', () => {
  it.each<[string, PushAuthorization, boolean, boolean]>([
    ['Later', 'denied', true, false],
    ['Enable', 'authorized', false, true],
    ['Enable', 'denied', true, false],
  ])(
    '"%s" with the system answering %s: remembered %s, token registered %s',
    async (answer, system, remembered, granted) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      pushTesting.answerPermissionWith(system);
      // "Later" returns before the system is asked, so its 'denied' is not used. "Enable" followed
      // by a system refusal is remembered like "Later", which is why the third row expects '1' and
      // no token.
      await start('not_determined', answer);
      expect(await asyncStorage.getItem(NOTIF_PROMPT_DISMISSED_KEY)).toBe(remembered ? '1' : null);
      expect(registered()).toBe(granted);
      expect(service._listenersAttached).toBe(granted);
      warn.mockRestore();
    },
  );

  it('after "Later" asks no more and does nothing until the permission is granted in settings', async () => {
    await start('not_determined', 'Later');
    // Called without an answer: had the prompt appeared again, init would wait on it and settle
    // would fail.
    await start('denied');
    expect(dialogTitle()).toBeUndefined();
    expect(registered()).toBe(false);
    expect(service._listenersAttached).toBe(false);

    useStore.setState({ language: 'ru' });
    // The granted permission is checked before the remembered dismissal, so the stored "Later" no
    // longer holds the start back.
    await start('authorized');
    expect(dialogTitle()).toBeUndefined();
    expect(registered()).toBe(true);
    expect(server.db.users.get(aliceId)?.settings.language).toBe('ru');
    expect(service._listenersAttached).toBe(true);
  });
});

it('offers full-screen calls at every start while the permission is missing', async () => {
  nativeTesting.setFullScreenIntentAllowed(false);
  for (let i = 0; i < 2; i++) {
    await start('authorized');
    // The offer isn't awaited by init, so the start has already ended while this dialog is still
    // open.
    expect(dialogTitle()).toBe('Allow full-screen calls');
    press('Open settings');
  }
  expect(nativeTesting.settingsOpened()).toBe(2);
  expect(nativeTesting.apiUrl()).toBe(`${server.url}/api`);
});
