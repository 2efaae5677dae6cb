// The lists behind the who-reacted sheet and the info modal's reactions, and the info modal's
// time form.
import type { Reaction } from '../../../core/model/types';

export interface ReactionEntry {
  id: string;
  username: string;
  avatar_url: string | null;
  emoji: string;
}

/** The sum of the reactions' counts; a missing count is 0. */
export function reactionTotal(reactions: readonly Reaction[] | null | undefined): number {
  return (reactions ?? []).reduce((sum, r) => sum + (Number(r?.count) || 0), 0);
}

/** One entry per user of each reaction, reactions and users in order. */
export function reactionEntries(
  reactions: readonly Reaction[] | null | undefined,
): ReactionEntry[] {
  return (reactions ?? []).flatMap((r) =>
    (Array.isArray(r?.users) ? r.users : []).map((u) => ({
      id: u?.id ?? '',
      username: u?.username ?? '',
      avatar_url: u?.avatar_url ?? null,
      emoji: r.emoji,
    })),
  );
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "DD.MM, HH:MM" in the device's time, the same in both languages; "—" for none. */
export function infoTime(iso: string | null | undefined): string {
  if (!iso) return '—';
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return '—';
  return `${pad2(d.getDate())}.${pad2(d.getMonth() + 1)}, ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}
