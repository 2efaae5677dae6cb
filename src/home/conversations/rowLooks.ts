// The colours of the conversation rows, made once per theme as registered styles, so that a row
// draws from shared styles rather than building its own for every element.
import { StyleSheet } from 'react-native';
import type { Theme } from '../../core/store/themes';
import { withAlpha } from '../../ui/alpha';

export const OFFLINE_DOT = '#333';
export const OFFICIAL_GROUND = '#0d1413';
export const FLAG_COLORS = { scam: '#FF6B62', spam: '#f5b96a' } as const;
/** The fill of a moderation tag: its colour at 12%. */
const FLAG_FILL_ALPHA = '1f';

function makeLooks(theme: Theme, p: string) {
  return StyleSheet.create({
    ordinary: { borderBottomColor: withAlpha(theme.textSecondary, '1a') },
    ordinarySelected: {
      backgroundColor: withAlpha(p, '10'),
      borderLeftWidth: 3,
      borderLeftColor: p,
    },
    official: {
      backgroundColor: withAlpha(p, '06'),
      borderLeftWidth: 2,
      borderLeftColor: p,
      borderBottomColor: withAlpha(p, '14'),
    },
    officialSelected: { backgroundColor: withAlpha(p, '14'), borderLeftWidth: 3 },
    avatarGround: { backgroundColor: withAlpha(p, '1a') },
    initials: { color: p },
    dotOnline: { backgroundColor: p, borderColor: theme.background },
    dotOffline: { backgroundColor: OFFLINE_DOT, borderColor: theme.background },
    title: { color: p },
    name: { color: theme.text },
    secondary: { color: theme.textSecondary },
    officialPreview: { color: withAlpha(p, 'cc') },
    hidden: { color: withAlpha(p, '66') },
    draftLabel: { color: theme.danger },
    tickRead: { color: p },
    unread: { backgroundColor: p, color: theme.background },
    scam: {
      borderColor: FLAG_COLORS.scam,
      color: FLAG_COLORS.scam,
      backgroundColor: withAlpha(FLAG_COLORS.scam, FLAG_FILL_ALPHA),
    },
    spam: {
      borderColor: FLAG_COLORS.spam,
      color: FLAG_COLORS.spam,
      backgroundColor: withAlpha(FLAG_COLORS.spam, FLAG_FILL_ALPHA),
    },
  });
}

export type RowLooks = ReturnType<typeof makeLooks>;

const byTheme = new WeakMap<Theme, Map<string, RowLooks>>();

/** The row styles of this theme and primary colour; the same object for the same pair. */
export function rowLooks(theme: Theme, p: string): RowLooks {
  let byPrimary = byTheme.get(theme);
  if (!byPrimary) {
    byPrimary = new Map();
    byTheme.set(theme, byPrimary);
  }
  let looks = byPrimary.get(p);
  if (!looks) {
    looks = makeLooks(theme, p);
    byPrimary.set(p, looks);
  }
  return looks;
}
