// The header, the banners and the member sheets in the real chat screen against the stand-in
// server: which title block and buttons each chat gets, the voice-room banner, the pinned bar's
// close mark, the blocked banner's rows and their way out, and the member sheet from a held
// sender line.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import React from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { serveClient } from '../../../testing/client';
import { holdPress } from '../../../testing/press';
import { removeBlock, setBlock } from '../../../../server/blocks';
import { addTextMessage } from '../../../../server/seed';

/**
 * Runs the whole chat screen against one server shared by all tests here. The server is started
 * first and the client modules are imported dynamically after it, since static imports would be
 * evaluated before this line. A test then signs in, arranges server or store state, and calls
 * showChat, which returns once the first page has been answered. From there it clicks and reads by
 * testID, waiting on watched API calls where an action goes to the server.
 */
const server = await serveClient();
const Nav = await import('@react-navigation/native');
const { api } = await import('../../../core/net/api');
const { useStore } = await import('../../../core/store/useStore');
const { ChatScreen } = await import('../ChatScreen');
const { signInClient, resetChatClient, until } = await import('../../../testing/chatClient');
const { watchAnswers } = await import('../../../testing/answers');

/**
 * Throws for a name the server's seed does not have, so a changed seed fails here at load rather
 * than inside a test.
 */
const userId = (name: string) => [...server.db.users.values()].find((u) => u.username === name)!.id;
const ids = { alice: userId('alice'), bob: userId('bob'), vera: userId('vera') };
/**
 * Fetches the store's state anew on each call; a snapshot kept in a variable would not show later
 * changes.
 */
const state = () => useStore.getState();
/**
 * This and privateWith search the client's own conversation list, so they find something only
 * after signInClient has filled it.
 */
const demoGroup = () => state().conversations.find((c) => c.name === 'VELMORIA demo')!;
const privateWith = (name: string) =>
  state().conversations.find((c) => c.type === 'private' && c.contact?.username === name)!;
let serial = 0;

// The server outlives each test, so blocks are lifted in both directions whether or not the test
// set them. Real timers come back here too, in case a test stopped while the fake ones were on.
afterEach(() => {
  removeBlock(server.db, ids.alice, ids.bob);
  removeBlock(server.db, ids.bob, ids.alice);
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetChatClient();
});

/** The chat screen as the tablet's pane, once its first page has come. */
async function showChat(conversationId: string): Promise<void> {
  // Must be in place before render, because the screen asks for its messages once mounted and an
  // earlier call would not be counted.
  const answers = watchAnswers(api, 'getMessages');
  render(
    <Nav.NavigationContainer>
      <ChatScreen conversationId={conversationId} embedded />
    </Nav.NavigationContainer>,
  );
  // Waiting inside act lets React apply the updates the answer causes before the test reads the
  // screen.
  await act(() => answers.settled(1));
}

const header = () => screen.getByTestId('chat.header');
/**
 * Uses the query that returns null, so absence can be asserted; header and text throw when their
 * element is missing.
 */
const present = (testID: string) => screen.queryByTestId(testID) !== null;
const text = (testID: string) => screen.getByTestId(testID).textContent;

describe('the header', () => {
  // A private chat shows none of the three group buttons. Filtering the names rather than testing
  // a boolean makes a failure name the button that should not be there.
  it('of a private chat: the contact, the status line and both calls, which need a connection', async () => {
    await signInClient(server, 'alice');
    state().setOnline(ids.bob, true);
    await showChat(privateWith('bob').id);
    expect([text('chat.header.title'), text('chat.header.status')]).toEqual(['bob', 'online']);
    expect(within(header()).getByTestId('chat.header.online')).toBeTruthy();
    expect(['gallery', 'search', 'voiceRoom'].filter((b) => present(`chat.header.${b}`))).toEqual(
      [],
    );
    // The test makes no live connection, so the press must end in the toast and leave activeCall
    // empty.
    act(() => fireEvent.click(screen.getByTestId('chat.header.videoCall')));
    expect(state().appToast).toBe('No connection');
    expect(state().activeCall).toBeNull();
  });

  // Run in Russian to show that the status line under the title is translated while the title
  // stays as it is.
  it("of the official account's chat: its logo and words, and no calls", async () => {
    await signInClient(server, 'alice');
    useStore.setState({ language: 'ru' });
    await showChat(privateWith('velmoria').id);
    expect([text('chat.header.title'), text('chat.header.status')]).toEqual([
      'VELMORIA',
      'автор проекта',
    ]);
    expect(present('chat.header.call') || present('chat.header.videoCall')).toBe(false);
  });

  // The name differs from the official account's title only in letter case, so a look chosen by
  // name instead of by account would show up here.
  it('of a group named like the official account: the ordinary look and the group buttons', async () => {
    await signInClient(server, 'alice');
    serial += 1;
    const group = server.db.chat.createConversation('group', [ids.alice, ids.bob], {
      name: 'VelMoria',
      creatorId: ids.alice,
    });
    // The group was made on the server after sign-in, so the client's list has to be fetched
    // again; otherwise the screen would treat it as an unknown conversation.
    state().setConversations((await api.getConversations()).conversations);
    await showChat(group.id);
    expect([text('chat.header.title'), text('chat.header.status')]).toEqual([
      'VelMoria',
      '2 members',
    ]);
    expect(['gallery', 'search', 'voiceRoom'].every((b) => present(`chat.header.${b}`))).toBe(true);
    expect(present('chat.header.call')).toBe(false);
  });

  // An id the list does not hold still has to render. The block's text runs together from "?",
  // "Chat" and "offline".
  it('while the conversation is not in the list: "Chat", "?", offline, and calls that do nothing', async () => {
    await signInClient(server, 'alice');
    await showChat('c-nowhere');
    const block = screen.getByTestId('chat.header.titleBlock');
    expect(block.textContent).toBe('?Chatoffline');
    act(() => fireEvent.click(screen.getByTestId('chat.header.call')));
    // A null toast sets this apart from the private chat above, where the same kind of press
    // reports the lack of a connection.
    expect([state().appToast, state().activeCall]).toEqual([null, null]);
  });
});

describe('the voice-room banner', () => {
  // The room is started by bob before alice opens the chat, so she sees it as someone outside it.
  // Pressing the banner must record both the room and its group in the store.
  it('invites into a live room and hides with the room button once the user is in it', async () => {
    await signInClient(server, 'alice');
    useStore.setState({ language: 'ru' });
    serial += 1;
    const group = server.db.chat.createConversation('group', [ids.alice, ids.bob], {
      name: `room ${serial}`,
      creatorId: ids.alice,
    });
    const roomId = server.startVoiceRoom(group.id, ids.bob);
    state().setConversations((await api.getConversations()).conversations);
    // Watched before the screen mounts, like the messages, because the banner depends on this
    // second answer.
    const rooms = watchAnswers(api, 'getActiveVoiceRoom');
    await showChat(group.id);
    await act(() => rooms.settled(1));
    // The text joins title, count and button: an empty participant list gives 0, and the constant
    // gives 6.
    expect(text('chat.voiceRoomBanner')).toBe('Идёт голосовой разговор0/6 в комнатеВойти');
    // The header's room button is already hidden while the banner offers the room, so there is one
    // way in at a time.
    expect(present('chat.header.voiceRoom')).toBe(false);
    act(() => fireEvent.click(screen.getByTestId('chat.voiceRoomBanner')));
    expect(state()).toMatchObject({ activeVoiceRoomId: roomId, activeVoiceRoomGroupId: group.id });
    // Entering hides the banner, and the header button does not come back in its place.
    expect([present('chat.voiceRoomBanner'), present('chat.header.voiceRoom')]).toEqual([
      false,
      false,
    ]);
  });
});

describe('the pinned bar', () => {
  // Both users see the same pinned message; only the right to unpin differs. The second column is
  // there for the test's name alone.
  it.each([
    ['alice', 'the creator', true],
    ['vera', 'a member without pin_msg', false],
  ])('for %s (%s) has a close mark: %s', async (name, _who, closes) => {
    // Keeps the function, not its result: the conversation list is filled by the sign-in on the
    // next line.
    const group = demoGroup;
    await signInClient(server, name);
    const pinned = addTextMessage(server.db, group().id, ids.bob, 'Read the rules');
    // Pinned before the screen is shown, so that its first load of pins already has the message.
    server.db.chat.pinned.set(group().id, [pinned.id]);
    const loads = watchAnswers(api, 'listPinnedMessages');
    await showChat(group().id);
    await act(() => loads.settled(1));
    expect([text('chat.pinnedBar.title'), text('chat.pinnedBar.sender')]).toEqual([
      'Pinned',
      '· @bob',
    ]);
    expect(text('chat.pinnedBar.preview')).toBe('Read the rules');
    expect(present('chat.pinnedBar.unpin')).toBe(closes);
    // The shared cleanup does not touch pins, so the list is emptied here for the next case.
    server.db.chat.pinned.set(group().id, []);
  });
});

describe('the blocked banner', () => {
  // Columns: language, the user's own block, the partner's block, then the expected title, body
  // and button. The own block decides between returning and unblocking; a block by the partner
  // alone leaves no button.
  it.each([
    [
      'en',
      'vanish',
      null,
      'You vanished from this contact',
      'Chat and attachments stay for you. To return, undo the block.',
      'Return',
    ],
    [
      'ru',
      'soft',
      null,
      'Вы заблокировали этот контакт',
      'Чтобы написать сообщение — снимите блокировку.',
      'Разблокировать',
    ],
    [
      'en',
      null,
      'soft',
      "You can't message this contact",
      'This user has restricted incoming messages from you.',
      null,
    ],
  ] as const)(
    'in %s for i_blocked %s, they_blocked_me %s',
    async (language, mine, theirs, title, body, button) => {
      await signInClient(server, 'alice');
      useStore.setState({ language });
      const chat = privateWith('bob');
      // The block is written only into the client's list, not to the server, since these cases
      // check how a given status is drawn.
      state().setConversations(
        state().conversations.map((c) =>
          c.id === chat.id
            ? { ...c, block_status: { i_blocked: mine, they_blocked_me: theirs } }
            : c,
        ),
      );
      await showChat(chat.id);
      const banner = screen.getByTestId('chat.blockedBanner');
      // A null button adds nothing to the expected text, so the last case also proves that no
      // button label follows the body.
      expect(banner.textContent).toBe(`${title}${body}${button ?? ''}`);
      expect(present('chat.composer')).toBe(false);
    },
  );

  it('unblocks through its dialog, and the composer comes back', async () => {
    // Set before sign-in, so the list the client loads already carries the block.
    setBlock(server.db, ids.alice, ids.bob, 'soft');
    await signInClient(server, 'alice');
    await showChat(privateWith('bob').id);
    act(() => fireEvent.click(screen.getByTestId('chat.blockedBanner.action')));
    expect(
      within(screen.getByTestId('app-dialog-card')).getByText(
        'bob will be able to message you again, and vice versa.',
      ),
    ).toBeTruthy();
    const unblocked = watchAnswers(api, 'unblockUser');
    // The search stays inside the card and asks for the button role, because the dialog's title
    // reads "Unblock" as well.
    const card = screen.getByTestId('app-dialog-card');
    act(() => fireEvent.click(within(card).getByRole('button', { name: 'Unblock' })));
    await act(() => unblocked.settled(1));
    // The dialog must send 'history', the mode that keeps the conversation.
    expect(vi.mocked(api.unblockUser).mock.calls).toEqual([[ids.bob, 'history']]);
    expect(present('chat.blockedBanner')).toBe(false);
    expect(present('chat.composer')).toBe(true);
  });

  // Both sides block each other, so lifting one's own block cannot free the chat. The banner has
  // to change to the partner's words instead of going away.
  it('returns with "Start fresh" from the return sheet', async () => {
    setBlock(server.db, ids.alice, ids.bob, 'soft');
    setBlock(server.db, ids.bob, ids.alice, 'soft');
    await signInClient(server, 'alice');
    const chat = privateWith('bob');
    // Turns the user's own block into 'vanish' in the client; with a 'soft' one the banner's
    // button would open the unblock dialog, not the return sheet.
    state().applyBlockApplied(ids.bob, 'vanish', chat.id);
    await showChat(chat.id);
    act(() => fireEvent.click(screen.getByTestId('chat.blockedBanner.action')));
    expect(screen.getByText('Return to bob')).toBeTruthy();
    const unblocked = watchAnswers(api, 'unblockUser');
    act(() => fireEvent.click(screen.getByText('Start fresh')));
    await act(() => unblocked.settled(1));
    expect(vi.mocked(api.unblockUser).mock.calls).toEqual([[ids.bob, 'fresh']]);
    expect(text('chat.blockedBanner')).toBe(
      "You can't message this contactThis user has restricted incoming messages from you.",
    );
  });
});

describe('the member sheet', () => {
  // Fake timers cover only the hold. Finding the row needs real time to poll, so they are switched
  // on after it, and off again so that later waits are not stuck.
  async function holdSenderOf(messageId: string): Promise<void> {
    const row = await screen.findByTestId(`chat.list.row.${messageId}`);
    const sender = within(row).getByTestId('bubble-sender');
    vi.useFakeTimers();
    // Matches whatever text the sender line holds, so the helper works for every sender.
    holdPress(within(sender).getByText(/./), 300);
    vi.useRealTimers();
  }

  it("opens from a held sender line in a group, with the creator's options, and leads on", async () => {
    await signInClient(server, 'alice');
    // Written to the server before the chat is shown, so the message arrives with the first page
    // and its row can be found by id.
    const said = addTextMessage(server.db, demoGroup().id, ids.bob, 'hold my name');
    await showChat(demoGroup().id);
    await holdSenderOf(said.id);
    const sheet = screen.getByTestId('app-sheet-panel');
    expect(within(sheet).getByText('@bob')).toBeTruthy();
    const rows = within(screen.getByTestId('app-sheet-options'))
      .getAllByRole('button')
      .map((b) => b.textContent);
    // Compared as a full ordered list, so an option that is added, lost or moved fails the test.
    expect(rows).toEqual([
      'Open profile',
      'Manage member',
      'Assign role',
      'Kick from group',
      'Mute',
      'Ban',
      'Report',
    ]);
    // Choosing an option must lead to its own sheet for the same member, here the one for muting.
    act(() => fireEvent.click(within(sheet).getByText('Mute')));
    expect(screen.getByText('Mute @bob')).toBeTruthy();
    expect(screen.getByText("Won't be able to post until the time expires.")).toBeTruthy();
  });

  // The sender line exists in a private chat too, or the helper would throw; the point is that
  // holding it brings up no member sheet.
  it('opens nothing from a sender line in a private chat', async () => {
    await signInClient(server, 'alice');
    const said = addTextMessage(server.db, privateWith('bob').id, ids.bob, 'private words');
    await showChat(privateWith('bob').id);
    await holdSenderOf(said.id);
    expect(screen.queryByText('@bob')).toBeNull();
  });

  // Signs in as vera, an ordinary member, to show that reporting does not need the creator's
  // rights.
  it('reports a member through the group report sheet', async () => {
    await signInClient(server, 'vera');
    const said = addTextMessage(server.db, demoGroup().id, ids.bob, 'report me');
    await showChat(demoGroup().id);
    await holdSenderOf(said.id);
    act(() => fireEvent.click(screen.getByText('Report')));
    // The report sheet is waited for, since it need not be there right after the press.
    await until(() => screen.queryByText('Report @bob') !== null, []);
    expect(screen.getByText('Report @bob')).toBeTruthy();
  });
});
