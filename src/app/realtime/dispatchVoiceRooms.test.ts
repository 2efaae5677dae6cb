/*
 * Drives the voice-room handlers with hand-made payloads and checks what they leave in the shared
 * store and which sounds they ask for. Most calls go straight to a handler with one common
 * context; the mute event goes through the dispatch table instead. A test puts language, call or
 * active room into the store before it calls a handler, because the handlers read these when the
 * event arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { soundService } from '../../core/sound';
import type { Conversation, IncomingCall } from '../../core/model/types';
import { createInitialData, useStore } from '../../core/store/useStore';
import { createDispatchContext } from './dispatchShared';
import {
  onVoiceRoomEnded,
  onVoiceRoomInvited,
  onVoiceRoomParticipantJoined,
  onVoiceRoomParticipantLeft,
  onVoiceRoomStarted,
} from './dispatchVoiceRooms';
import { DISPATCH_HANDLERS } from './realtimeWiring';

const ME = 'u-me';
/**
 * The voice-room handlers take just `userId` from the context. They write to the store directly,
 * so the setters can do nothing here, and a ringing call has to be put into the store to count.
 */
const ctx = createDispatchContext({
  userId: ME,
  role: null,
  setIncomingCall: () => undefined,
  addForwardRequest: () => undefined,
  setScreenshotAlert: () => undefined,
});
const group: Conversation = { id: 'g1', type: 'group', name: 'Team', group_avatar: 'team.png' };
const ringing: IncomingCall = {
  callId: 'k1',
  callType: 'audio',
  conversationId: 'c-bob',
  initiator: { id: 'u-bob', username: 'bob' },
};
/**
 * `extra` is spread last, so it can also take a field away: `{ startedByUsername: undefined }`
 * overwrites 'bob'.
 */
const started = (extra: Record<string, unknown> = {}) => ({
  groupId: 'g1',
  roomId: 'vr1',
  startedBy: 'u-bob',
  startedByUsername: 'bob',
  ...extra,
});

const state = () => useStore.getState();
/** An event as it arrives from the server, through the dispatch's own entry. */
const dispatch = (event: string, payload: unknown) =>
  DISPATCH_HANDLERS.find(([e]) => e === event)?.[1](payload, ctx);
let play: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  useStore.setState(
    createInitialData({
      user: { id: ME, username: 'me' },
      settings: null,
      token: null,
      conversations: [group],
      calls: [],
    }),
  );
  play = vi.spyOn(soundService, 'play').mockResolvedValue(undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('voice-room:started', () => {
  // The title is the payload's name, else the stored group's, else a translated phrase. For 'g9'
  // the store has no group and the payload no name, so the Russian phrase stands in and the avatar
  // is null.
  it.each<[string, Record<string, unknown>, string, { title: string; body: string }]>([
    ['by another member', {}, 'en', { title: 'Team', body: '@bob started a voice room' }],
    [
      'with the group name in the payload',
      { groupName: 'Night shift' },
      'en',
      { title: 'Night shift', body: '@bob started a voice room' },
    ],
    [
      'without a starter name',
      { startedByUsername: undefined },
      'en',
      { title: 'Team', body: 'started a voice room' },
    ],
    ['in Russian', {}, 'ru', { title: 'Team', body: '@bob начал голосовую' }],
    [
      'for an unknown group',
      { groupId: 'g9' },
      'ru',
      { title: 'Голосовая комната', body: '@bob начал голосовую' },
    ],
  ])('%s: recorded and announced', (_name, extra, language, expected) => {
    useStore.setState({ language });
    const payload = started(extra);
    onVoiceRoomStarted(payload, ctx);
    expect(state().voiceRoomsByGroup[payload.groupId as string]).toMatchObject({
      id: 'vr1',
      groupId: payload.groupId,
      startedBy: 'u-bob',
      participants: [],
    });
    expect(state().inAppBanner).toEqual({
      conversationId: payload.groupId,
      ...expected,
      avatarUrl: payload.groupId === 'g1' ? 'team.png' : null,
    });
    expect(play.mock.calls).toEqual([['voice_join']]);
  });

  // Each row breaks one condition of `announcesStartedRoom`. The room is still stored, because
  // `setVoiceRoom` runs before that check.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['by myself', { startedBy: ME }, {}],
    ['while a call rings', {}, { incomingCall: ringing }],
    ['while in another room', {}, { activeVoiceRoomId: 'vr0', activeVoiceRoomGroupId: 'g0' }],
  ])('%s: recorded, not announced', (_name, extra, busy) => {
    useStore.setState(busy);
    onVoiceRoomStarted(started(extra), ctx);
    expect(state().voiceRoomsByGroup.g1?.id).toBe('vr1');
    expect(state().inAppBanner).toBeNull();
    expect(play).not.toHaveBeenCalled();
  });
});

describe('voice rooms', () => {
  it('an invitation is announced even during a call', () => {
    useStore.setState({ incomingCall: ringing });
    onVoiceRoomInvited({ groupId: 'g1', fromUsername: 'vera' });
    expect(state().inAppBanner).toMatchObject({
      title: 'Team',
      body: '@vera invites you to the voice room',
    });
    // Without a `groupId` the handler returns before the banner and the sound, so the count stays
    // at one.
    onVoiceRoomInvited({ groupName: 'x' });
    expect(play.mock.calls).toEqual([['voice_join']]);
  });

  it('participants come, are muted and go; sounds only in my room for others', () => {
    onVoiceRoomStarted(started({ startedBy: ME }), ctx);
    onVoiceRoomParticipantJoined({ groupId: 'g1', userId: 'u-bob', username: 'bob' }, ctx);
    expect(play).not.toHaveBeenCalled();
    // From here `heardInRoom` matches 'g1'. Bob's join came before and was silent; my own join
    // stays silent because the user ids are equal.
    useStore.setState({ activeVoiceRoomId: 'vr1', activeVoiceRoomGroupId: 'g1' });
    onVoiceRoomParticipantJoined({ groupId: 'g1', userId: ME }, ctx);
    onVoiceRoomParticipantJoined({ groupId: 'g1', userId: 'u-vera' }, ctx);
    // The handler itself replaces only a missing `muted` by false, yet the 1 sent here has to be
    // stored as true.
    dispatch('voice-room:participant-muted', {
      groupId: 'g1',
      userId: 'u-vera',
      muted: 1,
      mutedBy: ME,
    });
    expect(state().voiceRoomsByGroup.g1?.participants).toMatchObject([
      { user_id: 'u-bob', username: 'bob', is_muted: false, avatar_url: null },
      { user_id: ME, username: '' },
      { user_id: 'u-vera', is_muted: true, is_muted_by: ME },
    ]);
    onVoiceRoomParticipantLeft({ groupId: 'g1', userId: 'u-bob' }, ctx);
    onVoiceRoomParticipantLeft({ groupId: 'g1' }, ctx);
    expect(state().voiceRoomsByGroup.g1?.participants.map((p) => p.user_id)).toEqual([
      ME,
      'u-vera',
    ]);
    expect(play.mock.calls).toEqual([['voice_join'], ['voice_leave']]);
  });

  it('an ended room takes the user out of it', () => {
    onVoiceRoomStarted(started(), ctx);
    useStore.setState({ activeVoiceRoomId: 'vr1', activeVoiceRoomGroupId: 'g1' });
    onVoiceRoomEnded({ groupId: 'g1' });
    // An ended room leaves null under its group id; a missing entry would be undefined and fail
    // here.
    expect(state().voiceRoomsByGroup.g1).toBeNull();
    expect(state().activeVoiceRoomId).toBeNull();
  });
});
