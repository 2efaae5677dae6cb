// The group screens and sheets that other areas and the app mount.
export { ContactPickerSheet, type ContactPickerSheetProps } from './ContactPickerSheet';
export { GroupQRModal, type GroupQRModalProps } from './GroupQRModal';
export { GroupMembersScreen, type GroupMembersScreenProps } from './members/GroupMembersScreen';
export { ManageMemberScreen, type ManageMemberScreenProps } from './members/ManageMemberScreen';
export { CreateGroupScreen, type CreateGroupScreenProps } from './create/CreateGroupScreen';
export { GroupInvitesScreen, type GroupInvitesScreenProps } from './invites/GroupInvitesScreen';
export { GroupInfoScreen, type GroupInfoScreenProps } from './info/GroupInfoScreen';
export { GroupTransferSheet, type GroupTransferSheetProps } from './info/GroupTransferSheet';
export { GroupRolesScreen, type GroupRolesScreenProps } from './roles/GroupRolesScreen';
export { EditRoleScreen, type EditRoleScreenProps } from './roles/EditRoleScreen';
export { GroupRoleBadgePicker, type GroupRoleBadgePickerProps } from './roles/GroupRoleBadgePicker';
