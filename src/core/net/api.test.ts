// The REST client against the real stand-in server on loopback.
import type { IncomingMessage } from 'node:http';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { filesTesting } from '../../platform/files';
import { UploadTimeoutError, http, httpTesting } from '../../platform/http';
import { serveClient } from '../../testing/client';
import { loginAs } from '../../testing/server';
import { isNetworkError } from './networkError';

/**
 * The api and token modules are imported dynamically so that they are evaluated only after
 * serveClient has resolved; a static import would run before this await.
 */
const server = await serveClient();
const { ApiError, api, resetApiForTests } = await import('./api');
const { isTokenRejected, resetTokenForTests, setToken } = await import('./token');

let alice: { token: string; id: string };
let bobToken: string;
let veraToken: string;
let aliceBob: string;

// A token is set only to look up the id of Alice's chat with Bob, then cleared here: afterEach has
// not run yet when the first test starts, and that test needs no token.
beforeAll(async () => {
  const a = await loginAs(server, 'alice');
  alice = { token: a.token, id: a.user.id };
  bobToken = (await loginAs(server, 'bob')).token;
  veraToken = (await loginAs(server, 'vera')).token;
  await setToken(alice.token);
  const { conversations } = await api.getConversations();
  aliceBob = conversations.find((c) => c.contact?.username === 'bob')!.id;
  await setToken(null);
});
afterEach(() => {
  resetTokenForTests();
  resetApiForTests();
});

describe('request', () => {
  it('goes out without Authorization when there is no token', async () => {
    // Catching into a value lets one call be checked several times; if the call resolved instead,
    // the reply would fail the instance check below.
    const failure = await api.getMe().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 401, error: 'NO_TOKEN' });
    // The status alone does not make a rejected token: this 401 carries NO_TOKEN and gives false,
    // while the 401 with INVALID_TOKEN in the dead token test gives true.
    expect(isTokenRejected(failure)).toBe(false);
  });

  it('carries the bearer token when there is one', async () => {
    await setToken(alice.token);
    expect((await api.getMe()).user.username).toBe('alice');
  });

  it('turns a dead token into a rejection', async () => {
    await setToken('not-a-session');
    const failure = await api.getMe().catch((e: unknown) => e);
    expect(failure).toMatchObject({ status: 401, error: 'INVALID_TOKEN' });
    expect(isTokenRejected(failure)).toBe(true);
    expect(isNetworkError(failure)).toBe(false);
  });

  it('raises a transport failure as a network error without status', async () => {
    // Calls the transport directly, at a loopback port where normally nothing listens, so no HTTP
    // answer exists to take a status from.
    const failure = await http
      .request({ method: 'GET', url: 'http://127.0.0.1:1/api/auth/me', headers: {} })
      .catch((e: unknown) => e);
    expect(failure).not.toHaveProperty('status');
    expect(isNetworkError(failure)).toBe(true);
  });
});

describe('getConversations', () => {
  function countListRequests(): { count: () => number; stop: () => void } {
    let n = 0;
    // Matches the exact path, so requests for messages or files are not counted. The listener is
    // kept in a constant because off() removes it only when given the same function.
    const onRequest = (req: IncomingMessage): void => {
      if (req.url === '/api/chat/conversations') n += 1;
    };
    server.io.httpServer.on('request', onRequest);
    return { count: () => n, stop: () => server.io.httpServer.off('request', onRequest) };
  }

  it('shares one request between concurrent calls and starts anew after it settles', async () => {
    await setToken(alice.token);
    const counter = countListRequests();
    // Both calls are made before anything is awaited, so the second finds the first still in
    // flight; toBe then checks that they return the very same promise, not just equal lists.
    const [a, b] = [api.getConversations(), api.getConversations()];
    expect(a).toBe(b);
    expect((await a).conversations.length).toBeGreaterThan(0);
    expect(counter.count()).toBe(1);
    await api.getConversations();
    expect(counter.count()).toBe(2);
    counter.stop();
  });

  it('gives the one failure to every concurrent caller, then tries again', async () => {
    await setToken('not-a-session');
    const counter = countListRequests();
    // allSettled waits for both outcomes where all() would stop at the first rejection; the count
    // of 1 shows that the two rejections came from a single request.
    const outcomes = await Promise.allSettled([api.getConversations(), api.getConversations()]);
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected']);
    expect(counter.count()).toBe(1);
    await setToken(alice.token);
    expect((await api.getConversations()).conversations.length).toBeGreaterThan(0);
    counter.stop();
  });

  it('never hands a list asked with one token to a call made after a switch', async () => {
    await setToken(alice.token);
    const counter = countListRequests();
    // Left unawaited so that the token changes between the two calls, before the first answer has
    // been read.
    const forAlice = api.getConversations();
    await setToken(bobToken);
    const forBob = api.getConversations();
    expect(forBob).not.toBe(forAlice);
    const [a, b] = await Promise.all([forAlice, forBob]);
    expect(counter.count()).toBe(2);
    // A private chat's contact is the other person, so a chat with "bob" appears in Alice's list
    // and not in Bob's own; that tells which list each caller got.
    expect(a.conversations.some((c) => c.contact?.username === 'bob')).toBe(true);
    expect(b.conversations.some((c) => c.contact?.username === 'bob')).toBe(false);
    counter.stop();
  });

  it('lists the seeded chats with their contact and last message', async () => {
    await setToken(alice.token);
    const { conversations } = await api.getConversations();
    // Bob, Vera and the team's welcome; the demo group and the group the moderators marked.
    expect(conversations.map((c) => c.type).sort()).toEqual([
      'group',
      'group',
      'private',
      'private',
      'private',
    ]);
    const withBob = conversations.find((c) => c.id === aliceBob)!;
    expect(withBob.contact).toMatchObject({ username: 'bob' });
    expect(withBob.lastMessage).toMatchObject({ conversation_id: aliceBob, type: 'text' });
  });
});

describe('messages', () => {
  it('stores a message sent twice with the same temporary id once', async () => {
    await setToken(alice.token);
    const payload = {
      conversationId: aliceBob,
      type: 'text' as const,
      content: 'over REST',
      tempId: `temp_${Date.now()}_rest01`,
    };
    // The same payload object goes out twice, so both sends carry one tempId; the second answer
    // must repeat the first, id included.
    const first = await api.sendMessageHttp(payload);
    const again = await api.sendMessageHttp(payload);
    expect(first).toMatchObject({ ok: true, id: expect.any(String) });
    expect(again).toEqual(first);
    const { messages } = await api.getMessages(aliceBob);
    expect(messages.filter((m) => m.content === 'over REST')).toHaveLength(1);
  });

  it('pages backwards by created_at, oldest first within a page', async () => {
    await setToken(alice.token);
    // Each send is awaited before the next, so the messages are created in the order p1, p2, p3;
    // the content inside tempId keeps the ids apart even within one millisecond.
    for (const content of ['p1', 'p2', 'p3']) {
      await api.sendMessageHttp({
        conversationId: aliceBob,
        type: 'text',
        content,
        tempId: `temp_${content}_${Date.now()}`,
      });
    }
    const newest = (await api.getMessages(aliceBob, 2)).messages;
    expect(newest.map((m) => m.content)).toEqual(['p2', 'p3']);
    // The third argument is an exclusive upper bound: before p2's created_at with a limit of 1
    // comes p1, the nearest older message, and not p2 itself. The fourth, used next, is an
    // exclusive lower bound, so after p1 come p2 and p3.
    const older = (await api.getMessages(aliceBob, 1, newest[0].created_at)).messages;
    expect(older.map((m) => m.content)).toEqual(['p1']);
    const after = (await api.getMessages(aliceBob, 50, undefined, older[0].created_at)).messages;
    expect(after.map((m) => m.content)).toEqual(['p2', 'p3']);
  });

  it('refuses a conversation the user is not in', async () => {
    await setToken(veraToken);
    await expect(api.getMessages(aliceBob)).rejects.toMatchObject({
      status: 403,
      error: 'NOT_A_MEMBER',
    });
  });
});

describe('files', () => {
  // Uses plain fetch with the token in the query instead of a header; without a token the query is
  // left out entirely.
  const download = (name: string, token?: string) =>
    fetch(
      `${server.url}/api/chat/files/${encodeURIComponent(name)}${token ? `?token=${token}` : ''}`,
    );

  it('uploads with progress and downloads with the token query, for the chat members only', async () => {
    await setToken(alice.token);
    httpTesting.putFile('/documents/pic.png', new Uint8Array([137, 80, 78, 71, 1, 2, 3]));
    const progress: number[] = [];
    const up = await api.uploadFile('/documents/pic.png', 'pic.png', 'image/png', (p) =>
      progress.push(p),
    );
    expect(up).toMatchObject({ mediaSize: 7, mediaName: 'pic.png' });
    // The stored name is 32 hex digits plus the extension, not the name the client gave; that one
    // comes back as mediaName.
    expect(up.mediaUrl).toMatch(/^[a-f0-9]{32}\.png$/);
    expect([progress[0], progress[progress.length - 1]]).toEqual([0, 100]);

    const own = await download(up.mediaUrl, alice.token);
    expect(own.status).toBe(200);
    expect(own.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await own.arrayBuffer())).toEqual(
      new Uint8Array([137, 80, 78, 71, 1, 2, 3]),
    );
    // No token answers 401, while Bob's valid token answers 404 because no message has shared the
    // file with him yet.
    expect((await download(up.mediaUrl)).status).toBe(401);
    expect((await download(up.mediaUrl, bobToken)).status).toBe(404);

    // Sending the file into the chat with Bob is what opens it to him: his 404 turns into 200,
    // while Vera, outside that chat, still gets 404.
    await api.sendMessageHttp({
      conversationId: aliceBob,
      type: 'photo',
      content: null,
      tempId: `temp_${Date.now()}_photo1`,
      mediaUrl: up.mediaUrl,
      mediaSize: up.mediaSize,
      mediaName: up.mediaName,
      mediaThumbUrl: null,
      mediaGroupId: null,
      mediaGroupIndex: null,
    });
    expect((await download(up.mediaUrl, bobToken)).status).toBe(200);
    expect((await download(up.mediaUrl, veraToken)).status).toBe(404);
  });

  it('uploads a file of the device, and one without an answer in its time-out fails as the network', async () => {
    await setToken(alice.token);
    await filesTesting.writeFile('/caches/note.txt', 'from the files');
    const up = await api.uploadFile('file:///caches/note.txt', 'note.txt', 'text/plain');
    expect(up).toMatchObject({ mediaSize: 14, mediaName: 'note.txt', mediaThumbUrl: null });

    // Both hooks are set before the upload starts, so the request cannot slip through unheld. Only
    // the two timeout functions are faked, which leaves the real network traffic running.
    const held = server.nextUploadHeld();
    const release = server.holdUploads();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const failure = api
      .uploadFile('file:///caches/note.txt', 'note.txt', 'text/plain', undefined, 5_000)
      .catch((e: unknown) => e);
    // The clock moves only once the server holds the request, and by exactly the 5,000 ms given to
    // uploadFile, so the time-out falls on an upload that was sent but not answered.
    await held;
    await vi.advanceTimersByTimeAsync(5_000);
    const error = await failure;
    // Real timers and the held upload are restored before the assertions, so a failing expectation
    // does not leave them in place for later tests.
    vi.useRealTimers();
    release();
    expect(error).toBeInstanceOf(UploadTimeoutError);
    expect([isNetworkError(error), (error as Error).message]).toEqual([true, 'Upload timeout']);
  });

  it('serves a file of another type as a download, never as a page', async () => {
    await setToken(alice.token);
    httpTesting.putFile('/documents/x.html', '<script>alert(1)</script>');
    const up = await api.uploadFile('/documents/x.html', 'x.html', 'text/html');
    const res = await download(up.mediaUrl, alice.token);
    // The upload declared text/html, yet the answer has a generic type, an attachment disposition
    // and nosniff, so a browser saves the file instead of running its script.
    expect(res.headers.get('content-type')).toBe('application/octet-stream');
    expect(res.headers.get('content-disposition')).toMatch(/^attachment;/);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('refuses a message that carries a file the sender cannot read', async () => {
    await setToken(veraToken);
    const { conversations } = await api.getConversations();
    // The conversation comes from Vera's own list, so membership is not what fails; the file name
    // has the stored form but was not returned by an upload here, and the answer is 400
    // UNKNOWN_FILE.
    await expect(
      api.sendMessageHttp({
        conversationId: conversations[0].id,
        type: 'photo',
        content: null,
        tempId: `temp_${Date.now()}_steal1`,
        mediaUrl: `${'0'.repeat(32)}.png`,
        mediaSize: 1,
        mediaName: 'steal.png',
        mediaThumbUrl: null,
        mediaGroupId: null,
        mediaGroupIndex: null,
      }),
    ).rejects.toMatchObject({ status: 400, error: 'UNKNOWN_FILE' });
  });
});
