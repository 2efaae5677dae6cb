// What another member's actions do to a signed-in client, through the app's realtime dispatch on
// the stand-in server: a mute, a role and a removal reach the member records; a block and its
// lifting reach the private chat's block status.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serveClient } from '../../../../testing/client';
import { callApi, loginAs } from '../../../../testing/server';
import type { User } from '../../../../core/model/types';
import { removeBlock } from '../../../../../server/blocks';
import { groupRoles } from '../../../../../server/groupRoles';
import { seedDemoRoles } from '../../../../../server/seed';

const server = await serveClient();
const sock = await import('../../../../core/net/socket');
const { setToken } = await import('../../../../core/net/token');
const { useStore, createInitialData } = await import('../../../../core/store/useStore');
const { startRealtimeWiring } = await import('../../../../app/realtime/realtimeWiring');
const { resetChatClient, until } = await import('../../../../testing/chatClient');

/**
 * Alice has no client here and acts through API requests alone. The store belongs to Bob, so
 * `state()` and `conv()` show what he sees.
 */
const alice = await loginAs(server, 'alice');
const bob = await loginAs(server, 'bob');
const state = () => useStore.getState();
const conv = (id: string) => state().conversations.find((c) => c.id === id);
/**
 * Kept outside the tests so that `afterEach` can end the wiring even when a test fails halfway.
 */
let stop: (() => void) | null = null;
let serial = 0;

beforeEach(() => {
  // The stand-in has no call history or invitation routes yet: their refetches fail.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  stop?.();
  stop = null;
  // A block lives in the server's database, which resetting the client does not touch. It is
  // removed here in case a test stopped before lifting it.
  removeBlock(server.db, alice.user.id, bob.user.id);
  vi.restoreAllMocks();
  resetChatClient();
});

/** Bob's client, signed in and wired as the root navigator wires it, with his list loaded. */
async function wireBob(): Promise<void> {
  await setToken(bob.token);
  // The conversations start out empty, so the wait for a non-empty list at the end shows that the
  // server's list has been loaded.
  useStore.setState(
    createInitialData({
      user: bob.user as User,
      settings: null,
      token: bob.token,
      conversations: [],
      calls: [],
    }),
  );
  stop = startRealtimeWiring({
    userId: bob.user.id,
    role: null,
    setIncomingCall: () => undefined,
    addForwardRequest: () => undefined,
    setScreenshotAlert: () => undefined,
  });
  const socket = sock.connectSocket(bob.token);
  // A socket that is already connected would not emit `connect` for this listener, and the wait
  // would never end.
  if (!socket.connected) await new Promise<void>((resolve) => socket.once('connect', resolve));
  await until(() => state().conversations.length > 0);
}

const asAlice = (method: string, path: string, body?: unknown) =>
  callApi(server, alice, method, path, body);

describe('member actions reach the member', () => {
  it('a mute, its lifting, a role and a kick', async () => {
    serial += 1;
    const group = server.db.chat.createConversation('group', [alice.user.id, bob.user.id], {
      name: `events ${serial}`,
      creatorId: alice.user.id,
    });
    // The roles are seeded before the first of them is taken as the moderator role; its badge is
    // checked below.
    seedDemoRoles(server.db, group.id);
    const [moderator] = groupRoles(server.db, group.id);
    // The group exists by now, so it is already in the list Bob loads.
    await wireBob();
    // A function rather than a value, because each event can replace the record and every check
    // has to read the current one.
    const mine = () => conv(group.id)?.members?.find((m) => m.id === bob.user.id);

    const muted = await asAlice('POST', `/groups/${group.id}/members/${bob.user.id}/mute`, {
      seconds: 600,
    });
    await until(() => !!mine()?.muted_in_group_until);
    expect(mine()?.muted_in_group_until).toBe(muted.body.until);
    await asAlice('DELETE', `/groups/${group.id}/members/${bob.user.id}/mute`);
    // Compared strictly with null: a missing member record would give undefined and must not pass
    // for a lifted mute.
    await until(() => mine()?.muted_in_group_until === null);

    await asAlice('POST', `/groups/${group.id}/members/${bob.user.id}/role`, {
      roleId: moderator.id,
    });
    await until(() => mine()?.role_id === moderator.id);
    // His own rights changed: the list is fetched again with them.
    await until(() => conv(group.id)?.my_permissions?.kick_members === true);
    expect(mine()).toMatchObject({ role_badge_text: 'MOD', role_badge_preset: 'terminal' });

    await asAlice('DELETE', `/groups/${group.id}/members/${bob.user.id}`);
    // The kick takes the whole conversation out of Bob's list, not just his member record.
    await until(() => conv(group.id) === undefined);
    expect(state().appToast).toBe('You were removed from the group');
  });

  it('a block and its lifting with a fresh start', async () => {
    await wireBob();
    const chat = state().conversations.find((c) => c.contact?.id === alice.user.id)!;
    await asAlice('POST', `/auth/block/${bob.user.id}`, { type: 'soft' });
    await until(() => conv(chat.id)?.block_status?.they_blocked_me === 'soft');
    // Gives the chat an entry in the message store, though an empty one. Without it the later wait
    // for the entry to disappear could pass before anything had happened.
    useStore.setState({ messagesByConvId: { [chat.id]: [] } });
    await asAlice('DELETE', `/auth/block/${bob.user.id}`, { restoreMode: 'fresh' });
    await until(() => conv(chat.id)?.block_status?.they_blocked_me === null);
    await until(() => !(chat.id in state().messagesByConvId));
    // The fresh start also empties the history on the server, not only the client's copy.
    expect(server.db.chat.messages.get(chat.id)).toEqual([]);
  });
});
