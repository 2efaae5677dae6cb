// The screen half of the conversation-list benchmark page, loaded once the credential store is
// (the central store reads the session when it loads): the Chats tab's screen over a store holding
// the given conversations, inside a navigation that goes nowhere.
import { NavigationContext } from '@react-navigation/native';
import type React from 'react';
import type { Conversation, User } from '../../src/core/model/types';
import { setToken } from '../../src/core/net/token';
import { useStore } from '../../src/core/store/useStore';
import { ConversationsScreen } from '../../src/home/conversations/ConversationsScreen';

const navigation = { navigate: () => undefined, addListener: () => () => undefined };

export async function screenWith(
  user: User,
  conversations: Conversation[],
): Promise<() => React.JSX.Element> {
  // A signed-in session, as the tab always has one; the server refuses it, which the list logs.
  await setToken('benchmark-session');
  useStore.setState({ user, conversations });
  return function Screen() {
    return (
      <NavigationContext.Provider value={navigation as never}>
        <ConversationsScreen navigation={navigation} />
      </NavigationContext.Provider>
    );
  };
}
