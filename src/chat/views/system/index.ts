// System messages: their texts, their rows and the welcome card.
export { renderSystemText, fmtCallDuration } from './renderSystemText';
export {
  adminNoticeKind,
  readSystemParams,
  type AdminNoticeKind,
} from '../../../core/model/systemParams';
export { parseBold, type BoldSegment } from './parseBold';
export {
  ALERT_RED,
  ALERT_TEXT,
  SCAM_TINT,
  SPAM_TINT,
  SystemMessage,
  systemLook,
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
