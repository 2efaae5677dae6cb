// The group conversation of an id from the store's list; null while the list lacks it.
import type { Conversation } from '../../core/model/types';
import { useStore } from '../../core/store/useStore';

export function useGroup(groupId: string): Conversation | null {
  return useStore((s) => s.conversations.find((c) => c.id === groupId) ?? null);
}
