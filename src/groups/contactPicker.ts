// The contact picker's lists and texts: who is offered (the peers of the private conversations,
// each once, in list order), who the search shows, the ticked ids in the order of ticking, and the
// confirm button's label.
import type { Conversation } from '../core/model/types';

/** A contact as the picker reads it; the name may be missing or empty. */
export interface PickerContact {
  id: string;
  username?: string | null;
  avatar_url?: string | null;
}

/** The peers of the private conversations, first conversation first, none of `excludeIds`. */
export function pickerCandidates(
  conversations: readonly Conversation[],
  excludeIds: readonly string[],
): PickerContact[] {
  const skip = new Set(excludeIds);
  const seen = new Set<string>();
  const out: PickerContact[] = [];
  for (const conv of conversations) {
    const contact = conv.type === 'private' ? conv.contact : undefined;
    if (!contact?.id || seen.has(contact.id) || skip.has(contact.id)) continue;
    seen.add(contact.id);
    out.push({ id: contact.id, username: contact.username, avatar_url: contact.avatar_url });
  }
  return out;
}

/** The candidates whose name holds the trimmed search, case ignored; all for a blank search. */
export function searchContacts(
  candidates: readonly PickerContact[],
  search: string,
): PickerContact[] {
  const wanted = search.trim().toLowerCase();
  if (!wanted) return [...candidates];
  return candidates.filter((c) => !!c.username && c.username.toLowerCase().includes(wanted));
}

/** The selection without the id when it was ticked, else with it at the end. */
export function toggleId(selection: readonly string[], id: string): string[] {
  return selection.includes(id) ? selection.filter((x) => x !== id) : [...selection, id];
}

/** The stand-in for a missing avatar: the name's first character in capitals, or "?". */
export function contactInitial(username: string | null | undefined): string {
  const first = username ? Array.from(username)[0] : undefined;
  return first ? first.toUpperCase() : '?';
}

/** The confirm button's label: the label, with the count in parentheses while any is ticked. */
export function confirmText(label: string, count: number): string {
  return count > 0 ? `${label} (${count})` : label;
}
