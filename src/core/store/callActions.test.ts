/*
 * Runs the call and voice room actions on the real store and looks at two results: the state they
 * leave and the flags that reach the native module's test double. The store is put back to
 * signed-out data before each test, so a test sets up its own call or room first. The participant
 * tests also compare object identity, because an event that changes nothing must leave the very
 * same state object.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screenshotPreventTesting } from '../../platform/native/ScreenshotPrevent';
import type { ActiveCall, IncomingCall, VoiceRoom, VoiceRoomParticipant } from '../model/types';
import { createInitialData, useStore } from './useStore';

const call: ActiveCall = {
  type: 'audio',
  name: 'bob',
  targetId: 'u-bob',
  isInitiator: true,
  conversationId: 'p1',
};
const ringing: IncomingCall = {
  callId: 'call-1',
  callType: 'video',
  conversationId: 'p1',
  initiator: { id: 'u-bob', username: 'bob' },
};
const room = { roomId: 'room-1', groupId: 'g1' };

const state = () => useStore.getState();
/**
 * Turns recorded native calls into strings such as `setCallActive:true`, so that one comparison
 * covers method, value and order.
 */
const flags = () => screenshotPreventTesting.calls().map((c) => `${c.method}:${c.value}`);

beforeEach(() => {
  // `setState` merges, so the data members go back to their start while the actions stay in the
  // store.
  useStore.setState(
    createInitialData({ user: null, settings: null, token: null, conversations: [], calls: [] }),
  );
});

describe('calls and voice rooms exclude each other', () => {
  it('starting a call leaves the voice room and reports the call', () => {
    state().setActiveVoiceRoom(room);
    state().setCallMinimized(true);
    state().setActiveCall(call);
    expect(state()).toMatchObject({
      activeCall: call,
      callMinimized: false,
      activeVoiceRoomId: null,
      activeVoiceRoomGroupId: null,
    });
    state().setActiveCall(null);
    // Entering the room reports true, minimizing reports nothing, starting the call reports true
    // again, and ending it reports false. The last is false because starting the call had already
    // cleared the room id.
    expect(flags()).toEqual(['setCallActive:true', 'setCallActive:true', 'setCallActive:false']);
  });

  it.each<[string, { activeCall?: ActiveCall; incomingCall?: IncomingCall }]>([
    ['an active call', { activeCall: call }],
    ['a ringing call', { incomingCall: ringing }],
  ])('entering a voice room during %s hangs it up', (_name, during) => {
    // Written straight to the store, so no report is made for the call. Starting the signal at 4
    // shows that the action adds one instead of setting a fixed value.
    useStore.setState({ ...during, endCallSignal: 4 });
    state().setActiveVoiceRoom(room);
    // The ringing call is cleared at once, but an active call stays in the store: raising the
    // signal is all this action does to end it.
    expect(state()).toMatchObject({
      activeCall: during.activeCall ?? null,
      incomingCall: null,
      endCallSignal: 5,
      activeVoiceRoomId: 'room-1',
      activeVoiceRoomGroupId: 'g1',
      voiceRoomMinimized: false,
    });
    expect(screenshotPreventTesting.callActive()).toBe(true);
  });

  it('leaving the voice room without a call reports no call and raises no signal', () => {
    state().setActiveVoiceRoom(room);
    state().setVoiceRoomMinimized(true);
    state().setActiveVoiceRoom(null);
    expect(state()).toMatchObject({
      activeVoiceRoomId: null,
      activeVoiceRoomGroupId: null,
      voiceRoomMinimized: false,
      endCallSignal: 0,
    });
    expect(flags()).toEqual(['setCallActive:true', 'setCallActive:false']);
  });

  it('reports a ringing call and its end', () => {
    state().setIncomingCall(ringing);
    state().setIncomingCall(null);
    expect(flags()).toEqual(['setCallActive:true', 'setCallActive:false']);
  });

  it.each([
    ['absent', () => screenshotPreventTesting.setAbsent()],
    ['without the method', () => screenshotPreventTesting.setMethodMissing('setCallActive')],
    ['throwing', () => screenshotPreventTesting.failCalls()],
  ])('goes on when the native module is %s', (_name, breakIt) => {
    // Broken before the first action, since the module is fetched anew for each report.
    breakIt();
    expect(() => state().setActiveCall(call)).not.toThrow();
    expect(() => state().setActiveVoiceRoom(room)).not.toThrow();
    // The state is written before the report, so a failing native call cannot undo it.
    expect(state().activeCall).toBe(call);
    expect(state().activeVoiceRoomId).toBe('room-1');
    expect(screenshotPreventTesting.calls()).toEqual([]);
  });
});

describe('voice room participants', () => {
  const ann: VoiceRoomParticipant = {
    user_id: 'u-ann',
    username: 'ann',
    joined_at: '2024-05-01T10:00:00.000Z',
    is_muted: false,
  };
  const voiceRoom: VoiceRoom = { id: 'room-1', groupId: 'g1', participants: [ann] };

  it('joins, mutes and lets participants leave a known room', () => {
    // The actions taken from this snapshot work on the current state, but its data stays as it
    // was, hence the fresh `state()` in the checks.
    const s = state();
    s.setVoiceRoom('g1', voiceRoom);
    s.applyVoiceRoomParticipantJoined('g1', { ...ann, user_id: 'u-bob', username: 'bob' });
    s.applyVoiceRoomParticipantMuted('g1', 'u-bob', true, 'u-ann');
    // Without a fourth argument `is_muted_by` becomes null, not undefined.
    s.applyVoiceRoomParticipantMuted('g1', 'u-ann', true);
    expect(state().voiceRoomsByGroup.g1?.participants).toEqual([
      { ...ann, is_muted: true, is_muted_by: null },
      { ...ann, user_id: 'u-bob', username: 'bob', is_muted: true, is_muted_by: 'u-ann' },
    ]);
    s.applyVoiceRoomParticipantLeft('g1', 'u-ann');
    expect(state().voiceRoomsByGroup.g1?.participants.map((p) => p.user_id)).toEqual(['u-bob']);
    s.setVoiceRoom('g1', null);
    // Setting null keeps the group's key in the map; it does not remove the entry.
    expect(state().voiceRoomsByGroup).toEqual({ g1: null });
  });

  it.each([
    ['a join to a group without a room', () => state().applyVoiceRoomParticipantJoined('g2', ann)],
    ['a second join of a participant', () => state().applyVoiceRoomParticipantJoined('g1', ann)],
    [
      'a leave from a group without a room',
      () => state().applyVoiceRoomParticipantLeft('g2', 'u-ann'),
    ],
    [
      'a mute in a group without a room',
      () => state().applyVoiceRoomParticipantMuted('g2', 'u-ann', true),
    ],
  ])('%s changes nothing', (_name, act) => {
    state().setVoiceRoom('g1', voiceRoom);
    const before = state();
    act();
    // The updater returns the state it was given, so the store keeps the same object. Returning an
    // equal copy would fail here.
    expect(state()).toBe(before);
  });
});
