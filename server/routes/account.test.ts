// The account's password change and deletion on the stand-in: each refusal and what it leaves
// untouched, the groups a deletion settles, what the other members hear, and that a deleted account
// neither signs in nor keeps a session.
import { describe, expect, it } from 'vitest';
import { type Session, callApi, loginAs } from '../../src/testing/server';
import { collect, serveSocketUsers } from '../../src/testing/sockets';
import { setMemberHidden } from '../groupMembers';
import { createUser } from '../seed';

/**
 * The server and these three accounts are shared by all the tests here, so a test that changes a
 * password or deletes an account does it to a fresh one.
 */
const { server, ids, tokens, socketOf } = await serveSocketUsers(['alice', 'bob', 'vera']);
const chat = server.db.chat;
const PASSWORD = 'first-pass';
/**
 * Numbers the fresh accounts acct1, acct2 and so on, as each needs a username of its own on the
 * shared server.
 */
let serial = 0;

/** A newly registered account, signed in. */
async function freshAccount(language: 'en' | 'ru' = 'en'): Promise<Session> {
  serial += 1;
  const username = `acct${serial}`;
  await createUser(server.db, { username, password: PASSWORD, language });
  return loginAs(server, username, PASSWORD);
}

const as = (who: Pick<Session, 'token'>, method: string, path: string, body?: unknown) =>
  callApi(server, who, method, path, body);

/**
 * Gives the bare status, so a test can expect a refused sign-in as well as a successful one.
 */
async function signsIn(username: string, password: string): Promise<number> {
  const res = await fetch(`${server.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  return res.status;
}

describe('PUT /api/auth/password', () => {
  // Each row breaks one rule only: a wrong old password comes with an acceptable new one, and the
  // five-character new password with the right old one. The message's language is the one the
  // account was created with.
  it.each([
    ['en', 'wrong-pass', 'second-pass', 'INVALID_PASSWORD', 'Wrong current password'],
    ['ru', 'wrong-pass', 'second-pass', 'INVALID_PASSWORD', 'Неверный текущий пароль'],
    ['en', PASSWORD, '12345', 'PASSWORD_TOO_SHORT', 'The new password needs at least 6 characters'],
    ['ru', PASSWORD, '12345', 'PASSWORD_TOO_SHORT', 'Новый пароль — не короче 6 символов'],
  ] as const)(
    'refuses in %s: old %s, new %s → %s',
    async (lang, oldPassword, newPassword, code, text) => {
      const me = await freshAccount(lang);
      const reply = await as(me, 'PUT', '/auth/password', { oldPassword, newPassword });
      expect([reply.status, reply.body.error, reply.body.message]).toEqual([400, code, text]);
      // The old password must still work, which shows that the refusal came before anything was
      // stored.
      expect(await signsIn(me.user.username, PASSWORD)).toBe(200);
    },
  );

  it('takes six characters, keeps this session and ends the others', async () => {
    const me = await freshAccount();
    // A second session of the same account, opened before the change, so that ending the others
    // can be told apart from keeping the one that asked.
    const other = await loginAs(server, me.user.username, PASSWORD);
    const reply = await as(me, 'PUT', '/auth/password', {
      oldPassword: PASSWORD,
      newPassword: '123456',
    });
    expect(reply.status).toBe(200);
    expect((await as(me, 'GET', '/auth/me')).status).toBe(200);
    expect((await as(other, 'GET', '/auth/me')).status).toBe(401);
    // The old password must stop working too, or the change would only have added a second one.
    expect(await signsIn(me.user.username, PASSWORD)).toBe(401);
    expect(await signsIn(me.user.username, '123456')).toBe(200);
  });
});

describe('DELETE /api/auth/account', () => {
  /** A new account that created two groups with bob (and vera), and one where only a hidden member is. */
  async function creator() {
    const me = await freshAccount();
    const id = me.user.id;
    const kept = chat.createConversation('group', [id, ids.bob, ids.vera], {
      name: 'kept',
      creatorId: id,
    });
    const dropped = chat.createConversation('group', [id, ids.bob], {
      name: 'dropped',
      creatorId: id,
    });
    const lonely = chat.createConversation('group', [id, ids.vera], {
      name: 'lonely',
      creatorId: id,
    });
    // Hiding vera leaves no visible member but the creator in 'lonely', and only bob in 'kept'.
    // That is why 'lonely' needs no entry in a plan and 'kept' counts one other member although it
    // has two.
    setMemberHidden(server.db, lonely.id, ids.vera, true);
    setMemberHidden(server.db, kept.id, ids.vera, true);
    // Created by alice, so a deletion has nothing to settle here: the account just leaves the
    // group.
    const joined = chat.createConversation('group', [ids.alice, id, ids.bob], {
      name: 'joined',
      creatorId: ids.alice,
    });
    const privateChat = chat.createConversation('private', [id, ids.bob]);
    return { me, kept, dropped, lonely, joined, privateChat };
  }
  // Adds the confirmation to each request, so the cases using it differ only in password and plan.
  const remove = (me: Session, body: Record<string, unknown>) =>
    as(me, 'DELETE', '/auth/account', { confirm: 'DELETE_MY_ACCOUNT', ...body });

  it('refuses without the confirmation or with a wrong password, and changes nothing', async () => {
    const { me } = await creator();
    // Sent without the helper, so that the confirmation is missing while the password is right.
    const unconfirmed = await as(me, 'DELETE', '/auth/account', { password: PASSWORD });
    const empty = await remove(me, { password: '' });
    const wrong = await remove(me, { password: 'nope-nope' });
    expect([unconfirmed, empty, wrong].map((r) => [r.status, r.body.error])).toEqual([
      [400, 'CONFIRMATION_REQUIRED'],
      [400, 'INVALID_PASSWORD'],
      [400, 'INVALID_PASSWORD'],
    ]);
    expect((await as(me, 'GET', '/auth/me')).status).toBe(200);
  });

  it('lists the created groups that others see until the plan settles each', async () => {
    const { me, kept, dropped } = await creator();
    const first = await remove(me, { password: PASSWORD });
    expect([first.status, first.body.error]).toEqual([409, 'CREATOR_GROUPS_PENDING']);
    // 'lonely' is left out because its other member is hidden, and 'joined' because someone else
    // created it.
    expect(first.body.creatorGroups).toEqual([
      { id: kept.id, name: 'kept', other_members_count: 1 },
      { id: dropped.id, name: 'dropped', other_members_count: 1 },
    ]);
    // This plan settles one of the two pending groups, so the reply lists only the other.
    const partial = await remove(me, {
      password: PASSWORD,
      plan: { [dropped.id]: { action: 'delete' } },
    });
    expect(partial.body.creatorGroups).toEqual([
      { id: kept.id, name: 'kept', other_members_count: 1 },
    ]);
    // An incomplete plan carries out none of its parts: the group it would delete is still there.
    expect(chat.conversations.has(dropped.id)).toBe(true);
  });

  // The plans are functions because the ids they name exist only once creator() has run inside the
  // test.
  it.each([
    [
      'a group of another',
      (g: Awaited<ReturnType<typeof creator>>) => ({
        [g.joined.id]: { action: 'delete' },
      }),
    ],
    [
      'a transfer to a hidden member',
      (g: Awaited<ReturnType<typeof creator>>) => ({
        [g.kept.id]: { action: 'transfer', newCreatorId: ids.vera },
      }),
    ],
    [
      'a transfer to a non-member',
      (g: Awaited<ReturnType<typeof creator>>) => ({
        [g.dropped.id]: { action: 'transfer', newCreatorId: ids.alice },
      }),
    ],
    [
      'a transfer to oneself',
      (g: Awaited<ReturnType<typeof creator>>) => ({
        [g.kept.id]: { action: 'transfer', newCreatorId: g.me.user.id },
      }),
    ],
    [
      'an unknown action',
      (g: Awaited<ReturnType<typeof creator>>) => ({
        [g.kept.id]: { action: 'archive' },
      }),
    ],
  ])('refuses a plan with %s', async (_case, planOf) => {
    const g = await creator();
    const reply = await remove(g.me, { password: PASSWORD, plan: planOf(g) });
    // Several of these plans also leave a created group unsettled, yet the answer is 400 and not
    // 409: a bad entry is reported ahead of the groups still pending.
    expect([reply.status, reply.body.error]).toEqual([400, 'INVALID_PLAN']);
    expect(server.db.users.has(g.me.user.id)).toBe(true);
  });

  it('settles every group, tells the members and forgets the account for good', async () => {
    const g = await creator();
    // Both sockets are connected and collecting before the deletion, since events sent earlier
    // than that would be missing from the lists.
    const bob = await socketOf('bob');
    const alice = await socketOf('alice');
    const heard = {
      transferred: collect(bob, 'creator:transferred'),
      deleted: collect(bob, 'group:deleted'),
      removed: collect(bob, 'member:removed'),
      removedForAlice: collect(alice, 'member:removed'),
      vanished: collect(bob, 'conversation:vanished'),
    };
    // Names only the two groups that others can see. 'lonely' and the private chat have no entry
    // and must be settled without one.
    const reply = await remove(g.me, {
      password: PASSWORD,
      plan: {
        [g.kept.id]: { action: 'transfer', newCreatorId: ids.bob },
        [g.dropped.id]: { action: 'delete' },
      },
    });
    expect(reply.status).toBe(200);
    // An event sent after the route's own ones arrives after them.
    server.sendEventToUser(ids.bob, 'user:online', { userId: 'marker' });
    // Adding the listener after the send is in time: both happen in the same turn, before the
    // event can arrive over the socket.
    await new Promise((resolve) => bob.once('user:online', resolve));
    const userId = g.me.user.id;
    // Whole lists are compared, so an extra, repeated or reordered event of one kind fails too.
    // Bob hears of the dropped group only as deleted, not also as a member leaving it.
    expect(heard).toEqual({
      transferred: [{ groupId: g.kept.id, newCreatorId: ids.bob }],
      deleted: [{ groupId: g.dropped.id }],
      removed: [
        { groupId: g.kept.id, userId },
        { groupId: g.joined.id, userId },
      ],
      removedForAlice: [{ groupId: g.joined.id, userId }],
      vanished: [{ conversationId: g.privateChat.id }],
    });
    // The transfer takes out the old creator alone. Vera stays a member although she is hidden.
    expect(chat.conversations.get(g.kept.id)).toMatchObject({
      creatorId: ids.bob,
      memberIds: [ids.bob, ids.vera],
    });
    expect(chat.conversations.get(g.joined.id)?.memberIds).toEqual([ids.alice, ids.bob]);
    // The group planned for deletion, the one with only a hidden member left and the private chat
    // are all gone from the store.
    for (const gone of [g.dropped, g.lonely, g.privateChat]) {
      expect(chat.conversations.has(gone.id)).toBe(false);
    }
    expect((await as(g.me, 'GET', '/auth/me')).status).toBe(401);
    expect(await signsIn(g.me.user.username, PASSWORD)).toBe(401);
    expect(server.db.users.has(userId)).toBe(false);
  });

  it("closes the deleted account's sockets without bringing the account back", async () => {
    const me = await freshAccount();
    // socketOf looks up a token by name, so an entry under 'gone' lets it open a socket for an
    // account that is not one of the three shared ones.
    tokens.gone = me.token;
    const socket = await socketOf('gone');
    // Listening starts before the deletion, because the disconnect may arrive before its reply has
    // been handled.
    const closed = new Promise((resolve) => socket.once('disconnect', resolve));
    expect((await remove(me, { password: PASSWORD })).status).toBe(200);
    await closed;
    // The server's own disconnect handlers have run once a later request is answered.
    await as({ token: tokens.bob }, 'GET', '/auth/me');
    expect(server.db.users.has(me.user.id)).toBe(false);
  });
});
