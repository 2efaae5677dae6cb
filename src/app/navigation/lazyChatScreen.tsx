// The chat screen's code is loaded apart from the start path: the list of conversations comes up
// without it, and it is fetched as soon as the first frame of `Main` is drawn, so a chat opened
// from the list finds it in place and draws its rows in its own first frame.
import type { ChatScreenProps } from '../../chat/screen/ChatScreen';
import { lazyScreen } from './lazyScreen';

const chat = lazyScreen<ChatScreenProps>(
  () => import('../../chat/screen/ChatScreen').then((m) => m.ChatScreen),
  'chat-screen-loading',
  'Chat',
);

/** Fetches the chat screen's code once; a failed fetch is tried again at the next call. */
export const loadChatScreen = chat.load;

/** The chat screen, drawn at once when its code is in; until then the screen's bare background. */
export const LazyChatScreen = chat.Screen;
