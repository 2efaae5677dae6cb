/*
 * Checks the view's decisions as plain function calls, with no rendering or player. Geometry cases
 * use points measured from the circle's top left corner; tap cases lay a few changed flags over
 * one shared base state.
 */
import { describe, expect, it } from 'vitest';
import {
  inRimBand,
  nextRate,
  noteAddresses,
  rimAngleToProgress,
  tapAction,
  type TapInputs,
} from './videoNoteRules';

describe('the rim', () => {
  // Both ends belong to the band: a 300 circle gives 150 - 26 = 124 to 150 + 4 = 154.
  it.each([
    // [size, distance from the centre, on the band]
    [300, 123.9, false],
    [300, 124, true],
    [300, 154, true],
    [300, 154.1, false],
    [230, 89, true],
    [230, 119, true],
    [230, 88, false],
  ])('a %d circle, %d from the centre: on the band %s', (size, d, on) => {
    const c = size / 2;
    expect(inRimBand(c, c - d, size)).toBe(on);
    expect(inRimBand(c - d, c, size)).toBe(on);
  });

  // Left of the centre the raw angle is negative: (0, 150) gives -90 degrees, turned into 270, so
  // 0.75.
  it.each([
    [150, 0, 0],
    [300, 150, 0.25],
    [150, 300, 0.5],
    [0, 150, 0.75],
    [290, 10, 0.125],
  ])('(%d, %d) of a 300 circle is %d of a turn', (x, y, share) => {
    expect(rimAngleToProgress(x, y, 300)).toBeCloseTo(share);
  });
});

describe('a tap', () => {
  const base: TapInputs = {
    busy: false,
    active: true,
    playable: true,
    ready: true,
    sounding: true,
    paused: false,
  };
  // The order of the checks matters: busy wins over inactive, and inactive wins over unplayable.
  it.each<[Partial<TapInputs>, string]>([
    [{ busy: true, active: false }, 'none'],
    [{ active: false, playable: false }, 'activate'],
    [{ playable: false }, 'none'],
    [{ ready: false }, 'none'],
    [{}, 'togglePause'],
    [{ sounding: false, paused: true }, 'togglePause'],
    [{ sounding: false }, 'restart'],
  ])('with %j does %s', (over, action) => {
    expect(tapAction({ ...base, ...over })).toBe(action);
  });
});

it('turns the rate 1, 1.5, 2 and back to 1', () => {
  expect([nextRate(1), nextRate(1.5), nextRate(2)]).toEqual([1.5, 2, 1]);
});

// A device address is kept under temp_1 but becomes null under m1, and without a video local is
// false.
it.each([
  ['m1', 'n.mp4', 'n.mp4', false],
  ['temp_1', 'file:///documents/r.mp4', 'file:///documents/r.mp4', true],
  ['temp_1', 'content://media/7', 'content://media/7', true],
  ['m1', 'file:///documents/r.mp4', null, false],
  ['m1', null, null, false],
])('%s with %j plays %j (on this device: %s)', (id, mediaUrl, video, local) => {
  expect(noteAddresses({ id, conversation_id: 'c1', media_url: mediaUrl })).toMatchObject({
    video,
    local,
  });
});
