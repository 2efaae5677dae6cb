// The room screen over a real visit, its socket played by the test and WebRTC faked, on a fake
// clock: what each form draws, the gates on its controls, the sheets, focus, the card, the back
// button, the application state and picture-in-picture.
import { Profiler } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import React from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onVoiceRoomParticipantMuted } from '../../app/realtime/dispatchVoiceRooms';
import type { Conversation, GroupPermissions, User, VoiceRoom } from '../../core/model/types';
import { ApiError, api } from '../../core/net/api';
import { createInitialData, useStore } from '../../core/store/useStore';
import { appStateTesting } from '../../platform/appState';
import { backButtonTesting } from '../../platform/backButton';
import { pipTesting } from '../../platform/native/PipModule';
import { webrtcTesting } from '../../platform/webrtc';
import { navigationRef } from '../../ui/navigation/navigationRef';
import { resizeWindow } from '../../testing/layout';
import { dragTouch, holdPress } from '../../testing/press';
import { type ScriptedRoomSocket, scriptedRoomSocket } from '../../testing/roomSocket';
import { VoiceRoomScreen } from './VoiceRoomScreen';
import { CARD_W, LONG_PRESS_MS, cardHome, clampCard } from './roomScreenRules';
import { DRAG_SETTLE_MS, PIP_VIEW_RENEW_MS } from '../call/callScreenRules';

const mutes = vi.hoisted(() => [] as Array<[string, string, boolean]>);
vi.mock('../../core/net/socket', async (original) => ({
  ...(await original<typeof import('../../core/net/socket')>()),
  emitVoiceRoomMute: (roomId: string, userId: string, mute: boolean) => {
    mutes.push([roomId, userId, mute]);
  },
}));

const ROOM = 'room-1';
const GROUP = 'g1';
const W = 412;
const H = 915;

const participant = (id: string, isMuted = false) => ({
  user_id: id,
  username: `user${id}`,
  avatar_url: null,
  joined_at: '2026-12-28T10:00:00Z',
  is_muted: isMuted,
  is_muted_by: null,
});
const roomOf = (ids: string[]): VoiceRoom => ({
  id: ROOM,
  groupId: GROUP,
  participants: ids.map((id) => participant(id)),
});
const groupOf = (perms: GroupPermissions = {}, creator = 'c'): Conversation =>
  ({
    id: GROUP,
    type: 'group',
    name: 'Team',
    creator_id: creator,
    my_permissions: perms,
    members: ['1', '2', '3', '4'].map((id) => ({ id, username: `user${id}` })),
  }) as Conversation;

const byId = (id: string) => screen.queryByTestId(`room.${id}`);
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const store = () => useStore.getState();
let sock: ScriptedRoomSocket;
let renders = 0;

async function mount(
  ids: string[],
  opts: { perms?: GroupPermissions; creator?: string; lang?: 'en' | 'ru' } = {},
) {
  useStore.setState({
    user: { id: '1', username: 'user1' } as User,
    conversations: [groupOf(opts.perms, opts.creator)],
    language: opts.lang ?? 'en',
  });
  store().setActiveVoiceRoom({ roomId: ROOM, groupId: GROUP });
  sock = scriptedRoomSocket();
  const deps = {
    wire: { socket: () => sock.socket, leave: () => undefined, signal: () => undefined },
    iceServers: async () => ({ iceServers: [] }),
  };
  const view = (roomId: string) => (
    <Profiler id="room" onRender={() => (renders += 1)}>
      <VoiceRoomScreen roomId={roomId} groupId={GROUP} deps={deps} />
    </Profiler>
  );
  const { rerender } = render(view(ROOM));
  await flush();
  await act(async () => sock.joins[0].ack({ ok: true, room: roomOf(ids) }));
  await flush();
  return { moveTo: (roomId: string) => rerender(view(roomId)) };
}
/** Every connection up: the room turns connected. */
async function connectAll(): Promise<void> {
  for (const pc of webrtcTesting.connections()) act(() => pc.setIceState('connected'));
  await flush();
}
/** The connection made `index`-th receives a video track. */
async function videoFrom(index: number): Promise<void> {
  act(() => {
    webrtcTesting.connections()[index].receiveTrack('video');
  });
  await flush();
}

beforeEach(() => {
  vi.useFakeTimers();
  resizeWindow(W, H);
  mutes.length = 0;
  renders = 0;
  useStore.setState(
    createInitialData({ user: null, settings: null, token: null, conversations: [], calls: [] }),
  );
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the header', () => {
  it.each([
    ['the creator', {}, '1', true],
    ['a plain member', {}, 'c', false],
    ['a holder of manage_voice_room', { manage_voice_room: true }, 'c', true],
  ])('%s: invite shown, end shown %s', async (_who, perms, creator, end) => {
    await mount(['1', '2', '3'], { perms, creator });
    expect(byId('state')?.textContent).toBe('Connecting…');
    expect(byId('title')?.textContent).toBe('Team');
    expect(byId('invite')).not.toBeNull();
    expect(byId('end') !== null).toBe(end);
    await connectAll();
    await advance(5_000);
    expect(byId('state')?.textContent).toBe('3/6 · 00:05');
    expect(byId('name.1')?.textContent).toBe('@user1 (you)');
  });

  it('in Russian', async () => {
    await mount(['1'], { lang: 'ru' });
    expect(byId('name.1')?.textContent).toBe('@user1 (вы)');
  });
});

describe('the mute sheet', () => {
  it.each([
    ['the own tile, as creator', '1', {}, '1'],
    ['another tile, without mute_others', '2', {}, 'c'],
  ])('a long press on %s opens nothing', async (_what, tile, perms, creator) => {
    await mount(['1', '2'], { perms, creator });
    holdPress(byId(`participant.${tile}`)!, LONG_PRESS_MS);
    expect(screen.queryByText('Mute')).toBeNull();
  });

  it('sends the inverse of the mute; the mark follows only the server', async () => {
    await mount(['1', '2'], { perms: { mute_others: true } });
    holdPress(byId('participant.2')!, LONG_PRESS_MS);
    expect(screen.getAllByText('@user2')).toHaveLength(2);
    fireEvent.click(screen.getByText('Mute'));
    expect(mutes).toEqual([[ROOM, '2', true]]);
    await advance(1_000);
    expect(byId('muted.2')).toBeNull();
    act(() =>
      onVoiceRoomParticipantMuted({ groupId: GROUP, userId: '2', muted: true, mutedBy: 'c' }),
    );
    expect(byId('muted.2')).not.toBeNull();
    holdPress(byId('participant.2')!, LONG_PRESS_MS);
    fireEvent.click(screen.getByText('Unmute'));
    expect(mutes).toEqual([
      [ROOM, '2', true],
      [ROOM, '2', false],
    ]);
  });
});

describe('the invite sheet', () => {
  it('with everyone in the room, says so and offers nothing', async () => {
    await mount(['1', '2', '3', '4']);
    fireEvent.click(byId('invite')!);
    expect(screen.getByText('Invite to voice room')).not.toBeNull();
    expect(screen.getByText('Everyone is already in the room')).not.toBeNull();
    expect(screen.getByText('Close')).not.toBeNull();
    expect(screen.queryAllByText(/^@user/)).toHaveLength(4);
  });

  it('toasts on success, ignores a second press while inviting, alerts on failure', async () => {
    await mount(['1', '2']);
    let answer: (() => void) | null = null;
    const invite = vi
      .spyOn(api, 'inviteToVoiceRoom')
      .mockImplementation(
        () => new Promise<undefined>((resolve) => (answer = () => resolve(undefined))),
      );
    fireEvent.click(byId('invite')!);
    fireEvent.click(screen.getByText('@user3'));
    fireEvent.click(byId('invite')!);
    fireEvent.click(screen.getByText('@user4'));
    expect(invite.mock.calls).toEqual([[ROOM, '3']]);
    await act(async () => answer!());
    expect(store().appToast).toBe('Invitation sent');

    invite.mockRejectedValueOnce(new ApiError(400, { error: 'INVALID_TARGET' }));
    fireEvent.click(byId('invite')!);
    fireEvent.click(screen.getByText('@user4'));
    await flush();
    expect(invite.mock.calls).toEqual([
      [ROOM, '3'],
      [ROOM, '4'],
    ]);
    expect(store().appDialog).toMatchObject({ title: 'Error', message: 'Could not invite' });
  });
});

describe('focus', () => {
  it('a tile with video focuses; the strip needs two videos; a leaving participant clears it', async () => {
    await mount(['1', '2', '3']);
    await videoFrom(0);
    const [first, second] = webrtcTesting.connections();
    const firstId = store().voiceRoomsByGroup[GROUP]!.participants.find(
      (p) => byId(`video.${p.user_id}`) !== null,
    )!.user_id;
    expect(byId(`expand.${firstId}`)).not.toBeNull();
    fireEvent.click(byId(`participant.${firstId}`)!);
    expect(byId(`focusVideo.${firstId}`)).not.toBeNull();
    expect(byId('focusName')?.textContent).toBe(`@user${firstId}`);
    expect(byId('strip')).toBeNull();
    act(() => {
      second.receiveTrack('video');
    });
    await flush();
    expect(screen.getAllByTestId(/^room\.thumb\./)).toHaveLength(2);
    act(() => sock.fire('voice-room:participant-left', { groupId: GROUP, userId: firstId }));
    await flush();
    expect(byId('focus')).toBeNull();
    expect(first.closed).toBe(true);
  });

  it('a tile without video opens the profile of another, nothing for the own', async () => {
    await mount(['1', '2']);
    vi.spyOn(navigationRef, 'isReady').mockReturnValue(true);
    const navigate = vi.spyOn(navigationRef, 'navigate').mockImplementation(() => undefined);
    fireEvent.click(byId('participant.1')!);
    expect(navigate).not.toHaveBeenCalled();
    fireEvent.click(byId('participant.2')!);
    expect(navigate).toHaveBeenCalledWith('ProfileView', { userId: '2', username: 'user2' });
    expect(byId('focus')).toBeNull();
    // The room steps aside so that the profile shows.
    expect(store().voiceRoomMinimized).toBe(true);
  });
});

describe('the card', () => {
  const transform = () => byId('card')?.style.transform ?? '';

  it('shows three avatars and +2, the count and the microphone in both languages', async () => {
    await mount(['1', '2', '3', '4', '5']);
    act(() => store().setVoiceRoomMinimized(true));
    expect(byId('screen')).toBeNull();
    expect(screen.getAllByTestId(/^room\.card\.avatar\./)).toHaveLength(3);
    expect(byId('card.more')?.textContent).toBe('+2');
    expect(byId('card.line')?.textContent).toBe('5/6 · connecting…');
    expect(byId('card.mic')?.textContent).toBe('MUTE');
    fireEvent.click(byId('card.mic')!);
    expect(byId('card.mic')?.textContent).toBe('UNMUTE');
    act(() => useStore.setState({ language: 'ru' }));
    expect(byId('card.mic')?.textContent).toBe('ВКЛ');
    expect(byId('card.line')?.textContent).toBe('5/6 · подключение…');
    fireEvent.click(byId('card.open')!);
    expect(store().voiceRoomMinimized).toBe(false);
  });

  it.each([
    [0, 3000],
    [-3000, -3000],
  ])('springs back inside the window from (%i, %i)', async (x, y) => {
    await mount(['1']);
    act(() => store().setVoiceRoomMinimized(true));
    dragTouch(byId('card')!, [x / 100, y / 100], [x, y]);
    await advance(3000);
    const want = clampCard(cardHome(W, 'android', undefined), { x, y }, W, H);
    expect(transform()).toContain(`translateX(${want.x}px)`);
    expect(transform()).toContain(`translateY(${want.y}px)`);
    expect(CARD_W).toBe(252);
  });

  it('a tap right after a drag does not expand; one 50 ms later does', async () => {
    await mount(['1']);
    act(() => store().setVoiceRoomMinimized(true));
    dragTouch(byId('card')!, [8, 0], [-40, 20]);
    await advance(DRAG_SETTLE_MS - 10);
    fireEvent.click(byId('card.badgeRow')!);
    expect(store().voiceRoomMinimized).toBe(true);
    await advance(10);
    fireEvent.click(byId('card.badgeRow')!);
    expect(store().voiceRoomMinimized).toBe(false);
    // Minimised again, the card is where it was left.
    act(() => store().setVoiceRoomMinimized(true));
    expect(transform()).toContain('translateY(20px)');
  });
});

describe('restoring', () => {
  it('back minimises, then passes through; the foreground restores', async () => {
    await mount(['1']);
    let handled = false;
    act(() => {
      handled = backButtonTesting.press();
    });
    expect(handled).toBe(true);
    expect(store().voiceRoomMinimized).toBe(true);
    act(() => {
      handled = backButtonTesting.press();
    });
    expect(handled).toBe(false);
    act(() => appStateTesting.set('background'));
    act(() => appStateTesting.set('active'));
    expect(store().voiceRoomMinimized).toBe(false);
  });

  it('the speaking poll redraws only when a flag changes', async () => {
    await mount(['1', '2', '3']);
    await advance(300);
    webrtcTesting.connections()[0].stats = [
      { type: 'inbound-rtp', kind: 'audio', audioLevel: 0.3 },
    ];
    const before = renders;
    await advance(300);
    expect(renders).toBeGreaterThan(before);
    const after = renders;
    await advance(300 * 6);
    expect(renders).toBe(after);
  });
});

describe('picture-in-picture', () => {
  it('is asked for while connected on the full screen with video, and not after', async () => {
    await mount(['1', '2']);
    await connectAll();
    expect(pipTesting.shouldEnter().at(-1)).toBe(false);
    await videoFrom(0);
    expect(pipTesting.shouldEnter().at(-1)).toBe(true);
    act(() => store().setVoiceRoomMinimized(true));
    expect(pipTesting.shouldEnter().at(-1)).toBe(false);
    act(() => store().setVoiceRoomMinimized(false));
    expect(pipTesting.shouldEnter().at(-1)).toBe(true);
    cleanup();
    expect(pipTesting.shouldEnter().at(-1)).toBe(false);
  });

  it('draws its grid, renews its views 400 ms after entering, and restores on leaving', async () => {
    await mount(['1', '2', '3']);
    await videoFrom(0);
    act(() => store().setVoiceRoomMinimized(true));
    act(() => pipTesting.modeChanged(true));
    const tiles = screen.getAllByTestId(/^room\.pipTile\./);
    expect(tiles).toHaveLength(1);
    const first = screen.getByTestId(/^room\.pipVideo\./);
    await advance(PIP_VIEW_RENEW_MS);
    expect(screen.getByTestId(/^room\.pipVideo\./)).not.toBe(first);
    act(() => pipTesting.modeChanged(false));
    expect(byId('pip')).toBeNull();
    expect(store().voiceRoomMinimized).toBe(false);
    expect(byId('screen')).not.toBeNull();
  });

  it('its hang-up leaves the room, then leaves picture-in-picture; expand restores', async () => {
    await mount(['1']);
    act(() => store().setVoiceRoomMinimized(true));
    act(() => pipTesting.expand());
    expect(store().voiceRoomMinimized).toBe(false);
    let leftAt = -1;
    const unsubscribe = useStore.subscribe((s) => {
      if (s.activeVoiceRoomId === null && leftAt < 0) leftAt = pipTesting.calls().length;
    });
    act(() => pipTesting.hangup());
    unsubscribe();
    expect(store().activeVoiceRoomId).toBeNull();
    expect(pipTesting.calls()[leftAt]).toEqual({ method: 'exitPip' });
  });

  it('stays on across a move to another room, while the rest of the view starts afresh', async () => {
    const { moveTo } = await mount(['1', '2']);
    act(() => pipTesting.modeChanged(true));
    expect(byId('pip')).not.toBeNull();
    act(() => moveTo('room-2'));
    await flush();
    expect(sock.joins.map((j) => j.roomId)).toEqual([ROOM, 'room-2']);
    expect(byId('pip')).not.toBeNull();
    act(() => pipTesting.modeChanged(false));
    fireEvent.click(byId('invite')!);
    expect(screen.getByText('Invite to voice room')).not.toBeNull();
    act(() => moveTo(ROOM));
    await flush();
    expect(screen.queryByText('Invite to voice room')).toBeNull();
  });

  it('without the module nothing is asked and the room works', async () => {
    pipTesting.setAbsent();
    await mount(['1', '2']);
    await connectAll();
    await videoFrom(0);
    expect(pipTesting.calls()).toEqual([]);
    expect(byId('screen')).not.toBeNull();
  });
});
