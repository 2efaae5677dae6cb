// Another user's profile, its operations against the stand-in: the private chat found or made, the
// chat actions' requests, mute, the two blocks and their lifts, the report's body, the moderators'
// rule and ban, and the page closing when the viewed user vanishes.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { serveClient } from '../../testing/client';
import type { User } from '../../core/model/types';

/**
 * Static imports are hoisted and would be evaluated ahead of any call here, so the client modules
 * come in through dynamic imports, after `serveClient` has resolved.
 */
const server = await serveClient();
const { api } = await import('../../core/net/api');
const socket = await import('../../core/net/socket');
const { useStore } = await import('../../core/store/useStore');
const { signInClient, resetChatClient, until } = await import('../../testing/chatClient');
const { removeBlock } = await import('../../../server/blocks');
const { reportsOf } = await import('../../../server/routes/reports');
const ops = await import('./profileView');

/**
 * A name the server's database lacks throws here, while the module loads, before any test runs.
 */
const idOf = (name: string) => [...server.db.users.values()].find((u) => u.username === name)!.id;
const ids = {
  alice: idOf('alice'),
  bob: idOf('bob'),
  vera: idOf('vera'),
  moderator: idOf('moderator'),
};
const state = () => useStore.getState();

// One server serves the whole file, so blocks set by a test would leak into the next one. They are
// removed on the server before the client is reset.
afterEach(() => {
  vi.restoreAllMocks();
  server.db.chat.vanished.clear();
  // Blocks have a direction, so both orders of a pair are lifted: 4 ids against 4 ids give 16
  // calls, the pairs of an id with itself included.
  for (const a of Object.values(ids))
    for (const b of Object.values(ids)) removeBlock(server.db, a, b);
  resetChatClient();
});

/**
 * Records every move as a string in one array, so that a test can compare the order of moves as
 * well as their parameters.
 */
function fakeNavigation(canGoBack = true) {
  const calls: string[] = [];
  return {
    calls,
    goBack: () => calls.push('back'),
    canGoBack: () => canGoBack,
    // The parameters are kept as JSON, which makes the order of keys part of the comparison: an
    // expected string must list them as the code under test does.
    navigate: (name: string, params?: object) => calls.push(`${name} ${JSON.stringify(params)}`),
  };
}

describe('openOrCreateConv', () => {
  it('gives the existing private chat without asking the server', async () => {
    await signInClient(server, 'alice');
    const create = vi.spyOn(api, 'createPrivateChat');
    // Relies on alice's list already holding a private chat with bob after sign-in; the id then
    // comes straight from the store.
    const existing = ops.findPrivateConv(state().conversations, ids.bob)!.id;
    expect(await ops.openOrCreateConv(ids.bob)).toBe(existing);
    expect(create).not.toHaveBeenCalled();
  });

  it('creates a missing one and has the list refreshed before it answers', async () => {
    await signInClient(server, 'bob');
    expect(ops.findPrivateConv(state().conversations, ids.vera)).toBeUndefined();
    const id = await ops.openOrCreateConv(ids.vera);
    expect(id).toBeTruthy();
    // The id alone would not prove a refresh, because `refreshConvs` swallows its own failure and
    // the id is returned regardless. Finding the new chat in the store does prove it.
    expect(ops.findPrivateConv(state().conversations, ids.vera)?.id).toBe(id);
  });

  it('gives nothing when the chat cannot be made', async () => {
    await signInClient(server, 'bob');
    // The user id "nobody" matches no contact, so the lookup falls through to the creation, which
    // rejects. `openOrCreateConv` turns that into null, and `chatAction` returns before it leaves
    // the profile or calls `openChat`.
    vi.spyOn(api, 'createPrivateChat').mockRejectedValueOnce(new Error('down'));
    const openChat = vi.fn();
    await ops.chatAction('nobody', fakeNavigation(), openChat);
    expect(openChat).not.toHaveBeenCalled();
  });
});

describe('chatAction', () => {
  it.each([
    ['Message', undefined],
    ['Audio', { autoStartCall: 'audio' }],
    ['Video', { autoStartCall: 'video' }],
    ['Calendar', { openCalendar: true }],
    ['Search messages', { openSearch: true }],
  ] as const)(
    '%s leaves the profile first, then opens the chat with its request',
    async (_name, extras) => {
      await signInClient(server, 'alice');
      const nav = fakeNavigation();
      // The same array as `nav.calls`, not a copy, so the "open" pushed below lands between the
      // navigation's own entries.
      const order: string[] = nav.calls;
      const openChat = vi.fn(
        (navigate: (n: 'Chat', p: { conversationId: string }) => void, id: string) => {
          order.push('open');
          // Calls back through the wrapper that `chatAction` hands over, which shows that it
          // reaches the same navigation object: the "Chat" entry then follows "back" and "open".
          navigate('Chat', { conversationId: id });
        },
      );
      await ops.chatAction(ids.bob, nav, openChat, extras);
      const conv = ops.findPrivateConv(state().conversations, ids.bob)!.id;
      expect(openChat).toHaveBeenCalledWith(expect.any(Function), conv, extras);
      expect(order).toEqual(['back', 'open', `Chat ${JSON.stringify({ conversationId: conv })}`]);
    },
  );

  it('the gallery stays over the profile', async () => {
    await signInClient(server, 'alice');
    const nav = fakeNavigation();
    await ops.openGallery(ids.bob, 'bob', nav);
    const conv = ops.findPrivateConv(state().conversations, ids.bob)!.id;
    // A full match of the list, so a "back" entry would fail it: the profile must stay underneath
    // for the gallery to return to.
    expect(nav.calls).toEqual([
      `ChatMediaGallery ${JSON.stringify({ conversationId: conv, peerName: 'bob', peerId: ids.bob })}`,
    ]);
  });
});

describe('mute', () => {
  it('mutes and unmutes the private chat, the list refreshed', async () => {
    await signInClient(server, 'alice');
    await ops.doMute(ids.bob, '8h');
    // `doMute` does not touch the store's flag itself; the value read here came with the list
    // fetched again after the server took the mute.
    expect(ops.findPrivateConv(state().conversations, ids.bob)?.is_muted).toBe(true);
    await ops.doUnmute(ids.bob);
    expect(ops.findPrivateConv(state().conversations, ids.bob)?.is_muted).toBeFalsy();
  });
});

describe('blocking', () => {
  it.each([
    [null, 'pvBlock', 'danger', 'block'],
    ['soft', 'pvUnblock', 'accent', 'unblock'],
    ['vanish', 'pvReturn', 'accent', 'return'],
  ] as const)('the button for %s reads %s', (type, label, tone, opens) => {
    // A null block is looked up under the "none" key of the button table.
    expect(ops.blockButtonOf(type)).toEqual({ label, tone, opens });
  });

  it('a vanish tells the store with the chat of the reply; both lifts clear it', async () => {
    await signInClient(server, 'alice');
    const conv = ops.findPrivateConv(state().conversations, ids.bob)!.id;
    expect(await ops.doBlock(ids.bob, 'vanish')).toBe(true);
    // Looks the row up by conversation id. Were the row gone, this would give undefined, which the
    // `toBeNull` below rejects, so the chat has to stay in the list with its block cleared.
    const blockOf = () => state().conversations.find((c) => c.id === conv)?.block_status?.i_blocked;
    expect(blockOf()).toBe('vanish');
    expect(ops.blockTypeIn((await api.getBlocked()).users, ids.bob)).toBe('vanish');
    for (const mode of ['history', 'fresh'] as const) {
      // In the first round this replaces the vanish still held from above; in the second it sets a
      // new block, as the first lift left none to remove.
      await ops.doBlock(ids.bob, 'soft');
      expect(await ops.doUnblock(ids.bob, mode)).toBe(true);
      expect(ops.blockTypeIn((await api.getBlocked()).users, ids.bob)).toBeNull();
      expect(blockOf()).toBeNull();
    }
  });

  it('a refused block or lift changes nothing and says so only in the log', async () => {
    const me = await signInClient(server, 'alice');
    await ops.doBlock(ids.bob, 'soft');
    // Taken after the successful soft block, so that only the two refused calls can alter it.
    const before = state().conversations;
    // Blocking oneself is the request the server refuses. `doBlock` updates the store only after a
    // successful reply, so the store is never told.
    expect(await ops.doBlock(me.id, 'soft')).toBe(false);
    // The rejection replaces the request, which never reaches the server; that is why the soft
    // block is still in the blocked list below.
    vi.spyOn(api, 'unblockUser').mockRejectedValueOnce(new Error('down'));
    expect(await ops.doUnblock(ids.bob)).toBe(false);
    // Compares identity, not content: even an equal list written again by a refresh would fail.
    expect(state().conversations).toBe(before);
    expect(ops.blockTypeIn((await api.getBlocked()).users, ids.bob)).toBe('soft');
    expect(state().appToast).toBeNull();
  });
});

describe('submitReport', () => {
  it('names the private chat when there is one and leaves out an empty comment', async () => {
    await signInClient(server, 'bob');
    expect(await ops.submitReport(ids.alice, 'spam', '', 'en')).toBe(true);
    expect(await ops.submitReport(ids.moderator, 'abuse', 'rude', 'en')).toBe(true);
    // Reports from other tests could stand earlier in the shared database, so only the last two
    // are read, in the order they were sent. Bob has a private chat with alice but none with the
    // moderator.
    const [withChat, withoutChat] = reportsOf(server.db).slice(-2);
    expect(withChat).toMatchObject({
      conversation_id: ops.findPrivateConv(state().conversations, ids.alice)!.id,
      comment: null,
    });
    expect(withoutChat).toMatchObject({ conversation_id: null, comment: 'rude', reason: 'abuse' });
    expect(state().appToast).toBe('Report sent. Thank you.');
  });

  it('sends no conversationId and no empty comment field', async () => {
    await signInClient(server, 'bob');
    const send = vi.spyOn(api, 'reportUser').mockRejectedValueOnce(new Error('down'));
    expect(await ops.submitReport(ids.moderator, 'spam', '', 'ru')).toBe(false);
    // The empty comment must be absent from the body: a `comment: ''` would not match this object.
    expect(send).toHaveBeenCalledWith({ targetUserId: ids.moderator, reason: 'spam' });
    expect(state().appToast).toBe('Не удалось отправить жалобу');
  });
});

describe('moderation', () => {
  const mod = { id: 'm1', role: 'creator' };
  // A null profile does not stop a moderator, since only a loaded "creator" role rules the target
  // out. The moderator's own id is refused even then, because the ids are compared separately.
  it.each([
    ['a moderator on a user', mod, 'u2', { role: null }, true],
    ['a moderator before the profile loaded', mod, 'u2', null, true],
    ['a moderator on another moderator', mod, 'u2', { role: 'creator' }, false],
    ['a moderator on themselves', mod, 'm1', null, false],
    ['a user', { id: 'u1', role: null }, 'u2', null, false],
    ['nobody signed in', null, 'u2', null, false],
  ])('%s: %s', (_name, me, userId, profile, allowed) => {
    expect(ops.canModerate(me as User | null, userId, profile)).toBe(allowed);
  });

  it('asks before a ban, and lifts one at once', async () => {
    await signInClient(server, 'moderator');
    ops.doVelmoriaBan(ids.vera, 'en');
    expect(state().appDialog?.title).toBe('Ban account?');
    // `doVelmoriaBan` only opens the dialog; the request is sent when this button is pressed.
    const ban = state().appDialog!.buttons.find((b) => b.label === 'Ban')!;
    ban.onPress?.();
    // The button's handler discards its promise, so there is nothing to await and the toast is the
    // sign that the ban went through. The lift returns its promise and can be awaited directly.
    await until(() => state().appToast === 'Account banned');
    await ops.doVelmoriaUnban(ids.vera, 'en');
    expect(state().appToast).toBe('Ban lifted');
    // The server refuses this lift; `moderate` catches the rejection and shows the failure toast
    // instead of throwing.
    await ops.doVelmoriaUnban(ids.moderator, 'en');
    expect(state().appToast).toBe('Failed');
  });
});

describe('bindBlockReceived', () => {
  it('closes on a vanish by the viewed user, also on a new socket; not on a soft one or another sender', async () => {
    const me = await signInClient(server, 'alice', { socket: true });
    const gone = vi.fn();
    const unbind = ops.bindBlockReceived(ids.bob, gone);
    const emit = (blockerId: string, type: string) =>
      server.ctx.emitToUser(me.id, 'block:received', { blockerId, type, conversationId: null });
    // "Not called" would hold trivially if it were checked before delivery, so each check waits
    // for the marker first. The socket is fetched anew on each call, as the test later replaces
    // it.
    const heard = async () => {
      // A marker event after the others: once it arrives, those before it have too.
      const s = socket.getSocket()!;
      // The listener is attached before the marker is sent, so the marker cannot slip past it.
      await new Promise<void>((resolve) => {
        s.once('user:online' as never, () => resolve());
        server.ctx.emitToUser(me.id, 'user:online', { userId: 'marker' });
      });
    };
    emit(ids.bob, 'soft');
    emit(ids.vera, 'vanish');
    await heard();
    expect(gone).not.toHaveBeenCalled();
    emit(ids.bob, 'vanish');
    await heard();
    expect(gone).toHaveBeenCalledTimes(1);

    const next = socket.connectSocket(me.token);
    // A vanish sent before the new socket has connected could be missed, so the test waits unless
    // it is already up.
    if (!next.connected) await new Promise<void>((resolve) => next.once('connect', resolve));
    emit(ids.bob, 'vanish');
    await heard();
    // Exactly 2, one for each vanish from bob: the binding follows to the new socket, and the
    // earlier one adds no second call.
    expect(gone).toHaveBeenCalledTimes(2);
    unbind();
    emit(ids.bob, 'vanish');
    await heard();
    // The count stays at 2 after the removal, which must therefore cover the later socket as well
    // as the first.
    expect(gone).toHaveBeenCalledTimes(2);
  });
});
