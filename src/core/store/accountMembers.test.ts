/*
 * Checks the table of account members against the initial data of a store with no user. A
 * type-level check and the first test compare the declared names with the store's members, the
 * second test compares reset values with the signed-out start, and the third calls `accountReset`
 * twice and compares identities.
 */
import { describe, expect, it } from 'vitest';
import {
  ACCOUNT_MEMBERS,
  DEVICE_MEMBERS,
  type AccountMember,
  accountReset,
} from './accountMembers';
import { type StoreData, createInitialData } from './useStore';

// A member added to the store must be declared the account's or the device's: this fails the type
// check until it is.
type Undeclared = Exclude<keyof StoreData, AccountMember | (typeof DEVICE_MEMBERS)[number]>;
/**
 * With an undeclared member the type becomes that member's name, to which `true` cannot be
 * assigned, so the type check stops here.
 */
const everyMemberDeclared: [Undeclared] extends [never] ? true : Undeclared = true;

const signedOut = createInitialData({
  user: null,
  settings: null,
  token: null,
  conversations: [],
  calls: [],
});
const accountMembers = Object.keys(ACCOUNT_MEMBERS);

describe('the members an account owns', () => {
  it("declares every member of the store the account's or the device's, never both", () => {
    expect(everyMemberDeclared).toBe(true);
    const declared = [...accountMembers, ...DEVICE_MEMBERS];
    expect(new Set(declared).size).toBe(declared.length);
    for (const member of Object.keys(signedOut)) expect(declared).toContain(member);
  });

  it('resets each member to what a signed-out store starts with', () => {
    for (const [member, { reset }] of Object.entries(ACCOUNT_MEMBERS)) {
      // The name stands in both pairs so that a failure shows which member differs.
      expect([member, reset]).toEqual([member, signedOut[member as AccountMember]]);
    }
  });

  it('gives a fresh list or map on every reset', () => {
    const [first, second] = [accountReset('signOut'), accountReset('signOut')];
    expect(first.messages).toEqual([]);
    expect(first.messages).not.toBe(second.messages);
    expect(first.messagesByConvId).not.toBe(second.messagesByConvId);
    expect(first.conversations).not.toBe(ACCOUNT_MEMBERS.conversations.reset);
  });
});
