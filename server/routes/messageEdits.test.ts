// Editing a sent text by its sender, heard by the members; and the upload's size limit, its reply
// and its hold for tests.
import { describe, expect, it } from 'vitest';
import { callApi } from '../../src/testing/server';
import { serveSocketUsers } from '../../src/testing/sockets';
import { uploadTestFileReply, uploadZeros } from '../../src/testing/upload';
import { removeBlock, setBlock } from '../blocks';
import { MUTED_FOREVER, setMute } from '../groupModeration';
import { addTextMessage } from '../seed';
import { MAX_ATTACHMENT_BYTES } from './chat';

/**
 * Awaited at the top level, so the ids exist by the time the tables below are built. The tests
 * share this one server and its data: each adds its own message, and a restriction it sets must be
 * lifted again.
 */
const users = await serveSocketUsers(['alice', 'bob', 'vera']);
const { server, ids, socketOf } = users;
const chat = server.db.chat;
const aliceBob = chat.findPrivate(ids.alice, ids.bob)!.id;
/**
 * The group must have both alice and bob as members: she writes there and he listens in the muted
 * case.
 */
const group = [...chat.conversations.values()].find((c) => c.type === 'group')!.id;

const edit = (who: string, messageId: string, content: unknown) =>
  callApi(server, { token: users.tokens[who] }, 'PATCH', `/chat/messages/${messageId}`, {
    content,
  });

describe('PATCH /api/chat/messages/:id', () => {
  it('lets the sender change a text, answers its time and tells the members', async () => {
    const [bob, aliceElsewhere] = await Promise.all([socketOf('bob'), socketOf('alice')]);
    // The listeners are in place before the edit is sent, because `once` misses an event that came
    // earlier.
    const heard = (s: typeof bob) => new Promise((resolve) => s.once('msg:edited', resolve));
    const bobHears = heard(bob);
    const aliceHears = heard(aliceElsewhere);
    const id = addTextMessage(server.db, aliceBob, ids.alice, 'frist').id;

    const reply = await edit('alice', id, 'first');
    expect(reply.status).toBe(200);
    const editedAt = reply.body.edited_at as string;
    expect(Date.parse(editedAt)).not.toBeNaN();
    // One time runs through the reply, the event and the stored message; a second clock reading
    // for one of them could fail here.
    const event = { messageId: id, content: 'first', edited_at: editedAt };
    expect(await bobHears).toEqual(event);
    expect(await aliceHears).toEqual(event);
    expect(chat.messageById.get(id)).toMatchObject({ content: 'first', edited_at: editedAt });
    // The message is read both by its id and from its conversation's list, so an update that
    // reached just one of them is caught.
    expect(chat.messages.get(aliceBob)?.find((m) => m.id === id)?.content).toBe('first');
  });

  // Vera is not the sender either, yet she gets 404 and not 403, since the route tests membership
  // first.
  it.each([
    ['another member', 'bob', 'text', 'x', 403, 'NOT_SENDER'],
    ['an outsider', 'vera', 'text', 'x', 404, 'MESSAGE_NOT_FOUND'],
    ['a blank text', 'alice', 'text', '   ', 400, 'EMPTY_MESSAGE'],
    ['no text', 'alice', 'text', 5, 400, 'EMPTY_MESSAGE'],
    ['a photo', 'alice', 'photo', 'x', 400, 'NOT_EDITABLE'],
  ])('refuses %s', async (_label, who, type, content, status, error) => {
    const msg = addTextMessage(server.db, aliceBob, ids.alice, 'as sent');
    // The route refuses whatever type is not `text`, so changing the type of a stored text is
    // enough here.
    chat.updateMessage(msg.id, { type });
    const reply = await edit(who, msg.id, content);
    expect([reply.status, reply.body.error]).toEqual([status, error]);
    expect(chat.messageById.get(msg.id)).toMatchObject({ content: 'as sent', edited_at: null });
  });

  // `restrict` is a function because the rows are built before the tests run: called there, the
  // three restrictions would hold at once.
  it.each([
    [
      'muted in the group',
      group,
      () => setMute(server.db, group, ids.alice, MUTED_FOREVER),
      'GROUP_MUTED',
    ],
    [
      'blocked by the other side',
      aliceBob,
      () => setBlock(server.db, ids.bob, ids.alice, 'soft'),
      'BLOCKED_BY_RECIPIENT',
    ],
    [
      'blocking the other side',
      aliceBob,
      () => setBlock(server.db, ids.alice, ids.bob, 'soft'),
      'BLOCKED_RECIPIENT',
    ],
  ])('refuses the sender while %s, as a send would be', async (_label, where, restrict, error) => {
    const bob = await socketOf('bob');
    const heard = new Promise((resolve) => bob.once('msg:edited', resolve));
    // Stored before the restriction starts, so the sender owns a text that she may no longer
    // change.
    const msg = addTextMessage(server.db, where, ids.alice, 'as sent');
    restrict();
    try {
      const reply = await edit('alice', msg.id, 'changed later');
      expect([reply.status, reply.body.error]).toEqual([403, error]);
      expect(chat.messageById.get(msg.id)).toMatchObject({ content: 'as sent', edited_at: null });
    } finally {
      // All three are lifted whichever was set, even after a failed expectation, or a mute or
      // block would carry over to later tests.
      setMute(server.db, group, ids.alice, null);
      removeBlock(server.db, ids.bob, ids.alice);
      removeBlock(server.db, ids.alice, ids.bob);
    }
    // Once free to write again, the sender edits and the members hear it; nothing came before.
    expect((await edit('alice', msg.id, 'changed now')).status).toBe(200);
    // The listener keeps the first event: had the refused edit been sent out, this would hold
    // 'changed later'.
    expect(await heard).toMatchObject({ messageId: msg.id, content: 'changed now' });
  });

  it('knows no message of an unknown id', async () => {
    expect((await edit('alice', 'm-none', 'x')).body.error).toBe('MESSAGE_NOT_FOUND');
  });
});

describe('POST /api/chat/upload', () => {
  it('answers the stored file with no poster and no waveform', async () => {
    const reply = await uploadTestFileReply(server, users.tokens.alice, 'abc', 'a.jpg');
    expect(reply).toEqual({
      status: 200,
      body: {
        mediaUrl: expect.stringMatching(/^[a-f0-9]{32}\.jpg$/),
        mediaSize: 3,
        mediaName: 'a.jpg',
        mediaThumbUrl: null,
        waveform: null,
      },
    });
  });

  it('takes a file of exactly 100 MB and refuses one byte more', async () => {
    const largest = await uploadZeros(server, users.tokens.alice, MAX_ATTACHMENT_BYTES);
    expect(largest.status).toBe(200);
    // The literal, 100 * 1024 * 1024, pins the limit itself, which a comparison with the constant
    // could not.
    expect(largest.body.mediaSize).toBe(104_857_600);
    chat.files.delete(largest.body.mediaUrl as string);

    const before = chat.files.size;
    const over = await uploadZeros(server, users.tokens.alice, MAX_ATTACHMENT_BYTES + 1);
    expect([over.status, over.body.error]).toEqual([413, 'FILE_TOO_LARGE']);
    expect(chat.files.size).toBe(before);
  });

  it('holds an upload half-way until released', async () => {
    // The promise and the hold both come before the upload, which could otherwise run through
    // unheld.
    const held = server.nextUploadHeld();
    const release = server.holdUploads();
    const before = chat.files.size;
    // Not awaited yet: the upload cannot finish until `release` is called, so waiting here would
    // hang the test.
    const upload = uploadZeros(server, users.tokens.alice, 4 * 1024 * 1024);
    await held;
    expect(server.heldUploads()).toBe(1);
    expect(chat.files.size).toBe(before);
    release();
    expect((await upload).status).toBe(200);
    expect(server.heldUploads()).toBe(0);
    expect(chat.files.size).toBe(before + 1);
  });
});
