// The chat screen's sends against the stand-in server: texts with their reply data and the road a
// failed one takes, edits, attachments alone and as albums, voice notes, upload time-outs, echoes
// that come before the answer, retries and answers that come after the user left.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Message } from '../../../../core/model/types';
import type { PendingAttachment } from '../../../../core/storage/drafts';
import { filesTesting } from '../../../../platform/files';
import { watchAnswers } from '../../../../testing/answers';
import { serveClient } from '../../../../testing/client';
import { manualClock } from '../../../../testing/manualClock';
import { watchServerEvents } from '../../../../testing/serverEvents';
import { messageView, sendChatMessage } from '../../../../../server/chat';
import { addTextMessage } from '../../../../../server/seed';
import { userRoom } from '../../../../../server/socket';

/**
 * The client's modules are imported dynamically further down, so they load only after this server
 * is up; a static import would be hoisted above it.
 */
const server = await serveClient();
const seen = watchServerEvents(server);
/** Takes the server's part in a `msg:send`: true when it answered (or kept silent) itself. */
let answer: ((payload: Record<string, unknown>, ack: (reply: unknown) => void) => boolean) | null =
  null;
// The outer middleware runs once per connecting socket and must call `next`, or the connection
// never completes. The inner one sees each packet from that socket before the server's own
// handlers do.
server.io.use((socket, next) => {
  socket.use(([event, ...args], nextPacket) => {
    // Returning without `nextPacket` keeps the packet from the server's handlers: nothing is
    // stored, and the client hears only what `answer` gives to `ack`. While `answer` is null the
    // optional call yields undefined and the packet goes on as usual.
    if (event === 'msg:send' && answer?.(args[0] as Record<string, unknown>, args[1] as never)) {
      return;
    }
    nextPacket();
  });
  next();
});

const { useStore } = await import('../../../../core/store/useStore');
const { soundService } = await import('../../../../core/sound');
const { readSendQueue } = await import('../../../../core/storage/sendQueue');
const { flushPendingWritesNow, readCachedMessages } =
  await import('../../../../core/storage/messageCache');
const { createChatFrame } = await import('../../frame/chatFrame');
const { FRAME_MS } = await import('../../frame/clock');
const { api } = await import('../../../../core/net/api');
const { bindLiveListeners } = await import('../timeline/liveListeners');
const { signInClient, resetChatClient } = await import('../../../../testing/chatClient');

const chat = server.db.chat;
/**
 * The users, the private chat and the group come from the server's seed. The non-null assertions
 * make the whole file fail at load if one of them is absent.
 */
const userId = (name: string) => [...server.db.users.values()].find((u) => u.username === name)!.id;
const aliceId = userId('alice');
const bobId = userId('bob');
const aliceBob = chat.findPrivate(aliceId, bobId)!.id;
const group = [...chat.conversations.values()].find((c) => c.type === 'group')!.id;

const app = () => useStore.getState();
let clock: ReturnType<typeof manualClock>;
let frame: ReturnType<typeof createChatFrame>;
let sounds: string[];

/**
 * The store must hold the conversation and its messages before the frame is made. The frame gets
 * the manual clock, so its own delays run only when a test advances that clock.
 */
function openFrame(convId = aliceBob, messages: Message[] = []) {
  app().setCurrentConvId(convId);
  app().setMessages(messages);
  frame = createChatFrame({ convId, clock });
}

const composer = () => frame.refs.composerRef.current;
const typed = (text: string) => composer().setText(text);
const own = () => app().messages.filter((m) => m.sender_id === aliceId);
/**
 * The server's own list for the chat, which tests compare with what the client shows; `slice(-1)`
 * on it picks the message stored last.
 */
const stored = (convId = aliceBob) => chat.messages.get(convId) ?? [];
/**
 * `seen` collects events over the whole file, so each test notes the count at its start and looks
 * only at what came after.
 */
let sendsBefore = 0;
/** The sends that reached the server in this test. */
const sends = () =>
  seen
    .received('msg:send', aliceId)
    .slice(sendsBefore)
    .map((e) => e.args[0] as { tempId: string });

/** Everything the client emitted before this has reached the server. */
async function flushed(): Promise<void> {
  // A socket delivers events in order, so once this ping has arrived, any send emitted earlier has
  // arrived too. The count is read before emitting, so that an older ping can't satisfy the wait.
  const count = seen.received('presence:ping', aliceId).length;
  (await import('../../../../core/net/socket')).getSocket()?.emit('presence:ping');
  await seen.arrived('presence:ping', aliceId, count + 1);
}

let fileCount = 0;
/** A photo in the device's caches folder; `missing` names one that was never written. */
async function photo(options: { missing?: boolean; size?: number } = {}) {
  // The counter is never reset, so each photo gets a path of its own and a `missing` one can't hit
  // a file left by an earlier test.
  fileCount += 1;
  const path = `/caches/pick_${fileCount}.jpg`;
  if (!options.missing) await filesTesting.writeFile(path, `jpeg bytes ${fileCount}`);
  // The size is only stated and need not match the few bytes written, which lets a test claim a
  // huge photo without making one.
  const att: PendingAttachment = {
    uri: `file://${path}`,
    name: `pick_${fileCount}.jpg`,
    mimeType: 'image/jpeg',
    type: 'photo',
    size: options.size ?? 12,
  };
  return att;
}

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

// Signing in comes first because the socket must exist before a test sends. The sound spy notes
// the names instead of playing them, so a test can check which sounds came and how many.
beforeEach(async () => {
  await signInClient(server, 'alice', { socket: true });
  clock = manualClock();
  sendsBefore = seen.received('msg:send', aliceId).length;
  sounds = [];
  vi.spyOn(soundService, 'play').mockImplementation(async (name) => {
    sounds.push(name);
  });
});

// A leftover `answer` would swallow the next test's sends, and an upload still held by a time-out
// test would keep the server waiting. Real timers come back before the client is reset.
afterEach(() => {
  answer = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
  server.ctx.uploadHold.open();
  server.ctx.hooks.clear();
  resetChatClient();
});

describe('handleSend', () => {
  // Both rows run twice over the same blank text: first as a new message, then with an edit open,
  // which takes another path through `handleSend`.
  it.each([
    ['an empty composer', ''],
    ['blanks only', '  \n\t '],
  ])('sends nothing for %s, nor saves a blank edit', async (_label, text) => {
    openFrame();
    typed(text);
    await frame.ops.handleSend(composer().getText());
    const editing = addTextMessage(server.db, aliceBob, aliceId, 'as sent');
    frame.set({ editingMessage: messageView(server.ctx, editing) });
    await frame.ops.handleSend(composer().getText());
    // A send still on its way would make the empty list below prove nothing, so everything emitted
    // is waited for first.
    await flushed();
    expect(app().messages).toEqual([]);
    expect(sends()).toEqual([]);
    expect(sounds).toEqual([]);
    // A blank edit is neither saved nor closed: the user stays in the edit, and the server's copy
    // keeps its content and a null `edited_at`.
    expect(frame.get().editingMessage?.id).toBe(editing.id);
    expect(chat.messageById.get(editing.id)).toMatchObject({ content: 'as sent', edited_at: null });
  });

  it('sends a text at once as pending with the selection it replies to, then as sent', async () => {
    const first = addTextMessage(server.db, aliceBob, bobId, 'lunch?');
    const second = addTextMessage(server.db, aliceBob, aliceId, 'where?');
    openFrame(
      aliceBob,
      [first, second].map((m) => messageView(server.ctx, m)),
    );
    // The ids are selected newest first on purpose. The reply data expected below still names the
    // older message in `reply_to` and quotes bob before alice, so it follows the order of the
    // messages and not of the taps.
    frame.set({ multiReplyMode: true, selectedIds: new Set([second.id, first.id]) });
    typed('  both fine  ');

    // The send is not awaited yet: the pending message, the cleared composer and the ended
    // selection must all be there before any answer can come.
    const sending = frame.ops.handleSend(composer().getText());
    // The quoted "where?" is alice's as well, so only the temporary id tells the new message from
    // it.
    const [pending] = own().filter((m) => m._tempId);
    expect(pending).toMatchObject({
      id: pending._tempId,
      _status: 'pending',
      _decrypted: true,
      type: 'text',
      content: 'both fine',
      created_at: new Date(clock.now()).toISOString(),
      reply_to: first.id,
      reply_content: 'bob: lunch?\nalice: where?',
      reply_sender: '2 messages',
      _retryData: {
        type: 'text',
        content: 'both fine',
        replyTo: first.id,
        replyContent: 'bob: lunch?\nalice: where?',
        replySender: '2 messages',
      },
    });
    expect(pending._tempId).toMatch(/^temp_\d+_[0-9a-z]{1,6}$/);
    expect(composer().getText()).toBe('');
    expect(frame.get()).toMatchObject({ multiReplyMode: false, replyTargets: [] });
    expect(frame.get().selectedIds.size).toBe(0);
    await sending;

    const [server1] = stored().slice(-1);
    expect(server1).toMatchObject({
      content: 'both fine',
      reply_to: first.id,
      reply_content: 'bob: lunch?\nalice: where?',
      reply_sender: '2 messages',
    });
    // The answer replaces the temporary id and the client's time with the server's, which later
    // edits and ordering rely on.
    expect(own().find((m) => m.content === 'both fine')).toMatchObject({
      id: server1.id,
      _status: 'sent',
      created_at: server1.created_at,
    });
    expect(own().some((m) => m._tempId || m._retryData)).toBe(false);
    expect(sounds).toEqual(['message_sent']);
  });

  // A text ends up on one of two roads. Queued, it stays pending and its entry waits in the send
  // queue; failed, it is marked so and has no entry there, leaving the retry to the user.
  type Road = { queued: boolean; status: 'pending' | 'failed' };
  const queued: Road = { queued: true, status: 'pending' };
  const failed: Road = { queued: false, status: 'failed' };
  // Only trouble with the connection queues a text. A refusal for another reason would be refused
  // again, and an `ok` without an id leaves nothing to confirm the message with, so both fail at
  // once.
  it.each([
    ['offline', 'offline', queued],
    ['no answer within the time-out', 'silence', queued],
    ['a refusal naming the network', { ok: false, error: 'NETWORK_ERROR' }, queued],
    ['any other refusal', { ok: false, error: 'GROUP_MUTED' }, failed],
    ['an answer without an id', { ok: true }, failed],
  ] as const)('%s: the text is queued = %s', async (_label, reply, road: Road) => {
    openFrame();
    if (reply === 'offline') app().setIsOnline(false);
    answer = (_payload, ack) => {
      if (reply !== 'silence') ack(reply);
      return true;
    };
    // Only the time-out functions are faked, so the socket's traffic goes on for real. This must
    // happen before the send, or its time-out would be set on the real timer and the jump below
    // would not reach it.
    if (reply === 'silence') vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    typed('hello');
    const sending = frame.ops.handleSend(composer().getText());
    const tempId = own()[0]._tempId!;
    if (reply === 'silence') {
      // The time may jump only once the server has the send, so that the row tests a missing
      // answer and not a slow delivery. The wait counts over the whole file, hence `sendsBefore +
      // 1`.
      await seen.arrived('msg:send', aliceId, sendsBefore + 1);
      await vi.advanceTimersByTimeAsync(10_000);
    }
    await sending;

    expect(own()).toMatchObject([{ id: tempId, _tempId: tempId, _status: road.status }]);
    expect(readSendQueue().map((e) => e.tempId)).toEqual(road.queued ? [tempId] : []);
    // Offline, the text goes straight to the queue and nothing is emitted; in the other rows the
    // server did receive it exactly once.
    expect(sends().length).toBe(reply === 'offline' ? 0 : 1);
  });

  it('saves an edit, gives the set-aside draft back, and keeps the text when saving fails', async () => {
    const mine = messageView(server.ctx, addTextMessage(server.db, aliceBob, aliceId, 'tpyo'));
    openFrame(aliceBob, [mine]);
    // An edit lives in both the ref and the state, and the draft it pushed out waits in
    // `editAsideRef`. All are set by hand here, as the code that opens an edit is not under test.
    const startEdit = (msg: Message, text: string) => {
      frame.refs.editAsideRef.current = 'my draft';
      frame.refs.editingRef.current = msg;
      frame.set({ editingMessage: msg });
      typed(text);
    };

    startEdit(mine, ' typo ');
    await frame.ops.handleSend(composer().getText());
    const saved = chat.messageById.get(mine.id)!;
    expect(saved.content).toBe('typo');
    expect(app().messages[0]).toMatchObject({ content: 'typo', edited_at: saved.edited_at });
    expect(frame.get().editingMessage).toBeNull();
    expect(frame.refs.editingRef.current).toBeNull();
    expect(frame.refs.editAsideRef.current).toBeNull();
    // A saved edit empties the aside and puts its text back into the composer, so the draft begun
    // before the edit is not lost.
    expect(composer().getText()).toBe('my draft');
    expect(sends()).toEqual([]);

    // The server knows no message with this id, so saving fails. Nothing may be lost then: the
    // edit stays open on the same object, the typed text stays in the composer and the draft stays
    // set aside.
    const gone = { ...mine, id: 'm-gone' };
    startEdit(gone, 'still mine');
    await frame.ops.handleSend(composer().getText());
    expect(app().appDialog).toMatchObject({ title: 'Error', message: 'Could not edit message' });
    expect(frame.get().editingMessage).toBe(gone);
    expect(frame.refs.editingRef.current).toBe(gone);
    expect(composer().getText()).toBe('still mine');
    expect(frame.refs.editAsideRef.current).toBe('my draft');
  });

  it('sends one attachment with its caption and no album', async () => {
    openFrame();
    frame.set({ attachments: [await photo()] });
    typed('look');
    await frame.ops.handleSend(composer().getText());
    // A single attachment keeps both album fields null; it is not stored as an album of one.
    expect(stored().slice(-1)[0]).toMatchObject({
      type: 'photo',
      content: 'look',
      media_group_id: null,
      media_group_index: null,
    });
    expect(own()[0]._tempId).toBeUndefined();
  });

  it('sends three attachments as one album: one group id, indexes, the caption on the first, one sound', async () => {
    openFrame();
    const atts = [await photo(), await photo(), await photo()];
    frame.set({ attachments: atts });
    typed(' trip ');
    // Not awaited, so that the three pending messages can be seen as they are before any upload
    // has finished.
    const sending = frame.ops.handleSend(composer().getText());

    const pending = own();
    const groupId = pending[0].media_group_id;
    expect(groupId).toMatch(UUID_V4);
    // Each item is dated 1 ms after the one before, at now, now + 1 and now + 2, so sorting by
    // time keeps the album's order. The caption, trimmed from " trip ", goes to the first item and
    // the others get null.
    expect(
      pending.map((m) => [m.media_group_index, m.content, m.created_at, m._uploadProgress]),
    ).toEqual(
      [0, 1, 2].map((i) => [
        i,
        i === 0 ? 'trip' : null,
        new Date(clock.now() + i).toISOString(),
        0,
      ]),
    );
    expect(pending.every((m) => m.media_group_id === groupId && m._uploading === true)).toBe(true);
    // The index at the end of the temporary id, `_0` to `_2`, keeps apart items made at the same
    // moment.
    expect(pending.every((m, i) => m.id === m._tempId && m.id.endsWith(`_${i}`))).toBe(true);
    expect(frame.get().attachments).toEqual([]);
    expect(composer().getText()).toBe('');
    await sending;

    const album = stored().filter((m) => m.media_group_id === groupId);
    expect(album.map((m) => [m.media_group_index, m.content, m.media_name])).toEqual(
      atts.map((a, i) => [i, i === 0 ? 'trip' : null, a.name]),
    );
    const sent = own();
    // Both sides are sorted because only the set of ids matters here: each pending item must have
    // become one stored message, with none left over or doubled.
    expect(sent.map((m) => m.id).sort()).toEqual(album.map((m) => m.id).sort());
    for (const m of sent) {
      expect(m).toMatchObject({ _status: 'sent', _uploading: false, media_group_id: groupId });
      expect(m.media_url).toBe(chat.messageById.get(m.id)!.media_url);
      // `in` asks whether the key itself is gone; reading the value could not tell a removed key
      // from one left as undefined.
      expect('_uploadProgress' in m).toBe(false);
    }
    expect(sounds).toEqual(['message_sent']);
  });

  it('keeps one record, without upload flags in memory or cache, when the echo comes first', async () => {
    openFrame();
    // `openFrame` only creates the frame, so the listener that takes in `msg:new` has to be bound
    // by hand for the echo to reach the list.
    bindLiveListeners(frame);
    // Emitting from this hook puts the echo on the socket ahead of the answer. It carries the
    // temporary id of the latest send, by which the client can match it to its pending message.
    server.ctx.hooks.set('chat:stored', (msg) => {
      const { tempId } = sends().slice(-1)[0];
      const echo = { ...messageView(server.ctx, msg as never), _tempId: tempId };
      server.io.to(userRoom(aliceId)).emit('msg:new', echo);
    });
    const socket = (await import('../../../../core/net/socket')).getSocket()!;
    // The listener is registered before the upload starts, as an echo that came earlier would be
    // missed and the wait would never end.
    const echoed = new Promise<void>((resolve) => socket.once('msg:new', () => resolve()));
    await frame.ops.uploadAndSendMedia(await photo(), '');
    await echoed;

    const id = stored().slice(-1)[0].id;
    expect(own()).toHaveLength(1);
    expect(own()[0]).toMatchObject({ id, _status: 'sent', _uploading: false });
    expect('_uploadProgress' in own()[0]).toBe(false);
    // Cache writes are put off, so they are forced out before the cache is read; otherwise the
    // check could look at an older state.
    flushPendingWritesNow();
    const cached = readCachedMessages(aliceBob)!.filter((m) => m.sender_id === aliceId);
    expect(cached.map((m) => [m.id, m._uploading === true, '_uploadProgress' in m])).toEqual([
      [id, false, false],
    ]);
  });

  it('retries the one failed item of an album with its group id and index', async () => {
    openFrame();
    // The second photo has a path but no file, so its upload fails while the first one goes
    // through. That is why only one file is added on the server.
    const [good, bad] = [await photo(), await photo({ missing: true })];
    frame.set({ attachments: [good, bad] });
    const filesBefore = chat.files.size;
    await frame.ops.handleSend(composer().getText());
    const failedItem = own().find((m) => m._status === 'failed')!;
    expect(failedItem).toMatchObject({ media_group_index: 1, _uploading: false });
    expect(chat.files.size).toBe(filesBefore + 1);

    await filesTesting.writeFile(bad.uri.slice('file://'.length), 'now readable');
    // The retry happens 5 s after the first try, so an item dated by the client's first attempt
    // would differ from the server's time checked at the end.
    clock.advance(5_000);
    await frame.ops.handleRetry(failedItem);

    const groupId = failedItem.media_group_id;
    expect(
      stored()
        .filter((m) => m.media_group_id === groupId)
        .map((m) => m.media_group_index),
    ).toEqual([0, 1]);
    // Two files in all, one per item: the retry uploads the failed photo only and does not send
    // the good one again.
    expect(chat.files.size).toBe(filesBefore + 2);
    expect(own().map((m) => m._status)).toEqual(['sent', 'sent']);
    expect(own()[1].created_at).toBe(chat.messageById.get(own()[1].id)!.created_at);
  });
});

describe('uploadAndSendVoice', () => {
  it('uploads the recording as a voice note and sends its length', async () => {
    openFrame();
    await filesTesting.writeFile('/caches/rec.mp4', 'voice bytes');
    const sending = frame.ops.uploadAndSendVoice('file:///caches/rec.mp4', 7);
    // Until the upload is done the message plays from the local recording, and `_retryVoice` keeps
    // the uri and length needed to try again.
    expect(own()[0]).toMatchObject({
      type: 'voice',
      content: null,
      media_url: 'file:///caches/rec.mp4',
      media_duration: 7,
      _uploading: true,
      _uploadProgress: 0,
      _retryVoice: { uri: 'file:///caches/rec.mp4', dur: 7 },
    });
    await sending;
    const last = stored().slice(-1)[0];
    expect(last).toMatchObject({ type: 'voice', media_duration: 7, waveform: null });
    // The file name takes its number from the frame's clock, which stands still here, so it can be
    // foretold exactly.
    expect(chat.files.get(last.media_url!)?.originalName).toBe(`voice_${clock.now()}.mp4`);
    expect(own()[0]).toMatchObject({ id: last.id, _status: 'sent', _uploading: false });
    expect(sounds).toEqual(['message_sent']);
  });
});

describe('the list after an own send', () => {
  /** The list scrolled up, away from the newest message; its scrolls are recorded. */
  function scrolledUp() {
    const scrolls: Array<{ offset: number }> = [];
    frame.refs.listRef.current = {
      scrollToOffset: (p) => scrolls.push({ offset: p.offset }),
      scrollToIndex: () => undefined,
    };
    frame.refs.atBottomRef.current = false;
    frame.set({ showJumpButton: true, newBelowCount: 3 });
    return scrolls;
  }

  it.each([
    ['a text', async () => typed('back at the bottom')],
    ['a photo', async () => frame.set({ attachments: [await photo()] })],
  ])('%s brings the list to the newest message once it is drawn', async (_label, compose) => {
    openFrame();
    const scrolls = scrolledUp();
    await compose();
    const sending = frame.ops.handleSend(composer().getText());
    // The scroll waits for the next frame, when the new message has been drawn. Scrolling at once
    // would act on a list without it.
    expect(scrolls).toEqual([]);
    clock.advance(FRAME_MS);
    expect(scrolls).toEqual([{ offset: 0 }]);
    // Reaching the bottom also hides the jump button, clears the count of 3 and tells both the
    // frame's ref and the store.
    expect(frame.get()).toMatchObject({ showJumpButton: false, newBelowCount: 0 });
    expect(frame.refs.atBottomRef.current).toBe(true);
    expect(app().currentConvAtBottom).toBe(true);
    await sending;
  });

  it('a voice note and a retry bring it there too', async () => {
    openFrame();
    const scrolls = scrolledUp();
    await filesTesting.writeFile('/caches/rec.mp4', 'voice bytes');
    await frame.ops.uploadAndSendVoice('file:///caches/rec.mp4', 3);
    clock.advance(FRAME_MS);
    expect(scrolls).toEqual([{ offset: 0 }]);

    // The refusal is only there to produce a failed message for the retry; `answer` is taken away
    // again before it, so the retry meets the real server.
    answer = (_payload, ack) => {
      ack({ ok: false, error: 'GROUP_MUTED' });
      return true;
    };
    typed('refused');
    await frame.ops.handleSend(composer().getText());
    clock.advance(FRAME_MS);
    answer = null;
    // The refused send has already scrolled the list. Its recorded scroll and the two refs are
    // reset, so the scroll expected below can only come from the retry.
    scrolls.length = 0;
    frame.refs.jumpingToBottomRef.current = false;
    frame.refs.atBottomRef.current = false;
    await frame.ops.handleRetry(own().find((m) => m._status === 'failed')!);
    clock.advance(FRAME_MS);
    expect(scrolls).toEqual([{ offset: 0 }]);
  });

  it('returns a window detached from the newest messages to them', async () => {
    openFrame();
    const scrolls = scrolledUp();
    // With newer messages not loaded, offset 0 is not the newest message. The newest page must be
    // fetched first, so the scroll comes a frame after that page has settled.
    frame.set({ hasMoreNewer: true });
    const pages = watchAnswers(api, 'getMessages');
    typed('from far back');
    await frame.ops.handleSend(composer().getText());
    clock.advance(FRAME_MS);
    expect(pages.count).toBe(1);
    await pages.settled(1);
    clock.advance(FRAME_MS);
    expect(frame.get().hasMoreNewer).toBe(false);
    expect(scrolls).toEqual([{ offset: 0 }]);
  });
});

describe('upload time-outs', () => {
  it.each([
    ['a photo of 50,000,000 bytes', 334_000, () => photo({ size: 50_000_000 })],
    ['a voice note of 30 s', 120_000, null],
  ])('%s fails after %i ms without an answer', async (_label, timeoutMs, makePhoto) => {
    openFrame();
    await filesTesting.writeFile('/caches/long.mp4', 'voice bytes');
    const att = makePhoto ? await makePhoto() : null;
    // The promise is taken before anything is sent, so the moment the upload reaches the server
    // can't be missed.
    const held = server.nextUploadHeld();
    server.holdUploads();
    // The time-out must be set on the faked timer, so this comes before the upload starts; the
    // upload's own traffic keeps running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const sending = att
      ? frame.ops.uploadAndSendMedia(att, '')
      : frame.ops.uploadAndSendVoice('file:///caches/long.mp4', 30);
    await held;
    // Stopping 1 ms short pins the limit exactly: at 333,999 ms the photo is still pending, and
    // the next millisecond makes it fail.
    await vi.advanceTimersByTimeAsync(timeoutMs - 1);
    expect(own()[0]._status).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    await sending;
    expect(own()[0]).toMatchObject({ _status: 'failed', _uploading: false });
    // The upload comes before the message, so one that timed out must leave no `msg:send` behind.
    expect(sends()).toEqual([]);
  });
});

describe('answers after leaving', () => {
  it.each([
    ['a confirmation', 'sent'],
    ['a refusal', 'failed'],
  ] as const)('%s settles the message in the list kept for its chat', async (_label, status) => {
    openFrame();
    // Holds the answer back until the test gives it. In the "sent" row the server stores the
    // message on arrival, and only the news of it is late.
    let reply: (() => void) | null = null;
    answer = (payload, ack) => {
      const outcome =
        status === 'sent'
          ? sendChatMessage(server.ctx, server.db.users.get(aliceId)!, payload).ack
          : { ok: false, error: 'GROUP_MUTED' };
      reply = () => ack(outcome);
      return true;
    };
    typed('on my way');
    const sending = frame.ops.handleSend(composer().getText());
    await seen.arrived('msg:send', aliceId, sendsBefore + 1);
    // The user leaves for another chat before the answer comes.
    flushPendingWritesNow();
    app().setCurrentConvId(group);
    app().setMessages([]);
    reply!();
    await sending;

    // The late answer must find its message in the list kept for the chat that was left. The open
    // chat's list stays empty, as the message does not belong there.
    const kept = app().messagesByConvId[aliceBob];
    expect(kept).toHaveLength(1);
    expect(kept[0]._status).toBe(status);
    expect(app().messages).toEqual([]);
    if (status === 'sent') {
      const id = stored().slice(-1)[0].id;
      expect(kept[0]).toMatchObject({ id, content: 'on my way' });
      flushPendingWritesNow();
      // The cache holds the message once, under the server's id; the pending copy written before
      // leaving has been replaced, not joined.
      expect(readCachedMessages(aliceBob)?.map((m) => m.id)).toEqual([id]);
    }
  });
});
