// The emoji layer of the chat views.
export {
  type EmojiCluster,
  clusterToCp,
  isRegional,
  isSkinTone,
  looksEmoji,
  parseEmojiOnly,
  splitEmojiClusters,
} from '../../../ui/emoji/clusters';
export {
  type EmojiSegment,
  animatedCpFor,
  parseTextWithEmoji,
  resolveCp,
} from '../../../ui/emoji/resolve';
export { loadManifest, manifestReady } from '../../../ui/emoji/manifest';
export { type LottieAnimation, ensureLottie } from './lottieCache';
export { ANIMATED_EMOJI_SIZE, AnimatedEmoji, type AnimatedEmojiProps } from './AnimatedEmoji';
export { EmojiSheet, type EmojiSheetProps } from './EmojiSheet';
export {
  EmojiInlinePanel,
  type EmojiInlinePanelProps,
  INLINE_PANEL_HEIGHT,
} from './EmojiInlinePanel';
export { type EmojiKeyboardTheme, buildEmojiTheme, useEmojiKeyboardOptions } from './keyboard';
export { DEFAULT_DOUBLE_TAP, getDoubleTapReaction, setDoubleTapReaction } from './doubleTap';
