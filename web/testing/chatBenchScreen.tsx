// The screen half of the chat benchmark page, loaded once the credential store is (the central
// store reads the session when it loads): the chat screen as the pushed route of one of the given
// conversations, over a store that already holds their messages, inside a navigation that goes
// nowhere.
import { NavigationContext } from '@react-navigation/native';
import type React from 'react';
import { ChatScreen } from '../../src/chat/screen/ChatScreen';
import type { Conversation, Message, User } from '../../src/core/model/types';
import { setToken } from '../../src/core/net/token';
import { useStore } from '../../src/core/store/useStore';

const navigation = {
  navigate: () => undefined,
  addListener: () => () => undefined,
  isFocused: () => true,
  canGoBack: () => false,
  goBack: () => undefined,
};

export interface HeldConversation {
  conversation: Conversation;
  messages: Message[];
}

/** The store signed in as `user` and holding `held`; then the screen of one conversation. */
export async function chatScreensOver(
  user: User,
  held: readonly HeldConversation[],
): Promise<(conversationId: string) => () => React.JSX.Element> {
  // A signed-in session, as the chat always has one; the server refuses it, which the chat logs.
  await setToken('benchmark-session');
  useStore.setState({
    user,
    conversations: held.map((h) => h.conversation),
    messagesByConvId: Object.fromEntries(held.map((h) => [h.conversation.id, h.messages])),
  });
  return (conversationId) => {
    const route = { params: { conversationId } };
    return function Screen() {
      return (
        <NavigationContext.Provider value={navigation as never}>
          <ChatScreen route={route} navigation={navigation} />
        </NavigationContext.Provider>
      );
    };
  };
}
