// Stand-in of `IncomingCallNotification`, a module of the app's Android part: the ringing-call
// notification, one message notification per conversation, and what the user did with them while
// no script ran. The module may be missing (another build of the app) or lack a method, so callers
// reach it through `getIncomingCallNotification()` and guard every call.
//
// What the Android part shows and keeps lives on the process-wide holder, so a simulated restart
// finds it. Tests play the person on the native screens with `incomingCallNotificationTesting`:
// an answer writes `pending_call` and `call_answered` as the Android part does, and the action
// reaches the app as the `IncomingCallAction` event while it runs, else waits for
// `consumePendingAction`.
import { asyncStorage } from '../asyncStorage';
import { deviceEvents } from '../events';
import { memorySlot } from '../memoryHolder';
import { registerPlatformReset } from '../testing';
import { nativePresence, toggled } from './presence';
import { CALL_ANSWERED_KEY, PENDING_CALL_KEY } from './sharedStorage';

/** What the app hands to the per-conversation message notification. */
export interface ConversationNotificationOptions {
  conversationId: string;
  /** Group name or sender. */
  title: string;
  /** "" when none. */
  body: string;
  avatarUrl: string | null;
  isGroup: boolean;
  /** Offer a reply action with text input. */
  withReply: boolean;
  replyLabel: string;
  replyPlaceholder: string;
}

/** What the app hands to the ringing-call notification. */
export interface CallNotificationOptions {
  callId: string;
  /** The caller's user name. */
  name: string;
  callType: 'audio' | 'video' | string;
  conversationId: string;
  muteLabel: string;
  callbackLabel: string;
  contentText: string;
}

export type CallNotificationActionName = 'answer' | 'decline' | 'mute' | 'callback';

/** A button pressed on the call notification. */
export interface CallNotificationAction {
  action: CallNotificationActionName;
  callId: string;
}

/** A call answered from the call notification, kept as JSON text under `pending_call`. */
export interface PendingCall {
  callId: string;
  callType: 'audio' | 'video';
  conversationId: string;
  initiatorId: string;
  initiatorUsername: string;
  accountUserId: string;
  /** Milliseconds since the epoch. */
  savedAt: number;
}

/** Device events while the app runs: a `CallNotificationAction`, and {conversationId}. */
export const INCOMING_CALL_ACTION_EVENT = 'IncomingCallAction';
export const NOTIFICATION_CONV_TAP_EVENT = 'NotificationConvTap';

export interface NotificationConvTapEvent {
  conversationId: string;
}

export interface IncomingCallNotificationModule {
  /** The REST base address, for replies typed into a conversation notification. */
  setApiUrl?(url: string): void | Promise<void>;
  /** Whether the full-screen call permission is granted. */
  canUseFullScreenIntent?(): Promise<boolean>;
  openFullScreenIntentSettings?(): void | Promise<void>;
  /** Shows or replaces that conversation's notification. */
  showConversationMessage?(options: ConversationNotificationOptions): Promise<void>;
  cancelConversationMessage?(conversationId: string): void | Promise<void>;
  show?(options: CallNotificationOptions): void | Promise<void>;
  cancel?(callId: string): void | Promise<void>;
  cancelAll?(): void | Promise<void>;
  setShowOverLockscreen?(show: boolean): void | Promise<void>;
  /** The call action taken while the app was not running, or null; given once. */
  consumePendingAction?(): Promise<CallNotificationAction | null>;
  /** The conversation whose notification tap started the app, or ""; given once. */
  consumePendingConvTap?(): Promise<string>;
}

export type IncomingCallNotificationMethod = keyof IncomingCallNotificationModule;

/** A ringing call as the Android part knows it: from a call push, from `show`, or both. */
export interface RingingCall {
  callId: string;
  callType: string;
  conversationId: string;
  name: string;
  initiatorId: string;
  initiatorUsername: string;
  accountUserId: string;
  contentText: string;
  muteLabel: string;
  callbackLabel: string;
}

export interface NativeCallRecord {
  method: IncomingCallNotificationMethod;
  args: unknown[];
}

interface DeviceState {
  conversations: readonly ConversationNotificationOptions[];
  calls: readonly RingingCall[];
  pendingAction: CallNotificationAction | null;
  pendingConvTap: string;
  apiUrl: string | null;
  showOverLockscreen: boolean;
  fullScreenIntentAllowed: boolean;
  settingsOpened: number;
}

function freshDevice(): DeviceState {
  return {
    conversations: [],
    calls: [],
    pendingAction: null,
    pendingConvTap: '',
    apiUrl: null,
    showOverLockscreen: true,
    fullScreenIntentAllowed: true,
    settingsOpened: 0,
  };
}

const slot = memorySlot('incomingCallNotification', () => ({ device: freshDevice() }));

function device(): DeviceState {
  return slot.device;
}

function update(change: Partial<DeviceState>): void {
  slot.device = { ...slot.device, ...change };
}

let failing: ReadonlySet<IncomingCallNotificationMethod> = new Set();
let log: readonly NativeCallRecord[] = [];

function enter(method: IncomingCallNotificationMethod, args: unknown[]): void {
  log = [...log, { method, args }];
  if (failing.has(method)) throw new Error(`IncomingCallNotification.${method} failed`);
}

function emptyCall(callId: string): RingingCall {
  return {
    callId,
    callType: 'audio',
    conversationId: '',
    name: '',
    initiatorId: '',
    initiatorUsername: '',
    accountUserId: '',
    contentText: '',
    muteLabel: '',
    callbackLabel: '',
  };
}

function upsertCall(callId: string, fields: Partial<RingingCall>): void {
  const calls = device().calls;
  const found = calls.find((c) => c.callId === callId);
  const next = { ...(found ?? emptyCall(callId)), ...fields, callId };
  update({
    calls: found ? calls.map((c) => (c.callId === callId ? next : c)) : [...calls, next],
  });
}

function dropCall(callId: string): void {
  update({ calls: device().calls.filter((c) => c.callId !== callId) });
}

function dropConversation(conversationId: string): void {
  update({
    conversations: device().conversations.filter((c) => c.conversationId !== conversationId),
  });
}

const standIn: Required<IncomingCallNotificationModule> = {
  async setApiUrl(url) {
    enter('setApiUrl', [url]);
    update({ apiUrl: url });
  },
  async canUseFullScreenIntent() {
    enter('canUseFullScreenIntent', []);
    return device().fullScreenIntentAllowed;
  },
  async openFullScreenIntentSettings() {
    enter('openFullScreenIntentSettings', []);
    update({ settingsOpened: device().settingsOpened + 1 });
  },
  async showConversationMessage(options) {
    enter('showConversationMessage', [options]);
    const rest = device().conversations.filter((c) => c.conversationId !== options.conversationId);
    update({ conversations: [...rest, { ...options }] });
  },
  async cancelConversationMessage(conversationId) {
    enter('cancelConversationMessage', [conversationId]);
    dropConversation(conversationId);
  },
  async show(options) {
    enter('show', [options]);
    upsertCall(options.callId, {
      callType: options.callType,
      conversationId: options.conversationId,
      name: options.name,
      contentText: options.contentText,
      muteLabel: options.muteLabel,
      callbackLabel: options.callbackLabel,
    });
    update({ showOverLockscreen: true });
  },
  async cancel(callId) {
    enter('cancel', [callId]);
    dropCall(callId);
  },
  async cancelAll() {
    enter('cancelAll', []);
    update({ calls: [] });
  },
  async setShowOverLockscreen(show) {
    enter('setShowOverLockscreen', [show]);
    update({ showOverLockscreen: show });
  },
  async consumePendingAction() {
    enter('consumePendingAction', []);
    const action = device().pendingAction;
    update({ pendingAction: null });
    return action;
  },
  async consumePendingConvTap() {
    enter('consumePendingConvTap', []);
    const id = device().pendingConvTap;
    update({ pendingConvTap: '' });
    return id;
  },
};

const presence = nativePresence<IncomingCallNotificationModule>(standIn);

/** The native module, or null when the app runs without it. */
export function getIncomingCallNotification(): IncomingCallNotificationModule | null {
  return presence.module();
}

export interface PersonOptions {
  /** False: the app's script is not running, so the Android part keeps the action for later. */
  appRunning?: boolean;
}

export interface AnswerOptions extends PersonOptions {
  /** Fields of the pending call that the ringing call does not know (a call shown by `show`). */
  call?: Partial<Omit<PendingCall, 'callId' | 'savedAt'>>;
}

function pendingCallOf(callId: string, extra: AnswerOptions['call']): PendingCall {
  const ringing = device().calls.find((c) => c.callId === callId) ?? emptyCall(callId);
  const merged = { ...ringing, ...extra };
  return {
    callId,
    callType: merged.callType === 'video' ? 'video' : 'audio',
    conversationId: merged.conversationId,
    initiatorId: merged.initiatorId,
    initiatorUsername: merged.initiatorUsername || ringing.name,
    accountUserId: merged.accountUserId,
    savedAt: Date.now(),
  };
}

function deliverAction(action: CallNotificationAction, options: PersonOptions): void {
  if (options.appRunning === false) {
    update({ pendingAction: action });
    return;
  }
  deviceEvents.emit(INCOMING_CALL_ACTION_EVENT, action);
}

function pushText(data: Readonly<Record<string, string | undefined>>, key: string): string {
  const v = data[key];
  return typeof v === 'string' ? v : '';
}

export const incomingCallNotificationTesting = {
  setAbsent(absent = true): void {
    presence.setAbsent(absent);
  },
  setMethodMissing(method: IncomingCallNotificationMethod, isMissing = true): void {
    presence.setMethodMissing(method, isMissing);
  },
  /** Makes one method reject, as a broken native module would. */
  failMethod(method: IncomingCallNotificationMethod, fail = true): void {
    failing = toggled(failing, method, fail);
  },
  setFullScreenIntentAllowed(allowed: boolean): void {
    update({ fullScreenIntentAllowed: allowed });
  },
  /** Every call made into the module, oldest first (failed ones included). */
  calls(): readonly NativeCallRecord[] {
    return log;
  },
  conversationNotifications(): readonly ConversationNotificationOptions[] {
    return device().conversations;
  },
  ringingCalls(): readonly RingingCall[] {
    return device().calls;
  },
  apiUrl(): string | null {
    return device().apiUrl;
  },
  showOverLockscreen(): boolean {
    return device().showOverLockscreen;
  },
  settingsOpened(): number {
    return device().settingsOpened;
  },
  pendingAction(): CallNotificationAction | null {
    return device().pendingAction;
  },
  pendingConvTap(): string {
    return device().pendingConvTap;
  },
  /** The Android part's own handling of a "call" or "call_ended" push. */
  receiveCallPush(data: Readonly<Record<string, string | undefined>>): void {
    const callId = pushText(data, 'callId');
    if (!callId) return;
    if (data.type === 'call_ended') {
      dropCall(callId);
      return;
    }
    if (data.type !== 'call') return;
    const initiatorUsername = pushText(data, 'initiatorUsername');
    upsertCall(callId, {
      callType: pushText(data, 'callType') || 'audio',
      conversationId: pushText(data, 'conversationId'),
      name: initiatorUsername,
      initiatorId: pushText(data, 'initiatorId'),
      initiatorUsername,
      accountUserId: pushText(data, 'accountUserId'),
    });
  },
  /** The person presses Answer: `pending_call` and `call_answered` are written, then the action. */
  async answer(callId: string, options: AnswerOptions = {}): Promise<PendingCall> {
    const pending = pendingCallOf(callId, options.call);
    await asyncStorage.setItem(PENDING_CALL_KEY, JSON.stringify(pending));
    await asyncStorage.setItem(CALL_ANSWERED_KEY, callId);
    dropCall(callId);
    deliverAction({ action: 'answer', callId }, options);
    return pending;
  },
  /** Decline, mute or "call back" on the call notification; mute keeps it showing. */
  press(
    action: Exclude<CallNotificationActionName, 'answer'>,
    callId: string,
    options: PersonOptions = {},
  ): void {
    if (action !== 'mute') dropCall(callId);
    deliverAction({ action, callId }, options);
  },
  /** The person taps a conversation notification. */
  tapConversation(conversationId: string, options: PersonOptions = {}): void {
    dropConversation(conversationId);
    if (options.appRunning === false) {
      update({ pendingConvTap: conversationId });
      return;
    }
    const payload: NotificationConvTapEvent = { conversationId };
    deviceEvents.emit(NOTIFICATION_CONV_TAP_EVENT, payload);
  },
  reset(): void {
    presence.reset();
    failing = new Set();
    log = [];
    slot.device = freshDevice();
  },
};

registerPlatformReset(incomingCallNotificationTesting.reset);
