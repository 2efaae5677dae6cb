/*
 * Exercises the message handlers against the real store, with the sound service and, where needed,
 * the list request replaced by spies. The first group sends new messages under different app
 * states and checks banner, sound, unread count and list preview together. The second calls the
 * preview and masking functions directly, and the last covers the last-message, contact and
 * reaction events. The store is rebuilt before each test, but the record of ids already announced
 * is not, so messages need ids of their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../core/net/api';
import { soundService } from '../../core/sound';
import { pushAlreadyShown } from '../../core/storage/accounts';
import type { Conversation, Message } from '../../core/model/types';
import { createInitialData, useStore } from '../../core/store/useStore';
import { type AppStateStatus, appStateTesting } from '../../platform/appState';
import {
  inAppMsgPreview,
  maskMsgForPreview,
  onContactUpdated,
  onConvLastMessage,
  onNewMessage,
  onReactionChanged,
} from './dispatchMessages';
import { createDispatchContext } from './dispatchShared';

const ME = 'u-me';
/**
 * Calls and forward requests go to the store's own actions; the screenshot alert is left without
 * effect.
 */
const ctx = createDispatchContext({
  userId: ME,
  role: null,
  setIncomingCall: (call) => useStore.getState().setIncomingCall(call),
  addForwardRequest: (r) => useStore.getState().addForwardRequest(r),
  setScreenshotAlert: () => undefined,
});

/**
 * Starting at 2 keeps the three outcomes apart: 3 after a counted message, 0 when the chat is
 * open, and 2 when the count isn't touched. Fields in `extra` replace whole values, so a row that
 * changes the contact must give all of it.
 */
const bobChat = (extra: Partial<Conversation> = {}): Conversation => ({
  id: 'c-bob',
  type: 'private',
  unread_count: 2,
  contact: { id: 'u-bob', username: 'bob', avatar_url: 'bob.jpg' },
  ...extra,
});
const group: Conversation = {
  id: 'g1',
  type: 'group',
  name: 'Team',
  group_avatar: 'team.png',
  unread_count: 0,
};

/**
 * Grows across the whole file. A repeated id would count as already announced, and its banner
 * would be missing.
 */
let seq = 0;
/**
 * The padding around the text is deliberate: previews must trim it, while the message itself keeps
 * it.
 */
const msg = (extra: Partial<Message> = {}): Message => ({
  id: `m-${++seq}`,
  conversation_id: 'c-bob',
  sender_id: 'u-bob',
  sender_username: 'bob',
  type: 'text',
  content: '  hello there ',
  created_at: '2024-05-01T10:00:00.000Z',
  ...extra,
});

const state = () => useStore.getState();
const conv = (id: string) => state().conversations.find((c) => c.id === id);
let play: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  useStore.setState(
    createInitialData({
      user: { id: ME, username: 'me' },
      settings: null,
      token: null,
      conversations: [bobChat(), group],
      calls: [],
    }),
  );
  // Nothing is really played, and the recorded calls show which sound was asked for.
  play = vi.spyOn(soundService, 'play').mockResolvedValue(undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('msg:new', () => {
  interface Row {
    app: AppStateStatus;
    /**
     * Left out when no chat is open.
     */
    open?: string;
    /**
     * Left out, it counts as true; it matters only while the message's own chat is open.
     */
    atBottom?: boolean;
    muted?: boolean;
    pushed?: boolean;
    banner: boolean;
    /**
     * The expected count after one message, starting from 2.
     */
    unread: number;
  }
  // Banner and unread count follow different rules. An open chat in an active app always resets
  // the count, but only being at the newest message holds back the banner, so the scrolled-up row
  // expects a banner with 0 unread. Behind the app, the open chat counts as closed and gives 3.
  it.each<[string, Row]>([
    ['in the background', { app: 'background', banner: false, unread: 3 }],
    ['in front, another chat open', { app: 'active', open: 'g1', banner: true, unread: 3 }],
    ['in front, no chat open', { app: 'active', banner: true, unread: 3 }],
    [
      'its chat open at the newest message',
      { app: 'active', open: 'c-bob', banner: false, unread: 0 },
    ],
    [
      'its chat open, scrolled up',
      { app: 'active', open: 'c-bob', atBottom: false, banner: true, unread: 0 },
    ],
    [
      'its chat open but the app behind',
      { app: 'background', open: 'c-bob', banner: false, unread: 3 },
    ],
    ['a muted chat', { app: 'active', muted: true, banner: false, unread: 3 }],
    ['already announced by a push', { app: 'active', pushed: true, banner: false, unread: 3 }],
  ])('%s', (_name, row) => {
    appStateTesting.set(row.app);
    useStore.setState({
      currentConvId: row.open ?? null,
      currentConvAtBottom: row.atBottom ?? true,
      conversations: [bobChat({ is_muted: row.muted }), group],
    });
    const m = msg();
    // Asking about an id also records it, so this one call stands in for a push that was shown
    // earlier.
    if (row.pushed) pushAlreadyShown(m.id);
    onNewMessage(m, ctx);
    expect(state().inAppBanner !== null).toBe(row.banner);
    // Sound and banner go together: exactly one 'message_received' with a banner, and no sound
    // without one.
    expect(play.mock.calls).toEqual(row.banner ? [['message_received']] : []);
    // The count and the preview change in every row, also where the message was muted or already
    // announced.
    expect(conv('c-bob')).toMatchObject({ unread_count: row.unread, lastMessage: { id: m.id } });
  });

  it('records the id, so that a later push of the same message stays silent', () => {
    const m = msg();
    onNewMessage(m, ctx);
    // True on the first question asked here, because onNewMessage has already asked and so
    // recorded the id.
    expect(pushAlreadyShown(m.id)).toBe(true);
  });

  it('never checks an optimistic id against pushes', () => {
    // Records the temporary id beforehand. If the handler checked such ids, the banner expected
    // below would be held back.
    pushAlreadyShown('temp_1');
    onNewMessage(msg({ id: 'temp_1' }), ctx);
    expect(state().inAppBanner).not.toBeNull();
  });

  it('from this account on another device: only the last message changes', () => {
    // The unread count stays at 2, since the user's own message is not news to them.
    onNewMessage(msg({ sender_id: ME, content: 'sent elsewhere' }), ctx);
    expect(conv('c-bob')).toMatchObject({
      unread_count: 2,
      lastMessage: { content: 'sent elsewhere', is_hidden: false },
    });
    expect(state().inAppBanner).toBeNull();
    expect(play).not.toHaveBeenCalled();
  });

  it('for a conversation not in the list: refetches, no banner, no sound', async () => {
    // The new list is compared by identity, which shows that the reply replaced the list and that
    // the handler didn't add an entry itself.
    const fresh = [bobChat(), group, { id: 'c-new', type: 'private' }];
    const fetch = vi.spyOn(api, 'getConversations').mockResolvedValue({ conversations: fresh });
    onNewMessage(msg({ conversation_id: 'c-new' }), ctx);
    await vi.waitFor(() => expect(state().conversations).toBe(fresh));
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(state().inAppBanner).toBeNull();
    expect(play).not.toHaveBeenCalled();
  });

  it('a refetch without a list keeps the current one', async () => {
    const before = state().conversations;
    vi.spyOn(api, 'getConversations').mockResolvedValue({} as never);
    onNewMessage(msg({ conversation_id: 'c-new' }), ctx);
    // Two turns of the microtask queue give the reply time to be handled before the list is
    // compared.
    await Promise.resolve();
    await Promise.resolve();
    expect(state().conversations).toBe(before);
  });

  // Each row gives the message's changes, the only listed conversation, the language and the
  // banner. Groups put the sender before the preview, as in 'bob: Photo'; private chats use the
  // contact's name as title. When no name is found, the word for a message takes its place, so it
  // can appear twice.
  it.each<[string, Partial<Message>, Conversation, string, { title: string; body: string }]>([
    [
      'a group message',
      { conversation_id: 'g1', type: 'photo' },
      group,
      'en',
      { title: 'Team', body: 'bob: Photo' },
    ],
    [
      'a group without a name, sender from the payload',
      { conversation_id: 'g1', sender_username: undefined, senderUsername: 'vera' },
      { ...group, name: '' },
      'ru',
      { title: 'Группа', body: 'vera: hello there' },
    ],
    [
      'no sender name at all in a group',
      { conversation_id: 'g1', sender_username: undefined, content: '' },
      group,
      'ru',
      { title: 'Team', body: 'Сообщение: Сообщение' },
    ],
    [
      'a private chat whose contact is told of captures',
      {},
      bobChat({ contact: { id: 'u-bob', username: 'bob', block_screenshots: true } }),
      'en',
      { title: 'bob', body: 'Message' },
    ],
  ])('banner of %s', (_name, extra, c, language, expected) => {
    useStore.setState({ language, conversations: [c] });
    onNewMessage(msg(extra), ctx);
    expect(state().inAppBanner).toMatchObject(expected);
  });

  it('keeps a hidden message out of the list preview', () => {
    useStore.setState({
      conversations: [
        bobChat({ contact: { id: 'u-bob', username: 'bob', block_screenshots: true } }),
      ],
    });
    // The masking applies to the stored preview as well as to the banner, so the text can't be
    // read from the list either.
    onNewMessage(msg(), ctx);
    expect(conv('c-bob')?.lastMessage).toMatchObject({ content: null, is_hidden: true });
  });
});

describe('previews', () => {
  // The last two columns are the English and the Russian preview. A caption never replaces the
  // kind of a media message, and the row named after an object member shows that a type is not
  // looked up among inherited properties.
  it.each<[string, Partial<Message> | null, string, string]>([
    ['no message', null, 'Message', 'Сообщение'],
    ['hidden', { is_hidden: true }, 'Message', 'Сообщение'],
    ['image', { type: 'image' }, 'Photo', 'Фото'],
    ['photo', { type: 'photo' }, 'Photo', 'Фото'],
    ['video', { type: 'video' }, 'Video', 'Видео'],
    // One label table with the conversation list: a voice note and a video note read as there.
    ['voice', { type: 'voice' }, 'Voice message', 'Голосовое'],
    ['video note', { type: 'video_note', content: null }, 'Video message', 'Видео-сообщение'],
    ['captioned photo', { type: 'photo', content: 'the harbour' }, 'Photo', 'Фото'],
    ['file', { type: 'file', media_name: 'plan.pdf' }, 'File', 'Файл'],
    ['document', { type: 'document' }, 'File', 'Файл'],
    ['album', { type: 'album' }, 'Album', 'Альбом'],
    ['text', {}, 'hello there', 'hello there'],
    ['blank text', { content: '   ' }, 'Message', 'Сообщение'],
    [
      'a type named like an object member',
      { type: 'constructor', content: null },
      'Message',
      'Сообщение',
    ],
  ])('%s', (_name, extra, en, ru) => {
    // Null stands for no message at all, whereas an empty object gives the default text message.
    const m = extra === null ? null : msg(extra);
    expect([inAppMsgPreview(m, false), inAppMsgPreview(m, true)]).toEqual([en, ru]);
  });

  it('masks only the capture-notified contact of a private chat', () => {
    const notified = bobChat({
      contact: { id: 'u-bob', username: 'bob', block_screenshots: true },
    });
    // Both conditions hold here: a private chat, and a sender who is the contact with
    // block_screenshots set.
    expect(maskMsgForPreview(msg(), notified, ME)).toMatchObject({
      content: null,
      is_hidden: true,
    });
    // The user's own message keeps its text, padding included, even in a chat whose contact is
    // masked.
    expect(maskMsgForPreview(msg({ sender_id: ME }), notified, ME)).toMatchObject({
      content: '  hello there ',
      is_hidden: false,
    });
    // The flag is worked out again from the conversation, so a message that arrives marked hidden
    // in a group comes out as not hidden.
    expect(maskMsgForPreview(msg({ is_hidden: true }), group, ME)).toMatchObject({
      is_hidden: false,
    });
    const m = msg();
    // Without a conversation there is nothing to judge by, so the same object comes back, not a
    // copy.
    expect(maskMsgForPreview(m, null, ME)).toBe(m);
  });
});

describe('conversation and reaction events', () => {
  it('conversation:last_message replaces the preview, or clears it', () => {
    const last = msg({ content: 'edited' });
    onConvLastMessage({ conversationId: 'c-bob', lastMessage: last });
    // This event stores the server's message as it came, the same object, without the masking
    // applied to new messages.
    expect(conv('c-bob')?.lastMessage).toBe(last);
    // A payload without a message clears the preview to null.
    onConvLastMessage({ conversationId: 'c-bob' });
    expect(conv('c-bob')?.lastMessage).toBeNull();
    const list = state().conversations;
    // Without a conversation id the handler stops at once, and the list stays the same array.
    onConvLastMessage({ lastMessage: last });
    expect(state().conversations).toBe(list);
  });

  it('contact:updated merges into a private chat and leaves a group alone', () => {
    // Only the changed field is sent; the id and the avatar must survive the merge.
    onContactUpdated({ conversationId: 'c-bob', contact: { username: 'robert' } });
    expect(conv('c-bob')?.contact).toEqual({
      id: 'u-bob',
      username: 'robert',
      avatar_url: 'bob.jpg',
    });
    onContactUpdated({ conversationId: 'g1', contact: { username: 'x' } });
    // Identity shows that the group wasn't even copied, let alone given a contact.
    expect(conv('g1')).toBe(group);
  });

  const reaction = [{ emoji: '👍', count: 1, users: [{ id: 'u-bob', username: 'bob' }] }];

  // The columns are the app's state, the open chat, whether bob's chat is muted, who reacted, and
  // whether a sound is expected.
  it.each<[string, AppStateStatus, string | null, boolean, string, boolean]>([
    ['by another member in the open chat', 'active', 'c-bob', false, 'u-bob', true],
    ['in a muted open chat: pop only', 'active', 'c-bob', true, 'u-bob', false],
    ['by myself', 'active', 'c-bob', false, ME, false],
    ['in another chat', 'active', 'g1', false, 'u-bob', false],
    ['while behind', 'background', 'c-bob', false, 'u-bob', false],
  ])('msg:reaction-changed %s', (_name, app, open, muted, actorId, sound) => {
    appStateTesting.set(app);
    const before = msg();
    // The message sits in the map by conversation and, when its chat is open, in the open list
    // too, so the reaction can be followed to either place.
    useStore.setState({
      currentConvId: open,
      messages: open === 'c-bob' ? [before] : [],
      messagesByConvId: { 'c-bob': [before] },
      conversations: [bobChat({ is_muted: muted }), group],
    });
    onReactionChanged(
      {
        conversationId: 'c-bob',
        messageId: before.id,
        reactions: reaction,
        action: 'added',
        actorId,
        emoji: '👍',
      },
      ctx,
    );
    // The reactions must arrive in every row, whatever the sound and the pop do; the open chat is
    // read from its own list.
    const list = open === 'c-bob' ? state().messages : state().messagesByConvId['c-bob'];
    expect(list[0].reactions).toBe(reaction);
    expect(play.mock.calls).toEqual(sound ? [['reaction']] : []);
    // Muting isn't part of this condition: a muted open chat still shows the pop and only loses
    // the sound.
    const popped = app === 'active' && open === 'c-bob' && actorId !== ME;
    expect(state().reactionPop?.emoji ?? null).toBe(popped ? '👍' : null);
  });
});
