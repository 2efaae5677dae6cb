// The camera recorder's tables and its result: the stored quality, the settings of each mode, and
// how a camera's report becomes a `CapturedMedia`.
import { describe, expect, it } from 'vitest';
import { kvTesting, openKv } from '../../../platform/kv';
import { capturedClip, capturedPhoto, captureSettingsOf, withFileScheme } from './cameraModes';
import { getCameraQuality, setCameraQuality } from './cameraQuality';
import { CAMERA_QUALITY_INSTANCE } from '../../../core/storage/keys';

describe('the camera quality', () => {
  // The rows cover both ways to the "sd" default: a stored value that isn't exactly "hd", where
  // "HD" shows that case counts, and a store whose opening throws.
  it.each([
    ['"hd"', () => openKv(CAMERA_QUALITY_INSTANCE).set('q', 'hd'), 'hd'],
    ['"HD"', () => openKv(CAMERA_QUALITY_INSTANCE).set('q', 'HD'), 'sd'],
    ['nothing stored', () => undefined, 'sd'],
    ['"xx"', () => openKv(CAMERA_QUALITY_INSTANCE).set('q', 'xx'), 'sd'],
    ['a store that fails to open', () => kvTesting.failOpen(CAMERA_QUALITY_INSTANCE), 'sd'],
  ])('reads %s as %s', (_stored, arrange, quality) => {
    // Arranging comes first because the quality is read from the store on each call, not held in a
    // variable.
    arrange();
    expect(getCameraQuality()).toBe(quality);
  });

  it('keeps the choice under "q" and survives a refused write', () => {
    setCameraQuality('hd');
    expect(kvTesting.dump(CAMERA_QUALITY_INSTANCE)).toEqual({ q: 'hd' });
    expect(getCameraQuality()).toBe('hd');
    kvTesting.failWrites(CAMERA_QUALITY_INSTANCE);
    expect(() => setCameraQuality('sd')).not.toThrow();
    // The refused write left the stored "hd" in place, so the read gives the older choice and not
    // "sd".
    expect(getCameraQuality()).toBe('hd');
    // Here the throw comes from opening the store, a step before the write; the same catch has to
    // cover both.
    kvTesting.failOpen(CAMERA_QUALITY_INSTANCE);
    expect(() => setCameraQuality('sd')).not.toThrow();
  });
});

describe('the capture settings', () => {
  // Circle and photo ignore the quality: both circle rows expect 720p, and only the video rows
  // differ between "sd" and "hd".
  it.each([
    ['circle', 'hd', 'front', 1280, 720, 'normal', true, 60],
    ['circle', 'sd', 'front', 1280, 720, 'normal', true, 60],
    ['video', 'sd', 'back', 1280, 720, 'normal', true, 120],
    ['video', 'hd', 'back', 1920, 1080, 'extra-high', true, 120],
    ['photo', 'hd', 'back', 1920, 1080, null, false, null],
  ] as const)('%s at %s', (mode, quality, side, width, height, bitRate, sound, limitSec) => {
    expect(captureSettingsOf(mode, quality)).toEqual({
      side,
      resolution: { width, height },
      fps: 30,
      bitRate,
      sound,
      limitSec,
    });
  });
});

describe('the result', () => {
  // The second row guards against a doubled scheme when the camera already reports an address.
  it.each([
    ['/caches/camera/a.mp4', 'file:///caches/camera/a.mp4'],
    ['file:///caches/camera/a.mp4', 'file:///caches/camera/a.mp4'],
  ])('gives %s the address %s', (path, uri) => {
    expect(withFileScheme(path)).toBe(uri);
  });

  // A finite report wins even when it is 0, and rounding comes before the minimum: 0.4 rounds to 0
  // and is raised to 1, while 2.5 gives 3. A missing or NaN report falls back to the seconds
  // counted, so NaN with 2 counted lasts 2.
  it.each([
    [0.4, 5, 1],
    [0, 5, 1],
    [2.5, 5, 3],
    [59.6, 0, 60],
    [undefined, 4, 4],
    [undefined, 0, 1],
    [Number.NaN, 2, 2],
  ])('a clip reported at %s s with %s s counted lasts %s s', (duration, counted, seconds) => {
    expect(capturedClip({ path: '/c/v.mp4', duration }, counted).duration).toBe(seconds);
  });

  it('takes the sizes as reported, else 0', () => {
    expect(capturedClip({ path: '/c/v.mp4', duration: 3, width: 720, height: 1280 }, 3)).toEqual({
      uri: 'file:///c/v.mp4',
      duration: 3,
      width: 720,
      height: 1280,
    });
    // With no width or height reported, both become 0 rather than undefined.
    expect(capturedPhoto({ path: 'file:///c/p.jpg' })).toEqual({
      uri: 'file:///c/p.jpg',
      duration: 0,
      width: 0,
      height: 0,
      isPhoto: true,
    });
  });
});
