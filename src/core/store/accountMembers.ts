// What the store holds for the signed-in account, and what each change of account resets. Every
// member of the store is either the account's, in `ACCOUNT_MEMBERS` with the value it is reset to
// and the changes that reset it, or the device's, in `DEVICE_MEMBERS`, kept through every change.
import type { StoreData } from './useStore';

/** Signing in (also adding an account), signing out, and switching to another stored account. */
export type AccountChange = 'signIn' | 'signOut' | 'switch';

type AccountMemberTable = {
  [K in keyof StoreData]?: { reset: StoreData[K]; on: readonly AccountChange[] };
};

const EVERY: readonly AccountChange[] = ['signIn', 'signOut', 'switch'];

/**
 * The account's members with their reset values. Sign-in and switch set the session members
 * (`isLoggedIn`, `user`, `token`, and at sign-in `settings`) to the new account's own values, and
 * a switch shows the new account's cached lists; those are not resets.
 */
export const ACCOUNT_MEMBERS = {
  isLoggedIn: { reset: false, on: ['signOut'] },
  user: { reset: null, on: ['signOut'] },
  token: { reset: null, on: ['signOut'] },
  settings: { reset: null, on: ['signOut', 'switch'] },

  conversations: { reset: [], on: ['signIn', 'signOut'] },
  calls: { reset: [], on: ['signIn', 'signOut'] },
  selectedCall: { reset: null, on: ['signOut', 'switch'] },
  pendingGroupInvites: { reset: [], on: ['signOut', 'switch'] },

  currentConvId: { reset: null, on: EVERY },
  messages: { reset: [], on: EVERY },
  messagesByConvId: { reset: {}, on: EVERY },

  onlineUsers: { reset: {}, on: EVERY },
  typingUsers: { reset: {}, on: EVERY },
  recordingUsers: { reset: {}, on: EVERY },

  // A switch is refused while a call, a ringing call or a voice room is active.
  activeCall: { reset: null, on: ['signOut'] },
  callMinimized: { reset: false, on: ['signOut'] },
  incomingCall: { reset: null, on: ['signOut'] },
  voiceRoomsByGroup: { reset: {}, on: ['signOut'] },
  activeVoiceRoomId: { reset: null, on: ['signOut'] },
  activeVoiceRoomGroupId: { reset: null, on: ['signOut'] },
  voiceRoomMinimized: { reset: false, on: ['signOut'] },

  voicePlayer: { reset: null, on: ['signOut', 'switch'] },
  forwardRequests: { reset: [], on: EVERY },
  screenshotTrigger: { reset: null, on: ['signOut', 'switch'] },
  recordingActive: { reset: false, on: ['signOut'] },
} satisfies AccountMemberTable;

/**
 * The device's members: its language and theme, the drafts (every account on the device shares
 * them), the interface's selections, signals and requests, and the video player.
 */
export const DEVICE_MEMBERS = [
  'accountsUnseenTick',
  'biometricLockSwitchedOnFor',
  'language',
  'theme',
  'drafts',
  'selectedSettingsSection',
  'currentConvAtBottom',
  'pendingScrollToMessageId',
  'pendingOpenCalendar',
  'pendingOpenSearch',
  'pendingAutoStartCall',
  'endCallSignal',
  'videoPlayer',
  'videoPlayerMinimized',
  'activeCircleId',
  'chatScreenFocused',
  'reactionPop',
  'appDialog',
  'appToast',
  'inAppBanner',
  'isOnline',
  'offlineDismissed',
] as const satisfies readonly (keyof StoreData)[];

export type AccountMember = keyof typeof ACCOUNT_MEMBERS;
export type DeviceMember = (typeof DEVICE_MEMBERS)[number];

/** A fresh copy of a reset value: a changed list is always a new array, also an empty one. */
function fresh<T>(value: T): T {
  if (Array.isArray(value)) return [...value] as T;
  if (value !== null && typeof value === 'object') return { ...value };
  return value;
}

/** The write that resets the members the change resets, each to a fresh reset value. */
export function accountReset(change: AccountChange): Partial<StoreData> {
  const write: Partial<Record<AccountMember, unknown>> = {};
  for (const [member, { reset, on }] of Object.entries(ACCOUNT_MEMBERS)) {
    if ((on as readonly AccountChange[]).includes(change)) {
      write[member as AccountMember] = fresh(reset);
    }
  }
  return write as Partial<StoreData>;
}
