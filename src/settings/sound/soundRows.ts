// The sound switches the screen shows: the category rows with the sample each plays when switched
// on, and the six values read from the device's preferences.
import type { TranslationKey } from '../../core/i18n';
import {
  type SoundCategory,
  type SoundName,
  categoryEnabled,
  soundsEnabled,
  vibrateEnabled,
} from '../../core/sound';

export interface CategoryRow {
  category: SoundCategory;
  icon: string;
  label: TranslationKey;
  subtitle: TranslationKey;
  sample: SoundName;
}

/** In the order of the rows. */
export const CATEGORY_ROWS: readonly CategoryRow[] = [
  {
    category: 'messages',
    icon: 'chatbubble',
    label: 'soundScreen.messages',
    subtitle: 'soundScreen.messagesSub',
    sample: 'message_received',
  },
  {
    category: 'reactions',
    icon: 'heart',
    label: 'soundScreen.reactions',
    subtitle: 'soundScreen.reactionsSub',
    sample: 'reaction',
  },
  {
    category: 'calls',
    icon: 'call',
    label: 'soundScreen.calls',
    subtitle: 'soundScreen.callsSub',
    sample: 'call_connect',
  },
  {
    category: 'ui',
    icon: 'sparkles',
    label: 'soundScreen.ui',
    subtitle: 'soundScreen.uiSub',
    sample: 'ui_tap',
  },
];

/** What the master switch plays when it is turned on. */
export const MASTER_SAMPLE: SoundName = 'message_received';

export type SoundValues = Readonly<Record<SoundCategory | 'master' | 'vibration', boolean>>;

export function readSoundValues(): SoundValues {
  return {
    master: soundsEnabled(),
    messages: categoryEnabled('messages'),
    reactions: categoryEnabled('reactions'),
    ui: categoryEnabled('ui'),
    calls: categoryEnabled('calls'),
    vibration: vibrateEnabled(),
  };
}
