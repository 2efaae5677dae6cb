// The administration's operations: calls and the voice room, the unblock, the member, mute and
// role sheets, the pinned bar, the chat's info and its media, and the member sheet's opening.
import { useStore } from '../../../../core/store/useStore';
import type { ChatFrame } from '../../frame/chatFrame';
import { type AdminOps, createAdminOps } from './admin';

export interface AdminFunctions {
  openMemberSheet(userId: string, username: string): void;
}

export type AdminFeatureOps = AdminFunctions & AdminOps;

export function createAdminFeatureOps(frame: ChatFrame): AdminFeatureOps {
  const store = useStore.getState;
  return {
    openMemberSheet(userId, username) {
      if (!userId || userId === store().user?.id) return;
      frame.set({ memberSheetTarget: { id: userId, username } });
    },
    ...createAdminOps(frame),
  };
}
