// System messages: their texts, their rows and the welcome card.
export { renderSystemText, fmtCallDuration } from './renderSystemText';
export { readSystemParams } from './systemParams';
export { parseBold, type BoldSegment } from './parseBold';
export {
  ALERT_RED,
  ALERT_TEXT,
  SCAM_TINT,
  SPAM_TINT,
  SystemMessage,
  adminNoticeKind,
  systemLook,
  type AdminNoticeKind,
  type SystemLook,
  type SystemMessageProps,
} from './SystemMessage';
export {
  WelcomeCard,
  isDarkBackground,
  splitGreeting,
  type GreetingParts,
  type WelcomeCardProps,
} from './WelcomeCard';
