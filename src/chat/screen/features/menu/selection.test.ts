// The selection modes' operations against the stand-in server: taps per mode, the report with its
// evidence, deleting and forwarding the selection, the author's answers, and the rule that nothing
// goes out and nothing changes without a connected socket.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Conversation, ForwardRequest, Message } from '../../../../core/model/types';
import { linkingTesting } from '../../../../platform/linking';
import { serveClient } from '../../../../testing/client';
import { manualClock } from '../../../../testing/manualClock';
import { watchServerEvents } from '../../../../testing/serverEvents';
import { reportsOf } from '../../../../../server/routes/reports';
import { addTextMessage } from '../../../../../server/seed';

const server = await serveClient();
const seen = watchServerEvents(server);
/**
 * Static imports would be evaluated before the serveClient call above, so the client modules are
 * requested with await import after it has resolved.
 */
const socket = await import('../../../../core/net/socket');
const { useStore } = await import('../../../../core/store/useStore');
const { createChatFrame } = await import('../../frame/chatFrame');
const { signInClient, resetChatClient } = await import('../../../../testing/chatClient');

/**
 * A name that is not among the seeded users throws here, while the file loads, and not later
 * inside a test.
 */
const userId = (name: string) => [...server.db.users.values()].find((u) => u.username === name)!.id;
const aliceId = userId('alice');
const bobId = userId('bob');
const veraId = userId('vera');
const aliceBob = server.db.chat.findPrivate(aliceId, bobId)!.id;
const group = [...server.db.chat.conversations.values()].find((c) => c.type === 'group')!.id;

const app = () => useStore.getState();
/**
 * The clock is renewed before each test and openFrame hands it to the frame, so a test's advances
 * count from its own start.
 */
let clock: ReturnType<typeof manualClock>;
let frame: ReturnType<typeof createChatFrame>;

/**
 * By default a text from bob in the private chat, so alice is not its sender. The fields are
 * spread last and can override any default.
 */
const msg = (id: string, fields: Partial<Message> = {}): Message => ({
  id,
  conversation_id: aliceBob,
  sender_id: bobId,
  sender_username: 'bob',
  type: 'text',
  content: `text ${id}`,
  created_at: '2026-03-01T10:00:00.000Z',
  ...fields,
});

/**
 * Fills the store as well as making the frame: the operations look up selected messages and album
 * members in the store, and ids without a message there are skipped when deleting.
 */
function openFrame(convId: string, messages: Message[]) {
  app().setCurrentConvId(convId);
  app().setMessages(messages);
  frame = createChatFrame({ convId, clock });
}

/** Everything the client emitted before this has reached the server. */
async function flushed(): Promise<void> {
  // The count is taken before the ping goes out, so pings from earlier calls cannot satisfy the
  // wait. It relies on one socket's events arriving in the order they were emitted.
  const count = seen.received('presence:ping', aliceId).length;
  socket.getSocket()?.emit('presence:ping');
  await seen.arrived('presence:ping', aliceId, count + 1);
}

/**
 * The watcher is created once for the whole file, which is why later tests read the end of this
 * list with slice(-3) or at(-1).
 */
const payloadsOf = (event: string) => seen.received(event, aliceId).map((e) => e.args[0]);
/**
 * A Set iterates in insertion order, so comparing this array checks the order of picking too.
 */
const selected = () => [...frame.get().selectedIds];
const dialogButton = (label: string) => app().appDialog!.buttons.find((b) => b.label === label)!;

beforeEach(async () => {
  // The socket is needed because deleting, forwarding and answering requests stop at once when
  // none is connected.
  await signInClient(server, 'alice', { socket: true });
  clock = manualClock();
});

afterEach(() => {
  vi.restoreAllMocks();
  resetChatClient();
});

describe('handleTap', () => {
  const own = msg('own', { sender_id: aliceId, sender_username: 'alice' });
  const system = msg('sys', { type: 'system', system_type: 'member_joined' });
  // Both photos share the group id and the sender, and both have an album type; albumIdsOf asks
  // for all three before it treats messages as one album.
  const album = [0, 1].map((i) =>
    msg(`ph${i}`, { type: 'photo', media_group_id: 'g', media_group_index: i }),
  );
  const file = (fields: Partial<Message>) =>
    msg('temp_1_abcdef', { type: 'file', media_url: 'content://media/7', ...fields });

  // The three modes share selectedIds but differ at the edges. Only select mode ends when its last
  // id goes. Report mode stops at MAX_EVIDENCE: with a, b and c picked, d is refused with a toast,
  // yet b can still be unpicked because the limit applies to additions only.
  it.each([
    {
      what: 'unpicking the last in select mode leaves the mode',
      state: { selectMode: true, selectedIds: new Set(['a']) },
      tap: msg('a'),
      after: { selectMode: false, ids: [] },
    },
    {
      what: 'select mode picks another',
      state: { selectMode: true, selectedIds: new Set(['a']) },
      tap: msg('b'),
      after: { selectMode: true, ids: ['a', 'b'] },
    },
    {
      what: 'an album is picked and unpicked as a whole in select mode',
      state: { selectMode: true, selectedIds: new Set(['ph0', 'ph1']) },
      tap: album[0],
      after: { selectMode: false, ids: [] },
    },
    {
      what: 'unpicking the last in multi-reply mode keeps the mode',
      state: { multiReplyMode: true, selectedIds: new Set(['a']) },
      tap: msg('a'),
      after: { multiReplyMode: true, ids: [] },
    },
    {
      what: 'report mode ignores an own message',
      state: { reportMode: true, selectedIds: new Set(['a']) },
      tap: own,
      after: { reportMode: true, ids: ['a'] },
    },
    {
      what: 'report mode ignores a system message',
      state: { reportMode: true, selectedIds: new Set(['a']) },
      tap: system,
      after: { ids: ['a'] },
    },
    {
      what: 'report mode unpicks',
      state: { reportMode: true, selectedIds: new Set(['a', 'b', 'c']) },
      tap: msg('b'),
      after: { ids: ['a', 'c'] },
    },
    {
      what: 'report mode refuses a fourth evidence',
      state: { reportMode: true, selectedIds: new Set(['a', 'b', 'c']) },
      tap: msg('d'),
      after: { ids: ['a', 'b', 'c'] },
      toast: 'Up to 3 evidence messages',
    },
  ])('$what', async ({ state, tap, after, toast }) => {
    // The album has to be in the store. Without ph1 there, a tap on ph0 would unpick ph0 alone,
    // and ph1 would keep select mode open.
    openFrame(aliceBob, [msg('a'), msg('b'), msg('c'), msg('d'), own, system, ...album]);
    frame.set(state);
    await frame.ops.handleTap(tap);
    const { ids, ...flags } = after;
    expect(selected()).toEqual(ids);
    expect(frame.get()).toMatchObject(flags);
    // Rows without a toast expect null, so a silent refusal, such as a tap on an own message in
    // report mode, must stay silent.
    expect(app().appToast).toBe(toast ?? null);
  });

  it('in Russian refuses the fourth evidence in Russian', async () => {
    useStore.setState({ language: 'ru' });
    openFrame(aliceBob, []);
    frame.set({ reportMode: true, selectedIds: new Set(['a', 'b', 'c']) });
    await frame.ops.handleTap(msg('d'));
    expect(app().appToast).toBe('Максимум 3 сообщения-улики');
  });

  it.each([
    ['opens a file outside the modes', file({}), ['content://media/7']],
    ['leaves a file that is still uploading', file({ _uploading: true }), []],
    ['does nothing for a text', msg('a'), []],
  ])('%s', async (_what, tapped, opened) => {
    openFrame(aliceBob, [tapped]);
    // handleTap awaits the opening of the file, so the list of opened addresses can be read right
    // after it.
    await frame.ops.handleTap(tapped);
    expect(linkingTesting.opened()).toEqual(opened);
    expect(selected()).toEqual([]);
  });
});

describe('submitReport', () => {
  it('sends the evidence without an empty comment, then leaves report mode', async () => {
    // The evidence is stored on the server under the same ids the client selects; the failing
    // report below names an id that was never added.
    const evidence = [1, 2].map((i) => addTextMessage(server.db, aliceBob, bobId, `spam ${i}`));
    openFrame(
      aliceBob,
      evidence.map((m) => msg(m.id)),
    );
    frame.set({
      reportMode: true,
      reportTarget: { userId: bobId, username: 'bob' },
      reportSheetVisible: true,
      selectedIds: new Set(evidence.map((m) => m.id)),
    });
    // Not awaited yet: submitReport runs synchronously up to its request, so the submitting flag
    // is already set when the promise comes back.
    const sent = frame.ops.submitReport('spam', '');
    expect(frame.get().reportSubmitting).toBe(true);
    await sent;
    const report = reportsOf(server.db).at(-1)!;
    expect(report).toMatchObject({
      target_id: bobId,
      conversation_id: aliceBob,
      reason: 'spam',
      message_ids: evidence.map((m) => m.id),
    });
    // An empty comment is left out of the request altogether, so a missing value on the stored
    // report counts the same as an empty one.
    expect(report.comment ?? '').toBe('');
    expect(app().appToast).toBe('Report sent. Thank you.');
    expect(frame.get()).toMatchObject({
      reportMode: false,
      reportTarget: null,
      reportSheetVisible: false,
      reportSubmitting: false,
    });
    expect(selected()).toEqual([]);
  });

  it('keeps the sheet, the mode and the evidence when the report fails', async () => {
    openFrame(aliceBob, []);
    // The same object sets the state and checks it afterwards. Only the success path resets these
    // fields; the finally block clears reportSubmitting either way.
    const before = {
      reportMode: true,
      reportTarget: { userId: bobId, username: 'bob' },
      reportSheetVisible: true,
      selectedIds: new Set(['nowhere']),
    };
    frame.set(before);
    const count = reportsOf(server.db).length;
    await frame.ops.submitReport('spam', 'see these');
    expect(reportsOf(server.db)).toHaveLength(count);
    expect(app().appToast).toBe('Failed to send report');
    expect(frame.get()).toMatchObject({ ...before, reportSubmitting: false });
  });
});

describe('deleteSelected', () => {
  // The official account is recognised by its user name in lower case, so the capitals here must
  // still match.
  const official = msg('off', { sender_id: 'u-official', sender_username: 'VELMORIA' });

  // deleteSelected only opens the dialog. Nothing is deleted until the test presses one of its
  // buttons.
  function selectAll(convId: string, messages: Message[]) {
    openFrame(convId, messages);
    frame.set({ selectMode: true, selectedIds: new Set(messages.map((m) => m.id)) });
    frame.ops.deleteSelected();
  }

  it('in a group without the right deletes only own messages for all, and says so', async () => {
    const mine = msg('mine', { conversation_id: group, sender_id: aliceId });
    const theirs = msg('theirs', { conversation_id: group, sender_id: veraId });
    // With bob as creator and no permissions, alice may delete only her own messages for all,
    // whatever the seeded group grants her.
    useStore.setState({
      conversations: app().conversations.map((c: Conversation) =>
        c.id === group ? { ...c, creator_id: bobId, my_permissions: {} } : c,
      ),
    });
    // For all keeps only "mine": "theirs" fails mayDeleteForAll and the official message fails
    // isDeletableMsg. Either refusal is enough to raise the toast.
    selectAll(group, [mine, theirs, { ...official, conversation_id: group }]);
    expect(app().appDialog).toMatchObject({
      title: 'Delete?',
      buttons: [
        { label: 'Cancel', style: 'cancel' },
        { label: 'For all', style: 'danger' },
        { label: 'For me', style: 'default' },
      ],
    });
    dialogButton('For all').onPress!();
    await flushed();
    expect(payloadsOf('msg:delete')).toEqual([{ messageId: 'mine', forAll: true }]);
    expect(app().appToast).toBe('Some messages can only be deleted for you');
    expect(frame.get().selectMode).toBe(false);
    // One deletion is within the fading limit, so "mine" stays in the store until the fade has
    // run, although select mode has already ended.
    clock.advance(1_600);
    expect(app().messages.map((m) => m.id)).toEqual(['theirs', 'off']);
  });

  // In a private chat mayDeleteForAll passes without any permission. For me skips that check
  // entirely, so the group row needs no right either.
  it.each([
    ['a group with the right, for all', group, { delete_any_msg: true }, 'For all', true],
    ['a private chat, for all', aliceBob, undefined, 'For all', true],
    ['a group, for me', group, {}, 'For me', false],
  ])('in %s deletes every message but the official account’s', async (...args) => {
    const [, convId, permissions, button, forAll] = args;
    useStore.setState({
      conversations: app().conversations.map((c: Conversation) =>
        c.id === convId ? { ...c, creator_id: bobId, my_permissions: permissions } : c,
      ),
    });
    // All three are from bob, so the chat type and the permissions decide these rows, not
    // ownership.
    const messages = ['a', 'b', 'c'].map((id) => msg(id, { conversation_id: convId }));
    selectAll(convId, [...messages, { ...official, conversation_id: convId }]);
    dialogButton(button).onPress!();
    await flushed();
    expect(payloadsOf('msg:delete').slice(-3)).toEqual(
      ['a', 'b', 'c'].map((messageId) => ({ messageId, forAll })),
    );
    // More than two go at once.
    expect(app().messages.map((m) => m.id)).toEqual(['off']);
    // A skipped message is reported only when deleting for all; under For me the official message
    // is left out without a toast.
    expect(app().appToast).toBe(forAll ? 'Some messages can only be deleted for you' : null);
  });
});

describe('without a connected socket', () => {
  const request: ForwardRequest = {
    requestId: 'r1',
    fromUsername: 'bob',
    targetUsername: 'vera',
    messageContent: 'hi',
    conversationId: aliceBob,
  };

  it('deletes, forwards and answers nothing, changes nothing and says why', async () => {
    openFrame(aliceBob, [msg('a', { sender_id: aliceId })]);
    useStore.setState({ forwardRequests: [request] });
    frame.set({
      selectMode: true,
      selectedIds: new Set(['a']),
      forwardPickerVisible: true,
      openForwardRequestId: 'r1',
    });
    // Disconnected only after the state is set, so each operation below has something it could
    // have changed.
    socket.disconnectSocket();
    const before = frame.get();

    // The dialog opens even offline; the connection is checked when its button is pressed.
    frame.ops.deleteSelected();
    dialogButton('For all').onPress!();
    expect(app().appToast).toBe('No connection');
    // Cleared so that the next expectation proves the forward raised its own toast.
    useStore.setState({ appToast: null });
    frame.ops.handleForwardSelected(app().conversations.find((c) => c.id === group)!);
    expect(app().appToast).toBe('No connection');
    // The language is read from the store at each call, so the change reaches a frame that already
    // exists.
    useStore.setState({ appToast: null, language: 'ru' });
    frame.ops.answerForwardRequest('r1', true);
    expect(app().appToast).toBe('Нет соединения');

    // Compared by identity, which is stricter than equal fields: the frame must still return the
    // very same state object.
    expect(frame.get()).toBe(before);
    expect(app().messages.map((m) => [m.id, m._deleting])).toEqual([['a', undefined]]);
    expect(app().forwardRequests).toEqual([request]);
    // Goes past the 1,600 ms fade to show that no removal had been scheduled.
    clock.advance(2_000);
    expect(app().messages).toHaveLength(1);
  });
});

describe('forwarding and answering', () => {
  it('sends the requests for the selection and leaves select mode', async () => {
    const text = addTextMessage(server.db, aliceBob, bobId, 'pass it on');
    openFrame(aliceBob, [msg(text.id, { content: text.content })]);
    frame.set({ selectMode: true, selectedIds: new Set([text.id]), forwardPickerVisible: true });
    const target = app().conversations.find((c) => c.id === group)!;
    frame.ops.handleForwardSelected(target);
    // Checked before the server has received anything: the picker and the mode close right after
    // the emit, without waiting for an answer.
    expect(frame.get()).toMatchObject({ selectMode: false, forwardPickerVisible: false });
    expect(selected()).toEqual([]);
    await seen.arrived('forward:request', aliceId);
    expect(payloadsOf('forward:request').at(-1)).toMatchObject({
      conversationId: group,
      targetUserId: null,
      targetUsername: 'VELMORIA demo',
      originalMessageId: text.id,
      originalSenderId: bobId,
    });
  });

  it.each([
    [true, 'forward:allow'],
    [false, 'forward:deny'],
  ])('answers allow=%s with %s, drops the request and closes its sheet', async (allow, event) => {
    openFrame(aliceBob, []);
    useStore.setState({
      forwardRequests: [
        {
          requestId: 'r1',
          fromUsername: 'bob',
          targetUsername: 'vera',
          messageContent: null,
          conversationId: aliceBob,
        },
      ],
    });
    frame.set({ openForwardRequestId: 'r1' });
    frame.ops.answerForwardRequest('r1', allow);
    // The request leaves the store as soon as the answer is emitted, before its arrival is awaited
    // below.
    expect(app().forwardRequests).toEqual([]);
    expect(frame.get().openForwardRequestId).toBeNull();
    await seen.arrived(event, aliceId);
    expect(payloadsOf(event).at(-1)).toEqual({ requestId: 'r1' });
  });

  it("scrolls to the request's message once its sheet has closed", () => {
    openFrame(aliceBob, []);
    // The spy takes effect because the timer's callback looks up doScroll on frame.ops when it
    // fires, not when it is scheduled.
    const doScroll = vi.spyOn(frame.ops, 'doScroll').mockImplementation(() => undefined);
    frame.set({ openForwardRequestId: 'r1' });
    frame.ops.goToForwardedMessage('m7');
    expect(frame.get().openForwardRequestId).toBeNull();
    // 249 ms and then 1 ms pin the delay to exactly QUOTE_SCROLL_DELAY_MS, 250.
    clock.advance(249);
    expect(doScroll).not.toHaveBeenCalled();
    clock.advance(1);
    expect(doScroll.mock.calls).toEqual([['m7']]);
  });
});

describe('the selection bar and the reply bar', () => {
  it('turns the selection into a reply and focuses the composer a moment later', async () => {
    openFrame(aliceBob, [msg('a')]);
    const focus = vi.spyOn(frame.refs.composerRef.current, 'focus');
    frame.set({ selectMode: true, selectedIds: new Set(['a']) });
    frame.ops.replyWithSelection();
    expect(frame.get()).toMatchObject({ selectMode: false, multiReplyMode: true });
    // The switch to multi-reply must keep the shared ids. Leaving through exitSelectMode would
    // empty them and the reply would have no targets.
    expect(selected()).toEqual(['a']);
    clock.advance(199);
    expect(focus).not.toHaveBeenCalled();
    clock.advance(1);
    expect(focus).toHaveBeenCalledOnce();

    // Removing the last listed message leaves multi-reply mode on with an empty selection;
    // closeReplyBar is what ends it.
    frame.ops.unpickListed('a');
    expect([frame.get().multiReplyMode, selected()]).toEqual([true, []]);
    // Report mode is added on top of multi-reply mode, so one close has to clear both.
    frame.set({ reportMode: true, reportTarget: { userId: bobId, username: 'bob' } });
    frame.ops.closeReplyBar();
    expect(frame.get()).toMatchObject({
      reportMode: false,
      reportTarget: null,
      multiReplyMode: false,
    });
  });

  it('removes a swiped reply target outside the modes', () => {
    openFrame(aliceBob, []);
    // With neither report nor multi-reply mode on, unpickListed filters replyTargets and leaves
    // selectedIds alone.
    frame.set({ replyTargets: [msg('a'), msg('b')] });
    frame.ops.unpickListed('a');
    expect(frame.get().replyTargets.map((m) => m.id)).toEqual(['b']);
  });
});
