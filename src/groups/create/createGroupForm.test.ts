// The creation request built from the form, and the invitees' chips.
import { describe, expect, it } from 'vitest';
import type { Conversation } from '../../core/model/types';
import {
  type CreateGroupForm,
  buildCreateRequest,
  canCreate,
  initialForm,
  inviteeChips,
} from './createGroupForm';

/**
 * A form that may be sent as it stands: the name is filled because initialForm leaves it empty.
 * The change is spread last, so a row can override the name too.
 */
const form = (change: Partial<CreateGroupForm> = {}): CreateGroupForm => ({
  ...initialForm('en'),
  name: 'Team',
  ...change,
});

describe('buildCreateRequest', () => {
  // Each row gives the fields changed and the part of the request they must lead to. The badge
  // rows lean on the defaults of initialForm: switch off, first preset, text "Owner" in English.
  it.each<[string, Partial<CreateGroupForm>, object]>([
    ['a padded name, trimmed', { name: '  Team  ' }, { name: 'Team' }],
    ['a blank description, as null', { description: '   ' }, { description: null }],
    ['a padded description, trimmed', { description: ' About us ' }, { description: 'About us' }],
    ['no avatar, as null', {}, { avatarUrl: null }],
    ['the uploaded avatar', { avatarUrl: 'a.jpg' }, { avatarUrl: 'a.jpg' }],
    [
      'the policy and invitees',
      { policy: 'anyone', invitees: ['b', 'a'] },
      {
        voiceRoomPolicy: 'anyone',
        invitedUserIds: ['b', 'a'],
      },
    ],
    [
      'no badge with the switch off',
      { badgeText: 'Boss', badgePreset: 'fire' },
      { creatorBadge: null },
    ],
    ['no badge for an empty text', { badgeShown: true, badgeText: '  ' }, { creatorBadge: null }],
    ['no badge without a preset', { badgeShown: true, badgePreset: null }, { creatorBadge: null }],
    [
      'the English defaults with the switch on',
      { badgeShown: true },
      { creatorBadge: { text: 'Owner', preset: 'iridescent', animated: false } },
    ],
    [
      'a trimmed, animated badge',
      { badgeShown: true, badgeText: ' Boss ', badgePreset: 'matrix', badgeAnimated: true },
      { creatorBadge: { text: 'Boss', preset: 'matrix', animated: true } },
    ],
  ])('sends %s', (_case, change, expected) => {
    // toMatchObject ignores request fields that a row does not name, but compares arrays in full,
    // so the invitees must keep their order "b", "a".
    expect(buildCreateRequest(form(change))).toMatchObject(expected);
  });

  it('starts with the Russian badge text in Russian', () => {
    expect(initialForm('ru').badgeText).toBe('Создатель');
  });
});

describe('canCreate', () => {
  // The first row is the passing case; the others each break one of the three conditions.
  it.each<[string, Partial<CreateGroupForm>, boolean]>([
    ['a name', {}, true],
    ['a name of blanks', { name: '   ' }, false],
    ['a creation running', { creating: true }, false],
    ['an avatar uploading', { uploading: true }, false],
  ])('with %s: %s', (_case, change, expected) => {
    expect(canCreate(form(change))).toBe(expected);
  });
});

describe('inviteeChips', () => {
  // The cast lets a chat carry just the few fields given here.
  const privateChat = (id: string, contactId: string, username: string): Conversation =>
    ({ id, type: 'private', contact: { id: contactId, username } }) as Conversation;
  // u1 has two private chats, c1 and c3, and the group has no contact, so duplicates and groups
  // are both covered.
  const conversations = [
    privateChat('c1', 'u1', 'ann'),
    { id: 'g1', type: 'group', name: 'G' } as Conversation,
    privateChat('c2', 'u2', 'ben'),
    privateChat('c3', 'u1', 'ann'),
  ];

  it('shows the invitees of the private chats once each, in list order, and no others', () => {
    // Picked as u2, u9, u1 but shown as ann, ben: the order is that of the chats, u9 has no chat,
    // and the second chat with u1 adds nothing.
    expect(inviteeChips(conversations, ['u2', 'u9', 'u1']).map((c) => c.username)).toEqual([
      'ann',
      'ben',
    ]);
  });
});
