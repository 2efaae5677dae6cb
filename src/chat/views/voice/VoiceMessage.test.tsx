import { act, fireEvent, render, screen } from '@testing-library/react';
import React from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getToken } from '../../../core/net/token';
import type { Conversation, Message } from '../../../core/model/types';
import { kvTesting } from '../../../platform/kv';
import { serveClient } from '../../../testing/client';
import { heldTokens } from '../../../testing/heldTokens';
import { fireLayout } from '../../../testing/layout';
import { VOICE_LISTENED_INSTANCE } from '../../../core/storage/keys';

// The token is the test's: the stand-in refuses it, so the background copies into the media
// cache fail quietly and every address stays the download address.
vi.mock('../../../core/net/token', async (original) => ({
  ...(await original<typeof import('../../../core/net/token')>()),
  getToken: vi.fn(),
}));

await serveClient();
const { API_URL } = await import('../../../core/net/config');
const { DEFAULT_THEME } = await import('../../../core/store/themes');
const { useStore } = await import('../../../core/store/useStore');
const { mediaCacheTesting } = await import('../../../core/storage/mediaCache');
const { _VoiceMessage } = await import('./VoiceMessage');

const ME = 'u-alice';
const theme = DEFAULT_THEME;
const STRIP_WIDTH = 200;

const voice = (n: number, extra: Partial<Message> = {}): Message => ({
  id: `m${n}`,
  conversation_id: 'c1',
  sender_id: 'u-bob',
  sender_username: 'bob',
  type: 'voice',
  content: null,
  media_url: `v${n}.wav`,
  media_duration: 20,
  created_at: `2024-05-01T10:0${n}:00.000Z`,
  ...extra,
});
const address = (name: string) => `${API_URL}/chat/files/${name}?token=tok`;

const s = () => useStore.getState();
const player = () => s().voicePlayer;
const part = (msg: Message, name: string) => screen.getByTestId(`voice.${msg.id}.${name}`);
const partOrNull = (msg: Message, name: string) => screen.queryByTestId(`voice.${msg.id}.${name}`);

/** Waits until a media address lookup (token and cache) has finished: promise steps, no timer. */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

/** Draws the messages as the bubble does and waits for their sources. */
async function show(...messages: Message[]) {
  const view = render(
    <>
      {messages.map((m) => (
        <_VoiceMessage key={m.id} msg={m} theme={theme} me={m.sender_id === ME} />
      ))}
    </>,
  );
  for (const m of messages) fireLayout(part(m, 'wave'), { width: STRIP_WIDTH, height: 28 });
  await settle();
  return view;
}

/** A touch on a message's waveform: down at x, through the moves, up at the last x. */
function touchWave(msg: Message, x: number, ...moves: number[]): void {
  const el = part(msg, 'wave');
  const at = (px: number) => ({
    identifier: 1,
    target: el,
    clientX: px,
    clientY: 10,
    pageX: px,
    pageY: 10,
  });
  fireEvent.touchStart(el, { touches: [at(x)], changedTouches: [at(x)] });
  for (const m of moves) {
    act(() => vi.advanceTimersByTime(16));
    fireEvent.touchMove(el, { touches: [at(m)], changedTouches: [at(m)] });
  }
  act(() => vi.advanceTimersByTime(16));
  const end = moves[moves.length - 1] ?? x;
  fireEvent.touchEnd(el, { touches: [], changedTouches: [at(end)] });
}

async function play(msg: Message): Promise<void> {
  fireEvent.click(part(msg, 'play'));
  await settle();
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.mocked(getToken).mockReset().mockResolvedValue('tok');
  useStore.setState({
    user: { id: ME, username: 'alice', avatar_url: null },
    language: 'en',
    voicePlayer: null,
    messages: [],
    conversations: [
      { id: 'c1', type: 'private', contact: { id: 'u-bob', username: 'bob' } } as Conversation,
    ],
  });
});
afterEach(async () => {
  vi.useRealTimers();
  // The background copies end before the device's files are wiped for the next test.
  await mediaCacheTesting.downloadsEnded();
});

describe('starting a voice message', () => {
  it('hands the later voice messages of the conversation over as the queue', async () => {
    const [a, b, c] = [voice(1), voice(2, { sender_id: ME }), voice(4)];
    const text = { ...voice(3), type: 'text', media_url: null };
    useStore.setState({ messages: [c, a, text, b] });
    await show(a, b, c);
    await play(a);
    expect(player()).toMatchObject({
      messageId: 'm1',
      audioUrl: address('v1.wav'),
      senderName: 'bob',
      duration: 20,
      currentTime: 0,
      paused: false,
    });
    expect(player()?.queue).toEqual([
      {
        id: 'm2',
        audioUrl: address('v2.wav'),
        senderName: 'You',
        senderAvatar: null,
        conversationId: 'c1',
        duration: 20,
      },
      expect.objectContaining({ id: 'm4', senderName: 'bob' }),
    ]);

    await play(c);
    expect(player()).toMatchObject({ messageId: 'm4', queue: [] });
  });

  it('gives a message that is not loaded an empty queue', async () => {
    const a = voice(1);
    useStore.setState({ messages: [voice(2), voice(3)] });
    await show(a);
    await play(a);
    expect(player()).toMatchObject({ messageId: 'm1', queue: [] });
  });

  it('lets only the start asked for last reach the player', async () => {
    const a = voice(1, { sender_avatar: 'bob.jpg' });
    const b = voice(2);
    useStore.setState({ messages: [a, b], conversations: [] });
    await show(a, b);
    const release = heldTokens();
    fireEvent.click(part(a, 'play'));
    await settle();
    // a waits for its avatar's and its queued message's addresses; b has neither to wait for.
    await play(b);
    expect(player()?.messageId).toBe('m2');
    for (const r of release) await r('tok');
    await settle();
    expect(player()?.messageId).toBe('m2');
  });

  it('plays a pending recording from its local file, with its button disabled', async () => {
    const pending = voice(1, {
      id: 'temp_1700000000000_abc123',
      sender_id: ME,
      media_url: 'file:///rec/voice.m4a',
      _status: 'pending',
      _uploading: true,
    });
    await show(pending);
    part(pending, 'spinner');
    expect(part(pending, 'time').textContent).toBe('···');
    expect(partOrNull(pending, 'dot')).toBeNull();
    await play(pending);
    expect(player()).toBeNull();

    touchWave(pending, 50);
    await settle();
    expect(player()).toMatchObject({
      messageId: pending.id,
      audioUrl: 'file:///rec/voice.m4a',
      senderName: 'You',
    });
  });

  it.each([
    ['an upload percent', { _uploadProgress: 42 }, '42%'],
    ['a failure', { _status: 'failed' as const, _uploading: false }, '!'],
  ])('shows %s in the time label', async (_name, over, label) => {
    const msg = voice(1, { id: 'temp_1_x', sender_id: ME, media_url: 'file:///a.m4a', ...over });
    if (!('_status' in over)) msg._uploading = true;
    await show(msg);
    expect(part(msg, 'time').textContent).toBe(label);
  });

  it('plays a failed recording from its alert button', async () => {
    const failed = voice(1, {
      id: 'temp_1_failed',
      sender_id: ME,
      media_url: 'file:///rec/failed.m4a',
      _status: 'failed',
    });
    await show(failed);
    part(failed, 'failed');
    await play(failed);
    expect(player()?.audioUrl).toBe('file:///rec/failed.m4a');
  });

  it("does nothing for another user's device address", async () => {
    const peer = voice(1, { media_url: 'content://media/voice/7' });
    await show(peer);
    await play(peer);
    touchWave(peer, 50);
    await settle();
    expect(player()).toBeNull();
  });
});

describe('the current message', () => {
  async function current(msg: Message, time = 0): Promise<void> {
    await show(msg);
    await play(msg);
    if (time) act(() => s().voicePlayerSetTime(time));
  }

  it.each([
    ['back', 3, 0],
    ['back', 12.5, 7.5],
    ['forward', 12, 17],
    ['forward', 17, 20],
  ])('a %s skip from %f seconds seeks to %f', async (skip, from, to) => {
    const msg = voice(1);
    await current(msg, from);
    fireEvent.click(part(msg, skip));
    expect(player()).toMatchObject({ currentTime: to, seekNonce: 1 });
  });

  it('shows the position, the speeds and the pause glyph; a chip sets the rate', async () => {
    const msg = voice(1);
    await show(msg);
    expect(part(msg, 'time').textContent).toBe('0:20');
    expect(partOrNull(msg, 'controls')).toBeNull();
    await play(msg);
    part(msg, 'pause-glyph');
    part(msg, 'controls');
    act(() => s().voicePlayerSetTime(5.9));
    expect(part(msg, 'time').textContent).toBe('0:05');
    expect(screen.getAllByTestId('voice.m1.bar-played')).toHaveLength(Math.floor((5.9 / 20) * 48));

    fireEvent.click(part(msg, 'rate-1.5'));
    expect(player()?.rate).toBe(1.5);
    fireEvent.click(part(msg, 'play'));
    expect(player()?.paused).toBe(true);
    part(msg, 'play-glyph');

    act(() => s().voicePlayerStop());
    act(() => vi.advanceTimersByTime(300));
    expect(partOrNull(msg, 'controls')).toBeNull();
    expect(part(msg, 'time').textContent).toBe('0:20');
  });

  it('starts from a tap on the waveform of a message that is not current; a drag does nothing', async () => {
    const msg = voice(1);
    await show(msg);
    touchWave(msg, 50, 60, 120);
    await settle();
    expect(player()).toBeNull();
    touchWave(msg, 150);
    await settle();
    expect(player()).toMatchObject({ messageId: 'm1', currentTime: 0, seekNonce: 0 });
  });

  it('seeks where the current waveform is tapped, and follows a drag', async () => {
    const msg = voice(1);
    await current(msg);
    touchWave(msg, 50);
    expect(player()).toMatchObject({ currentTime: 5, seekNonce: 1 });

    touchWave(msg, 40, 80, 120, 400);
    // The finger's path: 80, 120, then past the end of the strip.
    expect(player()).toMatchObject({ currentTime: 20, seekNonce: 4 });
    touchWave(msg, 100, 98);
    // A slip within the slop is a tap.
    expect(player()).toMatchObject({ currentTime: 9.8, seekNonce: 5 });
  });
});

describe('the unlistened dot', () => {
  it("keeps another user's dot while it plays and drops it on next; none after a restart", async () => {
    const [a, b] = [voice(1), voice(2)];
    useStore.setState({ messages: [a, b] });
    const view = await show(a, b);
    expect(part(a, 'dot')).toBeTruthy();
    await play(a);
    expect(kvTesting.dump(VOICE_LISTENED_INSTANCE)).toEqual({ 'l:m1': true });
    expect(partOrNull(a, 'dot')).not.toBeNull();

    act(() => s().voicePlayerNext());
    expect(partOrNull(a, 'dot')).toBeNull();
    expect(partOrNull(b, 'dot')).not.toBeNull();
    act(() => s().voicePlayerStop());
    expect(partOrNull(b, 'dot')).toBeNull();

    view.unmount();
    await show(a, b, voice(3));
    expect(partOrNull(a, 'dot')).toBeNull();
    expect(partOrNull(b, 'dot')).toBeNull();
    expect(partOrNull(voice(3), 'dot')).not.toBeNull();
  });

  it('never shows a dot on an own message, and never marks it', async () => {
    const own = voice(1, { sender_id: ME });
    await show(own);
    expect(partOrNull(own, 'dot')).toBeNull();
    await play(own);
    act(() => s().voicePlayerStop());
    expect(kvTesting.dump(VOICE_LISTENED_INSTANCE)).toEqual({});
  });

  it('counts a store that cannot be opened as not listened', async () => {
    kvTesting.failOpen(VOICE_LISTENED_INSTANCE);
    const msg = voice(1);
    await show(msg);
    await play(msg);
    expect(partOrNull(msg, 'dot')).not.toBeNull();
    expect(player()?.messageId).toBe('m1');
  });
});
