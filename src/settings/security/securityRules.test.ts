/*
 * Pins down the pure rules behind the password change and the account deletion, without a screen
 * or a server. The cases follow a deletion in its order: a refusal is read into a list of groups,
 * members are offered for each, choices build up a plan, and the plan is judged complete before it
 * is sent. Rules and screen meet through plain values such as translation keys and plan objects,
 * so a changed value here also changes what the screen shows or sends.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../core/net/api';
import {
  type CreatorGroup,
  type DeletionPlan,
  deletionRefusal,
  isPlanComplete,
  passwordCheck,
  planToSend,
  transferCandidates,
  withGroupAction,
} from './securityRules';

describe('passwordCheck', () => {
  // The rows also fix which problem is named first. An empty new password gives
  // 'security.fillAll', not the length or mismatch message, while an empty confirmation alone
  // counts as a mismatch. Six characters is the shortest length accepted.
  it.each([
    ['old', '123456', '123456', null],
    ['old', '12345', '12345', 'security.tooShort'],
    ['old', '', '', 'security.fillAll'],
    ['old', '', '123456', 'security.fillAll'],
    ['', '123456', '123456', 'security.fillAll'],
    ['old', '123456', '', 'security.mismatch'],
    ['old', '123456', '123457', 'security.mismatch'],
    // Nothing is trimmed: blanks count as characters.
    ['old', ' 1234 ', ' 1234 ', null],
  ])('current %j, new %j, confirmation %j → %s', (current, next, confirmation, expected) => {
    expect(passwordCheck(current, next, confirmation)).toBe(expected);
  });
});

describe('the deletion plan', () => {
  const groups: CreatorGroup[] = [
    { id: 'g1', name: 'one', other_members_count: 2 },
    { id: 'g2', name: 'two', other_members_count: 1 },
  ];
  // No list and an empty list both count as complete, since nothing needs a choice; this is what
  // allows the first attempt without a plan. Otherwise every listed group needs an entry, and a
  // transfer entry counts only once it names a member.
  it.each<[string, readonly CreatorGroup[] | null, DeletionPlan, boolean]>([
    ['no groups', null, {}, true],
    ['an empty list', [], {}, true],
    ['nothing chosen', groups, {}, false],
    ['one group left', groups, { g1: { action: 'delete' } }, false],
    [
      'both settled',
      groups,
      { g1: { action: 'delete' }, g2: { action: 'transfer', newCreatorId: 'u9' } },
      true,
    ],
    [
      'a transfer without a member',
      groups,
      { g1: { action: 'delete' }, g2: { action: 'transfer', newCreatorId: '' } },
      false,
    ],
  ])('is complete with %s: %s', (_case, listed, plan, expected) => {
    expect(isPlanComplete(listed, plan)).toBe(expected);
  });

  it("replaces a group's choice and keeps the others; an empty plan is not sent", () => {
    let plan: DeletionPlan = {};
    // Undefined rather than an empty object, so that a request without choices carries no plan.
    expect(planToSend(plan)).toBeUndefined();
    // Each group is set twice, once in each direction: g1 goes from transfer to delete and g2 from
    // delete to transfer. The later delete must also leave no newCreatorId behind on g1.
    plan = withGroupAction(plan, 'g1', { action: 'transfer', newCreatorId: 'u2' });
    plan = withGroupAction(plan, 'g2', { action: 'delete' });
    plan = withGroupAction(plan, 'g1', { action: 'delete' });
    plan = withGroupAction(plan, 'g2', { action: 'transfer', newCreatorId: 'u3' });
    expect(planToSend(plan)).toEqual({
      g1: { action: 'delete' },
      g2: { action: 'transfer', newCreatorId: 'u3' },
    });
  });
});

describe('transferCandidates', () => {
  it('leaves out the user and hidden members and puts admins first in the server order', () => {
    // The entry for c carries its id under id instead of user_id, and must be accepted all the
    // same.
    const members = [
      { user_id: 'me', username: 'me', role: 'creator' },
      { user_id: 'a', username: 'a', role: 'member' },
      { user_id: 'b', username: 'b', role: 'admin' },
      { user_id: 'h', username: 'h', role: 'admin', is_hidden: true },
      { id: 'c', username: 'c', role: 'member' },
      { user_id: 'd', username: 'd', role: 'admin' },
    ];
    // me is dropped as the user and h as hidden, although h is an admin. The admins b and d then
    // come before a and c, and each pair keeps the order it had in the input.
    expect(transferCandidates(members, 'me').map((m) => m.username)).toEqual(['b', 'd', 'a', 'c']);
  });
});

describe('deletionRefusal', () => {
  // A listed group without an id is left out, and a missing list becomes an empty one. For other
  // refusals the error code wins over the message, so 'INVALID_PLAN' is read and not 'x'. A value
  // that is no ApiError gives its message, and null gives an empty text without throwing.
  it.each([
    [
      new ApiError(409, {
        error: 'CREATOR_GROUPS_PENDING',
        creatorGroups: [{ id: 'g1', name: 'one', other_members_count: 3 }, { name: 'no id' }],
      }),
      { kind: 'groups', groups: [{ id: 'g1', name: 'one', other_members_count: 3 }] },
    ],
    [new ApiError(409, { error: 'CREATOR_GROUPS_PENDING' }), { kind: 'groups', groups: [] }],
    [new ApiError(400, { error: 'INVALID_PASSWORD' }), { kind: 'wrongPassword' }],
    [
      new ApiError(400, { error: 'INVALID_PLAN', message: 'x' }),
      { kind: 'other', text: 'INVALID_PLAN' },
    ],
    [{ message: 'offline' }, { kind: 'other', text: 'offline' }],
    [null, { kind: 'other', text: '' }],
  ])('reads %o', (error, expected) => {
    expect(deletionRefusal(error)).toEqual(expected);
  });
});
