// The chat screen in jsdom against the stand-in server: as the phone's pushed route and as the
// tablet's pane, its rows, header, back, the admin-mute banner in both languages, and typing in
// the composer, which never redraws the screen.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import React from 'react';
import { Text } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { io } from 'socket.io-client';
import { backButtonTesting } from '../../platform/backButton';
import { serveClient } from '../../testing/client';
import { loginAs } from '../../testing/server';
import { NO_MEDIA, addTextMessage } from '../../../server/seed';

/** Draws of the screen component itself: it reads the insets once per draw. */
let screenDraws = 0;
vi.mock('../../ui/safeArea', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../ui/safeArea')>();
  return {
    ...original,
    useInsets: () => {
      screenDraws += 1;
      return original.useInsets();
    },
  };
});

const server = await serveClient();
const Nav = await import('@react-navigation/native');
const { createStackNavigator } = await import('@react-navigation/stack');
const { api } = await import('../../core/net/api');
const { useStore } = await import('../../core/store/useStore');
const { navigationRef } = await import('../../ui/navigation/navigationRef');
const { ChatScreen } = await import('./ChatScreen');
const { signInClient, resetChatClient, until } = await import('../../testing/chatClient');
const messageCache = await import('../../core/storage/messageCache');
const { watchAnswers } = await import('../../testing/answers');

const Stack = createStackNavigator();
const userOf = (name: string) => [...server.db.users.values()].find((u) => u.username === name)!;

function Home(): React.JSX.Element {
  return <Text testID="home">home</Text>;
}

/** The screen as the tablet's pane, once its first page is in. */
async function renderPane(conversationId: string): Promise<void> {
  const answers = watchAnswers(api, 'getMessages');
  const Pane = () => <ChatScreen conversationId={conversationId} embedded />;
  render(
    <Nav.NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Main" component={Pane} />
      </Stack.Navigator>
    </Nav.NavigationContainer>,
  );
  await act(() => answers.settled(1));
}

afterEach(() => {
  vi.restoreAllMocks();
  resetChatClient();
});

describe('ChatScreen', () => {
  it('opens as the pushed route, draws the conversation and goes back', async () => {
    await signInClient(server, 'alice');
    const conv = server.db.chat.createConversation('private', [
      userOf('alice').id,
      userOf('bob').id,
    ]);
    const texts = ['one', 'two', 'three'].map((t) =>
      addTextMessage(server.db, conv.id, userOf('bob').id, t),
    );
    const { conversations } = await api.getConversations();
    useStore.getState().setConversations(conversations);
    const answers = watchAnswers(api, 'getMessages');
    render(
      <Nav.NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Main" component={Home} />
          <Stack.Screen name="Chat" component={ChatScreen as React.ComponentType} />
        </Stack.Navigator>
      </Nav.NavigationContainer>,
    );
    await act(async () => navigationRef.navigate('Chat', { conversationId: conv.id }));
    await act(() => answers.settled(1));
    expect(screen.getByTestId('chat.header.title').textContent).toBe('bob');
    for (const m of texts)
      expect(
        within(screen.getByTestId(`chat.list.row.${m.id}`)).getByTestId('bubble-text').textContent,
      ).toBe(m.content);
    expect(useStore.getState()).toMatchObject({ currentConvId: conv.id, chatScreenFocused: true });

    await act(async () => fireEvent.click(screen.getByTestId('chat.header.back')));
    expect(navigationRef.getCurrentRoute()?.name).toBe('Main');
    expect(useStore.getState().currentConvId).toBeNull();
  });

  it.each([
    { language: 'en', title: 'Muted by an admin', until: /^Until \d\d\/\d\d, \d\d:\d\d/ },
    { language: 'ru', title: 'Вы замучены администратором', until: /^До \d\d\.\d\d, \d\d:\d\d$/ },
  ])(
    'in the pane shows the admin mute in $language and closes on back',
    async ({ language, title, until }) => {
      const me = await signInClient(server, 'alice');
      const group = [...server.db.chat.conversations.values()].find((c) => c.type === 'group')!;
      const mutedUntil = new Date(Date.now() + 2 * 3_600_000).toISOString();
      useStore.setState({
        language,
        currentConvId: group.id,
        conversations: useStore.getState().conversations.map((c) =>
          c.id === group.id
            ? {
                ...c,
                members: c.members?.map((m) =>
                  m.id === me.id ? { ...m, muted_in_group_until: mutedUntil } : m,
                ),
              }
            : c,
        ),
      });
      await renderPane(group.id);
      const banner = screen.getByTestId('chat.muteBanner');
      expect(banner.textContent?.startsWith(title)).toBe(true);
      expect(banner.textContent?.slice(title.length)).toMatch(until);
      expect(screen.queryByTestId('chat.composer')).toBeNull();
      expect(screen.getByTestId('chat.header.title').textContent).toBe('VELMORIA demo');

      act(() => {
        expect(backButtonTesting.press()).toBe(true);
      });
      expect(useStore.getState().currentConvId).toBeNull();
    },
  );

  it('types without redrawing the screen', async () => {
    await signInClient(server, 'alice');
    const conv = server.db.chat.createConversation('private', [
      userOf('alice').id,
      userOf('bob').id,
    ]);
    const hello = addTextMessage(server.db, conv.id, userOf('bob').id, 'hello');
    const { conversations } = await api.getConversations();
    useStore.getState().setConversations(conversations);
    await renderPane(conv.id);
    const input = () => screen.getByTestId('chat.composer.input') as HTMLTextAreaElement;
    const type = (text: string) =>
      act(() => {
        fireEvent.change(input(), { target: { value: text } });
      });

    const before = screenDraws;
    for (const text of ['h', 'he', 'hey', 'hey ', 'hey t', 'hey th', 'hey the', '']) type(text);
    expect(screenDraws - before).toBe(0);
    expect(screen.queryByTestId('chat.composer.send')).toBeNull();
    type('hey there');
    expect(screen.getByTestId('chat.composer.send')).toBeTruthy();
    expect(screenDraws - before).toBe(0);

    expect(screen.getByTestId(`chat.list.row.${hello.id}`)).toBeTruthy();

    // The counter sees the screen's own draws: a new theme redraws it, and the text stays.
    act(() => useStore.setState({ theme: { ...useStore.getState().theme } }));
    expect(screenDraws - before).toBeGreaterThan(0);
    expect(input().value).toBe('hey there');
  });

  it.each([['en'], ['ru']])(
    'shows the quote of a message deleted for everyone as gone, in %s, and caches it so',
    async (language) => {
      const me = await signInClient(server, 'alice', { socket: true });
      const bob = userOf('bob');
      const conv = server.db.chat.createConversation('private', [me.id, bob.id]);
      const asked = addTextMessage(server.db, conv.id, bob.id, 'the secret plan');
      const reply = server.db.chat.addMessage({
        conversation_id: conv.id,
        sender_id: me.id,
        type: 'text',
        content: 'count me in',
        ...NO_MEDIA,
        reply_to: asked.id,
        reply_content: 'bob: the secret plan',
        reply_sender: 'bob',
      });
      const { conversations } = await api.getConversations();
      useStore.setState({ language, conversations });
      await renderPane(conv.id);
      const quote = () =>
        within(screen.getByTestId(`chat.list.row.${reply.id}`)).getByTestId('bubble-reply');
      expect(within(quote()).getByText('bob: the secret plan')).toBeTruthy();

      // bob deletes his message for everyone from his own device.
      const bobs = io(server.url, {
        auth: { token: (await loginAs(server, 'bob')).token },
        transports: ['websocket'],
        reconnection: false,
        forceNew: true,
      });
      try {
        await new Promise<void>((resolve) => bobs.once('connect', () => resolve()));
        const ack = await bobs.emitWithAck('msg:delete', { messageId: asked.id, forAll: true });
        expect(ack).toEqual({ ok: true });
      } finally {
        bobs.close();
      }
      const held = () => useStore.getState().messages.find((m) => m.id === reply.id);
      await act(() => until(() => held()?.reply_content === null));
      expect(within(quote()).getByText('bob')).toBeTruthy();
      expect(within(quote()).getByText('...')).toBeTruthy();
      expect(quote().textContent).not.toContain('the secret plan');

      messageCache.flushPendingWritesNow();
      const cached = messageCache.readCachedMessages(conv.id)?.find((m) => m.id === reply.id);
      expect(cached).toMatchObject({
        reply_to: asked.id,
        reply_content: null,
        reply_sender: 'bob',
      });
    },
  );
});
