// What the role list and the role editor use of their navigation object.
type Unsubscribe = () => void;

export interface RoleScreenNavigation {
  navigate(name: 'EditRole', params: { groupId: string; roleId?: string }): void;
  navigate(name: 'GroupMembers', params: { groupId: string }): void;
  goBack(): void;
  addListener(event: 'focus' | 'blur', listener: () => void): Unsubscribe;
  isFocused(): boolean;
}
