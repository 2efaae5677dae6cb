/*
 * Checks the call screen's rules as tables of inputs and expected results, with no rendering,
 * since each rule depends only on its arguments. The cases run from the texts and disabled
 * controls through the light or dark look and the lookup of the peer's conversation to the
 * geometry of the minimised tile and bar. The geometry cases share one window size and two home
 * frames, and the clamps return offsets from those homes, not window positions. Many rows sit
 * right at a limit, so a changed constant or a loosened comparison shows up here.
 */
import { describe, expect, it } from 'vitest';
import type { Conversation } from '../../core/model/types';
import {
  barHome,
  cameraLabel,
  chatDisabled,
  clampBar,
  clampTile,
  flipDisabled,
  initialsOf,
  isLightColor,
  peerConversation,
  statusBarOffset,
  statusText,
  takesDrag,
  tileHome,
  timerText,
  usesDarkLook,
  wantsPip,
} from './callScreenRules';

describe('texts', () => {
  // Minutes never roll over into hours: 3605 s gives floor(3605 / 60) = 60 and a remainder of 5,
  // hence 60:05. Padding sets a minimum of two digits, so 100 minutes keeps all three.
  it.each([
    [0, '00:00'],
    [90, '01:30'],
    [307, '05:07'],
    [3600 + 5, '60:05'],
    [6000, '100:00'],
  ])('timer of %d s is %s', (sec, text) => expect(timerText(sec)).toBe(text));

  // The caller flag matters only while ringing, and the call type and seconds only once active;
  // the other values in a row are filler.
  it.each([
    ['ringing', true, 'audio', 0, 'en', 'Calling...'],
    ['ringing', false, 'audio', 0, 'en', 'Incoming call'],
    ['ringing', false, 'audio', 0, 'ru', 'Входящий звонок'],
    ['connecting', true, 'video', 0, 'en', 'Connecting...'],
    ['connecting', false, 'video', 0, 'ru', 'Соединение...'],
    ['active', true, 'audio', 90, 'en', 'AUDIO · 01:30'],
    ['active', false, 'video', 307, 'en', 'VIDEO · 05:07'],
  ] as const)(
    '%s (caller %s, %s, %d s, %s) reads %s',
    (callState, isInitiator, type, sec, lang, text) => {
      expect(statusText({ callState, elapsedSec: sec }, { type, isInitiator }, lang)).toBe(text);
    },
  );

  it.each([
    ['bob', 'BO'],
    ['я', 'Я'],
    ['', '??'],
    [undefined, '??'],
  ])('initials of %s are %s', (name, initials) => expect(initialsOf(name)).toBe(initials));

  // In an audio call the camera flag is ignored, because the control then offers the turn to
  // video.
  it.each([
    ['audio', false, 'en', 'VIDEO'],
    ['audio', true, 'ru', 'ВИДЕО'],
    ['video', false, 'en', 'CAM ON'],
    ['video', true, 'en', 'CAM OFF'],
    ['video', true, 'ru', 'КАМ ВЫКЛ'],
  ] as const)('camera label of a %s call, camera off %s, %s: %s', (type, off, lang, label) => {
    expect(cameraLabel(type, off, lang)).toBe(label);
  });
});

describe('enabling', () => {
  it.each([
    ['audio', false, true],
    ['video', true, true],
    ['video', false, false],
  ] as const)('FLIP in a %s call with the camera off %s is disabled: %s', (type, off, disabled) => {
    expect(flipDisabled(type, off)).toBe(disabled);
  });

  it.each([
    ['p1', false],
    ['', true],
  ])('CHAT for conversation "%s" is disabled: %s', (conversationId, disabled) => {
    expect(chatDisabled({ conversationId })).toBe(disabled);
  });
});

describe('the look', () => {
  // The three luminance weights add up to 1, so a grey's luminance equals its channel value: 8D is
  // 141 and 8C is 140. An alpha pair is accepted but ignored, while names and three-digit forms do
  // not match and count as not light.
  it.each([
    ['#FFFFFF', true],
    ['#8D8D8D', true], // luminance 141
    ['#8C8C8C', false], // exactly 140 is not over
    ['#929292', true], // 146: light here, dark by the kit's rule
    ['#0a0f0e', false],
    ['#F4F6F8CC', true],
    ['white', false],
    ['#FFF', false],
    [null, false],
  ])('%s is light: %s', (color, light) => expect(isLightColor(color)).toBe(light));

  // Video is dark whatever the background. An empty background falls back to the default #0a0f0e,
  // which is dark as well.
  it.each([
    ['a voice call on a light theme', 'audio', '#F4F6F8', false],
    ['the same call promoted to video', 'video', '#F4F6F8', true],
    ['a voice call on a dark theme', 'audio', '#0B0F0E', true],
    ['an unreadable colour', 'audio', 'light-ish', true],
    ['a theme without a background', 'audio', '', true],
  ] as const)('%s is dark: %s', (_what, type, background, dark) => {
    expect(usesDarkLook(type, background)).toBe(dark);
  });

  // On Android the offset is the height plus 8, and a height of 0 is treated like a missing one:
  // 24 + 8 = 32. Elsewhere it is a fixed 50, so the 47 has no effect.
  it.each([
    ['android', 30, 38],
    ['android', undefined, 32],
    ['android', 0, 32],
    ['ios', 47, 50],
    ['web', undefined, 50],
  ])('status-bar offset on %s with %s is %d', (os, height, offset) => {
    expect(statusBarOffset(os, height)).toBe(offset);
  });
});

describe('the peer conversation', () => {
  // The cast lets the entries carry little more than the fields the lookup reads. The order of the
  // list matters to the results below.
  const convs = [
    { id: 'g1', type: 'group' },
    { id: 'p2', type: 'private', contact: { id: 'u-bob', username: 'bob', avatar_url: 'b.jpg' } },
    { id: 'p1', type: 'private', contact: { id: 'u-vera', username: 'vera' } },
  ] as Conversation[];
  it.each([
    ['the call’s own conversation', { conversationId: 'p1', targetId: 'u-bob' }, 'p2'],
    ['the private chat with the peer', { conversationId: '', targetId: 'u-bob' }, 'p2'],
    ['none', { conversationId: 'zz', targetId: 'u-x' }, undefined],
  ])('finds %s', (_what, call, id) => {
    // The first matching entry of the list wins, whichever rule matched.
    expect(peerConversation(convs, call)?.id).toBe(id);
  });
});

describe('the minimised forms', () => {
  const W = 412;
  const H = 915;
  // With these sizes the tile rests at left 280, top 80, and the bar at left 56, top 741; the
  // clamp cases below subtract these values.
  const tile = tileHome(W, 'android', 24);
  const bar = barHome(W, H);

  it('rest where they belong', () => {
    expect(tile).toEqual({ left: W - 132, top: 80, width: 120, height: 168 });
    expect(tileHome(W, 'web', undefined).top).toBe(90);
    expect(bar).toEqual({ left: 56, top: H - 174, width: 300, height: 64 });
    // A narrow window shrinks the bar to leave 16 on both sides: 300 - 32 = 268, below the 300
    // maximum.
    expect(barHome(300, H)).toMatchObject({ left: 16, width: 268 });
  });

  // The lowest top allowed is 915 - 168 - 100 = 647, so the offset stops at 647 - 80 = 567. To the
  // right the tile has just 4 to go, from 280 to 284.
  it.each([
    ['inside, unchanged', { x: -100, y: 100 }, { x: -100, y: 100 }],
    ['past the bottom: 100 above it', { x: 0, y: 2000 }, { x: 0, y: H - 168 - 100 - 80 }],
    ['past the left: 8 from it', { x: -1000, y: 0 }, { x: 8 - (W - 132), y: 0 }],
    ['past the right and top', { x: 50, y: -500 }, { x: W - 128 - (W - 132), y: 8 - 80 }],
  ])('tile %s', (_what, offset, clamped) => {
    expect(clampTile(tile, offset, W, H)).toEqual(clamped);
  });

  // The undefined height in the call stands for 24, so the highest top is 32 and the offset stops
  // at 32 - 741 = -709. Downwards it stops at 839 - 741 = 98.
  it.each([
    ['inside, unchanged', { x: 10, y: -300 }, { x: 10, y: -300 }],
    ['below the status bar', { x: 0, y: -2000 }, { x: 0, y: 32 - (H - 174) }],
    ['12 above the bottom', { x: 0, y: 500 }, { x: 0, y: H - 64 - 12 - (H - 174) }],
    ['8 from either side', { x: -500, y: 0 }, { x: 8 - 56, y: 0 }],
    ['8 from the right', { x: 500, y: 0 }, { x: W - 300 - 8 - 56, y: 0 }],
  ])('bar %s', (_what, offset, clamped) => {
    expect(clampBar(bar, offset, W, H, undefined)).toEqual(clamped);
  });

  // The comparison is strict and per axis: a move of exactly 5 is not yet a drag, and direction
  // does not matter.
  it.each([
    [5, 0, false],
    [0, -5, false],
    [6, 0, true],
    [0, -6, true],
  ])('a move of (%d, %d) is a drag: %s', (dx, dy, drag) => expect(takesDrag(dx, dy)).toBe(drag));
});

describe('picture-in-picture', () => {
  // Each later row changes one condition of the first, showing that every one of the three is
  // needed.
  it.each([
    ['video', 'active', false, true],
    ['video', 'active', true, false],
    ['video', 'connecting', false, false],
    ['audio', 'active', false, false],
  ] as const)('a %s call, %s, minimised %s, may enter: %s', (type, state, minimized, want) => {
    expect(wantsPip(type, state, minimized)).toBe(want);
  });
});
