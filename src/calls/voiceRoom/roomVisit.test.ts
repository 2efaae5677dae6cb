// A voice-room visit over the fake WebRTC stack and a scripted socket, on a fake clock.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { User, VoiceRoom } from '../../core/model/types';
import { createInitialData, useStore } from '../../core/store/useStore';
import { inCallAudioTesting } from '../../platform/inCallAudio';
import { log } from '../../platform/log';
import { voiceRoomServiceTesting } from '../../platform/native/VoiceRoomServiceModule';
import { type FakePeerConnection, fakeSdp, webrtcTesting } from '../../platform/webrtc';
import type { VoiceRoomSignal } from '../../core/net/protocol';
import {
  CAMERA_REOFFER_DELAY_MS,
  ICE_RESTART_DELAY_MS,
  type RoomVisit,
  compareIds,
  createRoomVisit,
} from './roomVisit';
import { ROOM_OPUS_PARAMS, tuneSdp } from './tuneSdp';
import { type ScriptedRoomSocket, scriptedRoomSocket } from '../../testing/roomSocket';

const ROOM = 'room-1';
const GROUP = 'g1';

type Sock = ScriptedRoomSocket;

/**
 * A muted participant always carries "9" as the one who muted it, an id that differs from the own
 * id in the tests that join muted.
 */
const participant = (id: string, isMuted = false) => ({
  user_id: id,
  username: `user-${id}`,
  avatar_url: null,
  joined_at: '2026-12-28T10:00:00Z',
  is_muted: isMuted,
  is_muted_by: isMuted ? '9' : null,
});
const room = (ids: string[], muted: string[] = []): VoiceRoom => ({
  id: ROOM,
  groupId: GROUP,
  participants: ids.map((id) => participant(id, muted.includes(id))),
});

/**
 * Every visit made by start is kept here so that afterEach can end it. The other two lists record
 * what the wire was asked to send and which rooms it was told to leave.
 */
let visits: RoomVisit[] = [];
let sent: Array<{ to: string; payload: VoiceRoomSignal }> = [];
let leaves: string[] = [];

function signIn(id: string): void {
  useStore.setState({ user: { id, username: `user-${id}` } as User });
}

/**
 * The room is made the active one before the visit exists, because the tests recognise a departure
 * by the active room turning null. Setup is deliberately not awaited: the test itself has to
 * answer the join that setup sends.
 */
function start(sock: Sock | null, roomId = ROOM, groupId = GROUP): RoomVisit {
  useStore.getState().setActiveVoiceRoom({ roomId, groupId });
  const visit = createRoomVisit(roomId, groupId, {
    wire: {
      socket: () => sock?.socket ?? null,
      leave: (id) => leaves.push(id),
      signal: (_room, to, payload) => sent.push({ to, payload }),
    },
    iceServers: async () => ({ iceServers: [] }),
  });
  visits.push(visit);
  void visit.setup();
  return visit;
}

/**
 * Advancing the fake clock by zero runs whatever is due now and lets pending promises settle,
 * without moving the time that the delay tests measure.
 */
const flush = async (): Promise<void> => {
  await vi.advanceTimersByTimeAsync(0);
};

/** A visit whose join was answered with the room of `ids` (the own id among them). */
async function joined(ids: string[], own = '1', muted: string[] = []) {
  signIn(own);
  const sock = scriptedRoomSocket();
  const visit = start(sock);
  // Lets setup get as far as sending the join; until then there is no joins[0] to acknowledge. The
  // second flush lets the work that follows the answer finish.
  await flush();
  sock.joins[0].ack({ ok: true, room: room(ids, muted) });
  await flush();
  return { sock, visit };
}

/**
 * The cast hides a missing peer: for an unknown id this is undefined, and the test fails at its
 * first use of the result.
 */
const pcOf = (v: RoomVisit, id: string) => v.peers().get(id) as FakePeerConnection;
const sentOf = (type: string) => sent.filter((s) => s.payload.type === type);
const offerSignal = (sdp = fakeSdp('offer', false)): VoiceRoomSignal => ({ type: 'offer', sdp });
const stateOf = (v: RoomVisit) => v.state.getState();
/**
 * Null here means that the visit has left its room, whether by a refusal, a failure or the leave
 * button.
 */
const active = () => useStore.getState().activeVoiceRoomId;

beforeEach(() => {
  vi.useFakeTimers();
  useStore.setState(
    createInitialData({ user: null, settings: null, token: null, conversations: [], calls: [] }),
  );
  // The wire callbacks read these variables at call time, so assigning new arrays is enough to
  // start each test with empty records.
  sent = [];
  leaves = [];
});

afterEach(() => {
  // Visits are ended while the fake clock is still installed, before real timers return. Some
  // tests have already ended theirs, so end must tolerate a second call.
  for (const v of visits) v.end();
  visits = [];
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('joining', () => {
  // With nobody else in the room there is no connection to wait for, so the join's answer alone
  // makes the visit connected and starts the clock: 3,000 ms later it shows 3 seconds.
  it('an empty room connects at once and the time runs', async () => {
    const { visit } = await joined(['1']);
    expect(webrtcTesting.connections()).toEqual([]);
    expect(stateOf(visit).roomState).toBe('connected');
    expect(voiceRoomServiceTesting.calls().map((c) => c.method)).toEqual([
      'startRoom',
      'updateState',
      'markConnected',
    ]);
    // The store holds no conversation for this group, so the general title is used; the test that
    // moves between two rooms covers a group with a name.
    expect(voiceRoomServiceTesting.state().title).toBe('Voice room');
    await vi.advanceTimersByTimeAsync(3_000);
    expect(stateOf(visit).elapsedSec).toBe(3);
    expect(inCallAudioTesting.state()).toMatchObject({
      session: { media: 'audio' },
      forceSpeakerphone: true,
      microphoneMute: false,
      proximitySensor: false,
    });
  });

  it('three others give three tuned offers, in the room’s order', async () => {
    // The ids are deliberately unsorted. Offers must follow the participant list with the own id 1
    // taken out, giving 4, 2, 9.
    const { visit } = await joined(['1', '4', '2', '9']);
    expect([...visit.peers().keys()]).toEqual(['4', '2', '9']);
    expect(sentOf('offer').map((s) => s.to)).toEqual(['4', '2', '9']);
    for (const s of sentOf('offer')) {
      // The type check narrows the signal so that its sdp can be read; for another type the
      // expression is false and the assertion fails.
      expect(s.payload.type === 'offer' && s.payload.sdp).toContain(ROOM_OPUS_PARAMS);
    }
    // Offers alone do not make the room connected, since no peer connection has come up yet.
    expect(stateOf(visit).roomState).toBe('connecting');
    expect(useStore.getState().voiceRoomsByGroup[GROUP]?.participants).toHaveLength(4);
  });

  // The same person is announced twice, by the event and then by the join's answer. Only one
  // connection and one offer may result, and the offer must still go out although the event came
  // first.
  it('offers to one who joined between the own join and its answer', async () => {
    signIn('1');
    const sock = scriptedRoomSocket();
    const visit = start(sock);
    await flush();
    sock.fire('voice-room:participant-joined', { groupId: GROUP, userId: '3' });
    sock.joins[0].ack({ ok: true, room: room(['3', '1']) });
    await flush();
    expect(sentOf('offer').map((s) => s.to)).toEqual(['3']);
    expect(webrtcTesting.connections()).toHaveLength(1);
    expect(visit.peers().size).toBe(1);
  });

  it('an own is_muted disables the tracks and marks the admin’s mute', async () => {
    const { visit } = await joined(['1', '2'], '1', ['1']);
    expect(stateOf(visit)).toMatchObject({ isMuted: true, mutedByServer: true });
    expect(
      stateOf(visit)
        .localStream?.getAudioTracks()
        .map((t) => t.enabled),
    ).toEqual([false]);
  });

  // Known codes map to a sentence, an unknown code is shown as it stands, and an answer without
  // any code falls back to the general text. All of them leave the room.
  it.each([
    [
      'ROOM_FULL',
      'Voice room is full (max 6 participants). Mesh does not scale further — try later.',
    ],
    ['NOT_A_MEMBER', 'You are no longer a member of this group'],
    ['ROOM_ENDED', 'Room has ended'],
    ['SOMETHING_NEW', 'SOMETHING_NEW'],
    [undefined, 'Could not join'],
  ])('a first join refused with %s says so and leaves', async (error, message) => {
    signIn('1');
    const sock = scriptedRoomSocket();
    start(sock);
    await flush();
    sock.joins[0].ack(error === undefined ? {} : { ok: false, error });
    expect(useStore.getState().appDialog).toMatchObject({ title: 'Could not join', message });
    expect(active()).toBeNull();
  });

  // On a rejoin a vanished room gives only a toast, a full one an alert, and an unknown code
  // leaves silently, unlike a first join, which always raises an alert.
  it.each([
    ['ROOM_NOT_FOUND', 'Room ended', null],
    ['ROOM_ENDED', 'Room ended', null],
    ['ROOM_FULL', null, 'Voice room is full (max 6 participants).'],
    ['ODD', null, null],
  ])('a rejoin refused with %s', async (error, toast, alert) => {
    const { sock } = await joined(['1', '2']);
    // A connect event on the socket of a joined visit makes it send the join again, at once and
    // without a flush.
    sock.fire('connect');
    expect(sock.joins).toHaveLength(2);
    sock.joins[1].ack({ ok: false, error });
    expect(useStore.getState().appToast).toBe(toast);
    expect(useStore.getState().appDialog?.message ?? null).toBe(alert);
    if (alert) expect(useStore.getState().appDialog?.title).toBe('Could not rejoin');
    expect(active()).toBeNull();
  });

  it('a reconnection closes every connection and offers to everyone again', async () => {
    const { sock, visit } = await joined(['1', '2', '3']);
    const first = [...visit.peers().values()] as FakePeerConnection[];
    first[0].setIceState('connected');
    sock.fire('connect');
    expect(stateOf(visit).roomState).toBe('connecting');
    expect(first.every((pc) => pc.closed)).toBe(true);
    sock.joins[1].ack({ ok: true, room: room(['1', '2', '3']) });
    await flush();
    // The record covers both joins: offers to 2 and 3 from the first, then to both again after the
    // rejoin, although the connection to 2 had been up.
    expect(sentOf('offer').map((s) => s.to)).toEqual(['2', '3', '2', '3']);
  });

  it.each([
    ['a refused microphone', 'permission'],
    ['a failed capture', 'capture'],
  ])('%s ends the visit with an alert', async (_name, what) => {
    signIn('1');
    if (what === 'permission') {
      const { permissionsTesting } = await import('../../platform/permissions');
      permissionsTesting.answerWith('denied');
    } else webrtcTesting.fail('getUserMedia');
    const sock = scriptedRoomSocket();
    start(sock);
    await flush();
    expect(useStore.getState().appDialog?.title).toBe(
      what === 'permission' ? 'No microphone access' : 'Error',
    );
    // The microphone comes before the join: when it cannot be had, the room is never asked, so the
    // others do not see a participant come and go.
    expect(sock.joins).toEqual([]);
    expect(active()).toBeNull();
  });

  it('no socket leaves without a word', async () => {
    signIn('1');
    start(null);
    await flush();
    expect(active()).toBeNull();
    expect(useStore.getState().appDialog).toBeNull();
  });
});

describe('signals', () => {
  // As text "a10" sorts before "a9", because the code unit of 1 is below that of 9. The pair
  // therefore rules out an order that reads the digits inside an id as a number.
  it.each([
    ['numbers', '3', '7'],
    ['text by code units', 'a10', 'a9'],
  ])('glare with %s: the greater rolls back and answers, the smaller drops', async (_n, lo, hi) => {
    // Each pair is played from both ends, first with the own id as the greater and then as the
    // smaller, since exactly one side may give way.
    for (const [own, other] of [
      [hi, lo],
      [lo, hi],
    ]) {
      sent = [];
      // Joining alone keeps the join from making offers of its own. The other is then added to the
      // stored room, without which its offer would be dropped as a stranger's.
      const { visit } = await joined([own], own);
      useStore.getState().setVoiceRoom(GROUP, room([own, other]));
      const pc = visit.ensurePeer(other, false) as FakePeerConnection;
      const renegotiation = visit.renegotiatePeer(other);
      await flush();
      // The collision needs an own offer that is still open; an offer arriving in the stable state
      // would simply be answered.
      expect(pc.signalingState).toBe('have-local-offer');
      await visit.handleSignal(other, offerSignal());
      await renegotiation;
      if (own === hi) {
        expect(sentOf('answer').map((s) => s.to)).toEqual([other]);
        expect(pc.signalingState).toBe('stable');
      } else {
        expect(sentOf('answer')).toEqual([]);
        expect(pc.signalingState).toBe('have-local-offer');
      }
      visit.end();
    }
    // Numbers compare by value: 10 is above 9, although as text it would sort below.
    expect(compareIds(10, 9)).toBeGreaterThan(0);
  });

  it('drops signals from strangers and from oneself: no connection is made', async () => {
    const { sock, visit } = await joined(['1', '2']);
    const warn = vi.spyOn(log, 'warn');
    // User 8 is not in the room and 1 is the own id. Neither may gain a connection or an answer,
    // so the peer made by the join remains the only one.
    for (const from of ['8', '1']) {
      sock.fire('voice-room:signal', { roomId: ROOM, from, payload: offerSignal() });
    }
    await flush();
    expect([...visit.peers().keys()]).toEqual(['2']);
    expect(sentOf('answer')).toEqual([]);
    expect(warn).toHaveBeenCalledWith('[VoiceRoom] signal from outside the room dropped');
  });

  it.each([
    ['no type', { sdp: 'v=0' }],
    ['an offer without its text', { type: 'offer' }],
    ['a candidate that is no record', { type: 'ice', candidate: 'x' }],
  ])('drops a malformed signal (%s) with a line', async (_n, payload) => {
    const { sock } = await joined(['1', '2']);
    const warn = vi.spyOn(log, 'warn');
    sock.fire('voice-room:signal', { roomId: ROOM, from: '2', payload });
    await flush();
    expect(warn).toHaveBeenCalledWith('[VoiceRoom] malformed signal dropped');
    // The join has already sent its offer to 2, so offers are filtered out; what must be absent is
    // any answer or candidate in reply to the malformed signal.
    expect(sent.filter((s) => s.payload.type !== 'offer')).toEqual([]);
  });

  // A peer connection refuses candidates until it has a remote description, so early ones have to
  // be held back. The third arrives after the offer and must land behind the two that waited.
  it('candidates before the remote description land after it, in order', async () => {
    const { sock, visit } = await joined(['5']);
    useStore.getState().setVoiceRoom(GROUP, room(['5', '2']));
    for (const c of ['one', 'two']) {
      sock.fire('voice-room:signal', {
        roomId: ROOM,
        from: '2',
        payload: { type: 'ice', candidate: { candidate: c } },
      });
    }
    sock.fire('voice-room:signal', { roomId: ROOM, from: '2', payload: offerSignal() });
    await flush();
    sock.fire('voice-room:signal', {
      roomId: ROOM,
      from: '2',
      payload: { type: 'ice', candidate: { candidate: 'three' } },
    });
    await flush();
    expect(pcOf(visit, '2').candidates.map((c) => c.candidate)).toEqual(['one', 'two', 'three']);
  });

  it('an answer outside have-local-offer is dropped', async () => {
    const { visit } = await joined(['1', '2']);
    const pc = pcOf(visit, '2');
    // The first answer meets the offer made by the join and is applied, which returns the
    // connection to stable. The same answer sent again then finds no open offer, so the count
    // stays at 1.
    await visit.handleSignal('2', { type: 'answer', sdp: fakeSdp('answer', false) });
    expect(pc.remoteSets).toHaveLength(1);
    await visit.handleSignal('2', { type: 'answer', sdp: fakeSdp('answer', false) });
    expect(pc.remoteSets).toHaveLength(1);
  });
});

describe('recovery', () => {
  it('a disconnection healed within 2 s restarts nothing', async () => {
    const { visit } = await joined(['1', '2']);
    const pc = pcOf(visit, '2');
    pc.setIceState('disconnected');
    // Healing comes one millisecond before the restart is due. Another full delay then passes, so
    // a timer that had not been cancelled would have fired by the end.
    await vi.advanceTimersByTimeAsync(ICE_RESTART_DELAY_MS - 1);
    pc.setIceState('connected');
    await vi.advanceTimersByTimeAsync(ICE_RESTART_DELAY_MS);
    expect(pc.offers.filter((o) => o?.iceRestart)).toEqual([]);
  });

  // Both ends notice the failure, and the ids decide between them: only the smaller one offers a
  // restart, so the two do not collide.
  it.each([
    ['the smaller id', '1', '2', 1],
    ['the greater id', '2', '1', 0],
  ])('a connection failed for 2 s: %s restarts %i times', async (_n, own, other, restarts) => {
    signIn(own);
    const { visit } = await joined([own, other], own);
    const pc = pcOf(visit, other);
    // The answer closes the join's offer, so the connection is stable when it fails and nothing
    // but the id rule decides about the restart.
    await visit.handleSignal(other, { type: 'answer', sdp: fakeSdp('answer', false) });
    pc.setIceState('failed');
    await vi.advanceTimersByTimeAsync(ICE_RESTART_DELAY_MS);
    expect(pc.offers.filter((o) => o?.iceRestart)).toHaveLength(restarts);
  });
});

describe('participants and the microphone', () => {
  // Two mutes overlap here. The admin's is lifted first and the user's own choice remains, so the
  // track stays disabled until the user toggles again; while the admin's mute holds, the toggle
  // changes nothing and only explains itself.
  it('an admin’s unmute after an own mute keeps it muted; the toggle while muted toasts', async () => {
    const { sock, visit } = await joined(['1', '2']);
    visit.toggleMic();
    sock.fire('voice-room:participant-muted', { groupId: GROUP, userId: '1', muted: true });
    expect(useStore.getState().appToast).toBe('An admin muted your microphone');
    visit.toggleMic();
    expect(useStore.getState().appToast).toBe('You were muted by an admin');
    expect(stateOf(visit).isMuted).toBe(true);
    sock.fire('voice-room:participant-muted', { groupId: GROUP, userId: '1', muted: false });
    expect(useStore.getState().appToast).toBe('An admin unmuted your microphone');
    expect(stateOf(visit)).toMatchObject({ isMuted: true, mutedByServer: false });
    expect(stateOf(visit).localStream?.getAudioTracks()[0].enabled).toBe(false);
    expect(voiceRoomServiceTesting.state().muted).toBe(true);
    visit.toggleMic();
    expect(stateOf(visit).localStream?.getAudioTracks()[0].enabled).toBe(true);
    expect(inCallAudioTesting.state().microphoneMute).toBe(false);
  });

  it('an admin’s unmute without an own mute makes the microphone live', async () => {
    // The visit begins muted by the admin while the user has not chosen to mute, so lifting that
    // mute leaves nothing to keep the track disabled.
    const { sock, visit } = await joined(['1', '2'], '1', ['1']);
    sock.fire('voice-room:participant-muted', { groupId: GROUP, userId: '1', muted: false });
    expect(stateOf(visit).isMuted).toBe(false);
    expect(stateOf(visit).localStream?.getAudioTracks()[0].enabled).toBe(true);
  });

  it('participant events: a newcomer gets a silent connection, one leaving clears it', async () => {
    const { sock, visit } = await joined(['1']);
    // The newcomer offers to everyone when its own join is answered, so this side only prepares a
    // connection and sends nothing. The event for another group must not create a peer.
    sock.fire('voice-room:participant-joined', { groupId: GROUP, userId: '3' });
    sock.fire('voice-room:participant-joined', { groupId: 'other', userId: '4' });
    expect([...visit.peers().keys()]).toEqual(['3']);
    expect(sent).toEqual([]);
    const pc = pcOf(visit, '3');
    pc.receiveTrack('video');
    expect(visit.videoStreamFor('3')).not.toBeNull();
    const version = stateOf(visit).streamVersion;
    sock.fire('voice-room:participant-left', { groupId: GROUP, userId: '3' });
    expect(pc.closed).toBe(true);
    expect(visit.peers().size).toBe(0);
    expect(visit.videoStreamFor('3')).toBeNull();
    // Exactly one step is expected: the departure closes the connection and drops the stream, yet
    // the video views are made anew only once.
    expect(stateOf(visit).streamVersion).toBe(version + 1);
  });

  it('the speaking map changes only with a flag', async () => {
    const { visit } = await joined(['1', '2', '3']);
    pcOf(visit, '2').stats = [{ type: 'inbound-rtp', kind: 'audio', audioLevel: 0.3 }];
    await vi.advanceTimersByTimeAsync(300);
    const first = stateOf(visit).speaking;
    expect(first).toEqual({ '2': true, '3': false });
    await vi.advanceTimersByTimeAsync(600);
    // Compares identity, not content: while no flag changes, the very same object must stay in the
    // state, so that selectors reading it do not cause a new render.
    expect(stateOf(visit).speaking).toBe(first);
    // A failed reading counts as silence, so 2 loses its flag instead of appearing to speak on.
    webrtcTesting.fail('getStats');
    await vi.advanceTimersByTimeAsync(300);
    expect(stateOf(visit).speaking).toEqual({ '2': false, '3': false });
  });
});

describe('the camera', () => {
  it('turns on to each peer one after another, the speaker forced on, a second press ignored', async () => {
    const { visit } = await joined(['1', '2', '3']);
    // Both join offers are answered first, which leaves the connections stable and free to take
    // the new offer that the video track needs.
    for (const id of ['2', '3']) {
      await visit.handleSignal(id, { type: 'answer', sdp: fakeSdp('answer', false) });
    }
    // The speaker starts on, so this turns it off; only then does the later check prove that the
    // camera forces it back on.
    visit.toggleSpeaker();
    const first = visit.toggleCamera();
    // This press comes while the first is still under way and must be ignored: a single video
    // capture is made, and the camera ends up on, not off again.
    void visit.toggleCamera();
    await first;
    expect(webrtcTesting.captures().filter((c) => c.video)).toHaveLength(1);
    expect(stateOf(visit)).toMatchObject({ cameraOn: true, speakerOn: true, cameraBusy: false });
    expect(inCallAudioTesting.state().forceSpeakerphone).toBe(true);
    for (const id of ['2', '3']) {
      expect(pcOf(visit, id).senders.map((s) => s.track?.kind)).toEqual(['audio', 'video']);
      // One offer comes from the join and one from the added video track.
      expect(pcOf(visit, id).offers).toHaveLength(2);
    }
    expect(visit.videoStreamFor('1')).not.toBeNull();
    await visit.handleSignal('2', { type: 'answer', sdp: fakeSdp('answer', true) });
    await visit.toggleCamera();
    expect(pcOf(visit, '2').senders.map((s) => s.track?.kind)).toEqual(['audio']);
    expect(visit.videoStreamFor('1')).toBeNull();
  });

  // The camera is already on when the newcomer's offer arrives. The answer goes out first and
  // alone, and the own offer with the video follows only after the delay, so the two exchanges do
  // not overlap.
  it('answers a newcomer, then offers it the camera 150 ms later', async () => {
    const { visit } = await joined(['1']);
    await visit.toggleCamera();
    useStore.getState().setVoiceRoom(GROUP, room(['1', '2']));
    await visit.handleSignal('2', offerSignal());
    expect(sentOf('answer').map((s) => s.to)).toEqual(['2']);
    expect(sentOf('offer')).toEqual([]);
    await vi.advanceTimersByTimeAsync(CAMERA_REOFFER_DELAY_MS);
    expect(sentOf('offer').map((s) => s.to)).toEqual(['2']);
  });
});

describe('the end of a visit', () => {
  it('from room A to room B: A left, its late acknowledgement ignored, B starts afresh', async () => {
    signIn('1');
    useStore.setState({
      conversations: [{ id: 'g2', name: 'Team B' } as never],
    });
    const sockA = scriptedRoomSocket();
    const a = start(sockA);
    await flush();
    a.toggleMic();
    // The tracks are taken before the end, so that they can still be examined whatever the visit
    // does with its state.
    const tracks = stateOf(a).localStream!.getTracks();
    a.end();
    expect(leaves).toEqual([ROOM]);
    expect(tracks.every((t) => (t as { stopped?: boolean }).stopped)).toBe(true);
    expect(sockA.count('voice-room:signal') + sockA.count('connect')).toBe(0);
    const sockB = scriptedRoomSocket();
    const b = start(sockB, 'room-2', 'g2');
    await flush();
    // The join of A is acknowledged only after A has ended and B has begun. It must create no
    // connection and leave B connecting, with none of the mute set in A.
    sockA.joins[0].ack({ ok: true, room: room(['1', '2']) });
    expect(webrtcTesting.connections()).toEqual([]);
    expect(stateOf(b)).toMatchObject({ roomState: 'connecting', isMuted: false, cameraOn: false });
    // Stopping A's service must not take down the one B has started: stopRoom was called, yet the
    // service runs under the name of B's group.
    expect(voiceRoomServiceTesting.state()).toMatchObject({ running: true, title: 'Team B' });
    expect(voiceRoomServiceTesting.calls().map((c) => c.method)).toContain('stopRoom');
  });

  // The buttons act without the room screen: mute goes through the same state as the toggle, and
  // leave both marks the visit as leaving and clears the active room.
  it('the notification’s buttons reach the running visit', async () => {
    const { visit } = await joined(['1', '2']);
    voiceRoomServiceTesting.pressMute();
    expect(stateOf(visit).isMuted).toBe(true);
    voiceRoomServiceTesting.pressLeave();
    expect(stateOf(visit).roomState).toBe('leaving');
    expect(active()).toBeNull();
  });
});

describe('tuneSdp', () => {
  const rtpmap = 'a=rtpmap:111 opus/48000/2';
  // The existing parameters are replaced, not merged, so stereo=1 disappears. A missing line goes
  // directly after the rtpmap with the same payload number, 111, and ahead of the attributes that
  // follow.
  it.each([
    [
      'replaces the opus fmtp whole',
      `m=audio 9 RTP 111\r\n${rtpmap}\r\na=fmtp:111 stereo=1\r\n`,
      `m=audio 9 RTP 111\r\n${rtpmap}\r\na=fmtp:111 ${ROOM_OPUS_PARAMS}\r\n`,
    ],
    [
      'inserts one right after the rtpmap',
      `m=audio 9 RTP 111\r\n${rtpmap}\r\na=ptime:20\r\n`,
      `m=audio 9 RTP 111\r\n${rtpmap}\r\na=fmtp:111 ${ROOM_OPUS_PARAMS}\r\na=ptime:20\r\n`,
    ],
    [
      'leaves an SDP without opus',
      'm=audio 9 RTP 0\r\na=rtpmap:0 PCMU/8000\r\n',
      'm=audio 9 RTP 0\r\na=rtpmap:0 PCMU/8000\r\n',
    ],
    ['gives the empty text for none', undefined, ''],
  ])('%s', (_n, input, output) => {
    expect(tuneSdp(input)).toBe(output);
  });

  it('writes no bandwidth line', () => {
    expect(tuneSdp(fakeSdp('offer', true))).not.toContain('b=AS:');
  });
});
