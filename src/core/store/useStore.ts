// The one application state container. It is created when this module is first loaded, from the
// session and lists cached on the device, so a cold start shows the last account at once, offline
// too. Actions come in slices, each a `(set, get) => actions` creator in its own file; a slice is
// added by listing its type in `StoreActions` and its creator in the store below.
import { create, type StoreApi } from 'zustand';
import { loadAuthCache } from '../storage/authCache';
import {
  loadCallsCache,
  loadConvsCache,
  saveCallsCache,
  saveConvsCache,
  setListCacheNamespace,
} from '../storage/listCache';
import { readHeldListsFrom, writeCachedMessages } from '../storage/messageCache';
import { createCallActions, type CallActions } from './callActions';
import { createGroupActions, type GroupActions } from './groupActions';
import { createMessageActions, type MessageActions } from './messageActions';
import { createPlayerActions, type PlayerActions } from './playerActions';
import { createSessionActions, type SessionActions } from './sessionActions';
import { createThemeActions, type ThemeActions } from './themeActions';
import { DEFAULT_THEME, type Theme } from './themes';
import type {
  ActiveCall,
  CallLogEntry,
  Conversation,
  ForwardRequest,
  GroupInvite,
  IncomingCall,
  Message,
  User,
  UserSettings,
  VoiceRoom,
} from '../model/types';
import type {
  AppDialogSpec,
  InAppBanner,
  ReactionPop,
  ScreenshotTrigger,
  VideoPlayerState,
  VoicePlayerState,
} from './stateTypes';
import { log } from '../../platform/log';

/**
 * The data members. Each is declared in accountMembers.ts as the signed-in account's (with its
 * reset value) or the device's.
 */
export interface StoreData {
  // Session and accounts
  isLoggedIn: boolean;
  user: User | null;
  settings: UserSettings | null;
  token: string | null;
  /** Milliseconds; bumped whenever the other device accounts' unseen counters change. */
  accountsUnseenTick: number;
  /**
   * The user who switched the biometric lock on through this process's settings (`setSettings`);
   * a setting that arrives on from the server is no such switch.
   */
  biometricLockSwitchedOnFor: string | null;

  // Theme and language
  language: string;
  theme: Theme;

  // Conversation list, calls and drafts
  conversations: Conversation[];
  calls: CallLogEntry[];
  selectedCall: CallLogEntry | null;
  pendingGroupInvites: GroupInvite[];
  /** Conversation id to draft preview text. */
  drafts: Record<string, string>;
  selectedSettingsSection: string;

  // Open conversation
  currentConvId: string | null;
  /** The open conversation's messages, oldest first. */
  messages: Message[];
  /** Last known messages of every conversation opened in this process. */
  messagesByConvId: Record<string, Message[]>;
  currentConvAtBottom: boolean;
  /** One-shot requests for the chat screen; absent until first written. */
  pendingScrollToMessageId?: string;
  pendingOpenCalendar?: boolean;
  pendingOpenSearch?: boolean;
  pendingAutoStartCall?: 'audio' | 'video' | null;

  // Presence
  onlineUsers: Record<string, boolean>;
  /** Keyed by conversation id, ":", user id. */
  typingUsers: Record<string, true>;
  recordingUsers: Record<string, true>;

  // Calls and voice rooms
  activeCall: ActiveCall | null;
  callMinimized: boolean;
  incomingCall: IncomingCall | null;
  endCallSignal: number;
  voiceRoomsByGroup: Record<string, VoiceRoom | null>;
  activeVoiceRoomId: string | null;
  activeVoiceRoomGroupId: string | null;
  voiceRoomMinimized: boolean;

  // Players, requests, signals, dialogs and connectivity
  voicePlayer: VoicePlayerState | null;
  videoPlayer: VideoPlayerState | null;
  videoPlayerMinimized: boolean;
  activeCircleId: string | null;
  forwardRequests: ForwardRequest[];
  screenshotTrigger: ScreenshotTrigger | null;
  recordingActive: boolean;
  chatScreenFocused: boolean;
  reactionPop: ReactionPop | null;
  appDialog: AppDialogSpec | null;
  appToast: string | null;
  inAppBanner: InAppBanner | null;
  isOnline: boolean;
  offlineDismissed: boolean;
}

export type StoreActions = MessageActions &
  GroupActions &
  CallActions &
  PlayerActions &
  SessionActions &
  ThemeActions;

export type StoreState = StoreData & StoreActions;

export type StoreSet = StoreApi<StoreState>['setState'];
export type StoreGet = StoreApi<StoreState>['getState'];
/** An action slice: given the store's write and read, the actions it adds. */
export type StoreSlice<T> = (set: StoreSet, get: StoreGet) => T;

/** What the store starts from: the cached session and that account's cached lists. */
export interface StoreStart {
  user: User | null;
  settings: UserSettings | null;
  token: string | null;
  conversations: Conversation[];
  calls: CallLogEntry[];
}

export function readStoreStart(): StoreStart {
  let auth: Pick<StoreStart, 'user' | 'settings' | 'token'> = {
    user: null,
    settings: null,
    token: null,
  };
  try {
    auth = loadAuthCache();
  } catch (e) {
    log.warn('[authCache] load failed:', e);
  }
  if (!auth.user) return { ...auth, conversations: [], calls: [] };
  setListCacheNamespace(auth.user.id);
  return { ...auth, conversations: loadConvsCache(), calls: loadCallsCache() };
}

export function createInitialData(start: StoreStart): StoreData {
  return {
    isLoggedIn: start.user !== null,
    user: start.user,
    settings: start.settings,
    token: start.token,
    accountsUnseenTick: 0,
    biometricLockSwitchedOnFor: null,

    language: 'en',
    theme: DEFAULT_THEME,

    conversations: start.user ? start.conversations : [],
    calls: start.user ? start.calls : [],
    selectedCall: null,
    pendingGroupInvites: [],
    drafts: {},
    selectedSettingsSection: 'appearance',

    currentConvId: null,
    messages: [],
    messagesByConvId: {},
    currentConvAtBottom: true,

    onlineUsers: {},
    typingUsers: {},
    recordingUsers: {},

    activeCall: null,
    callMinimized: false,
    incomingCall: null,
    endCallSignal: 0,
    voiceRoomsByGroup: {},
    activeVoiceRoomId: null,
    activeVoiceRoomGroupId: null,
    voiceRoomMinimized: false,

    voicePlayer: null,
    videoPlayer: null,
    videoPlayerMinimized: false,
    activeCircleId: null,
    forwardRequests: [],
    screenshotTrigger: null,
    recordingActive: false,
    chatScreenFocused: false,
    reactionPop: null,
    appDialog: null,
    appToast: null,
    inAppBanner: null,
    isOnline: true,
    offlineDismissed: false,
  };
}

/**
 * Saves the conversation list and call history whenever either becomes a new array. A list that
 * changes while nobody is signed in is remembered but not saved.
 */
export function subscribeListSaving(store: StoreApi<StoreState>): () => void {
  let conversations = store.getState().conversations;
  let calls = store.getState().calls;
  return store.subscribe((s) => {
    if (s.conversations !== conversations) {
      conversations = s.conversations;
      if (s.user) saveConvsCache(conversations);
    }
    if (s.calls !== calls) {
      calls = s.calls;
      if (s.user) saveCallsCache(calls);
    }
  });
}

/**
 * Hands the open conversation's list to the message cache, which writes it shortly after, whenever
 * a change leaves it as both `messages` and the conversation's entry of `messagesByConvId` and one
 * of them is new. Lists of conversations that are not open, and lists dropped from the store (as
 * at sign-out), are not written.
 */
export function subscribeMessageCaching(store: StoreApi<StoreState>): () => void {
  readHeldListsFrom(() => store.getState().messagesByConvId);
  return store.subscribe((s, prev) => {
    if (s.messages === prev.messages && s.messagesByConvId === prev.messagesByConvId) return;
    const convId = s.currentConvId;
    if (convId === null) return;
    const list = s.messagesByConvId[convId];
    if (list !== s.messages) return;
    if (list === prev.messages && list === prev.messagesByConvId[convId]) return;
    try {
      writeCachedMessages(convId, list);
    } catch (e) {
      log.warn('[msgCache] write failed:', e);
    }
  });
}

/**
 * The store's write with the actions kept apart from the data: every state has the one actions
 * object as its prototype, so a change copies the data members alone (a few dozen) rather than
 * every action beside them, and the state stays a small object with a fixed shape. A write that
 * replaces the state still keeps the actions. Otherwise it behaves as the store's own write: a
 * function is given the state, and a result that is the state itself notifies nobody.
 */
export function actionsApart(set: StoreSet, get: StoreGet, actions: () => StoreActions): StoreSet {
  return (partial, replace) => {
    const prev = get();
    const next = typeof partial === 'function' ? partial(prev) : partial;
    if (Object.is(next, prev)) return;
    const state = replace
      ? { __proto__: actions(), ...next }
      : { __proto__: actions(), ...prev, ...next };
    set(state as unknown as StoreState, true);
  };
}

export const useStore = create<StoreState>()((set, get, api) => {
  let actions: StoreActions | null = null;
  const write = actionsApart(set, get, () => actions!);
  // `useStore.setState` is this write too, so no caller's write copies the actions in.
  api.setState = write;
  actions = {
    ...createMessageActions(write, get),
    ...createGroupActions(write, get),
    ...createCallActions(write, get),
    ...createPlayerActions(write, get),
    ...createSessionActions(write, get),
    ...createThemeActions(write, get),
  };
  return { __proto__: actions, ...createInitialData(readStoreStart()) } as unknown as StoreState;
});

subscribeListSaving(useStore);
subscribeMessageCaching(useStore);

export { syncMessages } from './messageActions';
