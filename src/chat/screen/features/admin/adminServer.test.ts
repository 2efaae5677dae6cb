// The member sheets' actions against the stand-in server, through the frame's operations: each
// refusal (rank, permission, self, creator) shows its text and changes nothing on the server; the
// actions that pass show their toast; a muted member is refused writing and reacting. Unblocking
// from the chat, the role list of the role sheet with its late answers, and the pinned bar's walk.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChatFrame } from '../../frame/chatFrame';
import { serveClient } from '../../../../testing/client';
import { blockOf, removeBlock, setBlock } from '../../../../../server/blocks';
import { MUTED_FOREVER, muteEnd, setMute } from '../../../../../server/groupModeration';
import { groupRoles, memberRole, setMemberRole } from '../../../../../server/groupRoles';
import { addPlainRole } from '../../../../testing/groupRoles';
import { addTextMessage, seedDemoRoles } from '../../../../../server/seed';

/**
 * Awaited ahead of the client modules, which are therefore imported dynamically: static imports
 * would be evaluated before this line runs, with no server up yet.
 */
const server = await serveClient();
const { api } = await import('../../../../core/net/api');
const socket = await import('../../../../core/net/socket');
const { useStore } = await import('../../../../core/store/useStore');
const { signInClient, resetChatClient, until } = await import('../../../../testing/chatClient');
const { watchAnswers } = await import('../../../../testing/answers');

/**
 * The non-null assertion makes an unknown name throw while the module loads, before any test runs.
 */
const userId = (name: string) => [...server.db.users.values()].find((u) => u.username === name)!.id;
const ids = { alice: userId('alice'), bob: userId('bob'), vera: userId('vera') };
const chat = server.db.chat;
/**
 * Called afresh at each use, because setState and late answers change the store between two
 * assertions and a kept snapshot would show the old dialog or toast.
 */
const state = () => useStore.getState();
const frames = (await import('../../../../testing/chatFrames')).openedFrames();
/**
 * The server and its database last for the whole run, so groups pile up; the counter gives them
 * distinct names, "ranked 1", "ranked 2" and so on.
 */
let serial = 0;

// Blocks sit in the shared server database and would leak into the next test. A block has a
// direction, so alice to vera and vera to alice are lifted separately, also after tests that set
// neither.
afterEach(() => {
  for (const [a, b] of [
    ['alice', 'vera'],
    ['vera', 'alice'],
    ['alice', 'bob'],
  ] as const) {
    removeBlock(server.db, ids[a], ids[b]);
  }
  frames.closeAll();
  vi.restoreAllMocks();
  resetChatClient();
});

/** alice created it; bob holds Moderator (rank 1), vera Helper (rank 2). */
function rankedGroup() {
  serial += 1;
  const group = chat.createConversation('group', [ids.alice, ids.bob, ids.vera], {
    name: `ranked ${serial}`,
    creatorId: ids.alice,
  });
  seedDemoRoles(server.db, group.id);
  // Relies on the order of the list: the first role is Moderator and the second Helper. A change
  // of that order would swap the ranks of bob and vera in the tests below.
  const [moderator, helper] = groupRoles(server.db, group.id);
  setMemberRole(server.db, group.id, ids.bob, moderator.id);
  setMemberRole(server.db, group.id, ids.vera, helper.id);
  return { id: group.id, moderator, helper };
}

/**
 * Signing in comes first, because the frame takes its conversation from the signed-in user's
 * store. Tests create their group before calling this, so that the sign-in finds it.
 */
async function openAs(name: string, convId: string, options: { socket?: boolean } = {}) {
  await signInClient(server, name, options);
  return openFrame(convId);
}

/**
 * Used directly where something must happen between sign-in and opening, such as watching a
 * request that the frame sends as soon as it opens.
 */
async function openFrame(convId: string) {
  return (await frames.open(convId)).frame;
}

/**
 * Labels are compared exactly and in the language set at that moment. A missing option fails with
 * the labels that were offered; an option without a handler passes silently.
 */
const pick = (options: Array<{ label: string; onPress?: () => void }>, label: string) => {
  const option = options.find((o) => o.label === label);
  if (!option) throw new Error(`no option ${label} in ${options.map((o) => o.label).join(', ')}`);
  option.onPress?.();
};

/** Presses the dialog's button of that label. */
const confirm = (label: string) => {
  // The dialog must already be up, as nothing is awaited here. Pressing runs the handler and does
  // not itself take the dialog out of the store, which matters to whoever waits for the next one.
  const button = state().appDialog?.buttons.find((b) => b.label === label);
  if (!button) throw new Error(`no button ${label}`);
  button.onPress?.();
};

/**
 * Resolves at once if a dialog is already up, so an earlier one has to be cleared before waiting
 * for another. The toast wait below has the same condition.
 */
const dialogShown = () => until(() => state().appDialog !== null);
const toastShown = () => until(() => state().appToast !== null);

describe('refused member actions', () => {
  it('a mute of a higher rank shows the rank text and mutes nobody', async () => {
    const g = rankedGroup();
    const frame = await openAs('vera', g.id);
    frame.set({ memberSheetTarget: { id: ids.bob, username: 'bob' } });
    // Vera, rank 2, acts on bob, rank 1. Choosing Mute sends nothing yet: it hands the target from
    // the member sheet to the mute sheet, where the duration is picked.
    pick(frame.ops.memberSheetOptions(), 'Mute');
    expect(frame.get()).toMatchObject({
      memberSheetTarget: null,
      muteSheetTarget: { id: ids.bob },
    });
    pick(frame.ops.muteSheetOptions(), '1 hour');
    // Checked before any await, so it shows that the sheet closes on the press and does not wait
    // for the server's answer.
    expect(frame.get().muteSheetTarget).toBeNull();
    await dialogShown();
    expect(state().appDialog).toMatchObject({
      title: 'Error',
      message: 'Not enough rank: this member is at or above your level.',
    });
    expect(muteEnd(server.db, g.id, ids.bob)).toBeNull();
  });

  it('a kick the server does not allow shows the permission text in Russian', async () => {
    const g = rankedGroup();
    const frame = await openAs('vera', g.id);
    // Rights the list still shows but the server no longer grants.
    state().setConversations(
      state().conversations.map((c) =>
        c.id === g.id ? { ...c, my_permissions: { ...c.my_permissions, kick_members: true } } : c,
      ),
    );
    // Set before the options are built, since both their labels and the dialogs' texts follow the
    // current language.
    useStore.setState({ language: 'ru' });
    frame.set({ memberSheetTarget: { id: ids.bob, username: 'bob' } });
    pick(frame.ops.memberSheetOptions(), 'Удалить из группы');
    expect(frame.get().memberSheetTarget).toBeNull();
    expect(state().appDialog).toMatchObject({
      title: 'Удалить @bob?',
      message: 'Сможет вернуться по новому инвайту.',
    });
    confirm('Удалить');
    // The question is still in the store after its button was pressed. Without clearing it, the
    // wait below would end at once and the assertion would read the question instead of the
    // refusal.
    useStore.setState({ appDialog: null });
    await dialogShown();
    expect(state().appDialog).toMatchObject({
      title: 'Ошибка',
      message: 'Нет прав на это действие.',
    });
    expect(chat.conversations.get(g.id)!.memberIds).toContain(ids.bob);
  });

  // Bob is the actor in both rows. Muting himself also fits the rank refusal, "at or above your
  // level", yet the text about oneself is expected, so that reason has to win.
  it.each([
    ['oneself', 'bob', 'bob', 'muteSheetTarget', 'You can’t mute yourself.'],
    ['the creator', 'bob', 'alice', 'muteSheetTarget', 'The group creator can’t be muted.'],
  ] as const)('a mute of %s shows its text', async (_name, actor, target, key, text) => {
    const g = rankedGroup();
    const frame = await openAs(actor, g.id);
    // The target is put straight into the frame's state, because openMemberSheet ignores the
    // user's own id and the first row could not be reached through it.
    frame.set({ [key]: { id: ids[target], username: target } });
    pick(frame.ops.muteSheetOptions(), 'Forever');
    await dialogShown();
    expect(state().appDialog?.message).toBe(text);
    expect(muteEnd(server.db, g.id, ids[target])).toBeNull();
  });

  it('a ban of oneself shows its text and bans nobody', async () => {
    const g = rankedGroup();
    const frame = await openAs('bob', g.id);
    frame.set({ memberSheetTarget: { id: ids.bob, username: 'bob' } });
    pick(frame.ops.memberSheetOptions(), 'Ban');
    confirm('Ban');
    // Waits for the title and not just for a dialog: the ban question is still in the store, so
    // dialogShown would return immediately with the wrong one.
    await until(() => state().appDialog?.title === 'Error');
    expect(state().appDialog?.message).toBe('You can’t ban yourself.');
    expect(chat.conversations.get(g.id)!.memberIds).toContain(ids.bob);
  });

  it.each([
    ['a key one lacks', 'Voice', 'You can’t grant permissions higher than your own.'],
    ['none the group has', 'Gone', 'ROLE_NOT_FOUND'],
  ])('a role with %s shows its text and changes no role', async (_name, label, text) => {
    const g = rankedGroup();
    // The role carries manage_voice_room, a right bob's Moderator role does not hold; that makes
    // the server refuse him the grant.
    const voice = addPlainRole(server.db, g.id, 'Voice', 5, ['manage_voice_room']);
    // Vera's Helper role is taken away first, so that null at the end means no role was given.
    setMemberRole(server.db, g.id, ids.vera, null);
    const frame = await openAs('bob', g.id);
    // Opening the role sheet makes step 16 request the real list, whose answer would replace these
    // two roles. The pick follows in the same synchronous run, so it still finds them, including
    // "role-gone", which the server does not know.
    frame.set({
      roleSheetTarget: { id: ids.vera, username: 'vera' },
      groupRoles: [
        { id: voice.id, name: 'Voice' },
        { id: 'role-gone', name: 'Gone' },
      ],
    });
    pick(frame.ops.roleSheetOptions(), label);
    await dialogShown();
    expect(state().appDialog?.message).toBe(text);
    expect(memberRole(server.db, g.id, ids.vera)).toBeNull();
  });
});

describe('the member sheet', () => {
  it("opens for other members only, never for the user's own name", async () => {
    const g = rankedGroup();
    const frame = await openAs('alice', g.id);
    frame.ops.openMemberSheet(ids.alice, 'alice');
    // An empty id is turned away like the user's own, before the frame is touched. The call for
    // bob afterwards shows that the operation does work for someone else.
    frame.ops.openMemberSheet('', 'nobody');
    expect(frame.get().memberSheetTarget).toBeNull();
    frame.ops.openMemberSheet(ids.bob, 'bob');
    expect(frame.get().memberSheetTarget).toEqual({ id: ids.bob, username: 'bob' });
  });
});

describe('member actions that pass', () => {
  it('mute for 24 hours in Russian, give a role and ban, each with its toast', async () => {
    const g = rankedGroup();
    const frame = await openAs('alice', g.id);
    useStore.setState({ language: 'ru' });
    frame.set({ muteSheetTarget: { id: ids.vera, username: 'vera' } });
    pick(frame.ops.muteSheetOptions(), '24 часа');
    await toastShown();
    expect(state().appToast).toBe('Замучен: 24h');
    // A day is 86 400 000 ms; the bound leaves 400 000 ms for the time that passes between the
    // server setting the end and this check.
    expect(Date.parse(muteEnd(server.db, g.id, ids.vera)!) - Date.now()).toBeGreaterThan(
      86_000_000,
    );

    // Clearing the toast makes toastShown wait for the next one. The same reset precedes each
    // later action of this test.
    useStore.setState({ appToast: null, language: 'en' });
    frame.set({ muteSheetTarget: { id: ids.bob, username: 'bob' } });
    pick(frame.ops.muteSheetOptions(), 'Forever');
    await toastShown();
    expect(state().appToast).toBe('Muted: forever');
    // A mute without end is stored as this marker, not as null, since null is what muteEnd gives
    // for a member who is not muted.
    expect(muteEnd(server.db, g.id, ids.bob)).toBe(MUTED_FOREVER);
    useStore.setState({ language: 'ru' });

    useStore.setState({ appToast: null });
    // The watch has to be in place before the sheet opens, because setting the target is what
    // sends the request. The roles start out empty, so "Moderator" cannot be picked until the
    // answer has settled.
    const roles = watchAnswers(api, 'listGroupRoles');
    frame.set({ roleSheetTarget: { id: ids.vera, username: 'vera' } });
    await roles.settled(1);
    pick(frame.ops.roleSheetOptions(), 'Moderator');
    await toastShown();
    expect(state().appToast).toBe('Роль: Moderator');
    expect(memberRole(server.db, g.id, ids.vera)?.name).toBe('Moderator');

    useStore.setState({ appToast: null });
    frame.set({ memberSheetTarget: { id: ids.vera, username: 'vera' } });
    pick(frame.ops.memberSheetOptions(), 'Забанить');
    confirm('Забанить');
    await toastShown();
    expect(state().appToast).toBe('Забанен');
    expect(chat.conversations.get(g.id)!.bannedIds).toContain(ids.vera);
  });
});

describe('a muted member', () => {
  it('sees the mute, and is refused writing and reacting with GROUP_MUTED', async () => {
    const g = rankedGroup();
    const hello = addTextMessage(server.db, g.id, ids.alice, 'hello');
    // Set before the sign-in, so that the conversation vera loads already carries it. One hour is
    // below MUTE_LIFT_MAX_MS, so step 17 also arms its lift, due about 3 600 100 ms later and long
    // after this test.
    setMute(server.db, g.id, ids.vera, new Date(Date.now() + 3_600_000).toISOString());
    // Writing and reacting both go through the socket module, hence the connection requested here.
    const frame = await openAs('vera', g.id, { socket: true });
    expect(frame.view().myMuteUntil).not.toBeNull();
    const sent = socket.sendMessage({
      conversationId: g.id,
      type: 'text',
      content: 'may I?',
      tempId: 'temp_muted_1',
    });
    await expect(sent).rejects.toMatchObject({ code: 'GROUP_MUTED' });
    // The two refusals arrive differently: sending rejects with the code, whereas the reaction
    // resolves to an answer with ok false. Callers have to handle both forms.
    expect(await socket.toggleReaction(hello.id, '👍')).toMatchObject({
      ok: false,
      error: 'GROUP_MUTED',
    });
    // The greeting is still the newest message, so the refused text was not stored.
    expect(chat.messages.get(g.id)!.at(-1)!.id).toBe(hello.id);
  });
});

describe('unblocking from the chat', () => {
  // The columns are the unblock mode, the block state before, the partner's own block and the
  // state after. In the last row both have blocked each other: lifting alice's block uncovers
  // vera's, so the result is not "none".
  it.each([
    ['history', 'i_blocked_soft', null, 'none'],
    ['fresh', 'i_vanished', null, 'none'],
    ['fresh', 'i_vanished', 'soft', 'they_blocked_me'],
  ] as const)(
    'with %s from %s (partner block %s) leaves %s',
    async (mode, from, partner, after) => {
      // Both blocks are set before the sign-in, so that the conversation arrives with them.
      setBlock(server.db, ids.alice, ids.vera, 'soft');
      if (partner) setBlock(server.db, ids.vera, ids.alice, 'soft');
      await signInClient(server, 'alice');
      const conv = state().conversations.find((c) => c.contact?.username === 'vera')!;
      if (from === 'i_vanished') {
        // The client's own record: the stand-in blocks softly only.
        state().applyBlockApplied(ids.vera, 'vanish', conv.id);
      }
      const frame = await openFrame(conv.id);
      expect(frame.view().blockState).toBe(from);
      frame.set(mode === 'fresh' ? { returnSheetVisible: true } : { unblockDialogVisible: true });
      const unblocked = watchAnswers(api, 'unblockUser');
      // Left unawaited on purpose: the next assertion has to see the dialog and the sheet closed
      // before the server has answered.
      const done = frame.ops.doUnblockFromChat(mode);
      expect(frame.get()).toMatchObject({ unblockDialogVisible: false, returnSheetVisible: false });
      await done;
      await unblocked.settled(1);
      // One call with the chosen mode; the watch set above is what records it.
      expect(vi.mocked(api.unblockUser).mock.calls).toEqual([[ids.vera, mode]]);
      expect(frame.view().blockState).toBe(after);
      expect(state().appDialog).toBeNull();
      // Looks at alice's block of vera alone, so vera's block in the last row does not disturb it.
      expect(
        server.db.chat.findPrivate(ids.alice, ids.vera) && blockOf(server.db, ids.alice, ids.vera),
      ).toBeNull();
    },
  );

  it('shows a failure with its text and keeps the banner', async () => {
    await signInClient(server, 'alice');
    const conv = state().conversations.find((c) => c.contact?.username === 'bob')!;
    // The block exists in the client's store alone here; the server call is replaced below and is
    // not needed to know of it.
    state().applyBlockApplied(ids.bob, 'soft', conv.id);
    const frame = await openFrame(conv.id);
    vi.spyOn(api, 'unblockUser').mockRejectedValue(new Error('Network request failed'));
    // Must resolve although the request rejects: the operation handles the failure itself and
    // reports it in a dialog.
    await frame.ops.doUnblockFromChat();
    expect(state().appDialog).toMatchObject({ title: 'Error', message: 'Network request failed' });
    expect(frame.view().blockState).toBe('i_blocked_soft');
  });
});

describe("the role sheet's roles", () => {
  it('load while the sheet is open, in rank order, and stay for the next opening', async () => {
    const g = rankedGroup();
    const frame = await openAs('alice', g.id);
    const roles = watchAnswers(api, 'listGroupRoles');
    frame.set({ roleSheetTarget: { id: ids.vera, username: 'vera' } });
    await roles.settled(1);
    // "No role" is added by the sheet itself: the server's list holds two roles, the options
    // three.
    expect(frame.ops.roleSheetOptions().map((o) => o.label)).toEqual([
      'No role',
      'Moderator',
      'Helper',
    ]);
    frame.set({ roleSheetTarget: null });
    // Closing the sheet runs step 16 again, which returns early without a target and leaves the
    // loaded roles alone.
    expect(frame.get().groupRoles).toHaveLength(2);
    vi.spyOn(api, 'listGroupRoles').mockRejectedValue(new Error('offline'));
    frame.set({ roleSheetTarget: { id: ids.bob, username: 'bob' } });
    // Gives the rejected request a turn to be handled. The failure is ignored, so the second
    // opening still offers the earlier roles.
    await Promise.resolve();
    expect(frame.ops.roleSheetOptions()).toHaveLength(3);
  });

  it.each([
    ['the sheet closed', (f: ChatFrame) => f.set({ roleSheetTarget: null })],
    ['the conversation changed', (f: ChatFrame) => f.setInputs({ convId: 'c-other' })],
    ['the screen closed', (f: ChatFrame) => f.close()],
  ])('drop an answer that comes after %s', async (_name, end) => {
    const g = rankedGroup();
    const frame = await openAs('alice', g.id);
    let answer!: (reply: { roles: Array<{ id: string; name: string }> }) => void;
    // The promise's executor runs at once, so answer is assigned before the sheet opens, and the
    // test decides when the reply comes.
    vi.spyOn(api, 'listGroupRoles').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    frame.set({ roleSheetTarget: { id: ids.vera, username: 'vera' } });
    // Each of the three endings triggers the undo of step 16, which marks the load as undone. It
    // has to come before the answer, or the roles would be taken.
    end(frame);
    answer({ roles: [{ id: 'r-late', name: 'Late' }] });
    // The load's handler runs in a microtask after the answer. Checking without yielding would
    // pass even if the late roles were about to be stored.
    await Promise.resolve();
    await Promise.resolve();
    expect(frame.get().groupRoles).toEqual([]);
  });
});

describe('the pinned bar', () => {
  it('walks through three pinned messages, jumping to each, and back to the first', async () => {
    const g = rankedGroup();
    const pinned = ['one', 'two', 'three'].map((t) => addTextMessage(server.db, g.id, ids.bob, t));
    chat.pinned.set(
      g.id,
      pinned.map((m) => m.id),
    );
    await signInClient(server, 'vera');
    // Step 18 requests the pinned messages on opening, so the watch must precede it.
    const loads = watchAnswers(api, 'listPinnedMessages');
    const frame = await openFrame(g.id);
    await loads.settled(1);
    // Replaced on the frame's own operations, so that the targets are recorded without a real
    // jump.
    const jump = vi.spyOn(frame.ops, 'jumpToMessage').mockResolvedValue(undefined);
    // Each press jumps to the message at the current index and then moves on. From 0 the index
    // goes 1, 2, back to 0 and to 1, so the jumps are one, two, three, one and the index ends at
    // 1.
    for (let press = 0; press < 4; press += 1) frame.ops.pressPinnedBar();
    expect(jump.mock.calls.map(([id]) => id)).toEqual([...pinned.map((m) => m.id), pinned[0].id]);
    expect(frame.get().pinnedIndex).toBe(1);
  });

  it("unpins after asking, leaving the list to the server's event", async () => {
    const g = rankedGroup();
    const message = addTextMessage(server.db, g.id, ids.bob, 'pinned');
    chat.pinned.set(g.id, [message.id]);
    await signInClient(server, 'alice');
    const loads = watchAnswers(api, 'listPinnedMessages');
    const frame = await openFrame(g.id);
    await loads.settled(1);
    expect(frame.view().pinnedMessages?.map((m) => m.id)).toEqual([message.id]);
    frame.ops.askUnpin(message.id);
    expect(state().appDialog).toMatchObject({ title: 'Unpin?' });
    expect(state().appDialog?.message).toBeUndefined();
    // Asking sends nothing; the request leaves with the confirmation, so watching from here is
    // early enough.
    const unpinned = watchAnswers(api, 'unpinMessage');
    confirm('Unpin');
    await unpinned.settled(1);
    expect(chat.pinned.get(g.id)).toEqual([]);
    // The server's list is already empty while the client's still has the message: the operation
    // itself does not edit the local list.
    expect(frame.view().pinnedMessages?.map((m) => m.id)).toEqual([message.id]);
  });
});
