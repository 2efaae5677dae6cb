/*
 * Checks the ringing card's pure rules against worked cases: where the card rests, how far a drag
 * may take it, which avatar it shows and what record accepting makes. Each case passes plain data
 * to one function, with no rendering and no store.
 */
import { describe, expect, it } from 'vitest';
import type { Conversation, IncomingCall } from '../../core/model/types';
import { acceptedCall, cardAvatar, cardGeometry, clampCard } from './incomingRules';

describe('the card’s geometry', () => {
  // At 360 the card is 360 - 16 = 344 wide; from 396 up it stays at 380, so 1000 leaves (1000 -
  // 380) / 2 = 310 on each side.
  it.each([
    [360, { cardW: 344, initialX: 8 }],
    [1000, { cardW: 380, initialX: 310 }],
    [1280, { cardW: 380, initialX: 450 }],
  ])('a window %d wide', (width, expected) => {
    expect(cardGeometry(width, 800, undefined)).toMatchObject({ ...expected, initialY: 34 });
  });

  it('rests below a reported status bar', () => {
    expect(cardGeometry(412, 915, 30).initialY).toBe(40);
  });

  // Here the card rests at (16, 34), so x offsets may run from -8 to 8 and y offsets from -26 to
  // 647.
  const g = cardGeometry(412, 915, 24);
  it.each([
    ['inside, unchanged', { x: 5, y: 200 }, { x: 5, y: 200 }],
    ['at the very bottom: 90 above it', { x: 0, y: 5000 }, { x: 0, y: 915 - 144 - 34 - 90 }],
    ['past the left: 8 from it', { x: -400, y: 0 }, { x: 8 - 16, y: 0 }],
    ['past the right: 8 from it', { x: 400, y: 0 }, { x: 412 - 380 - 16 - 8, y: 0 }],
    ['past the top: 8 from it', { x: 0, y: -400 }, { x: 0, y: 8 - 34 }],
  ])('a drag %s', (_what, offset, clamped) => expect(clampCard(g, offset)).toEqual(clamped));
});

describe('the avatar', () => {
  const convs = [
    { id: 'p1', type: 'private', contact: { id: 'u-bob', username: 'bob', avatar_url: 'c.jpg' } },
  ] as Conversation[];
  // The initiator's id differs from the contact's, so the contact's picture can only be found
  // through the conversation.
  const call = (username: string, avatar_url?: string, conversationId = 'p1') => ({
    conversationId,
    initiator: { id: 'u', username, avatar_url },
  });
  it.each([
    ['the official name, padded and in capitals', call(' VELMORIA ', 'a.jpg'), { kind: 'logo' }],
    ['the initiator’s file', call('bob', 'a.jpg'), { kind: 'file', name: 'a.jpg', initials: 'BO' }],
    ['the contact’s file', call('bob'), { kind: 'file', name: 'c.jpg', initials: 'BO' }],
    [
      'initials without a file',
      call('vera', undefined, 'p9'),
      { kind: 'initials', initials: 'VE' },
    ],
    ['"??" without a name', call('', undefined, ''), { kind: 'initials', initials: '??' }],
  ])('%s', (_what, c, avatar) => expect(cardAvatar(c, convs)).toEqual(avatar));
});

describe('the accepted call', () => {
  const ringing: IncomingCall = {
    callId: 'c1',
    callType: 'video',
    conversationId: 'p1',
    initiator: { id: 'u-bob', username: 'bob' },
  };
  // Each row's fields are checked on top of the shared ones below.
  it.each([
    ['a video call', ringing, { type: 'video', name: 'bob' }],
    ['any other type is a voice call', { ...ringing, callType: 'call' }, { type: 'audio' }],
    ['an empty name', { ...ringing, initiator: { id: 'u-bob', username: '' } }, { name: '?' }],
  ])('%s', (_what, incoming, fields) => {
    expect(acceptedCall(incoming)).toMatchObject({
      targetId: 'u-bob',
      conversationId: 'p1',
      callId: 'c1',
      isInitiator: false,
      ...fields,
    });
  });
});
