// A conversation's media and link listings: paging by `before`, the split by `type`, what a
// member hid for themselves, and who may ask.
import { describe, expect, it } from 'vitest';
import { serveSocketUsers } from '../../src/testing/sockets';
import { NO_MEDIA, addTextMessage } from '../seed';

/**
 * Asks a running server for the two listings over HTTP and compares what comes back with messages
 * put straight into its database. Each test makes its own group of alice and bob, so the tests
 * share the server but no messages, and vera stays outside all of those groups. Single requests go
 * through `get`, while `allPages` builds on it to walk a listing to its end, feeding each page's
 * oldest time into the next request.
 */
const { server, ids, tokens, socketOf } = await serveSocketUsers(['alice', 'bob', 'vera']);

interface Listing {
  items: Array<{ id: string; created_at: string }>;
  error?: string;
}

async function get(path: string, user = 'alice'): Promise<{ status: number; body: Listing }> {
  const res = await fetch(`${server.url}/api${path}`, {
    headers: { Authorization: `Bearer ${tokens[user]}` },
  });
  return { status: res.status, body: (await res.json()) as Listing };
}

function newConversation(): string {
  return server.db.chat.createConversation('group', [ids.alice, ids.bob], { name: 'Shared' }).id;
}

/**
 * `n` tells the messages apart: type `photo` with 3 gives `photo-3.bin`, named `photo 3`, of size
 * 1003. The media fields must follow the `NO_MEDIA` spread, or its values would replace them.
 */
function addMedia(conversationId: string, type: string, n: number, senderId = ids.alice) {
  return server.db.chat.addMessage({
    conversation_id: conversationId,
    sender_id: senderId,
    type,
    content: null,
    ...NO_MEDIA,
    media_url: `${type}-${n}.bin`,
    media_name: `${type} ${n}`,
    media_size: 1000 + n,
  });
}

/** Every page of a listing, following `before` from the last entry of each. */
async function allPages(path: string, limit: number): Promise<{ pages: number; ids: string[] }> {
  const seen: string[] = [];
  let before: string | null = null;
  // Has no bound of its own; only a page shorter than `limit` ends the walk.
  for (let pages = 1; ; pages++) {
    const sep = path.includes('?') ? '&' : '?';
    // The first request leaves `before` out altogether, since an empty `before=` is refused with
    // INVALID_CURSOR.
    const cursor: string = before ? `&before=${encodeURIComponent(before)}` : '';
    const { status, body } = await get(`${path}${sep}limit=${limit}${cursor}`);
    expect(status).toBe(200);
    seen.push(...body.items.map((i) => i.id));
    // A total that divides evenly by `limit` costs one more, empty page, which is counted too.
    // Returning here also keeps the next line from reading the last entry of an empty page.
    if (body.items.length < limit) return { pages, ids: seen };
    // The route skips whatever is not strictly older than this time, so the walk is complete only
    // while messages on either side of a page break differ in `created_at`.
    before = body.items[body.items.length - 1].created_at;
  }
}

describe('GET /api/chat/conversations/:id/media', () => {
  it('pages 120 photos by `before`, newest first, each once', async () => {
    const conv = newConversation();
    const made = Array.from({ length: 120 }, (_, i) => addMedia(conv, 'photo', i).id);
    const { pages, ids: listed } = await allPages(`/chat/conversations/${conv}/media`, 50);
    // The pages hold 50, 50 and 20; the short third one ends the walk without an empty request.
    expect(pages).toBe(3);
    expect(listed).toEqual([...made].reverse());
    // With no `limit` the route falls back to its default page of 50.
    expect((await get(`/chat/conversations/${conv}/media`)).body.items).toHaveLength(50);
  });

  it('splits by type: media is photos and videos, file, voice, and none is all three', async () => {
    const conv = newConversation();
    // Created in this order, so every expected list below runs backwards: voice before file before
    // video before photo. The video note is there to be missing from all of them.
    const byType = Object.fromEntries(
      ['photo', 'video', 'file', 'voice', 'video_note'].map((t) => [t, addMedia(conv, t, 1).id]),
    );
    addTextMessage(server.db, conv, ids.bob, 'no media here');
    const typed = async (type?: string) =>
      (await get(`/chat/conversations/${conv}/media${type ? `?type=${type}` : ''}`)).body.items.map(
        (m) => m.id,
      );
    expect(await typed('media')).toEqual([byType.video, byType.photo]);
    expect(await typed('file')).toEqual([byType.file]);
    expect(await typed('voice')).toEqual([byType.voice]);
    expect(await typed()).toEqual([byType.voice, byType.file, byType.video, byType.photo]);
  });

  it('leaves out what the user deleted for themselves, for them only', async () => {
    const conv = newConversation();
    const kept = addMedia(conv, 'photo', 1).id;
    const hidden = addMedia(conv, 'photo', 2).id;
    const alice = await socketOf('alice');
    // Waits for the acknowledgement, so that the listings are not asked for while the delete is
    // still on its way.
    await alice.emitWithAck('msg:delete', { messageId: hidden, forAll: false });
    const listed = async (user: string) =>
      (await get(`/chat/conversations/${conv}/media`, user)).body.items.map((m) => m.id);
    expect(await listed('alice')).toEqual([kept]);
    expect(await listed('bob')).toEqual([hidden, kept]);
  });

  it.each([
    ['limit=0', 'INVALID_LIMIT'],
    ['limit=101', 'INVALID_LIMIT'],
    ['limit=ten', 'INVALID_LIMIT'],
    ['type=photo', 'INVALID_TYPE'],
    ['type=all', 'INVALID_TYPE'],
    ['before=yesterday', 'INVALID_CURSOR'],
    ['before=', 'INVALID_CURSOR'],
  ])('refuses %s with %s', async (q, code) => {
    const conv = newConversation();
    expect(await get(`/chat/conversations/${conv}/media?${q}`)).toEqual({
      status: 400,
      body: expect.objectContaining({ error: code }),
    });
  });
});

describe('GET /api/chat/conversations/:id/links', () => {
  it("lists each text's first address once, newest first, paged by `before`", async () => {
    const conv = newConversation();
    const a = addTextMessage(
      server.db,
      conv,
      ids.alice,
      'see www.example.org and https://b.test/x',
    );
    addTextMessage(server.db, conv, ids.bob, 'no address');
    // The closing full stop belongs to the sentence and is cut from the listed address.
    const b = addTextMessage(server.db, conv, ids.bob, 'https://c.test/page.');
    addMedia(conv, 'photo', 1);
    expect((await get(`/chat/conversations/${conv}/links`)).body.items).toEqual([
      { id: b.id, url: 'https://c.test/page', sender_username: 'bob', created_at: b.created_at },
      {
        id: a.id,
        url: 'https://www.example.org',
        sender_username: 'alice',
        created_at: a.created_at,
      },
    ]);
    // Pages of one give b, then a, then an empty page, hence 3. The photo and the text without an
    // address take no place in a page, because only kept entries count towards the limit.
    const { pages, ids: listed } = await allPages(`/chat/conversations/${conv}/links`, 1);
    expect([pages, listed]).toEqual([3, [b.id, a.id]]);
    expect((await get(`/chat/conversations/${conv}/links?limit=500`)).status).toBe(400);
  });
});

describe('members only', () => {
  it.each(['media', 'links'])('/%s refuses a non-member with NOT_A_MEMBER', async (listing) => {
    const conv = newConversation();
    expect(await get(`/chat/conversations/${conv}/${listing}`, 'vera')).toEqual({
      status: 403,
      body: expect.objectContaining({ error: 'NOT_A_MEMBER' }),
    });
    // Membership is checked before anything else, so an unknown conversation answers 403 just as a
    // foreign one does, not 404.
    expect((await get(`/chat/conversations/nope/${listing}`, 'vera')).status).toBe(403);
  });
});
