// The message menu's operations on a manual clock, with the socket layer's emitters replaced so
// that each acknowledgement can be chosen: what a reaction's answer does, deleting single
// messages and albums (and nothing without a connection), pinning's refusals, copying, the
// menu's hand-overs to the composer and the selection modes, and the pop's run.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const socketMock = vi.hoisted(() => ({
  connected: true,
  toggleReaction: vi.fn(),
  deleteMessage: vi.fn(),
  deleteMessageGroup: vi.fn(),
}));

vi.mock('../../../../core/net/socket', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../../core/net/socket')>()),
  isSocketConnected: () => socketMock.connected,
  toggleReaction: socketMock.toggleReaction,
  deleteMessage: socketMock.deleteMessage,
  deleteMessageGroup: socketMock.deleteMessageGroup,
}));

const { api } = await import('../../../../core/net/api');
const { useStore } = await import('../../../../core/store/useStore');
const { clipboardTesting } = await import('../../../../platform/clipboard');
const { systemToastTesting } = await import('../../../../platform/systemToast');
const { soundService } = await import('../../../../core/sound');
const { manualClock } = await import('../../../../testing/manualClock');
const { msg } = await import('../../../../testing/messages');
const { stubChatLoads } = await import('../../../../testing/chatFrames');
const { createChatFrame } = await import('../../frame/chatFrame');

type Frame = ReturnType<typeof createChatFrame>;
type Clock = ReturnType<typeof manualClock>;

const ME = { id: 'u-me', username: 'me' };
const state = () => useStore.getState();
let frames: Frame[] = [];
let clock: Clock;

beforeEach(() => {
  socketMock.connected = true;
  socketMock.toggleReaction.mockReset();
  socketMock.deleteMessage.mockReset().mockResolvedValue({ ok: true });
  socketMock.deleteMessageGroup.mockReset().mockResolvedValue({ ok: true });
  stubChatLoads(ME);
  clock = manualClock();
});

afterEach(() => {
  for (const f of frames) f.close();
  frames = [];
  vi.restoreAllMocks();
});

const peerText = msg('m1', { sender_id: 'u-peer', sender_username: 'peer', content: 'hello' });

/** The chat "c1" open with the given messages, `conv` its record. */
async function open(messages = [peerText], conv: object = { type: 'private' }): Promise<Frame> {
  state().setConversations([{ id: 'c1', ...conv } as never]);
  const frame = createChatFrame({ convId: 'c1', clock });
  frames.push(frame);
  frame.start();
  // The first page answers empty; the messages come after it.
  await vi.waitFor(() => expect(api.getMessages).toHaveBeenCalled());
  await Promise.resolve();
  state().setMessages(messages);
  return frame;
}

const reactions = [{ emoji: '👍', count: 1, users: [ME] }];

describe('doReact', () => {
  it.each([
    ['added', { ok: true, reactions, action: 'added' }, reactions, true, null],
    ['removed', { ok: true, reactions: [], action: 'removed' }, [], false, null],
    [
      'limit',
      { ok: false, error: 'REACTION_LIMIT_REACHED' },
      undefined,
      false,
      'Up to 3 different reactions',
    ],
    ['muted', { ok: false, error: 'GROUP_MUTED' }, undefined, false, "You're muted in this group"],
    [
      'blocked by',
      { ok: false, error: 'BLOCKED_BY_RECIPIENT' },
      undefined,
      false,
      'Contact is blocked',
    ],
    ['blocking', { ok: false, error: 'BLOCKED_RECIPIENT' }, undefined, false, 'Contact is blocked'],
    ['other code', { ok: false, error: 'NOT_FOUND' }, undefined, false, null],
    ['no answer', undefined, undefined, false, null],
  ])('%s', async (_name, ack, after, pops, toast) => {
    const frame = await open();
    const play = vi.spyOn(soundService, 'play').mockResolvedValue();
    socketMock.toggleReaction.mockResolvedValue(ack);
    await frame.ops.doReact('m1', '👍');
    expect(socketMock.toggleReaction).toHaveBeenCalledWith('m1', '👍');
    expect(state().messages[0].reactions).toEqual(after);
    expect(frame.get().popEmoji).toBe(pops ? '👍' : null);
    expect(play.mock.calls).toEqual(pops ? [['reaction']] : []);
    expect(state().appToast).toBe(toast);
  });

  it('swallows a throw', async () => {
    const frame = await open();
    socketMock.toggleReaction.mockRejectedValue(new Error('boom'));
    await expect(frame.ops.doReact('m1', '🔥')).resolves.toBeUndefined();
    expect(frame.get().popEmoji).toBeNull();
    expect(state().appToast).toBeNull();
  });

  it('toasts in Russian', async () => {
    state().setLanguage('ru');
    const frame = await open();
    socketMock.toggleReaction.mockResolvedValue({ ok: false, error: 'REACTION_LIMIT_REACHED' });
    await frame.ops.doReact('m1', '👍');
    expect(state().appToast).toBe('Можно не больше 3 разных реакций');
  });
});

describe('the pop', () => {
  it('holds 550 ms after its spring and clears itself; a newer pop runs anew', async () => {
    const frame = await open();
    frame.ops.firePop('🔥');
    expect(frame.get().popEmoji).toBe('🔥');
    clock.advance(549);
    expect(frame.get().popEmoji).toBe('🔥');
    frame.ops.firePop('😂');
    clock.advance(1);
    expect(frame.get().popEmoji).toBe('😂');
    clock.advance(548);
    expect(frame.get().popEmoji).toBe('😂');
    clock.advance(1);
    expect(frame.get().popEmoji).toBeNull();
  });
});

const album = (sender: string, count: number) => {
  const items = Array.from({ length: count }, (_, i) =>
    msg(`a${i}`, { type: 'photo', media_group_id: 'g-1', media_group_index: i, sender_id: sender }),
  );
  return { items, menu: { ...items[0], _albumGroupId: 'g-1', _albumItems: items } };
};

const deleting = () =>
  state()
    .messages.filter((m) => m._deleting)
    .map((m) => m.id);
const ids = () => state().messages.map((m) => m.id);

describe('deleting from the menu', () => {
  it('a single message: one msg:delete, the fade, then it goes', async () => {
    const frame = await open();
    frame.set({ menuMessage: peerText });
    frame.ops.onDeleteForMe();
    expect(socketMock.deleteMessage).toHaveBeenCalledWith('m1', false);
    expect(deleting()).toEqual(['m1']);
    expect(frame.get().menuMessage).toBeNull();
    clock.advance(1_600);
    expect(ids()).toEqual([]);
  });

  it.each([
    ['two items fade', 2, ['a0', 'a1'], ['a0', 'a1']],
    ['three vanish at once', 3, [], []],
  ])('an album of %s', async (_name, count, faded, listed) => {
    const { items, menu } = album(ME.id, count);
    const frame = await open(items);
    frame.set({ menuMessage: menu });
    frame.ops.onDeleteForAll();
    expect(socketMock.deleteMessageGroup).toHaveBeenCalledTimes(1);
    expect(socketMock.deleteMessageGroup).toHaveBeenCalledWith('c1', 'g-1', true);
    expect(socketMock.deleteMessage).not.toHaveBeenCalled();
    expect(deleting()).toEqual(faded);
    expect(ids()).toEqual(listed);
  });

  it("another user's album in a group without the right: asked, but nothing fades", async () => {
    const { items, menu } = album('u-peer', 2);
    const frame = await open(items, { type: 'group', creator_id: 'u-other', my_permissions: {} });
    frame.set({ menuMessage: menu });
    frame.ops.onDeleteForAll();
    expect(socketMock.deleteMessageGroup).toHaveBeenCalledTimes(1);
    expect(deleting()).toEqual([]);
    frame.set({ menuMessage: menu });
    frame.ops.onDeleteForMe();
    expect(deleting()).toEqual(['a0', 'a1']);
  });

  it('without a connection emits nothing, removes nothing and says why', async () => {
    state().setLanguage('ru');
    const frame = await open();
    socketMock.connected = false;
    frame.set({ menuMessage: peerText });
    frame.ops.onDeleteForAll();
    expect(socketMock.deleteMessage).not.toHaveBeenCalled();
    expect(deleting()).toEqual([]);
    expect(state().appToast).toBe('Нет соединения');
    clock.advance(2_000);
    expect(ids()).toEqual(['m1']);
  });
});

describe('pinning', () => {
  const groupConv = { type: 'group', creator_id: ME.id, pinned_messages: [] };

  it.each([
    [
      'the limit',
      { status: 400, error: 'PIN_LIMIT_REACHED' },
      'Limit reached',
      'Up to 5 messages can be pinned.',
    ],
    ['another code', { status: 403, error: 'FORBIDDEN' }, 'Error', 'FORBIDDEN'],
    ['a failure with a message only', new Error('Network error'), 'Error', 'Network error'],
    ['a failure without either', {}, 'Error', undefined],
  ])('%s shows its dialog and changes nothing', async (_name, failure, title, message) => {
    const frame = await open([peerText], groupConv);
    const pin = vi.spyOn(api, 'pinMessage').mockRejectedValue(failure);
    frame.set({ menuMessage: peerText });
    await frame.ops.onTogglePin();
    expect(pin).toHaveBeenCalledWith('c1', 'm1');
    expect(frame.get().menuMessage).toBeNull();
    expect(state().appDialog).toMatchObject({ title, buttons: [{ label: 'OK' }] });
    expect(state().appDialog?.message).toBe(message);
    expect(state().conversations[0].pinned_messages).toEqual([]);
  });

  it('unpins a pinned message', async () => {
    vi.mocked(api.listPinnedMessages).mockResolvedValue({ pinned: [peerText] });
    const frame = await open([peerText], { ...groupConv, pinned_messages: [peerText] });
    const unpin = vi.spyOn(api, 'unpinMessage').mockResolvedValue({ ok: true } as never);
    frame.set({ menuMessage: peerText });
    await frame.ops.onTogglePin();
    expect(unpin).toHaveBeenCalledWith('c1', 'm1');
    expect(state().appDialog).toBeNull();
  });
});

describe('the other actions', () => {
  it('copy puts the text on the clipboard and says so', async () => {
    const frame = await open();
    frame.set({ menuMessage: peerText });
    frame.ops.menuCopy();
    expect(clipboardTesting.text()).toBe('hello');
    expect(systemToastTesting.shown()).toEqual(['Copied']);
    expect(frame.get().menuMessage).toBeNull();
  });

  it('reply and report start their modes with the message', async () => {
    const frame = await open();
    const focus = vi.spyOn(frame.ops, 'focusComposer');
    frame.set({ menuMessage: peerText });
    frame.ops.menuReply();
    expect(frame.get()).toMatchObject({ menuMessage: null, multiReplyMode: true });
    expect([...frame.get().selectedIds]).toEqual(['m1']);
    clock.advance(199);
    expect(focus).not.toHaveBeenCalled();
    clock.advance(1);
    expect(focus).toHaveBeenCalledTimes(1);
    frame.set({ menuMessage: { ...peerText, sender_username: undefined }, multiReplyMode: false });
    frame.ops.menuReport();
    expect(frame.get()).toMatchObject({
      menuMessage: null,
      reportMode: true,
      reportTarget: { userId: 'u-peer', username: '?' },
    });
  });

  it('edit hands the text to the composer and sets the draft aside', async () => {
    const own = msg('m2', { sender_id: ME.id, content: 'draft' });
    const frame = await open([own]);
    frame.refs.composerRef.current.setText('my draft');
    frame.set({ menuMessage: own });
    frame.ops.menuEdit();
    expect(frame.get().editingMessage).toBe(own);
    expect(frame.refs.editingRef.current).toBe(own);
    expect(frame.refs.composerRef.current.getText()).toBe('draft');
    expect(frame.refs.editAsideRef.current).toBe('my draft');
    expect(frame.get().menuMessage).toBeNull();
  });

  it('info hides the menu and its close ends both', async () => {
    const frame = await open();
    frame.set({ menuMessage: peerText });
    frame.ops.menuInfo();
    expect(frame.get()).toMatchObject({ messageInfoVisible: true, menuMessage: peerText });
    frame.ops.closeMessageInfo();
    expect(frame.get()).toMatchObject({ messageInfoVisible: false, menuMessage: null });
  });

  it('the picker reacts with its pick and closes first', async () => {
    const frame = await open();
    socketMock.toggleReaction.mockResolvedValue({ ok: true, reactions, action: 'added' });
    frame.set({ menuMessage: peerText });
    frame.ops.menuOpenReactionPicker();
    expect(frame.get()).toMatchObject({ menuMessage: null, reactionPickerMessageId: 'm1' });
    frame.ops.pickReaction('👍');
    expect(frame.get().reactionPickerMessageId).toBeNull();
    expect(socketMock.toggleReaction).toHaveBeenCalledWith('m1', '👍');
  });

  it('manage sender opens the member screen only with a member record', async () => {
    const navigate = vi.fn();
    const member = { id: 'u-peer', username: 'peer' };
    const frame = await open([peerText], { type: 'group', creator_id: ME.id, members: [member] });
    frame.setInputs({ nav: { navigate } });
    frame.set({ menuMessage: peerText });
    frame.ops.menuManageSender();
    expect(navigate).toHaveBeenCalledWith('ManageMember', { groupId: 'c1', member });
    frame.set({ menuMessage: { ...peerText, sender_id: 'u-gone' } });
    frame.ops.menuManageSender();
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(frame.get().menuMessage).toBeNull();
  });
});
