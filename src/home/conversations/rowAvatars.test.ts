/*
 * Checks the planning step of the row avatars, `avatarWork`, as a plain function: a list of
 * conversations and the avatar names already used go in, and the pairs to resolve and ids to drop
 * come out.
 */
import { describe, expect, it } from 'vitest';
import type { Conversation } from '../../core/model/types';
import { avatarWork } from './rowAvatars';

const privateWith = (id: string, contactId: string | undefined, avatar: string | null) =>
  ({
    id,
    type: 'private',
    contact: contactId ? { id: contactId, username: contactId, avatar_url: avatar } : undefined,
  }) as Conversation;
const groupWith = (id: string, avatar: string | null) =>
  ({ id, type: 'group', name: id, group_avatar: avatar }) as Conversation;

describe('avatarWork', () => {
  it('resolves what is not known yet, and only that', () => {
    // u1 stands in two chats but is planned once, and c3 is skipped for want of a contact id. u5
    // is already known under the same name, so it needs no work.
    const list = [
      privateWith('c1', 'u1', 'a.jpg'),
      privateWith('c2', 'u2', null),
      privateWith('c3', undefined, 'x.jpg'),
      privateWith('c4', 'u1', 'a.jpg'),
      groupWith('g1', 'g.png'),
      groupWith('g2', null),
      // A private chat's own avatar field is no group avatar.
      { ...privateWith('c5', 'u5', 'e.jpg'), group_avatar: 'not-a-group.png' },
    ];
    expect(avatarWork(list, { contacts: { u5: 'e.jpg' }, groups: {} })).toEqual({
      contacts: [['u1', 'a.jpg']],
      groups: [['g1', 'g.png']],
      dropContacts: [],
      dropGroups: [],
    });
  });

  it('follows a changed avatar and drops one taken away', () => {
    const known = {
      contacts: { u1: 'old.jpg', u2: 'b.jpg' },
      groups: { g1: 'g.png', g2: 'h.png' },
    };
    // Null and the empty string both count as no avatar, so u2 and g2 are dropped; g1 keeps its
    // name and appears nowhere.
    const list = [
      privateWith('c1', 'u1', 'new.jpg'),
      privateWith('c2', 'u2', null),
      groupWith('g1', 'g.png'),
      groupWith('g2', ''),
    ];
    expect(avatarWork(list, known)).toEqual({
      contacts: [['u1', 'new.jpg']],
      groups: [],
      dropContacts: ['u2'],
      dropGroups: ['g2'],
    });
  });
});
