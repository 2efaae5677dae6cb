// The state of the group's and the contact's administration in the chat: the member, mute and role
// sheets, the group report, the unblock dialog, the return sheet and the pinned bar's place.
import type { GroupRole } from '../../../../core/model/types';

export interface MemberTarget {
  id: string;
  username: string;
}

export interface GroupReportTarget {
  targetType: 'group' | 'user' | string;
  targetId: string;
  targetLabel: string;
}

export interface AdminState {
  unblockDialogVisible: boolean;
  returnSheetVisible: boolean;
  memberSheetTarget: MemberTarget | null;
  groupReportTarget: GroupReportTarget | null;
  roleSheetTarget: MemberTarget | null;
  groupRoles: GroupRole[];
  muteSheetTarget: MemberTarget | null;
  pinnedIndex: number;
}

export function initialAdminState(): AdminState {
  return {
    unblockDialogVisible: false,
    returnSheetVisible: false,
    memberSheetTarget: null,
    groupReportTarget: null,
    roleSheetTarget: null,
    groupRoles: [],
    muteSheetTarget: null,
    pinnedIndex: 0,
  };
}
