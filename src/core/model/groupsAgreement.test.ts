// The client's group gates and the stand-in agree: in a group with a creator, an admin, a role
// holder and a plain member, each member's gate for each key, read from the conversation the REST
// client fetched, is what the server allows that member; the member list the client reads sorts
// into the same standing.
import { afterAll, describe, expect, it } from 'vitest';
import { serveClient } from '../../testing/client';
import { addPlainRole } from '../../testing/groupRoles';
import { grantGroupPermissions, hasPermission } from '../../../server/groupPermissions';
import { setMemberRole } from '../../../server/groupRoles';
import type { GroupMember } from './types';

const server = await serveClient();
const { api } = await import('../net/api');
const { signInClient, resetChatClient } = await import('../../testing/chatClient');
const { GROUP_PERMISSIONS, canManageMember, hasGroupPermission, listAnswer, sortGroupMembers } =
  await import('./groups');
afterAll(() => resetChatClient());

const ids = Object.fromEntries([...server.db.users.values()].map((u) => [u.username, u.id]));
const names = ['alice', 'bob', 'vera', 'moderator'] as const;
const group = server.db.chat.createConversation(
  'group',
  names.map((n) => ids[n]),
  { name: 'agreement', creatorId: ids.alice },
);
// bob: an admin by a personal grant; vera: a ranked role; the moderator: a plain member.
grantGroupPermissions(server.db, group.id, ids.bob, ['manage_roles', 'pin_msg']);
const helper = addPlainRole(server.db, group.id, 'Helper', 2, ['mute_others', 'kick_members']);
setMemberRole(server.db, group.id, ids.vera, helper.id);

describe('the gates and the stand-in', () => {
  it.each(names)('agree for %s on every key', async (name) => {
    const { user } = await signInClient(server, name);
    const { conversations } = await api.getConversations();
    const conv = conversations.find((c) => c.id === group.id);
    const gates = GROUP_PERMISSIONS.map((p) => hasGroupPermission(conv, user, p.key));
    const allowed = GROUP_PERMISSIONS.map((p) =>
      hasPermission(server.db, group.id, user.id, p.key),
    );
    expect(gates).toEqual(allowed);
    expect(gates.some(Boolean)).toBe(name !== 'moderator');
    expect(canManageMember(conv, user, ids.moderator)).toBe(name !== 'moderator');
  });

  it('read the member list into the standing the server keeps', async () => {
    await signInClient(server, 'moderator');
    const members = listAnswer<GroupMember>(await api.listGroupMembers(group.id), 'members');
    expect(sortGroupMembers(members ?? [], ids.alice).map((m) => m.username)).toEqual([
      'alice',
      'bob',
      'vera',
      'moderator',
    ]);
  });
});
