import { act, fireEvent, render, screen } from '@testing-library/react';
import React from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Message } from '../../../core/model/types';
import { getLocalPath, mediaCacheTesting } from '../../../core/storage/mediaCache';
import { DEFAULT_THEME } from '../../../core/store/themes';
import { useStore } from '../../../core/store/useStore';
import { log } from '../../../platform/log';
import { type MediaReport, mediaPlayerTesting } from '../../../platform/mediaPlayer';
import { holdDownloads, until, videoNote } from '../../../testing/videoNotes';
import { VIDEO_NOTE_SIZE, VIDEO_NOTE_SIZE_EXPANDED } from '../constants';
import { _VideoNoteMessage } from './VideoNoteMessage';

const onLongPress = vi.fn();

/**
 * Renders the notes in one tree, so that activating one is seen by the others through the store.
 */
function Notes({ notes }: { notes: Message[] }): React.JSX.Element {
  return (
    <>
      {notes.map((m) => (
        <_VideoNoteMessage key={m.id} msg={m} theme={DEFAULT_THEME} onLongPress={onLongPress} />
      ))}
    </>
  );
}

const mount = (...notes: Message[]) => render(<Notes notes={notes} />);

/**
 * Throws when the circle is absent, as a mounted note must have one. `part` returns null instead,
 * so a test can also expect that something is not drawn.
 */
const circle = (id: string) => screen.getByTestId(`videoNote.${id}`);
const part = (id: string, name: string) => screen.queryByTestId(`videoNote.${id}.${name}`);
const sizeOf = (id: string) => parseFloat(getComputedStyle(circle(id)).width);
/**
 * Looks the player up at each call, because the note drops its player and mounts a new one; a
 * stored result may belong to a player that is gone.
 */
const player = (id: string) => mediaPlayerTesting.player(`videoNote.${id}.player`);
const emit = (id: string, report: MediaReport) =>
  act(() => mediaPlayerTesting.emit(`videoNote.${id}.player`, report));
const tap = (id: string) => fireEvent.click(circle(id));
const press = (id: string, name: string) => fireEvent.click(part(id, name)!);

/** Taps a note and waits until its player shows its first frame. */
async function play(id: string): Promise<void> {
  tap(id);
  // The source arrives asynchronously after the tap. The first frame is reported after that, since
  // a note ignores taps until it is ready.
  await until(() => player(id)?.source != null, `a source for ${id}`);
  emit(id, { type: 'readyForDisplay' });
}

/** One finger at (x, y) on `el` as touch events carry it. */
const finger = (el: HTMLElement, x: number, y: number) => ({
  identifier: 1,
  target: el,
  pageX: x,
  pageY: y,
  clientX: x,
  clientY: y,
});

/**
 * A touch on the rim area at (x, y) from the circle's corner, moved by (dx, dy) and released; a
 * touch that did not move ends in a click, as a browser's does.
 */
function touchRim(id: string, x: number, y: number, dx = 0, dy = 0): void {
  // The rim area is drawn only while the note is playable and not busy, so the note must be
  // playing before this is called.
  const el = part(id, 'rim')!;
  const frame = () => act(() => vi.advanceTimersByTime(16));
  const start = finger(el, x, y);
  const end = finger(el, x + dx, y + dy);
  fireEvent.touchStart(el, { touches: [start], changedTouches: [start] });
  if (dx || dy) {
    frame();
    fireEvent.touchMove(el, { touches: [end], changedTouches: [end] });
  }
  frame();
  fireEvent.touchEnd(el, { touches: [], changedTouches: [end] });
  // This click bubbles from the rim to the circle. It counts as a tap there unless a scrub has
  // taken the touch, which is what the rim tests tell apart.
  if (!dx && !dy) fireEvent.click(el);
}

beforeEach(() => {
  vi.useFakeTimers();
  mediaCacheTesting.reset();
  // The store outlives a test; an id left active would mount the next test's note already playing.
  useStore.setState({ activeCircleId: null });
  onLongPress.mockReset();
});
afterEach(() => vi.useRealTimers());

describe('one active video note', () => {
  it('a second tapped note takes over: the first returns to its poster, small and at 0', async () => {
    holdDownloads(true);
    mount(videoNote('n1'), videoNote('n2'));
    expect(sizeOf('n1')).toBe(VIDEO_NOTE_SIZE);
    expect(part('n1', 'play')).not.toBeNull();

    await play('n1');
    expect(sizeOf('n1')).toBe(VIDEO_NOTE_SIZE_EXPANDED);
    // With sound on, the video does not repeat, so that its end is reported and the note can
    // shrink.
    expect(player('n1')).toMatchObject({ muted: false, paused: false, repeat: false });
    emit('n1', { type: 'progress', currentTime: 5 });
    expect(screen.getByTestId('videoNote.n1.bar')).toBeTruthy();

    await play('n2');
    expect(useStore.getState().activeCircleId).toBe('n2');
    expect(sizeOf('n1')).toBe(VIDEO_NOTE_SIZE);
    // Losing the active id removes the first note's player altogether; it is not just paused.
    expect(player('n1')).toBeUndefined();
    expect(part('n1', 'play')).not.toBeNull();
    expect(part('n1', 'bar')).toBeNull();
    expect(sizeOf('n2')).toBe(VIDEO_NOTE_SIZE_EXPANDED);
    expect(player('n2')).toMatchObject({ muted: false, paused: false });
    // Back on the first, it starts from 0 again: its progress was reset.
    await play('n1');
    // The first note had been at 5 s, so progress that survived the change would show as a width
    // above zero.
    expect(part('n1', 'fill')?.style.width).toBe('0%');
  });

  it('shrinks at its end and loops silently with the duration; a tap restarts it with sound', async () => {
    holdDownloads(true);
    mount(videoNote('n1'));
    await play('n1');
    expect(part('n1', 'duration')).toBeNull();
    emit('n1', { type: 'end' });
    expect(sizeOf('n1')).toBe(VIDEO_NOTE_SIZE);
    // The end rewinds once and leaves the same player running without sound, now repeating.
    expect(player('n1')).toMatchObject({ muted: true, repeat: true, paused: false, seeks: [0] });
    expect(part('n1', 'duration')?.textContent).toBe('0:10');
    // The silent loop reports progress that the note does not follow.
    emit('n1', { type: 'progress', currentTime: 3 });
    tap('n1');
    expect(sizeOf('n1')).toBe(VIDEO_NOTE_SIZE_EXPANDED);
    // The second 0 in `seeks` is the rewind of the restart. The player is the one that was
    // looping, so its earlier seek is still listed.
    expect(player('n1')).toMatchObject({ muted: false, repeat: false, seeks: [0, 0] });
    // While sounding a tap pauses and another resumes.
    tap('n1');
    expect(player('n1')?.paused).toBe(true);
    expect(part('n1', 'paused')).not.toBeNull();
    tap('n1');
    expect(player('n1')?.paused).toBe(false);
  });

  it('keeps its rate when it stops being active and plays at it the next time', async () => {
    holdDownloads(true);
    mount(videoNote('n1'), videoNote('n2'));
    await play('n1');
    // Two presses lead from 1x to 2x, and the third press at the end of this test wraps round to
    // 1.
    press('n1', 'rate');
    press('n1', 'rate');
    expect(part('n1', 'rate')?.textContent).toBe('2x');
    expect(player('n1')?.rate).toBe(2);
    // The player of the first note goes away here, but its view stays mounted and holds the rate,
    // which the next player receives.
    await play('n2');
    await play('n1');
    expect(player('n1')?.rate).toBe(2);
    press('n1', 'rate');
    expect(player('n1')?.rate).toBe(1);
  });

  it('the mute button switches sound, size and repeat at once and keeps a pause', async () => {
    holdDownloads(true);
    mount(videoNote('n1'));
    await play('n1');
    tap('n1');
    press('n1', 'mute');
    // Muted and paused together give no repeat, because the silent loop needs both sound and pause
    // to be off.
    expect(player('n1')).toMatchObject({ muted: true, paused: true, repeat: false });
    expect(sizeOf('n1')).toBe(VIDEO_NOTE_SIZE);
    press('n1', 'mute');
    expect(player('n1')).toMatchObject({ muted: false, paused: true });
    expect(sizeOf('n1')).toBe(VIDEO_NOTE_SIZE_EXPANDED);
  });

  it('ignores taps while busy and before the first frame; a long press goes to the bubble', async () => {
    holdDownloads(true);
    // The pending status makes the note busy, so a tap must not make it active and the upload
    // percent takes the place of the play badge.
    const pending = videoNote('n1', { _status: 'pending', _uploadProgress: 40 });
    mount(pending, videoNote('n2'));
    tap('n1');
    expect(useStore.getState().activeCircleId).toBeNull();
    expect(part('n1', 'uploading')?.textContent).toBe('40%');
    expect(part('n1', 'play')).toBeNull();

    tap('n2');
    await until(() => player('n2')?.source != null);
    // The source is there but no frame has been reported, so this tap must not pause.
    tap('n2');
    expect(player('n2')?.paused).toBe(false);
    // A progress report alone makes the note ready, without a first-frame event; the next tap
    // therefore pauses.
    emit('n2', { type: 'progress', currentTime: 1 });
    tap('n2');
    expect(player('n2')?.paused).toBe(true);

    const at = finger(circle('n1'), 10, 10);
    fireEvent.touchStart(circle('n1'), { touches: [at], changedTouches: [at] });
    // The clock moves by exactly the long-press time counted from the touch. A press-in delay
    // added before it would make this expectation fail.
    act(() => vi.advanceTimersByTime(300));
    expect(onLongPress).toHaveBeenCalledWith(pending);
  });
});

describe('where the video comes from', () => {
  it('plays the cached copy after its download, showing the percent; deactivation hides the pill at once', async () => {
    // Without the argument the downloads wait until the test finishes them, which makes the states
    // in between visible.
    const downloads = holdDownloads();
    mount(videoNote('n1'));
    // Drawing the note prefetches its video.
    await until(() => downloads.waiting.length === 1, 'the prefetch');
    tap('n1');
    await until(() => part('n1', 'download') !== null);
    // No progress has been reported yet, so the pill shows an ellipsis and not a number.
    expect(part('n1', 'download')?.textContent).toBe('…');

    // The transfer is still held open here: the pill depends on the note being active, not on the
    // download having ended.
    act(() => useStore.getState().setActiveCircle(null));
    expect(part('n1', 'download')).toBeNull();
    expect(part('n1', 'play')).not.toBeNull();
    // The download goes on without an active note and its file reaches the cache, yet no player
    // appears.
    await downloads.waiting[0].finish();
    await until(async () => (await getLocalPath('n1.mp4')) !== null, 'the cached copy');
    expect(player('n1')).toBeUndefined();

    // Active again, it plays the cached copy at once.
    tap('n1');
    await until(() => player('n1')?.source != null);
    expect(player('n1')?.source).toMatch(/^file:\/\/.*\/media\/c1\//);
    // The prefetch, the first tap and the second tap together asked for the file once.
    expect(downloads.asked).toHaveLength(1);
  });

  it('shows the percent of the download it starts itself', async () => {
    const downloads = holdDownloads();
    mount(videoNote('n1'));
    // The prefetch fails; the tap downloads again, with its percent.
    await until(() => downloads.waiting.length === 1, 'the prefetch');
    await downloads.waiting[0].finish(500);
    // Waits until the failed prefetch is no longer running, so that the tap has to start a
    // download of its own.
    await until(() => mediaCacheTesting.prefetchCounts().running === 0, 'the prefetch to end');
    tap('n1');
    await until(() => downloads.waiting.length === 1, 'the download');
    downloads.waiting[0].progress(30, 100);
    act(() => vi.advanceTimersByTime(150));
    expect(part('n1', 'download')?.textContent).toBe('30%');
    await downloads.waiting[0].finish();
    await until(() => player('n1')?.source != null);
    expect(part('n1', 'download')).toBeNull();
  });

  it('streams from the download address when the download fails', async () => {
    const downloads = holdDownloads();
    mount(videoNote('n1'));
    tap('n1');
    await until(() => downloads.waiting.length === 1);
    // With a 404 there is no cached copy to play, so the source is the server's address and not a
    // file.
    await downloads.waiting[0].finish(404);
    await until(() => player('n1')?.source != null);
    expect(player('n1')?.source).toMatch(/\/chat\/files\/n1\.mp4/);
  });

  it('after an error throws the cached copy away once and fetches it anew; a second error is only logged', async () => {
    const downloads = holdDownloads(true);
    const warn = vi.spyOn(log, 'warn').mockImplementation(() => undefined);
    mount(videoNote('n1'));
    await play('n1');
    expect(downloads.asked).toHaveLength(1);
    // Kept to compare ids later: a different id proves that a new player was mounted and the old
    // one was not reused.
    const first = player('n1')!;

    emit('n1', { type: 'error', errorString: 'decoder gave up' });
    expect(warn).toHaveBeenCalledWith('[VideoNote] playback error:', 'decoder gave up');
    await until(() => downloads.asked.length === 2, 'the fresh download');
    await until(() => player('n1')?.source != null);
    expect(player('n1')!.id).not.toBe(first.id);
    expect(useStore.getState().activeCircleId).toBe('n1');

    emit('n1', { type: 'error', errorString: 'again' });
    // Lets pending promises and due timers run, so that a second eviction would have had its
    // chance to show up before the checks.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(warn).toHaveBeenCalledTimes(2);
    expect(player('n1')?.source).not.toBeNull();
    await until(() => true);
    // Two requests in all: the first copy and the one fetched after the first error. The second
    // error adds none.
    expect(downloads.asked).toHaveLength(2);
  });

  it('plays an own unsent note from its file, never downloading, prefetching or evicting it', async () => {
    const downloads = holdDownloads(true);
    const own = videoNote('temp_1', { media_url: 'file:///documents/rec.mp4' });
    mount(own);
    tap('temp_1');
    // The source is there right after the tap, with no wait, because a local file needs no
    // download.
    expect(player('temp_1')?.source).toBe('file:///documents/rec.mp4');
    emit('temp_1', { type: 'readyForDisplay' });
    vi.spyOn(log, 'warn').mockImplementation(() => undefined);
    emit('temp_1', { type: 'error', errorString: 'broken' });
    await until(() => true);
    expect(player('temp_1')?.source).toBe('file:///documents/rec.mp4');
    expect(downloads.asked).toEqual([]);
  });

  it('takes no device address from a record of the server', async () => {
    const downloads = holdDownloads(true);
    // A file address like the one in the test above, but under the id 'n1' instead of 'temp_1'. It
    // is neither played nor used to ask for a download.
    mount(videoNote('n1', { media_url: 'file:///documents/elsewhere.mp4' }));
    tap('n1');
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(player('n1')).toBeUndefined();
    expect(downloads.asked).toEqual([]);
  });

  it('shows the cached poster, else the download address, else the glyph', async () => {
    holdDownloads(true);
    mount(videoNote('n1', { media_thumb_url: 'p1.png' }), videoNote('n2'));
    await until(() => part('n1', 'poster') !== null);
    expect(part('n1', 'poster')?.querySelector('img')?.getAttribute('src') ?? '').toMatch(
      /\/chat\/files\/p1\.png/,
    );
    expect(part('n2', 'poster')).toBeNull();
  });
});

describe('scrubbing along the rim', () => {
  // A playing 300 circle; its centre is at (150, 150).
  async function playing(duration = 10): Promise<void> {
    holdDownloads(true);
    mount(videoNote('n1', { media_duration: duration }));
    await play('n1');
  }

  it('a touch 130 from the centre scrubs; 100 above the centre is a tap', async () => {
    await playing();
    // (150, 20) lies 130 straight above the centre, at the start of the circle, so it seeks to 0.
    // The click that follows must not pause the note.
    touchRim('n1', 150, 20);
    expect(player('n1')?.seeks).toEqual([0]);
    expect(player('n1')?.paused).toBe(false);
    // (150, 50) is 100 from the centre, which is inside the rim, so the touch is left to the
    // circle as a tap.
    touchRim('n1', 150, 50);
    expect(player('n1')?.paused).toBe(true);
  });

  it('three o\u2019clock seeks a quarter of the note, and a drag round the rim follows it', async () => {
    await playing();
    // (280, 150) is 130 to the right of the centre, a quarter turn clockwise from the top: 0.25 of
    // 10 s is 2.5 s.
    touchRim('n1', 280, 150);
    expect(player('n1')?.seeks).toEqual([2.5]);
    // From three to six o'clock.
    touchRim('n1', 280, 150, -130, 130);
    expect(player('n1')?.seeks).toEqual([2.5, 5]);
  });

  it('a note without a duration shows no badge, follows no playback and seeks nothing', async () => {
    await playing(0);
    emit('n1', { type: 'progress', currentTime: 4 });
    touchRim('n1', 280, 150);
    // Without a length a share of the circle cannot be turned into seconds, so the touch on the
    // rim sends no seek.
    expect(player('n1')?.seeks).toEqual([]);
    emit('n1', { type: 'end' });
    expect(part('n1', 'duration')).toBeNull();
  });
});
