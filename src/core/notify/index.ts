// Notifications: channels, the display of pushes in front and in the background, tap routing,
// actions, withdrawal, badge and push-token registration.
export {
  ACCENT_COLOR,
  CALLS_CHANNEL,
  CALLS_CHANNEL_ID,
  FORWARD_ALLOW_ACTION_ID,
  FORWARD_DENY_ACTION_ID,
  MESSAGES_CHANNEL,
  MESSAGES_CHANNEL_ID,
  REPLY_ACTION_ID,
  VELMORIA_LOGO_LOCAL,
  buildForwardAndroidConfig,
  buildForwardRequestAndroidConfig,
  buildMessageAndroidConfig,
} from './androidConfig';
export type { MessageConfigOptions } from './androidConfig';
export { backgroundPushHandler, bgLabels, getBgLang } from './backgroundPush';
export type { BgLang } from './backgroundPush';
export { alreadyShown, avatarUrlForPush } from './display';
export type { ReplyLabels } from './display';
export { callNativeNotification, hasNativeMethod } from './nativeCalls';
export type { NativeCallResult } from './nativeCalls';
export {
  NotificationService,
  SCREENSHOT_ALERT_EVENT,
  TAP_RETRY_LIMIT,
  TAP_RETRY_MS,
  notificationService,
} from './notificationService';
export type { ScreenshotAlertEvent } from './notificationService';
export {
  isCallPush,
  isVelmoriaSender,
  notificationIdFor,
  pushDedupKey,
  pushField,
  pushOutcome,
  pushType,
  unreadNotificationId,
} from './pushRules';
export type { PushData, PushOutcome } from './pushRules';
export { backgroundEventHandler, FORWARD_LINK } from './backgroundEvents';
export {
  forwardActionBelongsTo,
  parsePendingForwardAction,
  savePendingForwardAction,
} from './pendingForward';
export type { ForwardDecision, PendingForwardAction } from './pendingForward';
export { quickReplyToken, sendQuickReply } from './quickReply';
export { notificationRouter, setNotificationRouter } from './router';
export type { ChatTarget, NotificationRouter } from './router';
