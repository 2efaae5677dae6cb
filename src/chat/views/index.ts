// The message views' public names.
export {
  CALL_SYSTEM_TYPES,
  QUICK_REACTIONS,
  REACTION_AVATAR_PALETTE,
  SCRAMBLE_ALPHABET,
  VIDEO_NOTE_SIZE,
  VIDEO_NOTE_SIZE_EXPANDED,
} from './constants';
export {
  fmtClock,
  fmtFileSize,
  fmtSeparatorDate,
  fmtTime,
  isConvMuted,
  localDateKey,
  mediaTypeLabel,
  type Timestamp,
} from './formatters';
export { reactAvaColor } from './reactAvaColor';
export { _senderMemberEqual } from './senderMember';
export {
  BUBBLE_INPUT_EQUALITIES,
  REDRAW_INPUTS,
  memoView,
  redrawComparator,
  type InputEqualities,
  type InputEquality,
  type RedrawComparator,
} from './redraw';
export {
  TEMP_ID_PREFIX,
  isDeviceAddress,
  isUnconfirmedOwnRecord,
  messageMediaAddress,
  usableMediaAddress,
  type MediaAddressField,
} from './mediaAddress';
export {
  buildChatMediaList,
  viewerItemOf,
  type AlbumViewerItem,
  type ChatMediaList,
} from './mediaList';
export type { RandomSource } from './scramble';
export {
  DateSeparator,
  UnreadSeparator,
  type DateSeparatorProps,
  type UnreadSeparatorProps,
} from './Separators';
export { DECRYPTING_CAPTION, DecryptText, type DecryptTextProps } from './DecryptText';
export { DecayText, type DecayTextProps } from './DecayText';
export { DELETE_DECAY_MS, DeleteDecay, type DeleteDecayProps } from './DeleteDecay';
export {
  ReactionAvatar,
  ReactionAvatarStack,
  type ReactionAvatarProps,
  type ReactionAvatarStackProps,
  type ReactionAvatarUser,
} from './ReactionAvatar';
export {
  RecorderError,
  VOICE_RECORDER_SETTINGS,
  voiceRecorder,
  voiceRecorderSettings,
  type RecordedAudio,
  type RecorderSettings,
} from './voiceRecorder';
export { _MessageBubble, bubbleFrame } from './bubble/MessageBubble';
export type { BubbleSharedProps, MessageBubbleProps } from './bubble/bubbleProps';
export {
  BUBBLE_LONG_PRESS_MS,
  CONTROL_LONG_PRESS_MS,
  DOUBLE_TAP_MS,
  EMOJI_ONLY_SIZES,
  FILE_LONG_PRESS_MS,
  FORWARDED_MIN_WIDTH,
  PENDING_OPACITY,
  bubbleTap,
  emojiOnlyOf,
  emojiOnlySize,
  statusIcon,
  uploadAmounts,
  type StatusIcon,
  type TapAction,
} from './bubble/rules';
export {
  SWIPE_MAX_DX,
  SWIPE_REPLY_DX,
  SWIPE_VIBRATE_MS,
  createSwipeResponder,
  swipeClaims,
} from './bubble/swipe';
export { UPLOADING_CAPTION } from './bubble/BubbleParts';
export * from './system';
export { _VoiceMessage, type VoiceMessageProps } from './voice/VoiceMessage';
export { isVoiceListened, markVoiceListened } from './voice/listened';
