// What the store holds for the screens beside the domain records: the players, the in-app banner,
// the capture and reaction signals, the app-wide dialog and the tablet's settings section.

export interface VoiceTrack {
  /** Message id. */
  id: string;
  audioUrl: string;
  senderName: string;
  senderAvatar?: string | null;
  conversationId: string;
  /** Seconds. */
  duration?: number;
}

export interface VoicePlayerState {
  messageId: string;
  audioUrl: string;
  senderName: string;
  senderAvatar: string | null;
  conversationId: string;
  /** Seconds, 0 when unknown. */
  duration: number;
  currentTime: number;
  paused: boolean;
  rate: number;
  /** Incremented on each seek so that the player seeks. */
  seekNonce: number;
  queue: VoiceTrack[];
  /** Played before, oldest first. */
  history: VoiceTrack[];
}

export interface VideoPlayerState {
  uri: string;
  title: string;
}

export interface InAppBanner {
  conversationId: string;
  title: string;
  body: string;
  /** A stored file name or a full address. */
  avatarUrl?: string | null;
}

export interface ScreenshotTrigger {
  /** Milliseconds since the epoch. */
  ts: number;
  kind: 'screenshot' | 'recording';
}

export interface ReactionPop {
  emoji: string;
  ts: number;
}

export interface AppDialogButton {
  label: string;
  onPress?: () => void;
  /** Other values are kept and drawn as "default". */
  style: 'default' | 'cancel' | 'danger' | (string & {});
}

export interface AppDialogSpec {
  title?: string;
  message?: string;
  buttons: AppDialogButton[];
  onDismiss?: () => void;
}

/** Sections of the tablet settings pane. */
export type SettingsSection =
  'appearance' | 'privacy' | 'security' | 'language' | 'support' | 'sound';
