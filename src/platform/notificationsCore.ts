// The device's local notification service of every build (notifications.ts): channels, display
// with actions and text input, cancel, the list of what is displayed, the app-icon badge and the
// press events. The list is always kept here, so the app and tests can read it in every build; a
// sink shows the notifications to a person where the build can (notificationsSink.browser.ts: the
// browser's Notification API).
import { appState } from './appState';
import { memorySlot } from './memoryHolder';

export type NotificationImportance = 'none' | 'min' | 'low' | 'default' | 'high';
export type NotificationVisibility = 'secret' | 'private' | 'public';

export interface NotificationChannel {
  id: string;
  name: string;
  importance?: NotificationImportance;
  visibility?: NotificationVisibility;
  /** A sound resource of the app. */
  sound?: string;
  vibration?: boolean;
  /** Milliseconds, alternating pause and vibration. */
  vibrationPattern?: number[];
  lights?: boolean;
  lightColor?: string;
}

export interface PressAction {
  id: string;
  /** "default": bring the app's main screen to the front. Absent: handled without opening. */
  launchActivity?: string;
}

export interface NotificationActionInput {
  allowFreeText?: boolean;
  placeholder?: string;
}

export interface NotificationAction {
  title: string;
  pressAction: PressAction;
  /** A text input offered with the action. */
  input?: true | NotificationActionInput;
}

export interface BigTextStyle {
  type: 'bigText';
  text: string;
}

/** The Android part of a notification. */
export interface AndroidNotificationSettings {
  channelId: string;
  smallIcon?: string;
  color?: string;
  importance?: NotificationImportance;
  category?: string;
  visibility?: NotificationVisibility;
  sound?: string;
  vibrationPattern?: number[];
  pressAction?: PressAction;
  actions?: NotificationAction[];
  /** An image address or a resource of the app. */
  largeIcon?: string;
  circularLargeIcon?: boolean;
  style?: BigTextStyle;
}

export interface LocalNotification {
  /** A later notification with the same id replaces the earlier one; absent: one is assigned. */
  id?: string;
  title?: string;
  body?: string;
  data?: Readonly<Record<string, string>>;
  android?: AndroidNotificationSettings;
}

export interface DisplayedNotification {
  id: string;
  title?: string;
  body?: string;
  data: Readonly<Record<string, string>>;
  android?: AndroidNotificationSettings;
  /** Milliseconds since the epoch. */
  date: number;
}

export type NotificationEventType = 'press' | 'action_press' | 'dismissed';

export interface NotificationEventDetail {
  notification: DisplayedNotification;
  pressAction?: PressAction;
  /** The text typed into an action's input. */
  input?: string;
}

export interface NotificationEvent {
  type: NotificationEventType;
  detail: NotificationEventDetail;
}

export type ForegroundEventListener = (event: NotificationEvent) => void | Promise<void>;
export type BackgroundEventHandler = (event: NotificationEvent) => Promise<void>;

export interface InitialNotification {
  notification: DisplayedNotification;
  pressAction: PressAction;
}

export interface LocalNotifications {
  createChannel(channel: NotificationChannel): Promise<string>;
  deleteChannel(id: string): Promise<void>;
  /** Shows or replaces a notification; resolves with its id. */
  displayNotification(notification: LocalNotification): Promise<string>;
  cancelNotification(id: string): Promise<void>;
  cancelAllNotifications(): Promise<void>;
  getDisplayedNotifications(): Promise<DisplayedNotification[]>;
  setBadgeCount(count: number): Promise<void>;
  getBadgeCount(): Promise<number>;
  /** Events while the app is in front. */
  onForegroundEvent(listener: ForegroundEventListener): () => void;
  /** Events while the app is not in front; one handler. */
  onBackgroundEvent(handler: BackgroundEventHandler): void;
  /** The press that started the app, or null; given once. */
  getInitialNotification(): Promise<InitialNotification | null>;
  /** Opens the system page of this app's notification settings. */
  openNotificationSettings(): Promise<void>;
}

/** Shows notifications to a person, where the build can. */
export interface NotificationSink {
  show(notification: DisplayedNotification, onPress: () => void): void;
  close(id: string): void;
  setBadge(count: number): void;
}

export type NotificationOp =
  'createChannel' | 'deleteChannel' | 'display' | 'cancel' | 'list' | 'badge' | 'settings';

export interface ChannelOp {
  op: 'create' | 'delete';
  id: string;
}

export interface PressOptions {
  /** The press started the app: it waits for `getInitialNotification` instead of an event. */
  coldStart?: boolean;
}

interface DeviceState {
  channels: readonly NotificationChannel[];
  displayed: readonly DisplayedNotification[];
  badge: number;
  initial: InitialNotification | null;
}

function freshDevice(): DeviceState {
  return { channels: [], displayed: [], badge: 0, initial: null };
}

export function createLocalNotifications(sink: NotificationSink) {
  const slot = memorySlot('notifications', () => ({ device: freshDevice(), nextId: 1 }));
  let failing: ReadonlySet<NotificationOp> = new Set();
  let channelLog: readonly ChannelOp[] = [];
  let foreground: readonly ForegroundEventListener[] = [];
  let background: BackgroundEventHandler | null = null;
  let settingsOpened = 0;

  const device = (): DeviceState => slot.device;
  const update = (change: Partial<DeviceState>): void => {
    slot.device = { ...slot.device, ...change };
  };
  const guard = (op: NotificationOp): void => {
    if (failing.has(op)) throw new Error(`notifications ${op} failed`);
  };
  const find = (id: string): DisplayedNotification | undefined =>
    device().displayed.find((n) => n.id === id);
  const remove = (id: string): void => {
    if (!find(id)) return;
    update({ displayed: device().displayed.filter((n) => n.id !== id) });
    sink.close(id);
  };

  async function dispatch(event: NotificationEvent): Promise<void> {
    if (appState.currentState === 'active') {
      await Promise.all([...foreground].map(async (l) => l(event)));
    } else if (background) {
      await background(event);
    }
  }

  async function press(id: string, options: PressOptions = {}): Promise<void> {
    const notification = find(id);
    if (!notification) return;
    remove(id);
    const pressAction = notification.android?.pressAction ?? { id: 'default' };
    if (options.coldStart) {
      update({ initial: { notification, pressAction } });
      return;
    }
    await dispatch({ type: 'press', detail: { notification, pressAction } });
  }

  const notifications: LocalNotifications = {
    async createChannel(channel) {
      guard('createChannel');
      channelLog = [...channelLog, { op: 'create', id: channel.id }];
      const rest = device().channels.filter((c) => c.id !== channel.id);
      update({ channels: [...rest, { ...channel }] });
      return channel.id;
    },
    async deleteChannel(id) {
      guard('deleteChannel');
      channelLog = [...channelLog, { op: 'delete', id }];
      update({ channels: device().channels.filter((c) => c.id !== id) });
    },
    async displayNotification(notification) {
      guard('display');
      const id = notification.id || `n${slot.nextId++}`;
      const shown: DisplayedNotification = {
        id,
        ...(notification.title !== undefined ? { title: notification.title } : {}),
        ...(notification.body !== undefined ? { body: notification.body } : {}),
        data: { ...(notification.data ?? {}) },
        ...(notification.android ? { android: notification.android } : {}),
        date: Date.now(),
      };
      const rest = device().displayed.filter((n) => n.id !== id);
      update({ displayed: [...rest, shown] });
      sink.show(shown, () => void press(id));
      return id;
    },
    async cancelNotification(id) {
      guard('cancel');
      remove(id);
    },
    async cancelAllNotifications() {
      guard('cancel');
      for (const n of device().displayed) sink.close(n.id);
      update({ displayed: [] });
    },
    async getDisplayedNotifications() {
      guard('list');
      return [...device().displayed];
    },
    async setBadgeCount(count) {
      guard('badge');
      update({ badge: count });
      sink.setBadge(count);
    },
    async getBadgeCount() {
      guard('badge');
      return device().badge;
    },
    onForegroundEvent(listener) {
      foreground = [...foreground, listener];
      return () => {
        foreground = foreground.filter((l) => l !== listener);
      };
    },
    onBackgroundEvent(handler) {
      background = handler;
    },
    async getInitialNotification() {
      const found = device().initial;
      update({ initial: null });
      return found;
    },
    async openNotificationSettings() {
      guard('settings');
      // No system page here: the request is counted for tests.
      settingsOpened += 1;
    },
  };

  const control = {
    /** What is displayed now, oldest first. */
    displayed(): readonly DisplayedNotification[] {
      return device().displayed;
    },
    get(id: string): DisplayedNotification | undefined {
      return find(id);
    },
    channels(): readonly NotificationChannel[] {
      return device().channels;
    },
    /** Every channel creation and deletion, oldest first. */
    channelLog(): readonly ChannelOp[] {
      return channelLog;
    },
    /** The last count asked for, as asked. */
    badge(): number {
      return device().badge;
    },
    fail(op: NotificationOp, fail = true): void {
      const next = new Set(failing);
      if (fail) next.add(op);
      else next.delete(op);
      failing = next;
    },
    /** The person taps a notification; it goes away, as with the default auto-cancel. */
    press,
    /** The person presses one of its actions, with the typed text for an input. */
    async pressAction(id: string, actionId: string, input?: string): Promise<void> {
      const notification = find(id);
      if (!notification) return;
      const action = notification.android?.actions?.find((a) => a.pressAction.id === actionId);
      const pressAction = action?.pressAction ?? { id: actionId };
      await dispatch({
        type: 'action_press',
        detail: { notification, pressAction, ...(input !== undefined ? { input } : {}) },
      });
    },
    /** The person swipes it away. */
    async dismiss(id: string): Promise<void> {
      const notification = find(id);
      if (!notification) return;
      remove(id);
      await dispatch({ type: 'dismissed', detail: { notification } });
    },
    hasBackgroundHandler(): boolean {
      return background !== null;
    },
    /** How often the system page of the app's notification settings was asked for. */
    settingsOpened(): number {
      return settingsOpened;
    },
    reset(): void {
      slot.device = freshDevice();
      slot.nextId = 1;
      failing = new Set();
      channelLog = [];
      foreground = [];
      background = null;
      settingsOpened = 0;
    },
  };

  return { notifications, control };
}

export type LocalNotificationsControl = ReturnType<typeof createLocalNotifications>['control'];
