// The message views' shared constants.

/** The quick-reaction strip of the message menu, in this order. */
export const QUICK_REACTIONS: readonly string[] = [
  '\u{1F44D}',
  '\u2764\uFE0F',
  '\u{1F602}',
  '\u{1F62E}',
  '\u{1F622}',
  '\u{1F525}',
];

/** The only system messages that a long press opens and that may be deleted. */
export const CALL_SYSTEM_TYPES: readonly string[] = ['call_missed', 'call_declined', 'call_ended'];

/** Backgrounds of a reacting user's letter avatar, chosen by `reactAvaColor`. */
export const REACTION_AVATAR_PALETTE: readonly string[] = [
  '#7C5CFF',
  '#46A6FF',
  '#FF5C9A',
  '#34D3A6',
  '#F7B955',
  '#FF6B5E',
];

/** Diameter (dp) of a video-note circle in the list. */
export const VIDEO_NOTE_SIZE = 230;
/** Diameter (dp) of the active video note while it plays with sound. */
export const VIDEO_NOTE_SIZE_EXPANDED = 300;

/** The characters a scrambled position of the text effects is drawn from. */
export const SCRAMBLE_ALPHABET = '!@#$%^&*_+-=[]{}|<>?0123456789abcdef';
