// Pinning a group's messages by `pin_msg` up to the limit, and a message's delivery and read
// details for the members of its conversation.
import { describe, expect, it } from 'vitest';
import { callApi } from '../../src/testing/server';
import { collect, serveSocketUsers } from '../../src/testing/sockets';
import { grantGroupPermissions, revokeGroupPermissions } from '../groupPermissions';
import { MESSAGE_PIN_LIMIT } from '../messagePins';
import { addTextMessage } from '../seed';

const users = await serveSocketUsers(['alice', 'bob', 'vera', 'moderator']);
const { server, ids, socketOf } = users;
const chat = server.db.chat;
const aliceBob = chat.findPrivate(ids.alice, ids.bob)!.id;
// alice created the demo group; bob and vera are members; the moderator is not one.
const group = [...chat.conversations.values()].find(
  (c) => c.type === 'group' && c.creatorId === ids.alice,
)!.id;

const call = (who: string, method: string, path: string) =>
  callApi(server, { token: users.tokens[who] }, method, path);
/**
 * The method and group can be swapped, so the same helper unpins and can aim at a conversation
 * that is not a group.
 */
const pin = (who: string, messageId: string, method = 'POST', groupId = group) =>
  call(who, method, `/groups/${groupId}/messages/${messageId}/pin`);
const say = (conversationId: string, sender: string, text = 'worth pinning') =>
  addTextMessage(server.db, conversationId, ids[sender], text).id;

describe('pinning', () => {
  it('takes pin_msg, tells the members the whole list and stops at the limit', async () => {
    const vera = await socketOf('vera');
    const pinned = collect(vera, 'msg:pinned');
    const unpinned = collect(vera, 'msg:unpinned');
    const first = say(group, 'bob');
    expect((await pin('bob', first)).body).toMatchObject({ error: 'FORBIDDEN' });
    expect((await pin('moderator', first)).body).toMatchObject({ error: 'NOT_A_MEMBER' });
    // The message exists but belongs to the private conversation, so it is not found under the
    // group's path.
    expect((await pin('alice', say(aliceBob, 'bob'))).body).toMatchObject({
      error: 'MESSAGE_NOT_FOUND',
    });
    expect((await pin('alice', first, 'POST', aliceBob)).body).toMatchObject({
      error: 'GROUP_NOT_FOUND',
    });

    grantGroupPermissions(server.db, group, ids.bob, ['pin_msg']);
    // Exactly as many messages as the limit allows, with the one refused above as the first.
    const ids5 = [
      first,
      ...Array.from({ length: MESSAGE_PIN_LIMIT - 1 }, () => say(group, 'vera')),
    ];
    // Pinned one after another, not in parallel, because the checks below expect the list in this
    // order.
    for (const id of ids5) expect((await pin('bob', id)).status).toBe(200);
    // Pinning one again changes nothing; one more is refused.
    expect((await pin('alice', first)).status).toBe(200);
    const over = await pin('alice', say(group, 'alice'));
    expect([over.status, over.body.error]).toEqual([400, 'PIN_LIMIT_REACHED']);

    const done = await pin('bob', first, 'DELETE');
    expect(done.status).toBe(200);
    // Bob's right came from a personal grant alone, so taking it away refuses his next unpin
    // although the one just before succeeded.
    revokeGroupPermissions(server.db, group, ids.bob);
    expect((await pin('bob', ids5[1], 'DELETE')).body).toMatchObject({ error: 'FORBIDDEN' });
    const list = await call('vera', 'GET', `/groups/${group}/pinned`);
    expect((list.body.pinned as Array<{ id: string }>).map((m) => m.id)).toEqual(ids5.slice(1));

    // Used as a round trip: the socket delivers in order, so once this is acknowledged, the events
    // sent to vera earlier have arrived and can be counted.
    await vera.emitWithAck('msg:delete', {});
    // One event for each message that was newly pinned; the repeated pin and the refused one sent
    // none.
    expect(pinned).toHaveLength(MESSAGE_PIN_LIMIT);
    expect(pinned[MESSAGE_PIN_LIMIT - 1]).toEqual({
      groupId: group,
      pinned: ids5.map((id) => expect.objectContaining({ id, conversation_id: group })),
    });
    // A single event, since bob's second unpin was refused, and it carries the same list as the
    // HTTP reply.
    expect(unpinned).toEqual([{ groupId: group, pinned: done.body.pinned }]);
    // The demo group is shared by the file, so its remaining pins are removed; the first is gone
    // already.
    for (const id of ids5.slice(1)) await pin('alice', id, 'DELETE');
  });
});

describe('GET /api/chat/messages/:id/info', () => {
  it("answers each recipient's delivery and read, members only", async () => {
    const [bob, vera] = [await socketOf('bob'), await socketOf('vera')];
    const messageId = say(group, 'alice', 'did you get it?');
    bob.emit('msg:delivered', { messageId });
    bob.emit('msg:read', { messageId });
    // Vera read it without a delivery report first; she hides her read receipts.
    server.db.users.get(ids.vera)!.settings.show_read_receipts = false;
    vera.emit('msg:read', { messageId });
    // An acknowledgement on each socket shows that the server has received the reports sent before
    // it, so the details can be asked for.
    await Promise.all([bob, vera].map((s) => s.emitWithAck('msg:delete', {})));

    const info = await call('bob', 'GET', `/chat/messages/${messageId}/info`);
    // Restored before the expectations, so that a failing one does not leave vera's setting
    // changed.
    server.db.users.get(ids.vera)!.settings.show_read_receipts = true;
    // The expected times are read from the server's own records, so the test does not depend on
    // the clock.
    const at = (who: string, kind: 'reads' | 'deliveries') =>
      chat[kind].get(messageId)?.get(ids[who]);
    // Alice, the sender, is not listed. Vera's read counts as her delivery and lends it its time,
    // yet the read itself shows as false and null because her receipts were hidden when the
    // details were asked for.
    expect(info.body).toEqual({
      statuses: [
        {
          user_id: ids.bob,
          username: 'bob',
          delivered: true,
          delivered_at: at('bob', 'deliveries'),
          read: true,
          read_at: at('bob', 'reads'),
        },
        {
          user_id: ids.vera,
          username: 'vera',
          delivered: true,
          delivered_at: at('vera', 'reads'),
          read: false,
          read_at: null,
        },
      ],
    });
    // An outsider gets the same 404 as for an id that does not exist, so the status does not tell
    // whether there is such a message.
    expect((await call('moderator', 'GET', `/chat/messages/${messageId}/info`)).status).toBe(404);
    expect((await call('bob', 'GET', '/chat/messages/nope/info')).status).toBe(404);

    // Bob has reported nothing for this new message, and he is still listed, with false and null
    // throughout.
    const quiet = await call('alice', 'GET', `/chat/messages/${say(aliceBob, 'alice')}/info`);
    expect(quiet.body.statuses).toEqual([
      {
        user_id: ids.bob,
        username: 'bob',
        delivered: false,
        delivered_at: null,
        read: false,
        read_at: null,
      },
    ]);
  });
});
