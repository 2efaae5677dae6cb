// The session actions against the real stand-in server on loopback.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest } from '../../platform/http';
import { bootClient, resetBootedClients, serveClient } from '../../testing/client';
import { type Session, loginAs } from '../../testing/server';
import type { Conversation, Message, User, UserSettings } from '../model/types';
import { TOKEN_KEY } from '../storage/keys';
import type { StoreState } from './useStore';

/**
 * Every test here talks to this one server, so what a test changes in its database is still there
 * for the next one. A test that edits a record, as the server theme test does with alice's, has to
 * put it back even when it fails.
 */
const server = await serveClient();

/** A fresh client, with the session's further modules of the same load. */
async function boot() {
  // The client is booted first and the other modules are imported after it, inside the function. A
  // static import at the top would be bound once, while a test may boot twice and needs the
  // modules that belong to the client it just got.
  const m = await bootClient();
  return {
    ...m,
    token: await import('../net/token'),
    accounts: await import('../storage/accounts'),
    messages: await import('../storage/messageCache'),
    queue: await import('../storage/sendQueue'),
    kv: (await import('../../platform/kv')).kvTesting,
  };
}
type App = Awaited<ReturnType<typeof boot>>;

/**
 * Assigned before each test, so still undefined while the describe blocks and their `it.each`
 * tables are being built. Tables therefore reach these sessions through functions that run inside
 * the test.
 */
let alice: Session;
let bob: Session;
let vera: Session;

// The sessions are obtained anew each time because the logout tests end alice's token on the
// server. The logins run side by side, yet Promise.all returns them in the order of the names,
// which the destructuring relies on.
beforeEach(async () => {
  [alice, bob, vera] = await Promise.all(
    ['alice', 'bob', 'vera'].map((name) => loginAs(server, name)),
  );
});
// This also covers tests that end with their fakes in place: the logout without a token never
// turns real timers back on itself, and the spies on requests, credentials and the console are not
// undone by the tests that set them.
afterEach(() => {
  resetBootedClients();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const userOf = (s: Session): User => s.user as User;
const settingsOf = (s: Session): UserSettings => s.settings as UserSettings;

/**
 * One login is awaited before the next starts, so the last session given ends up active and the
 * device lists the accounts in the order given. `signIn(m, bob, vera, alice)` leaves alice active,
 * with bob as the earliest account.
 */
async function signIn(m: App, ...sessions: Session[]): Promise<void> {
  for (const s of sessions) await m.store.getState().login(userOf(s), settingsOf(s), s.token);
}

/** Resolves once the store's state satisfies the test. */
function until(m: App, test: (s: StoreState) => boolean): Promise<void> {
  return new Promise((resolve) => {
    // The present state is tested first because a subscription reports only later changes, and a
    // state that already fits might never change again. There is no time limit here: a condition
    // that is never met ends in the test runner's timeout.
    if (test(m.store.getState())) return resolve();
    const stop = m.store.subscribe((s) => {
      if (!test(s)) return;
      stop();
      resolve();
    });
  });
}

/** Lets every settled answer's handlers run. */
const drain = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Both id helpers sort, so a comparison between the server's list and the client's is about which
 * conversations are there, not about their order.
 */
const serverConvIds = (userId: string): string[] =>
  server.db.chat
    .conversationsOf(userId)
    .map((c) => c.id)
    .sort();
const convIds = (list: Conversation[]): string[] => list.map((c) => c.id).sort();

const conv = (id: string): Conversation => ({ id, type: 'private', unread_count: 0 });
/**
 * The `conversation_id` is 'c1' whatever the test does with the message. Tests that file messages
 * under other conversations, such as 'c-vera', go by the key they write to and not by this member.
 */
const msg = (id: string): Message => ({
  id,
  conversation_id: 'c1',
  sender_id: 'u1',
  type: 'text',
  content: 'x',
  created_at: '2024-05-01T10:00:00.000Z',
});

describe('the members each change of account resets', () => {
  type Change = 'signIn' | 'signOut' | 'switch';
  // A row holds the change, the steps that prepare it, the change itself, and the members whose
  // new value comes from the change and is therefore not compared. The sign-out row signs in alice
  // alone, so no other account is left to move to and its last column can be empty.
  const rows: Array<[Change, (m: App) => Promise<void>, (m: App) => Promise<void>, string[]]> = [
    [
      'signIn',
      (m) => signIn(m, bob),
      (m) => signIn(m, alice),
      ['isLoggedIn', 'user', 'settings', 'token', 'theme', 'language'],
    ],
    ['signOut', (m) => signIn(m, alice), (m) => m.store.getState().logout(), []],
    [
      'switch',
      (m) => signIn(m, bob, alice),
      (m) => m.store.getState().switchAccount(bob.user.id),
      ['isLoggedIn', 'user', 'token', 'conversations', 'calls', 'accountsUnseenTick'],
    ],
  ];

  /** A value of the member's kind that no reset gives. */
  const marked = (member: string, value: unknown): unknown => {
    // The mark is derived from the current value so that it differs from it: false becomes true, 0
    // becomes 1, 'en' becomes 'en-marked', and a list becomes one marked entry. Null and plain
    // objects reach the last return, where the member's name tells the marks apart.
    if (typeof value === 'boolean') return !value;
    if (typeof value === 'number') return value + 1;
    if (typeof value === 'string') return `${value}-marked`;
    if (Array.isArray(value)) return [{ marked: member }];
    return { marked: member };
  };

  it.each(rows)(
    '%s resets its members and leaves every other one',
    async (change, before, act, given) => {
      const { ACCOUNT_MEMBERS, DEVICE_MEMBERS } = await import('./accountMembers');
      const m = await boot();
      await before(m);
      const session = ['isLoggedIn', 'user', 'settings', 'token'];
      // A switch is refused during a call; sign-in and switch stand on the signed-in session.
      const keep = [...session, 'activeCall', 'incomingCall', 'activeVoiceRoomId'];
      const state = m.store.getState() as unknown as Record<string, unknown>;
      const dirty: Record<string, unknown> = {};
      for (const member of [...Object.keys(ACCOUNT_MEMBERS), ...DEVICE_MEMBERS]) {
        // A kept member enters `dirty` with its real value instead of a mark, so it is still
        // checked afterwards. On sign-out, for instance, `user` starts as alice and must then hold
        // either its reset value or alice, as the table says.
        dirty[member] = keep.includes(member) ? state[member] : marked(member, state[member]);
      }
      // Everything is written in one step straight into the store, past the actions, so no cache
      // or server call takes part in making the state dirty.
      m.store.setState(dirty as Partial<StoreState>);

      await act(m);
      const after = m.store.getState() as unknown as Record<string, unknown>;
      const table = ACCOUNT_MEMBERS as Record<string, { reset: unknown; on: readonly string[] }>;
      for (const member of Object.keys(dirty)) {
        if (given.includes(member)) continue;
        // Device members have no entry in the table, so `resets` is undefined for them and they
        // must still hold the dirty value. The same goes for an account member whose `on` list
        // does not name this change.
        const resets = table[member]?.on.includes(change);
        // The member's name is compared along with its value only so that a failure says which
        // member was wrong.
        expect([member, after[member]]).toEqual([
          member,
          resets ? table[member].reset : dirty[member],
        ]);
      }
    },
  );
});

describe('switchAccount', () => {
  it.each([
    ['the signed-in user', () => alice],
    ['an account not stored on the device', () => ({ ...bob, user: { id: 'u-x', username: 'x' } })],
  ])('does nothing for %s', async (_name, target) => {
    const m = await boot();
    await signIn(m, bob, alice);
    // The tests for a switch that does nothing compare the state object itself. A write that put
    // equal values into a new state object would fail them too, since it would notify subscribers
    // for no reason.
    const before = m.store.getState();
    await m.store.getState().switchAccount(target().user.id);
    expect(m.store.getState()).toBe(before);
    expect(m.accounts.getActiveAccountId()).toBe(alice.user.id);
  });

  it.each([
    ['a call', { activeCall: { type: 'audio', name: 'bob', targetId: 'u', isInitiator: true } }],
    [
      'a ringing call',
      {
        incomingCall: {
          callId: 'c1',
          callType: 'audio',
          conversationId: 'x',
          initiator: { id: 'u', username: 'bob', avatar_url: null },
        },
      },
    ],
    ['a voice room', { activeVoiceRoomId: 'r1', activeVoiceRoomGroupId: 'g1' }],
  ])('is refused during %s', async (_name, busy) => {
    const m = await boot();
    await signIn(m, bob, alice);
    // No call or voice room is really started; the store's members alone must be enough to refuse
    // the switch. Bob is a stored account and not the active one, so nothing else stands in the
    // way.
    m.store.setState(busy as Partial<StoreState>);
    const before = m.store.getState();
    await m.store.getState().switchAccount(bob.user.id);
    expect(m.store.getState()).toBe(before);
    expect(m.accounts.getActiveAccountId()).toBe(alice.user.id);
  });

  it('ignores a second switch while the first runs, and runs one made after it returned', async () => {
    const m = await boot();
    await signIn(m, bob, vera, alice);
    // Left unawaited, so the switch to vera is asked for while this one is still under way. That
    // second call must return without effect and without being queued. The later switch to vera
    // shows that the guard is lifted once the first has finished.
    const first = m.store.getState().switchAccount(bob.user.id);
    await m.store.getState().switchAccount(vera.user.id);
    await first;
    expect(m.store.getState().user?.id).toBe(bob.user.id);
    await m.store.getState().switchAccount(vera.user.id);
    expect(m.store.getState().user?.id).toBe(vera.user.id);
  });

  it('starts from the account and its cached lists, then takes the server answers', async () => {
    const m = await boot();
    await signIn(m, bob);
    // Set while bob is active, so the list is kept under his account. Alice's sign-in then clears
    // it from the store, and the switch back can only find it in the cache.
    m.store.getState().setConversations([conv('bob-cached')]);
    await signIn(m, alice);
    // Leftovers of alice's session, which must be gone when bob's state appears.
    m.store.setState({
      pendingGroupInvites: [{ id: 'i1' } as never],
      selectedCall: { id: 'call1' } as never,
      messages: [msg('m1')],
    });

    await m.store.getState().switchAccount(bob.user.id);
    // Read as soon as the switch returns, before bob's profile has been applied: `settings` is
    // still null and the list is still the single cached conversation.
    const s = m.store.getState();
    expect(s).toMatchObject({
      isLoggedIn: true,
      token: bob.token,
      user: { id: bob.user.id, username: 'bob', avatar_url: null },
      settings: null,
      conversations: [conv('bob-cached')],
      messages: [],
      pendingGroupInvites: [],
      selectedCall: null,
    });
    // A device account records a missing role as null. The user rebuilt from that account must
    // leave the member out and not carry the null along.
    expect(s.user).not.toHaveProperty('role');
    expect(m.accounts.getActiveAccountId()).toBe(bob.user.id);
    // A restart before the server answers must not apply alice's settings to bob.
    expect(m.auth.loadAuthCache()).toEqual({ user: s.user, settings: null, token: bob.token });

    // The cached list has exactly one conversation, so a longer one can only be the server's. Both
    // conditions are needed because profile and list are separate requests that may be answered in
    // either order.
    await until(m, (st) => st.settings !== null && st.conversations.length > 1);
    expect(m.store.getState().settings).toEqual(bob.settings);
    expect(convIds(m.store.getState().conversations)).toEqual(serverConvIds(bob.user.id));
    expect(m.auth.loadAuthCache().settings).toEqual(bob.settings);
  });

  it('drops the late answers of an account that is no longer the active one', async () => {
    const m = await boot();
    await signIn(m, bob, vera, alice);
    // Bob's profile and list answer only once the app has moved on to vera.
    const send = m.http.request.bind(m.http);
    let release = (): void => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const held: Array<Promise<unknown>> = [];
    vi.spyOn(m.http, 'request').mockImplementation((req: HttpRequest) => {
      const bobs = req.headers.Authorization === `Bearer ${bob.token}`;
      // Only bob's profile and conversation list wait for the gate. Vera asks for the same
      // addresses with her own token and is answered at once, which lets her session settle first.
      if (!bobs || !/\/(auth\/me|chat\/conversations)$/.test(req.url)) return send(req);
      const reply = gate.then(() => send(req));
      held.push(reply);
      return reply;
    });

    await m.store.getState().switchAccount(bob.user.id);
    await m.store.getState().switchAccount(vera.user.id);
    const veraConvs = serverConvIds(vera.user.id);
    await until(
      m,
      (s) => s.settings !== null && convIds(s.conversations).join() === veraConvs.join(),
    );
    // Proves that bob's two requests were really made and held back. Without it the test would
    // also pass if they had never been sent, and would show nothing about late answers.
    expect(held).toHaveLength(2);

    release();
    // This waits for the answers themselves; the client's handlers for them run a little later.
    // `drain` then lets a timer turn pass, by which time those handlers have had their chance to
    // write to the store.
    await Promise.all(held);
    await drain();
    const s = m.store.getState();
    expect(s.user?.id).toBe(vera.user.id);
    expect(s.settings).toEqual(vera.settings);
    expect(convIds(s.conversations)).toEqual(veraConvs);
    expect(m.accounts.getActiveAccountId()).toBe(vera.user.id);
  });

  it('keeps the late profile of the previous switch out while the next one stores its token', async () => {
    const m = await boot();
    await signIn(m, bob, vera, alice);
    const { credentials } = await import('../../platform/credentials');
    // Bob's profile answers exactly while vera's token is being written.
    const send = m.http.request.bind(m.http);
    let asked = (_reply: Promise<unknown>): void => undefined;
    const bobsProfile = new Promise<Promise<unknown>>((resolve) => (asked = resolve));
    let release = (): void => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    vi.spyOn(m.http, 'request').mockImplementation((req: HttpRequest) => {
      if (req.headers.Authorization !== `Bearer ${bob.token}` || !req.url.endsWith('/auth/me')) {
        return send(req);
      }
      const reply = gate.then(() => send(req));
      // A promise resolved with another promise follows it, so `bobsProfile` settles when the
      // answer has arrived and not already when it was asked for.
      asked(reply);
      return reply;
    });
    const write = credentials.set.bind(credentials);
    vi.spyOn(credentials, 'set').mockImplementation(async (key, value) => {
      // The moment of vera's token write is stretched: bob's answer is let go, arrives and is
      // handled, and only then is the token stored. If bob's profile were never requested, this
      // would wait forever and the test would time out.
      if (key === TOKEN_KEY && value === vera.token) {
        release();
        await await bobsProfile;
        await drain();
      }
      return write(key, value);
    });

    await m.store.getState().switchAccount(bob.user.id);
    await m.store.getState().switchAccount(vera.user.id);
    await until(m, (s) => s.settings !== null);
    await await bobsProfile;
    await drain();

    // The session's token is held in the store, the token module, the socket and the auth cache.
    // All of them must be vera's, since bob's late profile could otherwise leave them disagreeing
    // with each other.
    const s = m.store.getState();
    expect(s.user?.id).toBe(vera.user.id);
    expect(s.settings).toEqual(vera.settings);
    expect(s.token).toBe(vera.token);
    expect(await m.token.getToken()).toBe(vera.token);
    expect((m.socket.getSocket()?.auth as { token?: string } | undefined)?.token).toBe(vera.token);
    expect(m.auth.loadAuthCache()).toMatchObject({
      user: { id: vera.user.id },
      token: vera.token,
    });
    expect(m.accounts.getActiveAccountId()).toBe(vera.user.id);
  });
});

describe('logout', () => {
  it('with two other accounts switches to the earlier added one on the next tick', async () => {
    const m = await boot();
    await signIn(m, bob, vera, alice);
    // Only the timeout functions are faked, so promises and network traffic go on as usual. The
    // move to the next account waits on a timeout, and holding it makes the signed-out state in
    // between visible.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

    await m.store.getState().logout();
    expect(m.store.getState().user).toBeNull();
    expect(m.accounts.listAccounts().map((a) => a.userId)).toEqual([bob.user.id, vera.user.id]);

    // Zero milliseconds is enough to fire a timeout of zero. Real timers come back right after,
    // because the switch it started still has work to do that the following waits depend on.
    vi.advanceTimersByTime(0);
    vi.useRealTimers();
    await until(m, (s) => s.user?.id === bob.user.id);
    expect(m.store.getState().token).toBe(bob.token);
    // The server dropped the leaving token.
    await vi.waitFor(() => expect(server.db.userForToken(alice.token)).toBeUndefined());
  });

  it("keeps the cached messages of the conversations the other accounts' lists hold", async () => {
    const m = await boot();
    await signIn(m, bob, vera, alice);
    const { openKv } = await import('../../platform/kv');
    // The lists of bob and vera are written directly to storage under their own keys, because
    // `setConversations` would write to the active account, alice.
    const lists = openKv('list-cache-v1');
    lists.set(`${bob.user.id}:conversations`, JSON.stringify([conv('c-shared')]));
    lists.set(`${vera.user.id}:conversations`, JSON.stringify([conv('c-vera')]));
    m.store.getState().setConversations([conv('c-alice'), conv('c-shared')]);
    const failed = msg('temp_1_abcdef');
    Object.assign(failed, { _status: 'failed', _retryData: { type: 'text', content: 'x' } });
    // Alice's list holds 'c-alice' and 'c-shared', bob's 'c-shared', vera's 'c-vera'. After alice
    // leaves, 'c-shared' and 'c-vera' stay because a remaining account lists them, while 'c-alice'
    // and 'c-nobody' go. The failed message must come through with its retry data intact.
    for (const [id, list] of [
      ['c-alice', [msg('m1')]],
      ['c-shared', [msg('m2')]],
      ['c-vera', [msg('m3'), failed]],
      ['c-nobody', [msg('m4')]],
    ] as const) {
      m.messages.writeCachedMessages(id, [...list]);
    }
    // Message writes are held back for a while; flushing puts them into storage before the logout
    // has to decide which of them to keep.
    m.messages.flushPendingWritesNow();

    await m.store.getState().logout();
    const left = Object.keys(m.kv.dump('messages-cache-v3')).sort();
    expect(left).toEqual(['msgs:c-shared', 'msgs:c-vera']);
    expect(m.messages.readCachedMessages('c-vera')).toEqual([msg('m3'), failed]);
  });

  it('without a token wipes the leaving account and sends nothing', async () => {
    const m = await boot();
    await signIn(m, bob, alice);
    const data = (tempId: string) => ({
      conversationId: 'c1',
      type: 'text' as const,
      content: 'x',
      tempId,
    });
    m.queue.enqueueSendMessage({
      tempId: 't-b',
      conversationId: 'c1',
      data: data('t-b'),
      userId: bob.user.id,
    });
    // Queued without a `userId`, this entry counts as the active account's and must leave with
    // alice. The entry naming bob stays, though both belong to the same conversation.
    m.queue.enqueueSendMessage({ tempId: 't-a', conversationId: 'c1', data: data('t-a') });
    m.messages.writeCachedMessages('c1', [msg('m1')]);
    m.messages.flushPendingWritesNow();
    m.store.getState().setConversations([conv('a1')]);
    // Puts alice's list into storage now, so that there is something for the logout to remove.
    m.lists.flushListSaves();
    // `language` is the counterexample among these members: it belongs to the device, so 'ru' must
    // outlive the logout that clears the others.
    m.store.setState({
      token: null,
      activeVoiceRoomId: 'r1',
      activeVoiceRoomGroupId: 'g1',
      voiceRoomMinimized: true,
      voiceRoomsByGroup: { g1: { id: 'r1', groupId: 'g1', participants: [] } as never },
      pendingGroupInvites: [{ id: 'i1' } as never],
      selectedCall: { id: 'call1' } as never,
      language: 'ru',
    });
    // Set up after the sign-ins so that their requests are not counted.
    const requests = vi.spyOn(m.http, 'request');
    // These timers are never advanced, which keeps the move to bob from starting. His session
    // would send requests of its own and fill the members this test expects to be empty.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

    await m.store.getState().logout();

    expect(requests).not.toHaveBeenCalled();
    expect(m.store.getState()).toMatchObject({
      isLoggedIn: false,
      user: null,
      settings: null,
      conversations: [],
      activeVoiceRoomId: null,
      activeVoiceRoomGroupId: null,
      voiceRoomMinimized: false,
      voiceRoomsByGroup: {},
      pendingGroupInvites: [],
      selectedCall: null,
      language: 'ru',
    });
    expect(m.auth.loadAuthCache()).toEqual({ user: null, settings: null, token: null });
    expect(m.messages.readCachedMessages('c1')).toBeUndefined();
    expect(Object.keys(m.kv.dump('list-cache-v1'))).not.toContain(`${alice.user.id}:conversations`);
    expect(m.queue.readSendQueue().map((e) => e.tempId)).toEqual(['t-b']);
    expect(m.accounts.listAccounts().map((a) => a.userId)).toEqual([bob.user.id]);
    expect(await m.token.getToken()).toBeNull();
  });
});

describe('login', () => {
  it('stops when a switch overtakes it while its token is written', async () => {
    const m = await boot();
    await signIn(m, bob, vera);
    const { credentials } = await import('../../platform/credentials');
    let release = (): void => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const write = credentials.set.bind(credentials);
    vi.spyOn(credentials, 'set').mockImplementation(async (key, value) => {
      // Only the write of alice's token waits, so the switch to bob can store his and finish while
      // her login is suspended.
      if (key === TOKEN_KEY && value === alice.token) await gate;
      return write(key, value);
    });

    // Not awaited here, since it cannot finish before `release`. Once let go, the login must
    // notice that bob has become active and write neither the store, the auth cache nor the active
    // account.
    const signingIn = m.store.getState().login(userOf(alice), settingsOf(alice), alice.token);
    await m.store.getState().switchAccount(bob.user.id);
    release();
    await signingIn;

    const s = m.store.getState();
    expect(s.user?.id).toBe(bob.user.id);
    expect(s.token).toBe(bob.token);
    expect(m.auth.loadAuthCache().user?.id).toBe(bob.user.id);
    expect(m.accounts.getActiveAccountId()).toBe(bob.user.id);
  });

  // The columns after the name are the user's language, the settings' language, the language shown
  // and the one stored on the device. The user's language comes first even when it is unsupported:
  // with 'de' and 'ru' the app shows 'en' and stores nothing, without trying the settings.
  it.each([
    ['another language on the user', 'de', 'ru', 'en', null],
    ['no language on the user', undefined, 'ru', 'ru', 'ru'],
    ['an empty language on the user', '', 'ru', 'ru', 'ru'],
    ['the user language first', 'ru', 'en', 'ru', 'ru'],
    ['an unknown settings language', undefined, 'fr', 'en', null],
  ])('with %s sets language %#', async (_name, userLang, settingsLang, shown, stored) => {
    const m = await boot();
    // Taking the member out makes the undefined case a user with no `language` at all, whatever
    // the server's record carried.
    const { language: _l, ...user } = userOf(alice);
    const given = userLang === undefined ? user : { ...user, language: userLang };
    await m.store
      .getState()
      .login(given, { ...settingsOf(alice), language: settingsLang }, alice.token);
    expect(m.store.getState().language).toBe(shown);
    expect(await m.asyncStorage.asyncStorage.getItem('velmoria_lang')).toBe(stored);
  });

  it("adding an account leaves the first account's cached lists untouched", async () => {
    const m = await boot();
    await signIn(m, alice);
    m.store.getState().setConversations([conv('a1')]);
    m.store.getState().setCalls([{ id: 'call-a' } as never]);
    // The saves are still pending when the second account signs in.
    await signIn(m, bob);
    expect(m.store.getState().conversations).toEqual([]);
    // Alice's saves were still waiting when bob became the active account. They must be written
    // under the account they were made for, so her key gets 'a1' and his gets the empty list.
    m.lists.flushListSaves();
    const stored = m.kv.dump('list-cache-v1');
    expect(JSON.parse(stored[`${alice.user.id}:conversations`] as string)).toEqual([conv('a1')]);
    expect(JSON.parse(stored[`${alice.user.id}:calls`] as string)).toEqual([{ id: 'call-a' }]);
    expect(JSON.parse(stored[`${bob.user.id}:conversations`] as string)).toEqual([]);
    expect(m.accounts.listAccounts().map((a) => a.userId)).toEqual([alice.user.id, bob.user.id]);
    expect(m.accounts.getActiveAccountId()).toBe(bob.user.id);
  });
});

describe('setUser', () => {
  const theme = JSON.stringify({ accentText: '#123456' });
  // Leaving settings out and passing null differ on purpose: the first keeps what the store holds,
  // the second clears it.
  it.each([
    ['omitted', undefined, 'kept'],
    ['null', null, 'cleared'],
    ['given', { show_online: false, theme }, 'replaced'],
  ] as const)('with settings %s', async (_name, settings, outcome) => {
    const m = await boot();
    await signIn(m, alice);
    const renamed = { ...userOf(alice), username: 'alice2' };
    if (settings === undefined) m.store.getState().setUser(renamed);
    else m.store.getState().setUser(renamed, settings);

    const s = m.store.getState();
    const cached = m.auth.loadAuthCache();
    expect(s.user).toEqual(renamed);
    expect(cached.user).toEqual(renamed);
    // `setUser` got no token here, so it only updates the account's name, avatar and role. The
    // stored token has to survive that, or the account could not be switched to later.
    expect(m.accounts.listAccounts()[0]).toMatchObject({ username: 'alice2', token: alice.token });
    if (outcome === 'kept') {
      expect(s.settings).toEqual(alice.settings);
      expect(cached.settings).toEqual(alice.settings);
    } else if (outcome === 'cleared') {
      expect(s.settings).toBeNull();
      // The cached entry stays until a record replaces it.
      expect(cached.settings).toEqual(alice.settings);
    } else {
      expect(s.settings).toEqual(settings);
      expect(cached.settings).toEqual(settings);
      expect(s.theme.accentText).toBe('#123456');
      // Polled because `setUser` returns nothing to wait for, while the theme is stored
      // asynchronously.
      await vi.waitFor(async () =>
        expect(await m.asyncStorage.asyncStorage.getItem('velmoria_theme')).toBe(
          JSON.stringify(s.theme),
        ),
      );
    }
  });

  it('without a token neither adds an account nor changes the active one', async () => {
    const m = await boot();
    await signIn(m, alice);
    // Bob is not stored on this device. Without a token `setUser` only updates an existing
    // account's details and leaves the active account id alone, so his user must not appear in the
    // list.
    m.store.getState().setUser(userOf(bob));
    expect(m.accounts.listAccounts().map((a) => a.userId)).toEqual([alice.user.id]);
    expect(m.accounts.getActiveAccountId()).toBe(alice.user.id);
  });
});

describe('loadSession', () => {
  /** A device that was signed in as the session, restarted. */
  async function restartedWith(session: Session, token = session.token): Promise<App> {
    const first = await boot();
    // The first client leaves its auth cache and token behind, and the second boot starts from
    // them. Both get the same token, so passing another one yields a device whose stored session
    // the server will reject.
    first.auth.saveAuthCache({ user: userOf(session), settings: settingsOf(session), token });
    await first.token.setToken(token);
    return boot();
  }

  it('confirms the stored token and takes user, settings and theme from the server', async () => {
    const serverTheme = { accentText: '#0a0a0a', primary: '#4d8dff' };
    // Kept so that the finally block can restore it; alice would otherwise carry this theme into
    // the tests that follow.
    const record = server.db.users.get(alice.user.id)!;
    server.db.users.set(alice.user.id, {
      ...record,
      settings: { ...record.settings, theme: JSON.stringify(serverTheme) },
    });
    try {
      const m = await restartedWith(alice);
      m.asyncStorage.asyncStorageTesting.seed({ velmoria_lang: 'ru' });

      await m.store.getState().loadSession();
      const s = m.store.getState();
      expect(s).toMatchObject({ isLoggedIn: true, token: alice.token, language: 'ru' });
      expect(s.user?.id).toBe(alice.user.id);
      expect(s.settings?.theme).toBe(JSON.stringify(serverTheme));
      // Compared in part only: the theme shown may have members beyond the two the server sent.
      expect(s.theme).toMatchObject(serverTheme);
      expect(await m.asyncStorage.asyncStorage.getItem('velmoria_theme')).toBe(
        JSON.stringify(s.theme),
      );
      expect(m.auth.loadAuthCache().settings).toEqual(s.settings);
      expect(m.socket.getSocket()).not.toBeNull();
    } finally {
      server.db.users.set(alice.user.id, record);
    }
  });

  it('clears the stored token and the auth cache when the server rejects the token', async () => {
    const m = await restartedWith(alice, 'revoked-token');
    await m.store.getState().loadSession();
    expect(await m.token.getToken()).toBeNull();
    expect(m.auth.loadAuthCache()).toEqual({ user: null, settings: null, token: null });
  });

  it('keeps the cached session when the server cannot be reached', async () => {
    const m = await restartedWith(alice);
    const before = m.store.getState();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The listener is resumed in a finally block because later tests use the same server.
    await server.pauseListener();
    try {
      await m.store.getState().loadSession();
    } finally {
      await server.resumeListener();
    }
    // Being offline says nothing about whether the token is valid, so neither the state nor the
    // stored token may change, unlike after a rejection.
    expect(m.store.getState()).toBe(before);
    expect(await m.token.getToken()).toBe(alice.token);
    expect(m.auth.loadAuthCache().token).toBe(alice.token);
    expect(warn).toHaveBeenCalledWith('loadSession error:', expect.any(String));
    // The warning must describe the failure without putting the session's token into the log.
    expect(warn.mock.calls.flat().join(' ')).not.toContain(alice.token);
  });

  it('without a token shows the default for a legacy device theme and stores it', async () => {
    const m = await boot();
    m.asyncStorage.asyncStorageTesting.seed({ velmoria_theme: '"dark"', velmoria_lang: 'de' });
    const { DEFAULT_THEME } = await import('./themes');
    // The store is moved away from the default first. Otherwise finding the default afterwards
    // would not show that `loadSession` had set it.
    m.store.setState({ theme: { ...DEFAULT_THEME, danger: '#000000' } });
    await m.store.getState().loadSession();
    expect(m.store.getState().theme).toEqual(DEFAULT_THEME);
    expect(m.store.getState().language).toBe('de');
    expect(await m.asyncStorage.asyncStorage.getItem('velmoria_theme')).toBe(
      JSON.stringify(DEFAULT_THEME),
    );
  });
});
