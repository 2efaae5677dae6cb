// The screen half of the member-list benchmark page, loaded once the credential store is: the
// member list of a group the user created, its member request answered at once with the given
// answer, inside a navigation that goes nowhere.
import type React from 'react';
import type { Conversation, GroupMember, User } from '../../src/core/model/types';
import { api } from '../../src/core/net/api';
import { setToken } from '../../src/core/net/token';
import { useStore } from '../../src/core/store/useStore';
import { GroupMembersScreen } from '../../src/groups';

const navigation = {
  navigate: () => undefined,
  goBack: () => undefined,
  isFocused: () => true,
  addListener: () => () => undefined,
};

export async function screenWith(
  user: User,
  group: Conversation,
  members: GroupMember[],
): Promise<() => React.JSX.Element> {
  await setToken('benchmark-session');
  useStore.setState({ user, conversations: [group] });
  (api as { listGroupMembers: unknown }).listGroupMembers = () => Promise.resolve({ members });
  return function Screen() {
    return <GroupMembersScreen route={{ params: { groupId: group.id } }} navigation={navigation} />;
  };
}
