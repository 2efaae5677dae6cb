// The row action sheet and the search results' openings against the stand-in server on loopback.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPinned } from '../../../server/conversationPrefs';
import { blockStatus } from '../../../server/blocks';
import type { Conversation, User } from '../../core/model/types';
import { watchAnswers } from '../../testing/answers';
import { serveClient } from '../../testing/client';
import { type Session, loginAs } from '../../testing/server';

/**
 * The server is awaited first and the client modules are then loaded with dynamic imports, because
 * static imports would be evaluated before this line runs.
 */
const server = await serveClient();
const { api, ApiError, resetApiForTests } = await import('../../core/net/api');
const { setToken } = await import('../../core/net/token');
const { useStore } = await import('../../core/store/useStore');
const { rowActionKeys, rowOptionLook, runRowAction, sheetTitle } = await import('./rowActions');
const { loadConversationList, openSearchResult } = await import('./listLoad');

let session: Session;
const state = () => useStore.getState();
/**
 * The cast hides that a missing id gives undefined, so a test that needs the row to exist has to
 * check it.
 */
const byId = (id: string) => state().conversations.find((c) => c.id === id) as Conversation;
/**
 * Ids are read from the server's own data at each call. The casts would let a missing seed entry
 * through as undefined.
 */
const seedIds = () => {
  const [alice, bob, vera] = ['alice', 'bob', 'vera'].map(
    (n) => server.demoUsers.find((u) => u.username === n)?.id as string,
  );
  const chat = server.db.chat;
  return {
    alice,
    bob,
    vera,
    aliceBob: chat.findPrivate(alice, bob)?.id as string,
    aliceVera: chat.findPrivate(alice, vera)?.id as string,
    demoGroup: [...chat.conversations.values()].find((c) => c.name === 'VELMORIA demo')
      ?.id as string,
  };
};

/**
 * The token is set before the list is loaded, so that the load runs under this user's session.
 * Emptying the list, toast and dialog keeps what an earlier test left from satisfying a later
 * check.
 */
async function signIn(name: string): Promise<void> {
  session = await loginAs(server, name);
  await setToken(session.token);
  useStore.setState({
    user: session.user as User,
    conversations: [],
    appToast: null,
    appDialog: null,
  });
  await loadConversationList();
}

/** Presses the dialog's button with this label and waits for what it started. */
async function pressDialog(label: string, answered: { settled(n?: number): Promise<void> }, n = 1) {
  const button = state().appDialog?.buttons.find((b) => b.label === label);
  // The label is passed as the message, so a failure names the button that was not found.
  expect(button, label).toBeDefined();
  // The handlers of the block and leave dialogs discard their promise, so there is nothing to
  // await here; the watched api call tells when the work was answered.
  button?.onPress?.();
  await answered.settled(n);
}

beforeEach(() => {
  resetApiForTests();
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the options of a row', () => {
  const contact = { id: 'u9', username: 'bob' };
  // Each row gives the conversation's fields, the signed-in user's role and the expected keys in
  // the sheet's order. Leave is withheld only when the role is "creator" and `my_role` is "shadow"
  // together, and the official name matters only for a private chat, which is why the group with
  // that name keeps it.
  it.each([
    [
      'the official account',
      { type: 'private', contact: { id: 'u1', username: 'Velmoria' } },
      null,
      ['pin', 'mute'],
    ],
    [
      'a contact without an id',
      { type: 'private', contact: { username: 'ghost' } },
      null,
      ['pin', 'mute'],
    ],
    ['a contact', { type: 'private', contact }, null, ['pin', 'mute', 'block']],
    [
      'a blocked contact',
      { type: 'private', contact, block_status: { i_blocked: 'soft', they_blocked_me: null } },
      null,
      ['pin', 'mute', 'unblock'],
    ],
    ['a group', { type: 'group', name: 'Crew' }, null, ['pin', 'mute', 'leave']],
    [
      'a group named as the official account',
      { type: 'group', name: 'velmoria' },
      null,
      ['pin', 'mute', 'leave'],
    ],
    [
      'a moderator present unseen',
      { type: 'group', name: 'Crew', my_role: 'shadow' },
      'creator',
      ['pin', 'mute'],
    ],
    [
      'a member whose role only reads "shadow"',
      { type: 'group', name: 'Crew', my_role: 'shadow' },
      null,
      ['pin', 'mute', 'leave'],
    ],
  ] as const)('%s offers %j', (_what, fields, role, keys) => {
    const c = { id: 'c1', ...fields } as Conversation;
    expect(rowActionKeys(c, { role })).toEqual(keys);
  });

  it('names each option by the state it changes, in both languages', () => {
    const c = { id: 'c1', type: 'private', contact } as Conversation;
    const looks = (conv: Conversation, lang: 'en' | 'ru') =>
      rowActionKeys(conv, null).map((k) => rowOptionLook(k, conv, lang).label);
    expect(looks(c, 'en')).toEqual(['Pin', 'Mute', 'Block @bob']);
    // The labels name what a press will do, not the present state: a pinned, muted chat offers to
    // unpin and unmute.
    expect(looks({ ...c, pinned_at: '2024-01-01T00:00:00Z', is_muted: true }, 'ru')).toEqual([
      'Открепить',
      'Включить уведомления',
      'Заблокировать @bob',
    ]);
    expect(rowOptionLook('block', c, 'en').style).toBe('danger');
    expect(rowOptionLook('leave', c, 'ru')).toMatchObject({
      label: 'Покинуть группу',
      style: 'danger',
    });
    expect(sheetTitle(c)).toBe('@bob');
    expect(sheetTitle({ id: 'g', type: 'group', name: 'Crew' })).toBe('Crew');
    // Without a contact name the title is empty, not a lone "@".
    expect(sheetTitle({ id: 'x', type: 'private' })).toBe('');
  });
});

describe('pin and mute', () => {
  it('replace only that conversation, with the pin time and the mute', async () => {
    await signIn('alice');
    const { aliceBob } = seedIds();
    const before = state().conversations;
    // Months count from 0 in `Date.UTC`, so this is 1 May 2024, 09:05 UTC. The fixed clock makes
    // the stored pin time exact.
    const now = Date.UTC(2024, 4, 1, 9, 5);
    await runRowAction('pin', byId(aliceBob), 'en', () => now);
    expect(byId(aliceBob).pinned_at).toBe(new Date(now).toISOString());
    // `toContain` compares array items by identity, so the other rows must be the very same
    // objects, not equal copies.
    for (const c of state().conversations) if (c.id !== aliceBob) expect(before).toContain(c);

    await runRowAction('mute', byId(aliceBob), 'en');
    expect(byId(aliceBob).is_muted).toBe(true);
    // The reload replaces the locally patched row with the server's, which shows that the change
    // was stored there too. The pin time is checked only for its type, since the request carries
    // just the id and a flag, not the fixed clock's time.
    await loadConversationList();
    expect(byId(aliceBob)).toMatchObject({ is_muted: true });
    expect(typeof byId(aliceBob).pinned_at).toBe('string');

    // The row is looked up again for each action because the direction of a toggle comes from the
    // conversation passed in; an old object would mute again instead of unmuting.
    await runRowAction('mute', byId(aliceBob), 'en');
    await runRowAction('pin', byId(aliceBob), 'en');
    expect(byId(aliceBob)).toMatchObject({ is_muted: false, pinned_at: null });
    await loadConversationList();
    expect(byId(aliceBob)).toMatchObject({ is_muted: false, pinned_at: null });
  });

  it('says so at the pin limit and changes nothing', async () => {
    await signIn('vera');
    const { vera, aliceVera } = seedIds();
    // Five pins are written straight into the server's data, so the single pin made through the
    // api is the sixth and meets the limit.
    for (let i = 0; i < 5; i++) {
      const extra = server.db.chat.createConversation('private', [vera, `ghost${i}`]).id;
      setPinned(server.db, vera, extra, true);
    }
    await loadConversationList();
    const before = state().conversations;
    useStore.setState({ language: 'ru' });
    await runRowAction('pin', byId(aliceVera), 'ru');
    expect(state().appToast).toBe('Можно закрепить не больше 5 чатов');
    // Identity of the whole array shows that the store was not written at all.
    expect(state().conversations).toBe(before);
    // `signIn` does not reset the language, so it is put back here for the tests that follow.
    useStore.setState({ language: 'en' });
  });

  it('toasts "Failed" for any other refusal and keeps the store', async () => {
    await signIn('alice');
    const { aliceBob } = seedIds();
    const before = state().conversations;
    // The code in this error is not the pin limit's, and muting has no special case, so the
    // general toast is due.
    watchAnswers(api, 'muteConversation', () =>
      Promise.reject(new ApiError(500, { error: 'INTERNAL' })),
    );
    await runRowAction('mute', byId(aliceBob), 'en');
    expect(state().appToast).toBe('Failed');
    // A conversation the server does not know for her.
    await runRowAction('pin', { id: 'gone', type: 'private' }, 'ru');
    expect(state().appToast).toBe('Не удалось');
    expect(state().conversations).toBe(before);
  });
});

describe('block, unblock and leave', () => {
  it('blocks softly after the confirmation, on the server and in the row', async () => {
    await signIn('bob');
    const { bob, vera } = seedIds();
    // The chat is made through the api, and the list loaded again, so that `byId` can find its
    // row.
    const chatId = (await api.createPrivateChat(vera)).conversationId;
    await loadConversationList();
    const blocks = watchAnswers(api, 'blockUser');

    await runRowAction('block', byId(chatId), 'en');
    // `runRowAction` resolves as soon as the dialog is up; nothing has been sent to the server
    // yet.
    expect(state().appDialog).toMatchObject({
      title: 'Block @vera?',
      message: 'They will no longer be able to message you.',
      buttons: [
        { label: 'Cancel', style: 'cancel' },
        { label: 'Block', style: 'danger' },
      ],
    });
    // `confirmBlock` gives Cancel no handler of its own, hence the optional call; pressing it must
    // send no request.
    state().appDialog?.buttons[0].onPress?.();
    expect(blocks.count).toBe(0);

    await pressDialog('Block', blocks);
    expect(state().appToast).toBe('Blocked');
    expect(byId(chatId).block_status).toEqual({ i_blocked: 'soft', they_blocked_me: null });
    // The same block is read from the server's side, with bob as the one who blocks.
    expect(blockStatus(server.db, bob, vera).i_blocked).toBe('soft');
    expect(rowActionKeys(byId(chatId), null)).toContain('unblock');
  });

  it('unblocks with the default restore and leaves the row to the server’s event', async () => {
    await signIn('alice');
    const { aliceVera, vera } = seedIds();
    // The reply is made up here, so the server does not act and sends no event. An unchanged list
    // then shows that `unblock` itself leaves the row alone.
    const asked = watchAnswers(api, 'unblockUser', () => Promise.resolve({ ok: true }));
    const before = state().conversations;
    await runRowAction('unblock', byId(aliceVera), 'en');
    // This matches the whole argument list, so a second argument for the restore choice would fail
    // it.
    expect(vi.mocked(api.unblockUser)).toHaveBeenCalledWith(vera);
    expect(asked.count).toBe(1);
    expect(state().appToast).toBe('Unblocked');
    expect(state().conversations).toBe(before);
  });

  it('leaves a group after the confirmation; the creator is refused', async () => {
    await signIn('vera');
    const { demoGroup } = seedIds();
    const leaves = watchAnswers(api, 'leaveGroup');
    await runRowAction('leave', byId(demoGroup), 'ru');
    expect(state().appDialog).toMatchObject({
      title: 'Покинуть группу?',
      message: 'Вы перестанете получать сообщения этой группы.',
      buttons: [{ label: 'Отмена' }, { label: 'Покинуть', style: 'danger' }],
    });
    await pressDialog('Покинуть', leaves);
    expect(state().appToast).toBe('Вы покинули группу');
    // The row goes by `applyGroupDeleted`, without the list being loaded again.
    expect(state().conversations.some((c) => c.id === demoGroup)).toBe(false);

    await signIn('alice');
    const creatorLeaves = watchAnswers(api, 'leaveGroup');
    // The dialog is offered to the creator as well; the refusal comes only from the server after
    // the confirmation, and the group stays in the list.
    await runRowAction('leave', byId(demoGroup), 'en');
    await pressDialog('Leave', creatorLeaves);
    expect(state().appToast).toBe('Failed');
    expect(byId(demoGroup)).toBeDefined();
  });
});

describe('opening a search result', () => {
  // Shared by the tests of this block and reset before each one; the array is emptied in place
  // because the callbacks from `deps` push into it.
  const opened: string[] = [];
  let clears = 0;
  const deps = () => ({
    clearSearch: () => {
      clears += 1;
    },
    open: (id: string) => opened.push(id),
    lang: 'en' as const,
  });
  beforeEach(() => {
    opened.length = 0;
    clears = 0;
  });

  it('starts the private chat with a user, reloads the list and opens it', async () => {
    const user = await (
      await import('../../../server/seed')
    ).createUser(server.db, {
      username: 'newcomer',
      password: 'newcomer-pass',
    });
    await signIn('alice');
    // Makes sure that the chat found afterwards was started by this call and was not in the list
    // already.
    expect(state().conversations.some((c) => c.contact?.id === user.id)).toBe(false);
    await openSearchResult({ _kind: 'user', id: user.id, username: 'newcomer' }, deps());
    const made = state().conversations.find((c) => c.contact?.id === user.id);
    expect(made).toBeDefined();
    expect(opened).toEqual([made?.id]);
    expect(clears).toBe(2);
  });

  it('logs a failed start and opens nothing', async () => {
    await signIn('alice');
    await openSearchResult({ _kind: 'user', id: 'nobody' }, deps());
    expect(opened).toEqual([]);
    // A failed start is silent for the user, unlike a refused join, which shows a toast.
    expect(state().appToast).toBeNull();
  });

  it('opens a listed group without joining, and joins a public one first', async () => {
    await signIn('alice');
    const { bob, demoGroup } = seedIds();
    const joins = watchAnswers(api, 'joinPublicGroup');
    // This group is already in alice's loaded list, so it opens with no join request.
    await openSearchResult({ _kind: 'group', id: demoGroup, name: 'VELMORIA demo' }, deps());
    expect(opened).toEqual([demoGroup]);
    expect(joins.count).toBe(0);

    // Bob is the only member, so the group is not in alice's list and has to be joined.
    const g = server.db.chat.createConversation('group', [bob], {
      name: 'Lighthouse',
      creatorId: bob,
    });
    // The group is made public by putting a changed copy under the same id in the server's map.
    server.db.chat.conversations.set(g.id, { ...g, isPublic: true });
    await openSearchResult({ _kind: 'group', id: g.id, name: 'Lighthouse' }, deps());
    expect(joins.count).toBe(1);
    expect(opened).toEqual([demoGroup, g.id]);
    expect(byId(g.id)).toMatchObject({ type: 'group', name: 'Lighthouse' });
  });

  it('says "Could not join" when the join is refused', async () => {
    await signIn('alice');
    const { bob } = seedIds();
    // Made like the group above but never marked public, so the server refuses the join.
    const closed = server.db.chat.createConversation('group', [bob], {
      name: 'Closed',
      creatorId: bob,
    });
    useStore.setState({ language: 'ru' });
    await openSearchResult(
      { _kind: 'group', id: closed.id, name: 'Closed' },
      { ...deps(), lang: 'ru' },
    );
    expect(state().appToast).toBe('Не удалось вступить');
    expect(opened).toEqual([]);
    useStore.setState({ language: 'en' });
  });
});
