// What the two forms of the emoji keyboard share: its colours from the app's theme, its options,
// and the recent picks kept on the device.
import { useMemo } from 'react';
import { en, ru, useRecentPicksPersistence } from 'rn-emoji-keyboard';
import type { Theme } from '../../../core/store/themes';
import { useStore } from '../../../core/store/useStore';
import {
  EMOJI_RECENT_INSTANCE as EMOJI_RECENT_STORE,
  EMOJI_RECENT_PICKS_KEY as RECENT_KEY,
} from '../../../core/storage/keys';
import { openKv } from '../../../platform/kv';
import { withAlpha } from '../../../ui/alpha';

type RecentPicksConfig = Parameters<typeof useRecentPicksPersistence>[0];
/** The keyboard's own records of recent picks, in its own order. */
export type RecentPicks = Awaited<ReturnType<RecentPicksConfig['initialization']>>;

/** The keyboard's colour roles. */
export interface EmojiKeyboardTheme {
  backdrop: string;
  knob: string;
  container: string;
  header: string;
  skinTonesContainer: string;
  category: { icon: string; iconActive: string; container: string; containerActive: string };
  search: { background: string; text: string; placeholder: string; icon: string };
  emoji: { selected: string };
}

export function buildEmojiTheme(theme: Theme): EmojiKeyboardTheme {
  const container = theme.surface || theme.background;
  return {
    backdrop: '#00000066',
    knob: theme.primary,
    container,
    header: theme.text,
    skinTonesContainer: container,
    category: {
      icon: withAlpha(theme.primary, '88'),
      iconActive: theme.background,
      container: 'transparent',
      containerActive: theme.primary,
    },
    search: {
      background: withAlpha(theme.primary, '10'),
      text: theme.text,
      placeholder: withAlpha(theme.text, '55'),
      icon: withAlpha(theme.primary, 'aa'),
    },
    emoji: { selected: withAlpha(theme.primary, '22') },
  };
}

export const EMOJI_SIZE = 30;

/** The options both forms pass to the keyboard, in the store's language and theme. */
export function useEmojiKeyboardOptions() {
  const theme = useStore((s) => s.theme);
  const language = useStore((s) => s.language);
  const colours = useMemo(() => buildEmojiTheme(theme), [theme]);
  return useMemo(
    () => ({
      enableSearchBar: true,
      enableRecentlyUsed: true,
      enableCategoryChangeAnimation: false,
      enableCategoryChangeGesture: false,
      categoryPosition: 'top' as const,
      emojiSize: EMOJI_SIZE,
      translation: language === 'ru' ? ru : en,
      theme: colours,
    }),
    [colours, language],
  );
}

function isRecord(value: unknown): value is RecentPicks[number] {
  return (
    value !== null &&
    typeof value === 'object' &&
    typeof (value as { emoji?: unknown }).emoji === 'string' &&
    typeof (value as { name?: unknown }).name === 'string'
  );
}

/** The stored picks; an empty list when there are none or they cannot be read. */
export function readRecentPicks(): RecentPicks {
  try {
    const raw = openKv(EMOJI_RECENT_STORE).getString(RECENT_KEY);
    const parsed: unknown = raw ? JSON.parse(raw) : [];
    return Array.isArray(parsed) ? parsed.filter(isRecord) : [];
  } catch {
    return [];
  }
}

export function writeRecentPicks(picks: Readonly<RecentPicks>): void {
  try {
    openKv(EMOJI_RECENT_STORE).set(RECENT_KEY, JSON.stringify(picks));
  } catch {
    // Kept in the keyboard until the next change.
  }
}

const RECENT_PERSISTENCE: RecentPicksConfig = {
  initialization: async () => readRecentPicks(),
  onStateChange: (next) => writeRecentPicks(next),
};

/** The keyboard starts from the stored picks and writes back every change of them. */
export function useStoredRecentPicks(): void {
  useRecentPicksPersistence(RECENT_PERSISTENCE);
}
